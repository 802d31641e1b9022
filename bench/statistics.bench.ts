// Cost of the statistics over many habits, against one bare pass over the same marks that only
// counts their types: the ratio shows what the streaks and monthly counters add.
import { type DayEvent, type HabitData, DayType, HabitType, addDays, dayKey, setEvent } from '../src/model/records';
import { habitRecord } from '../src/model/test-fixtures';
import { Statistics } from '../src/statistics/statistics';
import { median, report } from './report';

type Mix = 'runs' | 'shuffled';

// A repeatable mix of marks: mostly checks, some fails, skips, progress and clear comments, and
// a missing day now and then. Real habits come in runs (a kind of mark tends to repeat the next
// day): 'runs' keeps the day before's kind with probability 0.8; 'shuffled' draws every day
// afresh, the hardest case for the processor's branch prediction.
function makeHabit(i: number, years: number, seed: { s: number }, mix: Mix): HabitData {
  const h = habitRecord({
    position: i,
    title: `Habit ${i}`,
    twoDayRule: i % 2 === 0,
    notTime: { hour: 8, minute: 0 },
    habitType: i % 3 === 0 ? HabitType.numeric : HabitType.boolean,
    targetValue: 10,
  });
  const random = () => (seed.s = (seed.s * 1103515245 + 12345) & 0x7fffffff) % 100;
  const start = dayKey(2025 - years + 1, 1, 1);
  const days = Math.round(years * 365.25);
  let r = random();
  for (let d = 0, key = start; d < days; d++, key = addDays(key, 1)) {
    if (mix === 'shuffled' || random() >= 80) r = random();
    let event: DayEvent | null;
    if (r < 60) event = [DayType.check, ''];
    else if (r < 70) event = [DayType.fail, ''];
    else if (r < 78) event = [DayType.skip, ''];
    else if (r < 90) event = [DayType.progress, '', (r + d) % 12, 10];
    else if (r < 93) event = [DayType.clear, 'note'];
    else event = null;
    if (event) setEvent(h.events, key, event);
  }
  return h;
}

function bareCount(habits: readonly { habitData: HabitData }[]): number[] {
  const counts = [0, 0, 0, 0, 0];
  for (const h of habits) for (const event of h.habitData.events.values()) counts[event[0]]++;
  return counts;
}

/** Median times of the two, measured in alternating rounds so that load on the machine hits both alike. */
function timePair(a: () => unknown, b: () => unknown, rounds: number): [number, number] {
  const xa: number[] = [];
  const xb: number[] = [];
  for (let r = 0; r < rounds; r++) {
    let t = performance.now();
    a();
    xa.push(performance.now() - t);
    t = performance.now();
    b();
    xb.push(performance.now() - t);
  }
  return [median(xa), median(xb)];
}

const NOW = new Date(Date.UTC(2025, 11, 1, 12));
let sink = 0;

for (const [habitsCount, years, rounds, mix] of [
  [100, 3, 61, 'runs'],
  [500, 5, 25, 'runs'],
  [500, 5, 25, 'shuffled'],
] as const) {
  const seed = { s: 42 };
  const habits = Array.from({ length: habitsCount }, (_, i) => ({ habitData: makeHabit(i, years, seed, mix) }));
  const marks = habits.reduce((n, h) => n + h.habitData.events.size, 0);
  // Warm both up so neither pays for compilation in the measured rounds.
  for (let i = 0; i < 5; i++) {
    sink += bareCount(habits)[1];
    sink += Statistics.calculateStatisticsSync(habits, NOW).overallData.checks;
  }
  const [bare, full] = timePair(
    () => (sink += bareCount(habits)[1]),
    () => (sink += Statistics.calculateStatisticsSync(habits, NOW).overallData.checks),
    rounds,
  );
  const name = `statistics.${habitsCount}x${years}y${mix === 'runs' ? '' : `.${mix}`}`;
  report(`${name}.bare_pass`, bare, 'ms');
  report(name, full, 'ms', { name: `${name}.bare_pass`, value: bare });
  report(`${name}.per_habit`, (full / habitsCount) * 1000, 'us');
  report(`${name}.marks`, marks, 'marks');
}

if (sink === 0) console.log('unreachable');
