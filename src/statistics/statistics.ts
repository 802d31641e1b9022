// The figures of the statistics screen: per habit its streaks, its counts per kind of mark and
// its marks per month, and the totals over all habits. One pass over each habit's marks, which
// are already held in date order; no DOM, so it runs in Node and in a worker alike.
//
// The streaks here follow the statistics' own rules, not the habit card's: a run is counted
// forwards through the marks, and the two numbers may differ for the same habit.

import { type EventMap, type HabitData, DayType, HabitType } from '../model/records';
import { civilFromDays, nowMillis } from '../model/utc-time';
import { reachesTarget } from '../habits/streak';

/** The kinds of mark that have counters, in the order of a year's entry. */
export const COUNTED_TYPES = [DayType.check, DayType.skip, DayType.fail, DayType.progress] as const;
export type CountedType = (typeof COUNTED_TYPES)[number];

/** One year of a habit: per kind, twelve counters, January first. */
export type YearCounts = Map<CountedType, number[]>;

/** One habit's statistics. */
export class StatisticsData {
  title = '';
  topStreak = 0;
  currentStreak = 0;
  checks = 0;
  skips = 0;
  fails = 0;
  progress = 0;
  /** By year, ascending; every year holds the four kinds with twelve counters each. */
  monthlyCounts: Map<number, YearCounts> = new Map();

  constructor(title = '') {
    this.title = title;
  }

  /** The years of `monthlyCounts`, ascending. */
  get years(): number[] {
    return [...this.monthlyCounts.keys()];
  }
}

/** The totals over all habits. */
export class OverallStatisticsData {
  checks = 0;
  skips = 0;
  fails = 0;
  progress = 0;
}

export class AllStatistics {
  readonly overallData = new OverallStatisticsData();
  readonly habitStatistics: StatisticsData[] = [];
}

/** What the computation reads of a habit card: its data only. */
export interface StatisticsSource {
  readonly habitData: HabitData;
}

const DAY_MS = 86_400_000;

// Plain numbers in the loop: the enumeration is another module's binding, read on every use.
const CHECK: number = DayType.check;
const FAIL: number = DayType.fail;
const SKIP: number = DayType.skip;
const PROGRESS: number = DayType.progress;
const NUMERIC: number = HabitType.numeric;
// The date arithmetic runs once a month of marks; a local name spares the import's indirection.
const dateOfDays = civilFromDays;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  if (month !== 2) return MONTH_DAYS[month - 1];
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}

function emptyYear(): YearCounts {
  const year: YearCounts = new Map();
  // Literal rows stay packed small-integer arrays, which count faster than filled ones.
  for (const type of COUNTED_TYPES) year.set(type, [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  return year;
}

/** The current year on the device's local clock. */
function localYear(now: Date): number {
  return now.getFullYear();
}

export class Statistics {
  /**
   * Computes the statistics of the habits, in their order, archived ones included. Nothing is
   * awaited: the work is done synchronously and the promise is already settled.
   */
  static calculateStatistics(habits: readonly StatisticsSource[], now?: Date): Promise<AllStatistics> {
    return Promise.resolve(Statistics.calculateStatisticsSync(habits, now));
  }

  /** The same, answered directly. */
  static calculateStatisticsSync(habits: readonly StatisticsSource[], now: Date = new Date(nowMillis())): AllStatistics {
    const all = new AllStatistics();
    const currentYear = localYear(now);
    const overall = all.overallData;
    for (const habit of habits) {
      const data = habitStatistics(habit.habitData, currentYear);
      all.habitStatistics.push(data);
      overall.checks += data.checks;
      overall.skips += data.skips;
      overall.fails += data.fails;
      overall.progress += data.progress;
    }
    return all;
  }

  /** Adds an all-zero entry for `year` when there is none, keeping the years in ascending order. */
  static generateYearIfNull(data: StatisticsData, year: number): void {
    const counts = data.monthlyCounts;
    if (counts.has(year)) return;
    let last: number | undefined;
    for (const y of counts.keys()) last = y;
    counts.set(year, emptyYear());
    if (last === undefined || year > last) return;
    // A Map only appends: put the years back in order.
    const entries = [...counts.entries()].sort((a, b) => a[0] - b[0]);
    counts.clear();
    for (const [y, v] of entries) counts.set(y, v);
  }
}

/** One habit's figures; `currentYear` is always among its years. */
export function habitStatistics(habit: HabitData, currentYear: number): StatisticsData {
  const data = new StatisticsData(habit.title ?? '');
  walkMarks(habit, data);
  Statistics.generateYearIfNull(data, currentYear);
  return data;
}

function walkMarks(habit: HabitData, data: StatisticsData): void {
  const events: EventMap = habit.events;
  if (events.size === 0) return;
  const numeric = habit.habitType === NUMERIC;
  const twoDayRule = habit.twoDayRule;
  // Locals rather than module constants: the loop below runs once per mark.
  const check = CHECK;
  const skip = SKIP;
  const fail = FAIL;
  const progressType = PROGRESS;
  const gap = 2 * DAY_MS;

  let checks = 0;
  let skips = 0;
  let fails = 0;
  let progress = 0;
  let current = 0;
  let top = 0;
  let forgiven = false;
  // Gaps are measured from the earliest mark's date, counted or not.
  let last = events.keys().next().value as number;

  // The previous mark's month as a key range, so most marks need no date arithmetic.
  let monthStart = Infinity;
  let monthEnd = -Infinity;
  const months = new MonthCounter(data);

  // Keys and values side by side: destructuring entries costs a pair per mark.
  const keys = events.keys();
  for (const event of events.values()) {
    const key = keys.next().value as number;
    const type: number = event[0];
    // Absent or clear: no counter, no streak change, the last date stays.
    if (!(type >= check && type <= progressType)) continue;

    // Whole days between the dates, truncated, above 1; the keys ascend, so no sign to mind.
    if (key - last >= gap) current = 0;

    if (key >= monthEnd || key < monthStart) {
      monthStart = months.enter(key, checks, skips, fails, progress);
      monthEnd = months.end;
    }

    if (type === check) {
      checks++;
      if (++current > top) top = current;
      forgiven = false;
    } else if (type === fail) {
      fails++;
      if (!twoDayRule || forgiven) current = 0;
      else forgiven = true;
    } else if (type === skip) {
      skips++;
      if (forgiven) current = 0;
    } else {
      progress++;
      if (numeric && event.length > 2) {
        if (reachesTarget(event, habit) && ++current > top) top = current;
      } else if (forgiven) {
        current = 0;
      }
      forgiven = false;
    }
    last = key;
  }
  months.close(checks, skips, fails, progress);

  data.checks = checks;
  data.skips = skips;
  data.fails = fails;
  data.progress = progress;
  data.currentStreak = current;
  data.topStreak = top;
}

/**
 * Fills a habit's monthly counters as the walk passes from month to month: a month's counters are
 * the growth of the running totals while it lasted. Kept out of the walk's loop, which stays small.
 */
class MonthCounter {
  private rowsYear = NaN;
  private month = 0;
  private checkRow: number[] | null = null;
  private skipRow: number[] = [];
  private failRow: number[] = [];
  private progressRow: number[] = [];
  private checks = 0;
  private skips = 0;
  private fails = 0;
  private progress = 0;

  constructor(private readonly data: StatisticsData) {}

  /** Where the open month ends. */
  end = -Infinity;

  /** Closes the month so far and opens the one of `key`; answers where that month starts. */
  enter(key: number, checks: number, skips: number, fails: number, progress: number): number {
    this.close(checks, skips, fails, progress);
    // The calendar fields of the key's UTC date, which is the mark's own date.
    const days = Math.floor(key / DAY_MS);
    const [year, month, day] = dateOfDays(days);
    this.month = month - 1;
    if (year !== this.rowsYear) {
      this.rowsYear = year;
      Statistics.generateYearIfNull(this.data, year);
      const rows = this.data.monthlyCounts.get(year)!;
      this.checkRow = rows.get(CHECK as CountedType)!;
      this.skipRow = rows.get(SKIP as CountedType)!;
      this.failRow = rows.get(FAIL as CountedType)!;
      this.progressRow = rows.get(PROGRESS as CountedType)!;
    }
    const start = days - day + 1;
    this.end = (start + daysInMonth(year, month)) * DAY_MS;
    return start * DAY_MS;
  }

  /** Adds the growth since the month began to the month's counters. */
  close(checks: number, skips: number, fails: number, progress: number): void {
    if (this.checkRow) {
      const m = this.month;
      this.checkRow[m] += checks - this.checks;
      this.skipRow[m] += skips - this.skips;
      this.failRow[m] += fails - this.fails;
      this.progressRow[m] += progress - this.progress;
    }
    this.checks = checks;
    this.skips = skips;
    this.fails = fails;
    this.progress = progress;
  }
}

/** The marks of one kind per month of a year, or twelve zeros when the year is not there. */
export function monthRow(data: StatisticsData, year: number, type: CountedType): readonly number[] {
  return data.monthlyCounts.get(year)?.get(type) ?? ZERO_MONTHS;
}

const ZERO_MONTHS: readonly number[] = Object.freeze(new Array<number>(12).fill(0));

/** The latest year of a habit's counts, or undefined when there is none. */
export function latestYear(data: StatisticsData): number | undefined {
  let last: number | undefined;
  for (const y of data.monthlyCounts.keys()) last = y;
  return last;
}
