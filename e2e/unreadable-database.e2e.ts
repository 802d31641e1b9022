// Bad database files, placed before the app opens: bytes written straight into the pool's slot
// file (the pool's own import refuses bytes that are not SQLite). The app says in plain words that
// the file cannot be read, saves it as a download, and starts empty only when asked, keeping the
// file as a side copy. A version-0 file holding rows is copied aside before its tables are made anew.

import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { version } from '../package.json';
import { MIGRATION_FIXTURES } from '../src/model/migration-fixtures';
import { imageFromSql } from '../src/model/model-test-helpers';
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

async function openApp(page: Page): Promise<void> {
  await page.goto(baseURL());
}

/**
 * Runs `edit` on the database file's bytes from a page of the origin that does not start the app,
 * once the app's worker has let go of the file, and writes back what it answers.
 */
async function replaceFileBytes(page: Page, bytes: number[] | 'damage-pages'): Promise<number[]> {
  await page.goto(`${baseURL()}/icon.svg`);
  return page.evaluate(async (replacement) => {
    const root = await navigator.storage.getDirectory();
    const slots = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    for await (const handle of (slots as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
      const file = await handle.getFile();
      const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
      const path = new TextDecoder().decode(head.subarray(0, head.indexOf(0)));
      if (path !== '/vemu_db0.db') continue;
      // Past the pool's 4096-byte header lies the database file itself.
      const current = new Uint8Array(await file.slice(4096).arrayBuffer());
      let next: Uint8Array;
      if (replacement === 'damage-pages') {
        // Page 1 (the header and the schema) stays; every page after it becomes noise.
        next = current.slice();
        for (let i = 4096; i < next.length; i++) next[i] = (i * 131 + 7) & 0xff;
      } else next = Uint8Array.from(replacement);
      for (let tries = 0; ; tries++) {
        try {
          const writable = await handle.createWritable({ keepExistingData: true });
          await writable.truncate(4096);
          await writable.write({ type: 'write', position: 4096, data: next as Uint8Array<ArrayBuffer> });
          await writable.close();
          return [...next];
        } catch (e) {
          // The worker of the page just left may still hold the file for a moment.
          if ((e as Error).name !== 'NoModificationAllowedError' || tries > 200) throw e;
          await new Promise((r) => setTimeout(r, 25));
        }
      }
    }
    throw new Error('no slot holds the database file');
  }, bytes);
}

/** The files beside the pool: name and bytes. */
async function sideCopies(page: Page): Promise<{ name: string; bytes: number[] }[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const out: { name: string; bytes: number[] }[] = [];
    for await (const handle of (root as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      out.push({ name: handle.name, bytes: [...new Uint8Array(await file.arrayBuffer())] });
    }
    return out;
  });
}

/** A context whose app has opened (and so created) its database once, with one habit in it. */
async function appWithDatabase(): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const context = await browser.newContext({ acceptDownloads: true, permissions: ['notifications'] });
  const page = await context.newPage();
  const errors = trackErrors(page);
  await page.addInitScript((t) => {
    if (!localStorage.getItem('vemu_settings')) localStorage.setItem('vemu_settings', t);
  }, SETTINGS);
  await openApp(page);
  await page.waitForFunction(() => window.__vemuModel !== undefined, undefined, { timeout: 20000 });
  await page.evaluate(async () => {
    await window.__vemuModel!.insertHabit({
      events: new Map(), streak: 0, id: null, uuid: crypto.randomUUID(), updatedAt: new Date().toISOString(), position: 0,
      deletedAt: null, title: 'Read', twoDayRule: false, cue: '', routine: '', reward: '', showReward: false, advanced: false,
      notification: false, notTime: { hour: 20, minute: 0 }, sanction: '', showSanction: false, accountant: '', habitType: 0,
      targetValue: 1, partialValue: 1, unit: '', categories: [], archived: false,
    });
  });
  return { page, errors, close: () => context.close() };
}

async function otherAppsFile(): Promise<number[]> {
  const sql = "CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT); INSERT INTO notes VALUES (1, 'shopping list'); PRAGMA user_version = 3;";
  return [...(await imageFromSql(sql))];
}

function noise(): number[] {
  return [...randomBytes(8192)];
}

describe('a database file that cannot be read', () => {
  test.each([
    ['random bytes', async () => noise()],
    ["another app's SQLite file", otherAppsFile],
    ['damaged pages', async () => 'damage-pages' as const],
  ])('%s: plain words, the file saved as it is, and an empty start only when asked, keeping a copy', async (_name, make) => {
    const { page, errors, close } = await appWithDatabase();
    try {
      const placed = await replaceFileBytes(page, await make());
      await openApp(page);
      const screen = page.getByTestId('database-unreadable');
      await screen.waitFor({ timeout: 20000 });
      expect(await screen.textContent()).toContain('Your data file cannot be read');
      expect(await page.locator('body').textContent()).not.toMatch(/SQLITE|sqlite3|result code/);
      await expectAccessible(page, 'the unreadable-file page');

      // Trying again changes nothing: the file is still there, as it was.
      await page.reload();
      await screen.waitFor({ timeout: 20000 });

      const download = page.waitForEvent('download');
      await page.getByTestId('database-save-file').click();
      const saved = await download;
      expect(saved.suggestedFilename()).toBe('vemu_db0.db');
      expect([...readFileSync((await saved.path())!)]).toEqual(placed);

      await page.getByTestId('database-start-empty').click();
      await page.locator('[data-testid="habits-screen"]').waitFor({ timeout: 20000 });
      expect(await page.locator('[data-route="/"] [data-testid="habit-title"]').count()).toBe(0);
      const copies = await sideCopies(page);
      expect(copies.map((c) => c.name)).toEqual([expect.stringMatching(/^vemu_db0-unreadable-\d{4}-\d\d-\d\dT[\d-]+Z\.db$/)]);
      expect(copies[0].bytes).toEqual(placed);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  test('a version-0 file holding rows is copied aside before the app starts it anew, and the user is told', async () => {
    const { page, errors, close } = await appWithDatabase();
    try {
      const image = [...(await imageFromSql(MIGRATION_FIXTURES[1].replace('PRAGMA user_version = 1;', 'PRAGMA user_version = 0;')))];
      const placed = await replaceFileBytes(page, image);
      await openApp(page);
      await page.locator('[data-testid="habits-screen"]').waitFor({ timeout: 20000 });
      const message = page.getByTestId('ui-message');
      await expect.poll(() => message.textContent()).toMatch(/Your data could not be read.*A copy of the old file was kept on this device as vemu_db0-replaced-/);
      const copies = await sideCopies(page);
      expect(copies).toHaveLength(1);
      expect(copies[0].bytes).toEqual(placed);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
