// German message table. Keys missing here show their English text.
import { selectMessage, type MessageTable } from './message_table';

/**
 * Serves every German-speaking region: `matchOne` finds a single `de` entry and returns it before
 * looking at the country, so "de-AT" and "de-CH" both end up with this name.
 */
export const localeName = 'de';

/**
 * The parameter is there to fit `LocaleModule` and is not read. Nothing is shared between calls,
 * so the test can build its own copy without touching the one the registry keeps.
 */
export function _notInlinedMessages(_: unknown): MessageTable {
  // Texts are compared character for character in quoted_ca_de_id.test.ts, down to the two spaces
  // in the `oled` case and the „ “ marks around titles, so a change of wording here needs the same
  // change in its row there. A title is inserted once and not scanned again: "Run $&" stays "Run
  // $&". `routineNumbered` is a fixed text, so it takes no number from the caller. In
  // `deleteCategoryConfirmation` the `\n\n` puts a blank line between question and consequence.
  return {
    'authenticateToAccess': 'Bitte authentifizieren, um auf Vemu zuzugreifen',
    'authenticationFailedMessage': (methods: string) => `Bitte authentifizieren, um mit ${methods} auf Vemu zuzugreifen`,
    'authenticationPrompt': (methods: string) => `Bitte authentifiziere dich mit ${methods}, um auf deine Gewohnheiten zuzugreifen`,
    'biometricLockDescription': (methods: string) => `Sichere App mit ${methods}`,
    'categoryAlreadyExists': (title: string) => `Kategorie „${title}“ existiert bereits`,
    'categoryCreatedSuccessfully': (title: string) => `Kategorie „${title}“ erfolgreich erstellt`,
    'categoryDeletedSuccessfully': (title: string) => `Kategorie „${title}“ erfolgreich gelöscht`,
    'categoryUpdatedSuccessfully': (title: string) => `Kategorie „${title}“ erfolgreich aktualisiert`,
    'copyright': '© 2026 The Vemu developers',
    'currentProgress': (value: string, unit: string) => `Aktuell: ${value} ${unit}`,
    'dan': 'Dan',
    'deleteCategoryConfirmation': (title: string) => `Möchtest du „${title}” wirklich löschen?\n\nDadurch wird die Kategorie aus allen Gewohnheiten entfernt, die sie verwenden.`,
    'failedToDeleteCategory': (error: string) => `Löschen der Kategorie fehlgeschlagen: ${error}`,
    'failedToSaveCategory': (error: string) => `Speichern der Kategorie fehlgeschlagen: ${error}`,
    'featureDeepLinksDesc': 'Öffne Vemu direkt auf Bildschirmen wie Einstellungen oder erstellen',
    'ifYouWantToSupport': 'Wenn du Vemu unterstützen möchtest, kannst du:',
    'iris': 'Iris',
    'noHabitsInCategory': (title: string) => `Keine Gewohnheiten in „${title}“`,
    'progressOf': (value: string, target: string, unit: string) => `${value} / ${target} ${unit}`,
    'routine': 'Routine',
    'routineNumbered': '2. Routine',
    'selectedCategories': (count: number) => `Ausgewählte Kategorien (${count})`,
    'targetProgress': (target: string, unit: string) => `Ziel: ${target} ${unit}`,
    'themeSelect': selectMessage({ device: 'Gerät', light: 'Hell', dark: 'Dunkel', oled: 'OLED  Schwarz', materialYou: 'Material You', other: 'Gerät' }),
    'vemu': 'Vemu',
    'vemuNeedsPermission': 'Vemu benötigt die Erlaubnis, Benachrichtigungen zu senden, um richtig zu funktionieren.',
    'vemuSyncDescription': 'Synchronisiere deine Gewohnheiten auf allen deinen Geräten mit Vemu\'s End-to-End-verschlüsseltem Cloud-Dienst.',
    'whatsNewVersion': (version: string) => `Version ${version}`,
  };
}
