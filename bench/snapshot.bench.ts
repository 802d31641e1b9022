// Merge and import of a whole data snapshot (100 habits with 3 years of marks, as JSON text),
// against a bare bulk insert of the same rows in one transaction.
//
//   npx tsx bench/snapshot.bench.ts

import { habitToJson } from '../src/habits/habit-forms';
import { habitRecord } from '../src/model/model-test-helpers';
import { IMPORT_SNAPSHOT, MERGE_SNAPSHOT, setSnapshotPrinter } from '../src/model/snapshot-document';
import { openMemoryConnection } from '../src/model/sqlite-node';
import type { SqlConnection } from '../src/model/sql-connection';
import { type DayEvent, type HabitData, eventMapOf } from '../src/model/records';
import { formatDayKeyText, formatIso } from '../src/model/utc-time';
import { VemuModel } from '../src/model/vemu-model';
import { DAY_MS, markOf } from './fixtures';
import { median, report } from './report';

const HABITS = 100;
const DAYS = 3 * 365;
const RUNS = 5;
const FIRST_DAY = Date.UTC(2021, 0, 1, 12);
const OLD = Date.UTC(2023, 0, 1);
const NEW = Date.UTC(2024, 0, 1);

function habits(prefix: string, changedAt: number): HabitData[] {
  return Array.from({ length: HABITS }, (_, h) => {
    const marks: [number, DayEvent][] = [];
    for (let d = 0; d < DAYS; d++) marks.push([FIRST_DAY + d * DAY_MS, markOf(h, d)]);
    return habitRecord({
      id: h + 1,
      uuid: `${prefix}-${h}`,
      title: `${prefix} ${h}`,
      position: h,
      events: eventMapOf(marks),
      updatedAt: formatIso(changedAt),
    });
  });
}

async function openModel(seed: HabitData[]): Promise<{ model: VemuModel; conn: SqlConnection }> {
  const conn = await openMemoryConnection();
  const model = new VemuModel({ open: () => conn, log: () => {} });
  await model.initDatabase();
  await model.runProcedure('bench.seed', seed);
  return { model, conn };
}

/** The same rows as the snapshot, written with plain prepared inserts in one transaction. */
function bareInsert(conn: SqlConnection, rows: HabitData[]): void {
  conn.run('BEGIN');
  for (const h of rows) {
    conn.run(
      'INSERT INTO habits (id, uuid, title, twoDayRule, position, cue, routine, reward, showReward, advanced, notification, ' +
        'notTime, sanction, showSanction, accountant, habitType, targetValue, partialValue, unit, archived, deleted_at, updated_at) ' +
        'VALUES (?, ?, ?, 0, ?, ?, ?, ?, 0, 0, 0, ?, ?, 0, ?, 0, 1, 1, ?, 0, NULL, ?)',
      [h.id, h.uuid, h.title, h.position, h.cue, h.routine, h.reward, '12:0', h.sanction, h.accountant, h.unit, h.updatedAt],
    );
    for (const [key, e] of h.events) {
      conn.run(
        'INSERT INTO events (id, dateTime, dayType, comment, updated_at, progressValue, targetValue) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [h.id, formatDayKeyText(key), e[0], e[1], h.updatedAt, e[2] ?? 0, e[3] ?? 0],
      );
    }
  }
  conn.run('COMMIT');
}

async function time(fn: () => Promise<unknown> | unknown): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

async function main(): Promise<void> {
  const { registerProcedure } = await import('../src/model/model-procedures');
  registerProcedure('bench.seed', async (m, seed) => {
    for (const h of seed as HabitData[]) {
      const id = await m.insertHabit(h, { preserveTimestamp: true });
      await m.insertEvents(id, [...h.events], { updateHabitTimestamp: false });
    }
  });
  setSnapshotPrinter(() => {});
  const incoming = habits('Habit', NEW);
  const snapshot = JSON.stringify({
    habits: incoming.map(habitToJson),
    events: {},
    categories: [],
    habit_categories: [],
    metadata: { export_timestamp: '2024-01-01T00:00:00.000', version: '1.0', total_habits: HABITS, total_categories: 0, total_associations: 0 },
  });
  const olderCopies = habits('Habit', OLD);
  const otherData = habits('Other', OLD);

  const merges: number[] = [];
  const imports: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const m = await openModel(olderCopies);
    merges.push(await time(() => m.model.runProcedure(MERGE_SNAPSHOT, { json: snapshot })));
    if (m.conn.value("SELECT count(*) FROM habits WHERE updated_at = ?", [formatIso(NEW)]) !== HABITS) {
      throw new Error('The merge did not write every habit');
    }
    m.conn.close();
    const i = await openModel(otherData);
    imports.push(await time(() => i.model.runProcedure(IMPORT_SNAPSHOT, { json: snapshot })));
    i.conn.close();
    const b = await openModel([]);
    bare.push(await time(() => bareInsert(b.conn, incoming)));
    b.conn.close();
  }
  const baseline = { name: 'bareInsert.100x3y.node', value: median(bare) };
  report('merge.100x3y.node', median(merges), 'ms', baseline);
  report('import.100x3y.node', median(imports), 'ms', baseline);
  report(baseline.name, baseline.value, 'ms');
  report('snapshot.100x3y.size', snapshot.length / 1024 / 1024, 'MB');
}

await main();
