/*
 * Compares the Catalan, German and Indonesian message tables with texts written out in full. The
 * three tables are built once while the module loads, straight from their modules, so neither the
 * registry nor the English fallback takes part. One list of rows then drives the text checks: a
 * row either names a fixed text or gives the arguments for a text function and its result. Two
 * smaller groups check the locale names and that certain keys are absent. The cases only read the
 * tables, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { MessageTable } from './message_table';
import * as ca from './messages_ca';
import * as de from './messages_de';
import * as id from './messages_id';

/**
 * Ties the first column of the rows to the keys of `tables`, so a mistyped locale in a row is a
 * compile error. To cover a further locale, extend this union, `modules` and `tables`.
 */
type Locale = 'ca' | 'de' | 'id';

/**
 * The shorthand keys double as expected values: each import alias must be spelled exactly like the
 * module's `localeName`, or the name check below fails. A locale like `pt_BR` would need the alias
 * `pt_BR`. Unlike `tables`, nothing in the types forces a new locale to be added here.
 */
const modules = { ca, de, id };
/**
 * `Record<Locale, …>` makes the compiler demand a table for each locale in the union. Since these
 * are the raw tables, looking up a key that a table lacks gives undefined here, not an English
 * text.
 */
const tables: Record<Locale, MessageTable> = {
  ca: ca._notInlinedMessages(null),
  de: de._notInlinedMessages(null),
  id: id._notInlinedMessages(null),
};

// A fixed text, or a text function's arguments and the text it must give. The title argument
// holds "$&" and "{0}" so that anything but plain insertion shows up.
type Row = [Locale, string, string] | [Locale, string, unknown[], string];

/**
 * Arguments stand in an array even when there is only one, because they are spread into the call.
 * The doubled quotes are intended: the title `Run $& "{0}"` ends in a quote and the text adds its
 * own, giving `"Run $& "{0}""`. For `themeSelect`, "sepia" has no case, and having no dot its last
 * part is again "sepia", so the row expects the text of `other`, the same as for "device".
 */
const rows: Row[] = [
  ['ca', 'authenticateToAccess', 'Si us plau, autentica\'t per accedir a Vemu'],
  ['ca', 'authenticationFailedMessage', ['Fingerprint or PIN'], 'Si us plau, autentica\'t amb Fingerprint or PIN per accedir a Vemu'],
  ['ca', 'authenticationPrompt', ['Fingerprint or PIN'], 'Si us plau, autenticat amb Fingerprint or PIN per accedir als teus hàbits'],
  ['ca', 'biometricLockDescription', ['Fingerprint or PIN'], 'Protegeix l\'app amb Fingerprint or PIN'],
  ['ca', 'categories', 'Categories'],
  ['ca', 'categoryAlreadyExists', ['Run $& "{0}"'], 'La categoria "Run $& "{0}"" ja existeix'],
  ['ca', 'categoryCreatedSuccessfully', ['Run $& "{0}"'], 'Categoria "Run $& "{0}"" creada amb èxit'],
  ['ca', 'categoryDeletedSuccessfully', ['Run $& "{0}"'], 'Categoria "Run $& "{0}"" eliminada amb èxit'],
  ['ca', 'categoryUpdatedSuccessfully', ['Run $& "{0}"'], 'Categoria "Run $& "{0}"" actualitzada amb èxit'],
  ['ca', 'copyright', '© 2026 The Vemu developers'],
  ['ca', 'currentProgress', ['3', 'km'], 'Actual: 3 km'],
  ['ca', 'dan', 'Dan'],
  ['ca', 'deleteCategoryConfirmation', ['Run $& "{0}"'], 'Vols eliminar "Run $& "{0}""?\n\nAixò suprimirà la categoria de tots els hàbits associats.'],
  ['ca', 'failedToDeleteCategory', ['disk full'], 'Error en eliminar la categoria: disk full'],
  ['ca', 'failedToSaveCategory', ['disk full'], 'Error en desar la categoria: disk full'],
  ['ca', 'featureCategoriesTitle', 'Categories'],
  ['ca', 'featureDeepLinksDesc', 'Obre pantalles de Vemu directament (com la de configuració o la de crear)'],
  ['ca', 'ifYouWantToSupport', 'Si vols donar suport a Vemu, pots:'],
  ['ca', 'iris', 'Iris'],
  ['ca', 'noHabitsInCategory', ['Run $& "{0}"'], 'No hi ha cap hàbit a "Run $& "{0}""'],
  ['ca', 'progressOf', ['3', '10', 'km'], '3 / 10 km'],
  ['ca', 'selectedCategories', [2], 'Categories Seleccionades (2)'],
  ['ca', 'targetProgress', ['10', 'km'], 'Objectiu: 10 km'],
  ['ca', 'themeSelect', ['device'], 'Dispositiu'],
  ['ca', 'themeSelect', ['light'], 'Clar'],
  ['ca', 'themeSelect', ['dark'], 'Fosc'],
  ['ca', 'themeSelect', ['oled'], 'Negre pur (OLED)'],
  ['ca', 'themeSelect', ['materialYou'], 'Material You'],
  ['ca', 'themeSelect', ['sepia'], 'Dispositiu'],
  ['ca', 'total', 'Total'],
  ['ca', 'vemu', 'Vemu'],
  ['ca', 'vemuNeedsPermission', 'Vemu necessita permís per enviar notificacions per funcionar correctament.'],
  ['ca', 'vemuSyncDescription', 'Sincronitza els hàbits entre tots els teus dispositius amb el servei de núvol de Vemu, encriptat d\'extrem-a-extrem.'],
  ['ca', 'vemuSyncLearnMore', 'Més informació a https://vemu.example/sync'],
  ['ca', 'whatsNewVersion', ['1.2.3'], 'Versió 1.2.3'],
  ['de', 'authenticateToAccess', 'Bitte authentifizieren, um auf Vemu zuzugreifen'],
  ['de', 'authenticationFailedMessage', ['Fingerprint or PIN'], 'Bitte authentifizieren, um mit Fingerprint or PIN auf Vemu zuzugreifen'],
  ['de', 'authenticationPrompt', ['Fingerprint or PIN'], 'Bitte authentifiziere dich mit Fingerprint or PIN, um auf deine Gewohnheiten zuzugreifen'],
  ['de', 'biometricLockDescription', ['Fingerprint or PIN'], 'Sichere App mit Fingerprint or PIN'],
  ['de', 'categoryAlreadyExists', ['Run $& "{0}"'], 'Kategorie „Run $& "{0}"“ existiert bereits'],
  ['de', 'categoryCreatedSuccessfully', ['Run $& "{0}"'], 'Kategorie „Run $& "{0}"“ erfolgreich erstellt'],
  ['de', 'categoryDeletedSuccessfully', ['Run $& "{0}"'], 'Kategorie „Run $& "{0}"“ erfolgreich gelöscht'],
  ['de', 'categoryUpdatedSuccessfully', ['Run $& "{0}"'], 'Kategorie „Run $& "{0}"“ erfolgreich aktualisiert'],
  ['de', 'copyright', '© 2026 The Vemu developers'],
  ['de', 'currentProgress', ['3', 'km'], 'Aktuell: 3 km'],
  ['de', 'dan', 'Dan'],
  ['de', 'deleteCategoryConfirmation', ['Run $& "{0}"'], 'Möchtest du „Run $& "{0}"” wirklich löschen?\n\nDadurch wird die Kategorie aus allen Gewohnheiten entfernt, die sie verwenden.'],
  ['de', 'failedToDeleteCategory', ['disk full'], 'Löschen der Kategorie fehlgeschlagen: disk full'],
  ['de', 'failedToSaveCategory', ['disk full'], 'Speichern der Kategorie fehlgeschlagen: disk full'],
  ['de', 'featureDeepLinksDesc', 'Öffne Vemu direkt auf Bildschirmen wie Einstellungen oder erstellen'],
  ['de', 'ifYouWantToSupport', 'Wenn du Vemu unterstützen möchtest, kannst du:'],
  ['de', 'iris', 'Iris'],
  ['de', 'noHabitsInCategory', ['Run $& "{0}"'], 'Keine Gewohnheiten in „Run $& "{0}"“'],
  ['de', 'or', 'oder'],
  ['de', 'progressOf', ['3', '10', 'km'], '3 / 10 km'],
  ['de', 'routine', 'Routine'],
  ['de', 'routineNumbered', '2. Routine'],
  ['de', 'selectedCategories', [2], 'Ausgewählte Kategorien (2)'],
  ['de', 'targetProgress', ['10', 'km'], 'Ziel: 10 km'],
  ['de', 'themeSelect', ['device'], 'Gerät'],
  ['de', 'themeSelect', ['light'], 'Hell'],
  ['de', 'themeSelect', ['dark'], 'Dunkel'],
  ['de', 'themeSelect', ['oled'], 'OLED  Schwarz'],
  ['de', 'themeSelect', ['materialYou'], 'Material You'],
  ['de', 'themeSelect', ['sepia'], 'Gerät'],
  ['de', 'vemu', 'Vemu'],
  ['de', 'vemuNeedsPermission', 'Vemu benötigt die Erlaubnis, Benachrichtigungen zu senden, um richtig zu funktionieren.'],
  ['de', 'vemuSyncDescription', 'Synchronisiere deine Gewohnheiten auf allen deinen Geräten mit Vemu\'s End-to-End-verschlüsseltem Cloud-Dienst.'],
  ['de', 'vemuSyncLearnMore', 'Mehr erfahren unter https://vemu.example/sync'],
  ['de', 'whatsNewVersion', ['1.2.3'], 'Version 1.2.3'],
  ['id', 'authenticateToAccess', 'Silakan autentikasi untuk mengakses Vemu'],
  ['id', 'authenticationFailedMessage', ['Fingerprint or PIN'], 'Silakan autentikasi untuk mengakses Vemu menggunakan Fingerprint or PIN'],
  ['id', 'authenticationPrompt', ['Fingerprint or PIN'], 'Silakan autentikasi menggunakan Fingerprint or PIN untuk mengakses kebiasaan Anda'],
  ['id', 'biometricLockDescription', ['Fingerprint or PIN'], 'Amankan aplikasi dengan Fingerprint or PIN'],
  ['id', 'categoryAlreadyExists', ['Run $& "{0}"'], 'Kategori "Run $& "{0}"" sudah ada'],
  ['id', 'categoryCreatedSuccessfully', ['Run $& "{0}"'], 'Kategori "Run $& "{0}"" berhasil dibuat'],
  ['id', 'categoryDeletedSuccessfully', ['Run $& "{0}"'], 'Kategori "Run $& "{0}"" berhasil dihapus'],
  ['id', 'categoryUpdatedSuccessfully', ['Run $& "{0}"'], 'Kategori "Run $& "{0}"" berhasil diperbarui'],
  ['id', 'copyright', '© 2026 The Vemu developers'],
  ['id', 'currentProgress', ['3', 'km'], 'Saat ini: 3 km'],
  ['id', 'dan', 'Dan'],
  ['id', 'deleteCategoryConfirmation', ['Run $& "{0}"'], 'Apakah Anda yakin ingin menghapus "Run $& "{0}""?\n\nIni akan menghapus kategori dari semua kebiasaan yang menggunakannya.'],
  ['id', 'failedToDeleteCategory', ['disk full'], 'Gagal menghapus kategori: disk full'],
  ['id', 'failedToSaveCategory', ['disk full'], 'Gagal menyimpan kategori: disk full'],
  ['id', 'featureDeepLinksDesc', 'Buka Vemu langsung ke layar seperti pengaturan atau buat'],
  ['id', 'featureIosSoundMixingDesc', 'Suara Vemu tidak lagi mengganggu musik atau podcast Anda'],
  ['id', 'ifYouWantToSupport', 'Jika kamu ingin mendukung Vemu, kamu bisa:'],
  ['id', 'noHabitsInCategory', ['Run $& "{0}"'], 'Tidak ada kebiasaan di "Run $& "{0}""'],
  ['id', 'progressOf', ['3', '10', 'km'], '3 / 10 km'],
  ['id', 'selectedCategories', [2], 'Kategori Terpilih 2'],
  ['id', 'targetProgress', ['10', 'km'], 'Target : 10 km'],
  ['id', 'themeSelect', ['device'], 'Perangkat'],
  ['id', 'themeSelect', ['light'], 'Terang'],
  ['id', 'themeSelect', ['dark'], 'Gelap'],
  ['id', 'themeSelect', ['oled'], 'Gelap OLED'],
  ['id', 'themeSelect', ['materialYou'], 'Material You'],
  ['id', 'themeSelect', ['sepia'], 'Perangkat'],
  ['id', 'total', 'Total'],
  ['id', 'vemu', 'Vemu'],
  ['id', 'vemuNeedsPermission', 'Vemu membutuhkan izin untuk mengirim notifikasi agar berfungsi dengan baik.'],
  ['id', 'vemuSyncDescription', 'Sinkronkan kebiasaan Anda di semua perangkat dengan layanan cloud terenkripsi end-to-end Vemu.'],
  ['id', 'vemuSyncLearnMore', 'Pelajari lebih lanjut di https://vemu.example/sync'],
  ['id', 'whatsNewVersion', ['1.2.3'], 'Versi 1.2.3'],
];

describe('ca, de and id tables', () => {
  // `Object.entries` yields pairs such as `['ca', ca]`, which `it.each` spreads into the two
  // parameters; `%s` in the title takes the first. A module copied from another locale with its
  // old name left in place fails here.
  it.each(Object.entries(modules))('%s names its own locale', (name, module) => {
    expect(module.localeName).toBe(name);
  });

  // The title prints only locale and key, so the six `themeSelect` rows of one locale share a
  // title and are told apart by the texts in the failure. The row is gathered back into one tuple
  // because its length decides which check runs.
  it.each(rows)('%s %s', (...row) => {
    const [locale, key] = row;
    // Undefined when the table has no such key, which fails the first assertion of either branch.
    const entry = tables[locale][key];
    // The length tells the two forms of `Row` apart, for the compiler too: at 3 the third element
    // is the expected string, otherwise it is the argument array and the fourth is the text.
    // Destructuring all the elements up front would lose that narrowing.
    if (row.length === 3) {
      // Fails as well when the entry has become a function, so a fixed text cannot turn into one
      // unnoticed.
      expect(entry).toBe(row[2]);
    } else {
      // Checked before the call so that a fixed text or a missing key is reported as a wrong type
      // instead of a thrown "not a function" error.
      expect(typeof entry).toBe('function');
      // `['3', '10', 'km']` becomes `progressOf('3', '10', 'km')`, which must give "3 / 10 km", so
      // swapped parameters show up as a wrong text. The cast is needed because an entry may also
      // be a string, and the `typeof` assertion does not narrow the type.
      expect((entry as (...args: unknown[]) => string)(...row[2])).toBe(row[3]);
    }
  });

  // Pairs of locale and key that must stay without a row. When one of them is translated, its case
  // here fails: take the pair out and add the new text to `rows`. The cast keeps each pair a
  // tuple, as the literals alone would widen to arrays of strings.
  it.each([
    ['ca', 'habitsToday'],
    ['ca', 'featureHomescreenWidgetTitle'],
    ['ca', 'or'],
    ['de', 'habitsToday'],
    ['de', 'featureHomescreenWidgetTitle'],
    ['id', 'or'],
  ] as [Locale, string][])('%s has no %s, so it shows English', (locale, key) => {
    // Tests for the key itself, not its value: an entry present with an empty text or undefined
    // would still count as a row and fail. Names inherited from `Object.prototype` do not count.
    expect(Object.prototype.hasOwnProperty.call(tables[locale], key)).toBe(false);
  });
});
