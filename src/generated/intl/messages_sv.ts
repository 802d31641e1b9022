// Swedish message table. Keys missing here show their English text.
import type { MessageTable } from './message_table';

/**
 * "sv-FI" resolves here too, as Swedish has a single supported entry.
 */
export const localeName = 'sv';

export function _notInlinedMessages(_: unknown): MessageTable {
  // Holds fixed texts only, none of which takes arguments. A key whose English entry is a function
  // must be added as a function with the same arguments, since callers pass them by position.
  return {
    'allHabitsWillBeReplaced': 'Alla vanor kommer att ersättas med vanor från backup.',
    'cancel': 'Avbryt',
    'currentStreak': 'Nuvarande serie',
    'emptyList': 'Tom lista',
    'firstDayOfWeek': 'Första dagen i veckan',
    'habits': 'Rutiner:',
    'noDataAboutHabits': 'Det finns ingen data om rutiner.',
    'notificationTime': 'Meddelandetid',
    'notifications': 'Meddelanden',
    'restore': 'Återställ',
    'settings': 'Inställningar',
    'soundEffects': 'Ljudeffekter',
    'statistics': 'Statistik',
    'theme': 'Tema',
    'topStreak': 'Bästa serie',
    'total': 'Totalt',
    'unknown': 'Okänd',
    'warning': 'Varning',
  };
}
