/*
 * Supplies an empty table for `eo`, so every message shows its English text.
 */
import type { MessageTable } from './message_table';

export const localeName = 'eo';

export function _notInlinedMessages(_: unknown): MessageTable {
  return {};
}
