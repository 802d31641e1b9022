// Every screen of the habits and statistics, in light and in dark, checked with axe-core on a
// phone-sized touch screen: names, labels, landmarks, heading order and contrast.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { version } from '../package.json';
import { expectAccessible } from './axe';
import { baseURL, launch, trackErrors } from './browser';

/**
 * hasTouch has to stay on: the tests open menus and pages with tap(), which Playwright rejects in
 * a context without touch.
 */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true } as const;
const DAY_MS = 86_400_000;

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // Vitest runs afterAll even when beforeAll failed, and then browser is still undefined.
  await browser?.close();
});

/**
 * Takes the calendar date of the local clock and places it at noon UTC. On 5 March 2024 at 23:30
 * local time the key is 2024-03-05T12:00Z, whatever the time zone. Since keys lie in UTC, stepping
 * by DAY_MS keeps them at noon across changes to summer time.
 */
function todayKey(now = new Date()): number {
  return Date.UTC(now.getFullYear(), now.getMonth(), now.getDate(), 12);
}

/** Two habits with marks (one numeric, both in a category) and an archived one. */
async function seed(page: Page): Promise<void> {
  // The function runs inside the page and can't see this module's constants, so today's key and
  // the day length travel as its argument.
  await page.evaluate(
    async ({ today, dayMs }) => {
      const model = window.__vemuModel!;
      await model.emptyTables();
      const category = { id: null as number | null, uuid: crypto.randomUUID(), title: 'Health', iconCodePoint: 0xe52f, fontFamily: 'MaterialIcons', deletedAt: null, updatedAt: new Date().toISOString() };
      // The id is null until the insert returns it. It must be filled in before the loop below
      // hands this same object to updateHabitCategories.
      category.id = await model.insertCategory(category);
      // A mark is a pair of days ago and event. The numeric event [4, '', 3, 8] carries the value
      // 3 and then 8, the same number as the habit's targetValue.
      const habits = [
        { title: 'Read', habitType: 0, marks: [[1, [1, 'good']], [2, [2, '']], [3, [3, '']]] },
        { title: 'Water', habitType: 1, marks: [[1, [4, '', 3, 8]]] },
        { title: 'Old run', habitType: 0, archived: true, marks: [] },
      ];
      for (const [position, h] of habits.entries()) {
        const id = await model.insertHabit({
          events: new Map(), streak: 0, id: null, uuid: crypto.randomUUID(), updatedAt: new Date().toISOString(), position,
          deletedAt: null, title: h.title, twoDayRule: false, cue: '', routine: '', reward: '', showReward: false, advanced: false,
          notification: false, notTime: { hour: 20, minute: 0 }, sanction: '', showSanction: false, accountant: '',
          habitType: h.habitType as never, targetValue: h.habitType === 1 ? 8 : 1, partialValue: 1, unit: h.habitType === 1 ? 'glasses' : '',
          categories: [], archived: h.archived ?? false,
        });
        // One day ago becomes today's key minus 86,400,000 ms, which is yesterday at noon UTC. No
        // mark has 0 days ago, so today's button starts unmarked when the day menu is opened.
        for (const [daysAgo, event] of h.marks as [number, unknown][]) await model.insertEvent(id, today - daysAgo * dayMs, event as never);
        await model.updateHabitCategories(id, [category as never]);
      }
    },
    { today: todayKey(), dayMs: DAY_MS },
  );
  // The rows went straight into the model, behind the screen's back. After the reload the page
  // starts from them, and waiting for the second card shows that both unarchived habits are drawn.
  await page.reload();
  await page.locator('[data-testid="habits-screen"]').waitFor({ timeout: 20000 });
  await page.locator('[data-testid="habit-card"]').nth(1).waitFor();
}

/** On a whole page, everything stands in a landmark and headings go down one level at a time. */
const PAGE_RULES = { strict: ['region', 'heading-order', 'landmark-one-main', 'page-has-heading-one'] };

/**
 * Limits a search to the page marked as the top one, so that a like-named element of another
 * mounted page does not match.
 */
const top = (page: Page) => page.locator('.vemu-page[data-top]');

/**
 * Waits for the route before looking at animations. In the other order the animation check could
 * pass before the slide had even begun.
 */
async function onTop(page: Page, route: string): Promise<void> {
  await expect.poll(() => top(page).getAttribute('data-route'), { timeout: 10000 }).toBe(route);
  // The page has slid in: axe reads colours as they are painted.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/**
 * Passes at once when nothing is animated, because every() is true for an empty list. An animation
 * that runs without end would make it time out.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/**
 * Day buttons are named by their full English date, such as "Tuesday, March 5, 2024". Formatting
 * the noon key in UTC gives back the date it was made from. The anchors in the pattern keep a
 * title from matching a longer one that contains it.
 */
function todayButton(page: Page, title: string): Locator {
  const label = new Intl.DateTimeFormat('en', { dateStyle: 'full', timeZone: 'UTC' }).format(new Date(todayKey()));
  return page
    .locator('[data-testid="habit-card"]')
    .filter({ has: page.locator('[data-testid="habit-title"]', { hasText: new RegExp(`^${title}$`) }) })
    .getByRole('button', { name: label, exact: true });
}

async function openMenu(page: Page, title: string): Promise<void> {
  await todayButton(page, title).tap();
  await page.getByRole('menuitem').first().waitFor();
  await settled(page);
}

/**
 * Waits until the modal has left the document and not just begun to fade, as its backdrop would
 * catch the next tap.
 */
async function closeOverlay(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator('.MuiModal-root').count()).toBe(0);
}

// Both colour schemes get their own context and so their own storage. Within a scheme the two
// tests share one page and depend on their order: the second uses the habits seeded by the first.
describe.each(['light', 'dark'] as const)('in %s mode', (colorScheme) => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    context = await browser.newContext({ ...PHONE, colorScheme, permissions: ['notifications'] });
    page = await context.newPage();
    // Attached before the first navigation, so that errors during startup are collected too. The
    // second test checks the same list again.
    errors = trackErrors(page);
    const settings = JSON.stringify({ seenOnboarding: true, lastWhatsNewVersion: version });
    await page.addInitScript((t) => {
      // Init scripts run on every navigation. Writing just when the entry is absent keeps whatever
      // settings the app has saved since.
      if (!localStorage.getItem('vemu_settings')) localStorage.setItem('vemu_settings', t);
    }, settings);
    await page.goto(baseURL());
    await page.waitForFunction(() => window.__vemuModel !== undefined, undefined, { timeout: 20000 });
    await page.locator('[data-testid="habits-screen"]').waitFor({ timeout: 20000 });
  });
  afterAll(async () => {
    await context?.close();
  });

  test('the home page, empty and with habits; its day menu, progress, note and archived dialogs', async () => {
    await settled(page);
    // The empty page has to be checked before seed() fills the database.
    await expectAccessible(page, `the empty home page (${colorScheme})`, PAGE_RULES);

    await seed(page);
    await settled(page);
    await expectAccessible(page, `the home page with habits (${colorScheme})`, PAGE_RULES);

    await openMenu(page, 'Read');
    // Menus and dialogs are checked without PAGE_RULES, since landmarks and a first-level heading
    // are demands on a whole page.
    await expectAccessible(page, `the day menu (${colorScheme})`);
    await page.getByRole('menuitem', { name: 'Note', exact: true }).tap();
    await page.getByRole('textbox', { name: 'Note' }).waitFor();
    await settled(page);
    await expectAccessible(page, `the note dialog (${colorScheme})`);
    await closeOverlay(page);

    await openMenu(page, 'Water');
    await page.getByRole('menuitem', { name: 'Add Progress', exact: true }).tap();
    await page.getByRole('dialog').waitFor();
    await settled(page);
    await expectAccessible(page, `the progress dialog (${colorScheme})`);
    await closeOverlay(page);

    await page.getByRole('button', { name: 'Archived Habits' }).tap();
    await page.getByTestId('archived-habits-dialog').getByRole('dialog').waitFor();
    await settled(page);
    await expectAccessible(page, `the archived habits dialog (${colorScheme})`);
    await closeOverlay(page);
    expect(errors).toEqual([]);
  });

  test('the editor, its categories, and the statistics', async () => {
    // A fresh load that returns to the home page. The habits are still there because they live in
    // the context's database.
    await page.goto(baseURL());
    await page.locator('[data-testid="habit-card"]').nth(1).waitFor({ timeout: 20000 });
    await page.locator('[data-route="/"]').getByRole('button', { name: 'Add', exact: true }).tap();
    await onTop(page, '/createHabit');
    await expectAccessible(page, `the editor (${colorScheme})`, PAGE_RULES);
    await top(page).getByTestId('editor-choose-categories').tap();
    await onTop(page, '/categories');
    await expectAccessible(page, `the categories (${colorScheme})`, PAGE_RULES);
    await page.goBack();
    await onTop(page, '/createHabit');
    await page.goBack();
    await onTop(page, '/');

    await page.getByRole('button', { name: 'Statistics' }).tap();
    await onTop(page, '/statistics');
    // onTop() shows that the page has arrived, not that its figures are ready, so the first card
    // is awaited before the check.
    await top(page).locator('[data-testid="statistics-card"]').first().waitFor({ timeout: 20000 });
    await settled(page);
    await expectAccessible(page, `the statistics (${colorScheme})`, PAGE_RULES);
    expect(errors).toEqual([]);
  });
});
