// Brand colours for text. The brand green itself reads badly as text (about 2.5:1 against white,
// 3.3:1 against the dark dialogs), so text takes a darker shade of it on light backgrounds and a
// lighter one on dark backgrounds.

/** Brand-green text with at least 4.5:1 contrast against the screens and dialogs of the mode. */
export function brandTextColor(mode: 'light' | 'dark'): number {
  return mode === 'dark' ? 0xff5be37a : 0xff067a1e;
}

/** The `sx` colour of a text button in brand green. */
export function brandTextSx(mode: 'light' | 'dark'): { color: string } {
  const argb = brandTextColor(mode);
  return { color: `#${(argb & 0xffffff).toString(16).padStart(6, '0')}` };
}
