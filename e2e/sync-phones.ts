// Phones for the sync browser tests and benchmarks: browser contexts whose app talks to the local
// backend server, signed into one account, with the user's own ways to mark a day.

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { version } from '../package.json';
import type { TestServer } from '../backend/server/test-server.js';
import type { Account } from '../src/services/sync-test-helpers';

/**
 * Waits for the app's backend client. Signed out, the app makes it only when a page needs it or
 * another tab stores a session; a test that signs in through the client tells the page the latter.
 */
export async function backendClientReady(page: Page): Promise<void> {
  await page.evaluate(() => window.dispatchEvent(new StorageEvent('storage', { key: 'sb-elsewhere-auth-token' })));
  await page.waitForFunction(() => (window.__vemuServices as unknown as { _backendClient: unknown })._backendClient, undefined, { timeout: 30000 });
}

export const DAY_MS = 86_400_000;
const MASTER_PASSWORD = 'master-password-1';

export function todayKey(now = new Date()): number {
  return Date.UTC(now.getFullYear(), now.getMonth(), now.getDate(), 12);
}

async function until(what: string, ok: () => Promise<boolean>, timeout = 10000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await ok())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** A phone whose app at `url` talks to the local server (its server setting), showing the home screen. */
export async function openPhone(browser: Browser, server: TestServer, url: string): Promise<Phone> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 }, hasTouch: true, isMobile: true, permissions: ['notifications'] });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const settings = JSON.stringify({
    seenOnboarding: true,
    lastWhatsNewVersion: version,
    customSupabaseUrl: server.url,
    customSupabaseAnonKey: server.anonKey,
  });
  await page.addInitScript((t) => {
    if (!localStorage.getItem('vemu_settings')) localStorage.setItem('vemu_settings', t);
  }, settings);
  await page.goto(url);
  await page.locator('[data-testid="habits-screen"]').waitFor({ timeout: 30000 });
  return { context, page, errors };
}

/** Stores habits with their marks (days ago → mark) through the page's model and reloads. */
export async function seed(phone: Phone, habits: { title: string; marks?: [number, [number, string | null]][] }[]): Promise<void> {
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

export interface PageServices {
  _backendClient: { auth: { signInWithPassword(a: Account): Promise<{ error: unknown }> } };
  syncService: { setupMasterPassword(p: string): Promise<void>; unlockMasterPassword(p: string, profile: unknown): Promise<void>; fetchProfile(): Promise<unknown> };
  syncManager: { refreshConfiguration(): Promise<void>; syncNow(): Promise<void>; currentStatus: string };
  _settingsManager: { syncVersion: number; hasUnsyncedChanges: boolean };
}

/** Signs the phone in; the first phone sets up the master password, the others unlock with it. */
export async function signIn(phone: Phone, account: Account, first: boolean): Promise<void> {
  await backendClientReady(phone.page);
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

export function syncState(phone: Phone) {
  return phone.page.evaluate(() => {
    const s = window.__vemuServices as unknown as PageServices;
    return { version: s._settingsManager.syncVersion, unsynced: s._settingsManager.hasUnsyncedChanges, status: s.syncManager.currentStatus };
  });
}

export function syncNow(phone: Phone): Promise<void> {
  return phone.page.evaluate(() => (window.__vemuServices as unknown as PageServices).syncManager.syncNow());
}

export function card(page: Page, title: string): Locator {
  return page.locator('[data-testid="habit-card"]').filter({ has: page.locator('[data-testid="habit-title"]', { hasText: new RegExp(`^${title}$`) }) });
}

export function cardTitles(page: Page): Promise<string[]> {
  return page.locator('[data-testid="habit-list"] [data-testid="habit-title"]').allTextContents();
}

export async function dayButton(page: Page, title: string, daysAgo = 0): Promise<Locator> {
  const key = todayKey() - daysAgo * DAY_MS;
  const label = await page.evaluate((k) => new Intl.DateTimeFormat(document.documentElement.lang || 'en', { dateStyle: 'full', timeZone: 'UTC' }).format(new Date(k)), key);
  return card(page, title).getByRole('button', { name: label, exact: true });
}

/** Marks a day checked as the user does: a tap opens the day's menu, then Check. */
export async function check(page: Page, title: string, daysAgo = 0): Promise<void> {
  await (await dayButton(page, title, daysAgo)).tap();
  const item = page.getByRole('menuitem', { name: 'Check', exact: true });
  await item.waitFor();
  await item.tap();
  await until(`the check on ${title}`, async () => (await markOn(page, title, daysAgo)) === 'check');
}

/** The icon drawn on a day of a habit's card, or null. */
export async function markOn(page: Page, title: string, daysAgo = 0): Promise<string | null> {
  const cell = (await dayButton(page, title, daysAgo)).locator('xpath=ancestor::div[@data-key][1]');
  const marker = cell.locator('[data-testid="day-marker"]');
  if ((await marker.count()) === 0) return null;
  return marker.first().getAttribute('data-icon');
}
