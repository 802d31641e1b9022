// Spanish message table. Keys missing here show their English text.
import { selectMessage, type MessageTable } from './message_table';

/**
 * The sole Spanish entry among the supported locales, so "es-MX" resolves here as well.
 */
export const localeName = 'es';

export function _notInlinedMessages(_: unknown): MessageTable {
  // `themeSelect` has no `materialYou` case here, so that choice falls through to `other` and
  // shows "Dispositivo", the same text as `device`.
  return {
    'biometricLockDescription': (methods: string) => `Utiliza la autenticación ${methods}`,
    'ifYouWantToSupport': 'Si quieres apoyar a Vemu puedes hacerlo:',
    'noHabitsInCategory': (title: string) => `No hay hábitos en la categoría  "${title}"`,
    'themeSelect': selectMessage({ device: 'Dispositivo', light: 'Claro', dark: 'Oscuro', oled: 'Oscuro para Oled', other: 'Dispositivo' }),
    'vemu': 'Vemu',
    'vemuNeedsPermission': 'Vemu necesita permisos para enviar notificaciones para funcionar correctamente.',
  };
}
