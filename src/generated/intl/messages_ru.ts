/*
 * Supplies an empty table for `ru`, so every message shows its English text.
 */
import type { MessageTable } from './message_table';

export const localeName = 'ru';

export function _notInlinedMessages(_: unknown): MessageTable {
  return {};
}
