/*
 * Supplies an empty table for `uk`, so every message shows its English text.
 */
import type { MessageTable } from './message_table';

export const localeName = 'uk';

export function _notInlinedMessages(_: unknown): MessageTable {
  return {};
}
