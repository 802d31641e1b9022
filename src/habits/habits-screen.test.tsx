/*
 * Exercises the home page at two levels. Page cases seed a test model through its repositories,
 * initialise a habits manager over it, render the screen to a string and search that string for
 * test ids, labels and titles, so no event handler runs there. The remaining groups feed tables of
 * inputs straight into the functions that decide the filter, a chip tap, the weekday row and the
 * permission flow, and compare what comes back.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '../generated/l10n';
import { categoryRecord, habitRecord, openTestModel } from '../model/model-test-helpers';
import { type Category, DayType, type HabitData, todayKey } from '../model/records';
import { RepositoryFactory } from '../repositories/repository-factory';
import { SettingsData } from '../settings/settings-data';
import { VemuTheme } from '../themes';
import { weekdayCells } from './calendar-header';
import { chipTapResult, isChipSelected, themeSignature } from './category-filter-row';
import { testHabitsManager } from './habits-test-helpers';
import { renderInApp } from './page-test-helpers';
import { HabitsScreen, effectiveFilter } from './habits-screen';
import { allowNotifications, showNotificationDialog, type NotificationPermissionPlatform } from './notification-permission';

// The expectations quote English wording such as 'Archived Habits', so the strings have to be
// loaded before a render reads them.
beforeAll(() => {
  S.loadNow('en');
});

// ---------------------------------------------------------------------------------------------
// A home page rendered to markup over a real manager on an in-memory database

interface Home {
  /**
   * Stored in array order: each record gets its index as position unless the entry sets its own.
   */
  habits?: Partial<HabitData>[];
  /**
   * Titles are created before the habits, and a title used in links has to appear here too,
   * because the lookup assumes it finds a match.
   */
  categories?: string[];
  /** Category titles linked to each habit, by habit title. */
  links?: Record<string, string[]>;
  settings?: Partial<SettingsData>;
  /** Days checked, by habit title. */
  checks?: Record<string, number[]>;
  /** Render while the day marks are still being read. */
  marksPending?: boolean;
}

/**
 * Seeds in dependency order: categories first, since links need their stored ids, then each habit
 * with its links and checks, and only then the manager that reads them. Links and checks are
 * looked up by title, so two habits with the same title would share both.
 */
async function renderHome({ habits = [], categories = [], links = {}, settings = {}, checks = {}, marksPending = false }: Home): Promise<string> {
  const { model } = await openTestModel();
  const factory = new RepositoryFactory(model);
  const stored: Category[] = [];
  for (const title of categories) {
    const c = categoryRecord(title);
    // The id given by the repository is written back onto the record, so the same object can later
    // be passed to updateHabitCategories as a stored category.
    c.id = await factory.categoryRepository.createCategory(c);
    stored.push(c);
  }
  for (const [i, init] of habits.entries()) {
    const id = await factory.habitRepository.createHabit(habitRecord({ position: i, ...init }));
    const linked = (links[init.title ?? ''] ?? []).map((t) => stored.find((c) => c.title === t)!);
    if (linked.length > 0) await factory.categoryRepository.updateHabitCategories(id, linked);
    for (const day of checks[init.title ?? ''] ?? []) await factory.eventRepository.insertEvent(id, day, [DayType.check, '']);
  }
  // A promise that never settles keeps the day marks in the reading state for the whole render.
  // The stub goes in before the manager is created, so no earlier read can slip past it.
  if (marksPending) vi.spyOn(factory.habitRepository, 'getEventsOfHabits').mockReturnValue(new Promise(() => {}));
  const manager = testHabitsManager(factory);
  await manager.initialize();
  // With the stubbed read this wait would never end, so the pending case skips it and renders
  // straight after initialize.
  if (!marksPending) await manager.marksLoaded;
  return renderInApp(<HabitsScreen name="/" editedHabit={null} back={() => undefined} pop={() => undefined} />, manager, settings);
}

/**
 * The closing quote is part of the search, so 'habit-list' does not match a longer id that merely
 * starts with it.
 */
const has = (html: string, testId: string) => html.includes(`data-testid="${testId}"`);
// Each title stands in its own <bdi>.
const cardTitles = (html: string) => [...html.matchAll(/data-testid="habit-title"[^>]*><bdi>([^<]*)<\/bdi></g)].map((m) => m[1]);

describe('the home page', () => {
  it('shows the cards before their marks are read, without marks or streak until then', async () => {
    // Day keys are in milliseconds, so taking away 86,400,000 gives the key of the day before.
    const day = 86_400_000;
    // Three checked days in a row, ending today, give the loaded page both a streak and day
    // markers to show.
    const home = { habits: [{ title: 'Read' }], checks: { Read: [todayKey() - 2 * day, todayKey() - day, todayKey()] } };
    // The loaded render is the control: it proves that this data produces the badge and the
    // markers, so their absence from the pending render comes from the unread marks alone.
    const loaded = await renderHome(home);
    const pending = await renderHome({ ...home, marksPending: true });
    expect(cardTitles(pending)).toEqual(['Read']);
    expect(has(loaded, 'streak-badge')).toBe(true);
    expect(has(pending, 'streak-badge')).toBe(false);
    expect(has(loaded, 'day-marker')).toBe(true);
    expect(has(pending, 'day-marker')).toBe(false);
  });

  it('shows the picture, not the filter text, when every habit is archived', async () => {
    // The only habit is archived and no category is chosen, so the card list is empty with no
    // filter in force, which selects the picture.
    const html = await renderHome({ habits: [{ title: 'Old', archived: true }] });
    expect(has(html, 'empty-list')).toBe(true);
    expect(html).toContain('Create your first habit.');
    expect(html).toContain('alt="Empty list"');
    expect(has(html, 'empty-category')).toBe(false);
    expect(has(html, 'habit-list')).toBe(false);
  });

  it('lists the cards that are not archived, in order, under the app bar and the weekday row', async () => {
    // The archived habit sits at position 1, between the two visible ones, so the order has to
    // survive a gap in the positions (0 and 2).
    const html = await renderHome({ habits: [{ title: 'Read' }, { title: 'Gone', archived: true }, { title: 'Run' }] });
    expect(cardTitles(html)).toEqual(['Read', 'Run']);
    expect(html).toContain('>Vemu</h1>');
    for (const label of ['Archived Habits', 'Statistics', 'Settings', 'Add']) expect(html).toContain(`aria-label="${label}"`);
    expect(html.indexOf('data-testid="calendar-header"')).toBeLessThan(html.indexOf('data-testid="habit-list"'));
  });

  it('isolates typed titles and category names, so a direction override reorders nothing around them', async () => {
    // U+202E makes the text after it run right to left. Inside a bdi element that effect ends with
    // the element, so the neighbouring text keeps its direction.
    const override = 'Read \u202Eevil';
    const html = await renderHome({ habits: [{ title: override }], categories: ['\u202EHealth'], links: { [override]: ['\u202EHealth'] } });
    expect(cardTitles(html)).toEqual([override]);
    expect(html).toMatch(/data-testid="category-chip-[^"]*"[^>]*>.*<span><bdi>\u202EHealth<\/bdi><\/span>/);
  });

  it.each([
    ['categories and the setting on', ['Health'], true, true],
    ['no categories, the setting on', [], true, false],
    ['categories, the setting off', ['Health'], false, false],
  ])('with %s the filter row is shown: %s', async (_name, categories, showCategories, shown) => {
    // Two conditions are at work: the page leaves the row out when the setting is off, and with
    // the setting on but no categories the row itself has to produce nothing.
    const html = await renderHome({ habits: [{ title: 'Read' }], categories, settings: { showCategories } });
    expect(has(html, 'category-filter-row')).toBe(shown);
    if (shown) {
      expect(html).toMatch(/data-testid="category-chip-all"[^>]*>.*All/);
      expect(html).toContain('Health');
    }
  });
});

describe('the filter in force', () => {
  const health = categoryRecord('Health', { id: 1 });
  // Same id, new title: the match must go by id and return this newer record, and the differing
  // title lets toEqual tell the two apart.
  const renamed = { ...health, title: 'Fitness' };
  const sleep = categoryRecord('Sleep', { id: 2 });
  it.each<[string, Category | null, Category[], boolean, Category | null]>([
    ['none chosen', null, [health], true, null],
    ['a category chosen', health, [health, sleep], true, health],
    ['the chosen one was renamed: its current record', health, [renamed, sleep], true, renamed],
    ['the chosen one was deleted', health, [sleep], true, null],
    // Without the chip row no filter may hide habits.
    ['the row is switched off', health, [health], false, null],
  ])('%s', (_name, selected, categories, showCategories, expected) => {
    expect(effectiveFilter(selected, categories, showCategories)).toEqual(expected);
  });
});

describe('the category chips', () => {
  const health = categoryRecord('Health', { id: 1 });
  const sleep = categoryRecord('Sleep', { id: 2 });
  // What a tap leaves as the filter; undefined: the callback is not called.
  it.each<[string, Category | null, Category | null, Category | null | undefined]>([
    ['an unselected category', null, health, health],
    ['another category', sleep, health, health],
    ['the selected category clears the filter', health, health, null],
    ['the same category by id, another object', { ...health }, health, null],
    ['All while a category is chosen', health, null, null],
    ['All while it is selected does nothing', null, null, undefined],
  ])('tapping %s', (_name, selected, chip, expected) => {
    // Null and undefined are different outcomes: null clears the filter, undefined means nothing
    // is reported. At the top level toEqual keeps them apart.
    expect(chipTapResult(selected, chip)).toEqual(expected);
  });

  it('marks exactly one chip as selected', () => {
    // The null entry stands for the All chip. With Health chosen only the second chip is on; with
    // no choice, only the first.
    expect([null, health, sleep].map((chip) => isChipSelected(health, chip))).toEqual([false, true, false]);
    expect([null, health, sleep].map((chip) => isChipSelected(null, chip))).toEqual([true, false, false]);
  });

  it('keys the row by a signature of the theme colours', () => {
    const light = themeSignature(VemuTheme.lightTheme);
    const dark = themeSignature(VemuTheme.darkTheme);
    expect(light).toMatch(/^1-\d+-\d+-\d+-\d+$/);
    expect(dark).toMatch(/^0-/);
    expect(light).not.toBe(dark);
    const c = VemuTheme.darkTheme.colorScheme;
    // The shift by 0 reads each colour as an unsigned 32-bit number. As a signed value 0xFF000000
    // would be -16777216, and its minus sign would blur with the separators; unsigned it is
    // 4278190080.
    expect(dark).toBe(
      [0, c.primary >>> 0, VemuTheme.darkTheme.scaffoldBackground >>> 0, c.primaryContainer >>> 0, c.outline >>> 0].join('-'),
    );
  });
});

describe('the weekday row', () => {
  // The names start on Monday, so a week start of 0 means Monday and 6 means Sunday.
  const names = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
  it.each([
    [0, ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'], [5, 6]],
    [6, ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'], [0, 6]],
    [5, ['Sat', 'Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri'], [0, 1]],
    // A damaged stored value still gives a whole week.
    [13, ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'], [0, 6]],
    [Number.NaN, ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'], [5, 6]],
  ])('starting on %s', (weekStart, labels, red) => {
    // The start works as an offset into the names: 5 puts Sat and Sun in cells 0 and 1. A start of
    // 13 wraps to 13 - 7 = 6, a Sunday, and NaN counts as 0.
    const cells = weekdayCells(weekStart, names);
    expect(cells.map((c) => c.label)).toEqual(labels);
    // Turns the weekend flags into the list of their cell positions, so a start of 6 gives [0, 6],
    // Sunday first and Saturday last.
    expect(cells.flatMap((c, i) => (c.weekend ? [i] : []))).toEqual(red);
  });
});

describe('the notification check', () => {
  // Builds a fake platform that logs its two asynchronous calls in order; canAsk is not logged.
  // The answer decides how a request ends: a boolean resolves, an Error rejects, and a missing one
  // counts as false.
  function platform(state: { allowed: boolean; askable: boolean; answer?: boolean | Error }) {
    const calls: string[] = [];
    const p: NotificationPermissionPlatform = {
      isAllowed: async () => {
        calls.push('isAllowed');
        return state.allowed;
      },
      canAsk: () => state.askable,
      request: async () => {
        calls.push('request');
        if (state.answer instanceof Error) throw state.answer;
        return state.answer ?? false;
      },
    };
    return { p, calls };
  }

  it.each([
    ['allowed: reminders re-armed at once, no dialog', { allowed: true, askable: false }, true, ['reset']],
    ['not allowed and askable: the dialog', { allowed: false, askable: true }, true, ['dialog']],
    ['not allowed, the page is gone: nothing', { allowed: false, askable: true }, false, []],
    ['refused for good: no dead-end dialog', { allowed: false, askable: false }, true, []],
  ])('%s', async (_name, state, mounted, expected) => {
    const { p } = platform(state);
    const done: string[] = [];
    // In the third row asking would be possible, so only isMounted returning false can hold the
    // dialog back.
    await showNotificationDialog(p, {
      isMounted: () => mounted,
      showDialog: () => done.push('dialog'),
      resetNotifications: () => done.push('reset'),
    });
    expect(done).toEqual(expected);
  });

  it.each([
    ['granted', true],
    ['refused', false],
    ['failed', new Error('no')],
  ])('Allow asks, then re-arms the reminders when the request is %s', async (_name, answer) => {
    const { p, calls } = platform({ allowed: false, askable: true, answer });
    // The reset logs into the same array as the platform, so the final check covers the order of
    // the two steps as well as their presence.
    const reset = vi.fn(() => calls.push('reset'));
    // In the 'failed' row the request rejects. This await still has to resolve and the reset still
    // has to run, so allowNotifications must absorb the error.
    await allowNotifications(p, reset);
    expect(calls).toEqual(['request', 'reset']);
  });
});
