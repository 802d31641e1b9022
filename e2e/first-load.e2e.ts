// What the first screen does not need comes after it: the check sound is fetched once the first
// card shows, without a tap; a signed-out user's backend client only once a page needs it or
// another tab signs in.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { version } from '../package.json';
import { habitRecord } from '../src/model/test-fixtures';
import { expectAccessible } from './axe';
import { baseURL, launch, trackErrors } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Snapshot taken inside the page. `at` is on the `performance.now()` clock, the same one resource
 * entries use for `startTime`, so the two can be compared.
 */
interface AtFirstCard {
  client: boolean;
  sound: boolean;
  at: number;
}

test('the first card shows before the check sound, which follows without a tap; signed out, the client waits for the sync page', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block', permissions: ['notifications'] });
  try {
    // Init scripts run before the app's own scripts on every load, the reload included. The guard
    // seeds the settings once and leaves later changes by the app alone.
    await context.addInitScript((settings) => {
      if (!localStorage.getItem('vemu_settings')) localStorage.setItem('vemu_settings', settings);
      const w = window as unknown as { __atFirstCard?: AtFirstCard };
      // The callback runs right after the DOM change that added the card, before later tasks can
      // start a fetch. Polling from Node would look too late. Disconnecting at once makes this the
      // first card's state and no later one's.
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="habit-card"]')) return;
        observer.disconnect();
        const services = window.__vemuServices as unknown as { _backendClient: unknown } | undefined;
        w.__atFirstCard = {
          client: !!services?._backendClient,
          sound: performance.getEntriesByType('resource').some((e) => /\/check-[^/]*\.wav$/.test(e.name)),
          at: performance.now(),
        };
      });
      // Observes `document` itself, because the root element may not exist yet when an init script
      // runs.
      observer.observe(document, { subtree: true, childList: true });
    }, JSON.stringify({ seenOnboarding: true, hasSeenSyncOnboarding: true, lastWhatsNewVersion: version }));
    const page = await context.newPage();
    const errors = trackErrors(page);
    await page.goto(baseURL());
    await page.waitForFunction(() => window.__vemuModel !== undefined, undefined, { timeout: 30000 });
    // The events are left out of what crosses into the page, and an empty Map is made there
    // instead.
    const { events: _events, ...record } = habitRecord({ title: 'Walk', position: 0 });
    await page.evaluate(async (r) => void (await window.__vemuModel!.insertHabit({ ...r, events: new Map() })), record);
    // The snapshot lives on `window`, so the reload discards it and the wait below sees only the
    // one from this load, with the habit already stored.
    await page.reload();

    await page.waitForFunction(() => (window as { __atFirstCard?: unknown }).__atFirstCard !== undefined, undefined, { timeout: 30000 });
    const atCard = await page.evaluate(() => (window as unknown as { __atFirstCard: AtFirstCard }).__atFirstCard);
    expect(atCard).toMatchObject({ client: false, sound: false });

    // Polls until the entry exists, as `undefined` counts as not yet; the handle then holds the
    // start time itself.
    const soundStart = await page.waitForFunction(
      () => performance.getEntriesByType('resource').find((e) => /\/check-[^/]*\.wav$/.test(e.name))?.startTime,
      undefined,
      { timeout: 20000 },
    );
    // A resource entry appears only when its fetch has ended, so `sound: false` above could still
    // hide a request under way. Comparing start times rules that out: with the card at 800 ms, a
    // fetch begun at 750 ms fails even if it ended at 900 ms.
    expect(await soundStart.jsonValue()).toBeGreaterThan(atCard.at);
    expect(await page.getByTestId('sync-indicator').getAttribute('data-status')).toBe('notConfigured');
    // The idle moment that fetched the sound has passed: no client was made for it.
    expect(await page.evaluate(() => !!(window.__vemuServices as unknown as { _backendClient: unknown })._backendClient)).toBe(false);

    await page.getByTestId('sync-indicator').click();
    await page.getByTestId('sync-login').waitFor({ timeout: 20000 });
    await expectAccessible(page, 'the sync page once the client has come');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('a session stored by another tab makes the signed-out tab its client', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  try {
    await context.addInitScript((settings) => {
      if (!localStorage.getItem('vemu_settings')) localStorage.setItem('vemu_settings', settings);
    }, JSON.stringify({ seenOnboarding: true, hasSeenSyncOnboarding: true, lastWhatsNewVersion: version }));
    const page = await context.newPage();
    const errors = trackErrors(page);
    await page.goto(baseURL());
    await page.getByTestId('sync-indicator').waitFor({ timeout: 30000 });
    // A function, so that each poll below reads the page afresh.
    const client = () => page.evaluate(() => !!(window.__vemuServices as unknown as { _backendClient: unknown } | undefined)?._backendClient);
    expect(await client()).toBe(false);
    const other = await context.newPage();
    // Any page of the origin shares its storage; a file, so no second app starts.
    await other.goto(`${baseURL()}/icon.svg`);
    // The browser sends a `storage` event to the other documents of the origin, not to the one
    // that wrote, hence the second page. The value is just the JSON text `null`: a write under
    // this key is enough, with no real session in it.
    await other.evaluate(() => localStorage.setItem('sb-elsewhere-auth-token', 'null'));
    await expect.poll(client, { timeout: 20000 }).toBe(true);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
