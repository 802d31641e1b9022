// The first load on a phone: the compressed bytes the browser fetches before the first habit card
// shows (empty HTTP cache, no service worker yet), and Lighthouse's mobile scores of a first visit
// (simulated slow 4G and a slower CPU).
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Request } from 'playwright-core';
import { version } from '../package.json';
// @ts-expect-error plain JS helper shared with npm start
import { serveDist } from '../scripts/serve.mjs';
// @ts-expect-error plain JS helper shared with the browser tests
import { testBuild } from '../scripts/test-build.mjs';
import { chromiumPath, DAY_MS, seedInPage, todayKey } from './fixtures';
import { median, report } from './report';

const RUNS = 3;
const LIGHTHOUSE_RUNS = 3;

/** Bytes on the wire before the first card, over a few loads with the HTTP cache emptied each time. */
async function firstLoadBytes(url: string): Promise<number[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    // Without the service worker, whose precaching would only add to the count after the card.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      permissions: ['notifications'],
      serviceWorkers: 'block',
    });
    const settings = JSON.stringify({ seenOnboarding: true, lastWhatsNewVersion: version });
    await context.addInitScript((t) => {
      if (!localStorage.getItem('vemu_settings')) localStorage.setItem('vemu_settings', t);
    }, settings);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.__vemuModel !== undefined, undefined, { timeout: 30000 });
    await seedInPage(page, { habits: 5, days: 60, first: todayKey() - 60 * DAY_MS });
    const cdp = await context.newCDPSession(page);

    const totals: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await cdp.send('Network.clearBrowserCache');
      const sizes: Promise<number>[] = [];
      let counting = true;
      const onFinished = (request: Request) => {
        if (!counting || request.url().startsWith('data:')) return;
        sizes.push(request.sizes().then((s) => s.responseBodySize + s.responseHeadersSize, () => 0));
      };
      page.on('requestfinished', onFinished);
      await page.reload();
      await page.locator('[data-testid="habit-card"]').first().waitFor({ timeout: 30000 });
      counting = false;
      page.off('requestfinished', onFinished);
      totals.push((await Promise.all(sizes)).reduce((a, b) => a + b, 0));
    }
    return totals;
  } finally {
    await browser.close();
  }
}

interface LighthouseResult {
  categories: Record<string, { score: number }>;
  audits: Record<string, { numericValue?: number }>;
}

/** Lighthouse's default mobile run of a first visit; null when it could not run. */
async function lighthouse(url: string): Promise<LighthouseResult | null> {
  const dir = mkdtempSync(join(tmpdir(), 'vemu-lighthouse-'));
  try {
    const out = join(dir, 'report.json');
    const flags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])].join(' ');
    // Not spawnSync: the server under test runs in this process and must go on answering.
    const child = spawn(
      'npx',
      ['lighthouse', url, '--quiet', `--chrome-flags=${flags}`, '--only-categories=performance,accessibility', '--output=json', `--output-path=${out}`],
      { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CHROME_PATH: chromiumPath() } },
    );
    const timer = setTimeout(() => child.kill(), 240_000);
    const status = await new Promise<number | null>((resolve) => child.on('close', resolve));
    clearTimeout(timer);
    if (status !== 0 || !existsSync(out)) return null;
    return JSON.parse(readFileSync(out, 'utf8')) as LighthouseResult;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'vemu-bench-first-load-'));
  testBuild(outDir);
  const server = (await serveDist(outDir, 0)) as Server;
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  try {
    report('firstLoad.bytes', median(await firstLoadBytes(url)), 'bytes');
    // Lighthouse's figures vary from run to run; the median of a few runs is the one to compare.
    const runs: LighthouseResult[] = [];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      const lh = await lighthouse(url);
      if (lh) runs.push(lh);
    }
    if (runs.length === 0) {
      console.error('lighthouse did not run');
      return;
    }
    for (const category of ['performance', 'accessibility'] as const) {
      report(`lighthouse.${category}`, median(runs.map((lh) => Math.round(lh.categories[category].score * 100))), 'points');
    }
    for (const [name, audit] of [
      ['firstContentfulPaint', 'first-contentful-paint'],
      ['largestContentfulPaint', 'largest-contentful-paint'],
      ['totalBlockingTime', 'total-blocking-time'],
    ] as const) {
      report(`lighthouse.${name}`, median(runs.map((lh) => lh.audits[audit]?.numericValue ?? NaN)), 'ms');
    }
  } finally {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
