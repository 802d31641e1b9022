/*
 * Drives FileBackupService on a test database, with the file dialogs, the clock and the message
 * display replaced by in-memory fakes. Tests script what the next save or pick will answer, call
 * the service, and then compare its boolean answer, the messages shown, the tables and the count
 * of sync notifications. The setup builds a new model, file store and service before each test.
 * Cancelling is silent, failures show a message, and a rejected file must leave the tables as they
 * were.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BACKUP_FILE_NAME } from '../model/backup';
import { categoryRecord, habitRecord, openTestModel } from '../model/model-test-helpers';
import { DayType, dayKey } from '../model/records';
import { habitObject, snapshotOf } from '../model/snapshot-test-helpers';
import type { SqlConnection } from '../model/sql-connection';
import type { VemuModel } from '../model/vemu-model';
import { recordLog } from '../platform/developer-log';
import { MemoryFileAccess, memoryFile } from '../platform/files';
import { SQLiteBackupRepository } from '../repositories/sqlite-backup-repository';
import { FileBackupService, MAX_BACKUP_FILE_BYTES } from './backup-service';
import { type FeedbackMessage, MessengerKey, UIFeedbackService } from './ui-feedback-service';

let model: VemuModel;
let conn: SqlConnection;
let files: MemoryFileAccess;
let shown: Omit<FeedbackMessage, 'id'>[];
let restored: number;
let service: FileBackupService;

beforeEach(async () => {
  ({ model, conn } = await openTestModel());
  files = new MemoryFileAccess();
  shown = [];
  restored = 0;
  const key = new MessengerKey();
  // The feedback service shows its messages through this key, so collecting them here lets tests
  // read what a user would see.
  key.current = { show: (m) => shown.push(m), hideCurrent: () => {} };
  // The clock is fixed because the suggested file name is built from it. Months count from 0 in
  // Date, so month 2 appears as 03 in the name.
  service = new FileBackupService(
    new UIFeedbackService(key),
    new SQLiteBackupRepository(model),
    { onLocalBackupRestored: async () => void restored++ },
    { files, now: () => new Date(2024, 2, 5, 9, 15, 30) },
  );
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

/**
 * Puts a row in each of the four tables that database reads, so a lost event comment or category
 * link can show in a comparison.
 */
async function seed(): Promise<void> {
  const id = await model.insertHabit(habitRecord({ title: 'Walk', uuid: 'w' }));
  await model.insertEvent(id, dayKey(2024, 3, 5), [DayType.check, 'good']);
  await model.addHabitToCategory(id, await model.insertCategory(categoryRecord('Health')));
}

function database() {
  return ['habits', 'events', 'categories', 'habit_categories'].map((t) => conn.all(`SELECT * FROM ${t} ORDER BY 1, 2`));
}

function texts(): string[] {
  return shown.map((m) => `${m.kind}: ${m.text}`);
}

/** A valid snapshot's JSON padded with blanks to exactly `size` bytes. */
function fileOfSize(size: number): Uint8Array {
  // JSON allows trailing blanks, so padding changes the size but not the content. The length in
  // characters equals the length in bytes only for ASCII text, so the snapshot here must stay
  // ASCII; a size below the JSON's own length makes repeat throw.
  const json = JSON.stringify(snapshotOf([habitObject({ id: 1, title: 'Big' })]));
  return new TextEncoder().encode(json + ' '.repeat(size - json.length));
}

describe('creating a backup', () => {
  test('saves the snapshot under its suggested name, keeps the working file, and says so', async () => {
    await seed();
    expect(await service.createDatabaseBackup()).toBe(true);
    const [saved] = files.saved;
    expect(saved.name).toBe('vemu_backup_2024-03-05_09-15-30.json');
    expect(saved.mimeType).toBe('application/json');
    expect(files.working.get(BACKUP_FILE_NAME)).toBe(saved.text);
    expect(JSON.parse(saved.text).habits.map((h: { title: string }) => h.title)).toEqual(['Walk']);
    expect(texts()).toEqual(['success: Backup created successfully!']);
  });

  test('a cancelled dialog answers false and shows nothing; a failed save shows the error', async () => {
    files.nextSave = 'cancel';
    expect(await service.createDatabaseBackup()).toBe(false);
    expect(texts()).toEqual([]);
    files.nextSave = new Error('disk full');
    expect(await service.createDatabaseBackup()).toBe(false);
    expect(texts()).toEqual(['error: Backup failed!: Error: disk full']);
  });

  test('a saved file restores the same data on another device', async () => {
    await seed();
    await service.createDatabaseBackup();
    const before = database();
    const other = await openTestModel();
    const elsewhere = new FileBackupService(service.uiFeedbackService, new SQLiteBackupRepository(other.model), null, { files });
    files.nextPick = memoryFile('backup.json', files.saved[0].text);
    expect(await elsewhere.restoreFromBackupFile()).toBe(true);
    // updated_at is dropped from both sides, so the comparison holds every other habit column, ids
    // included, to its old value.
    const habits = (db: Record<string, unknown>[][]) => db[0].map(({ updated_at: _, ...h }) => h);
    const after = ['habits', 'events', 'categories', 'habit_categories'].map((t) => other.conn.all(`SELECT * FROM ${t} ORDER BY 1, 2`));
    expect(habits(after)).toEqual(habits(before));
    expect(after[1].map((e) => e.comment)).toEqual(['good']);
    expect(after[3]).toHaveLength(1);
  });
});

describe('restoring a backup file', () => {
  test('a picked snapshot replaces the data, the sync manager hears of it, and the user is told', async () => {
    await seed();
    files.nextPick = memoryFile('b.json', JSON.stringify(snapshotOf([habitObject({ id: 1, title: 'Swim', uuid: 'w' })])));
    expect(await service.restoreFromBackupFile()).toBe(true);
    expect(files.picks).toEqual(['.json,application/json']);
    expect(conn.all('SELECT title FROM habits')).toEqual([{ title: 'Swim' }]);
    expect(restored).toBe(1);
    expect(texts()).toEqual(['success: Restore completed successfully!']);
  });

  test('the older form, a bare list of habits, restores them without categories', async () => {
    const legacy = [habitObject({ id: 3, title: 'Read' }), habitObject({ id: 4, title: 'Run', position: 1 })];
    // JSON.parse rejects a leading byte order mark, so this passes only if the mark is removed
    // before parsing.
    files.nextPick = memoryFile('old.json', '\ufeff' + JSON.stringify(legacy));
    expect(await service.restoreFromBackupFile()).toBe(true);
    expect(conn.all('SELECT id, title FROM habits ORDER BY id')).toEqual([{ id: 3, title: 'Read' }, { id: 4, title: 'Run' }]);
    expect(conn.all('SELECT * FROM categories')).toEqual([]);
  });

  test('a cancelled pick answers false and shows nothing', async () => {
    expect(await service.restoreFromBackupFile()).toBe(false);
    expect(texts()).toEqual([]);
    expect(restored).toBe(0);
  });

  // Together with the case one byte over in the table below, this fixes the limit as inclusive:
  // MAX_BACKUP_FILE_BYTES passes, one more does not.
  test('a file of exactly 10 MiB is restored', async () => {
    files.nextPick = memoryFile('big.json', fileOfSize(MAX_BACKUP_FILE_BYTES));
    expect(await service.restoreFromBackupFile()).toBe(true);
  });

  // Overlays one wrong value on an otherwise valid habit, so the expected message can be traced to
  // that field.
  const badHabit = (change: Record<string, unknown>) => JSON.stringify(snapshotOf([{ ...habitObject({ title: 'Bad' }), ...change }]));
  // The rows go from size and parsing through the top-level form and the required sections to
  // single habits. In the last one, 0xff and 0xfe occur in no valid UTF-8 text, so the failure is
  // a TypeError from decoding and not a SyntaxError from parsing.
  test.each([
    ['one byte over 10 MiB', fileOfSize(MAX_BACKUP_FILE_BYTES + 1), 'error: File too large (max 10MB)'],
    ['not JSON', '{"habits": [', /^error: JSON parsing error: SyntaxError: /],
    ['empty', '', /^error: JSON parsing error: SyntaxError: /],
    ['a JSON number', '42', 'error: Invalid backup format'],
    ['a JSON string', '"habits"', 'error: Invalid backup format'],
    ['JSON null', 'null', 'error: Invalid backup format'],
    ['an object without habits', '{"categories": []}', 'error: Restore failed!: Exception: Invalid backup format: missing required sections'],
    ['an object without categories', '{"habits": []}', 'error: Restore failed!: Exception: Invalid backup format: missing required sections'],
    ['habits that are not an array', '{"habits": {}, "categories": []}', 'error: Restore failed!: Exception: Invalid backup format: "habits" is not an array'],
    ['a habit whose title is a number', badHabit({ title: 7 }), /^error: Restore failed!: Exception: Invalid backup format: habit 1 cannot be read: /],
    ['a habit whose dates are not dates', badHabit({ updated_at: 'soon' }), /habit 1 "Bad" cannot be read: .*soon/],
    ['a habit whose events are not a map', badHabit({ events: 'x' }), /habit 1 "Bad" cannot be read/],
    ['not UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), /^error: Restore failed!: TypeError: /],
  ])('a file that is %s shows its message and changes nothing', async (_, content, message) => {
    // Seeded first, since on an empty database a wipe would go unnoticed.
    await seed();
    const before = database();
    files.nextPick = memoryFile('bad.json', content);
    expect(await service.restoreFromBackupFile()).toBe(false);
    // Plain strings must match in full, so they are escaped and anchored; patterns are used as
    // they are and may match a part.
    expect(texts()).toEqual([expect.stringMatching(message instanceof RegExp ? message : `^${escape(message)}$`)]);
    expect(database()).toEqual(before);
    expect(restored).toBe(0);
  });

  test('a failure to tell the sync manager still reports the restore that happened', async () => {
    const s = new FileBackupService(service.uiFeedbackService, service.backupRepository, {
      // This failure concerns only the notification, so the answer stays true, the success message
      // is still shown, and the problem goes to the log instead of the user.
      onLocalBackupRestored: async () => {
        throw new Error('settings not saved');
      },
    }, { files });
    files.nextPick = memoryFile('b.json', JSON.stringify(snapshotOf([habitObject({ id: 1 })])));
    const log = recordLog();
    expect(await s.restoreFromBackupFile()).toBe(true);
    log.stop();
    expect(texts()).toEqual(['success: Restore completed successfully!']);
    expect(log.messages('BackupService')).toEqual(['Post-restore sync could not be started']);
  });
});

function escape(text: string): string {
  // Puts a backslash before each special character of a pattern; without it the parentheses in
  // (max 10MB) would form a group and not match the real ones.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
