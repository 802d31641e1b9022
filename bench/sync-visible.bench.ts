// From one phone's push commit to the other phone's card showing the new mark: two Chromium
// contexts on one account of the local backend server, 20 habits with a year of marks each. The
// second phone learns of the push through its realtime channel, pulls, merges and redraws.
//
//   npx tsx bench/sync-visible.bench.ts

import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startTestServer } from '../backend/server/test-server.js';
// @ts-expect-error plain JS helper shared with npm start
import { serveDist } from '../scripts/serve.mjs';
// @ts-expect-error plain JS helper shared with the browser tests
import { testBuild } from '../scripts/test-build.mjs';
import { newAccount } from '../src/services/sync-test-helpers';
import { type Phone, cardTitles, check, openPhone, seed, signIn, syncNow, todayKey } from '../e2e/sync-phones';
import { median, report } from './report';

function chromiumPath(): string {
  const found = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/lib/chromium/chromium'].find((p) => p && existsSync(p));
  if (!found) throw new Error('No Chromium: set CHROMIUM_PATH');
  return found;
}

const HABITS = 20;
const DAYS = 365;
const RUNS = 7;

/** Resolves with the time (Date.now) of the first frame on this phone that shows the check on that day of the habit. */
function whenVisible(phone: Phone, title: string, key: number): Promise<number> {
  return phone.page.evaluate(
    ({ title, label }) =>
      new Promise<number>((resolve) => {
        const shown = () => {
          const card = [...document.querySelectorAll('[data-testid="habit-card"]')].find(
            (c) => c.querySelector('[data-testid="habit-title"]')?.textContent === title,
          );
          const button = card?.querySelector(`[aria-label="${label}"]`);
          const cell = button?.closest('[data-key]');
          return cell?.querySelector('[data-testid="day-marker"][data-icon="check"]') != null;
        };
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(Date.now()));
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      }),
    { title, label: new Intl.DateTimeFormat('en', { dateStyle: 'full', timeZone: 'UTC' }).format(new Date(key)) },
  );
}

/** Records (Date.now) when the push's commit procedure answers on this phone. */
async function recordCommits(phone: Phone): Promise<void> {
  await phone.page.evaluate(() => {
    const w = window as unknown as { __commits: number[]; __vemuServices: { _backendClient: { rpc: (...a: unknown[]) => PromiseLike<unknown> } } };
    w.__commits = [];
    const client = w.__vemuServices._backendClient;
    const rpc = client.rpc.bind(client);
    client.rpc = (...args: unknown[]) => {
      const call = rpc(...args);
      if (args[0] !== 'push_sync_version') return call;
      return Promise.resolve(call).then((answer) => {
        w.__commits.push(Date.now());
        return answer;
      });
    };
  });
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'vemu-bench-dist-'));
  testBuild(outDir);
  const dist = (await serveDist(outDir, 0)) as Server;
  const url = `http://127.0.0.1:${(dist.address() as AddressInfo).port}/`;
  const server = await startTestServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const account = await newAccount(server);
    const a = await openPhone(browser, server, url);
    const today = todayKey();
    const habits = Array.from({ length: HABITS }, (_, h) => ({
      title: `Habit ${h + 1}`,
      marks: Array.from({ length: DAYS - 10 }, (_, d) => [d + 10, [1, null]] as [number, [number, string | null]]),
    }));
    await seed(a, habits);
    await signIn(a, account, true);
    await syncNow(a);
    const b = await openPhone(browser, server, url);
    await signIn(b, account, false);
    while ((await cardTitles(b.page)).length < HABITS) await new Promise((r) => setTimeout(r, 100));
    // tsx names the functions it compiles with a helper the pages do not have.
    for (const p of [a, b]) await p.page.evaluate('window.__name = (f) => f');
    await recordCommits(a);

    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Today on another habit each time: other days may lie on another page of the calendar.
      const visible = whenVisible(b, `Habit ${run + 1}`, today);
      visible.catch(() => undefined);
      await check(a.page, `Habit ${run + 1}`);
      // The push, at once instead of after the 7-second debounce.
      await syncNow(a);
      const shownAt = await visible;
      const committedAt = (await a.page.evaluate(() => (window as unknown as { __commits: number[] }).__commits)).at(-1)!;
      times.push(shownAt - committedAt);
    }
    report(`pullToVisible.${HABITS}x1y.chromium`, median(times), 'ms');
  } finally {
    await browser.close();
    await server.stop();
    await new Promise<void>((resolve) => dist.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
