// Arabic message table. Keys missing here show their English text.
import { selectMessage, type MessageTable } from './message_table';

export const localeName = 'ar';

export function _notInlinedMessages(_: unknown): MessageTable {
  return {
    'ifYouWantToSupport': 'إذا كنت ترغب في دعم فيمو يمكنك:',
    'themeSelect': selectMessage({ device: 'الجهاز', light: 'فاتح', dark: 'داكن', oled: 'أسود OLED', other: 'الجهاز' }),
    'vemu': 'فيمو',
    'vemuNeedsPermission': 'يحتاج فيمو إلى إذن لإرسال الإشعارات ليعمل بشكل صحيح.',
  };
}
