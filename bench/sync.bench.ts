// Sync core benchmarks in Chromium: encryption of a 5 MiB snapshot each way against bare WebCrypto
// plus base64 of the same bytes, Argon2id in its worker against Debian's argon2 command, the
// snapshot export against the bare reads of the same rows, and the encrypted size per habit-year.
// In Node against the local backend server: a whole push (export, encrypt, upload, commit).
//
//   npx tsx bench/sync.bench.ts

import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { serveProbePage } from '../e2e/probe-page';
// @ts-expect-error plain JS helper shared with npm start
import { serveDist } from '../scripts/serve.mjs';
// @ts-expect-error plain JS helper shared with the browser tests
import { testBuild } from '../scripts/test-build.mjs';
import { habitRecord } from '../src/model/model-test-helpers';
import { newAccount, newDevice, startTestServer } from '../src/services/sync-test-helpers';
import { DAY_MS, markOf, seedInPage } from './fixtures';
import { median, report } from './report';

const MIB5 = 5 * 1024 * 1024;
const FIRST_DAY = Date.UTC(2021, 0, 1, 12);

function chromiumPath(): string {
  const found = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/lib/chromium/chromium'].find((p) => p && existsSync(p));
  if (!found) throw new Error('No Chromium: set CHROMIUM_PATH');
  return found;
}

async function cryptoFigures(browser: Browser): Promise<void> {
  const probe = await serveProbePage('crypto-probe');
  try {
    const page = await browser.newPage();
    await page.goto(probe.url);
    await page.waitForFunction(() => document.getElementById('result')?.textContent === 'ready');

    // A snapshot-like text of 5 MiB: JSON of marks, ASCII with a few other characters.
    const r = await page.evaluate(async (size) => {
      const { enc, encodeBase64, decodeBase64 } = window.__vemuCrypto;
      const unit = '"2024-03-05 12:00:00.000Z":["DayType.check","felt good ✓"],';
      const text = unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
      const key = await enc.generateRandomKey();
      const salt = crypto.getRandomValues(new Uint8Array(16));
      const bytes = new TextEncoder().encode(text);
      const raw = await crypto.subtle.importKey('raw', key as Uint8Array<ArrayBuffer>, 'AES-GCM', false, ['encrypt', 'decrypt']);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ours: number[] = [];
      const oursText: number[] = [];
      const bare: number[] = [];
      const oursBack: number[] = [];
      const oursBackBytes: number[] = [];
      const bareBack: number[] = [];
      for (let i = 0; i < 9; i++) {
        let t = performance.now();
        const sealedText = await enc.encryptBytes(bytes, key, salt);
        ours.push(performance.now() - t);

        t = performance.now();
        await enc.encrypt(text, key, salt);
        oursText.push(performance.now() - t);

        t = performance.now();
        const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, raw, bytes));
        const b64 = encodeBase64(sealed);
        bare.push(performance.now() - t);

        t = performance.now();
        const back = await enc.decrypt(sealedText, key);
        oursBack.push(performance.now() - t);
        if (back.length !== text.length) throw new Error('round trip');

        t = performance.now();
        await enc.decryptBytes(sealedText, key);
        oursBackBytes.push(performance.now() - t);

        t = performance.now();
        await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, raw, decodeBase64(b64) as Uint8Array<ArrayBuffer>);
        bareBack.push(performance.now() - t);
      }
      return { ours, oursText, bare, oursBack, oursBackBytes, bareBack };
    }, MIB5);
    const med = (xs: number[]) => median(xs.slice(1));
    const encFloor = { name: 'webcryptoBase64.encrypt.5MiB', value: med(r.bare) };
    // Push encrypts the snapshot's bytes, encoded in the database worker.
    report('encrypt.5MiB', med(r.ours), 'ms', encFloor);
    report('encrypt.5MiB.fromText', med(r.oursText), 'ms', encFloor);
    report(encFloor.name, encFloor.value, 'ms');
    const decFloor = { name: 'webcryptoBase64.decrypt.5MiB', value: med(r.bareBack) };
    // Pull decrypts to bytes: their UTF-8 check and decoding run with the parse in the database
    // worker. The text form (decoded here) for comparison.
    report('decrypt.5MiB', med(r.oursBackBytes), 'ms', decFloor);
    report('decrypt.5MiB.toText', med(r.oursBack), 'ms', decFloor);
    report(decFloor.name, decFloor.value, 'ms');

    // Argon2id: the worker (started once before) against the native command.
    const salt = 'somesalt16bytes!';
    await page.evaluate((s) => window.__vemuCrypto.derive('warm up', s), salt);
    const runs: { ms: number; longTasks: number }[] = [];
    for (let i = 0; i < 7; i++) {
      const d = await page.evaluate((s) => window.__vemuCrypto.derive(`password ${Math.random()}`, s), salt);
      runs.push({ ms: d.ms, longTasks: d.longTasks.length });
    }
    const native: number[] = [];
    for (let i = 0; i < 7; i++) {
      const t = performance.now();
      execFileSync('argon2', [salt, '-id', '-t', '2', '-k', '19456', '-p', '1', '-l', '32', '-r'], { input: `password ${i}` });
      native.push(performance.now() - t);
    }
    const argonFloor = { name: 'argon2.cli', value: median(native) };
    report('argon2id.worker', median(runs.map((x) => x.ms)), 'ms', argonFloor);
    report(argonFloor.name, argonFloor.value, 'ms');
    // Tasks of the page's thread over 50 ms during all the derivations.
    report('argon2id.worker.longTasks', runs.reduce((n, x) => n + x.longTasks, 0), 'tasks');
    await page.close();
  } finally {
    await probe.close();
  }
}

async function waitForModel(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__vemuModel !== undefined, undefined, { timeout: 30000 });
}

async function exportFigures(browser: Browser): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'vemu-bench-dist-'));
  testBuild(outDir);
  const server = (await serveDist(outDir, 0)) as Server;
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await waitForModel(page);
    const habits = 100;
    const years = 3;
    await seedInPage(page, { habits, days: years * 365, first: FIRST_DAY });
    const timed = () =>
      page.evaluate(async () => {
        const model = window.__vemuModel!;
        let t = performance.now();
        const r = (await model.runProcedure('backup.exportSnapshot', { asText: true })) as { text: string };
        const exportMs = performance.now() - t;
        t = performance.now();
        await model.readRawTables();
        return { exportMs, bareMs: performance.now() - t, length: r.text.length };
      });
    await timed();
    const runs = [];
    for (let i = 0; i < 5; i++) runs.push(await timed());
    const floor = { name: 'bareSelect.100x3y.chromium', value: median(runs.map((r) => r.bareMs)) };
    report('exportAllData.100x3y', median(runs.map((r) => r.exportMs)), 'ms', floor);
    report(floor.name, floor.value, 'ms');
    // The encrypted text is base64 of the UTF-8 bytes plus 58 characters of salt, nonce and tag.
    const textBytes = runs[0].length;
    const encrypted = 4 * Math.ceil(textBytes / 3) + 3 + 24 + 16 + 24;
    const perHabitYear = encrypted / (habits * years);
    report('snapshotBytes.perHabitYear', perHabitYear / 1024, 'KB');
    report('snapshot.habitYearsUnder5MiB', MIB5 / perHabitYear, 'habit-years');
  } finally {
    await context.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
}

async function pushFigures(): Promise<void> {
  const server = await startTestServer();
  const quiet = console.debug;
  console.debug = () => {};
  try {
    const device = await newDevice(server, await newAccount(server));
    await device.sync.setupMasterPassword('bench master password');
    for (let h = 0; h < 50; h++) {
      const id = await device.model.insertHabit(habitRecord({ title: `Habit ${h + 1}`, position: h }));
      const marks = Array.from({ length: 3 * 365 }, (_, d) => [FIRST_DAY + d * DAY_MS, markOf(h, d)] as [number, ReturnType<typeof markOf>]);
      await device.model.insertEvents(id, marks, { updateHabitTimestamp: false });
    }
    const times: number[] = [];
    let version = 0;
    for (let i = 0; i < 6; i++) {
      const t = performance.now();
      version = await device.sync.pushSync(version);
      times.push(performance.now() - t);
    }
    // The first push also stores the day's cloud backup.
    report('push.50x3y.first', times[0], 'ms');
    report('push.50x3y', median(times.slice(1)), 'ms');
  } finally {
    console.debug = quiet;
    await server.stop();
  }
}

await pushFigures();

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  await cryptoFigures(browser);
  await exportFigures(browser);
} finally {
  await browser.close();
}
