// Reminders in the browser: with the permission granted, the habits screen re-arms the daily app
// reminder and a habit's reminder, and at their time both are shown through the service worker.

import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { version } from '../package.json';
import { baseURL, launch, trackErrors } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

test('a reminder due in a few seconds is shown through the service worker, and a check moves it to tomorrow', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.grantPermissions(['notifications'], { origin: baseURL() });
    const page = await context.newPage();
    const errors = trackErrors(page);
    const settings = JSON.stringify({ seenOnboarding: true, lastWhatsNewVersion: version, notTime: { hour: 20, minute: 0 }, oneTapCheck: true });
    await page.addInitScript((t) => {
      if (!localStorage.getItem('vemu_settings')) localStorage.setItem('vemu_settings', t);
    }, settings);
    // The page's clock runs from shortly before 20:00 local time today, whatever the real time of
    // day: a clock set back past a reminder made on the real one would leave that reminder for tomorrow.
    const now = new Date();
    const todayAt = (h: number, m: number, s: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, m, s).getTime();
    await page.clock.install({ time: todayAt(19, 58, 0) });
    await page.goto(baseURL());
    await page.waitForFunction(() => window.__vemuModel !== undefined, undefined, { timeout: 20000 });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20000 });
    await page.evaluate(async () => {
      await window.__vemuModel!.insertHabit({
        events: new Map(), streak: 0, id: null, uuid: crypto.randomUUID(), updatedAt: new Date().toISOString(), position: 0,
        deletedAt: null, title: 'Stretch', twoDayRule: false, cue: '', routine: '', reward: '', showReward: false, advanced: false,
        notification: true, notTime: { hour: 20, minute: 0 }, sanction: '', showSanction: false, accountant: '', habitType: 0,
        targetValue: 1, partialValue: 1, unit: '', categories: [], archived: false,
      });
    });

    await page.reload();
    await page.getByTestId('habit-card').first().waitFor({ timeout: 20000 });
    // On to a few seconds before 20:00; the clock runs on from there.
    const pageNow = await page.evaluate(() => Date.now());
    await page.clock.fastForward(Math.max(0, todayAt(19, 59, 56) - pageNow));

    const shown = () =>
      page.evaluate(async () => {
        const reg = await navigator.serviceWorker.ready;
        return (await reg.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag })).sort((a, b) => a.tag.localeCompare(b.tag));
      });
    await expect.poll(shown, { timeout: 15000 }).toHaveLength(2);
    const [app, habit] = await shown();
    expect(app).toEqual({ title: 'Vemu', body: 'Do not forget to check your habits.', tag: '0' });
    expect(habit).toMatchObject({ title: 'Vemu', body: 'Stretch' });

    // The service worker takes a tap on a reminder (it opens the app). Only a real tap may bring a
    // window up, so here the handler is seen closing the reminder it was handed.
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
    const left = await worker.evaluate(async (tag) => {
      // The worker's own types are not in this file's libraries.
      const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
      const NotificationEvent = (self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }).NotificationEvent;
      const [tapped] = await scope.registration.getNotifications({ tag });
      try {
        scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: tapped }));
      } catch {
        // An event made by a script may not wait for the handler's work; the handler has run.
      }
      return (await scope.registration.getNotifications()).map((n) => n.tag);
    }, habit.tag);
    expect(left).toEqual([app.tag]);

    // Checking today moves the habit's reminder to tomorrow at the same time.
    const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate(), 12);
    const label = await page.evaluate((k) => new Intl.DateTimeFormat('en', { dateStyle: 'full', timeZone: 'UTC' }).format(new Date(k)), today);
    await page.getByTestId('habit-card').first().getByRole('button', { name: label, exact: true }).click();
    const scheduled = () =>
      page.evaluate(async (tag) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const r = indexedDB.open('vemu-notifications');
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
        const entry = await new Promise<{ trigger: Record<string, unknown> } | undefined>((resolve) => {
          const r = db.transaction('scheduled').objectStore('scheduled').get(Number(tag));
          r.onsuccess = () => resolve(r.result);
        });
        db.close();
        return entry?.trigger ?? null;
      }, habit.tag);
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    await expect
      .poll(scheduled)
      .toMatchObject({ year: tomorrow.getFullYear(), month: tomorrow.getMonth() + 1, day: tomorrow.getDate(), hour: 20, minute: 0 });
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
