// Backup files in the browser: saving as a download (where there is no save dialog), the working
// copy in the origin-private file system, restoring from the file chooser, and a restore whose
// browser is killed midway.

import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import type { BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { habitToJson } from '../src/habits/habit-forms';
import { eventMapOf } from '../src/model/records';
import { habitRecord } from '../src/model/test-fixtures';
import { axeViolations } from './axe';
import { baseURL, launchPersistent, newProfileDir, trackErrors } from './browser';

/**
 * For code on the test's side only. Functions passed to `page.evaluate` can't see it, so `seed`
 * spells the number out.
 */
const DAY = 86_400_000;
/**
 * Noon UTC on 1 January 2022, as months count from 0. The marks of a habit follow from here, one
 * per day.
 */
const FIRST = Date.UTC(2022, 0, 1, 12);

async function openApp(context: BrowserContext): Promise<Page> {
  // A persistent context normally starts with a page of its own, which is reused here.
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(baseURL());
  // Both are needed: the tests read and write through the model, and make and restore backups
  // through the services.
  await page.waitForFunction(() => window.__vemuModel !== undefined && window.__vemuServices?.isInitialized, undefined, { timeout: 30000 });
  return page;
}

/** Stores habits with `days` marks each through the page's model. */
async function seed(page: Page, titles: string[], days: number): Promise<void> {
  await page.evaluate(
    async ({ titles, days, first }) => {
      const model = window.__vemuModel!;
      for (const [position, title] of titles.entries()) {
        const id = await model.insertHabit({
          events: new Map(), streak: 0, id: null, uuid: crypto.randomUUID(), updatedAt: new Date().toISOString(), position,
          deletedAt: null, title, twoDayRule: false, cue: '', routine: '', reward: '', showReward: false, advanced: false,
          notification: false, notTime: { hour: 12, minute: 0 }, sanction: '', showSanction: false, accountant: '', habitType: 0,
          targetValue: 1, partialValue: 1, unit: '', categories: [], archived: false,
        });
        const marks: [number, [1, string]][] = [];
        // With `days` 30 the keys run from `first` to `first` plus 29 days, without gaps or
        // duplicates, so `stored` should count 30 marks.
        for (let d = 0; d < days; d++) marks.push([first + d * 86_400_000, [1, '']]);
        await model.insertEvents(id, marks, { updateHabitTimestamp: false });
      }
    },
    { titles, days, first: FIRST },
  );
}

/** Titles and mark counts as the database holds them. */
function stored(page: Page): Promise<[string, number][]> {
  return page.evaluate(async () => {
    const habits = await window.__vemuModel!.getAllHabits();
    return habits.map((h) => [h.title, h.events.size] as [string, number]);
  });
}

test('a backup saved as a download restores through the file chooser, and its working copy stays in private storage', async () => {
  const profile = newProfileDir();
  const context = await launchPersistent(profile);
  try {
    const page = await openApp(context);
    const errors = trackErrors(page);
    await seed(page, ['Walk', 'Read'], 30);

    // No save dialog in this browser: the file arrives as a download under its suggested name.
    await page.evaluate(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
    // The wait for the download is registered before the backup starts, as the event may fire
    // before `createDatabaseBackup` resolves.
    const [download, created] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate(() => window.__vemuServices!.backupService.createDatabaseBackup()),
    ]);
    expect(created).toBe(true);
    expect(download.suggestedFilename()).toMatch(/^vemu_backup_\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d\.json$/);
    const file = join(profile, 'saved-backup.json');
    // Copied out under a fixed name, because the browser's own download is deleted with the
    // context and the file chooser needs a path later on.
    await download.saveAs(file);
    const text = readFileSync(file, 'utf8');
    expect(JSON.parse(text).habits.map((h: { title: string }) => h.title)).toEqual(['Walk', 'Read']);
    // The working copy is `backup.json` at the root of the origin-private file system. It must
    // equal the download character for character.
    const working = await page.evaluate(async () => {
      const dir = await navigator.storage.getDirectory();
      return (await (await dir.getFileHandle('backup.json')).getFile()).text();
    });
    expect(working).toBe(text);
    await page.getByText('Backup created successfully!').waitFor();

    // Added after the backup was made, so the restore has something to take away: a restore that
    // only merged would leave three habits.
    await seed(page, ['Swim'], 3);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.evaluate(() => {
        // The restore can't finish until a file is chosen, and that happens after this call
        // returns. Awaiting it here would block the test, so its result is left on `window` for
        // later.
        const w = window as { __restored?: boolean };
        void window.__vemuServices!.backupService.restoreFromBackupFile().then((r) => (w.__restored = r));
      }),
    ]);
    await chooser.setFiles(file);
    // Waits for either outcome. The next line then tells a refused restore from a successful one.
    await page.waitForFunction(() => (window as { __restored?: boolean }).__restored !== undefined);
    expect(await page.evaluate(() => (window as { __restored?: boolean }).__restored)).toBe(true);
    // "Swim" was not in the file: it stays only as a tombstone, which the reader skips.
    expect(await stored(page)).toEqual([['Walk', 30], ['Read', 30]]);
    await page.getByText('Restore completed successfully!').waitFor();
    expect(await axeViolations(page, ['color-contrast'])).toEqual([]);

    // A file that is not JSON is refused with the parser's message.
    writeFileSync(join(profile, 'broken.json'), '{"habits": [');
    // The result isn't kept this time: the message on the page shows the refusal, and the stored
    // habits must be the same as before it.
    const [again] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.evaluate(() => void window.__vemuServices!.backupService.restoreFromBackupFile()),
    ]);
    await again.setFiles(join(profile, 'broken.json'));
    await page.getByText(/^JSON parsing error: SyntaxError: /).waitFor();
    expect(await stored(page)).toEqual([['Walk', 30], ['Read', 30]]);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

/** The browser process this test process started with `profile`. */
function browserPid(profile: string): number {
  // Lists only direct children of this process, so the browser's own helper processes are left
  // out. The empty titles after `=` suppress the header line, and the profile path among the
  // arguments tells this browser from others.
  const lines = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(process.pid)], { encoding: 'utf8' }).split('\n');
  const line = lines.find((l) => l.includes(profile));
  if (!line) throw new Error('The browser process was not found');
  // The pid is padded on the left, hence the trim: '  4711 /usr/bin/chromium …' gives 4711.
  return Number(line.trim().split(/\s+/)[0]);
}

test('a restore whose browser is killed during the import leaves the old data, all of it, after a restart', async () => {
  const profile = newProfileDir();
  let context = await launchPersistent(profile);
  // True from the kill until the relaunch has succeeded. In that span there is no live browser for
  // the `finally` block to close.
  let killed = false;
  try {
    let page = await openApp(context);
    await seed(page, ['Old A', 'Old B', 'Old C'], 400);
    const before = await stored(page);

    // 100 habits with 1,095 marks each make 109,500 marks, which keeps the import busy long enough
    // to be killed partway. All titles start with 'New', so none could pass for old data.
    const habits = Array.from({ length: 100 }, (_, h) => {
      const marks: [number, [1, string]][] = [];
      for (let d = 0; d < 3 * 365; d++) marks.push([FIRST + d * DAY, [1, '']]);
      return habitToJson(habitRecord({ id: h + 1, title: `New ${h}`, position: h, events: eventMapOf(marks) }));
    });
    const json = JSON.stringify({ habits, events: {}, categories: [], habit_categories: [], metadata: {} });

    // The import announces each step on the worker's console; once it writes habits the tables
    // are already emptied inside its transaction.
    const writing = new Promise<void>((resolve) => {
      const listen = (m: ConsoleMessage) => {
        if (m.text() === 'Importing habits...') resolve();
      };
      // The message may come from the page, from a worker already running or from one started
      // later, so all three are listened to. Hearing it twice does no harm, as a promise settles
      // once.
      page.on('console', listen);
      for (const w of page.workers()) w.on('console', listen);
      page.on('worker', (w) => w.on('console', listen));
    });
    // The import's promise isn't returned, so this call comes back while the import runs.
    // `__imported` is set only if it completes.
    await page.evaluate((json) => {
      const w = window as { __imported?: boolean };
      void window.__vemuModel!.runProcedure('importSnapshot', { json }).then(() => (w.__imported = true));
    }, json);
    await writing;
    // Still unset means the import had not reported completion just before the kill. Otherwise the
    // test would say nothing about an interrupted one.
    expect(await page.evaluate(() => (window as { __imported?: boolean }).__imported)).toBeUndefined();
    // SIGKILL can't be caught, so the browser gets no chance to finish, roll back or flush
    // anything.
    process.kill(browserPid(profile), 'SIGKILL');
    killed = true;
    // The browser is already gone, so an error from closing is expected and dropped.
    await context.close().catch(() => undefined);

    // The same profile directory, so the app opens the very files the killed browser left behind.
    context = await launchPersistent(profile);
    killed = false;
    page = await openApp(context);
    // Compares titles and counts with those from before: three old habits of 400 marks, not
    // emptied tables and not a mixture with new ones.
    expect(await stored(page)).toEqual(before);
  } finally {
    if (!killed) await context.close();
  }
});
