// Hebrew message table. Keys missing here show their English text.
import { selectMessage, type MessageTable } from './message_table';

/**
 * A device that reports the old code "iw" arrives here too, as `currentLanguageCode` turns it into
 * "he".
 */
export const localeName = 'he';

export function _notInlinedMessages(_: unknown): MessageTable {
  return {
    'delete': '\u200cמחיקה',
    'ifYouWantToSupport': 'אפשר לתמוך ב\u05beVemu דרך:',
    'themeSelect': selectMessage({ device: 'כמו המכשיר', light: 'בהירה', dark: 'כהה', oled: 'כהה, מותאם למסכי OLED', other: 'כמו המכשיר' }),
    'twoDayRule': '\u200e„יום כן ויום לא”',
    'vemu': 'Vemu',
    'vemuNeedsPermission': 'ל\u05beVemu יש צורך בגישה לשליחת התראות בשביל לעבוד באופן תקין.',
  };
}
