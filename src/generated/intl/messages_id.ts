// Indonesian message table. Keys missing here show their English text.
import { selectMessage, type MessageTable } from './message_table';

/**
 * The old language code "in" leads here as well: `currentLanguageCode('in')` gives "id", and with
 * one Indonesian entry among the supported locales `matchOne` returns it whatever the country.
 */
export const localeName = 'id';

/**
 * Called with null by both `_findExact` and the test, which is fine because the argument is not
 * read. Each call gives an independent table.
 */
export function _notInlinedMessages(_: unknown): MessageTable {
  // Wording and punctuation differ from the other tables and are held by quoted_ca_de_id.test.ts:
  // the count stands without brackets, so `selectedCategories(2)` gives "Kategori Terpilih 2", and
  // `targetProgress('10', 'km')` gives "Target : 10 km" with a space before the colon. A new
  // choice for `themeSelect` needs its own case, or it shows "Perangkat" from `other`. Quotes
  // around a title belong to the text here, so callers pass the bare title.
  return {
    'authenticateToAccess': 'Silakan autentikasi untuk mengakses Vemu',
    'authenticationFailedMessage': (methods: string) => `Silakan autentikasi untuk mengakses Vemu menggunakan ${methods}`,
    'authenticationPrompt': (methods: string) => `Silakan autentikasi menggunakan ${methods} untuk mengakses kebiasaan Anda`,
    'biometricLockDescription': (methods: string) => `Amankan aplikasi dengan ${methods}`,
    'categoryAlreadyExists': (title: string) => `Kategori "${title}" sudah ada`,
    'categoryCreatedSuccessfully': (title: string) => `Kategori "${title}" berhasil dibuat`,
    'categoryDeletedSuccessfully': (title: string) => `Kategori "${title}" berhasil dihapus`,
    'categoryUpdatedSuccessfully': (title: string) => `Kategori "${title}" berhasil diperbarui`,
    'copyright': '© 2026 The Vemu developers',
    'currentProgress': (value: string, unit: string) => `Saat ini: ${value} ${unit}`,
    'dan': 'Dan',
    'deleteCategoryConfirmation': (title: string) => `Apakah Anda yakin ingin menghapus "${title}"?\n\nIni akan menghapus kategori dari semua kebiasaan yang menggunakannya.`,
    'failedToDeleteCategory': (error: string) => `Gagal menghapus kategori: ${error}`,
    'failedToSaveCategory': (error: string) => `Gagal menyimpan kategori: ${error}`,
    'featureDeepLinksDesc': 'Buka Vemu langsung ke layar seperti pengaturan atau buat',
    'featureIosSoundMixingDesc': 'Suara Vemu tidak lagi mengganggu musik atau podcast Anda',
    'ifYouWantToSupport': 'Jika kamu ingin mendukung Vemu, kamu bisa:',
    'noHabitsInCategory': (title: string) => `Tidak ada kebiasaan di "${title}"`,
    'progressOf': (value: string, target: string, unit: string) => `${value} / ${target} ${unit}`,
    'selectedCategories': (count: number) => `Kategori Terpilih ${count}`,
    'targetProgress': (target: string, unit: string) => `Target : ${target} ${unit}`,
    'themeSelect': selectMessage({ device: 'Perangkat', light: 'Terang', dark: 'Gelap', oled: 'Gelap OLED', materialYou: 'Material You', other: 'Perangkat' }),
    'total': 'Total',
    'vemu': 'Vemu',
    'vemuNeedsPermission': 'Vemu membutuhkan izin untuk mengirim notifikasi agar berfungsi dengan baik.',
    'vemuSyncDescription': 'Sinkronkan kebiasaan Anda di semua perangkat dengan layanan cloud terenkripsi end-to-end Vemu.',
    'whatsNewVersion': (version: string) => `Versi ${version}`,
  };
}
