/*
 * Runs `isValidObjectKey` over a table of names: spaces and non-ASCII letters pass, while dot or
 * empty segments, control characters, backslashes and 1025 bytes, one past the limit, fail.
 */
import { describe, expect, it } from 'vitest';
import { isValidObjectKey } from './object-key.js';

describe('object names', () => {
  it.each([
    ['uid/sync_v3.enc', true],
    ['uid/backups/2026-03-01T09-15-30.250123Z.enc', true],
    ['uid/with space/ü.enc', true],
    ['..', false],
    ['uid/../other/x', false],
    ['uid/./x', false],
    ['/etc/passwd', false],
    ['uid//x', false],
    ['uid/x/', false],
    ['uid/x\u0000.enc', false],
    ['uid/x\n', false],
    ['uid\\..\\x', false],
    ['', false],
    ['a'.repeat(1025), false],
  ])('%j valid: %s', (key, valid) => {
    expect(isValidObjectKey(key)).toBe(valid);
  });
});
