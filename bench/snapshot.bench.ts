// Merge and import of a whole data snapshot (100 habits with 3 years of marks, as JSON text),
// against a bare bulk insert of the same rows in one transaction; in Chromium, the same from the
// page with the longest main-thread task seen meanwhile (the page must keep painting).
//
//   npx tsx bench/snapshot.bench.ts [--node-only | --chromium-only]

import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { habitToJson } from '../src/habits/habit-forms';
import { habitRecord } from '../src/model/model-test-helpers';
import { IMPORT_SNAPSHOT, MERGE_SNAPSHOT, setSnapshotPrinter } from '../src/model/snapshot-document';
import { openMemoryConnection } from '../src/model/sqlite-node';
import type { SqlConnection } from '../src/model/sql-connection';
import { type DayEvent, type HabitData, eventMapOf } from '../src/model/records';
import { formatDayKeyText, formatIso } from '../src/model/utc-time';
import { VemuModel } from '../src/model/vemu-model';
// @ts-expect-error plain JS helper shared with npm start
import { serveDist } from '../scripts/serve.mjs';
// @ts-expect-error plain JS helper shared with the browser tests
import { testBuild } from '../scripts/test-build.mjs';
import { DAY_MS, markOf, seedInPage } from './fixtures';
import { median, report } from './report';

const HABITS = 100;
/**
 * 1095 days from FIRST_DAY end on 2023-12-31, so each set of 100 habits carries 109,500 marks.
 */
const DAYS = 3 * 365;
const RUNS = 5;
const FIRST_DAY = Date.UTC(2021, 0, 1, 12);
/**
 * Only the order of these two matters: the merge has to meet stored copies that are older than the
 * incoming ones.
 */
const OLD = Date.UTC(2023, 0, 1);
const NEW = Date.UTC(2024, 0, 1);

/**
 * The prefix decides whether two sets overlap. Two calls with 'Habit' give the same uuids (Habit-0
 * to Habit-99) at different ages, while 'Other' shares none of them.
 */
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

/**
 * Hands back the connection along with the model, so that the caller can query the tables directly
 * and close the database itself. The procedure bench.seed must be registered before the first
 * call.
 */
async function openModel(seed: HabitData[]): Promise<{ model: VemuModel; conn: SqlConnection }> {
  const conn = await openMemoryConnection();
  const model = new VemuModel({ open: () => conn, log: () => {} });
  await model.initDatabase();
  await model.runProcedure('bench.seed', seed);
  return { model, conn };
}

/** The same rows as the snapshot, written with plain prepared inserts in one transaction. */
function bareInsert(conn: SqlConnection, rows: HabitData[]): void {
  // Without an explicit transaction SQLite would commit after every insert, and the baseline would
  // measure commits instead of writes.
  conn.run('BEGIN');
  for (const h of rows) {
    // The twelve bound values follow the order of the question marks, not of the columns, since
    // the other columns get literals in the SQL. A change to the column list has to keep all three
    // in step.
    conn.run(
      'INSERT INTO habits (id, uuid, title, twoDayRule, position, cue, routine, reward, showReward, advanced, notification, ' +
        'notTime, sanction, showSanction, accountant, habitType, targetValue, partialValue, unit, archived, deleted_at, updated_at) ' +
        'VALUES (?, ?, ?, 0, ?, ?, ?, ?, 0, 0, 0, ?, ?, 0, ?, 0, 1, 1, ?, 0, NULL, ?)',
      [h.id, h.uuid, h.title, h.position, h.cue, h.routine, h.reward, '12:0', h.sanction, h.accountant, h.unit, h.updatedAt],
    );
    // The tuple holds day type, comment, progress and target in that order; the last two may be
    // absent and are then written as 0.
    for (const [key, e] of h.events) {
      conn.run(
        'INSERT INTO events (id, dateTime, dayType, comment, updated_at, progressValue, targetValue) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [h.id, formatDayKeyText(key), e[0], e[1], h.updatedAt, e[2] ?? 0, e[3] ?? 0],
      );
    }
  }
  conn.run('COMMIT');
}

/**
 * Awaiting also accepts a plain return value, so the synchronous bare insert and the asynchronous
 * procedures are timed the same way. A failure passes through and no time is recorded.
 */
async function time(fn: () => Promise<unknown> | unknown): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

function snapshotText(rows: HabitData[]): string {
  return JSON.stringify({
    habits: rows.map(habitToJson),
    events: {},
    categories: [],
    habit_categories: [],
    metadata: { export_timestamp: '2024-01-01T00:00:00.000', version: '1.0', total_habits: rows.length, total_categories: 0, total_associations: 0 },
  });
}

async function benchNode(): Promise<void> {
  const { registerProcedure } = await import('../src/model/model-procedures');
  // The seeded copies must keep the updatedAt they came with. Stamped with the current time they
  // would be newer than NEW, and the merge would no longer have older rows to replace.
  registerProcedure('bench.seed', async (m, seed) => {
    for (const h of seed as HabitData[]) {
      const id = await m.insertHabit(h, { preserveTimestamp: true });
      await m.insertEvents(id, [...h.events], { updateHabitTimestamp: false });
    }
  });
  setSnapshotPrinter(() => {});
  // Built once, outside every timing. The bare insert later writes these same records, which is
  // what makes the ratio a fair comparison.
  const incoming = habits('Habit', NEW);
  const snapshot = snapshotText(incoming);
  const olderCopies = habits('Habit', OLD);
  const otherData = habits('Other', OLD);

  const merges: number[] = [];
  const imports: number[] = [];
  const bare: number[] = [];
  // Each measurement gets its own in-memory database, so nothing left by one run speeds up or
  // slows down the next; opening and seeding stay outside the timed call.
  for (let run = 0; run < RUNS; run++) {
    const m = await openModel(olderCopies);
    merges.push(await time(() => m.model.runProcedure(MERGE_SNAPSHOT, { json: snapshot })));
    // Seeded rows carry OLD, so only rows the merge wrote can match NEW. A merge that skipped
    // records would otherwise just look fast.
    if (m.conn.value("SELECT count(*) FROM habits WHERE updated_at = ?", [formatIso(NEW)]) !== HABITS) {
      throw new Error('The merge did not write every habit');
    }
    m.conn.close();
    const i = await openModel(otherData);
    imports.push(await time(() => i.model.runProcedure(IMPORT_SNAPSHOT, { json: snapshot })));
    i.conn.close();
    // The empty seed leaves a database without habits, ready for the plain inserts.
    const b = await openModel([]);
    bare.push(await time(() => bareInsert(b.conn, incoming)));
    b.conn.close();
  }
  // Passed to both reports as the divisor: a merge of 300 ms against a bare insert of 150 ms
  // prints a ratio of 2.00.
  const baseline = { name: 'bareInsert.100x3y.node', value: median(bare) };
  report('merge.100x3y.node', median(merges), 'ms', baseline);
  report('import.100x3y.node', median(imports), 'ms', baseline);
  report(baseline.name, baseline.value, 'ms');
  report('snapshot.100x3y.size', snapshot.length / 1024 / 1024, 'MB');
}

// ---------------------------------------------------------------------------------------------
// Chromium: the worker on the OPFS pool, started from the page

function chromiumPath(): string {
  // CHROMIUM_PATH comes first, but a path that does not exist is passed over silently in favour of
  // the system locations.
  const found = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/lib/chromium/chromium'].find((p) => p && existsSync(p));
  if (!found) throw new Error('No Chromium: set CHROMIUM_PATH');
  return found;
}

/** Runs a procedure on the page's snapshot text: its time, and the longest main-thread task meanwhile. */
function runInPage(page: Page, procedure: string): Promise<{ ms: number; longestTask: number }> {
  // The callback runs inside the page and cannot see this module's variables, so the procedure
  // name is handed over as an argument.
  return page.evaluate(async (procedure) => {
    const w = window as unknown as { __snapshot: string };
    let longestTask = 0;
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longestTask = Math.max(longestTask, e.duration);
    });
    // Unbuffered, so long tasks from before this point, such as loading or seeding, are not
    // counted.
    observer.observe({ type: 'longtask', buffered: false });
    const t = performance.now();
    await window.__vemuModel!.runProcedure(procedure, { json: w.__snapshot });
    const ms = performance.now() - t;
    // Long-task entries arrive some time after the task itself, and disconnecting at once could
    // lose the last ones. The elapsed time is taken before this wait and does not include it.
    await new Promise((r) => setTimeout(r, 200));
    observer.disconnect();
    return { ms, longestTask };
  }, procedure);
}

async function benchChromium(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'vemu-bench-dist-'));
  const profile = mkdtempSync(join(tmpdir(), 'vemu-bench-profile-'));
  testBuild(outDir);
  const server = (await serveDist(outDir, 0)) as Server;
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  // A new temporary profile starts with empty storage, so no data from an earlier benchmark is
  // present.
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('console', () => {});
    await page.goto(url);
    // runInPage uses the model without checking for it, so nothing may be measured before the page
    // has set it. After 30 seconds this throws, and the cleanup below still runs.
    await page.waitForFunction(() => window.__vemuModel !== undefined, undefined, { timeout: 30000 });
    // Newer than the page's copies of the same titles, so the merge writes every record.
    const later = Date.now() + 86_400_000;
    const rows = Array.from({ length: HABITS }, (_, h) => {
      const marks: [number, DayEvent][] = [];
      for (let d = 0; d < DAYS; d++) marks.push([FIRST_DAY + d * DAY_MS, markOf(h, d)]);
      return habitRecord({ id: h + 1, title: `Habit ${h + 1}`, position: h, events: eventMapOf(marks), updatedAt: formatIso(later) });
    });
    // The text is stored in the page once, so sending it over is not part of any measured call. It
    // lives on the window, so a reload would lose it; void keeps the whole text from being sent
    // back as the result.
    await page.evaluate((text) => void ((window as unknown as { __snapshot: string }).__snapshot = text), snapshotText(rows));
    const merges: number[] = [];
    const imports: number[] = [];
    let longest = 0;
    // Seeding comes before each measured call, because the previous one has changed the stored
    // data: own titles for the merge, different ones for the import.
    for (let run = 0; run < 3; run++) {
      await seedInPage(page, { habits: HABITS, days: DAYS, first: FIRST_DAY });
      const m = await runInPage(page, MERGE_SNAPSHOT);
      await seedInPage(page, { habits: HABITS, days: DAYS, first: FIRST_DAY, habit: (h) => ({ title: `Other ${h}` }) });
      const i = await runInPage(page, IMPORT_SNAPSHOT);
      merges.push(m.ms);
      imports.push(i.ms);
      // The worst task over all runs rather than a median, since a single long block is enough to
      // stop the page painting.
      longest = Math.max(longest, m.longestTask, i.longestTask);
    }
    report('merge.100x3y.chromium', median(merges), 'ms');
    report('import.100x3y.chromium', median(imports), 'ms');
    // 0 when no task of the page took over 50 ms (the browser reports only those).
    report('snapshot.mainThreadLongestTask.chromium', longest, 'ms');
  } finally {
    // The order matters: the server's close completes only when its connections have ended, so the
    // browser goes first, and the profile is deleted once nothing uses it.
    await context.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

const only = process.argv[2];
// The two parts run one after the other, so they do not compete for the processor. Any other
// argument, or none, runs both.
if (only !== '--chromium-only') await benchNode();
if (only !== '--node-only') await benchChromium();
