/*
 * Supplies an empty table for `vi`, so every message shows its English text.
 */
import type { MessageTable } from './message_table';

export const localeName = 'vi';

export function _notInlinedMessages(_: unknown): MessageTable {
  return {};
}
