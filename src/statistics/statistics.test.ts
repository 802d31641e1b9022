/*
 * Checks the statistics computation on habits whose marks are written as short strings, one token
 * per day. The strings become event maps, the maps go into habit records, and the records pass
 * through the synchronous computation at a fixed moment, so results do not hang on the day the
 * tests run. The streak table also runs the habit card's own streak function on the same habit,
 * which pins down where the two rules part. The remaining groups cover counters and totals, the
 * sorting of marks into years and months, and the helper that adds empty years.
 */
import { describe, expect, it } from 'vitest';
import {
  type DayEvent,
  type HabitData,
  DayType,
  HabitType,
  addDays,
  dayKey,
  setEvent,
  transformDate,
} from '../model/records';
import { habitRecord } from '../model/test-fixtures';
import { computeStreak } from '../habits/streak';
import { AllStatistics, COUNTED_TYPES, Statistics, StatisticsData, latestYear, monthRow } from './statistics';

// A fixed "now" in the middle of 2025, so the current year does not depend on the zone.
const NOW = new Date(Date.UTC(2025, 5, 15, 12));
/**
 * Lies in the same year as `NOW`, so the short runs that start here add no year beyond the current
 * one.
 */
const START = dayKey(2025, 3, 1);

/**
 * The target of 10 is what the numeric cases measure against: `p10` reaches it and `p4` does not.
 * Entries in `fields` override the defaults.
 */
function habit(fields: Partial<HabitData> = {}): HabitData {
  return { ...habitRecord({ title: 'Run', targetValue: 10 }), ...fields };
}

/**
 * Marks on consecutive days from `start`, one token a day: c check, f fail, s skip, _ clear,
 * . no mark, p progress without amount, p4 progress of 4, p4/5 progress of 4 against its own 5.
 */
function marks(text: string, start = START): Map<number, DayEvent> {
  const events = new Map<number, DayEvent>();
  let key = start;
  for (const token of text.trim().split(/\s+/)) {
    const event = tokenEvent(token);
    if (event) setEvent(events, key, event);
    // The day advances for `.` as well, which is how a gap arises: `c . c` from 1 March puts marks
    // on 1 and 3 March.
    key = addDays(key, 1);
  }
  return events;
}

/**
 * Null comes back for `.` alone. An unknown token throws, so a typing slip cannot pass for a day
 * without a mark.
 */
function tokenEvent(token: string): DayEvent | null {
  if (token === '.') return null;
  if (token === 'c') return [DayType.check, ''];
  if (token === 'f') return [DayType.fail, ''];
  if (token === 's') return [DayType.skip, ''];
  if (token === '_') return [DayType.clear, 'a comment'];
  // The target is accepted only after an amount: `p4/5` gives the groups 4 and 5, `p4` leaves the
  // second undefined, and `p` leaves both undefined.
  const m = /^p(?:([\d.]+)(?:\/([\d.]+))?)?$/.exec(token);
  if (!m) throw new Error(`bad token ${token}`);
  // The length of the tuple carries meaning: the walk treats progress as having an amount when the
  // event has more than two entries, so no placeholder amount may be added here.
  if (m[1] === undefined) return [DayType.progress, ''];
  if (m[2] === undefined) return [DayType.progress, '', Number(m[1])];
  return [DayType.progress, '', Number(m[1]), Number(m[2])];
}

function stats(...habits: HabitData[]): AllStatistics {
  return Statistics.calculateStatisticsSync(
    habits.map((habitData) => ({ habitData })),
    NOW,
  );
}

function one(h: HabitData): StatisticsData {
  return stats(h).habitStatistics[0];
}

const counts = (d: StatisticsData) => ({ checks: d.checks, skips: d.skips, fails: d.fails, progress: d.progress });

// Two traces help in reading the table. For `c f _ c` with the two-day rule, the clear mark does
// not move the last date, so the final check lies two days after the fail, the run drops to 0 and
// the check makes it 1. For `c f p c` in a numeric habit with that rule, progress without an
// amount meets a forgiven fail and resets the run, so the last check gives 1 again.
describe('streaks', () => {
  // Marks on consecutive days: current and top under the statistics' rules, and the streak the
  // habit card shows for the same marks under its own rules. Where the two differ, both are meant.
  const cases: Array<{ name: string; marks: string; twoDay?: boolean; numeric?: boolean; current: number; top: number; card: number }> = [
    { name: 'three checks in a row', marks: 'c c c', current: 3, top: 3, card: 3 },
    { name: 'a day without a mark breaks the run', marks: 'c . c', current: 1, top: 1, card: 1 },
    { name: 'a clear mark is a day without a mark', marks: 'c _ c', current: 1, top: 1, card: 1 },
    { name: 'a skip joins the days without adding', marks: 'c s c', current: 2, top: 2, card: 2 },
    { name: 'a fail breaks without the two-day rule', marks: 'c f c', current: 1, top: 1, card: 1 },
    { name: 'one fail is forgiven under the two-day rule', marks: 'c f c', twoDay: true, current: 2, top: 2, card: 2 },
    { name: 'two fails in a row break under the two-day rule', marks: 'c f f', twoDay: true, current: 0, top: 1, card: 0 },
    { name: 'a skip after a forgiven fail breaks', marks: 'c f s', twoDay: true, current: 0, top: 1, card: 0 },
    { name: 'a forgiven fail does not add', marks: 'c c f', twoDay: true, current: 2, top: 2, card: 2 },
    { name: 'a check clears the forgiven fail', marks: 'f c f c', twoDay: true, current: 2, top: 2, card: 2 },
    { name: 'a reset never lowers the top streak', marks: 'c c c c f c', current: 1, top: 4, card: 1 },
    { name: 'the gap is measured from the last counted mark, not a clear one', marks: 'c f _ c', twoDay: true, current: 1, top: 1, card: 1 },
    { name: 'numeric: progress at the target adds', marks: 'p10 p10', numeric: true, current: 2, top: 2, card: 2 },
    { name: 'numeric: progress below the target neither adds nor breaks', marks: 'c p4 c', numeric: true, current: 2, top: 2, card: 2 },
    { name: 'numeric: a check adds whatever its amounts', marks: 'c c', numeric: true, current: 2, top: 2, card: 2 },
    { name: "numeric: a mark's own target wins over the habit's", marks: 'p5/5 p9/12', numeric: true, current: 1, top: 1, card: 1 },
    { name: 'numeric: below-target progress clears the forgiven fail', marks: 'c f p4 c', numeric: true, twoDay: true, current: 2, top: 2, card: 2 },
    { name: 'numeric: progress without an amount breaks after a forgiven fail', marks: 'c f p c', numeric: true, twoDay: true, current: 1, top: 1, card: 2 },
    { name: 'yes/no: progress neither adds nor breaks', marks: 'c p c', current: 2, top: 2, card: 2 },
    { name: 'yes/no: progress reaching a target still does not add', marks: 'c p10/10 c', current: 2, top: 2, card: 3 },
    { name: 'yes/no: progress breaks after a forgiven fail', marks: 'c f p c', twoDay: true, current: 1, top: 1, card: 2 },
    { name: 'a trailing below-target mark after a gap breaks', marks: 'c c . . p4', numeric: true, twoDay: true, current: 0, top: 2, card: 2 },
  ];

  // Cases that name neither flag run as a yes/no habit without the two-day rule.
  it.each(cases)('$name', ({ marks: m, twoDay = false, numeric = false, current, top, card }) => {
    const h = habit({ events: marks(m), twoDayRule: twoDay, habitType: numeric ? HabitType.numeric : HabitType.boolean });
    const d = one(h);
    // The three numbers are compared as one object, so a failing case shows them together.
    expect({ current: d.currentStreak, top: d.topStreak, card: computeStreak(h).streak }).toEqual({ current, top, card });
  });

  it('is not compared with today: a run that ended months ago keeps its length', () => {
    // The marks end on 14 January 2024, well over a year before `NOW`. The walk never looks at the
    // current date; the streak is simply the run at the last mark.
    const d = one(habit({ events: marks('c c c c c', dayKey(2024, 1, 10)) }));
    expect([d.currentStreak, d.topStreak]).toEqual([5, 5]);
  });

  it('counts days across month, year and leap-day edges as neighbours', () => {
    const acrossLeapDay = marks('c c c', dayKey(2024, 2, 28)); // 28 Feb, 29 Feb, 1 Mar
    const acrossNewYear = marks('c c', dayKey(2024, 12, 31));
    for (const events of [acrossLeapDay, acrossNewYear]) {
      const d = one(habit({ events }));
      // No day is left out, so the run must be as long as the map: 3 across the leap day and 2
      // across New Year. A wrong day step at an edge would open a gap and shorten it.
      expect(d.currentStreak).toBe(events.size);
    }
  });
});

describe('counters', () => {
  it('counts each kind, leaves clear marks out and tells progress marks apart from checks', () => {
    // Ten tokens, one of them clear, leave nine counted marks: 3 checks, 2 skips, 1 fail and 3
    // progress. `p10/10` reaches its target and still counts as progress, not as a check.
    const d = one(habit({ events: marks('c c f s _ p p4 p10/10 s c', dayKey(2025, 1, 1)), habitType: HabitType.numeric }));
    expect(counts(d)).toEqual({ checks: 3, skips: 2, fails: 1, progress: 3 });
    // The ten days run from 1 to 10 January, so the first month must hold the full totals.
    const jan = Object.fromEntries(COUNTED_TYPES.map((t) => [t, monthRow(d, 2025, t)[0]]));
    expect(jan).toEqual({ [DayType.check]: 3, [DayType.skip]: 2, [DayType.fail]: 1, [DayType.progress]: 3 });
  });

  it('gives a habit without marks zeros and only the current year, all 48 counters 0', () => {
    const d = one(habit());
    expect(counts(d)).toEqual({ checks: 0, skips: 0, fails: 0, progress: 0 });
    expect([d.currentStreak, d.topStreak]).toEqual([0, 0]);
    // With no marks the walk returns at once; the year 2025 comes from the step that adds the
    // current year afterwards.
    expect([...d.monthlyCounts.keys()]).toEqual([2025]);
    const year = d.monthlyCounts.get(2025)!;
    // The order of the kinds is part of the check, as a year is filled in the order of
    // `COUNTED_TYPES`.
    expect([...year.keys()]).toEqual([DayType.check, DayType.skip, DayType.fail, DayType.progress]);
    expect([...year.values()].flat()).toEqual(new Array(48).fill(0));
  });

  it('gives no habits an empty list and zero totals', () => {
    const all = stats();
    expect(all.habitStatistics).toEqual([]);
    expect({ ...all.overallData }).toEqual({ checks: 0, skips: 0, fails: 0, progress: 0 });
  });

  it('totals equal the per-habit sums, archived habits included, and keep the habits in order', () => {
    const habits = [
      habit({ title: 'A', events: marks('c c f p4 s', dayKey(2023, 12, 30)), habitType: HabitType.numeric }),
      habit({ title: 'B', events: marks('f f s', dayKey(2025, 2, 1)), archived: true }),
      habit({ title: 'C' }),
      habit({ title: 'D', events: marks('c . c _ p', dayKey(2024, 7, 1)), archived: true }),
    ];
    const all = stats(...habits);
    expect(all.habitStatistics.map((d) => d.title)).toEqual(['A', 'B', 'C', 'D']);
    const sum = { checks: 0, skips: 0, fails: 0, progress: 0 };
    for (const d of all.habitStatistics) for (const k of Object.keys(sum) as Array<keyof typeof sum>) sum[k] += d[k];
    expect({ ...all.overallData }).toEqual(sum);
    // Counted by hand so that the sums are not merely compared with each other: checks are 2 from
    // A and 2 from D, skips 1 from A and 1 from B, fails 1 from A and 2 from B, progress 1 from A
    // and 1 from D.
    expect(sum).toEqual({ checks: 4, skips: 2, fails: 3, progress: 2 });
  });

  it('changes nothing in the habits', () => {
    const h = habit({ events: marks('c f p4 s _'), habitType: HabitType.numeric, twoDayRule: true });
    // A deep copy, map and tuples included; a shallow one would share the events and hide a change
    // made to them.
    const before = structuredClone(h);
    stats(h);
    expect(h).toEqual(before);
  });

  it('answers a settled promise', async () => {
    const all = await Statistics.calculateStatistics([{ habitData: habit({ events: marks('c c') }) }], NOW);
    expect(all.habitStatistics[0].checks).toBe(2);
  });
});

describe('years and months', () => {
  it('lists only the years with marks, plus the current one, ascending: gaps stay gaps', () => {
    const events = marks('c', dayKey(2021, 6, 1));
    // The fail falls on 31 March and the skip on 1 April, so neighbouring days must land in
    // different months, at index 2 and index 3.
    for (const [k, e] of marks('f s', dayKey(2023, 3, 31))) setEvent(events, k, e);
    const d = one(habit({ events }));
    expect(d.years).toEqual([2021, 2023, 2025]);
    expect(latestYear(d)).toBe(2025);
    expect(monthRow(d, 2023, DayType.fail)).toEqual([0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(monthRow(d, 2023, DayType.skip)).toEqual([0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0]);
    // 2024 has no entry at all; `monthRow` answers twelve zeros for it without adding the year.
    expect(monthRow(d, 2024, DayType.check)).toEqual(new Array(12).fill(0));
  });

  it('puts a mark in a later year than now after the current year', () => {
    // The walk adds 2027 first and the current year comes after it, so this passes only if the
    // years are put back in order.
    const d = one(habit({ events: marks('c', dayKey(2027, 1, 1)) }));
    expect(d.years).toEqual([2025, 2027]);
    expect(latestYear(d)).toBe(2027);
  });

  it('files marks at the edges of months and years under their own calendar month', () => {
    const days = [
      dayKey(2024, 1, 1),
      dayKey(2024, 1, 31),
      dayKey(2024, 2, 1),
      dayKey(2024, 2, 29),
      dayKey(2024, 3, 1),
      dayKey(2024, 12, 31),
      dayKey(2025, 1, 1),
    ];
    // The map is built directly from the list, so `days` has to stay in ascending order, as the
    // walk expects. The first day of a month is the interesting key: it equals the end of the
    // month before, which is exclusive, and so opens a new month.
    const d = one(habit({ events: new Map(days.map((k) => [k, [DayType.check, ''] as DayEvent])) }));
    expect(monthRow(d, 2024, DayType.check)).toEqual([2, 2, 1, 0, 0, 0, 0, 0, 0, 0, 0, 1]);
    expect(monthRow(d, 2025, DayType.check)).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it('files a mark made just after local midnight on New Year under the new year, in any zone', () => {
    // In far-east zones this moment is still 31 December in UTC; the mark's day is the local one.
    const newYear = transformDate(new Date(2026, 0, 1, 0, 30));
    // Both dates are built from local clock fields, an hour apart, and must still become two
    // different days. The older one goes into the map first to keep the order ascending.
    const oldYear = transformDate(new Date(2025, 11, 31, 23, 30));
    const d = one(
      habit({
        events: new Map<number, DayEvent>([
          [oldYear, [DayType.fail, '']],
          [newYear, [DayType.check, '']],
        ]),
      }),
    );
    expect(monthRow(d, 2025, DayType.fail)[11]).toBe(1);
    expect(monthRow(d, 2026, DayType.check)[0]).toBe(1);
    // The fail leaves the run at 0 and the check on the next day makes it 1.
    expect(d.currentStreak).toBe(1);
  });

  it('takes the current year from the local clock', () => {
    // 11:00 UTC on 31 December is already New Year in Kiritimati and still the old year elsewhere.
    const now = new Date(Date.UTC(2025, 11, 31, 11));
    // Obtained through the formatter rather than `getFullYear`, so the expectation does not use
    // the same call as the code under test.
    const localYear = Number(new Intl.DateTimeFormat('en-US', { year: 'numeric' }).format(now));
    const d = Statistics.calculateStatisticsSync([{ habitData: habit() }], now).habitStatistics[0];
    expect(d.years).toEqual([localYear]);
    // These two checks take effect only when the test process runs in the named zone. At this
    // moment it is 01:00 on 1 January in Kiritimati, 14 hours ahead of UTC, and 00:00 on 31
    // December in Pago Pago, 11 hours behind.
    if (process.env.TZ === 'Pacific/Kiritimati') expect(localYear).toBe(2026);
    if (process.env.TZ === 'Pacific/Pago_Pago') expect(localYear).toBe(2025);
  });
});

describe('generateYearIfNull', () => {
  it('adds a zero year in order and leaves an existing one alone', () => {
    const d = new StatisticsData('x');
    Statistics.generateYearIfNull(d, 2024);
    // Leaves a trace in April 2024. If the repeated call below replaced the year with an empty
    // one, the 7 would be gone.
    d.monthlyCounts.get(2024)!.get(DayType.check)![3] = 7;
    Statistics.generateYearIfNull(d, 2024);
    // 2022 comes before the only year present and 2023 falls between two, so both calls need the
    // reordering that a plain append would not give.
    Statistics.generateYearIfNull(d, 2022);
    Statistics.generateYearIfNull(d, 2023);
    expect(d.years).toEqual([2022, 2023, 2024]);
    expect(monthRow(d, 2024, DayType.check)[3]).toBe(7);
    const rows = [...d.monthlyCounts.get(2022)!.values()];
    expect(rows).toHaveLength(4);
    // Compares identity: if the kinds shared one array, counting a check would raise the other
    // three as well.
    expect(rows[0]).not.toBe(rows[1]);
  });
});
