/*
 * Pins down the date arithmetic behind a calendar that shows a week or a month at a time, between
 * 1 January 2000 and a given today. Dates are written as year-month-day text, turned into numeric
 * day keys for the calls, and turned back wherever a result is compared as a date. The tables
 * cover single pages, turns and cells, and one longer test chains turns from the first day to
 * today and back. Today is passed in as an argument, so the results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { dayKey, dayKeyParts } from '../../model/records';
import {
  FIRST_DAY,
  cellKind,
  formatAfterSwipe,
  monthTitleOf,
  pageOf,
  startOfWeek,
  turnPage,
  weekdayOf,
  type CalendarFormat,
} from './calendar-pages';

/**
 * The month goes in as written, 3 for March, without the shift by one that a Date month needs.
 */
const d = (text: string) => {
  const [y, m, day] = text.split('-').map(Number);
  return dayKey(y, m, day);
};
/**
 * The inverse of d; padding month and day lets the result be compared with the table's text
 * directly.
 */
const text = (key: number) => {
  const { year, month, day } = dayKeyParts(key);
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
};

/**
 * Weekdays count from Monday here, unlike Date.getDay, where 0 is Sunday.
 */
const MONDAY = 0;
const THURSDAY = 3;
const SATURDAY = 5;
const SUNDAY = 6;

describe('weekdays', () => {
  it.each([
    ['2000-01-01', SATURDAY],
    ['2024-01-01', MONDAY],
    ['2026-03-05', THURSDAY],
    ['1969-12-28', SUNDAY],
    ['2028-02-29', 1],
  ])('%s is weekday %i (0 = Monday)', (day, weekday) => {
    expect(weekdayOf(d(day))).toBe(weekday);
  });
});

describe('week pages', () => {
  // Thursday 5 March 2026.
  it.each([
    [MONDAY, '2026-03-02'],
    [1, '2026-03-03'],
    [THURSDAY, '2026-03-05'],
    [SATURDAY, '2026-02-28'],
    [SUNDAY, '2026-03-01'],
  ])('weekStart %i: the week of 2026-03-05 starts on %s', (weekStart, first) => {
    // With Saturday first, Thursday is (3 − 5 + 7) % 7 = 5 days into its week, so the page starts
    // on 28 February, in the month before.
    const page = pageOf('week', d('2026-03-05'), weekStart);
    expect(page.weeks).toHaveLength(1);
    const days = page.weeks[0].map(text);
    expect(days[0]).toBe(first);
    expect(days).toHaveLength(7);
    expect(days).toContain('2026-03-05');
    // Seven consecutive days.
    for (let i = 1; i < 7; i++) expect(page.weeks[0][i] - page.weeks[0][i - 1]).toBe(86_400_000);
    expect(weekdayOf(page.first)).toBe(weekStart);
  });

  it('a day that starts its week is the first cell', () => {
    // A day already at the start must stay put, not jump back a whole week, whichever weekday
    // comes first.
    for (let weekStart = 0; weekStart < 7; weekStart++) {
      const day = startOfWeek(d('2026-03-05'), weekStart);
      expect(startOfWeek(day, weekStart)).toBe(day);
    }
  });
});

describe('month pages', () => {
  it.each([
    // March 2026 starts on a Sunday and ends on a Tuesday.
    ['2026-03-17', MONDAY, '2026-02-23', '2026-04-05', 6],
    ['2026-03-17', SUNDAY, '2026-03-01', '2026-04-04', 5],
    ['2026-03-17', SATURDAY, '2026-02-28', '2026-04-03', 5],
    // February 2026 fills exactly four Sunday-first weeks.
    ['2026-02-10', SUNDAY, '2026-02-01', '2026-02-28', 4],
    ['2026-02-10', MONDAY, '2026-01-26', '2026-03-01', 5],
    // A leap February.
    ['2024-02-29', THURSDAY, '2024-02-01', '2024-03-06', 5],
  ])('%s, weekStart %i: %s to %s in %i rows', (focused, weekStart, first, last, rows) => {
    // Rows follow from the offset of the 1st: with Monday first, 1 March 2026 is 6 days into its
    // week, and 6 + 31 = 37 cells need 6 rows, which end on 5 April.
    const page = pageOf('month', d(focused), weekStart);
    expect(text(page.first)).toBe(first);
    expect(text(page.last)).toBe(last);
    expect(page.weeks).toHaveLength(rows);
    expect(page.weeks.every((w) => w.length === 7 && weekdayOf(w[0]) === weekStart)).toBe(true);
    const { year, month } = dayKeyParts(d(focused));
    // The page belongs to the focused day's month, even when its first cell lies in the month
    // before.
    expect([page.year, page.month]).toEqual([year, month]);
  });
});

describe('turning pages', () => {
  const today = d('2026-03-05');
  // Each row holds format, focused day, direction, weekStart and the expected focus, null where
  // there is no page to turn to. A turn past a limit lands on the limit if its page holds it: 28
  // February + 7 is 7 March, which becomes 5 March.
  const cases: [CalendarFormat, string, 1 | -1, number, string | null][] = [
    // Back towards January 2000: the week that holds 1 January is the last one.
    ['week', '2000-01-05', -1, MONDAY, '2000-01-01'],
    ['week', '2000-01-01', -1, MONDAY, null],
    ['week', '2000-01-01', -1, SUNDAY, null],
    // With Sunday first, 2 January opens a new week; the one before still holds 1 January.
    ['week', '2000-01-02', -1, SUNDAY, '2000-01-01'],
    ['week', '2000-01-08', -1, SATURDAY, '2000-01-01'],
    // Forward towards today: a week turn lands on today at the latest, and stops after it.
    ['week', '2026-02-27', 1, MONDAY, '2026-03-05'],
    ['week', '2026-02-20', 1, MONDAY, '2026-02-27'],
    ['week', '2026-03-05', 1, MONDAY, null],
    ['week', '2026-03-01', 1, SUNDAY, null],
    ['week', '2026-02-28', 1, SUNDAY, '2026-03-05'],
    // Months keep the day of the month where they can.
    ['month', '2026-01-31', 1, MONDAY, '2026-02-28'],
    ['month', '2024-03-31', -1, MONDAY, '2024-02-29'],
    ['month', '2025-12-15', 1, MONDAY, '2026-01-15'],
    ['month', '2026-01-15', -1, MONDAY, '2025-12-15'],
    ['month', '2026-02-28', 1, MONDAY, '2026-03-05'],
    ['month', '2026-03-05', 1, MONDAY, null],
    ['month', '2000-02-29', -1, MONDAY, '2000-01-29'],
    ['month', '2000-01-15', -1, MONDAY, null],
  ];
  it.each(cases)('%s page of %s turned %i (weekStart %i) focuses %s', (format, focused, direction, weekStart, expected) => {
    const turned = turnPage(format, d(focused), direction, today, weekStart);
    expect(turned === null ? null : text(turned)).toBe(expected);
  });

  it('every page between January 2000 and today is reached, forth and back', () => {
    for (const format of ['week', 'month'] as const) {
      // With Sunday first, 1 January 2000 is the last day of its week, so the first week page
      // holds just one day in range.
      const weekStart = format === 'week' ? SUNDAY : MONDAY;
      let day = FIRST_DAY;
      let pages = 1;
      for (let next = turnPage(format, day, 1, today, weekStart); next !== null; next = turnPage(format, day, 1, today, weekStart)) {
        // Strict progress also ends the loop: a turn that returned the same day would otherwise
        // repeat forever.
        expect(next).toBeGreaterThan(day);
        expect(next).toBeLessThanOrEqual(today);
        day = next;
        pages++;
      }
      // The last page is today's.
      expect(pageOf(format, day, weekStart).weeks.flat()).toContain(today);
      // 2000-01 … 2026-03 is 315 months; Sunday-first weeks from 26 Dec 1999 to 1 Mar 2026.
      expect(pages).toBe(format === 'month' ? 315 : 1367);
      // Going back may visit other days than going forth, Thursdays instead of Saturdays for
      // weeks, so pages are counted rather than days compared.
      for (let back = turnPage(format, day, -1, today, weekStart); back !== null; back = turnPage(format, day, -1, today, weekStart)) {
        day = back;
        pages--;
      }
      expect(pages).toBe(1);
      expect(day).toBe(FIRST_DAY);
    }
  });
});

describe('cells', () => {
  const today = d('2026-03-05');
  // The order of the rules matters: a day out of range is outside even in the focused month, and
  // today wins over otherMonth. Both limits are themselves in range.
  it.each([
    ['2026-03-06', '2026-03-05', 'outside'],
    ['2099-01-01', '2026-03-05', 'outside'],
    ['1999-12-31', '2000-01-01', 'outside'],
    ['2026-03-05', '2026-03-05', 'today'],
    // Today is a day button even when another month is focused.
    ['2026-03-05', '2026-02-26', 'today'],
    ['2026-03-01', '2026-03-05', 'day'],
    ['2000-01-01', '2000-01-01', 'day'],
    ['2026-02-28', '2026-03-05', 'otherMonth'],
    ['2026-03-02', '2026-02-26', 'otherMonth'],
    // The same month of another year is another month.
    ['2025-03-05', '2026-03-05', 'otherMonth'],
  ])('%s with %s focused: %s', (day, focused, kind) => {
    expect(cellKind(d(day), d(focused), today)).toBe(kind);
  });
});

describe('format swipes', () => {
  // A swipe names its target format rather than toggling, so repeating it changes nothing.
  it.each([
    ['month', 'up', 'week'],
    ['week', 'up', 'week'],
    ['week', 'down', 'month'],
    ['month', 'down', 'month'],
  ] as const)('%s swiped %s gives %s', (format, swipe, expected) => {
    expect(formatAfterSwipe(format, swipe)).toBe(expected);
  });
});

describe('month titles', () => {
  // The first and last day of a year would show a neighbouring month and year if the key were read
  // in a shifted time zone. pt_BR has an underscore, which Intl rejects as a language tag, so the
  // locale must be converted before it gets there.
  it.each([
    ['en', '2026-03-05', 'March 2026'],
    ['de', '2026-03-05', 'März 2026'],
    // Locales that write months in lower case get an upper-case first letter.
    ['ru', '2026-03-05', 'Март 2026 г.'],
    ['pt_BR', '2026-03-05', 'Março de 2026'],
    ['en', '2000-01-01', 'January 2000'],
    ['en', '2026-12-31', 'December 2026'],
  ])('%s: %s is "%s"', (locale, day, title) => {
    expect(monthTitleOf(d(day), locale)).toBe(title);
  });
});
