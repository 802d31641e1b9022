// Two browser contexts as two phones signed into one account on the local backend server: a mark
// made on one shows on the other after the realtime pull, edits made offline on both converge,
// and a backup file restored on one reaches the other.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { version } from '../package.json';
import { startTestServer, type TestServer } from '../backend/server/test-server.js';
import { type Account, newAccount } from '../src/services/sync-test-helpers';
import { axeViolations } from './axe';
import { baseURL, launch, newProfileDir, trackErrors } from './browser';

const DAY_MS = 86_400_000;
const MASTER_PASSWORD = 'master-password-1';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startTestServer();
  browser = await launch();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

function todayKey(now = new Date()): number {
  return Date.UTC(now.getFullYear(), now.getMonth(), now.getDate(), 12);
}

interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** A phone whose app talks to the local server (its server setting), showing the home screen. */
async function openPhone(): Promise<Phone> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 }, hasTouch: true, isMobile: true, permissions: ['notifications'] });
  const page = await context.newPage();
  const errors = trackErrors(page);
  const settings = JSON.stringify({
    seenOnboarding: true,
    lastWhatsNewVersion: version,
    customSupabaseUrl: server.url,
    customSupabaseAnonKey: server.anonKey,
  });
  await page.addInitScript((t) => {
    if (!localStorage.getItem('vemu_settings')) localStorage.setItem('vemu_settings', t);
  }, settings);
  await page.goto(baseURL());
  await page.locator('[data-testid="habits-screen"]').waitFor({ timeout: 30000 });
  return { context, page, errors };
}

/** Stores habits with their marks (days ago → mark) through the page's model and reloads. */
async function seed(phone: Phone, habits: { title: string; marks?: [number, [number, string | null]][] }[]): Promise<void> {
  await phone.page.evaluate(
    async ({ habits, today, dayMs }) => {
      const model = window.__vemuModel!;
      for (const [position, h] of habits.entries()) {
        const id = await model.insertHabit({
          events: new Map(), streak: 0, id: null, uuid: crypto.randomUUID(), updatedAt: new Date().toISOString(), position,
          deletedAt: null, title: h.title, twoDayRule: false, cue: '', routine: '', reward: '', showReward: false, advanced: false,
          notification: false, notTime: { hour: 20, minute: 0 }, sanction: '', showSanction: false, accountant: '', habitType: 0,
          targetValue: 1, partialValue: 1, unit: '', categories: [], archived: false,
        });
        for (const [daysAgo, mark] of h.marks ?? []) await model.insertEvent(id, today - daysAgo * dayMs, mark as never);
      }
    },
    { habits, today: todayKey(), dayMs: DAY_MS },
  );
  await phone.page.reload();
  await phone.page.locator('[data-testid="habits-screen"]').waitFor({ timeout: 30000 });
}

interface PageServices {
  _backendClient: { auth: { signInWithPassword(a: Account): Promise<{ error: unknown }> } };
  syncService: { setupMasterPassword(p: string): Promise<void>; unlockMasterPassword(p: string, profile: unknown): Promise<void>; fetchProfile(): Promise<unknown> };
  syncManager: { refreshConfiguration(): Promise<void>; syncNow(): Promise<void>; currentStatus: string };
  _settingsManager: { syncVersion: number; hasUnsyncedChanges: boolean };
}

/** Signs the phone in; the first phone sets up the master password, the others unlock with it. */
async function signIn(phone: Phone, account: Account, first: boolean): Promise<void> {
  await phone.page.evaluate(
    async ({ account, first, password }) => {
      const s = window.__vemuServices as unknown as PageServices;
      const { error } = await s._backendClient.auth.signInWithPassword(account);
      if (error) throw new Error(String(error));
      if (first) await s.syncService.setupMasterPassword(password);
      else await s.syncService.unlockMasterPassword(password, await s.syncService.fetchProfile());
      await s.syncManager.refreshConfiguration();
    },
    { account, first, password: MASTER_PASSWORD },
  );
}

function syncState(phone: Phone) {
  return phone.page.evaluate(() => {
    const s = window.__vemuServices as unknown as PageServices;
    return { version: s._settingsManager.syncVersion, unsynced: s._settingsManager.hasUnsyncedChanges, status: s.syncManager.currentStatus };
  });
}

function syncNow(phone: Phone): Promise<void> {
  return phone.page.evaluate(() => (window.__vemuServices as unknown as PageServices).syncManager.syncNow());
}

function card(page: Page, title: string): Locator {
  return page.locator('[data-testid="habit-card"]').filter({ has: page.locator('[data-testid="habit-title"]', { hasText: new RegExp(`^${title}$`) }) });
}

function cardTitles(page: Page): Promise<string[]> {
  return page.locator('[data-testid="habit-list"] [data-testid="habit-title"]').allTextContents();
}

async function dayButton(page: Page, title: string, daysAgo = 0): Promise<Locator> {
  const key = todayKey() - daysAgo * DAY_MS;
  const label = await page.evaluate((k) => new Intl.DateTimeFormat(document.documentElement.lang || 'en', { dateStyle: 'full', timeZone: 'UTC' }).format(new Date(k)), key);
  return card(page, title).getByRole('button', { name: label, exact: true });
}

/** Marks a day checked as the user does: a tap opens the day's menu, then Check. */
async function check(page: Page, title: string, daysAgo = 0): Promise<void> {
  await (await dayButton(page, title, daysAgo)).tap();
  const item = page.getByRole('menuitem', { name: 'Check', exact: true });
  await item.waitFor();
  await item.tap();
  await expect.poll(() => markOn(page, title, daysAgo)).toBe('check');
}

/** The icon drawn on a day of a habit's card, or null. */
async function markOn(page: Page, title: string, daysAgo = 0): Promise<string | null> {
  const cell = (await dayButton(page, title, daysAgo)).locator('xpath=ancestor::div[@data-key][1]');
  const marker = cell.locator('[data-testid="day-marker"]');
  if ((await marker.count()) === 0) return null;
  return marker.first().getAttribute('data-icon');
}

/** Two phones on a new account, both synced, both showing `habits` (seeded on the first). */
async function pair(habits: Parameters<typeof seed>[1]): Promise<[Phone, Phone]> {
  const account = await newAccount(server);
  const a = await openPhone();
  await seed(a, habits);
  await signIn(a, account, true);
  // The first pull finds nothing and flags the local data; push it now instead of in 7 s.
  await syncNow(a);
  expect(await syncState(a)).toMatchObject({ version: 1, unsynced: false, status: 'synced' });
  const b = await openPhone();
  await signIn(b, account, false);
  await expect.poll(() => cardTitles(b.page), { timeout: 15000 }).toEqual(habits.map((h) => h.title));
  return [a, b];
}

test('a day marked on one phone shows on the other after the realtime pull, without a reload', async () => {
  const [a, b] = await pair([{ title: 'Walk' }, { title: 'Read' }]);
  try {
    expect(await markOn(b.page, 'Walk')).toBeNull();
    await check(a.page, 'Walk');
    // The push follows 7 seconds after the tap; the other phone pulls when its realtime channel
    // reports the new version.
    await expect.poll(() => markOn(b.page, 'Walk'), { timeout: 25000 }).toBe('check');
    expect(await syncState(b)).toMatchObject({ version: 2, status: 'synced' });
    expect(await axeViolations(b.page, ['color-contrast'])).toEqual([]);
    expect([...a.errors, ...b.errors]).toEqual([]);
  } finally {
    await a.context.close();
    await b.context.close();
  }
}, 90_000);

test('edits made offline on both phones converge once they are back online', async () => {
  const [a, b] = await pair([{ title: 'Walk' }, { title: 'Read' }]);
  try {
    await a.context.setOffline(true);
    await b.context.setOffline(true);
    await check(a.page, 'Walk');
    await check(b.page, 'Read', 1);
    // Both keep their edits flagged while the pushes fail: three attempts, each a few seconds
    // until the client gives up on the server, with waits of 2 and 4 seconds between them.
    await expect.poll(async () => (await syncState(a)).status, { timeout: 60000 }).toBe('error');
    await expect.poll(async () => (await syncState(b)).status, { timeout: 60000 }).toBe('error');
    expect((await syncState(a)).unsynced && (await syncState(b)).unsynced).toBe(true);

    await a.context.setOffline(false);
    await b.context.setOffline(false);
    await syncNow(a);
    await syncNow(b);
    for (const phone of [a, b]) {
      await expect.poll(() => markOn(phone.page, 'Walk'), { timeout: 25000 }).toBe('check');
      await expect.poll(() => markOn(phone.page, 'Read', 1), { timeout: 25000 }).toBe('check');
    }
    await expect.poll(async () => (await syncState(a)).version, { timeout: 15000 }).toBe((await syncState(b)).version);
    expect((await syncState(a)).unsynced || (await syncState(b)).unsynced).toBe(false);
  } finally {
    await a.context.close();
    await b.context.close();
  }
}, 120_000);

test('a backup file restored on one phone reaches the other', async () => {
  const [a, b] = await pair([{ title: 'Walk', marks: [[1, [1, null]]] }]);
  try {
    const file = join(newProfileDir(), 'backup.json');
    const habit = {
      id: 1, uuid: 'restored-swim', title: 'Swim', twoDayRule: 0, position: 0, cue: '', routine: '', reward: '', showReward: 0,
      advanced: 0, notification: 0, notTime: '20:0', events: { [new Date(todayKey()).toISOString().replace('T', ' ')]: ['DayType.check', null] },
      sanction: '', showSanction: 0, accountant: '', habitType: 0, targetValue: 1, partialValue: 1, unit: '', categories: [],
      archived: 0, deleted_at: null, updated_at: '2024-01-01T00:00:00.000Z',
    };
    writeFileSync(file, JSON.stringify({ habits: [habit], events: {}, categories: [], habit_categories: [], metadata: {} }));
    const [chooser] = await Promise.all([
      a.page.waitForEvent('filechooser'),
      a.page.evaluate(() => {
        const w = window as { __restored?: boolean };
        void window.__vemuServices!.backupService.restoreFromBackupFile().then((r) => (w.__restored = r));
      }),
    ]);
    await chooser.setFiles(file);
    await a.page.waitForFunction(() => (window as { __restored?: boolean }).__restored !== undefined, undefined, { timeout: 20000 });
    expect(await a.page.evaluate(() => (window as { __restored?: boolean }).__restored)).toBe(true);
    // The restore waited for its push: the other phone follows on the realtime change.
    expect(await syncState(a)).toMatchObject({ version: 2, unsynced: false });
    await expect.poll(() => cardTitles(b.page), { timeout: 20000 }).toEqual(['Swim']);
    expect(await markOn(b.page, 'Swim')).toBe('check');
  } finally {
    await a.context.close();
    await b.context.close();
  }
}, 90_000);
