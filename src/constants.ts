// Product values shared by the message tables and the screens.

/** The product's copyright line, as the about dialog and the message tables show it. */
export const COPYRIGHT = '© 2026 The Vemu developers';

/** The web page that explains sync; the what's-new screen points to it. */
export const SYNC_INFO_URL = 'https://vemu.example/sync';
