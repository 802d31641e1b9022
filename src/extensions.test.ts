import { expect, it } from 'vitest';
import { capitalize } from './extensions';

it.each([
  ['january', 'January'],
  ['Mon', 'Mon'],
  ['éte', 'Éte'],
  ['𐐨x', '𐐀x'], // a letter outside the basic plane is upper-cased whole, not split
  ['', ''],
])('capitalize(%j) is %j', (text, expected) => {
  expect(capitalize(text)).toBe(expected);
});
