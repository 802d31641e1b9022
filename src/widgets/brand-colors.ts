// Brand colours for text. The brand green itself is too light for text on the light screens
// (about 2.5:1 against white), so text there takes a darker shade of it.

import { BRAND_GREEN } from '../themes';

/** Brand-green text with at least 4.5:1 contrast against the light and the dark screens. */
export function brandTextColor(mode: 'light' | 'dark'): number {
  return mode === 'dark' ? BRAND_GREEN : 0xff067a1e;
}
