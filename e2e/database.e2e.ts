/*
 * Runs the app in Chromium on profiles kept on disk and checks what its database keeps and who may
 * open it. Each test takes a new profile directory, so it starts from an empty database, and works
 * through `window.__vemuModel`, which is there only once the database is open. Waiting for that
 * model therefore comes before any read or write, and its absence shows that a tab was refused.
 * The first test follows a habit through a reload and a restart, the next two let tabs compete for
 * the database, and the last reloads the page in the middle of a long write.
 */
import { expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { baseURL, launchPersistent, newProfileDir, trackErrors } from './browser';

/**
 * Months count from 0, so 2 is March. Noon UTC is the day's key in the events map.
 */
const MARCH_5 = Date.UTC(2024, 2, 5, 12);

async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? (await context.newPage());
}

async function openApp(page: Page): Promise<void> {
  await page.goto(baseURL());
  await page.waitForFunction(() => window.__vemuModel !== undefined, undefined, { timeout: 20000 });
}

/** The titles of the habit cards on the home page. */
function titles(page: Page): Promise<string[]> {
  return page.locator('[data-route="/"] [data-testid="habit-title"]').allTextContents();
}

/** What the database holds for the test's habit, read through the page's model. */
function stored(page: Page) {
  // The events map is spread into pairs of day and mark, so the result can be compared as plain
  // arrays.
  return page.evaluate(async () => {
    const habits = await window.__vemuModel!.getAllHabits();
    return habits.map((h) => ({ id: h.id, title: h.title, events: [...h.events] }));
  });
}

test('a habit and a day mark written in the page survive a reload and a browser restart', async () => {
  const profile = newProfileDir();
  let context = await launchPersistent(profile);
  try {
    let page = await firstPage(context);
    const errors = trackErrors(page);
    await openApp(page);
    // A new profile has no habits, which also makes the id of 1 below predictable.
    expect(await titles(page)).toEqual([]);

    // The mark is stored under the id that `insertHabit` returns, so the habit must be written
    // first.
    const id = await page.evaluate(async (day) => {
      const model = window.__vemuModel!;
      const id = await model.insertHabit({
        events: new Map(),
        streak: 0,
        id: null,
        uuid: crypto.randomUUID(),
        updatedAt: new Date().toISOString(),
        position: 0,
        deletedAt: null,
        title: 'Evening walk',
        twoDayRule: false,
        cue: 'After dinner',
        routine: 'Walk',
        reward: '',
        showReward: false,
        advanced: false,
        notification: false,
        notTime: { hour: 20, minute: 0 },
        sanction: '',
        showSanction: false,
        accountant: '',
        habitType: 0,
        targetValue: 1,
        partialValue: 1,
        unit: '',
        categories: [],
        archived: false,
      });
      await model.insertEvent(id, day, [1, 'around the lake']);
      return id;
    }, MARCH_5);
    expect(id).toBe(1);

    const expected = [{ id: 1, title: 'Evening walk', events: [[MARCH_5, [1, 'around the lake']]] }];
    await page.reload();
    await page.waitForFunction(() => window.__vemuModel !== undefined);
    // The model can be set before the cards are drawn, so the titles are polled instead of read
    // once.
    await expect.poll(() => titles(page)).toEqual(['Evening walk']);
    expect(await stored(page)).toEqual(expected);
    expect(errors).toEqual([]);

    // A reload keeps the browser process, while this ends it. Only what reached the profile
    // directory can be read after the relaunch.
    await context.close();
    context = await launchPersistent(profile);
    page = await firstPage(context);
    await openApp(page);
    await expect.poll(() => titles(page)).toEqual(['Evening walk']);
    expect(await stored(page)).toEqual(expected);
  } finally {
    await context.close();
  }
});

test('a second tab is told that the app is open elsewhere, and opens once the first tab is closed', async () => {
  const context = await launchPersistent(newProfileDir());
  try {
    const first = await firstPage(context);
    await openApp(first);
    // A category written by the first tab serves as the marker: both tabs must read 'Health' when
    // their turn comes.
    await first.evaluate(() =>
      window.__vemuModel!.insertCategory({
        id: null,
        uuid: crypto.randomUUID(),
        title: 'Health',
        iconCodePoint: 1,
        fontFamily: null,
        deletedAt: null,
        updatedAt: new Date().toISOString(),
      }),
    );

    const second = await context.newPage();
    const errors = trackErrors(second);
    await second.goto(baseURL());
    const alert = second.getByTestId('database-in-use');
    await alert.waitFor({ timeout: 20000 });
    expect(await alert.textContent()).toBe('Vemu is already open in another tab or window. Close it there and reload this page.');
    // The refused tab shows the notice and never gets a model, so it can't write next to the first
    // one.
    expect(await second.evaluate(() => window.__vemuModel)).toBeUndefined();
    expect(errors).toEqual([]);

    // The first tab keeps working.
    expect(await first.evaluate(async () => (await window.__vemuModel!.getAllCategories()).map((c) => c.title))).toEqual(['Health']);

    // The order matters: closing the first tab frees the database, and the second tries again only
    // when reloaded, as the notice tells the user.
    await first.close();
    await second.reload();
    await second.waitForFunction(() => window.__vemuModel !== undefined, undefined, { timeout: 20000 });
    expect(await second.evaluate(async () => (await window.__vemuModel!.getAllCategories()).map((c) => c.title))).toEqual(['Health']);
  } finally {
    await context.close();
  }
});

test('two tabs opened at the same instant: one opens, the other is told at once, while the first is still opening', async () => {
  const context = await launchPersistent(newProfileDir());
  try {
    const a = await firstPage(context);
    const b = await context.newPage();
    const started = Date.now();
    // Both navigations start together, so either tab may win. The test finds out which instead of
    // assuming one.
    await Promise.all([a.goto(baseURL()), b.goto(baseURL())]);
    // The one refused is told well before the 15 s a reload may wait for the page it leaves.
    const refused = await Promise.any(
      [a, b].map(async (page) => {
        await page.getByTestId('database-in-use').waitFor({ timeout: 10000 });
        return page;
      }),
    );
    // Measured from before the navigations, so loading the page counts towards the limit too.
    expect(Date.now() - started).toBeLessThan(10000);
    const opened = refused === a ? b : a;
    // The tab that was not refused must open fully, so the race can't end with both turned away.
    await opened.waitForFunction(() => window.__vemuModel !== undefined, undefined, { timeout: 20000 });
    expect(await refused.evaluate(() => window.__vemuModel)).toBeUndefined();
  } finally {
    await context.close();
  }
});

test('a reload while the worker is in a long transaction waits for the database, and the transaction is all or nothing', async () => {
  const context = await launchPersistent(newProfileDir());
  try {
    const page = await firstPage(context);
    await openApp(page);
    // Enough inserts in one transaction that the worker should still be busy when the page is
    // reloaded.
    const marks = 120_000;
    await page.evaluate(async ({ marks, first }) => {
      const model = window.__vemuModel!;
      const id = await model.insertCategory({
        id: null,
        uuid: crypto.randomUUID(),
        title: 'Busy',
        iconCodePoint: 1,
        fontFamily: null,
        deletedAt: null,
        updatedAt: new Date().toISOString(),
      });
      const ops = [];
      for (let d = 0; d < marks; d++) {
        ops.push({ op: 'insertEvent' as const, args: [id, first + d * 86_400_000, [1, ''], { updateHabitTimestamp: false }] as never });
      }
      // Not waited for: the page goes away while the worker is still at it.
      void model.transaction(ops).catch(() => {});
      // Gives the worker time to receive the operations and start before the reload. Without the
      // pause the page could leave before anything was sent.
      await new Promise((r) => setTimeout(r, 150));
    }, { marks, first: MARCH_5 });

    await page.reload();
    // Allows more than the 15 s for which a reload may wait for the page it replaces, plus the
    // opening itself.
    await page.waitForFunction(() => window.__vemuModel !== undefined, undefined, { timeout: 40000 });
    // The reloaded page must wait for its predecessor and not take it for a second tab.
    expect(await page.getByTestId('database-in-use').count()).toBe(0);
    const count = await page.evaluate(async () => (await window.__vemuModel!.readRawTables()).events.length);
    // Either outcome is valid, as the reload may come before or after the commit. A count in
    // between, such as 60,000, would mean that part of the transaction was kept.
    expect([0, marks]).toContain(count);
  } finally {
    await context.close();
  }
});
