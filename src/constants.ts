// Product values shared by the message tables and the screens.

/** The product's copyright line, as the about dialog and the message tables show it. */
export const COPYRIGHT = '© 2026 The Vemu developers';

/**
 * The web page that explains sync; the what's-new screen and every message table point to it.
 * A build sets it with VITE_SYNC_PAGE_URL.
 */
export const SYNC_INFO_URL: string =
  (import.meta.env as Record<string, string | undefined> | undefined)?.VITE_SYNC_PAGE_URL || 'https://vemu.example/sync';
