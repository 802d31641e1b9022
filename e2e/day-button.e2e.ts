/*
 * Drives a single day button in a real browser and checks what the page records in its log. The
 * served harness page and the browser are shared by the tests, while each test gets its own
 * browser context from open(), so a changed mark cannot leak into the next one. Touches are sent
 * as raw protocol events and mouse input goes through Playwright; take() then returns the log
 * entries that input added. The waits pace the gestures, so the order of press, wait, lift and
 * read is part of what is tested.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launch, trackErrors } from './browser';
import { type ProbePage, serveProbePage } from './probe-page';

// The day button on a page of its own, built with the app's config, driven by real touch and
// mouse input.
let harness: ProbePage;
let browser: Browser;

beforeAll(async () => {
  harness = await serveProbePage('day-button-harness');
  browser = await launch();
});

afterAll(async () => {
  // If startup failed part way, one of these is still undefined; the optional calls keep teardown
  // from adding a second error to the first.
  await browser?.close();
  await harness?.close();
});

interface Harness {
  page: Page;
  context: BrowserContext;
  errors: string[];
  /** The log since the last call. */
  take(): Promise<string[]>;
  /**
   * Viewport coordinates: x and y are the centre of the button, while top and bottom lie 4 px
   * outside its box. A box at y 100 that is 40 high gives y 120, top 96 and bottom 144.
   */
  cell(): Promise<{ x: number; y: number; top: number; bottom: number }>;
  touchDown(dx?: number, dy?: number): Promise<void>;
  touchMove(dx: number, dy: number): Promise<void>;
  touchUp(): Promise<void>;
}

/**
 * Builds a fresh context and page, and waits for the button before handing out the helpers. The
 * query sets the starting state of the page; the locale matters where numbers are typed.
 */
async function open(query: string, locale = 'en-US'): Promise<Harness> {
  const context = await browser.newContext({ hasTouch: true, locale, viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  const errors = trackErrors(page);
  await page.goto(`${harness.url}?${query}`);
  await page.locator('[data-day-button]').waitFor();
  const cdp = await context.newCDPSession(page);
  // How many log entries earlier take() calls have already returned.
  let seen = 0;
  // Where the last touch began. touchMove needs it, so touchDown has to come first.
  let at = { x: 0, y: 0 };
  const h: Harness = {
    page,
    context,
    errors,
    // The log in the page is only read, never cleared; moving the index forward hides the old
    // entries. With 4 entries seen and 6 in the log, the last 2 come back.
    async take() {
      const all = await page.evaluate(() => window.__log);
      const fresh = all.slice(seen);
      seen = all.length;
      return fresh;
    },
    async cell() {
      const box = (await page.locator('[data-day-button]').boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2, top: box.y - 4, bottom: box.y + box.height + 4 };
    },
    // Measures the button anew for every press, so a layout change between two gestures does not
    // make the touch miss.
    async touchDown(dx = 0, dy = 0) {
      const c = await h.cell();
      at = { x: c.x + dx, y: c.y + dy };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    },
    async touchMove(dx, dy) {
      // Offsets count from the start of the touch, not from the previous move: (0, 25) is 25 px
      // below the first contact however many moves came before.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x + dx, y: at.y + dy }] });
    },
    async touchUp() {
      // The protocol wants an empty list of points for touchEnd, as no finger is left on the
      // screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
  };
  return h;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('touch', () => {
  test('a long press checks without a tap, a context menu or a selection; a second one clears', async () => {
    const h = await open('');
    await h.touchDown();
    // The finger stays down for 550 ms, long enough for the button to take it as a long press.
    await wait(550);
    await h.touchUp();
    await wait(100);
    const first = await h.take();
    // Context menu and card pointerdown entries are set aside because this list is about the
    // action alone. A stray tap would still show up as "select true" and fail the comparison.
    expect(first.filter((l) => !l.startsWith('contextmenu') && l !== 'card pointerdown')).toEqual([
      'addEvent 7 true [1,""]',
      'reward true',
      'sound check',
      'refresh',
    ]);
    // A contextmenu event may or may not arrive during the hold, but one that does must have been
    // prevented.
    expect(first.filter((l) => l.startsWith('contextmenu prevented=false'))).toEqual([]);
    expect(await h.page.locator('[role="menu"]').count()).toBe(0);
    expect(await h.page.evaluate(() => String(getSelection()))).toBe('');

    await h.touchDown();
    await wait(550);
    await h.touchUp();
    await wait(100);
    // The same gesture now finds the mark stored by the first press and deletes it. Neither a
    // reward nor a sound is expected this time.
    expect((await h.take()).filter((l) => !l.startsWith('contextmenu') && l !== 'card pointerdown')).toEqual([
      'deleteEvent 7 true',
      'refresh',
    ]);
    expect(h.errors).toEqual([]);
    await h.context.close();
  });

  test('a finger that moves away scrolls instead of pressing; a tap with a wobble still taps', async () => {
    const h = await open('');
    await h.touchDown();
    // The move comes before the hold time has passed, so it has to cancel the pending long press;
    // the wait then gives a press that was not cancelled time to show up in the log.
    await h.touchMove(0, 25);
    await wait(550);
    await h.touchUp();
    await wait(100);
    expect((await h.take()).filter((l) => l !== 'card pointerdown')).toEqual([]);

    await h.touchDown();
    // 4 px across and 3 px down is 5 px in all, which must still count as a tap.
    await h.touchMove(4, 3);
    await h.touchUp();
    await h.page.locator('[role="menu"]').waitFor();
    // The click that follows the lift must not land on the menu that just opened under it.
    await wait(600);
    expect((await h.take()).filter((l) => l !== 'card pointerdown')).toEqual(['select true']);
    expect(await h.page.locator('[role="menu"]').count()).toBe(1);
    await h.context.close();
  });

  test('with one-tap on, the lift after a long press leaves the menu open and picks nothing', async () => {
    // The current entry ("Check") opens right under the finger.
    const h = await open(`oneTap=1&mark=${encodeURIComponent('[1,""]')}`);
    await h.touchDown();
    await wait(550);
    // Seeing the menu before the lift proves that the hold itself opens it, not the release.
    await h.page.locator('[role="menu"]').waitFor();
    await h.touchUp();
    await wait(600);
    expect(await h.page.locator('[role="menu"]').count()).toBe(1);
    expect((await h.take()).filter((l) => !l.startsWith('contextmenu') && l !== 'card pointerdown')).toEqual([]);
    await h.context.close();
  });

  test('the cell is styled against zoom delays, selection and callouts', async () => {
    const h = await open('');
    const style = await h.page.locator('[data-day-button]').evaluate((el) => {
      const s = getComputedStyle(el);
      return { touchAction: s.touchAction, userSelect: s.userSelect };
    });
    expect(style.touchAction).toBe('manipulation');
    expect(style.userSelect).toBe('none');
    await h.context.close();
  });
});

describe('menu', () => {
  test('a tap opens the menu with the current mark over the cell; a pick stores it', async () => {
    // A failed day of a numeric habit: "Fail" is the fourth entry, so the menu starts 3 x 45 higher.
    const h = await open(`type=numeric&mark=${encodeURIComponent('[2,"late"]')}`);
    const cell = await h.cell();
    await h.page.mouse.click(cell.x, cell.y);
    const items = h.page.locator('[role="menuitem"]');
    await items.first().waitFor();
    await wait(500); // the opening animation
    expect(await items.count()).toBe(6);
    const labels = await items.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(labels.slice(1)).toEqual(['Check', 'Add Progress', 'Fail', 'Skip', 'Note']);
    // Entries count from 0 and the first one's label is left out above, so "Fail" at position 3 is
    // the fourth entry. It must cover the cell to within 2 px.
    const fail = (await items.nth(3).boundingBox())!;
    expect(Math.abs(fail.y - cell.top)).toBeLessThan(2);
    expect(Math.abs(fail.x + fail.width / 2 - cell.x)).toBeLessThan(2);
    expect(await h.take()).toEqual(['card pointerdown', 'select true']);

    await items.nth(4).click(); // Skip
    await h.page.locator('[role="menu"]').waitFor({ state: 'detached' });
    // Only the first value of the mark changes, from 2 to 3; the note "late" is carried over.
    expect(await h.take()).toEqual(['addEvent 7 true [3,"late"]', 'sound click', 'refresh']);
    expect(h.errors).toEqual([]);
    await h.context.close();
  });

  test('with one-tap on, a tap checks and a long press opens the menu without selecting', async () => {
    const h = await open('oneTap=1&day=yesterday');
    const cell = await h.cell();
    await h.page.mouse.click(cell.x, cell.y);
    await wait(100);
    // For yesterday the check plays its sound but logs no reward, unlike the check in the touch
    // test above.
    expect(await h.take()).toEqual(['card pointerdown', 'select true', 'addEvent 7 true [1,""]', 'sound check', 'refresh']);

    // Mouse held down, then a right click: both stand for a long press.
    await h.page.mouse.down();
    // The pointer still rests on the cell after the earlier click, so the button went down there
    // without another move.
    await wait(500);
    await h.page.locator('[role="menu"]').waitFor();
    await h.page.mouse.up();
    await wait(100);
    expect(await h.page.locator('[role="menu"]').count()).toBe(1);
    // One entry only: neither the hold nor the release may log a select or change the mark.
    expect(await h.take()).toEqual(['card pointerdown']);
    await h.page.keyboard.press('Escape');
    await h.page.locator('[role="menu"]').waitFor({ state: 'detached' });

    await h.page.mouse.click(cell.x, cell.y, { button: 'right' });
    await h.page.locator('[role="menu"]').waitFor();
    expect((await h.take()).filter((l) => l.startsWith('contextmenu'))).toEqual(['contextmenu prevented=true']);
    await h.page.goBack(); // the browser's back closes the menu
    await h.page.locator('[role="menu"]').waitFor({ state: 'detached' });
    expect(await h.take()).not.toContain('select true');
    await h.context.close();
  });
});

describe('dialogs', () => {
  test('the note dialog keeps the mark, takes at most 400 characters and closes by back without saving', async () => {
    const h = await open(`type=numeric&mark=${encodeURIComponent('[4,"",3,10]')}`);
    const cell = await h.cell();
    await h.page.mouse.click(cell.x, cell.y);
    await h.page.locator('[role="menuitem"][aria-label="Note"]').click();
    const field = h.page.locator('[role="dialog"] textarea[aria-label="Note"]');
    await field.waitFor();
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    // Drops the entries from opening the menu and the dialog, so the next read holds just what
    // saving caused.
    await h.take();

    await field.fill('x'.repeat(450));
    expect((await field.inputValue()).length).toBe(400);
    await field.fill('lost my book');
    await h.page.getByRole('button', { name: 'Save' }).click();
    await h.page.locator('[role="dialog"]').waitFor({ state: 'detached' });
    // Saving replaces the note and leaves 4, 3 and 10 as they were in the starting mark.
    expect(await h.take()).toEqual(['addEvent 7 true [4,"lost my book",3,10]', 'refresh']);

    await h.page.mouse.click(cell.x, cell.y);
    await h.page.locator('[role="menuitem"][aria-label="Note"]').click();
    await field.waitFor();
    expect(await field.inputValue()).toBe('lost my book');
    await field.fill('changed');
    await h.page.goBack();
    await h.page.locator('[role="dialog"]').waitFor({ state: 'detached' });
    // Other entries are expected here, since the menu was opened again; only a stored "changed"
    // would be wrong.
    expect((await h.take()).filter((l) => l.startsWith('addEvent'))).toEqual([]);
    expect(h.errors).toEqual([]);
    await h.context.close();
  });

  test('the progress dialog takes a German decimal comma and saves a reached amount as a check', async () => {
    const h = await open(`type=numeric&mark=${encodeURIComponent('[4,"n",7,10]')}`, 'de-DE');
    const cell = await h.cell();
    await h.page.mouse.click(cell.x, cell.y);
    await h.page.locator('[role="menuitem"][aria-label="Add Progress"]').click();
    const amount = h.page.getByTestId('progress-amount');
    await amount.waitFor();
    expect(await amount.textContent()).toBe('7 / 10 pages');
    // 7 of 10 is 70%. The text is awaited because it may not show its final value at once.
    await h.page.waitForFunction(() => document.querySelector('[data-testid="progress-percent"]')?.textContent === '70%');

    await h.page.locator('[role="dialog"] button[aria-expanded]').click();
    const input = h.page.locator('[role="dialog"] input[inputmode="decimal"]');
    await input.fill('12,5');
    expect(await amount.textContent()).toBe('12.5 / 10 pages');
    // 1e400 is too large for a JavaScript number and reads as Infinity. The amount stays at the
    // last good value, 12.5, while the field keeps the text as typed.
    await input.fill('1e400');
    expect(await amount.textContent()).toBe('12.5 / 10 pages');
    expect(await input.inputValue()).toBe('1e400');
    // The amount is capped at twice the target, so 50 becomes 20 for a target of 10. The ring
    // stops earlier, at a fraction of 1.
    await input.fill('50');
    expect(await amount.textContent()).toBe('20 / 10 pages');
    expect(await h.page.locator('[data-testid="progress-ring"]').getAttribute('data-fraction')).toBe('1');

    await h.take();
    await h.page.getByTestId('progress-save').click();
    await h.page.locator('[role="dialog"]').waitFor({ state: 'detached' });
    // 20 reaches the target of 10, so the mark changes from 4 to 1 and is rewarded like a check,
    // with the note "n" kept.
    expect(await h.take()).toEqual(['addEvent 7 true [1,"n",20,10]', 'reward true', 'sound check', 'refresh']);
    expect(h.errors).toEqual([]);
    await h.context.close();
  });
});
