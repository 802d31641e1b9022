/*
 * Supplies an empty table for `pt`, so "pt-PT" shows English texts.
 */
import type { MessageTable } from './message_table';

export const localeName = 'pt';

export function _notInlinedMessages(_: unknown): MessageTable {
  return {};
}
