/*
 * Checks the proportional shrinking and its floor: a label 60 wide in 40 gets 12, while 400 would
 * give 1 and stops at 9.
 */
import { expect, test } from 'vitest';
import { fittingFontSize } from './calendar-header';

test.each([
  ['a label that fits keeps its size', 30, 40, 18],
  ['one exactly as wide as its cell too', 40, 40, 18],
  ['a wider one shrinks in proportion', 80, 40, 9],
  ['never below the smallest size', 400, 40, 9],
  ['a third too wide', 60, 40, 12],
])('%s', (_name, needed, available, size) => {
  expect(fittingFontSize(18, needed, available)).toBe(size);
});
