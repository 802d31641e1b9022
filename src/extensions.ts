// Small text helpers shared by the screens.

/** The text with its first character (a whole code point) upper-cased and the rest unchanged. */
export function capitalize(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}

export const StringExtensions = { capitalize } as const;
