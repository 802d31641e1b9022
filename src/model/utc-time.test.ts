/*
 * Pins down how date-time texts are written, read and ordered, and how the clock behind `nowIso`
 * is replaced. Reading turns a text into milliseconds plus separate microseconds, and writing and
 * comparing work on that pair, so precision below a millisecond survives. The clock is state
 * shared by the whole module, so the tests that replace it must put it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  FormatException,
  compareIsoText,
  formatDayKeyText,
  formatIso,
  isAfterIso,
  nowIso,
  parseDateTimeText,
  readIsoText,
  resetClock,
  setClock,
} from './utc-time';

describe('writing times', () => {
  // The second argument is padded to three digits, so 9 becomes 009, and zero adds nothing. A year
  // above 9999 gets a sign and six digits.
  it.each([
    [Date.UTC(2024, 2, 5, 8, 5, 3, 7), 0, '2024-03-05T08:05:03.007Z'],
    [Date.UTC(2024, 2, 5, 8, 5, 3, 7), 450, '2024-03-05T08:05:03.007450Z'],
    [Date.UTC(2024, 2, 5, 8, 5, 3, 7), 9, '2024-03-05T08:05:03.007009Z'],
    [Date.UTC(12345, 0, 1), 0, '+012345-01-01T00:00:00.000Z'],
  ])('formatIso(%d, %d) is %s', (ms, micros, text) => {
    expect(formatIso(ms, micros)).toBe(text);
  });

  it('writes years below 100 with four digits', () => {
    const d = new Date(0);
    // `Date.UTC` maps years 0 to 99 onto 1900 to 1999, so year 42 has to be set through
    // `setUTCFullYear`.
    d.setUTCFullYear(42, 0, 2);
    expect(formatIso(d.getTime())).toBe('0042-01-02T00:00:00.000Z');
  });

  it('writes day keys with a blank for T', () => {
    expect(formatDayKeyText(Date.UTC(2024, 2, 5, 12))).toBe('2024-03-05 12:00:00.000Z');
  });
});

describe('reading times', () => {
  // An offset is subtracted to reach UTC: 08:15:30 at +02:00 is 06:15:30, while 23:15:30 at -0130
  // gains 90 minutes and lands on the next day.
  it.each([
    ['2024-03-05T08:15:30.123Z', '2024-03-05T08:15:30.123Z'],
    ['2024-03-05 08:15:30.123Z', '2024-03-05T08:15:30.123Z'],
    ['2024-03-05T08:15:30.123456Z', '2024-03-05T08:15:30.123456Z'],
    ['2024-03-05T08:15:30.123000Z', '2024-03-05T08:15:30.123Z'],
    // Digits past microseconds are dropped, not rounded.
    ['2024-03-05T08:15:30.1234569Z', '2024-03-05T08:15:30.123456Z'],
    ['2024-03-05T08:15:30.5Z', '2024-03-05T08:15:30.500Z'],
    ['2024-03-05T08:15:30Z', '2024-03-05T08:15:30.000Z'],
    ['2024-03-05T08:15Z', '2024-03-05T08:15:00.000Z'],
    ['20240305T081530z', '2024-03-05T08:15:30.000Z'],
    ['2024-03-05T08:15:30.000+02:00', '2024-03-05T06:15:30.000Z'],
    ['2024-03-05T23:15:30.000-0130', '2024-03-06T00:45:30.000Z'],
    ['2024-02-29T00:00:00.000Z', '2024-02-29T00:00:00.000Z'],
  ])('%s reads as %s', (text, iso) => {
    expect(readIsoText(text)).toBe(iso);
  });

  it('reads an offset text as the UTC date of its instant', () => {
    // 23:30 at -02:00 is 01:30 UTC on the 6th, so the day differs from the written one.
    expect(parseDateTimeText('2024-03-05T23:30:00.000-02:00')).toMatchObject({ utc: true, year: 2024, month: 3, day: 6 });
  });

  it('reads a text without zone as local time, keeping the written date', () => {
    const p = parseDateTimeText('2024-03-05 23:59:00.000');
    expect(p).toMatchObject({ utc: false, year: 2024, month: 3, day: 5 });
    // The expected instant is built from local fields too, so the test holds in whatever time zone
    // it runs.
    expect(p.ms).toBe(new Date(2024, 2, 5, 23, 59).getTime());
  });

  // Some of these miss the pattern, such as the leading blank or the dot without digits; others
  // match it and fail the range checks, such as 29 February in 2023 or an offset of 25 hours.
  it.each([
    '',
    'yesterday',
    '2024-3-5',
    '2024-03-05X08:15',
    '2024-13-01T00:00:00Z',
    '2023-02-29T00:00:00Z',
    '2024-03-05T24:00:00Z',
    '2024-03-05T08:60:00Z',
    '2024-03-05T08:15:30.Z',
    '2024-03-05T08:15:30.123+25:00',
    ' 2024-03-05T08:15:30Z',
  ])('rejects %j with a FormatException', (text) => {
    expect(() => parseDateTimeText(text)).toThrow(FormatException);
  });
});

describe('ordering times', () => {
  it('orders by instant, microseconds included, whatever the text length', () => {
    const texts = [
      '2024-03-05T08:15:30.123456Z',
      '2024-03-05T08:15:30.124Z',
      '2024-03-05T08:15:30.123Z',
      '2024-03-05T08:15:30.123001Z',
      '2024-03-05 10:15:30.123+02:00',
      '2024-03-05T08:15:29.999999Z',
    ];
    // The +02:00 text is the same instant as the one ending in .123Z; they compare as 0, and the
    // stable sort keeps their input order.
    expect([...texts].sort(compareIsoText)).toEqual([
      '2024-03-05T08:15:29.999999Z',
      '2024-03-05T08:15:30.123Z',
      '2024-03-05 10:15:30.123+02:00',
      '2024-03-05T08:15:30.123001Z',
      '2024-03-05T08:15:30.123456Z',
      '2024-03-05T08:15:30.124Z',
    ]);
  });

  it('finds a later change only a microsecond apart, where string order would not', () => {
    // As strings, "…123Z" sorts after "…123001Z".
    expect('2024-03-05T08:15:30.123Z' > '2024-03-05T08:15:30.123001Z').toBe(true);
    expect(isAfterIso('2024-03-05T08:15:30.123001Z', '2024-03-05T08:15:30.123Z')).toBe(true);
    expect(isAfterIso('2024-03-05T08:15:30.123Z', '2024-03-05T08:15:30.123001Z')).toBe(false);
    // The texts differ, so the shortcut for identical strings does not apply; both parse to the
    // same millisecond with 0 microseconds.
    expect(compareIsoText('2024-03-05T08:15:30.123Z', '2024-03-05 08:15:30.123000Z')).toBe(0);
  });

  it('throws on a text that does not read', () => {
    expect(() => compareIsoText('2024-03-05T08:15:30.123Z', 'garbage')).toThrow(FormatException);
  });
});

describe('clock', () => {
  // Runs even when an assertion fails, so a fixed clock cannot leak into later tests.
  afterEach(resetClock);

  it('stamps times from the injected clock', () => {
    setClock(() => Date.UTC(2030, 0, 2, 3, 4, 5, 6));
    expect(nowIso()).toBe('2030-01-02T03:04:05.006Z');
    resetClock();
    expect(Math.abs(Date.parse(nowIso()) - Date.now())).toBeLessThan(5000);
  });
});
