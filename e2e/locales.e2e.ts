import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { baseURL, launch, trackErrors } from './browser';
import pkg from '../package.json';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const rootLocale = () => ({
  lang: document.documentElement.lang,
  dir: document.documentElement.dir,
});

test.each([
  ['en-US', 'en', 'ltr'],
  ['de-AT', 'de', 'ltr'],
  ['pt-BR', 'pt-BR', 'ltr'],
  ['zh-TW', 'zh-Hant', 'ltr'],
  ['ar', 'ar', 'rtl'],
])('the app starts under %s with lang=%s dir=%s', async (locale, lang, dir) => {
  const context = await browser.newContext({ locale });
  try {
    const page = await context.newPage();
    const errors = trackErrors(page);
    await page.goto(baseURL());
    // The home page is on the stack once the app has started (its title is translated).
    await page.locator('[data-route="/"]').waitFor({ state: 'attached', timeout: 20000 });
    expect(await page.evaluate(rootLocale)).toEqual({ lang, dir });
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('a change of the browser language is followed without a reload', async () => {
  const context = await browser.newContext({ locale: 'en-US' });
  try {
    const page = await context.newPage();
    const errors = trackErrors(page);
    await page.goto(baseURL());
    // The page's own markup says "en" too: wait for the app's code, which follows the language.
    await page.waitForFunction(() => '__vemuServices' in window);
    await expect.poll(() => page.evaluate(rootLocale)).toEqual({ lang: 'en', dir: 'ltr' });
    await page.evaluate(() => {
      (window as unknown as { __marker: number }).__marker = 1;
      Object.defineProperty(navigator, 'languages', { configurable: true, get: () => ['he-IL', 'en'] });
      window.dispatchEvent(new Event('languagechange'));
    });
    // The new locale's table is fetched first; the page switches once it has arrived, which on a
    // busy machine takes longer than the poll's default second.
    await expect.poll(() => page.evaluate(rootLocale), { timeout: 15000 }).toEqual({ lang: 'he', dir: 'rtl' });
    expect(await page.evaluate(() => (window as unknown as { __marker?: number }).__marker)).toBe(1);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

// The home page in a few of the translated locales: its texts come from that locale's table,
// or English where the table has no row (Central Kurdish lacks createYourFirstHabit).
test.each([
  ['de-DE', 'de', 'Erstelle deine erste Gewohnheit.', 'Leere Liste'],
  ['ar-EG', 'ar', 'أنشئ عادتك الأولى.', 'قائمة فارغة'],
  ['zh-TW', 'zh_Hant', '建立你的第一個習慣。', '空白清單'],
  ['ckb-IQ', 'ckb', 'Create your first habit.', 'لیستی بەتاڵ'],
])('the habits page opens under %s (%s) with its own texts', async (locale, _name, prompt, pictureLabel) => {
  const context = await browser.newContext({ locale, permissions: ['notifications'] });
  try {
    const page = await context.newPage();
    const errors = trackErrors(page);
    await page.addInitScript((version) => {
      localStorage.setItem('vemu_settings', JSON.stringify({ seenOnboarding: true, lastWhatsNewVersion: version }));
    }, pkg.version);
    await page.goto(baseURL());
    const home = page.locator('[data-route="/"]');
    await expect.poll(() => home.innerText(), { timeout: 20000 }).toContain(prompt);
    await expect(home.locator(`img[alt="${pictureLabel}"]`).count()).resolves.toBe(1);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('right to left on a phone: weekday names fit their cells, and the back arrow stands clear of the title', async () => {
  const context = await browser.newContext({ locale: 'ar-EG', viewport: { width: 360, height: 740 }, permissions: ['notifications'] });
  try {
    const page = await context.newPage();
    const errors = trackErrors(page);
    await page.addInitScript((version) => {
      localStorage.setItem('vemu_settings', JSON.stringify({ seenOnboarding: true, lastWhatsNewVersion: version }));
    }, pkg.version);
    await page.goto(baseURL());
    const labels = page.locator('[data-route="/"] [data-testid="calendar-header"] span[data-weekday]');
    await expect.poll(() => labels.count(), { timeout: 20000 }).toBe(7);
    await page.evaluate(() => document.fonts.ready);
    const fits = () => labels.evaluateAll((els) => els.map((e) => e.scrollWidth <= e.clientWidth));
    await expect.poll(fits).toEqual(Array(7).fill(true));
    // Only what does not fit shrinks.
    const sizes = await labels.evaluateAll((els) => els.map((e) => parseFloat(getComputedStyle(e).fontSize)));
    expect(Math.max(...sizes)).toBeLessThanOrEqual(18);

    await page.goto(`${baseURL()}/statistics`);
    const bar = page.locator('.vemu-page[data-top][data-route="/statistics"]');
    const back = bar.getByTestId('page-back');
    await back.waitFor();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const arrow = (await back.boundingBox())!;
    const title = (await bar.locator('h1').boundingBox())!;
    // The arrow is at the right, with a gap before the title on its left.
    expect(arrow.x).toBeGreaterThan(title.x);
    expect(arrow.x - 4).toBeGreaterThanOrEqual(title.x + title.width - 1);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
