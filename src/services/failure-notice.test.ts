/*
 * Checks which text a failed write yields and how often a repeated one is shown. German is loaded
 * first, so that a text which stays English can be told from one taken from the catalogue.
 * FailureNotice runs on a clock moved by hand, and its output is collected in an array.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../generated/l10n';
import { StorageFullError } from '../model/database-errors';
import { FailureNotice, writeFailureText } from './failure-notice';

beforeAll(async () => {
  await S.load('de');
});

describe('telling a failed write', () => {
  it.each([
    ['a quota error of the browser', new DOMException('quota', 'QuotaExceededError'), /storage is full/],
    ['a full database', new Error('SQLITE_FULL: database or disk is full'), /storage is full/],
    ['the worker saying so', new StorageFullError('SQLITE_IOERR: disk I/O error'), /storage is full/],
    ['any other failure', new Error('SQLITE_IOERR: disk I/O error'), /^(?!.*storage is full)/],
  ])('%s', (_name, error, text) => {
    expect(writeFailureText(error)).toMatch(text);
  });

  it('the storage-full text is English in every locale; the other is the catalogue’s', () => {
    expect(S.current.cancel).toBe('Abbrechen');
    expect(writeFailureText(new StorageFullError())).toBe("Your device's storage is full. Free up some space and try again.");
    expect(writeFailureText(new Error('x'))).toBe(S.current.unexpectedErrorPleaseTryAgain);
  });

  it('a burst is told once; a different cause, or the same after a pause, again', () => {
    let now = 0;
    const shown: string[] = [];
    const notice = new FailureNotice((t) => shown.push(t), () => now);
    // The 21 reports run from 0 to 1000 ms, and the first alone is shown. The other text follows
    // at 1050, then again at 4050, past the 2500 ms gap.
    for (let i = 0; i < 21; i++, now += 50) notice.report(new StorageFullError());
    notice.report(new Error('other'));
    now += 3000;
    notice.report(new Error('other'));
    expect(shown).toHaveLength(3);
  });
});
