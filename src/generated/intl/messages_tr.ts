/*
 * Supplies an empty table for `tr`, so every message shows its English text.
 */
import type { MessageTable } from './message_table';

export const localeName = 'tr';

export function _notInlinedMessages(_: unknown): MessageTable {
  return {};
}
