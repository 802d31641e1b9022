// The home screen in Chromium on a phone-sized touch screen, against a production build:
//   firstCard.<size>     navigation to the first habit card painted (median of reloads)
//   tapToPaint.*         a tap on a day button (one-tap check on) to its new marker painted, in ms
//                        and in frames, against the same tap on a bare page: the floor this
//                        browser sets for delivering a touch and drawing the next frame
//   scroll.longestFrame  the longest frame while flinging through 100 cards and back
//   lockToFirstCard      with the app lock on and a virtual authenticator that answers at once,
//                        navigation to the first card painted after unlocking (against firstCard.20x3y)
//   widgetUpdate.100x3y  main-thread time of one home-screen widget update (counts and four pictures)
//
//   npx tsx bench/habits.bench.ts

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core';
import { version } from '../package.json';
// @ts-expect-error plain JS helper shared with npm start
import { serveDist } from '../scripts/serve.mjs';
// @ts-expect-error plain JS helper shared with the browser tests
import { testBuild } from '../scripts/test-build.mjs';
import { chromiumPath, DAY_MS, seedInPage, todayKey } from './fixtures';
import { median, percentile, report } from './report';

const SIZES = [
  { name: '20x3y', habits: 20, years: 3, runs: 9 },
  { name: '100x3y', habits: 100, years: 3, runs: 7 },
].filter((s) => !process.env.BENCH_SIZES || process.env.BENCH_SIZES.split(',').includes(s.name));
/** Measured after the others, for the first card only: years of marks in many habits. */
const LARGE = { name: '500x5y', habits: 500, years: 5, runs: 3 };
const TAPS = 60;

/** Every habit gets `years` of marks ending yesterday, so today is free to tap. */
function seed(page: Page, habits: number, years: number): Promise<void> {
  const days = years * 365;
  return seedInPage(page, { habits, days, first: todayKey() - days * DAY_MS, habit: (h) => ({ twoDayRule: h % 2 === 1 }) });
}

// Runs in the page before its own scripts: notes when the first card has been painted. A plain
// text, since the bundler of this script would rename functions that the page does not know.
const PROBES = `
  window.__afterPaint = () => new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    }));
  window.__firstCard = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="habit-card"]')) return;
      observer.disconnect();
      window.__afterPaint().then(resolve);
    });
    observer.observe(document, { childList: true, subtree: true });
  });
`;

// With the lock on, taps Authenticate as soon as the lock screen shows, as a user would.
const AUTO_UNLOCK = `
  if (sessionStorage.getItem('bench-unlock')) {
    const observer = new MutationObserver(() => {
      const button = document.querySelector('[data-testid="lock-authenticate"]');
      if (!button) return;
      observer.disconnect();
      button.click();
    });
    observer.observe(document, { childList: true, subtree: true });
  }
`;

/** A phone-sized context with the app's settings and the probes in every page. */
async function phoneContext(browser: Browser, settings: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    permissions: ['notifications'],
  });
  await context.addInitScript((t) => {
    if (!localStorage.getItem('vemu_settings')) localStorage.setItem('vemu_settings', t);
  }, settings);
  await context.addInitScript(PROBES);
  await context.addInitScript(AUTO_UNLOCK);
  return context;
}

/** Reloads `runs + 1` times and answers the first card's time of all but the first (which warms up). */
async function firstCardTimes(page: Page, runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i <= runs; i++) {
    await page.reload();
    const t = await firstCard(page);
    if (typeof t !== 'number') throw new Error('the first card was not seen');
    if (i > 0) times.push(t);
    await page.waitForFunction(() => window.__vemuModel !== undefined);
  }
  return times;
}

/**
 * Navigation to the first card with the lock on, unlocked by a platform authenticator at once.
 * WebAuthn needs a domain, so this runs on localhost, in a context of its own.
 */
async function lockToFirstCard(browser: Browser, url: string, settings: string, runs: number): Promise<number[]> {
  const context = await phoneContext(browser, settings);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
    });
    await page.goto(url);
    await page.waitForFunction(() => window.__vemuModel !== undefined, undefined, { timeout: 30000 });
    await seed(page, 20, 3);
    await page.evaluate(() => {
      sessionStorage.setItem('bench-unlock', '1');
      (window.__vemuServices as unknown as { _settingsManager: { setBiometricLock(on: boolean): void } })._settingsManager.setBiometricLock(true);
    });
    // The first start enrols the credential and warms up.
    return await firstCardTimes(page, runs);
  } finally {
    await context.close();
  }
}

/** The renderer's main-thread busy time, in ms. */
async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Main-thread time of one widget update, less that of an empty round trip measured alike. */
async function widgetUpdateTimes(page: Page, cdp: CDPSession, runs: number): Promise<number[]> {
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  await page.waitForFunction(() => window.__vemuHabits?.homeWidgetContext?.mounted === true);
  const times: number[] = [];
  for (let i = 0; i <= runs; i++) {
    await page.waitForTimeout(150);
    const b0 = await taskTime(cdp);
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    const b1 = await taskTime(cdp);
    await page.waitForTimeout(150);
    const t0 = await taskTime(cdp);
    await page.evaluate(() => {
      const habits = window.__vemuHabits!;
      return habits.updateHomeWidget(habits.homeWidgetContext!);
    });
    const t1 = await taskTime(cdp);
    if (i > 0) times.push(Math.max(0, t1 - t0 - (b1 - b0)));
  }
  return times;
}

async function firstCard(page: Page): Promise<number> {
  return page.evaluate('window.__firstCard') as Promise<number>;
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchEnd', x = 0, y = 0): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
}

async function touchMove(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
}

interface Taps {
  /** From the touch to the frame that shows the change. */
  paints: number[];
  /** From the touch to the change in the document. */
  commits: number[];
  /** From the touch to the first handler of the lift running: the browser's own delivery. */
  delivered: number[];
  /** Frames drawn from the lift reaching the page to the one that shows the change (1: the next). */
  frames: number[];
}

/**
 * Taps the element that `target` (a script expression) finds, again and again; each tap must
 * change something in it. The same measure runs on the app and on a bare page.
 */
async function taps(page: Page, cdp: CDPSession, target: string): Promise<Taps> {
  const rect = (await page.evaluate(`(() => {
    const r = (${target})?.getBoundingClientRect();
    return r && { x: r.x, y: r.y, width: r.width, height: r.height };
  })()`)) as { x: number; y: number; width: number; height: number } | undefined;
  if (!rect) throw new Error(`nothing to tap: ${target}`);
  const x = rect.x + rect.width / 2;
  const y = rect.y + rect.height / 2;
  // The tap is complete when the finger lifts; its time stamp is when the browser took the touch in.
  await page.evaluate(`document.addEventListener('pointerup', (e) => {
    window.__tapAt = e.timeStamp;
    window.__deliveredAt = performance.now();
    window.__framesAfterTap = 0;
    window.__tapPainted = false;
    const count = () => {
      window.__framesAfterTap++;
      if (!window.__tapPainted) requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
  }, true)`);
  const result: Taps = { paints: [], commits: [], delivered: [], frames: [] };
  for (let i = 0; i < TAPS; i++) {
    // Watch the target, then tap it.
    await page.evaluate(`(() => {
      const target = ${target};
      window.__tapDone = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          observer.disconnect();
          const at = window.__tapAt;
          const commit = performance.now() - at;
          const delivered = window.__deliveredAt - at;
          window.__afterPaint().then((t) => {
            window.__tapPainted = true;
            resolve([t - at, commit, delivered, window.__framesAfterTap]);
          });
        });
        observer.observe(target, { childList: true, subtree: true, attributes: true, characterData: true });
        setTimeout(() => resolve(null), 2000);
      });
    })()`);
    await touch(cdp, 'touchStart', x, y);
    await touch(cdp, 'touchEnd');
    const done = (await page.evaluate('window.__tapDone')) as [number, number, number, number] | null;
    if (!done) {
      if (process.env.BENCH_DEBUG) await page.screenshot({ path: process.env.BENCH_DEBUG });
      throw new Error(`tap ${i} at ${Math.round(x)},${Math.round(y)} changed nothing on screen`);
    }
    result.paints.push(done[0]);
    result.commits.push(done[1]);
    result.delivered.push(done[2]);
    result.frames.push(done[3]);
    // Far enough apart that no two taps make a double tap, and each at another point of the
    // display's frame: at a fixed spacing every tap would meet the frame clock alike.
    await page.waitForTimeout(120 + ((i * 7) % 17));
  }
  // The first taps warm the code up.
  return {
    paints: result.paints.slice(5),
    commits: result.commits.slice(5),
    delivered: result.delivered.slice(5),
    frames: result.frames.slice(5),
  };
}

/** Taps today's cell of the first card; with one-tap check on, each tap toggles its check. */
function tapToPaint(page: Page, cdp: CDPSession): Promise<Taps> {
  return taps(page, cdp, `document.querySelector('[data-testid="habit-card"]').querySelector('[data-key="${todayKey()}"]')`);
}

// The floor: a bare page whose cell of the same size changes colour as the finger lifts, so
// the browser's own share of a tap (delivering the touch, waiting for the next frame) is known.
const FLOOR_PAGE = `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; }
  #cell { position: absolute; left: 150px; top: 300px; width: 44px; height: 44px; border-radius: 50%; background: #ddd; touch-action: manipulation; user-select: none; }
  #cell.on { background: #4caf50; }
</style>
<div id="cell"></div>
<script>
  const cell = document.getElementById('cell');
  cell.addEventListener('pointerup', () => cell.classList.toggle('on'));
  window.__afterPaint ??= () => new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    }));
</script>`;

/** `floorUrl` serves `FLOOR_PAGE` from another origin than the app's, out of its service worker's reach. */
async function tapFloor(page: Page, cdp: CDPSession, floorUrl: string): Promise<Taps> {
  await page.goto(floorUrl);
  return taps(page, cdp, `document.getElementById('cell')`);
}

/** The nearest height from `y` on (moving by `step`) where a touch would not land on a format grip. */
async function clearOfGrips(page: Page, x: number, y: number, step: number): Promise<number> {
  return page.evaluate(
    ([x, y, step]) => {
      for (let at = y, n = 0; n < 80; n++, at += step * 4) {
        if (!document.elementFromPoint(x, at)?.closest('[data-testid="calendar-format-handle"]')) return at;
      }
      return y;
    },
    [x, y, step] as const,
  );
}

/** Waits while the list, scrolled less than `within` from its top, is still moving. */
async function settled(list: Locator, within: number): Promise<void> {
  let last = await list.evaluate((el) => el.scrollTop);
  for (let i = 0; i < 40 && last < within; i++) {
    await list.page().waitForTimeout(60);
    const now = await list.evaluate((el) => el.scrollTop);
    if (now === last) return;
    last = now;
  }
}

/**
 * Pulls the list down from the top until it refreshes, and notes the gaps between frames from
 * the release until the spinner has gone.
 */
async function pullToRefreshFrames(page: Page, cdp: CDPSession): Promise<number[]> {
  const list = page.getByTestId('pull-to-refresh');
  await list.evaluate((el) => el.scrollTo(0, 0));
  await settled(list, 1);
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const from = await clearOfGrips(page, x, box.y + 40, 1);
  await touch(cdp, 'touchStart', x, from);
  for (let i = 1; i <= 12; i++) await touchMove(cdp, x, from + (300 * i) / 12);
  await page.evaluate(`(() => {
    window.__pullLoaf = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__pullLoaf.push({ duration: Math.round(e.duration), scripts: e.scripts.map((x) => x.invoker + ' ' + Math.round(x.duration) + 'ms ' + (x.sourceFunctionName || '')) });
    }).observe({ type: 'long-animation-frame', buffered: false });
    window.__frames = [];
    window.__framesOn = true;
    let last = performance.now();
    const tick = (t) => {
      window.__frames.push(t - last);
      last = t;
      if (window.__framesOn) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await touch(cdp, 'touchEnd');
  await page.waitForFunction(() => document.querySelector('[data-testid="pull-to-refresh"][data-refreshing]') !== null, undefined, { timeout: 5000 });
  await page.waitForFunction(() => document.querySelector('[data-testid="pull-to-refresh"][data-refreshing]') === null, undefined, { timeout: 30000 });
  // The frame after the last part of the refresh.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  if (process.env.BENCH_DEBUG) console.error('pull frames', JSON.stringify(await page.evaluate('window.__pullLoaf')));
  return (await page.evaluate('window.__framesOn = false, window.__frames')) as number[];
}

/** Flings down through the whole list and back up, noting the gaps between frames. */
async function scrollFrames(page: Page, cdp: CDPSession, cards: number): Promise<number[]> {
  const list = page.getByTestId('pull-to-refresh');
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="habit-card"]').length >= n, cards, { timeout: 30000 });
  const box = (await list.boundingBox())!;
  const bottom = () => list.evaluate((el) => el.scrollHeight - el.clientHeight);
  await page.evaluate(`(() => {
    window.__loaf = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__loaf.push({ start: Math.round(e.startTime), duration: Math.round(e.duration), blocking: Math.round(e.blockingDuration), render: Math.round(e.renderStart ? e.startTime + e.duration - e.renderStart : 0), style: Math.round(e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0), scripts: e.scripts.map((x) => x.invoker + ' ' + Math.round(x.duration) + 'ms ' + (x.sourceFunctionName || '') + '@' + (x.sourceURL || '').split('/').pop() + ':' + x.sourceCharPosition) });
    }).observe({ type: 'long-animation-frame', buffered: false });
    window.__frames = [];
    window.__framesOn = true;
    let last = 0;
    const tick = (t) => {
      window.__frames.push(t - last);
      last = t;
      if (window.__framesOn) requestAnimationFrame(tick);
    };
    requestAnimationFrame((t) => {
      last = t;
      requestAnimationFrame(tick);
    });
  })()`);
  // Quick swipes, each left to fling, until the list has gone all the way down and back up. The
  // start moves across the width so that no one spot decides; cards not yet laid out count at a
  // guessed height, so the bottom is known only once it is reached.
  const xs = [box.x + 30, box.x + box.width / 2, box.x + box.width - 40];
  const low = box.y + box.height * 0.85;
  const high = box.y + box.height * 0.15;
  let reachedBottom = false;
  let swipes = 0;
  for (const down of [true, false]) {
    let stalled = 0;
    for (let swipe = 0; swipe < 150 && stalled < 8; swipe++, swipes++) {
      const top = await list.evaluate((el) => el.scrollTop);
      if (down && top >= (await bottom()) - 1) reachedBottom = true;
      if (down ? reachedBottom : top <= 0) break;
      const x = xs[swipe % xs.length]!;
      // The calendars' format grips take vertical swipes for themselves: start beside them.
      const from = await clearOfGrips(page, x, down ? low : high, down ? -1 : 1);
      const to = down ? from - (low - high) : from + (low - high);
      await touch(cdp, 'touchStart', x, from);
      for (let i = 1; i <= 8; i++) await touchMove(cdp, x, from + ((to - from) * i) / 8);
      await touch(cdp, 'touchEnd');
      await page.waitForTimeout(250);
      // Near the top a swipe could start once a fling has just arrived there, and pull to
      // refresh instead of scrolling: there, let each fling end first.
      if (!down) await settled(list, (low - high) * 3);
      stalled = (await list.evaluate((el) => el.scrollTop)) === top ? stalled + 1 : 0;
    }
  }
  const frames = (await page.evaluate('window.__framesOn = false, window.__frames')) as number[];
  if (process.env.BENCH_DEBUG) {
    const loaf = (await page.evaluate('window.__loaf')) as { duration: number }[];
    for (const e of loaf.filter((e) => e.duration > 50)) console.error('long frame', JSON.stringify(e));
  }
  if (!reachedBottom) {
    const top = await list.evaluate((el) => el.scrollTop);
    throw new Error(`after ${swipes} swipes the list stands at ${top} of ${await bottom()}`);
  }
  if (frames.length < 30) throw new Error(`only ${frames.length} frames were seen while scrolling`);
  return frames;
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'vemu-bench-habits-'));
  testBuild(outDir);
  writeFileSync(join(outDir, 'bench-floor.html'), FLOOR_PAGE);
  const server = (await serveDist(outDir, 0)) as Server;
  const port = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const settings = JSON.stringify({ seenOnboarding: true, lastWhatsNewVersion: version, oneTapCheck: true, soundEffects: false });
    const context = await phoneContext(browser, settings);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await page.waitForFunction(() => window.__vemuModel !== undefined, undefined, { timeout: 30000 });

    let firstCard20: { name: string; value: number } | null = null;
    for (const size of SIZES) {
      console.error(`seeding ${size.name}`);
      await seed(page, size.habits, size.years);
      // The first load warms the caches; the rest count.
      const times = await firstCardTimes(page, size.runs);
      const first = { name: `firstCard.${size.name}`, value: median(times) };
      report(first.name, first.value, 'ms');
      if (size.name === '20x3y') firstCard20 = first;
      if (size.name === '100x3y') {
        console.error('updating the widget');
        report('widgetUpdate.100x3y', median(await widgetUpdateTimes(page, cdp, 15)), 'ms');
      }
    }

    if (firstCard20) {
      console.error('unlocking');
      const lock = median(await lockToFirstCard(browser, `http://localhost:${port}/`, settings, SIZES[0].runs));
      report('lockToFirstCard', lock, 'ms', firstCard20);
      report('lockToFirstCard.overFirstCard', lock - firstCard20.value, 'ms');
    }

    console.error('pulling to refresh');
    // The last size's cards are on screen now.
    const cards = SIZES.at(-1)!.habits;
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="habit-card"]').length >= n, cards, { timeout: 30000 });
    const pulls: number[] = [];
    for (let i = 0; i < 3; i++) pulls.push(Math.max(...(await pullToRefreshFrames(page, cdp))));
    report(`pullToRefresh.longestFrame.${cards}`, median(pulls), 'ms');

    console.error('tapping');
    await page.locator('[data-testid="habit-card"]').first().waitFor();
    const app = await tapToPaint(page, cdp);
    console.error('scrolling');
    const frames = await scrollFrames(page, cdp, cards);
    report(`scroll.longestFrame.${cards}`, Math.max(...frames), 'ms');
    report(`scroll.p95Frame.${cards}`, percentile(frames, 95), 'ms');

    console.error('tapping a bare page');
    const floor = await tapFloor(page, cdp, `http://localhost:${port}/bench-floor.html`);
    const bare = { name: 'tapToPaint.bare', value: median(floor.paints) };
    report(bare.name, bare.value, 'ms');
    report('tapToPaint.median', median(app.paints), 'ms', bare);
    report('tapToPaint.p99', percentile(app.paints, 99), 'ms', { name: 'tapToPaint.bare.p99', value: percentile(floor.paints, 99) });
    // From the touch to the new marker in the document: the page's delivery plus the app's handling.
    report('tapToCommit.median', median(app.commits), 'ms', { name: 'tapToCommit.bare', value: median(floor.commits) });
    report('tapDelivery.median', median(app.delivered), 'ms', { name: 'tapDelivery.bare', value: median(floor.delivered) });
    // Within one frame: the marker is in the first frame drawn after the tap reaches the page.
    report('tapToPaint.frames.median', median(app.frames), 'frames');
    report('tapToPaint.frames.max', Math.max(...app.frames), 'frames');

    if (!process.env.BENCH_SIZES || process.env.BENCH_SIZES.split(',').includes(LARGE.name)) {
      console.error(`seeding ${LARGE.name}`);
      await page.goto(url);
      await page.waitForFunction(() => window.__vemuModel !== undefined, undefined, { timeout: 30000 });
      await seed(page, LARGE.habits, LARGE.years);
      const times: number[] = [];
      for (let i = 0; i <= LARGE.runs; i++) {
        await page.reload();
        const t = await firstCard(page);
        if (typeof t !== 'number') throw new Error('the first card was not seen');
        if (i > 0) times.push(t);
        await page.waitForFunction(() => window.__vemuModel !== undefined, undefined, { timeout: 60000 });
      }
      report(`firstCard.${LARGE.name}`, median(times), 'ms');
    }
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
