// The pages of a habit card's calendar, worked out on day keys (12:00 UTC of a calendar date, in
// ms). Neighbouring days are exactly one day apart on that scale, so nothing here depends on the
// device's time zone or its daylight-saving changes.

import { capitalize } from '../../extensions';
import { dateTimeFormat } from '../../generated/intl/format';
import { dayKey, dayKeyParts } from '../../model/records';

export type CalendarFormat = 'month' | 'week';

/** The formats a vertical swipe moves along, in this order: down towards month, up towards week. */
export const CALENDAR_FORMATS: readonly CalendarFormat[] = Object.freeze(['month', 'week']);

export const DAY_MS = 86_400_000;

/** The first day the calendar offers: 1 January 2000. */
export const FIRST_DAY = dayKey(2000, 1, 1);

/** The weekday of a day key, 0 = Monday … 6 = Sunday (the numbering of the `weekStart` setting). */
export function weekdayOf(key: number): number {
  // 1 January 1970 was a Thursday.
  const days = Math.floor(key / DAY_MS);
  return (((days + 3) % 7) + 7) % 7;
}

export function isWeekend(key: number): boolean {
  return weekdayOf(key) >= 5;
}

/** The day key `days` days later (earlier when negative). */
export function plusDays(key: number, days: number): number {
  return key + days * DAY_MS;
}

/** The first day of the week that holds `key`, for a week starting on `weekStart` (0 = Monday). */
export function startOfWeek(key: number, weekStart: number): number {
  const start = ((Math.trunc(weekStart) % 7) + 7) % 7;
  return plusDays(key, -((weekdayOf(key) - start + 7) % 7));
}

function daysInMonth(year: number, month: number): number {
  return (dayKey(year, month + 1, 1) - dayKey(year, month, 1)) / DAY_MS;
}

/** Year × 12 + month index: months compare and subtract as plain numbers. */
function monthIndex(key: number): number {
  const { year, month } = dayKeyParts(key);
  return year * 12 + (month - 1);
}

export function sameMonth(a: number, b: number): boolean {
  return monthIndex(a) === monthIndex(b);
}

/** One page: whole weeks of day keys, oldest first. */
export interface CalendarPage {
  readonly format: CalendarFormat;
  /** The month the page belongs to (that of its focused day), month 1..12. */
  readonly year: number;
  readonly month: number;
  /** Rows of seven day keys; one row in week form, four to six in month form. */
  readonly weeks: readonly (readonly number[])[];
  readonly first: number;
  readonly last: number;
}

function weekFrom(start: number): number[] {
  return Array.from({ length: 7 }, (_, i) => plusDays(start, i));
}

// Each drawing of a calendar asks for its page and its neighbours several times over, and every
// card asks for the same few: the pages asked for lately are kept.
const pages = new Map<string, CalendarPage>();
const PAGES_KEPT = 512;

/** The page that shows `focused`: its week, or the weeks that cover its month. */
export function pageOf(format: CalendarFormat, focused: number, weekStart: number): CalendarPage {
  const id = `${format}|${focused}|${weekStart}`;
  let page = pages.get(id);
  if (page === undefined) {
    if (pages.size >= PAGES_KEPT) pages.clear();
    page = buildPage(format, focused, weekStart);
    pages.set(id, page);
  }
  return page;
}

function buildPage(format: CalendarFormat, focused: number, weekStart: number): CalendarPage {
  const { year, month } = dayKeyParts(focused);
  const weeks: number[][] = [];
  if (format === 'week') {
    weeks.push(weekFrom(startOfWeek(focused, weekStart)));
  } else {
    const lastOfMonth = dayKey(year, month, daysInMonth(year, month));
    for (let start = startOfWeek(dayKey(year, month, 1), weekStart); start <= lastOfMonth; start = plusDays(start, 7)) {
      weeks.push(weekFrom(start));
    }
  }
  for (const week of weeks) Object.freeze(week);
  return Object.freeze({ format, year, month, weeks: Object.freeze(weeks), first: weeks[0][0], last: weeks[weeks.length - 1][6] });
}

/** The day moved into the calendar's range: 1 January 2000 to today. */
export function clampDay(key: number, today: number): number {
  return Math.min(Math.max(key, FIRST_DAY), Math.max(today, FIRST_DAY));
}

/**
 * The focused day after turning one page forward (+1) or back (-1), or null when that page lies
 * wholly outside the range. A week turn moves the day by seven days; a month turn keeps the day of
 * the month where the new month has it (31 March back to 29 February). The answer always lies in
 * the range, so turning towards today's page lands on today at the latest.
 */
export function turnPage(
  format: CalendarFormat,
  focused: number,
  direction: 1 | -1,
  today: number,
  weekStart: number,
): number | null {
  const last = Math.max(today, FIRST_DAY);
  let candidate: number;
  if (format === 'week') {
    candidate = plusDays(focused, 7 * direction);
    const page = pageOf('week', candidate, weekStart);
    if (page.last < FIRST_DAY || page.first > last) return null;
  } else {
    const { year, month, day } = dayKeyParts(focused);
    const target = year * 12 + (month - 1) + direction;
    if (target < monthIndex(FIRST_DAY) || target > monthIndex(last)) return null;
    const ty = Math.floor(target / 12);
    const tm = target - ty * 12 + 1;
    candidate = dayKey(ty, tm, Math.min(day, daysInMonth(ty, tm)));
  }
  return clampDay(candidate, today);
}

export type CellKind =
  /** After today or before 1 January 2000: a read-only cell, no marker, taps do nothing. */
  | 'outside'
  /** Today: a day button. */
  | 'today'
  /** In range, in another month than the focused day: a read-only cell whose tap selects it. */
  | 'otherMonth'
  /** Any other day in range: a day button. */
  | 'day';

export function cellKind(day: number, focused: number, today: number): CellKind {
  if (day > today || day < FIRST_DAY) return 'outside';
  if (day === today) return 'today';
  if (!sameMonth(day, focused)) return 'otherMonth';
  return 'day';
}

/** The format a vertical swipe leads to: up towards week, down towards month, stopping at either end. */
export function formatAfterSwipe(format: CalendarFormat, swipe: 'up' | 'down'): CalendarFormat {
  const i = CALENDAR_FORMATS.indexOf(format);
  const j = Math.min(Math.max(i + (swipe === 'up' ? 1 : -1), 0), CALENDAR_FORMATS.length - 1);
  return CALENDAR_FORMATS[j];
}

/** "March 2026": the month written out and the year, in the locale's order, first letter upper-cased. */
export function monthTitleOf(key: number, localeName?: string): string {
  const format = dateTimeFormat({ year: 'numeric', month: 'long', timeZone: 'UTC' }, localeName);
  return capitalize(format.format(new Date(key)));
}

/** The day of the month of a day key. */
export function dayOfMonth(key: number): number {
  return dayKeyParts(key).day;
}
