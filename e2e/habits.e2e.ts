// The home screen on a phone-sized touch screen: marking days by tap and long press, fail, skip,
// progress and notes, reordering by drag, filtering, deleting with undo, the archived habits, the
// permission question, pull to refresh, and everything kept across a reload.

import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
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

/** Today's day key (12:00 UTC of the local date), as the app keys its marks. */
function todayKey(now = new Date()): number {
  return Date.UTC(now.getFullYear(), now.getMonth(), now.getDate(), 12);
}

/** The week start (0 = Monday) that puts today in the last column, so the shown week is the past seven days. */
function weekStartEndingToday(now = new Date()): number {
  const mondayBased = (now.getDay() + 6) % 7;
  return (mondayBased + 1) % 7;
}

interface SeedHabit {
  title: string;
  habitType?: 0 | 1;
  targetValue?: number;
  partialValue?: number;
  unit?: string;
  reward?: string;
  archived?: boolean;
  /** Titles of categories to link. */
  categories?: string[];
  /** Marks by days before today. */
  marks?: [daysAgo: number, event: [number, string, ...number[]]][];
}

interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  errors: string[];
}

/**
 * A phone with the app open on its home page. `permissions` left out: the browser may still ask
 * ('default'); an empty list: refused.
 */
async function openPhone(options: { permissions?: string[]; settings?: Record<string, unknown> } = { permissions: ['notifications'] }): Promise<Phone> {
  const context = await browser.newContext({ ...PHONE, ...(options.permissions ? { permissions: options.permissions } : {}) });
  const page = await context.newPage();
  const errors = trackErrors(page);
  const settings = JSON.stringify({
    seenOnboarding: true,
    lastWhatsNewVersion: version,
    weekStart: weekStartEndingToday(),
    ...options.settings,
  });
  await page.addInitScript((t) => {
    if (!localStorage.getItem('vemu_settings')) localStorage.setItem('vemu_settings', t);
  }, settings);
  await page.goto(baseURL());
  await page.waitForFunction(() => window.__vemuModel !== undefined, undefined, { timeout: 20000 });
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, errors };
}

/** Writes the habits straight into the database, then reloads so the app reads them. */
async function seed(page: Page, habits: SeedHabit[], categories: string[] = []): Promise<void> {
  await page.evaluate(
    async ({ habits, categories, today, dayMs }) => {
      const model = window.__vemuModel!;
      await model.emptyTables();
      const stored = [];
      for (const title of categories) {
        const category = { id: null as number | null, uuid: crypto.randomUUID(), title, iconCodePoint: 0xe52f, fontFamily: 'MaterialIcons', deletedAt: null, updatedAt: new Date().toISOString() };
        category.id = await model.insertCategory(category);
        stored.push(category);
      }
      for (const [position, h] of habits.entries()) {
        const id = await model.insertHabit({
          events: new Map(), streak: 0, id: null, uuid: crypto.randomUUID(), updatedAt: new Date().toISOString(), position,
          deletedAt: null, title: h.title, twoDayRule: false, cue: '', routine: '', reward: h.reward ?? '',
          showReward: !!h.reward, advanced: false, notification: false, notTime: { hour: 20, minute: 0 }, sanction: '',
          showSanction: false, accountant: '', habitType: h.habitType ?? 0, targetValue: h.targetValue ?? 1,
          partialValue: h.partialValue ?? 1, unit: h.unit ?? '', categories: [], archived: h.archived ?? false,
        });
        for (const [daysAgo, event] of h.marks ?? []) await model.insertEvent(id, today - daysAgo * dayMs, event as never);
        const links = stored.filter((c) => h.categories?.includes(c.title));
        if (links.length > 0) await model.updateHabitCategories(id, links as never);
      }
    },
    { habits, categories, today: todayKey(), dayMs: DAY_MS },
  );
  await page.reload();
  await page.locator('[data-testid="habits-screen"]').waitFor({ timeout: 20000 });
}

function card(page: Page, title: string): Locator {
  return page.locator('[data-testid="habit-card"]').filter({ has: page.locator('[data-testid="habit-title"]', { hasText: new RegExp(`^${title}$`) }) });
}

function cardTitles(page: Page): Promise<string[]> {
  return page.locator('[data-testid="habit-list"] [data-testid="habit-title"]').allTextContents();
}

async function dayLabel(page: Page, key: number): Promise<string> {
  return page.evaluate((k) => new Intl.DateTimeFormat(document.documentElement.lang || 'en', { dateStyle: 'full', timeZone: 'UTC' }).format(new Date(k)), key);
}

async function dayButton(page: Page, title: string, daysAgo = 0): Promise<Locator> {
  const label = await dayLabel(page, todayKey() - daysAgo * DAY_MS);
  return card(page, title).getByRole('button', { name: label, exact: true });
}

/** The mark drawn on a day: its icon kind, or null for none. */
async function markOn(page: Page, title: string, daysAgo = 0): Promise<string | null> {
  // The marker lies over the button, beside it in the calendar's cell.
  const cell = (await dayButton(page, title, daysAgo)).locator('xpath=ancestor::div[@data-key][1]');
  const marker = cell.locator('[data-testid="day-marker"]');
  if ((await marker.count()) === 0) return null;
  return marker.first().getAttribute('data-icon');
}

async function center(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
}

/** A finger rests on the element, then lifts. */
async function longPress(phone: Phone, locator: Locator, ms = 700): Promise<void> {
  const { x, y } = await center(locator);
  await touch(phone.cdp, 'touchStart', x, y);
  await phone.page.waitForTimeout(ms);
  await touch(phone.cdp, 'touchEnd');
}

/** A quick swipe: a finger lands on `from`, moves to `to` in small steps, and lifts. */
async function touchDrag(phone: Phone, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await touch(phone.cdp, 'touchStart', from.x, from.y);
  const steps = 20;
  for (let i = 1; i <= steps; i++) {
    await touch(phone.cdp, 'touchMove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    await phone.page.waitForTimeout(16);
  }
  await phone.page.waitForTimeout(150);
  await touch(phone.cdp, 'touchEnd');
}

/** Where the element is once it stands still: two looks an animation frame apart agree. */
async function restingCenter(locator: Locator): Promise<{ x: number; y: number }> {
  let last = await center(locator);
  for (let look = 0; look < 100; look++) {
    await locator.page().evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const now = await center(locator);
    if (Math.abs(now.x - last.x) < 0.5 && Math.abs(now.y - last.y) < 0.5) return now;
    last = now;
  }
  throw new Error('the element never came to rest');
}

/**
 * Reorders by hand: a finger rests on the card's title row until the card lifts, moves it to
 * `to` in small steps, and lifts once the card has followed to the end. Each step waits for the
 * page, not for a time, so a slow machine only makes it slower.
 */
async function dragCard(phone: Phone, title: string, to: { x: number; y: number }): Promise<void> {
  const { page } = phone;
  const slot = page.locator('[data-testid="habit-card-slot"]').filter({ has: card(page, title) });
  const from = await restingCenter(card(page, title).getByTestId('habit-title'));
  const before = await center(slot);
  await touch(phone.cdp, 'touchStart', from.x, from.y);
  // The list takes the card after its press delay; a move before that would be a scroll.
  await expect.poll(() => slot.getAttribute('data-dragging')).toBe('');
  const steps = 20;
  for (let i = 1; i <= steps; i++) {
    await touch(phone.cdp, 'touchMove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
  }
  // The card has caught up with the finger: the list knows where it is dropped.
  await expect.poll(async () => Math.abs((await center(slot)).y - before.y - (to.y - from.y)) < 2).toBe(true);
  await touch(phone.cdp, 'touchEnd');
}

/** Until their closing animations end, menus and dialogs still take the touches meant for the page. */
async function noOverlays(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.MuiModal-root').count()).toBe(0);
}

async function choose(page: Page, option: string): Promise<void> {
  const item = page.getByRole('menuitem', { name: option, exact: true });
  await item.waitFor();
  await item.tap();
  await expect.poll(() => page.locator('.MuiMenu-root').count()).toBe(0);
}

/** What the database holds, by title: the marks (newest first) and the order. */
function stored(page: Page) {
  return page.evaluate(async () => {
    const habits = await window.__vemuModel!.getAllHabits();
    return habits.map((h) => ({ title: h.title, position: h.position, archived: h.archived, events: [...h.events].reverse() }));
  });
}

async function marksOf(page: Page, title: string): Promise<[number, unknown[]][]> {
  return ((await stored(page)).find((h) => h.title === title)?.events ?? []) as [number, unknown[]][];
}

describe('the day-marking road', () => {
  test('tap, long press, fail, skip, progress, note, drag, filter, delete with undo, and all of it after a reload', async () => {
    const phone = await openPhone();
    const { page } = phone;
    const today = todayKey();
    await seed(
      page,
      [
        { title: 'Read', reward: 'tea', marks: [[1, [1, '']], [2, [1, '']]] },
        { title: 'Water', habitType: 1, targetValue: 8, partialValue: 1, unit: 'glasses' },
        { title: 'Stretch' },
        { title: 'Run', categories: ['Health'] },
      ],
      ['Health'],
    );
    expect(await cardTitles(page)).toEqual(['Read', 'Water', 'Stretch', 'Run']);
    // Two checked days before today: a streak of two.
    await expect.poll(() => card(page, 'Read').locator('[data-testid="streak-badge"]').textContent()).toBe('2');

    // A tap opens the menu; Check marks the day, shows the reward, and lengthens the streak.
    await (await dayButton(page, 'Read')).tap();
    await choose(page, 'Check');
    await expect.poll(() => markOn(page, 'Read')).toBe('check');
    await expect.poll(() => page.getByTestId('ui-message').textContent()).toContain('tea');
    await expect.poll(() => card(page, 'Read').locator('[data-testid="streak-badge"]').textContent()).toBe('3');
    await expect.poll(() => marksOf(page, 'Read').then((m) => m[0])).toEqual([today, [1, '']]);

    // A long press is the quick action: on a checked day it clears the mark. The marker's layer
    // outlives the mark, so that clearing it is laid out within the cell, not through the list.
    const layer = await (await dayButton(page, 'Read')).locator('xpath=following-sibling::div[1]').elementHandle();
    await longPress(phone, await dayButton(page, 'Read'));
    await expect.poll(() => markOn(page, 'Read')).toBe(null);
    expect(await layer!.evaluate((el) => el.isConnected)).toBe(true);
    await expect.poll(() => marksOf(page, 'Read').then((m) => m[0]?.[0])).not.toBe(today);
    await expect.poll(() => card(page, 'Read').locator('[data-testid="streak-badge"]').textContent()).toBe('2');
    // ... and on an empty day it checks it.
    await longPress(phone, await dayButton(page, 'Read'));
    await expect.poll(() => markOn(page, 'Read')).toBe('check');

    // Fail and skip from the menu.
    await (await dayButton(page, 'Run')).tap();
    await choose(page, 'Fail');
    await expect.poll(() => markOn(page, 'Run')).toBe('cross');
    await (await dayButton(page, 'Stretch')).tap();
    await choose(page, 'Skip');
    await expect.poll(() => markOn(page, 'Stretch')).toBe('lastPage');

    // Progress: typed in the dialog, then one quick step by long press.
    await (await dayButton(page, 'Water')).tap();
    await choose(page, 'Add Progress');
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Enter amount' }).tap();
    await dialog.getByRole('textbox').fill('5');
    await dialog.getByTestId('progress-save').tap();
    await noOverlays(page);
    await expect.poll(() => marksOf(page, 'Water').then((m) => m[0])).toEqual([today, [4, '', 5, 8]]);
    await expect.poll(() => card(page, 'Water').locator('[data-testid="day-marker"] [data-testid="progress-ring"]').count()).toBe(1);
    await longPress(phone, await dayButton(page, 'Water'));
    await expect.poll(() => marksOf(page, 'Water').then((m) => m[0])).toEqual([today, [4, '', 6, 8]]);

    // A note on yesterday's check keeps the check and shows the dot.
    await (await dayButton(page, 'Read', 1)).tap();
    await choose(page, 'Note');
    await page.getByRole('textbox', { name: 'Note' }).fill('finished the chapter');
    await page.getByRole('button', { name: 'Save' }).tap();
    await expect.poll(() => marksOf(page, 'Read').then((m) => m.find(([k]) => k === today - DAY_MS)?.[1])).toEqual([1, 'finished the chapter']);
    await expect.poll(() => card(page, 'Read').locator('[data-testid="comment-dot"]').count()).toBe(1);
    await noOverlays(page);

    // Drag Run by its title row to the top.
    const from = await restingCenter(card(page, 'Run').getByTestId('habit-title'));
    const top = await restingCenter(card(page, 'Read').getByTestId('habit-header'));
    await dragCard(phone, 'Run', { x: from.x, y: top.y - 20 });
    await expect.poll(() => cardTitles(page)).toEqual(['Run', 'Read', 'Water', 'Stretch']);
    await expect.poll(async () => (await stored(page)).sort((a, b) => a.position - b.position).map((h) => h.title)).toEqual([
      'Run', 'Read', 'Water', 'Stretch',
    ]);

    // A quick swipe over the title rows scrolls or does nothing; it never moves a card.
    const water = await center(card(page, 'Water').getByTestId('habit-header'));
    await touchDrag(phone, water, { x: water.x, y: water.y - 150 });
    expect(await cardTitles(page)).toEqual(['Run', 'Read', 'Water', 'Stretch']);

    // Filter by category, then clear it by tapping the chip again.
    await page.getByTestId('category-filter-row').getByRole('radio', { name: 'Health' }).tap();
    await expect.poll(() => cardTitles(page)).toEqual(['Run']);
    await page.getByTestId('category-filter-row').getByRole('radio', { name: 'Health' }).tap();
    await expect.poll(() => cardTitles(page)).toEqual(['Run', 'Read', 'Water', 'Stretch']);

    // Delete from the editor, then bring it back with Undo.
    await card(page, 'Stretch').getByRole('button', { name: 'Modify' }).tap();
    await expect.poll(() => page.getAttribute('.vemu-page[data-top]', 'data-route')).toBe('/editHabit');
    await page.locator('.vemu-page[data-top]').getByRole('button', { name: 'Delete', exact: true }).tap();
    await expect.poll(() => page.getAttribute('.vemu-page[data-top]', 'data-route')).toBe('/');
    await expect.poll(() => cardTitles(page)).toEqual(['Run', 'Read', 'Water']);
    await expect.poll(() => page.getByTestId('ui-message').textContent()).toContain('Habit deleted.');
    await page.getByTestId('ui-message').getByRole('button', { name: 'Undo' }).tap();
    await expect.poll(() => cardTitles(page)).toEqual(['Run', 'Read', 'Water', 'Stretch']);
    // Past the 4-second delay, the habit is still in the database.
    await page.waitForTimeout(4500);
    expect((await stored(page)).map((h) => h.title).sort()).toEqual(['Read', 'Run', 'Stretch', 'Water']);

    // Everything is kept.
    await page.reload();
    await page.locator('[data-testid="habit-list"]').waitFor({ timeout: 20000 });
    await expect.poll(() => cardTitles(page)).toEqual(['Run', 'Read', 'Water', 'Stretch']);
    await expect.poll(() => markOn(page, 'Read')).toBe('check');
    expect(await markOn(page, 'Run')).toBe('cross');
    expect(await markOn(page, 'Stretch')).toBe('lastPage');
    expect(await card(page, 'Read').locator('[data-testid="comment-dot"]').count()).toBe(1);
    expect(await card(page, 'Read').locator('[data-testid="streak-badge"]').textContent()).toBe('3');
    expect((await marksOf(page, 'Water'))[0]).toEqual([today, [4, '', 6, 8]]);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  test('a deleted habit stays deleted after its undo window', async () => {
    const phone = await openPhone();
    const { page } = phone;
    await seed(page, [{ title: 'Keep' }, { title: 'Drop' }]);
    await card(page, 'Drop').getByRole('button', { name: 'Modify' }).tap();
    await page.locator('.vemu-page[data-top]').getByRole('button', { name: 'Delete', exact: true }).tap();
    await expect.poll(() => cardTitles(page)).toEqual(['Keep']);
    await expect.poll(async () => (await stored(page)).map((h) => h.title), { timeout: 8000 }).toEqual(['Keep']);
    await page.reload();
    await page.locator('[data-testid="habit-list"]').waitFor({ timeout: 20000 });
    expect(await cardTitles(page)).toEqual(['Keep']);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

describe('the home screen', () => {
  test('an empty list shows the picture, which opens the form for a first habit', async () => {
    const phone = await openPhone();
    const { page } = phone;
    await seed(page, []);
    const empty = page.getByTestId('empty-list');
    await expect.poll(() => empty.getByRole('img', { name: 'Empty list' }).isVisible()).toBe(true);
    expect(await empty.textContent()).toContain('Create your first habit.');
    expect(await page.getByTestId('category-filter-row').count()).toBe(0);
    await empty.tap();
    await expect.poll(() => page.getAttribute('.vemu-page[data-top]', 'data-route')).toBe('/createHabit');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  test('a filter no visible habit matches says so, with the category title', async () => {
    const phone = await openPhone();
    const { page } = phone;
    await seed(page, [{ title: 'Read' }, { title: 'Old run', archived: true, categories: ['Sport'] }], ['Sport']);
    const all = page.getByTestId('category-filter-row').getByRole('radio', { name: 'All' });
    expect(await all.getAttribute('aria-checked')).toBe('true');
    // All while selected does nothing.
    await all.tap();
    expect(await cardTitles(page)).toEqual(['Read']);
    await page.getByTestId('category-filter-row').getByRole('radio', { name: 'Sport' }).tap();
    const empty = page.getByTestId('empty-category');
    await expect.poll(() => empty.textContent()).toContain('No habits in "Sport"');
    expect(await empty.textContent()).toContain('Create a habit and assign it to this category');
    expect(await all.getAttribute('aria-checked')).toBe('false');
    await all.tap();
    await expect.poll(() => cardTitles(page)).toEqual(['Read']);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  test('the archived habits: none, then one that opens in the editor or comes back', async () => {
    const phone = await openPhone();
    const { page } = phone;
    await seed(page, [{ title: 'Read' }]);
    await page.getByRole('button', { name: 'Archived Habits' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Archived Habits' });
    await expect.poll(() => dialog.textContent()).toContain('No archived habits');
    await dialog.getByRole('button', { name: 'Close' }).tap();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    await seed(page, [{ title: 'Read' }, { title: 'Guitar', archived: true }]);
    expect(await cardTitles(page)).toEqual(['Read']);
    await page.getByRole('button', { name: 'Archived Habits' }).tap();
    await dialog.getByText('Guitar').tap();
    await expect.poll(() => page.getAttribute('.vemu-page[data-top]', 'data-route')).toBe('/editHabit');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await page.goBack();
    await expect.poll(() => page.getAttribute('.vemu-page[data-top]', 'data-route')).toBe('/');

    await page.getByRole('button', { name: 'Archived Habits' }).tap();
    await dialog.getByRole('button', { name: 'Unarchive habit' }).tap();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await expect.poll(() => cardTitles(page)).toEqual(['Read', 'Guitar']);
    await expect.poll(async () => (await stored(page)).find((h) => h.title === 'Guitar')?.archived).toBe(false);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  test('the browser back closes the archived dialog and stays on the home page', async () => {
    const phone = await openPhone();
    const { page } = phone;
    await seed(page, [{ title: 'Read' }]);
    await page.getByRole('button', { name: 'Archived Habits' }).tap();
    await page.getByRole('dialog').waitFor();
    await page.goBack();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await page.getAttribute('.vemu-page[data-top]', 'data-route')).toBe('/');
    await phone.context.close();
  });

  test('pulling down at the top renews the cards without reloading the page; a pull in the middle scrolls', async () => {
    const phone = await openPhone();
    const { page } = phone;
    await seed(
      page,
      Array.from({ length: 12 }, (_, i) => ({ title: `Habit ${i + 1}` })),
    );
    await page.evaluate(() => {
      (window as unknown as { marker: number }).marker = 1;
      document.querySelector('[data-testid="habit-card"]')!.setAttribute('data-old', '');
    });
    const list = page.getByTestId('pull-to-refresh');
    const first = await center(card(page, 'Habit 1').getByTestId('habit-header'));
    await touchDrag(phone, { x: 200, y: first.y }, { x: 200, y: first.y + 400 });
    await expect.poll(() => page.locator('[data-testid="habit-card"][data-old]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
    await expect.poll(async () => (await cardTitles(page)).length).toBe(12);
    await expect.poll(() => list.getAttribute('data-refreshing')).toBe(null);

    // Scrolled down, the same pull only scrolls back.
    await list.evaluate((el) => (el.scrollTop = 400));
    await page.evaluate(() => document.querySelector('[data-testid="habit-card"]')!.setAttribute('data-old', ''));
    await touchDrag(phone, { x: 200, y: 300 }, { x: 200, y: 500 });
    await page.waitForTimeout(300);
    expect(await page.locator('[data-testid="habit-card"][data-old]').count()).toBe(1);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  test('a swipe beside a card\'s format grip scrolls the list; on the grip it switches the form', async () => {
    const phone = await openPhone();
    const { page } = phone;
    await seed(
      page,
      Array.from({ length: 12 }, (_, i) => ({ title: `Habit ${i + 1}` })),
    );
    const list = page.getByTestId('pull-to-refresh');
    const fourth = card(page, 'Habit 4');
    const calendar = fourth.getByTestId('calendar');
    const grip = fourth.getByTestId('calendar-format-handle');
    const strip = (await calendar.boundingBox())!;
    const g = await restingCenter(grip);

    // Up from the strip's left end, level with the grip: the list scrolls, the card stays a week.
    await touchDrag(phone, { x: strip.x + 16, y: g.y }, { x: strip.x + 16, y: g.y - 250 });
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    expect(await calendar.getAttribute('data-format')).toBe('week');

    // Down on the grip itself: the month form, and the list stays where it came to rest.
    const at = await restingCenter(grip);
    const top = await list.evaluate((el) => el.scrollTop);
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'), at)).toBe(
      'calendar-format-handle',
    );
    await touchDrag(phone, at, { x: at.x, y: at.y + 60 });
    await expect.poll(() => calendar.getAttribute('data-format')).toBe('month');
    expect(await list.evaluate((el) => el.scrollTop)).toBe(top);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  test('the weekday row follows the week start; Saturday and Sunday are red', async () => {
    const phone = await openPhone({ permissions: ['notifications'], settings: { weekStart: 6 } });
    const { page } = phone;
    await seed(page, [{ title: 'Read' }]);
    const cells = page.getByTestId('calendar-header').locator('span');
    expect(await cells.allTextContents()).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
    const colours = await cells.evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
    const red = 'rgb(229, 115, 115)';
    expect(colours.map((c) => c === red)).toEqual([true, false, false, false, false, false, true]);
    await phone.context.close();
  });
});

describe('the notification permission', () => {
  test('without permission the home page asks once; Cancel closes the question', async () => {
    const phone = await openPhone({});
    const { page } = phone;
    const dialog = page.getByTestId('notification-permission-dialog');
    await expect.poll(() => dialog.getByRole('dialog').textContent(), { timeout: 10000 }).toContain(
      'Vemu needs permission to send notifications to work properly.',
    );
    expect(await dialog.getByRole('heading').textContent()).toBe('Notifications');
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  test('Allow asks the browser and closes the question', async () => {
    const phone = await openPhone({});
    const { page } = phone;
    const dialog = page.getByTestId('notification-permission-dialog');
    await dialog.getByRole('button', { name: 'Allow' }).waitFor({ timeout: 10000 });
    await phone.context.grantPermissions(['notifications']);
    await dialog.getByRole('button', { name: 'Allow' }).tap();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await page.evaluate(() => Notification.permission)).toBe('granted');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  test('refused before: no question that could not be answered', async () => {
    const phone = await openPhone({ permissions: [] });
    const { page } = phone;
    await page.locator('[data-testid="habits-screen"]').waitFor();
    expect(await page.evaluate(() => Notification.permission)).toBe('denied');
    await page.waitForTimeout(500);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await phone.context.close();
  });

  test('with permission nothing is asked', async () => {
    const phone = await openPhone();
    const { page } = phone;
    await page.locator('[data-testid="habits-screen"]').waitFor();
    await page.waitForTimeout(500);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await phone.context.close();
  });
});
