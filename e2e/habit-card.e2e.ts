// The habit card on a phone: its markers in the colours of the settings, page turns by swipe that
// stop at today's page and leave the list where it was, the month form with its title, the card
// redrawing itself after a mark, and the edit button's tooltip.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { version } from '../package.json';
import type { DayEvent, HabitData, HabitType } from '../src/model/records';
import { baseURL, launch, trackErrors } from './browser';

// Thursday 5 March 2026, 10:00 in Berlin: the Monday-first week runs from 2 to 8 March.
const NOW = '2026-03-05T10:00:00+01:00';
const key = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d, 12);

const COLORS = { checkColor: 0xff123456, failColor: 0xffab0000, skipColor: 0xff00ab00, progressColor: 0xff0000ab };
const css = (argb: number) => `rgb(${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255})`;

let browser: Browser;

/** The app's settings store, which the service locator holds (runs in the page). */
declare function settingsOf(w: Window): { checkColor: number; setShowMonthName(on: boolean): void };
const SETTINGS_OF = () => {
  (window as unknown as { settingsOf: unknown }).settingsOf = (w: Window) =>
    (w.__vemuServices as unknown as { _settingsManager: unknown })._settingsManager;
};

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

interface Phone {
  context: BrowserContext;
  page: Page;
  touch: CDPSession;
  errors: string[];
}

/** A phone-sized page with the app showing two seeded habits. */
async function openPhone(settings: Record<string, unknown> = {}, locale = 'en-US'): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 800 },
    hasTouch: true,
    isMobile: true,
    timezoneId: 'Europe/Berlin',
    locale,
    permissions: ['notifications'],
  });
  const page = await context.newPage();
  const errors = trackErrors(page);
  await page.clock.setFixedTime(new Date(NOW));
  const text = JSON.stringify({ seenOnboarding: true, lastWhatsNewVersion: version, theme: 1, weekStart: 0, ...COLORS, ...settings });
  await page.addInitScript((t) => {
    if (!localStorage.getItem('vemu_settings')) localStorage.setItem('vemu_settings', t);
  }, text);
  await page.addInitScript(SETTINGS_OF);
  await page.goto(baseURL());
  await page.waitForFunction(() => window.__vemuModel !== undefined, undefined, { timeout: 20000 });
  await page.evaluate(
    async ({ marks }) => {
      const model = window.__vemuModel!;
      const habit = (position: number, title: string, habitType: HabitType, targetValue: number): HabitData => ({
        events: new Map(),
        streak: 0,
        id: null,
        uuid: crypto.randomUUID(),
        updatedAt: new Date().toISOString(),
        position,
        deletedAt: null,
        title,
        twoDayRule: false,
        cue: '',
        routine: '',
        reward: 'Cake',
        showReward: true,
        advanced: false,
        notification: false,
        notTime: { hour: 20, minute: 0 },
        sanction: '',
        showSanction: false,
        accountant: '',
        habitType,
        targetValue,
        partialValue: 1,
        unit: 'glasses',
        categories: [],
        archived: false,
      });
      const read = await model.insertHabit(habit(0, 'Read', 0, 1));
      const water = await model.insertHabit(habit(1, 'Water', 1, 4));
      for (const [day, event] of marks.read) await model.insertEvent(read, day, event);
      for (const [day, event] of marks.water) await model.insertEvent(water, day, event);
    },
    {
      marks: {
        read: [
          [key(2026, 2, 25), [1, '']],
          [key(2026, 3, 2), [1, 'a good one']],
          [key(2026, 3, 3), [2, '']],
          [key(2026, 3, 4), [3, '']],
        ],
        water: [
          [key(2026, 3, 3), [4, '', 3, 4]],
          [key(2026, 3, 4), [4, '', 4, 4]],
        ],
      } as Record<string, [number, DayEvent][]>,
    },
  );
  await page.reload();
  await page.locator('[data-testid="habit-card"]').nth(1).waitFor({ timeout: 20000 });
  return { context, page, touch: await context.newCDPSession(page), errors };
}

const card = (page: Page, title: string) => page.locator('[data-testid="habit-card"]', { hasText: title });
// The shown page; the pages beside it may be drawn too, out of sight.
const cell = (c: Locator, date: string) => c.locator(`[data-side="0"] [data-date="${date}"]`);
const shownPage = (c: Locator) => c.locator('[data-testid="calendar"]').getAttribute('data-page');
const markColor = (c: Locator, date: string) =>
  cell(c, date)
    .locator('[data-testid="day-mark"]')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
const scrolled = (page: Page) =>
  page.evaluate(() => Math.max(0, ...[...document.querySelectorAll('*')].map((el) => el.scrollTop)));

async function touchPoint(s: CDPSession, type: 'touchStart' | 'touchMove', x: number, y: number) {
  await s.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y }] });
}

/** A finger drawn from (x, y) by (dx, dy) in ten steps, one a frame. */
async function swipe(phone: Phone, x: number, y: number, dx: number, dy: number) {
  await touchPoint(phone.touch, 'touchStart', x, y);
  for (let i = 1; i <= 10; i++) {
    await touchPoint(phone.touch, 'touchMove', x + (dx * i) / 10, y + (dy * i) / 10);
    await phone.page.waitForTimeout(16);
  }
  await phone.touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function longPress(phone: Phone, target: Locator) {
  const box = (await target.boundingBox())!;
  await touchPoint(phone.touch, 'touchStart', box.x + box.width / 2, box.y + box.height / 2);
  await phone.page.waitForTimeout(600);
  await phone.touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function calendarRow(c: Locator) {
  const box = (await c.locator('[data-testid="calendar"]').boundingBox())!;
  return { left: box.x + 40, right: box.x + box.width - 40, y: box.y + 24 };
}

describe('the habit card', () => {
  test('markers take the colours of the settings, with the comment dot and the progress ring', async () => {
    const phone = await openPhone();
    const { page, errors } = phone;
    const read = card(page, 'Read');
    const water = card(page, 'Water');
    expect(await shownPage(read)).toBe('2026-03-02');

    expect(await markColor(read, '2026-03-02')).toBe(css(COLORS.checkColor));
    expect(await markColor(read, '2026-03-03')).toBe(css(COLORS.failColor));
    expect(await markColor(read, '2026-03-04')).toBe(css(COLORS.skipColor));
    expect(await cell(read, '2026-03-02').locator('[data-testid="comment-dot"]').count()).toBe(1);
    expect(await cell(read, '2026-03-03').locator('[data-testid="comment-dot"]').count()).toBe(0);

    // Progress below its target: the progress colour and a ring at 75 %; at its target: a check.
    expect(await markColor(water, '2026-03-03')).toBe(css(COLORS.progressColor));
    await expect.poll(() => cell(water, '2026-03-03').locator('[data-testid="progress-ring"] text').textContent()).toBe('75%');
    expect(await markColor(water, '2026-03-04')).toBe(css(COLORS.checkColor));
    expect(await cell(water, '2026-03-04').locator('[data-testid="day-marker"]').getAttribute('data-icon')).toBe('check');

    // Today and the days before it are buttons; the days after it are read-only cells.
    expect(await cell(read, '2026-03-05').locator('[role="button"]').count()).toBe(1);
    expect(await cell(read, '2026-03-06').getAttribute('data-kind')).toBe('outside');
    expect(await cell(read, '2026-03-06').locator('[role="button"]').count()).toBe(0);

    // A colour changed in the settings shows on the calendar without a reload.
    await page.evaluate(() => {
      settingsOf(window).checkColor = 0xff654321;
    });
    await expect.poll(() => markColor(read, '2026-03-02')).toBe(css(0xff654321));
    expect(errors).toEqual([]);
    await phone.context.close();
  });

  test('a swipe turns the page, stops at today, and neither scrolls the list nor marks a day', async () => {
    const phone = await openPhone();
    const { page, errors } = phone;
    const read = card(page, 'Read');
    const row = await calendarRow(read);
    const before = await scrolled(page);

    // To the right: the week before, with its mark.
    await swipe(phone, row.left, row.y, 160, 4);
    await expect.poll(() => shownPage(read)).toBe('2026-02-23');
    expect(await markColor(read, '2026-02-25')).toBe(css(COLORS.checkColor));
    // The other card stays where it was.
    expect(await shownPage(card(page, 'Water'))).toBe('2026-03-02');

    // Back to the left twice: today's week, and no further.
    await swipe(phone, row.right, row.y, -160, 0);
    await expect.poll(() => shownPage(read)).toBe('2026-03-02');
    await swipe(phone, row.right, row.y, -160, 0);
    await page.waitForTimeout(400);
    expect(await shownPage(read)).toBe('2026-03-02');

    // A short drag springs back.
    await swipe(phone, row.left, row.y, 40, 0);
    await page.waitForTimeout(400);
    expect(await shownPage(read)).toBe('2026-03-02');

    // No swipe started on a day button opened its menu or marked it, and the list did not move.
    expect(await page.locator('[role="menu"]').count()).toBe(0);
    expect(await cell(read, '2026-03-05').locator('[data-testid="day-marker"]').count()).toBe(0);
    expect(await scrolled(page)).toBe(before);
    // Once the calendar rests, the pages beside the shown one are let go.
    await expect.poll(() => read.locator('[data-side="-1"], [data-side="1"]').count(), { timeout: 5000 }).toBe(0);
    expect(errors).toEqual([]);
    await phone.context.close();
  });

  test('in a right-to-left language the earlier week comes in from the right', async () => {
    const phone = await openPhone({}, 'ar');
    const { page, errors } = phone;
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const read = page.locator('[data-testid="habit-card"]').first();
    const row = await calendarRow(read);
    await swipe(phone, row.right, row.y, -160, 0);
    await expect.poll(() => shownPage(read)).toBe('2026-02-23');
    await swipe(phone, row.left, row.y, 160, 0);
    await expect.poll(() => shownPage(read)).toBe('2026-03-02');
    expect(errors).toEqual([]);
    await phone.context.close();
  });

  test('the month form: switched on the handle, titled, and a tap on a neighbouring month focuses it', async () => {
    const phone = await openPhone();
    const { page, errors } = phone;
    const read = card(page, 'Read');
    const calendar = read.locator('[data-testid="calendar"]');
    const handle = read.locator('[data-testid="calendar-format-handle"]');
    const h = (await handle.boundingBox())!;

    await swipe(phone, h.x + h.width / 2, h.y + h.height / 2, 0, 60);
    await expect.poll(() => calendar.getAttribute('data-format')).toBe('month');
    await expect.poll(() => read.locator('[data-testid="month-title"]').textContent()).toBe('March 2026');
    // March 2026 starts on a Sunday: the first row begins on Monday 23 February, read-only.
    expect(await shownPage(read)).toBe('2026-02-23');
    expect(await cell(read, '2026-02-23').getAttribute('data-kind')).toBe('otherMonth');
    expect(await cell(read, '2026-02-23').locator('[role="button"]').count()).toBe(0);

    await cell(read, '2026-02-25').tap();
    await expect.poll(() => read.locator('[data-testid="month-title"]').textContent()).toBe('February 2026');
    expect(await shownPage(read)).toBe('2026-01-26');
    expect(await markColor(read, '2026-02-25')).toBe(css(COLORS.checkColor));

    // Up on the handle: back to a week, the week of the selected day.
    await swipe(phone, h.x + h.width / 2, (await handle.boundingBox())!.y + 9, 0, -60);
    await expect.poll(() => calendar.getAttribute('data-format')).toBe('week');
    expect(await shownPage(read)).toBe('2026-02-23');
    expect(await read.locator('[data-testid="month-title"]').count()).toBe(0);

    // Without the month name setting the title stays away.
    await page.evaluate(() => settingsOf(window).setShowMonthName(false));
    await handle.tap();
    await expect.poll(() => calendar.getAttribute('data-format')).toBe('month');
    expect(await read.locator('[data-testid="month-title"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await phone.context.close();
  });

  test('a mark made today redraws the card: marker, streak badge and reward', async () => {
    const phone = await openPhone();
    const { page, errors } = phone;
    const read = card(page, 'Read');
    // Check on the 2nd, fail on the 3rd, skip on the 4th: the streak is 0, no badge.
    expect(await read.locator('[data-testid="streak-badge"]').count()).toBe(0);

    // Yesterday's skip turned into a check by a long press: a streak of 1 still shows no badge.
    await longPress(phone, cell(read, '2026-03-04').locator('[role="button"]'));
    await expect.poll(() => markColor(read, '2026-03-04')).toBe(css(COLORS.checkColor));
    await page.waitForTimeout(300);
    expect(await read.locator('[data-testid="streak-badge"]').count()).toBe(0);
    // The reward shows only for today.
    expect(await page.locator('[data-testid="ui-message"]').count()).toBe(0);

    await longPress(phone, cell(read, '2026-03-05').locator('[role="button"]'));
    await expect.poll(() => markColor(read, '2026-03-05')).toBe(css(COLORS.checkColor));
    await expect.poll(() => read.locator('[data-testid="streak-badge"]').textContent()).toBe('2');
    await expect.poll(() => page.locator('[data-testid="ui-message"]').textContent()).toContain('Cake');
    expect(errors).toEqual([]);
    await phone.context.close();
  });

  test('taps made while the marks are still being read act, in order, once the card shows them', async () => {
    const phone = await openPhone({ oneTapCheck: true });
    const { page, errors } = phone;
    // The next start's mark reads wait until the test lets them go.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('holdMarks')) return;
      let model: unknown;
      Object.defineProperty(window, '__vemuModel', {
        configurable: true,
        get: () => model,
        set(m: { getEventsOfHabits(ids: number[]): Promise<unknown> }) {
          const read = m.getEventsOfHabits.bind(m);
          const gate = new Promise<void>((release) => ((window as unknown as { releaseMarks: () => void }).releaseMarks = release));
          m.getEventsOfHabits = async (ids) => {
            await gate;
            return read(ids);
          };
          model = m;
        },
      });
    });
    await page.evaluate(() => sessionStorage.setItem('holdMarks', '1'));
    await page.reload();
    const read = card(page, 'Read');
    await read.waitFor();
    const checks = () =>
      page.evaluate(async () => {
        const habit = (await window.__vemuModel!.getAllHabits()).find((h) => h.title === 'Read')!;
        return [...habit.events].filter(([, e]) => e[0] === 1).map(([day]) => new Date(day).toISOString().slice(0, 10));
      });
    // The 2nd is checked, but the card does not show it yet: the tap must clear it, not check it.
    // Today is free: two taps there check it and clear it again, a third checks it.
    await cell(read, '2026-03-02').locator('[role="button"]').tap();
    for (let i = 0; i < 3; i++) await cell(read, '2026-03-05').locator('[role="button"]').tap();
    await page.waitForTimeout(300);
    expect(await checks()).toEqual(['2026-02-25', '2026-03-02']);

    await page.evaluate(() => (window as unknown as { releaseMarks: () => void }).releaseMarks());
    await expect.poll(checks).toEqual(['2026-02-25', '2026-03-05']);
    await expect.poll(() => markColor(read, '2026-03-05')).toBe(css(COLORS.checkColor));
    expect(await cell(read, '2026-03-02').locator('[data-testid="day-mark"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await phone.context.close();
  });
  test('the edit button names itself in a tooltip under a mouse, from the keyboard and under a held finger', async () => {
    const phone = await openPhone();
    const { page, errors } = phone;
    const edit = card(page, 'Read').getByRole('button', { name: 'Modify' });
    const tip = page.getByRole('tooltip');
    await edit.hover();
    await expect.poll(() => tip.textContent()).toBe('Modify');
    await page.mouse.move(200, 700);
    await expect.poll(() => tip.filter({ visible: true }).count()).toBe(0);

    // Tab from the title row's focusable title onto the button.
    await card(page, 'Water').getByTestId('habit-title').focus();
    await page.keyboard.press('Tab');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Modify');
    await expect.poll(() => tip.filter({ visible: true }).textContent()).toBe('Modify');
    await page.keyboard.press('Escape');
    await expect.poll(() => tip.filter({ visible: true }).count()).toBe(0);

    // Held: the tooltip shows while the finger rests, and no drag of the card starts.
    const box = (await card(page, 'Water').getByRole('button', { name: 'Modify' }).boundingBox())!;
    await touchPoint(phone.touch, 'touchStart', box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => tip.filter({ visible: true }).count()).toBe(1);
    await page.waitForTimeout(300);
    expect(await page.locator('[data-testid="habit-card-slot"][data-dragging]').count()).toBe(0);
    await phone.touch.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    await expect.poll(() => tip.filter({ visible: true }).count()).toBe(0);

    await edit.tap();
    await expect.poll(() => page.getAttribute('.vemu-page[data-top]', 'data-route')).toBe('/editHabit');
    expect(errors).toEqual([]);
    await phone.context.close();
  });
});
