// The figures of the statistics screen: per habit its streaks, its counts per kind of mark and
// its marks per month, and the totals over all habits. One pass over each habit's marks, which
// are already held in date order; no DOM, so it runs in Node and in a worker alike.
//
// The streaks here follow the statistics' own rules, not the habit card's: a run is counted
// forwards through the marks, and the two numbers may differ for the same habit.

import { type DayEvent, type EventMap, type HabitData, DayType, HabitType } from '../model/records';
import { civilFromDays, daysFromCivil, nowMillis } from '../model/utc-time';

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

function emptyYear(): YearCounts {
  const year: YearCounts = new Map();
  for (const type of COUNTED_TYPES) year.set(type, new Array<number>(12).fill(0));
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
  const numeric = habit.habitType === HabitType.numeric;
  const twoDayRule = habit.twoDayRule;
  const habitTarget = habit.targetValue;

  let checks = 0;
  let skips = 0;
  let fails = 0;
  let progress = 0;
  let current = 0;
  let top = 0;
  let forgiven = false;
  // Gaps are measured from the earliest mark's date, counted or not.
  let last = events.keys().next().value as number;

  // The month the previous mark fell in, as a key range, so most marks need no date arithmetic.
  let monthStart = Infinity;
  let monthEnd = -Infinity;
  let monthIndex = 0;
  let yearCounts: YearCounts | undefined;
  let checkRow: number[] = [];
  let skipRow: number[] = [];
  let failRow: number[] = [];
  let progressRow: number[] = [];

  for (const [key, event] of events) {
    const type = event[0];
    if (type !== DayType.check && type !== DayType.fail && type !== DayType.skip && type !== DayType.progress) {
      // Absent or clear: no counter, no streak change, the last date stays.
      continue;
    }

    if (Math.trunc((key - last) / DAY_MS) > 1) current = 0;

    switch (type) {
      case DayType.check:
        checks++;
        if (++current > top) top = current;
        forgiven = false;
        break;
      case DayType.progress:
        progress++;
        if (numeric && event.length > 2) {
          if (reachesTarget(event, habitTarget) && ++current > top) top = current;
        } else if (forgiven) {
          current = 0;
        }
        forgiven = false;
        break;
      case DayType.skip:
        skips++;
        if (forgiven) current = 0;
        break;
      case DayType.fail:
        fails++;
        if (!twoDayRule || forgiven) current = 0;
        else forgiven = true;
        break;
    }

    if (key < monthStart || key >= monthEnd) {
      // The calendar fields of the key's UTC date, which is the mark's own date.
      const [year, month] = civilFromDays(Math.floor(key / DAY_MS));
      monthStart = daysFromCivil(year, month, 1) * DAY_MS;
      monthEnd = daysFromCivil(year, month + 1, 1) * DAY_MS;
      monthIndex = month - 1;
      Statistics.generateYearIfNull(data, year);
      yearCounts = data.monthlyCounts.get(year)!;
      checkRow = yearCounts.get(DayType.check)!;
      skipRow = yearCounts.get(DayType.skip)!;
      failRow = yearCounts.get(DayType.fail)!;
      progressRow = yearCounts.get(DayType.progress)!;
    }
    switch (type) {
      case DayType.check:
        checkRow[monthIndex]++;
        break;
      case DayType.skip:
        skipRow[monthIndex]++;
        break;
      case DayType.fail:
        failRow[monthIndex]++;
        break;
      default:
        progressRow[monthIndex]++;
    }
    last = key;
  }

  data.checks = checks;
  data.skips = skips;
  data.fails = fails;
  data.progress = progress;
  data.currentStreak = current;
  data.topStreak = top;
}

/** A progress mark with an amount against its own target, else the habit's present one. */
function reachesTarget(event: DayEvent, habitTarget: number): boolean {
  const value = event[2] ?? 0;
  const own = event.length === 4 ? event[3] : undefined;
  const target = own === undefined || own === null ? habitTarget : own;
  return value >= target;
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
