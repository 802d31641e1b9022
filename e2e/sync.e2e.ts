// Two browser contexts as two phones signed into one account on the local backend server: a mark
// made on one shows on the other after the realtime pull, edits made offline on both converge,
// and a backup file restored on one reaches the other.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { startTestServer, type TestServer } from '../backend/server/test-server.js';
import { newAccount } from '../src/services/sync-test-helpers';
import { axeViolations } from './axe';
import { baseURL, launch, newProfileDir } from './browser';
import { type Phone, cardTitles, check, markOn, openPhone as open, seed, signIn, syncNow, syncState, todayKey } from './sync-phones';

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

const openPhone = () => open(browser, server, baseURL());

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
    // Seven seconds after its edit each phone tries to push, and keeps the edit flagged.
    await expect.poll(async () => (await syncState(a)).status, { timeout: 20000 }).toBe('syncing');
    await expect.poll(async () => (await syncState(b)).status, { timeout: 20000 }).toBe('syncing');
    expect((await syncState(a)).unsynced && (await syncState(b)).unsynced).toBe(true);

    await a.context.setOffline(false);
    await b.context.setOffline(false);
    // Back online, as the user does from the dashboard: sync now. A push still between its
    // attempts goes on by itself, and a sync started meanwhile returns at once, so ask again.
    const converged = async () => {
      await Promise.all([syncNow(a), syncNow(b)]);
      for (const phone of [a, b]) {
        if ((await markOn(phone.page, 'Walk')) !== 'check' || (await markOn(phone.page, 'Read', 1)) !== 'check') return false;
      }
      const [sa, sb] = [await syncState(a), await syncState(b)];
      return sa.version === sb.version && !sa.unsynced && !sb.unsynced;
    };
    await expect.poll(converged, { timeout: 60000, interval: 2000 }).toBe(true);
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
