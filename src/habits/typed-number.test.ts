import { describe, expect, it } from 'vitest';
import { decimalMarkOf, parseAmount } from './typed-number';

// The same texts in a locale that writes a point, one that writes a comma, and two of Arabic
// script (Central Kurdish writes the Arabic decimal separator with its own digits).
const LOCALES = ['en', 'de', 'ckb', 'ar'] as const;

describe('a typed number', () => {
  it.each<[string, Record<(typeof LOCALES)[number], number | null>]>([
    ['12,5', { en: null, de: 12.5, ckb: null, ar: null }],
    ['12.5', { en: 12.5, de: 12.5, ckb: 12.5, ar: 12.5 }],
    ['1e3', { en: 1000, de: 1000, ckb: 1000, ar: 1000 }],
    ['', { en: null, de: null, ckb: null, ar: null }],
    ['-0', { en: 0, de: 0, ckb: 0, ar: 0 }],
    ['١٢٫٥', { en: 12.5, de: 12.5, ckb: 12.5, ar: 12.5 }],
    ['۱۲.۵', { en: 12.5, de: 12.5, ckb: 12.5, ar: 12.5 }],
    ['1,000', { en: null, de: 1, ckb: null, ar: null }],
    ['1.234,5', { en: null, de: null, ckb: null, ar: null }],
  ])('%j reads per locale as %j', (text, expected) => {
    for (const locale of LOCALES) {
      // toBe tells 0 from -0: minus zero must not reach a stored target.
      expect(parseAmount(text, decimalMarkOf(locale)), locale).toBe(expected[locale]);
    }
  });
});
