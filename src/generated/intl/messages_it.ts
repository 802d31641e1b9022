// Italian message table. Keys missing here show their English text.
import type { MessageTable } from './message_table';

export const localeName = 'it';

export function _notInlinedMessages(_: unknown): MessageTable {
  return {
    'ifYouWantToSupport': 'Se vuoi supportare Vemu puoi:',
    'vemu': 'Vemu',
  };
}
