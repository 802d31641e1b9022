/*
 * Supplies an empty table for `sk`, so every message shows its English text.
 */
import type { MessageTable } from './message_table';

export const localeName = 'sk';

export function _notInlinedMessages(_: unknown): MessageTable {
  return {};
}
