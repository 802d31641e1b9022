/*
 * Checks how the app starts and how its messages show, driving it in a real browser. The tests
 * share one browser, but each opens its own context, so storage, service workers and the offline
 * switch do not carry over, and finally closes the context even when an expectation fails. A test
 * loads a page, waits in started, and then acts through the page's controls or through the app's
 * objects on window. The error list from trackErrors is attached before the page loads and must
 * still be empty at the end.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { version } from '../package.json';
import { baseURL, launch, trackErrors } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // browser is still unset if launch rejected, and the optional call keeps this hook from adding
  // an error of its own.
  await browser?.close();
});

/** The app has started: the home page is on the stack and the database is open. */
async function started(page: Page): Promise<void> {
  // Attached asks only that the element is in the DOM, so a page that is covered or hidden counts
  // too.
  await page.locator('[data-route="/"]').waitFor({ state: 'attached', timeout: 20000 });
  await page.waitForFunction(() => window.__vemuModel !== undefined);
}

test('once loaded, the app starts offline from its service worker, also at a deep link', async () => {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const errors = trackErrors(page);
    await page.goto(baseURL());
    await started(page);
    // A first visit begins with no controlling worker. Cutting the network before one has taken
    // over would leave the reload with nothing to answer it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20000 });

    await context.setOffline(true);
    // Proves the network is really cut: this path is not precached and no-store skips the HTTP
    // cache, so the fetch has to fail. Otherwise the reload below could pass while online.
    expect(await page.evaluate(() => fetch('/not-precached-probe', { cache: 'no-store' }).then(() => 'online', () => 'offline'))).toBe('offline');
    await page.reload();
    await started(page);
    // The count is 0 because the context is new. What matters is that the query gets an answer, so
    // the database works offline as well.
    expect(await page.evaluate(async () => (await window.__vemuModel!.getAllHabits()).length)).toBe(0);

    await page.goto(`${baseURL()}/statistics`);
    await page.locator('[data-route="/statistics"]').waitFor({ state: 'attached', timeout: 20000 });
    // The backend's library, fetched after the first screen, comes from the precache too.
    await page.goto(`${baseURL()}/sync`);
    const syncPage = page.locator('[data-route="/sync"]');
    await syncPage.getByText('Seamless Continuity').waitFor({ state: 'attached', timeout: 20000 });
    // count() does not wait, so the text above has to appear first; on a page not yet drawn, 0
    // would prove nothing.
    expect(await syncPage.getByText('Sync not available').count()).toBe(0);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('a start that fails shows what went wrong with a retry that starts the app', async () => {
  // Requests handled by a service worker can bypass page.route, so workers are blocked for the
  // abort below to take effect.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const errors = trackErrors(page);
    await page.route('**/database.worker-*.js', (route) => route.abort());
    await page.goto(baseURL());
    const message = page.getByTestId('startup-failed');
    await message.waitFor({ timeout: 20000 });
    expect(await message.textContent()).toMatch(/^The database could not be opened: /);
    expect(await page.locator('#splash').count()).toBe(0);

    // Lifted before the click, because the retry has to be able to fetch the worker script.
    await page.unroute('**/database.worker-*.js');
    await page.getByTestId('startup-retry').click();
    await started(page);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('messages show one after another, and an error does not wait behind an undo message', async () => {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const errors = trackErrors(page);
    await page.goto(baseURL());
    await started(page);
    const message = page.getByTestId('ui-message');

    await page.evaluate(() => {
      const feedback = window.__vemuServices!.uiFeedbackService;
      feedback.showSuccess('First saved');
      feedback.showSuccess('Second saved');
    });
    await expect.poll(() => message.textContent()).toBe('First saved');
    expect(await message.getAttribute('data-kind')).toBe('success');
    // Counted from when the poll saw the first message. The second must take more than 1500 ms to
    // follow, yet arrive within the poll's 5000 ms.
    const shownAt = Date.now();
    await expect.poll(() => message.textContent(), { timeout: 5000 }).toBe('Second saved');
    expect(Date.now() - shownAt).toBeGreaterThan(1500);

    await page.evaluate(() => {
      // The action's callback runs in the page, so it counts on window, where a later evaluate can
      // read it.
      const w = window as unknown as { __undone: number };
      w.__undone = 0;
      window.__vemuServices!.uiFeedbackService.showMessageWithAction('Undo', 0xff333333, 'Walk deleted', () => w.__undone++);
    });
    await expect.poll(() => message.textContent()).toContain('Walk deleted');
    await page.evaluate(() => window.__vemuServices!.uiFeedbackService.showError('Could not save'));
    await expect.poll(() => message.textContent()).toBe('Could not save');
    expect(await message.getAttribute('role')).toBe('alert');
    // The undo message comes back after the error, and its action works.
    await expect.poll(() => message.textContent(), { timeout: 5000 }).toContain('Walk deleted');
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __undone: number }).__undone)).toBe(1);
    await expect.poll(() => message.count()).toBe(0);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('a message with an action stands above the Add button, which takes the first tap', async () => {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
    permissions: ['notifications'],
  });
  try {
    const page = await context.newPage();
    const errors = trackErrors(page);
    // Init scripts run before the page's own, so the app finds these settings at its first start.
    // The version is passed as an argument because the function cannot reach the test's imports
    // from inside the page.
    await page.addInitScript((v) => localStorage.setItem('vemu_settings', JSON.stringify({ seenOnboarding: true, lastWhatsNewVersion: v })), version);
    await page.goto(baseURL());
    await started(page);
    await page.evaluate(() => window.__vemuServices!.uiFeedbackService.showMessageWithAction('Undo', 0xff9e9e9e, 'Walk deleted', () => undefined));
    const message = page.getByTestId('ui-message');
    await expect.poll(() => message.textContent()).toContain('Walk deleted');
    // A box measured while the message is still moving would give a passing position, not the
    // final one.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const add = page.locator('[data-route="/"]').getByRole('button', { name: 'Add', exact: true });
    const [m, a] = [(await message.boundingBox())!, (await add.boundingBox())!];
    // y grows downwards, so the message's bottom edge may at most touch the button's top: one at y
    // 700 with height 48 needs the button at 748 or lower.
    expect(m.y + m.height).toBeLessThanOrEqual(a.y);
    await add.tap();
    await expect.poll(() => page.getAttribute('.vemu-page[data-top]', 'data-route')).toBe('/createHabit');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
