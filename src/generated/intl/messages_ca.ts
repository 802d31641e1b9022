// Catalan message table. Keys missing here show their English text.
import { selectMessage, type MessageTable } from './message_table';

/**
 * Must equal this module's key in the `IMPORTS` list of messages_all.ts: `_findExact` finds the
 * module by that key but hands this name to `MessageLookup`. quoted_ca_de_id.test.ts checks it
 * too.
 */
export const localeName = 'ca';

/**
 * Makes a new object with new functions at each call and ignores its argument; `_findExact` passes
 * null and keeps the resulting lookup, so the table is built once per program run.
 */
export function _notInlinedMessages(_: unknown): MessageTable {
  // Text functions take their arguments by position, so `progressOf('3', '10', 'km')` gives "3 /
  // 10 km"; swapping parameters of the same type would still compile. `themeSelect` tries the
  // whole choice, then the part after its last dot: "x.dark" has no case of its own, so "dark"
  // gives "Fosc", while "sepia" falls to `other`, "Dispositiu". Apostrophes need a backslash in
  // the single-quoted texts but not in the template literals.
  return {
    'authenticateToAccess': 'Si us plau, autentica\'t per accedir a Vemu',
    'authenticationFailedMessage': (methods: string) => `Si us plau, autentica't amb ${methods} per accedir a Vemu`,
    'authenticationPrompt': (methods: string) => `Si us plau, autenticat amb ${methods} per accedir als teus hàbits`,
    'biometricLockDescription': (methods: string) => `Protegeix l'app amb ${methods}`,
    'categories': 'Categories',
    'categoryAlreadyExists': (title: string) => `La categoria "${title}" ja existeix`,
    'categoryCreatedSuccessfully': (title: string) => `Categoria "${title}" creada amb èxit`,
    'categoryDeletedSuccessfully': (title: string) => `Categoria "${title}" eliminada amb èxit`,
    'categoryUpdatedSuccessfully': (title: string) => `Categoria "${title}" actualitzada amb èxit`,
    'copyright': '© 2026 The Vemu developers',
    'currentProgress': (value: string, unit: string) => `Actual: ${value} ${unit}`,
    'dan': 'Dan',
    'deleteCategoryConfirmation': (title: string) => `Vols eliminar "${title}"?\n\nAixò suprimirà la categoria de tots els hàbits associats.`,
    'failedToDeleteCategory': (error: string) => `Error en eliminar la categoria: ${error}`,
    'failedToSaveCategory': (error: string) => `Error en desar la categoria: ${error}`,
    'featureCategoriesTitle': 'Categories',
    'featureDeepLinksDesc': 'Obre pantalles de Vemu directament (com la de configuració o la de crear)',
    'ifYouWantToSupport': 'Si vols donar suport a Vemu, pots:',
    'iris': 'Iris',
    'noHabitsInCategory': (title: string) => `No hi ha cap hàbit a "${title}"`,
    'progressOf': (value: string, target: string, unit: string) => `${value} / ${target} ${unit}`,
    'selectedCategories': (count: number) => `Categories Seleccionades (${count})`,
    'targetProgress': (target: string, unit: string) => `Objectiu: ${target} ${unit}`,
    'themeSelect': selectMessage({ device: 'Dispositiu', light: 'Clar', dark: 'Fosc', oled: 'Negre pur (OLED)', materialYou: 'Material You', other: 'Dispositiu' }),
    'total': 'Total',
    'vemu': 'Vemu',
    'vemuNeedsPermission': 'Vemu necessita permís per enviar notificacions per funcionar correctament.',
    'vemuSyncDescription': 'Sincronitza els hàbits entre tots els teus dispositius amb el servei de núvol de Vemu, encriptat d\'extrem-a-extrem.',
    'whatsNewVersion': (version: string) => `Versió ${version}`,
  };
}
