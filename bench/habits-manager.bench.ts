// Habits manager benchmarks (Node, in-memory database): loading every habit into cards against the
// bare habit read, renewing every card on a new day with each card's streak, and a streak over
// years of marks.
//
//   npx tsx bench/habits-manager.bench.ts

import type { HabitsManager } from '../src/habits/habits-manager';
import { testHabitsManager } from '../src/habits/habits-test-helpers';
import { computeStreak } from '../src/habits/streak';
import { habitRecord } from '../src/model/model-test-helpers';
import { type DayEvent, DayType, eventMapOf } from '../src/model/records';
import { openMemoryConnection } from '../src/model/sqlite-node';
import { type ModelOperation, modelOp } from '../src/model/vemu-model-api';
import { VemuModel } from '../src/model/vemu-model';
import { RepositoryFactory } from '../src/repositories/repository-factory';
import { DAY_MS, markOf } from './fixtures';
import { median, report } from './report';

const FIRST_DAY = Date.UTC(2020, 0, 1, 12);

function manager(model: VemuModel): HabitsManager {
  return testHabitsManager(new RepositoryFactory(model));
}

async function time(fn: () => unknown): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

for (const size of [
  { name: '100x3y', habits: 100, years: 3, runs: 7 },
  { name: '500x5y', habits: 500, years: 5, runs: 5 },
]) {
  const model = new VemuModel({ open: () => openMemoryConnection(), log: () => {} });
  await model.initDatabase();
  const days = size.years * 365;
  const ops: ModelOperation[] = [];
  for (let h = 0; h < size.habits; h++) {
    ops.push(modelOp('insertHabit', habitRecord({ title: `H${h}`, position: h, twoDayRule: h % 2 === 0 })));
  }
  const ids = (await model.transaction(ops)) as number[];
  const marks: ModelOperation[] = [];
  for (const [h, id] of ids.entries()) {
    for (let d = 0; d < days; d++) marks.push(modelOp('insertEvent', id, FIRST_DAY + d * DAY_MS, markOf(h, d), { updateHabitTimestamp: false }));
  }
  await model.transaction(marks);

  const bare: number[] = [];
  const load: number[] = [];
  const renew: number[] = [];
  for (let r = 0; r < size.runs; r++) {
    bare.push(await time(() => model.getAllHabits()));
    const m = manager(model);
    // Until every card holds its marks: the cards come first, their marks a few habits per read.
    load.push(
      await time(async () => {
        await m.initialize();
        await m.marksLoaded;
      }),
    );
    // A new day: every card is made anew and each card computes its streak again.
    renew.push(
      await time(() => {
        m.lastCheckedDate = new Date(2000, 0, 1);
        m.checkDayChange();
        for (const card of m.allHabits) card.updateStreak();
      }),
    );
  }
  const bareMs = median(bare);
  report(`habits_manager.initialize.${size.name}`, median(load), 'ms', { name: 'getAllHabits', value: bareMs });
  report(`habits_manager.day_change_with_streaks.${size.name}`, median(renew), 'ms');
}

// One streak over ten years of daily checks, the walk running to the first mark.
const decade = habitRecord({
  twoDayRule: true,
  events: eventMapOf(Array.from({ length: 3650 }, (_, d) => [FIRST_DAY + d * DAY_MS, [DayType.check, ''] as DayEvent])),
});
const streakRuns: number[] = [];
for (let r = 0; r < 50; r++) streakRuns.push(await time(() => computeStreak(decade)));
report('streak.two_day.3650_marks', median(streakRuns), 'ms');
