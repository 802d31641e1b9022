// Shared pieces of the sync page's browser tests: a phone-sized device whose app talks to a local
// backend, seeding a habit, opening the sync page, and optional screenshots (SYNC_SHOTS=<dir>).
import { expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { version } from '../package.json';
import type { TestServer } from '../backend/server/test-server';
import type { FixedColour } from './axe';
import { baseURL, trackErrors } from './browser';

export const FIXED: readonly FixedColour[] = [
  { fg: '#f44336', why: 'the fixed error red of the form fields' },
  { fg: '#ffffff', bg: '#e65100', why: 'the orange restore button' },
];

export interface Device {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** A fresh phone with the app open, set to use `backend` as its own server. */
export async function newDevice(browser: Browser, backend: TestServer): Promise<Device> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 }, hasTouch: true, isMobile: true, permissions: ['notifications'] });
  const page = await context.newPage();
  const errors = trackErrors(page);
  const settings = JSON.stringify({ seenOnboarding: true, lastWhatsNewVersion: version, customSupabaseUrl: backend.url, customSupabaseAnonKey: backend.anonKey });
  await page.addInitScript((t) => {
    if (!localStorage.getItem('vemu_settings')) localStorage.setItem('vemu_settings', t);
  }, settings);
  await page.goto(baseURL());
  await page.waitForFunction(() => window.__vemuHabits != null, undefined, { timeout: 20000 });
  return { context, page, errors };
}

export const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });

export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.SYNC_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

/** Opens the sync page from the habits screen's indicator. */
export async function openSync(page: Page): Promise<void> {
  await page.getByTestId('sync-indicator').click();
  await page.locator('[data-route="/sync"][data-top]').waitFor();
  // A sync page still leaving from an earlier visit goes first.
  await expect.poll(() => page.locator('[data-route="/sync"]').count()).toBe(1);
}

/** Stores a habit and shows it; answers its id. */
export async function seedHabit(page: Page, title: string): Promise<number> {
  return page.evaluate(async (title) => {
    const id = await window.__vemuModel!.insertHabit({
      events: new Map(),
      streak: 0,
      id: null,
      uuid: crypto.randomUUID(),
      updatedAt: new Date().toISOString(),
      position: 0,
      deletedAt: null,
      title,
      twoDayRule: false,
      cue: '',
      routine: '',
      reward: '',
      showReward: false,
      advanced: false,
      notification: false,
      notTime: { hour: 20, minute: 0 },
      sanction: '',
      showSanction: false,
      accountant: '',
      habitType: 0,
      targetValue: 1,
      partialValue: 1,
      unit: '',
      categories: [],
      archived: false,
    } as never);
    await window.__vemuHabits!.reloadFromDatabase();
    return id;
  }, title);
}
