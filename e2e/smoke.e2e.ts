/*
 * Opens the app's base address in a browser and passes once the root element's text contains Vemu
 * within 20 seconds and trackErrors has recorded nothing.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { baseURL, launch, trackErrors } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

test('the app loads', async () => {
  const page = await browser.newPage();
  const errors = trackErrors(page);
  await page.goto(baseURL());
  await expect.poll(() => page.textContent('#root'), { timeout: 20000 }).toContain('Vemu');
  expect(errors).toEqual([]);
});
