/*
 * Supplies an empty table for `ckb`, so every message shows its English text.
 */
import type { MessageTable } from './message_table';

export const localeName = 'ckb';

export function _notInlinedMessages(_: unknown): MessageTable {
  return {};
}
