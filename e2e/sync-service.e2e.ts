// The app's own sync service in two browsers as two devices of one account, against the local
// backend server: the master password set up on one (Argon2id in its worker, the vault key in
// the IndexedDB store), unlocked on the other, and a push of the first reaching the second.

import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startTestServer, type TestServer } from '../backend/server/test-server';
import { version } from '../package.json';
import { habitRecord } from '../src/model/test-fixtures';
import { newAccount } from '../src/services/sync-test-helpers';
import { expectAccessible } from './axe';
import { baseURL, launch, trackErrors } from './browser';
import { backendClientReady } from './sync-phones';

/**
 * The server and the browser are shared with openDevice, which can therefore run only after the
 * set-up below. Most steps call the services in the page directly instead of using the sync page,
 * so return values and versions can be checked exactly. The second half relies on what the first
 * device has pushed.
 */
let backend: TestServer;
let browser: Browser;

beforeAll(async () => {
  [backend, browser] = await Promise.all([startTestServer(), launch()]);
});

afterAll(async () => {
  await browser?.close();
  await backend?.stop();
});

interface Device {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** A browser of its own whose app talks to the test server, signed into the account. */
async function openDevice(email: string, password: string): Promise<Device> {
  // Service workers are blocked so that none can answer the later reload from a cache.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  const errors = trackErrors(page);
  const settings = JSON.stringify({
    seenOnboarding: true,
    lastWhatsNewVersion: version,
    customSupabaseUrl: backend.url,
    customSupabaseAnonKey: backend.anonKey,
  });
  await page.addInitScript((t) => {
    // The script runs again on every page load, including the reload near the end; the check keeps
    // it from overwriting settings the app has saved since.
    if (!localStorage.getItem('vemu_settings')) localStorage.setItem('vemu_settings', t);
  }, settings);
  await page.goto(baseURL());
  await page.waitForFunction(() => window.__vemuModel !== undefined && window.__vemuServices?.isInitialized, undefined, { timeout: 30000 });
  // Signed out, the app may not have made its client yet, and the next step reads it directly.
  await backendClientReady(page);
  await page.evaluate(
    async ({ email, password }) => {
      const client = (window.__vemuServices as unknown as { _backendClient: import('@supabase/supabase-js').SupabaseClient })._backendClient;
      const { error } = await client.auth.signInWithPassword({ email, password });
      // The client reports a failed sign-in in its result instead of throwing. Thrown here, it
      // rejects the evaluate call and fails the test at this point.
      if (error) throw error;
    },
    { email, password },
  );
  return { context, page, errors };
}

test('set up on one browser, unlock on another, and a push of the first is pulled by the second', async () => {
  const account = await newAccount(backend);
  // Both devices sign in before a master password exists; the second reads the profile only after
  // the first has set one up.
  const a = await openDevice(account.email, account.password);
  const b = await openDevice(account.email, account.password);

  // The events are a Map, which does not survive the passage into the page as a Map. They are left
  // out here, and an empty Map is added on the other side.
  const { events: _events, ...walk } = habitRecord({ title: 'Walk the dog', position: 0 });
  const pushed = await a.page.evaluate(async (record) => {
    const services = window.__vemuServices!;
    await services.syncService.setupMasterPassword('a long master password');
    const id = await window.__vemuModel!.insertHabit({ ...record, events: new Map() });
    // Months count from 0 in Date.UTC, so this is noon UTC on 5 March 2024.
    await window.__vemuModel!.insertEvent(id, Date.UTC(2024, 2, 5, 12), [1, 'far'], { updateHabitTimestamp: false });
    return services.syncService.pushSync(0);
  }, walk);
  // The account starts at version 0, so its first push yields 1, the same version the second
  // device gets from its pull.
  expect(pushed).toBe(1);

  const pulled = await b.page.evaluate(async () => {
    const sync = window.__vemuServices!.syncService;
    const profile = await sync.fetchProfile();
    let wrong = '';
    try {
      await sync.unlockMasterPassword('not the password', profile!);
    } catch (e) {
      // The error is turned into text inside the page, so its name and code can be compared. Had
      // the wrong password been accepted, the text would stay empty and the comparison below would
      // fail.
      wrong = String(e);
    }
    // Must be asked between the two attempts, since the right password does store a key.
    const keyAfterWrong = await window.__vemuServices!.encryptionService.hasKey();
    await sync.unlockMasterPassword('a long master password', profile!);
    const version = await sync.pullSync(0);
    const habits = await window.__vemuModel!.getAllHabits();
    // Only titles and event counts go back to the test, as plain values in place of the Map.
    return { wrong, keyAfterWrong, version, habits: habits.map((h) => [h.title, h.events.size]) };
  });
  expect(pulled).toEqual({
    wrong: 'MasterPasswordException(MASTER_PW_INCORRECT): Incorrect master password',
    keyAfterWrong: false,
    version: 1,
    habits: [['Walk the dog', 1]],
  });

  // The second browser keeps its key across a reload and shows the pulled habit.
  await b.page.reload();
  await b.page.waitForFunction(() => window.__vemuServices?.isInitialized, undefined, { timeout: 30000 });
  // The master password is not entered again after the reload, so the key must have come from the
  // browser's storage.
  expect(await b.page.evaluate(() => window.__vemuServices!.encryptionService.hasKey())).toBe(true);
  // The title may occur more than once on the screen; the first match is enough.
  await b.page.getByText('Walk the dog').first().waitFor({ timeout: 15000 });
  await expectAccessible(b.page, 'home after a pull');
  expect([...a.errors, ...b.errors]).toEqual([]);
  await a.context.close();
  await b.context.close();
});
