// A failed open must leave the database's files where they are. The test build's worker makes one
// of the pool's files fail once at the next open (busy or unreadable), after which the habit
// stored before is still there.

import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { version } from '../package.json';
import { expectAccessible } from './axe';
import { baseURL, launch, trackErrors } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

const SETTINGS = JSON.stringify({ seenOnboarding: true, lastWhatsNewVersion: version, theme: 0, weekStart: 0 });

const opened = (page: Page) => page.waitForFunction(() => window.__vemuModel !== undefined, undefined, { timeout: 20000 });

const storedTitles = (page: Page) => page.evaluate(async () => (await window.__vemuModel!.getAllHabits()).map((h) => h.title));

const shownTitles = (page: Page) => page.locator('[data-route="/"] [data-testid="habit-title"]').allTextContents();

/**
 * Asks the worker of the next page load to fail one pool file once with an error of this name;
 * with `letGo`, the other files are granted before the failure is reported, otherwise after it.
 */
function armFault(page: Page, fault: { name: string; letGo: boolean }): Promise<void> {
  return page.evaluate(async (text) => {
    const root = await navigator.storage.getDirectory();
    const writable = await (await root.getFileHandle('vemu-test-pool-fault', { create: true })).createWritable();
    await writable.write(text);
    await writable.close();
  }, JSON.stringify(fault));
}

describe('a failed open keeps the stored habits', () => {
  // A busy file is retried within the same open; any other failure fails it, and Try Again opens.
  test.each([
    { fault: 'busy, let go before the failure is reported', name: 'NoModificationAllowedError', letGo: true, retried: true },
    { fault: 'busy, the other files granted after the failure', name: 'NoModificationAllowedError', letGo: false, retried: true },
    { fault: 'unreadable', name: 'NotReadableError', letGo: true, retried: false },
  ])('one pool file fails at the open: $fault', async ({ name, letGo, retried }) => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      const errors = trackErrors(page);
      await page.addInitScript((t) => {
        if (!localStorage.getItem('vemu_settings')) localStorage.setItem('vemu_settings', t);
      }, SETTINGS);
      await page.goto(baseURL());
      await opened(page);
      await page.evaluate(async () => {
        await window.__vemuModel!.insertHabit({
          events: new Map(), streak: 0, id: null, uuid: crypto.randomUUID(), updatedAt: new Date().toISOString(), position: 0,
          deletedAt: null, title: 'Read', twoDayRule: false, cue: '', routine: '', reward: '', showReward: false, advanced: false,
          notification: false, notTime: { hour: 20, minute: 0 }, sanction: '', showSanction: false, accountant: '', habitType: 0,
          targetValue: 1, partialValue: 1, unit: '', categories: [], archived: false,
        });
      });

      await armFault(page, { name, letGo });
      await page.reload();
      if (!retried) {
        const failed = page.getByTestId('startup-failed');
        await failed.waitFor({ timeout: 20000 });
        expect(await failed.textContent()).toContain('could not be opened');
        await expectAccessible(page, 'the start-up failure page');
        await page.getByTestId('startup-retry').click();
      }
      await opened(page);
      expect(await storedTitles(page)).toEqual(['Read']);
      await expect.poll(() => shownTitles(page)).toEqual(['Read']);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
