/*
 * Checks what opening a database through the model does to its tables, version number and rows.
 * SQL text is turned into a database image, the image is opened, and initDatabase then creates or
 * upgrades the tables. Results are read twice where it matters: raw through the connection, to see
 * what is stored, and through the model, to see what the app gets. Besides fresh and older files,
 * the cases cover a newer file, an upgrade that fails halfway, and files whose contents the open
 * must not destroy.
 */
import { describe, expect, test } from 'vitest';
import { FIXTURE_DAY_TEXT, MIGRATION_FIXTURES, V10_EVENTS_WITHOUT_UPDATED_AT } from './migration-fixtures';
import { imageFromSql, openTestModel, testDatabase } from './model-test-helpers';
import { type DayEvent, DayType, type HabitData, HabitType } from './records';
import { columnNames, userVersion } from './schema';
import { VemuModel } from './vemu-model';
import type { SqlConnection } from './sql-connection';
import { readDayKey } from '../habits/habit-forms';

/**
 * The order counts for a fresh database, which is compared as listed. Upgraded tables are compared
 * sorted, because SQLite appends added columns at the end.
 */
const HABIT_COLUMNS = [
  'id', 'uuid', 'position', 'title', 'twoDayRule', 'cue', 'routine', 'reward', 'showReward', 'advanced',
  'notification', 'notTime', 'sanction', 'showSanction', 'accountant', 'habitType', 'targetValue',
  'partialValue', 'unit', 'archived', 'updated_at', 'deleted_at',
];
const EVENT_COLUMNS = ['id', 'dateTime', 'dayType', 'comment', 'progressValue', 'targetValue', 'updated_at'];
const CATEGORY_COLUMNS = ['id', 'uuid', 'title', 'iconCodePoint', 'fontFamily', 'updated_at', 'deleted_at'];

/**
 * Leaves out SQLite's internal tables and sorts by name, so the result does not depend on the
 * order in which tables were created.
 */
function tableNames(conn: SqlConnection): string[] {
  return conn
    .all("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .map((r) => String(r.name));
}

function columnsInOrder(conn: SqlConnection, table: string): string[] {
  return conn.all(`PRAGMA table_info(${table})`).map((r) => String(r.name));
}

describe('a fresh database', () => {
  test('gets the four tables of version 10 with their columns in order, and foreign keys stay off', async () => {
    const { conn } = await openTestModel();
    expect(userVersion(conn)).toBe(10);
    expect(tableNames(conn)).toEqual(['categories', 'events', 'habit_categories', 'habits']);
    expect(columnsInOrder(conn, 'habits')).toEqual(HABIT_COLUMNS);
    expect(columnsInOrder(conn, 'events')).toEqual(EVENT_COLUMNS);
    expect(columnsInOrder(conn, 'categories')).toEqual(CATEGORY_COLUMNS);
    expect(columnsInOrder(conn, 'habit_categories')).toEqual(['habit_id', 'category_id']);
    // SQLite keeps this setting per connection and not in the file, so it has to be read from the
    // connection the model opened.
    expect(conn.value('PRAGMA foreign_keys')).toBe(0);
  });

  // With foreign keys off, ON DELETE CASCADE does nothing. Code that removes a habit or category
  // must therefore delete the dependent rows itself, or they stay behind as the counts show.
  test('declared cascades never act: removing a habit row leaves its marks and links', async () => {
    const { conn } = await openTestModel();
    conn.script(
      "INSERT INTO habits (id, position, title) VALUES (1, 0, 'Walk');" +
        "INSERT INTO events (id, dateTime, dayType, comment) VALUES (1, '2024-03-05 12:00:00.000Z', 1, '');" +
        "INSERT INTO categories (id, title, iconCodePoint) VALUES (1, 'Health', 1);" +
        'INSERT INTO habit_categories VALUES (1, 1);' +
        'DELETE FROM habits WHERE id = 1; DELETE FROM categories WHERE id = 1;',
    );
    expect(conn.value('SELECT count(*) FROM events')).toBe(1);
    expect(conn.value('SELECT count(*) FROM habit_categories')).toBe(1);
  });

  // Compares the whole image and not just the rows, so a second open that altered the schema or
  // filled in values would be noticed.
  test('opening again changes nothing', async () => {
    const first = await openTestModel();
    const image = first.conn.export();
    const again = await testDatabase(image);
    await again.model.initDatabase();
    expect(again.conn.export()).toEqual(image);
  });
});

/** What an upgraded database must show of its habit. */
interface Expected
  extends Pick<HabitData, 'sanction' | 'showSanction' | 'accountant' | 'habitType' | 'targetValue' | 'partialValue' | 'unit' | 'archived'> {
  event: DayEvent;
  /**
   * Left out for versions 1 to 4, where the habit must come back with an empty category list.
   */
  category?: { title: string; iconCodePoint: number; fontFamily: string | null };
}

/**
 * The values a habit must show when its file has no columns for them. Later rows of the table lay
 * newer fields over these, so version 3 overrides the sanction fields and keeps the yes/no type
 * and target of 1.
 */
const OLD = { sanction: '', showSanction: false, accountant: '', habitType: HabitType.boolean, targetValue: 1, partialValue: 1, unit: '' };
const SANCTION = { sanction: 'No dessert', showSanction: true, accountant: 'Sam' };
const NUMERIC = { ...SANCTION, habitType: HabitType.numeric, targetValue: 8, partialValue: 2, unit: 'pages' };
const MIND = { title: 'Mind', iconCodePoint: 58751, fontFamily: null };
const MIND_FA = { title: 'Mind', iconCodePoint: 61441, fontFamily: 'FontAwesomeSolid' };

/**
 * Version 10 is absent because it is the target itself. The marks keep the length they had in
 * their file: a progress mark from version 4 comes back with three items and no invented target,
 * while version 9 brings both numbers.
 */
const UPGRADES: Array<[version: number, expected: Expected]> = [
  [1, { ...OLD, event: [DayType.check, ''], archived: false }],
  [2, { ...OLD, event: [DayType.fail, 'Too tired'], archived: false }],
  [3, { ...OLD, ...SANCTION, event: [DayType.skip, 'Travelling'], archived: false }],
  [4, { ...NUMERIC, event: [DayType.progress, 'Halfway', 4], archived: false }],
  [5, { ...NUMERIC, event: [DayType.progress, 'Halfway', 4], archived: false, category: MIND }],
  [6, { ...NUMERIC, event: [DayType.check, ''], archived: true, category: MIND }],
  [7, { ...NUMERIC, event: [DayType.check, ''], archived: true, category: MIND }],
  [8, { ...NUMERIC, event: [DayType.progress, 'Halfway', 4], archived: false, category: MIND_FA }],
  [9, { ...NUMERIC, event: [DayType.check, 'Done early', 8, 8], archived: false, category: MIND_FA }],
  [11, { ...NUMERIC, event: [DayType.check, 'Done early', 8, 8], archived: false, category: MIND_FA }],
];

describe('opening a file of an older or newer version', () => {
  test.each(UPGRADES)('version %i reaches version 10 with its data kept', async (version, expected) => {
    const { model, conn } = await testDatabase(await imageFromSql(MIGRATION_FIXTURES[version]));
    await model.initDatabase();

    // This holds for version 11 too: its number goes down to 10, while its extra column and table
    // stay, as the next checks show.
    expect(userVersion(conn)).toBe(10);
    const extra = version === 11 ? ['color'] : [];
    // Sorted on both sides, since an upgraded table has its added columns at the end and not where
    // a fresh one has them.
    expect([...columnNames(conn, 'habits')].sort()).toEqual([...HABIT_COLUMNS, ...extra].sort());
    expect([...columnNames(conn, 'events')].sort()).toEqual([...EVENT_COLUMNS].sort());
    expect([...columnNames(conn, 'categories')].sort()).toEqual([...CATEGORY_COLUMNS].sort());
    expect(tableNames(conn)).toEqual(['categories', 'events', 'habit_categories', 'habits', ...(version === 11 ? ['reminders'] : [])]);

    const [habit] = await model.getAllHabits();
    expect(habit).toMatchObject({
      id: 7,
      position: 0,
      title: 'Read',
      twoDayRule: true,
      cue: 'After dinner',
      routine: 'Ten pages',
      reward: 'Tea',
      showReward: true,
      advanced: false,
      notification: true,
      notTime: { hour: 20, minute: 5 },
      deletedAt: null,
      sanction: expected.sanction,
      showSanction: expected.showSanction,
      accountant: expected.accountant,
      habitType: expected.habitType,
      targetValue: expected.targetValue,
      partialValue: expected.partialValue,
      unit: expected.unit,
      archived: expected.archived,
    });
    // The full list of entries is compared, so a lost, doubled or shifted mark fails. The key is
    // derived from the same day text that the fixtures store.
    expect([...habit.events]).toEqual([[readDayKey(FIXTURE_DAY_TEXT), expected.event]]);
    // Reduced to three fields because the uuid and times of an upgraded category are not known
    // beforehand.
    expect(habit.categories.map(({ title, iconCodePoint, fontFamily }) => ({ title, iconCodePoint, fontFamily }))).toEqual(
      expected.category ? [expected.category] : [],
    );

    // A file that already has identities must keep them and its change time, and the value in the
    // column unknown to version 10 must survive.
    if (version === 11) {
      expect(habit.uuid).toBe('c6f1a9d2-6b7e-4f3a-9d51-0e2f4b8a7c11');
      expect(habit.updatedAt).toBe('2025-01-02T03:04:05.678Z');
      expect(conn.value('SELECT color FROM habits WHERE id = 7')).toBe(255);
    } else {
      // Rows from before identities get one on first load, and keep it.
      expect(habit.uuid).toMatch(/^[0-9a-f-]{36}$/);
      // Loading must have written the new uuid into the row. If it lived in memory only, the
      // second load on the next line would give the habit another identity.
      expect(conn.value('SELECT uuid FROM habits WHERE id = 7')).toBe(habit.uuid);
      expect((await model.getAllHabits())[0].uuid).toBe(habit.uuid);
      if (expected.category) {
        const [category] = await model.getAllCategories();
        // The category is reached by two routes, the category list and the habit, and both must
        // show the one stored uuid.
        expect(category.uuid).toBe(habit.categories[0].uuid);
        expect(conn.value('SELECT uuid FROM categories WHERE id = 3')).toBe(category.uuid);
      }
    }
  });

  // Column order reveals what was appended: in a fresh categories table uuid comes second, here it
  // comes fifth, after the four columns the file already had.
  test('from version 8 nothing but the version-10 columns is added', async () => {
    const { model, conn } = await testDatabase(await imageFromSql(MIGRATION_FIXTURES[8]));
    await model.initDatabase();
    expect(columnsInOrder(conn, 'habits').slice(-3)).toEqual(['uuid', 'updated_at', 'deleted_at']);
    expect(columnsInOrder(conn, 'events').slice(-2)).toEqual(['targetValue', 'updated_at']);
    expect(columnsInOrder(conn, 'categories')).toEqual(['id', 'title', 'iconCodePoint', 'fontFamily', 'uuid', 'updated_at', 'deleted_at']);
  });

  // The version number is already 10, so it cannot signal that anything is needed; the open has to
  // look at the columns themselves. The new column stays NULL, so no change time is made up for
  // old marks.
  test('a version-10 file missing a column gains it on the next open', async () => {
    const { model, conn } = await testDatabase(await imageFromSql(V10_EVENTS_WITHOUT_UPDATED_AT));
    await model.initDatabase();
    expect(columnsInOrder(conn, 'events')).toEqual(EVENT_COLUMNS);
    expect(conn.value('SELECT updated_at FROM events')).toBeNull();
    const [habit] = await model.getAllHabits();
    expect([...habit.events.values()]).toEqual([[DayType.check, '', 8, 8]]);
  });

  test('a failing upgrade leaves the file at its old version and closes it', async () => {
    // A version-3 file whose events table already has progressValue: the upgrade's ALTER fails after
    // the habits table has gained four columns, which must be rolled back.
    const sql = MIGRATION_FIXTURES[3]
      .replace("comment TEXT DEFAULT '', PRIMARY", "comment TEXT DEFAULT '', progressValue REAL, PRIMARY")
      .replace("'Travelling');", "'Travelling', 0.0);");
    // The connection still answers queries after closed() turns true, which lets the test look at
    // what the failed upgrade left behind.
    const { model, conn, closed } = await testDatabase(await imageFromSql(sql));
    // The text is SQLite's own message, so the original cause must reach the caller.
    await expect(model.initDatabase()).rejects.toThrow(/duplicate column name: progressValue/);
    expect(closed()).toBe(true);
    expect(model.isOpen).toBe(false);
    expect(userVersion(conn)).toBe(3);
    // habitType is one of the columns added before the failure. Its absence, together with version
    // 3 above, shows that the schema changes and the version number are undone together; otherwise
    // the next try would fail on columns that already exist.
    expect(columnNames(conn, 'habits').has('habitType')).toBe(false);
    expect(tableNames(conn)).toEqual(['events', 'habits']);
    expect(conn.value('SELECT title FROM habits WHERE id = 7')).toBe('Read');
    // After a failed open, the model must refuse to read and not serve rows from a database it has
    // given up.
    await expect(model.getAllHabits()).rejects.toThrow('Database has not been initialized. Call initDatabase() first.');
  });

  test('bytes that are not a database fail the open', async () => {
    // The rejection comes from opening the bytes, before initDatabase is reached. SQLite takes a
    // zero-length file as a new database, so the input needs real content with a wrong header.
    await expect(testDatabase(new TextEncoder().encode('not a database at all, just some text'.repeat(20)))).rejects.toThrow();
  });
});

describe('a file whose data the open cannot use', () => {
  // A version-0 file that already holds this app's tables with rows (written by hand, or by a
  // tool): the create step would drop them.
  const V0_WITH_DATA = MIGRATION_FIXTURES[1].replace('PRAGMA user_version = 1;', 'PRAGMA user_version = 0;');

  test('a version-0 file holding rows is copied before its tables are created anew', async () => {
    const image = await imageFromSql(V0_WITH_DATA);
    const copies: Uint8Array[] = [];
    // The callback exports the database at the moment it is called and returns the name that must
    // turn up as sideCopy.
    const { model, conn } = await testDatabase(image, { keepCopy: (c) => (copies.push((c as typeof conn).export()), 'copy-1.db') });
    await model.initDatabase();
    expect(model.sideCopy).toBe('copy-1.db');
    expect(copies).toHaveLength(1);
    const kept = await testDatabase(copies[0]);
    // The copy is opened as a database of its own. Finding the row there while the model lists no
    // habits proves that it was taken before the tables were dropped.
    expect(kept.conn.value('SELECT title FROM habits WHERE id = 7')).toBe('Read');
    expect(await model.getAllHabits()).toEqual([]);
    expect(userVersion(conn)).toBe(10);
  });

  // Both cases must stop ahead of the destructive step: with no callback the open refuses by
  // itself, and with a failing one the callback's own error comes through.
  test.each([
    ['no way to keep a copy', undefined, /unknown version/],
    ['a copy that cannot be written', () => Promise.reject(new Error('SQLITE_FULL: no room for the copy')), /no room/],
  ])('with %s, the open fails and the rows stay', async (_name, keepCopy, error) => {
    const { model, conn } = await testDatabase(await imageFromSql(V0_WITH_DATA), { keepCopy });
    await expect(model.initDatabase()).rejects.toThrow(error);
    expect(model.isOpen).toBe(false);
    // Version 0 and the surviving row together show that the create step did not run, so a later
    // open meets the same file again.
    expect(userVersion(conn)).toBe(0);
    expect(conn.value('SELECT title FROM habits WHERE id = 7')).toBe('Read');
  });

  test('a version-0 file whose tables are empty is simply created, with no copy', async () => {
    const sql = V0_WITH_DATA.split('\n').filter((line) => !line.startsWith('INSERT')).join('\n');
    // This callback rejects, so merely asking for a copy would fail the open. Dropping the INSERT
    // lines leaves the tables in place but empty, which separates "has tables" from "has rows".
    const { model } = await testDatabase(await imageFromSql(sql), { keepCopy: () => Promise.reject(new Error('not wanted')) });
    await model.initDatabase();
    expect(model.sideCopy).toBeNull();
  });

  // Version 3 is also a version of this app's own files, so the number alone cannot tell the two
  // apart. The foreign table must survive, and none of the app's tables may be added beside it.
  test("another app's database fails as unreadable and is left as it was", async () => {
    const other = "CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT); INSERT INTO notes VALUES (1, 'keep me'); PRAGMA user_version = 3;";
    const { model, conn } = await testDatabase(await imageFromSql(other));
    await expect(model.initDatabase()).rejects.toMatchObject({ name: 'DatabaseUnreadableError' });
    expect(tableNames(conn)).toEqual(['notes']);
    expect(userVersion(conn)).toBe(3);
  });

  test('a failure that is not about the file stays what it is, so trying again can help', async () => {
    // The object inherits everything from the real connection and replaces `run` alone, so reads
    // still work and the open fails at its first call to `run`.
    const { conn } = await testDatabase();
    const locked = Object.create(conn, {
      run: {
        value: () => {
          throw new Error('SQLITE_BUSY: database is locked');
        },
      },
    }) as SqlConnection;
    // The model is built by hand because testDatabase supplies one tied to its own connection, and
    // this one must open the locked object.
    const model = new VemuModel({ open: () => locked });
    // The name must stay the plain "Error". Reporting it as DatabaseUnreadableError would blame
    // the file for a lock that may be gone on the next try.
    await expect(model.initDatabase()).rejects.toMatchObject({ name: 'Error', message: 'SQLITE_BUSY: database is locked' });
    expect(model.isOpen).toBe(false);
  });
});
