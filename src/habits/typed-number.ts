// Numbers the user types: the habit editor's target and step boxes and the progress dialog's
// amount are read by one rule, so a text that works in one works in the other.

/**
 * The decimal mark the number boxes use in a locale. Digits are always the Latin ones, whatever
 * the locale's own, so that what a box shows reads back.
 */
export function decimalMarkOf(locale: string): string {
  try {
    const part = new Intl.NumberFormat(locale, { numberingSystem: 'latn' }).formatToParts(1.5).find((p) => p.type === 'decimal');
    return part?.value ?? '.';
  } catch {
    return '.';
  }
}

const NATIVE_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;
const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/**
 * A typed number as a finite decimal number, or null. The point always works as the decimal
 * mark, and so does the locale's own where it is another (the comma in German) and the Arabic
 * decimal separator; digits typed on an Arabic-script keyboard count as the digits they are.
 * Grouping marks are never accepted ("1,000" in English does not read), nor infinite values or
 * NaN. Minus zero reads as 0.
 */
export function parseAmount(text: string, decimalMark = '.'): number | null {
  let t = text.trim().replace(NATIVE_DIGITS, (d) => String((d.charCodeAt(0) & 0xf) % 10));
  t = t.replace(/\u066b/g, '.');
  if (decimalMark !== '.' && decimalMark !== '') t = t.split(decimalMark).join('.');
  if (!NUMBER.test(t)) return null;
  const value = Number(t);
  if (!Number.isFinite(value)) return null;
  return value === 0 ? 0 : value;
}
