// The statistics page in the built app on a phone-sized screen: opened from the home page's button
// and by its link, figures that match the marks made (seeded and tapped), the year choice, the
// kind toggles, the empty state, the way back, and how long it takes to open over many habits.

import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { version } from '../package.json';
import { baseURL, launch, trackErrors } from './browser';

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true } as const;
const DAY_MS = 86_400_000;

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

/** 12:00 UTC of a calendar date, the key of a day mark. */
const key = (year: number, month: number, day: number) => Date.UTC(year, month - 1, day, 12);

function todayKey(now = new Date()): number {
  return key(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

type Mark = [dayKey: number, event: [number, string, ...number[]]];

interface SeedHabit {
  title: string;
  archived?: boolean;
  twoDayRule?: boolean;
  marks?: Mark[];
}

const CHECK = 1;
const FAIL = 2;
const SKIP = 3;
const PROGRESS = 4;

async function openApp(path = '', extra: Record<string, unknown> = {}): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ ...PHONE, permissions: ['notifications'] });
  const page = await context.newPage();
  const errors = trackErrors(page);
  const settings = JSON.stringify({ seenOnboarding: true, lastWhatsNewVersion: version, ...extra });
  await page.addInitScript((t) => {
    if (!localStorage.getItem('vemu_settings')) localStorage.setItem('vemu_settings', t);
  }, settings);
  await page.goto(baseURL() + path);
  await page.waitForFunction(() => window.__vemuModel !== undefined, undefined, { timeout: 20000 });
  return { page, errors };
}

/** Writes the habits and their marks straight into the database, then reloads so the app reads them. */
async function seed(page: Page, habits: SeedHabit[]): Promise<void> {
  await page.evaluate(async (habits) => {
    const model = window.__vemuModel!;
    await model.emptyTables();
    for (const [position, h] of habits.entries()) {
      const id = await model.insertHabit({
        events: new Map(), streak: 0, id: null, uuid: crypto.randomUUID(), updatedAt: new Date().toISOString(), position,
        deletedAt: null, title: h.title, twoDayRule: h.twoDayRule ?? false, cue: '', routine: '', reward: '', showReward: false,
        advanced: false, notification: false, notTime: { hour: 20, minute: 0 }, sanction: '', showSanction: false,
        accountant: '', habitType: 0, targetValue: 1, partialValue: 1, unit: '', categories: [], archived: h.archived ?? false,
      });
      const marks = h.marks ?? [];
      // One transaction per habit: thousands of marks in one message.
      if (marks.length > 0) await model.transaction(marks.map(([day, event]) => ({ op: 'insertEvent', args: [id, day, event] }) as never));
    }
  }, habits);
  await page.reload();
  await page.locator('[data-testid="habits-screen"]').waitFor({ timeout: 20000 });
}

const topRoute = (page: Page) => page.getAttribute('.vemu-page[data-top]', 'data-route');
const screen = (page: Page) => page.locator('.vemu-page[data-top] [data-testid="statistics-screen"]');

function statisticsCard(page: Page, title: string): Locator {
  return screen(page)
    .locator('[data-testid="statistics-card"]')
    .filter({ has: page.locator('[data-testid="statistics-title"]', { hasText: new RegExp(`^${title}$`) }) });
}

/** A card's figures: its streaks, its four counters (checks, progress, skips, fails) and its year. */
async function figures(card: Locator) {
  return {
    top: Number(await card.locator('[data-testid="top-streak"]').textContent()),
    current: Number(await card.locator('[data-testid="current-streak"]').textContent()),
    counters: (await card.locator('[data-testid="mark-counters"] [data-count]').allTextContents()).map(Number),
    year: Number(await card.locator('[data-testid="monthly-graph"]').getAttribute('data-year')),
  };
}

/** The heights of one kind's rods, January to December, as the chart draws them. */
async function rods(card: Locator, kind: string): Promise<number[]> {
  return card.locator(`[data-testid="bar-chart"] rect[data-kind="${kind}"]`).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-value'))));
}

async function rodWidths(card: Locator): Promise<number[]> {
  const widths = await card.locator('[data-testid="bar-chart"] rect').evaluateAll((els) => els.map((e) => Number(e.getAttribute('width'))));
  return [...new Set(widths)];
}

async function openFromHome(page: Page): Promise<void> {
  await page.locator('.vemu-page[data-top]').getByRole('button', { name: 'Statistics', exact: true }).click();
  await expect.poll(() => topRoute(page)).toBe('/statistics');
  await screen(page).waitFor();
}

describe('the statistics page', () => {
  test('shows the figures of the marks made, per year and kind, and goes back to the habits', async () => {
    const { page, errors } = await openApp();
    const now = new Date();
    const year = now.getFullYear();
    const lastYear = year - 1;
    // Last year: three checks at the turn of March, a fail in December.
    // This year: four checks in January, a skip, two more checks in February.
    const walk = (
      [
      [key(lastYear, 2, 27), [CHECK, '']],
      [key(lastYear, 2, 28), [CHECK, '']],
      [key(lastYear, 3, 1), [CHECK, 'spring']],
      [key(lastYear, 12, 31), [FAIL, '']],
      [key(year, 1, 1), [CHECK, '']],
      [key(year, 1, 2), [CHECK, '']],
      [key(year, 1, 3), [CHECK, '']],
      [key(year, 1, 4), [CHECK, '']],
      [key(year, 1, 10), [SKIP, '']],
      [key(year, 2, 1), [CHECK, '']],
      [key(year, 2, 2), [CHECK, '']],
      ] as Mark[]
    ).filter(([day]) => day <= todayKey(now));
    await seed(page, [
      { title: 'Walk', marks: walk },
      { title: 'Stretch', archived: true, marks: [[key(lastYear, 6, 1), [FAIL, '']], [key(lastYear, 6, 2), [PROGRESS, '']]] },
    ]);

    await openFromHome(page);
    // The archived habit has a card and counts in the ring.
    expect(await screen(page).locator('[data-testid="habits-count"]').textContent()).toBe('2');
    expect(await screen(page).locator('[data-testid="statistics-title"]').allTextContents()).toEqual(['Walk', 'Stretch']);

    const card = statisticsCard(page, 'Walk');
    const count = (type: number) => walk.filter(([, e]) => e[0] === type).length;
    const monthly = (type: number, y: number) =>
      Array.from({ length: 12 }, (_, m) => walk.filter(([day, e]) => e[0] === type && new Date(day).getUTCFullYear() === y && new Date(day).getUTCMonth() === m).length);
    const shown = await figures(card);
    expect(shown.counters).toEqual([count(CHECK), 0, count(SKIP), count(FAIL)]);
    expect(shown.year).toBe(year);
    expect(await rods(card, 'check')).toEqual(monthly(CHECK, year));
    expect(await rods(card, 'skip')).toEqual(monthly(SKIP, year));
    if (todayKey(now) >= key(year, 2, 2)) {
      // The February run follows a gap, so it is the current streak; January's four is the top.
      expect([shown.top, shown.current]).toEqual([4, 2]);
    }
    // The overall ring: only the kinds that occur, in the ring's order.
    const ring = await screen(page).locator('[data-testid="overall-ring"] [data-section]').evaluateAll((els) => els.map((e) => e.getAttribute('data-section')));
    expect(ring).toEqual(['check', ...(count(SKIP) ? ['skip'] : []), 'progress', 'fail']);

    // Last year, chosen from the year list, draws its own months.
    const choice = card.locator('select[data-testid="year-choice"]');
    expect(await choice.locator('option').allTextContents()).toEqual([String(lastYear), String(year)]);
    await choice.selectOption(String(lastYear));
    await expect.poll(async () => (await figures(card)).year).toBe(lastYear);
    expect(await rods(card, 'check')).toEqual(monthly(CHECK, lastYear));
    expect((await rods(card, 'fail'))[11]).toBe(1);

    // Toggling kinds off widens the remaining rods; with none shown the month letters stay.
    expect(await rodWidths(card)).toEqual([2]);
    for (const kind of ['progress', 'skip', 'fail']) await card.locator(`button[data-kind="${kind}"]`).click();
    expect(await card.locator('button[data-kind="check"]').getAttribute('aria-pressed')).toBe('true');
    expect(await card.locator('button[data-kind="fail"]').getAttribute('aria-pressed')).toBe('false');
    expect(await rodWidths(card)).toEqual([8]);
    expect(await rods(card, 'fail')).toEqual([]);
    await card.locator('button[data-kind="check"]').click();
    expect(await card.locator('[data-testid="bar-chart"] rect').count()).toBe(0);
    expect(await card.locator('[data-testid="bar-chart"] text').allTextContents()).toEqual(['J', 'F', 'M', 'A', 'M', 'J', 'J', 'A', 'S', 'O', 'N', 'D']);

    // The page's back button returns to the habit list.
    await page.locator('.vemu-page[data-top] [data-testid="page-back"]').click();
    await expect.poll(() => topRoute(page)).toBe('/');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('counts a mark tapped on the home page, and opens by its link', async () => {
    // With the one-tap setting, a tap on today's day button checks it.
    const { page, errors } = await openApp('', { oneTapCheck: true });
    await seed(page, [{ title: 'Read' }]);
    const label = await page.evaluate(
      (k) => new Intl.DateTimeFormat(document.documentElement.lang || 'en', { dateStyle: 'full', timeZone: 'UTC' }).format(new Date(k)),
      todayKey(),
    );
    const readCard = page.locator('[data-testid="habit-card"]').filter({ has: page.locator('[data-testid="habit-title"]', { hasText: /^Read$/ }) });
    await readCard.getByRole('button', { name: label, exact: true }).tap();
    await expect
      .poll(() => page.evaluate(async () => (await window.__vemuModel!.getAllHabits())[0].events.size))
      .toBe(1);

    await openFromHome(page);
    const shown = await figures(statisticsCard(page, 'Read'));
    expect(shown.counters).toEqual([1, 0, 0, 0]);
    expect([shown.top, shown.current]).toEqual([1, 1]);
    expect((await rods(statisticsCard(page, 'Read'), 'check'))[new Date().getMonth()]).toBe(1);
    // A single kind makes the ring one full section.
    expect(await screen(page).locator('[data-testid="overall-ring"] [data-section="check"]').getAttribute('data-full')).toBe('');

    // The link opens the same page over the home page; the browser's back returns there.
    await page.goto(baseURL() + '/statistics');
    await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/statistics');
    expect((await figures(statisticsCard(page, 'Read'))).counters).toEqual([1, 0, 0, 0]);
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('shows the picture and its text when there are no habits', async () => {
    const { page, errors } = await openApp('/statistics');
    await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/statistics');
    const empty = screen(page).locator('[data-testid="statistics-empty"]');
    await empty.waitFor();
    expect(await empty.textContent()).toContain('There is no data about habits.');
    const picture = empty.getByRole('img', { name: 'Empty list' });
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('opens over 100 habits of three years without a long stall', async () => {
    const { page, errors } = await openApp();
    const today = todayKey();
    const habits: SeedHabit[] = Array.from({ length: 100 }, (_, i) => ({
      title: `Habit ${i}`,
      twoDayRule: i % 2 === 0,
      marks: Array.from({ length: 3 * 365 }, (_, d) => [today - d * DAY_MS, [[CHECK, FAIL, CHECK, SKIP, CHECK, PROGRESS][(d + i) % 6], '']] as Mark),
    }));
    await seed(page, habits);
    // Long tasks on the main thread while the page opens. The button is pressed from the page's
    // own script: finding it by role would run the test driver's own long task in the page.
    const started = Date.now();
    await page.evaluate(() => {
      const w = window as unknown as { __longTasks: number[] };
      w.__longTasks = [];
      new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__longTasks.push(e.duration))).observe({ type: 'longtask' });
      document.querySelector<HTMLButtonElement>('.vemu-page[data-top] button[aria-label="Statistics"]')!.click();
    });
    await expect.poll(() => topRoute(page)).toBe('/statistics');
    await expect.poll(() => screen(page).locator('[data-testid="statistics-card"]').count(), { timeout: 20000 }).toBe(100);
    const opened = Date.now() - started;
    const longest = await page.evaluate(() => Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks));
    console.log(`statistics page over 100 habits x 3 years: open ${opened} ms, longest main-thread task ${Math.round(longest)} ms`);
    expect((await figures(statisticsCard(page, 'Habit 7'))).counters.reduce((a, b) => a + b, 0)).toBe(3 * 365);
    // The first cards show at once and the rest follow a few per frame. Drawn in one go, the cards
    // held the page for about a second; a loaded machine stretches the small tasks, hence the margin.
    expect(longest).toBeLessThan(400);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120_000);
});
