/*
 * Supplies an empty table for `nl`, so every message shows its English text.
 */
import type { MessageTable } from './message_table';

export const localeName = 'nl';

export function _notInlinedMessages(_: unknown): MessageTable {
  return {};
}
