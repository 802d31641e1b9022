import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { baseURL, launch, trackErrors } from './browser';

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
    await expect.poll(() => page.evaluate(rootLocale)).toEqual({ lang: 'en', dir: 'ltr' });
    await page.evaluate(() => {
      (window as unknown as { __marker: number }).__marker = 1;
      Object.defineProperty(navigator, 'languages', { configurable: true, get: () => ['he-IL', 'en'] });
      window.dispatchEvent(new Event('languagechange'));
    });
    expect(await page.evaluate(rootLocale)).toEqual({ lang: 'he', dir: 'rtl' });
    expect(await page.evaluate(() => (window as unknown as { __marker?: number }).__marker)).toBe(1);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
