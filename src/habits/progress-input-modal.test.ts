import { describe, expect, it } from 'vitest';
import {
  clampAmount,
  formatAmount,
  isCompleted,
  steppedAmount,
  typedAmount,
} from './progress-input-modal';
import { percentText, progressFraction } from './progress';
import { decimalMarkOf as decimalSeparatorOf, parseAmount } from './typed-number';

describe('progress dialog amounts', () => {
  it.each([
    // [from, step, target, expected]
    [9, 2.5, 10, 11.5], // past the target
    [1, -2.5, 10, 0], // never below 0
    [19, 2.5, 10, 20], // never past twice the target
    [20, 1, 10, 20],
    [0.7, 0.1, 0.8, 0.8], // no binary noise: 0.7 + 0.1 is 0.8
    [5, 1, 0, 0], // target 0 leaves only 0
    [5, 1, -3, 0], // so does a negative target
  ])('a step from %s by %s with target %s gives %s', (from, step, target, expected) => {
    expect(steppedAmount(from, step, target)).toBe(expected);
  });

  it('"Complete" sets exactly the target', () => {
    expect(clampAmount(10, 10)).toBe(10);
    expect(clampAmount(0.3, 0.3)).toBe(0.3);
  });

  it.each([
    // [typed, locale separator, expected amount from 7 with target 10]
    ['12.5', '.', 12.5],
    [' 3 ', '.', 3],
    ['.5', '.', 0.5],
    ['4.', '.', 4],
    ['50', '.', 20], // limited, the field keeps its text
    ['-5', '.', 0],
    ['12,5', '.', 7], // a comma is no decimal separator in English
    ['12,5', ',', 12.5], // it is in German
    ['12.5', ',', 12.5], // a point still works there
    ['1.234,5', ',', 7],
    ['١٢٫٥', '٫', 12.5], // Eastern Arabic digits and separator
    ['', '.', 7],
    ['   ', '.', 7],
    ['abc', '.', 7],
    ['1e1', '.', 10],
    ['1e400', '.', 7], // infinite
    ['Infinity', '.', 7],
    ['NaN', '.', 7],
    ['0x10', '.', 7],
    ['1_000', '.', 7],
  ])('typing %j (separator %j) from 7 gives %s', (text, separator, expected) => {
    expect(typedAmount(text, 7, 10, separator)).toBe(expected);
  });

  it('finds the locale decimal separator', () => {
    expect(decimalSeparatorOf('en')).toBe('.');
    expect(decimalSeparatorOf('de')).toBe(',');
    expect(decimalSeparatorOf('pt-BR')).toBe(',');
    expect(decimalSeparatorOf('not a locale!')).toBe('.');
    expect(parseAmount('2,5', decimalSeparatorOf('fr'))).toBe(2.5);
  });

  it.each([
    [3, '3'],
    [2.5, '2.5'],
    [2.25, '2.3'],
    [0, '0'],
    [12.5, '12.5'],
    [0.30000000000000004, '0.3'],
  ])('writes %s as %s', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });

  it.each([
    // [amount, target, fraction, percent, completed]
    [7, 10, 0.7, '70%', false],
    [11.5, 10, 1, '100%', true],
    [10, 10, 1, '100%', true],
    [0.5, 200, 0.0025, '0%', false],
    [1, 200, 0.005, '1%', false], // halves round up
    [0, 0, 1, '100%', true], // nothing to reach: full and completed
  ])('%s of %s: ring %s, sign %s, completed %s', (amount, target, fraction, percent, completed) => {
    expect(progressFraction(amount, target)).toBeCloseTo(fraction, 10);
    expect(percentText(amount, target)).toBe(percent);
    expect(isCompleted(amount, target)).toBe(completed);
  });
});
