// Nunito comes with the app (bundled and precached); no font is ever fetched from the network.
import '@fontsource/nunito/400.css';
import '@fontsource/nunito/600.css';
import '@fontsource/nunito/700.css';
import '@fontsource/nunito/800.css';

export const FONT_FAMILY = 'Nunito';

/** The CSS font stack: Nunito, then the platform's own sans-serif while it loads. */
export const FONT_STACK = `"${FONT_FAMILY}", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif`;
