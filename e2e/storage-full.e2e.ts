// A full disk on a phone: the origin's quota is lowered to what it uses and the rest is filled,
// so writes that need more room fail. Taps show the error and go back to what is stored (whether
// a save or a row changed in place still fits depends on the files' slack, so those are left to
// the unit tests, over a database that really refuses them). A start while the disk is full says
// so and what to do; once space is freed, Try Again starts the app over exactly what the screen
// showed. The settings store (its own quota) is filled too, and says so.

import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { version } from '../package.json';
import { expectAccessible } from './axe';
import { baseURL, launch, trackErrors } from './browser';

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true } as const;
const FULL = "Your device's storage is full. Free up some space and try again.";

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

function todayKey(now = new Date()): number {
  return Date.UTC(now.getFullYear(), now.getMonth(), now.getDate(), 12);
}

/** Puts today in the last column of the shown week. */
function weekStartEndingToday(now = new Date()): number {
  return (((now.getDay() + 6) % 7) + 1) % 7;
}

function card(page: Page, title: string): Locator {
  return page
    .locator('[data-route="/"] [data-testid="habit-card"]')
    .filter({ has: page.locator('[data-testid="habit-title"]', { hasText: new RegExp(`^${title}$`) }) });
}

async function todayButton(page: Page, title: string): Promise<Locator> {
  const label = await page.evaluate(
    (k) => new Intl.DateTimeFormat(document.documentElement.lang || 'en', { dateStyle: 'full', timeZone: 'UTC' }).format(new Date(k)),
    todayKey(),
  );
  return card(page, title).getByRole('button', { name: label, exact: true });
}

async function markToday(page: Page, title: string): Promise<string | null> {
  const cell = (await todayButton(page, title)).locator('xpath=ancestor::div[@data-key][1]');
  const marker = cell.locator('[data-testid="day-marker"]');
  return (await marker.count()) === 0 ? null : marker.first().getAttribute('data-icon');
}

/** The texts of the error messages shown so far, as the message host shows them one by one. */
async function watchErrors(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = ((window as unknown as { __errorsShown: string[] }).__errorsShown = []);
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="ui-message"][data-kind="error"]')) {
        const text = el.textContent ?? '';
        if (!el.hasAttribute('data-counted')) {
          el.setAttribute('data-counted', '');
          seen.push(text);
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

const errorsShown = (page: Page) => page.evaluate(() => (window as unknown as { __errorsShown: string[] }).__errorsShown);

/**
 * Lowers the origin's quota to what it uses now and fills what is left with cached responses.
 * The answer frees the space again.
 */
async function fillStorage(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(baseURL()).origin;
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: (usage ?? 0) + 64 * 1024 });
  const refused = await page.evaluate(async () => {
    const cache = await caches.open('filler');
    for (let n = 0, size = 32 * 1024; ; n++) {
      try {
        await cache.put(`/filler/${n}`, new Response(new Uint8Array(size)));
      } catch (e) {
        if (size > 256) size /= 2;
        else return (e as Error).name;
      }
    }
  });
  expect(refused).toBe('QuotaExceededError');
  return async () => {
    // Deleting the cache does not give its room back at once: the browser drops its files only
    // once no handle to it is left, which may be after the next page has started. Giving the
    // quota back frees the room by the time the command answers.
    await page.evaluate(() => caches.delete('filler'));
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await cdp.detach();
  };
}

async function storedHabits(page: Page): Promise<{ title: string; marks: [number, unknown][] }[]> {
  return page.evaluate(async () =>
    (await window.__vemuModel!.getAllHabits()).map((h) => ({ title: h.title, marks: [...h.events.entries()] })),
  );
}

describe('a full disk', () => {
  test('taps show the error and revert; a start on the full disk says so; after freeing space the database holds what was shown', async () => {
    const context = await browser.newContext({ ...PHONE, permissions: ['notifications'] });
    const page = await context.newPage();
    const errors = trackErrors(page);
    // A tap does the quick action, so each tap is a write.
    const settings = JSON.stringify({ seenOnboarding: true, lastWhatsNewVersion: version, weekStart: weekStartEndingToday(), oneTapCheck: true });
    await page.addInitScript((t) => {
      if (!localStorage.getItem('vemu_settings')) localStorage.setItem('vemu_settings', t);
    }, settings);
    await page.goto(baseURL());
    await page.waitForFunction(() => window.__vemuModel !== undefined, undefined, { timeout: 20000 });
    await page.evaluate(async (today) => {
      const model = window.__vemuModel!;
      for (const [position, title] of ['Read', 'Run'].entries()) {
        const id = await model.insertHabit({
          events: new Map(), streak: 0, id: null, uuid: crypto.randomUUID(), updatedAt: new Date().toISOString(), position,
          deletedAt: null, title, twoDayRule: false, cue: '', routine: '', reward: '', showReward: false, advanced: false,
          notification: false, notTime: { hour: 20, minute: 0 }, sanction: '', showSanction: false, accountant: '',
          habitType: 0, targetValue: 1, partialValue: 1, unit: '', categories: [], archived: false,
        });
        if (title === 'Read') await model.insertEvent(id, today, [2, '']);
      }
    }, todayKey());
    await page.reload();
    await page.locator('[data-testid="habits-screen"]').waitFor({ timeout: 20000 });
    await watchErrors(page);
    await expect.poll(() => markToday(page, 'Read')).toBe('cross');
    const before = await storedHabits(page);

    const freeStorage = await fillStorage(page);

    // A burst of taps: each is painted at once, each write fails, and the day goes back to the
    // stored fail. One message says so, not one per tap.
    const button = await todayButton(page, 'Read');
    for (let i = 0; i < 5; i++) await button.tap();
    await expect.poll(() => errorsShown(page)).toEqual([FULL]);
    await expect.poll(() => markToday(page, 'Read')).toBe('cross');
    await (await todayButton(page, 'Run')).tap();
    await expect.poll(() => markToday(page, 'Run')).toBe(null);
    expect(await errorsShown(page)).toEqual([FULL]);

    // A start on the full disk says what is wrong and what to do, not that the data is broken.
    await page.reload();
    const startPage = page.getByRole('main');
    await page.getByTestId('startup-retry').waitFor({ timeout: 20000 });
    expect(await startPage.innerText()).toContain(FULL);
    expect(await startPage.innerText()).not.toMatch(/could not be opened|quota|SQLITE/i);
    await expectAccessible(page, 'the start-up page on a full disk');

    // Freed, Try Again starts the app over everything that was stored.
    await freeStorage();
    await page.getByTestId('startup-retry').click();
    await page.locator('[data-testid="habits-screen"]').waitFor({ timeout: 20000 });
    expect(await storedHabits(page)).toEqual(before);
    expect(await page.locator('[data-route="/"] [data-testid="habit-title"]').allTextContents()).toEqual(['Read', 'Run']);
    await expect.poll(() => markToday(page, 'Read')).toBe('cross');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a setting the full settings store refuses is told', async () => {
    const context = await browser.newContext({ ...PHONE, permissions: ['notifications'] });
    const page = await context.newPage();
    const settings = JSON.stringify({ seenOnboarding: true, lastWhatsNewVersion: version, theme: 0, weekStart: 0 });
    await page.addInitScript((t) => {
      if (!localStorage.getItem('vemu_settings')) localStorage.setItem('vemu_settings', t);
    }, settings);
    await page.goto(baseURL());
    await page.locator('[data-testid="habits-screen"]').waitFor({ timeout: 20000 });
    await watchErrors(page);
    // localStorage has its own quota: fill it up to the last character.
    const filled = await page.evaluate(() => {
      const chunk = (n: number) => 'x'.repeat(n);
      let i = 0;
      for (let size = 1 << 20; size >= 1; ) {
        try {
          localStorage.setItem(`filler${i++}`, chunk(size));
        } catch {
          size = Math.floor(size / 2);
        }
      }
      return i;
    });
    expect(filled).toBeGreaterThan(0);
    // A longer settings text than the stored one: the custom server address grows it.
    await page.evaluate(() => {
      const services = window.__vemuServices as unknown as { _settingsManager: { setCustomSupabaseUrl(url: string): void } };
      services._settingsManager.setCustomSupabaseUrl(`https://${'a'.repeat(200)}.example`);
    });
    await expect.poll(() => errorsShown(page)).toEqual([FULL]);
    await context.close();
  });
});
