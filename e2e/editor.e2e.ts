// The habit editor and the categories screen on a phone-sized touch screen: creating yes/no and
// numeric habits with a reminder and categories, editing, archiving and deleting them, managing
// categories with their icons, and the home screen's category chips following along.

import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { version } from '../package.json';
import { baseURL, launch, trackErrors } from './browser';

/**
 * Spread into newContext, so each test runs with touch input and a narrow mobile viewport.
 */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true } as const;

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * What a test gets from openPhone. The test owns the context and has to close it; errors keeps
 * filling while the page runs, so it is checked last.
 */
interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/**
 * Opens the app with its own empty storage, past the onboarding and the news screen, and returns
 * once both the home screen and the model are there. Notifications are granted up front so that no
 * permission prompt gets in the way of a reminder, and service workers are blocked so that none
 * can answer requests.
 */
async function openPhone(settings: Record<string, unknown> = {}): Promise<Phone> {
  const context = await browser.newContext({ ...PHONE, permissions: ['notifications'], serviceWorkers: 'block' });
  const page = await context.newPage();
  const errors = trackErrors(page);
  // The caller's settings are spread last, so they win over the two defaults.
  const text = JSON.stringify({ seenOnboarding: true, lastWhatsNewVersion: version, ...settings });
  // An init script runs again on every load, reloads included. The check keeps it from overwriting
  // settings the app has saved since the first one.
  await page.addInitScript((t) => {
    if (!localStorage.getItem('vemu_settings')) localStorage.setItem('vemu_settings', t);
  }, text);
  await page.goto(baseURL());
  await page.locator('[data-testid="habits-screen"]').waitFor({ timeout: 20000 });
  // The storage helpers below call this model inside the page, so it has to exist before a test
  // goes on.
  await page.waitForFunction(() => window.__vemuModel !== undefined);
  return { context, page, errors };
}

/**
 * A locator is looked up again at each use, so this means whichever page is on top at that moment.
 * The editor variables in the tests rely on it: they work again after a trip to the categories
 * screen and back.
 */
const top = (page: Page) => page.locator('.vemu-page[data-top]');
const topRoute = (page: Page) => top(page).getAttribute('data-route');

/**
 * Polls because a route change takes time. Call it after every step that navigates; otherwise
 * top() may still find the page being left.
 */
async function onTop(page: Page, route: string): Promise<void> {
  await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe(route);
}

/** What the database holds of the live habits, with their linked categories. */
function storedHabits(page: Page) {
  // Runs inside the browser and returns plain fields only, because the result has to be serialised
  // on its way back to the test. Category titles are sorted, so a comparison does not depend on
  // the order in which they were linked.
  return page.evaluate(async () => {
    const model = window.__vemuModel!;
    const habits = await model.getAllHabits();
    return Promise.all(
      habits.map(async (h) => ({
        id: h.id!,
        title: h.title,
        habitType: h.habitType,
        targetValue: h.targetValue,
        partialValue: h.partialValue,
        unit: h.unit,
        notification: h.notification,
        notTime: h.notTime,
        archived: h.archived,
        advanced: h.advanced,
        cue: h.cue,
        categories: (await model.getCategoriesForHabit(h.id!)).map((c) => c.title).sort(),
      })),
    );
  });
}

function storedCategories(page: Page) {
  // Keeps the order the model returns, so the tests look for an entry instead of relying on its
  // position.
  return page.evaluate(async () =>
    (await window.__vemuModel!.getAllCategories()).map((c) => ({ title: c.title, iconCodePoint: c.iconCodePoint, fontFamily: c.fontFamily })),
  );
}

/** The titles of the category chips on the home screen, "All" first. */
function filterChips(page: Page): Promise<string[]> {
  return page.locator('[data-route="/"] [data-testid="category-filter-row"] [role="radio"] > span:last-child').allTextContents();
}

/**
 * The pattern is anchored at both ends, so "Stretch" does not match a card titled "Stretch more".
 * The title goes into it unescaped; use titles without characters that are special in a regular
 * expression.
 */
function card(page: Page, title: string): Locator {
  return page
    .locator('[data-route="/"] [data-testid="habit-card"]')
    .filter({ has: page.locator('[data-testid="habit-title"]', { hasText: new RegExp(`^${title}$`) }) });
}

/**
 * Limited to the home route and an exact name, so other buttons whose name merely contains "Add"
 * are not matched.
 */
async function openCreate(page: Page): Promise<Locator> {
  await page.locator('[data-route="/"]').getByRole('button', { name: 'Add', exact: true }).click();
  await onTop(page, '/createHabit');
  return top(page);
}

/**
 * Expects to start on the home screen with the habit's card showing. An archived habit has no card
 * there and is reached through the archive dialog instead.
 */
async function openEdit(page: Page, title: string): Promise<Locator> {
  await card(page, title).getByRole('button', { name: 'Modify' }).click();
  await onTop(page, '/editHabit');
  return top(page);
}

/**
 * The type list is searched from the page and not from the editor, so it is found even when it is
 * rendered outside the editor's element.
 */
async function chooseType(editor: Locator, page: Page, type: 'boolean' | 'numeric'): Promise<void> {
  await editor.getByTestId('editor-type').click();
  await page.getByTestId(`editor-type-${type}`).click();
}

async function openAdvanced(editor: Locator): Promise<void> {
  const section = editor.getByTestId('editor-advanced');
  const summary = section.locator('.MuiAccordionSummary-root');
  // A click toggles the section, so one that is already open, as for a habit saved with it open,
  // must not be clicked again.
  if ((await summary.getAttribute('aria-expanded')) !== 'true') await summary.click();
  // Rows inside still move while the section slides open; a tap then can miss them.
  await section.locator('.MuiCollapse-entered').waitFor();
}

/**
 * Takes the time as 24-hour "HH:MM". The reminder rows sit in the advanced section, so that is
 * opened first, and as a side effect the habit is then saved as advanced.
 */
async function setReminder(editor: Locator, page: Page, time: string): Promise<void> {
  await openAdvanced(editor);
  await editor.getByTestId('editor-reminder').check();
  await editor.getByTestId('editor-reminder-time').click();
  await page.getByTestId('editor-time-input').fill(time);
  await page.getByTestId('editor-time-ok').click();
  // The dialog must be gone before the next click, which it could otherwise catch.
  await page.getByTestId('editor-time-dialog').waitFor({ state: 'detached' });
}

/** On the categories screen: a new category with a name and, optionally, an icon found by search. */
async function createCategory(page: Page, name: string, iconSearch?: string): Promise<void> {
  const screen = top(page);
  await screen.getByTestId('add-category').click();
  await screen.getByTestId('category-name').fill(name);
  if (iconSearch) {
    await screen.getByTestId('pick-icon').click();
    await page.getByTestId('icon-search').fill(iconSearch);
    // The search may list several icons, so the choice is narrowed to the one with exactly this
    // name; first() covers a name that is listed more than once.
    await page.locator(`[data-testid="icon-choice"][data-name="${iconSearch}"]`).first().click();
    await page.getByTestId('icon-picker').waitFor({ state: 'detached' });
  }
  await screen.getByTestId('save-category').click();
  // The editing card closes once the category has been accepted. A refused name would leave it
  // open and make this wait time out.
  await screen.getByTestId('category-editing-card').waitFor({ state: 'detached' });
}

/**
 * Matches the title exactly, letter case included: after a rename from "work" to "Work" the old
 * locator finds nothing.
 */
function categoryCard(page: Page, title: string): Locator {
  return top(page).locator(`[data-testid="category-card"][data-title="${title}"]`);
}

describe('habit editor', () => {
  test('creates a yes/no habit with a reminder and two categories, and a numeric one', async () => {
    const { context, page, errors } = await openPhone();
    try {
      let editor = await openCreate(page);
      await editor.getByTestId('editor-title').fill('Meditate');
      await setReminder(editor, page, '07:45');
      // The time is entered in 24-hour form and shown in the format of the browser's locale, so
      // 07:45 reads 7:45 AM.
      await expect.poll(() => editor.getByTestId('editor-reminder-time-text').textContent()).toBe('7:45 AM');

      await editor.getByTestId('editor-choose-categories').click();
      await onTop(page, '/categories');
      await expect.poll(() => top(page).getByTestId('categories-empty').count()).toBe(1);
      await createCategory(page, 'Health', 'heart');
      await createCategory(page, 'Mind');
      // New categories are chosen at once.
      expect(await top(page).locator('[data-testid="chosen-chip"] .MuiChip-label').allTextContents()).toEqual(['Health', 'Mind']);
      await top(page).getByTestId('categories-save').click();
      await onTop(page, '/createHabit');
      // The chips keep the order in which the categories were created and chosen.
      expect(await editor.locator('[data-testid="editor-category-chip"] .MuiChip-label').allTextContents()).toEqual(['Health', 'Mind']);
      await editor.getByTestId('editor-save').click();
      await onTop(page, '/');
      await card(page, 'Meditate').waitFor();

      editor = await openCreate(page);
      await editor.getByTestId('editor-title').fill('Push-ups');
      await chooseType(editor, page, 'numeric');
      await editor.getByTestId('editor-target').fill('12.5');
      await editor.getByTestId('editor-partial').fill('2.5');
      await editor.getByTestId('editor-unit').fill('reps');
      await editor.getByTestId('editor-save').click();
      await onTop(page, '/');
      await card(page, 'Push-ups').waitFor();

      // Polled, since the write may finish after the home screen appears. toMatchObject compares
      // only the fields named here, but the number of habits and their order must match. The first
      // one is advanced because setting the reminder opened that section.
      await expect.poll(() => storedHabits(page)).toMatchObject([
        { title: 'Meditate', habitType: 0, notification: true, notTime: { hour: 7, minute: 45 }, advanced: true, categories: ['Health', 'Mind'] },
        { title: 'Push-ups', habitType: 1, targetValue: 12.5, partialValue: 2.5, unit: 'reps', notification: false, categories: [] },
      ]);
      const categories = await storedCategories(page);
      expect(categories).toContainEqual({ title: 'Health', iconCodePoint: 0xf004, fontFamily: 'FontAwesomeSolid' });
      // Saved without a picked icon: the category symbol, no family.
      expect(categories).toContainEqual({ title: 'Mind', iconCodePoint: 0xe148, fontFamily: null });
      expect(await filterChips(page)).toEqual(['All', 'Health', 'Mind']);
      expect(errors).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so a failed test leaves no page open in the shared
      // browser.
      await context.close();
    }
  });

  test('an empty title keeps the page with a message; numbers that do not read get the defaults', async () => {
    const { context, page, errors } = await openPhone();
    try {
      const editor = await openCreate(page);
      await chooseType(editor, page, 'numeric');
      // Neither value is usable: 1e400 reads as Infinity and -5 is negative. The save further down
      // stores 100 and 10 in their place.
      await editor.getByTestId('editor-target').fill('1e400');
      await editor.getByTestId('editor-partial').fill('-5');
      await editor.getByTestId('editor-save').click();
      await expect.poll(() => page.getByTestId('editor-title-empty').textContent()).toBe('The habit title can not be empty.');
      // The refused save must not have left the editor.
      expect(await topRoute(page)).toBe('/createHabit');

      // A single space is enough to count as a title: it is not trimmed, and the stored title is
      // still one space.
      await editor.getByTestId('editor-title').fill(' ');
      await editor.getByTestId('editor-save').click();
      await onTop(page, '/');
      await expect.poll(() => storedHabits(page)).toMatchObject([{ title: ' ', targetValue: 100, partialValue: 10 }]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('edits a habit, keeps what is unchanged, archives it and deletes another', async () => {
    const { context, page, errors } = await openPhone();
    try {
      // Two habits are created because one is archived and the other deleted, and each result has
      // to show up separately in the database.
      let editor = await openCreate(page);
      await editor.getByTestId('editor-title').fill('Walk');
      await chooseType(editor, page, 'numeric');
      await editor.getByTestId('editor-target').fill('2.25');
      await editor.getByTestId('editor-save').click();
      await onTop(page, '/');
      editor = await openCreate(page);
      await editor.getByTestId('editor-title').fill('Read');
      await editor.getByTestId('editor-save').click();
      await onTop(page, '/');
      await card(page, 'Read').waitFor();

      editor = await openEdit(page, 'Walk');
      expect(await editor.getByTestId('editor-target').inputValue()).toBe('2.25');
      // The partial value was never filled in, so the editor shows the default of 10 that was
      // stored at creation.
      expect(await editor.getByTestId('editor-partial').inputValue()).toBe('10');
      await editor.getByTestId('editor-title').fill('Long walk');
      await openAdvanced(editor);
      await editor.getByTestId('editor-cue').fill('After lunch');
      await editor.getByTestId('editor-save').click();
      await onTop(page, '/');
      await card(page, 'Long walk').waitFor();
      // The target and partial values were not touched in this edit and must come back unchanged.
      // Opening the section to reach the cue is what turns advanced on.
      await expect.poll(async () => (await storedHabits(page)).find((h) => h.title === 'Long walk')).toMatchObject({
        targetValue: 2.25,
        partialValue: 10,
        cue: 'After lunch',
        advanced: true,
      });

      // The advanced section opens as it was saved.
      editor = await openEdit(page, 'Long walk');
      // Read without calling openAdvanced first.
      expect(await editor.getByTestId('editor-cue').inputValue()).toBe('After lunch');
      await editor.getByTestId('editor-archive-toggle').click();
      await onTop(page, '/');
      await card(page, 'Long walk').waitFor({ state: 'detached' });
      // Archiving removes the card but keeps the row, so the habit is still found in the database
      // with its flag set.
      await expect.poll(async () => (await storedHabits(page)).find((h) => h.title === 'Long walk')?.archived).toBe(true);

      editor = await openEdit(page, 'Read');
      // The card disappears at once, while the row stays for as long as the deletion can be
      // undone; that is why the card and the database are checked separately.
      await editor.getByTestId('editor-delete').click();
      await onTop(page, '/');
      await card(page, 'Read').waitFor({ state: 'detached' });
      // The row goes once the undo has had its time.
      await expect.poll(async () => (await storedHabits(page)).map((h) => h.title), { timeout: 10000 }).toEqual(['Long walk']);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('saving an archived habit from its editor keeps it archived', async () => {
    const { context, page, errors } = await openPhone();
    try {
      const editor = await openCreate(page);
      await editor.getByTestId('editor-title').fill('Stretch');
      await editor.getByTestId('editor-save').click();
      await onTop(page, '/');
      await openEdit(page, 'Stretch');
      await top(page).getByTestId('editor-archive-toggle').click();
      await onTop(page, '/');
      // An archived habit has no card on the home screen, so its editor is opened from the list of
      // archived habits.
      await page.locator('[data-route="/"]').getByRole('button', { name: 'Archived Habits' }).click();
      await page.getByTestId('archived-habits-dialog').getByText('Stretch', { exact: true }).click();
      await onTop(page, '/editHabit');
      // The button's name shows that the editor has loaded the habit as archived; filling in the
      // title earlier could run ahead of that.
      await top(page).getByRole('button', { name: 'Unarchive' }).waitFor();
      await top(page).getByTestId('editor-title').fill('Stretch more');
      await top(page).getByTestId('editor-save').click();
      await onTop(page, '/');
      await expect.poll(() => storedHabits(page)).toMatchObject([{ title: 'Stretch more', archived: true }]);
      // The new title is in the database but not on the home screen, so saving did not bring the
      // habit back.
      expect(await card(page, 'Stretch more').count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

// Covers an editor that shows no category field: a save from there must not be taken as a choice
// of no categories.
test('with categories hidden, an edited habit keeps its categories on save', async () => {
  const { context, page, errors } = await openPhone({ showCategories: false });
  try {
    // The habit and its category are written straight through the model, because with categories
    // hidden the editor offers no way to link them.
    await page.evaluate(async () => {
      const model = window.__vemuModel!;
      const category = { id: null as number | null, uuid: crypto.randomUUID(), title: 'Health', iconCodePoint: 0xf004, fontFamily: 'FontAwesomeSolid', deletedAt: null, updatedAt: new Date().toISOString() };
      // The link below needs the stored id, so the category has to be inserted first and its id
      // filled in.
      category.id = await model.insertCategory(category);
      const id = await model.insertHabit({
        events: new Map(), streak: 0, id: null, uuid: crypto.randomUUID(), updatedAt: new Date().toISOString(), position: 0,
        deletedAt: null, title: 'Yoga', twoDayRule: false, cue: '', routine: '', reward: '', showReward: false, advanced: false,
        notification: false, notTime: { hour: 12, minute: 0 }, sanction: '', showSanction: false, accountant: '', habitType: 0,
        targetValue: 100, partialValue: 10, unit: '', categories: [], archived: false,
      });
      await model.updateHabitCategories(id, [category as never]);
    });
    // The app has not been told about rows written this way; the reload makes it load them. The
    // settings survive it, so categories stay hidden.
    await page.reload();
    await page.locator('[data-testid="habits-screen"]').waitFor({ timeout: 20000 });
    const editor = await openEdit(page, 'Yoga');
    // Makes sure the setting took effect. With the field on screen, the test would pass without
    // covering the hidden case.
    expect(await editor.getByTestId('editor-categories').count()).toBe(0);
    await editor.getByTestId('editor-title').fill('Yoga daily');
    await editor.getByTestId('editor-save').click();
    await onTop(page, '/');
    await expect.poll(() => storedHabits(page)).toMatchObject([{ title: 'Yoga daily', categories: ['Health'] }]);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

describe('categories screen', () => {
  test('creates, renames and deletes a category; the home screen chips follow', async () => {
    const { context, page, errors } = await openPhone();
    try {
      const editor = await openCreate(page);
      await editor.getByTestId('editor-title').fill('Code');
      await editor.getByTestId('editor-choose-categories').click();
      await onTop(page, '/categories');
      // Created out of alphabetical order and in mixed case, so that sorting, the order of choice
      // and the order on the home screen can be told apart further down.
      await createCategory(page, 'work', 'briefcase');
      await createCategory(page, 'banana');
      await createCategory(page, 'Apple');
      // Sorted by title ignoring letter case.
      expect(await top(page).getByTestId('category-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-title')))).toEqual([
        'Apple',
        'banana',
        'work',
      ]);

      // A duplicate name, trimmed and in other letters, is refused.
      await top(page).getByTestId('add-category').click();
      // Trimmed, this is "WORK", which differs from the existing "work" only in letter case.
      await top(page).getByTestId('category-name').fill('  WORK ');
      await top(page).getByTestId('save-category').click();
      // Messages show one after another: the warning follows the last success.
      await expect.poll(() => page.getByTestId('ui-message').textContent(), { timeout: 15000 }).toBe('Category "WORK" already exists');
      // The refused name is still being edited; cancelling closes that card so that another one
      // can be opened.
      await top(page).getByTestId('cancel-category').click();

      // Renaming to its own title in other letters is allowed.
      await categoryCard(page, 'work').getByTestId('edit-category').click();
      await expect.poll(() => top(page).getByTestId('delete-category').isEnabled()).toBe(true);
      // Differs from the stored title only in letter case, so the check for duplicates has to
      // leave out the category being edited.
      await top(page).getByTestId('category-name').fill('Work');
      await top(page).getByTestId('save-category').click();
      await categoryCard(page, 'Work').waitFor();
      // The chosen chips keep the order of creation, not the sorted order of the cards, and the
      // renamed one stays in its place.
      expect(await top(page).locator('[data-testid="chosen-chip"] .MuiChip-label').allTextContents()).toEqual(['Work', 'banana', 'Apple']);

      // Delete, after dismissing the question once.
      await categoryCard(page, 'banana').getByTestId('edit-category').click();
      await top(page).getByTestId('delete-category').click();
      await page.getByTestId('delete-category-dialog').getByRole('button', { name: 'Cancel' }).click();
      // The second click on delete has to wait until the dismissed dialog is gone, or it could
      // land on that dialog.
      await page.getByTestId('delete-category-dialog').waitFor({ state: 'detached' });
      await top(page).getByTestId('delete-category').click();
      await page.getByTestId('confirm-delete-category').click();
      await categoryCard(page, 'banana').waitFor({ state: 'detached' });
      // Deleting a category also takes it off the list of chosen ones.
      await expect.poll(() => top(page).locator('[data-testid="chosen-chip"] .MuiChip-label').allTextContents()).toEqual(['Work', 'Apple']);

      // The cards draw the stored icons: a Font Awesome glyph, and the category symbol for none picked.
      const icons = await top(page)
        .locator('[data-testid="category-card"] .vemu-icon')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-icon')));
      // The cards are sorted by title, so Apple with the default symbol comes first and Work with
      // its briefcase glyph second.
      expect(icons).toEqual(['material:category', 'FontAwesomeSolid:f0b1']);

      await top(page).getByTestId('categories-save').click();
      await onTop(page, '/createHabit');
      await top(page).getByTestId('editor-save').click();
      await onTop(page, '/');
      // The home screen keeps the store's order: loaded by title, new ones at the end.
      expect(await filterChips(page)).toEqual(['All', 'Work', 'Apple']);
      // Here Apple comes before Work because storedHabits sorts the titles; it says nothing about
      // the order on the home screen.
      await expect.poll(() => storedHabits(page)).toMatchObject([{ title: 'Code', categories: ['Apple', 'Work'] }]);
      // Renaming changed the title alone, and the icon picked at creation is still stored.
      expect((await storedCategories(page)).find((c) => c.title === 'Work')).toEqual({
        title: 'Work',
        iconCodePoint: 0xf0b1,
        fontFamily: 'FontAwesomeSolid',
      });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('back keeps the chosen list; a category deleted meanwhile is not linked again', async () => {
    const { context, page, errors } = await openPhone();
    try {
      const editor = await openCreate(page);
      await editor.getByTestId('editor-title').fill('Swim');
      await editor.getByTestId('editor-choose-categories').click();
      await onTop(page, '/categories');
      await createCategory(page, 'Sport');
      await createCategory(page, 'Water');
      await top(page).getByTestId('categories-save').click();
      await onTop(page, '/createHabit');
      // Saving on the categories screen is what hands the chosen list to the editor.
      expect(await editor.locator('[data-testid="editor-category-chip"] .MuiChip-label').allTextContents()).toEqual(['Sport', 'Water']);

      // Delete "Water" on the screen, then leave it by going back: the editor's list is unchanged...
      await editor.getByTestId('editor-choose-categories').click();
      await onTop(page, '/categories');
      await categoryCard(page, 'Water').getByTestId('edit-category').click();
      await top(page).getByTestId('delete-category').click();
      await page.getByTestId('confirm-delete-category').click();
      await categoryCard(page, 'Water').waitFor({ state: 'detached' });
      // Leaves without the save button, so the changed choice is not handed to the editor.
      await page.goBack();
      await onTop(page, '/createHabit');
      // "Water" no longer exists, yet its chip stays, because the editor still holds the list from
      // the earlier save.
      expect(await editor.locator('[data-testid="editor-category-chip"] .MuiChip-label').allTextContents()).toEqual(['Sport', 'Water']);

      // ...but Save links only what still exists.
      await editor.getByTestId('editor-save').click();
      await onTop(page, '/');
      // Of the two chips only Sport is linked: the save drops the deleted category without failing
      // or creating it again.
      await expect.poll(() => storedHabits(page)).toMatchObject([{ title: 'Swim', categories: ['Sport'] }]);
      // The home screen agrees with the database: the deleted category has no chip there either.
      expect(await filterChips(page)).toEqual(['All', 'Sport']);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
