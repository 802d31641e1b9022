// Database benchmarks: loading every habit with its marks (against the bare reads of the same
// rows), one day-mark write from the page, and opening the database in the browser.
//
//   npx tsx bench/database.bench.ts [--node-only | --chromium-only]

import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { habitRecord } from '../src/model/model-test-helpers';
import { openMemoryConnection } from '../src/model/sqlite-node';
import { type ModelOperation, modelOp } from '../src/model/vemu-model-api';
import { VemuModel } from '../src/model/vemu-model';
// @ts-expect-error plain JS helper shared with npm start
import { serveDist } from '../scripts/serve.mjs';
// @ts-expect-error plain JS helper shared with the browser tests
import { testBuild } from '../scripts/test-build.mjs';
import { DAY_MS, markOf, seedInPage } from './fixtures';
import { median, percentile, report } from './report';

const SIZES = [
  { name: '20x3y', habits: 20, years: 3, runs: 9 },
  { name: '100x3y', habits: 100, years: 3, runs: 7 },
  { name: '500x5y', habits: 500, years: 5, runs: 5 },
];
const FIRST_DAY = Date.UTC(2020, 0, 1, 12);

async function time(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

// ---------------------------------------------------------------------------------------------
// Node: the model over an in-memory database

async function benchNode(): Promise<void> {
  for (const size of SIZES) {
    const model = new VemuModel({ open: () => openMemoryConnection() });
    await model.initDatabase();
    const days = size.years * 365;
    for (let h = 0; h < size.habits; h++) {
      const id = await model.insertHabit(habitRecord({ title: `Habit ${h}`, position: h }));
      const ops: ModelOperation[] = [];
      for (let d = 0; d < days; d++) {
        ops.push(modelOp('insertEvent', id, FIRST_DAY + d * DAY_MS, markOf(h, d), { updateHabitTimestamp: false }));
      }
      await model.transaction(ops);
    }
    const loads: number[] = [];
    const bare: number[] = [];
    await model.getAllHabits();
    await model.readRawTables();
    for (let i = 0; i < size.runs; i++) {
      loads.push(await time(() => model.getAllHabits()));
      bare.push(await time(() => model.readRawTables()));
    }
    const baseline = { name: `bareSelect.${size.name}.node`, value: median(bare) };
    report(`getAllHabits.${size.name}.node`, median(loads), 'ms', baseline);
    report(baseline.name, baseline.value, 'ms');
    model.db.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Chromium: the worker on the OPFS pool, measured from the page

function chromiumPath(): string {
  const found = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/lib/chromium/chromium'].find((p) => p && existsSync(p));
  if (!found) throw new Error('No Chromium: set CHROMIUM_PATH');
  return found;
}

async function waitForModel(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__vemuModel !== undefined, undefined, { timeout: 30000 });
}

function timeInPage(page: Page, what: 'getAllHabits' | 'readRawTables'): Promise<number> {
  return page.evaluate(async (what) => {
    const model = window.__vemuModel!;
    const t = performance.now();
    const result = what === 'getAllHabits' ? await model.getAllHabits() : await model.readRawTables();
    const ms = performance.now() - t;
    if (!result) throw new Error('no result');
    return ms;
  }, what);
}

async function benchChromium(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'vemu-bench-dist-'));
  const profile = mkdtempSync(join(tmpdir(), 'vemu-bench-profile-'));
  testBuild(outDir);
  const server = (await serveDist(outDir, 0)) as Server;
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await waitForModel(page);

    for (const size of SIZES) {
      await seedInPage(page, { habits: size.habits, days: size.years * 365, first: FIRST_DAY });
      const loads: number[] = [];
      const bare: number[] = [];
      await timeInPage(page, 'getAllHabits');
      await timeInPage(page, 'readRawTables');
      for (let i = 0; i < size.runs; i++) {
        loads.push(await timeInPage(page, 'getAllHabits'));
        bare.push(await timeInPage(page, 'readRawTables'));
      }
      const baseline = { name: `bareSelect.${size.name}.chromium`, value: median(bare) };
      report(`getAllHabits.${size.name}.chromium`, median(loads), 'ms', baseline);
      report(baseline.name, baseline.value, 'ms');
    }

    // One day-mark write per round trip, as the day buttons do it.
    const writes = await page.evaluate(async (first) => {
      const model = window.__vemuModel!;
      const ids = (await model.getAllHabits()).slice(0, 10).map((h) => h.id!);
      const times: number[] = [];
      for (let i = 0; i < 400; i++) {
        const day = first + (4000 + i) * 86_400_000;
        const t = performance.now();
        await model.insertEvent(ids[i % ids.length], day, [1, '']);
        times.push(performance.now() - t);
      }
      return times.slice(20);
    }, FIRST_DAY);
    report('insertEvent.median.chromium', median(writes), 'ms');
    report('insertEvent.p99.chromium', percentile(writes, 99), 'ms');

    // Worker start, VFS install and open of the existing file, as the page measures it. Each
    // reload waits until the worker has answered the page's own start-up reads, so the next open
    // does not wait for the old worker to finish loading every habit.
    const opens: number[] = [];
    for (let i = 0; i < 8; i++) {
      await page.reload();
      await waitForModel(page);
      opens.push(
        await page.evaluate(async () => {
          await window.__vemuModel!.getAllCategories();
          return performance.getEntriesByName('vemu:openDatabase')[0].duration;
        }),
      );
    }
    report('openDatabase.chromium', median(opens.slice(1)), 'ms');
  } finally {
    await context.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

const only = process.argv[2];
if (only !== '--chromium-only') await benchNode();
if (only !== '--node-only') await benchChromium();
