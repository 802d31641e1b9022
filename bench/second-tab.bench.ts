// A second tab of the app: how long from its navigation until it says the app is open elsewhere.
// Both tabs are opened at the same instant, so the tab that holds the database is still opening
// it when the other one asks; and, for comparison, once the first tab is up.
//
//   npx tsx bench/second-tab.bench.ts

import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, type Page, chromium } from 'playwright-core';
// @ts-expect-error plain JS helper shared with npm start
import { serveDist } from '../scripts/serve.mjs';
// @ts-expect-error plain JS helper shared with the browser tests
import { testBuild } from '../scripts/test-build.mjs';
import { median, report } from './report';

const RUNS = 7;
const SETTINGS = JSON.stringify({ seenOnboarding: true, lastWhatsNewVersion: '', theme: 0, weekStart: 0 });

function chromiumPath(): string {
  const found = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/lib/chromium/chromium'].find((p) => p && existsSync(p));
  if (!found) throw new Error('No Chromium: set CHROMIUM_PATH');
  return found;
}

/** A page that notes, in time since its own navigation, when the in-use message appears. */
async function watchedPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript((settings) => {
    if (!localStorage.getItem('vemu_settings')) localStorage.setItem('vemu_settings', settings);
    const scope = window as unknown as { __inUseAt?: number };
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-testid="database-in-use"]')) {
        scope.__inUseAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  }, SETTINGS);
  return page;
}

const inUseAt = (page: Page) => page.evaluate(() => (window as unknown as { __inUseAt?: number }).__inUseAt ?? null);

/** Which of the pages was refused, and when (ms since its navigation). */
async function refusedOf(pages: Page[]): Promise<number> {
  for (;;) {
    for (const page of pages) {
      const at = await inUseAt(page);
      if (at !== null) return at;
    }
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'vemu-bench-dist-'));
  testBuild(outDir);
  const server = (await serveDist(outDir, 0)) as Server;
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const together: number[] = [];
  const later: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // A fresh context each run: its own storage, so each run opens (and creates) the database.
      const context = await browser.newContext();
      const [a, b] = [await watchedPage(context), await watchedPage(context)];
      await Promise.all([a.goto(url), b.goto(url)]);
      together.push(await refusedOf([a, b]));
      // The tab that holds the database is up; a third one comes along.
      const c = await watchedPage(context);
      await c.goto(url);
      later.push(await refusedOf([c]));
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
  const laterMedian = { name: 'secondTab.messageOnceOpen', value: median(later) };
  report(laterMedian.name, laterMedian.value, 'ms');
  report('secondTab.message', median(together), 'ms', laterMedian);
}

await main();
