// Norwegian Bokmål message table: it holds no rows, so every message shows its English text.
import type { MessageTable } from './message_table';

export const localeName = 'nb_NO';

export function _notInlinedMessages(_: unknown): MessageTable {
  return {};
}
