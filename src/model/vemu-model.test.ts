/*
 * Checks the model together with the database under it: what each operation stores, what reads
 * back, which rows get a new change time and what becomes of a failure. Before each test a fresh
 * model and connection are opened and the clock is set back to its start. The model takes its time
 * from a shared variable that tests move by whole minutes, so expected stamps can be written
 * exactly. The connection serves to inspect rows directly and to plant ones the model would not
 * write itself. Tests that need another clock, a log or an unopened database build their own
 * model.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { categoryRecord, habitRecord, openTestModel, testDatabase } from './model-test-helpers';
import { registerProcedure } from './model-procedures';
import { type DayEvent, DayType, dayKey } from './records';
import type { SqlConnection } from './sql-connection';
import { formatIso } from './utc-time';
import { modelOp } from './vemu-model-api';
import type { VemuModel } from './vemu-model';

/**
 * Eight in the morning UTC on 5 March 2024. Date.UTC counts months from 0, so March is 2 here but
 * 3 in dayKey.
 */
const T0 = Date.UTC(2024, 2, 5, 8, 0, 0);
const MARCH_5 = dayKey(2024, 3, 5);
const MARCH_6 = dayKey(2024, 3, 6);

/**
 * The model's clock reads this variable at each call, so assigning to it moves the time of a model
 * that is already open.
 */
let now = T0;
let model: VemuModel;
let conn: SqlConnection;

/**
 * The stamp expected for a write made that many minutes after T0, in the text form the updated_at
 * columns hold.
 */
function at(minutes: number): string {
  return formatIso(T0 + minutes * 60_000);
}

/**
 * Counts from T0, not from the current time: tick(2) after tick(1) means two minutes past the
 * start, not three.
 */
function tick(minutes: number): void {
  now = T0 + minutes * 60_000;
}

function habitStamp(id: number) {
  return conn.value('SELECT updated_at FROM habits WHERE id = ?', [id]);
}

beforeEach(async () => {
  // Set back before opening, so a tick in the previous test does not leak into this one's stamps.
  now = T0;
  ({ model, conn } = await openTestModel({ clock: () => now }));
});

describe('habits', () => {
  test('a stored habit loads back with every field; new ids start at 1', async () => {
    const habit = habitRecord({
      title: 'Drink water',
      position: 2,
      twoDayRule: true,
      cue: 'Wake up',
      routine: 'One glass',
      reward: 'Fresh',
      showReward: true,
      advanced: true,
      notification: true,
      notTime: { hour: 7, minute: 5 },
      sanction: 'Push-ups',
      showSanction: true,
      accountant: 'Kim',
      habitType: 1,
      targetValue: 8,
      partialValue: 0.5,
      unit: 'glasses',
      archived: true,
    });
    expect(await model.insertHabit(habit)).toBe(1);
    // Hour and minute are written without padding, so five past seven is stored as 7:5.
    expect(conn.value('SELECT notTime FROM habits')).toBe('7:5');
    const [loaded] = await model.getAllHabits();
    // Only the id and the change time come from the model; every other field must equal what was
    // passed in.
    expect(loaded).toEqual({ ...habit, id: 1, updatedAt: at(0) });
  });

  test('habits load in position order, archived ones included, deleted ones only when asked', async () => {
    // Inserted as C, A, B with positions 2, 0, 1, so reading in id order would give a different
    // list from reading by position.
    for (const [title, position, archived] of [['C', 2, false], ['A', 0, true], ['B', 1, false]] as const) {
      await model.insertHabit(habitRecord({ title, position, archived }));
    }
    const b = (await model.getAllHabits()).find((h) => h.title === 'B')!;
    tick(1);
    await model.deleteHabit(b.id!);
    expect((await model.getAllHabits()).map((h) => h.title)).toEqual(['A', 'C']);
    const all = await model.getAllHabits({ includeDeleted: true });
    // The deleted habit keeps its place between the others, and deleting stamps it as changed at
    // the same minute.
    expect(all.map((h) => [h.title, h.deletedAt])).toEqual([['A', null], ['B', at(1)], ['C', null]]);
    expect(all[1].updatedAt).toBe(at(1));
  });

  test('habits read without marks, then their marks, give what the full read gives', async () => {
    const walk = await model.insertHabit(habitRecord({ title: 'Walk', position: 0 }));
    const read = await model.insertHabit(habitRecord({ title: 'Read', position: 1, habitType: 1, targetValue: 20 }));
    const categoryId = await model.insertCategory(categoryRecord());
    await model.addHabitToCategory(read, categoryId);
    await model.insertEvent(walk, MARCH_5, [DayType.check, 'far']);
    await model.insertEvent(walk, MARCH_6, [DayType.skip, null]);
    await model.insertEvent(read, MARCH_6, [DayType.progress, null, 12, 20]);

    const full = await model.getAllHabits();
    // The marks are left out as an empty map, not a missing one, while the categories are still
    // loaded.
    const bare = await model.getAllHabits({ withEvents: false });
    expect(bare.map((h) => h.events.size)).toEqual([0, 0]);
    // An unknown id and a repeated one are answered too, each once.
    const marks = await model.getEventsOfHabits([read, walk, 999, read]);
    // The keys follow the order in which ids were first asked for, so read comes before walk
    // although its id is higher.
    expect([...marks.keys()]).toEqual([read, walk, 999]);
    expect(marks.get(999)!.size).toBe(0);
    // Pairs the two reads by habit id, as a caller that loads marks later has to do.
    const joined = bare.map((h) => ({ ...h, events: marks.get(h.id!)! }));
    expect(joined).toEqual(full);
    // Each map keeps the ascending day order the calendars rely on.
    expect([...marks.get(walk)!.keys()]).toEqual([MARCH_5, MARCH_6]);
  });

  test('inserting a habit whose id exists replaces that row and keeps its marks and links', async () => {
    const id = await model.insertHabit(habitRecord({ title: 'Old' }));
    const categoryId = await model.insertCategory(categoryRecord());
    await model.insertEvent(id, MARCH_5, [DayType.check, '']);
    await model.addHabitToCategory(id, categoryId);
    // Marks and links point to the habit by its id, so they must outlive the replacement of its
    // row.
    expect(await model.insertHabit(habitRecord({ id, title: 'New' }))).toBe(id);
    const [habit] = await model.getAllHabits();
    expect(habit.title).toBe('New');
    expect(habit.events.size).toBe(1);
    expect(habit.categories.map((c) => c.id)).toEqual([categoryId]);
    expect(conn.value('SELECT count(*) FROM habits')).toBe(1);
  });

  test('editing writes the row; a habit without id changes nothing', async () => {
    const id = await model.insertHabit(habitRecord({ title: 'Walk' }));
    tick(1);
    await model.editHabit(habitRecord({ id, title: 'Run', position: 4 }));
    // Resolves without an error, so only the table can show that no row was added or changed.
    await model.editHabit(habitRecord({ title: 'Ghost' }));
    expect(conn.all('SELECT id, title, position, updated_at FROM habits')).toEqual([
      { id, title: 'Run', position: 4, updated_at: at(1) },
    ]);
  });

  test('updateOrder writes every habit with one stamp', async () => {
    // A clock that moves on every reading shows whether the call read it once.
    let calls = 0;
    // The counter rises before it is used, so the first reading is T0 plus one second.
    const counting = await openTestModel({ clock: () => T0 + ++calls * 1000 });
    const x = await counting.model.insertHabit(habitRecord({ title: 'X' }));
    const y = await counting.model.insertHabit(habitRecord({ title: 'Y' }));
    await counting.model.updateOrder([habitRecord({ id: y, title: 'Y', position: 0 }), habitRecord({ id: x, title: 'X', position: 1 })]);
    const rows = counting.conn.all('SELECT title, position, updated_at FROM habits ORDER BY position');
    expect(rows.map((r) => r.title)).toEqual(['Y', 'X']);
    expect(rows[0].updated_at).toBe(rows[1].updated_at);
    // The two inserts took the readings at one and two seconds, which leaves the third for
    // updateOrder. A reading per habit would have given the rows three and four seconds.
    expect(rows[0].updated_at).toBe(formatIso(T0 + 3000));
  });

  test('preserveTimestamp keeps the record’s own change time', async () => {
    // Six digits after the second are more than a Date can hold, so the text must be stored as it
    // came, not parsed and formatted again.
    const own = '2023-01-02T03:04:05.678123Z';
    const id = await model.insertHabit(habitRecord({ updatedAt: own }), { preserveTimestamp: true });
    expect(habitStamp(id)).toBe(own);
    await model.editHabit(habitRecord({ id, title: 'Edited', updatedAt: '2023-06-01T00:00:00.000Z' }), { preserveTimestamp: true });
    expect(habitStamp(id)).toBe('2023-06-01T00:00:00.000Z');
    tick(3);
    // Without the option the record's own time is ignored and the clock decides, here three
    // minutes past T0.
    await model.editHabit(habitRecord({ id, updatedAt: own }));
    expect(habitStamp(id)).toBe(at(3));
  });

  test('softDeleteHabitAt writes the given time in both columns', async () => {
    const id = await model.insertHabit(habitRecord());
    // The time given lies before the model's clock, so a stamp taken from the clock would show up
    // in either column.
    await model.softDeleteHabitAt(id, '2024-01-01T10:00:00.000Z');
    expect(conn.all('SELECT deleted_at, updated_at FROM habits')).toEqual([
      { deleted_at: '2024-01-01T10:00:00.000Z', updated_at: '2024-01-01T10:00:00.000Z' },
    ]);
  });

  test('a habit row without uuid gets one that stays; a reader error passes to the caller', async () => {
    // Planted by SQL because rows written past the model can lack both a uuid and a change time.
    conn.script(
      "INSERT INTO habits (id, position, title, uuid) VALUES (1, 0, 'Null', NULL), (2, 1, 'Empty', '');",
    );
    const first = await model.getAllHabits();
    // The uuids handed out on loading must match the stored ones, which shows they are written
    // back and not only made up in memory.
    expect(first.map((h) => h.uuid)).toEqual(conn.all('SELECT uuid FROM habits ORDER BY id').map((r) => r.uuid));
    expect(new Set(first.map((h) => h.uuid)).size).toBe(2);
    expect((await model.getAllHabits()).map((h) => h.uuid)).toEqual(first.map((h) => h.uuid));
    // Filling in a uuid does not count as a change to the habit, so both rows still have no change
    // time.
    expect(conn.value('SELECT count(*) FROM habits WHERE updated_at IS NOT NULL')).toBe(0);

    // One row that cannot be read makes the whole load fail; it is not skipped quietly.
    conn.run('UPDATE habits SET habitType = 5 WHERE id = 2');
    await expect(model.getAllHabits()).rejects.toThrow(/habit type/i);
  });

  test('a habit that would not read back is not stored', async () => {
    // Three separate reasons for refusal: an unknown habit type, a position that is not a whole
    // number, and a deletion time that is not a timestamp.
    const bad = [
      habitRecord({ habitType: 3 as never }),
      habitRecord({ position: 1.5 }),
      habitRecord({ deletedAt: 'yesterday' }),
    ];
    // Insertion swallows the error and answers 0, so the caller sees no rejection.
    for (const habit of bad) expect(await model.insertHabit(habit)).toBe(0);
    expect(conn.value('SELECT count(*) FROM habits')).toBe(0);
  });
});

describe('day marks', () => {
  let id: number;
  // Runs after the outer hook, so the habit is stored in the fresh database and stamped at T0.
  beforeEach(async () => {
    id = await model.insertHabit(habitRecord());
  });

  // Each case gives a name, the mark passed in, the amounts expected in the table and the mark
  // read back. A missing amount is stored as 0 and left off again on reading, so a progress of 1.5
  // without a target returns with three items. The skip shows that stray amounts do not return:
  // its 2 is stored as 0, and its 4 stays in the table but is not read back.
  test.each<[string, DayEvent, { progressValue: number; targetValue: number }, DayEvent]>([
    ['a check of two items', [DayType.check, 'ok'], { progressValue: 0, targetValue: 0 }, [DayType.check, 'ok']],
    ['a progress mark of three', [DayType.progress, '', 1.5], { progressValue: 1.5, targetValue: 0 }, [DayType.progress, '', 1.5]],
    ['a check with amounts', [DayType.check, '', 3, 5], { progressValue: 3, targetValue: 5 }, [DayType.check, '', 3, 5]],
    ['a skip with stray amounts', [DayType.skip, 'away', 2, 4] as DayEvent, { progressValue: 0, targetValue: 4 }, [DayType.skip, 'away']],
    ['a clear mark with a null comment', [DayType.clear, null], { progressValue: 0, targetValue: 0 }, [DayType.clear, null]],
  ])('%s is stored and read back in its shape', async (_, event, stored, loaded) => {
    await model.insertEvent(id, MARCH_5, event);
    // A mark is stored under its day at noon UTC, whatever the clock says; here the clock stands
    // at eight.
    expect(conn.all('SELECT dateTime, progressValue, targetValue FROM events')).toEqual([
      { dateTime: '2024-03-05 12:00:00.000Z', ...stored },
    ]);
    expect([...(await model.getAllHabits())[0].events]).toEqual([[MARCH_5, loaded]]);
  });

  test('a second mark for the same day replaces the first; marks load in date order', async () => {
    // The later day goes in first, so reading in order of insertion would give the wrong order.
    await model.insertEvent(id, MARCH_6, [DayType.fail, '']);
    await model.insertEvent(id, MARCH_5, [DayType.check, 'first']);
    // Three hours past the day key still belongs to the same day, so this replaces the mark stored
    // just before and the table holds two rows, not three.
    await model.insertEvent(id, new Date(MARCH_5 + 3 * 3600_000), [DayType.skip, 'second']);
    expect(conn.value('SELECT count(*) FROM events')).toBe(2);
    expect([...(await model.getAllHabits())[0].events]).toEqual([
      [MARCH_5, [DayType.skip, 'second']],
      [MARCH_6, [DayType.fail, '']],
    ]);
  });

  test('storing stamps the mark and, unless told not to, the habit; deleting always stamps', async () => {
    tick(1);
    await model.insertEvent(id, MARCH_5, [DayType.check, '']);
    expect(conn.value('SELECT updated_at FROM events')).toBe(at(1));
    expect(habitStamp(id)).toBe(at(1));
    tick(2);
    // The option holds back the habit's stamp only; the mark is stored as usual.
    await model.insertEvent(id, MARCH_6, [DayType.check, ''], { updateHabitTimestamp: false });
    expect(habitStamp(id)).toBe(at(1));
    tick(3);
    await model.deleteEvent(id, MARCH_6);
    // Deleting a single mark counts as a change to the habit, so its stamp moves from minute one
    // to minute three.
    expect(habitStamp(id)).toBe(at(3));
    expect(conn.all('SELECT dateTime FROM events')).toEqual([{ dateTime: '2024-03-05 12:00:00.000Z' }]);
    tick(4);
    await model.deleteAllEventsForHabit(id);
    expect(conn.value('SELECT count(*) FROM events')).toBe(0);
    // Clearing all marks removes the rows but leaves the habit's stamp alone: the clock is at
    // minute four and the stamp still reads minute three.
    expect(habitStamp(id)).toBe(at(3));
  });

  test('a mark with an amount that is not a number, or an unknown type, stores nothing', async () => {
    // An amount given as text is refused even when it looks like a number; it is not converted.
    await model.insertEvent(id, MARCH_5, [DayType.progress, '', '2' as never]);
    await model.insertEvent(id, MARCH_5, [DayType.check, '', 1, Number.NaN]);
    await model.insertEvent(id, MARCH_5, [9 as never, '']);
    expect(conn.value('SELECT count(*) FROM events')).toBe(0);
    expect(habitStamp(id)).toBe(at(0));
    expect((await model.getAllHabits())[0].events.size).toBe(0);
  });
});

describe('categories', () => {
  test("each habit reads its own categories, by title, without deleted ones, in objects of its own", async () => {
    const ids = [];
    for (const title of ['Zen', 'Art', 'Gone', 'Mid']) ids.push(await model.insertCategory(categoryRecord(title)));
    const [zen, art, gone, mid] = ids;
    const a = await model.insertHabit(habitRecord({ title: 'A', position: 0 }));
    const b = await model.insertHabit(habitRecord({ title: 'B', position: 1 }));
    await model.insertHabit(habitRecord({ title: 'C', position: 2 }));
    // Linked in an order that is not alphabetical, so the expected lists show the sorting by
    // title.
    for (const c of [zen, gone, art]) await model.addHabitToCategory(a, c);
    for (const c of [mid, zen]) await model.addHabitToCategory(b, c);
    // Marked deleted by SQL on purpose: deleteCategory would remove the link as well, and then
    // nothing would show that the reader leaves out a deleted category that is still linked.
    conn.run('UPDATE categories SET deleted_at = ? WHERE id = ?', ['2024-01-01T00:00:00.000Z', gone]);
    const habits = await model.getAllHabits({ withEvents: false });
    expect(habits.map((h) => [h.title, h.categories.map((c) => c.title)])).toEqual([
      ['A', ['Art', 'Zen']],
      ['B', ['Mid', 'Zen']],
      ['C', []],
    ]);
    // An edit of one habit's list must not reach another's.
    expect(habits[0].categories[1]).not.toBe(habits[1].categories[1]);
    expect(habits[0].categories[1]).toEqual(habits[1].categories[1]);
  });

  test('categories load by title; deleting one unlinks it and keeps the row', async () => {
    const habit = await model.insertHabit(habitRecord());
    const zen = await model.insertCategory(categoryRecord('Zen', { fontFamily: 'FontAwesomeSolid' }));
    const art = await model.insertCategory(categoryRecord('Art'));
    // The middle category has no id, so there is nothing to link to; it is passed over and the
    // other two are still linked.
    await model.updateHabitCategories(habit, [
      categoryRecord('Zen', { id: zen }),
      categoryRecord('Unsaved'),
      categoryRecord('Art', { id: art }),
    ]);
    expect((await model.getCategoriesForHabit(habit)).map((c) => c.title)).toEqual(['Art', 'Zen']);
    expect((await model.getAllCategories()).map((c) => [c.title, c.fontFamily])).toEqual([
      ['Art', null],
      ['Zen', 'FontAwesomeSolid'],
    ]);

    tick(5);
    await model.deleteCategory(zen);
    // Only the link to the deleted category goes; the habit's other link stays.
    expect(conn.all('SELECT category_id FROM habit_categories')).toEqual([{ category_id: art }]);
    expect((await model.getAllHabits())[0].categories.map((c) => c.title)).toEqual(['Art']);
    expect((await model.getAllCategories()).map((c) => c.title)).toEqual(['Art']);
    // The row itself is still there and can be read on request, stamped as deleted and changed at
    // the same minute.
    const deleted = (await model.getAllCategories({ includeDeleted: true })).find((c) => c.id === zen)!;
    expect([deleted.deletedAt, deleted.updatedAt]).toEqual([at(5), at(5)]);
    // The clock is five minutes on, so an unchanged stamp shows that losing a category is not a
    // change to the habit.
    expect(habitStamp(habit)).toBe(at(0));
  });

  test('updating stamps now; links are replaced, not added to, and never stamp the habit', async () => {
    const habit = await model.insertHabit(habitRecord());
    const id = await model.insertCategory(categoryRecord('Old', { updatedAt: '2020-01-01T00:00:00.000Z' }));
    // The record came with a time from 2020, which is replaced by the clock's because the option
    // to keep it was not given.
    expect(conn.value('SELECT updated_at FROM categories')).toBe(at(0));
    tick(1);
    await model.updateCategory(categoryRecord('New', { id }));
    expect(conn.all('SELECT title, updated_at FROM categories')).toEqual([{ title: 'New', updated_at: at(1) }]);
    await model.addHabitToCategory(habit, id);
    await model.addHabitToCategory(habit, id);
    // An empty list means no categories, so it removes every link of the habit; it does not mean
    // that nothing is to change.
    await model.updateHabitCategories(habit, []);
    expect(conn.value('SELECT count(*) FROM habit_categories')).toBe(0);
    expect(habitStamp(habit)).toBe(at(0));
  });

  test('a category row without uuid gets one that stays, through either reader, also when two habits share it', async () => {
    // Category 1 belongs to both habits and category 2 to the first one only.
    conn.script(
      "INSERT INTO categories (id, title, iconCodePoint, uuid) VALUES (1, 'A', 1, NULL), (2, 'B', 2, '');" +
        "INSERT INTO habits (id, position, title, uuid) VALUES (1, 0, 'H', 'h'), (2, 1, 'I', 'i');" +
        'INSERT INTO habit_categories VALUES (1, 1), (1, 2), (2, 1);',
    );
    const [first, second] = await model.getAllHabits();
    const viaHabit = first.categories.map((c) => c.uuid);
    // The shared category must get one uuid, not a new one for each habit it appears under.
    expect(second.categories.map((c) => c.uuid)).toEqual(viaHabit.slice(0, 1));
    // The second reader runs after the first has filled the gaps, so it has to find the same uuids
    // in the table.
    const viaList = (await model.getAllCategories()).map((c) => c.uuid);
    expect(viaList).toEqual(viaHabit);
    expect(conn.all('SELECT uuid FROM categories ORDER BY id').map((r) => r.uuid)).toEqual(viaList);
    // A uuid written out has 32 hexadecimal digits and four hyphens, 36 characters in all.
    expect(viaList.every((u) => typeof u === 'string' && u.length === 36)).toBe(true);
  });
});

describe('failures', () => {
  test('before the database is open, loading habits fails and every other operation answers its empty result', async () => {
    // This model has not been opened: initDatabase is left uncalled on purpose.
    const { model: closed } = await testDatabase();
    // The one read here that rejects, so a closed database cannot pass for a user without habits.
    await expect(closed.getAllHabits()).rejects.toThrow('Database has not been initialized. Call initDatabase() first.');
    expect(await closed.getAllCategories()).toEqual([]);
    expect(await closed.getCategoriesForHabit(1)).toEqual([]);
    expect(await closed.insertHabit(habitRecord())).toBe(0);
    expect(await closed.insertCategory(categoryRecord())).toBe(0);
    await expect(closed.insertEvent(1, MARCH_5, [DayType.check, ''])).resolves.toBeUndefined();
    await expect(closed.deleteCategory(1)).resolves.toBeUndefined();
    await expect(closed.emptyTables()).resolves.toBeUndefined();
  });

  test('swallowed failures are reported to the log', async () => {
    const lines: string[] = [];
    // The log also receives the error itself; this one keeps only the message, which names the
    // operation.
    const { model: logged } = await testDatabase(undefined, { log: (m) => lines.push(m) });
    await logged.insertHabit(habitRecord());
    expect(lines).toEqual(['VemuModel.insertHabit failed:']);
  });

  test('emptyTables removes every row of the four tables', async () => {
    const id = await model.insertHabit(habitRecord());
    const c = await model.insertCategory(categoryRecord());
    await model.insertEvent(id, MARCH_5, [DayType.check, '']);
    await model.addHabitToCategory(id, c);
    // The habit is only marked as deleted here, so its row is still present and emptyTables has to
    // remove such rows too.
    await model.deleteHabit(id);
    await model.emptyTables();
    for (const table of ['habits', 'events', 'categories', 'habit_categories']) {
      expect(conn.value(`SELECT count(*) FROM ${table}`)).toBe(0);
    }
  });
});

describe('transactions', () => {
  test('operations run in order and answer their results', async () => {
    const habit = habitRecord({ id: 5, title: 'Imported' });
    // The list is built before anything runs, so an operation cannot use the id an earlier one
    // answers. The records therefore carry their own ids, 2 and 5, for the mark and the link to
    // refer to.
    const results = await model.transaction([
      modelOp('emptyTables'),
      modelOp('insertCategory', categoryRecord('Health', { id: 2 })),
      modelOp('insertHabit', habit),
      modelOp('insertEvent', 5, MARCH_5, [DayType.check, '']),
      modelOp('addHabitToCategory', 5, 2),
      modelOp('getAllHabits'),
    ]);
    expect(results.slice(0, 5)).toEqual([undefined, 2, 5, undefined, undefined]);
    // Results are typed as unknown because each operation answers something different, so the
    // caller has to name the type.
    const loaded = results[5] as Awaited<ReturnType<VemuModel['getAllHabits']>>;
    // The last operation sees the writes made before it in the same transaction.
    expect(loaded.map((h) => [h.title, h.events.size, h.categories.length])).toEqual([['Imported', 1, 1]]);
    expect(conn.inTransaction).toBe(false);
  });

  test('a failure anywhere rolls back every operation and reaches the caller', async () => {
    const keep = await model.insertHabit(habitRecord({ title: 'Keep' }));
    await model.insertEvent(keep, MARCH_5, [DayType.check, '']);
    // Whole rows are kept for comparison, so a changed stamp would be noticed as well as a changed
    // title.
    const before = conn.all('SELECT * FROM habits');
    // The tables have been emptied and a new habit stored by the time the third operation fails on
    // an amount that is text. Both earlier steps have to be undone.
    await expect(
      model.transaction([
        modelOp('emptyTables'),
        modelOp('insertHabit', habitRecord({ title: 'New' })),
        modelOp('insertEvent', 2, MARCH_5, [DayType.progress, '', 'x' as never]),
      ]),
    ).rejects.toThrow(/amount must be a number/);
    expect(conn.all('SELECT * FROM habits')).toEqual(before);
    expect(conn.value('SELECT count(*) FROM events')).toBe(1);
    expect(conn.inTransaction).toBe(false);
    // The model goes on swallowing outside a transaction.
    expect(await model.insertHabit(habitRecord({ habitType: 7 as never }))).toBe(0);
  });

  test('an unknown operation is refused before anything runs', async () => {
    await model.insertHabit(habitRecord());
    // The valid emptyTables comes first in the list, yet the stored habit must survive: names are
    // checked before the first operation runs.
    await expect(model.transaction([modelOp('emptyTables'), { op: 'dropEverything' } as never])).rejects.toThrow(
      'Unknown database operation: dropEverything',
    );
    expect(conn.value('SELECT count(*) FROM habits')).toBe(1);
  });

  test('a procedure reads, decides and writes as one unit', async () => {
    // The handler gets the model to work with and the argument of the call. It throws only after
    // its writes, so a refusal has something to roll back.
    registerProcedure('test.renameAll', async (m, suffix) => {
      const habits = await m.getAllHabits();
      for (const h of habits) await m.editHabit({ ...h, title: h.title + String(suffix) });
      if (suffix === '!') throw new Error('refused');
      return habits.length;
    });
    await model.insertHabit(habitRecord({ title: 'A' }));
    // The answer is what the handler returned, here the number of habits it renamed.
    expect(await model.runProcedure('test.renameAll', '+')).toBe(1);
    await expect(model.runProcedure('test.renameAll', '!')).rejects.toThrow('refused');
    // The refused run had already changed A+ into A+! when it threw, and the rollback brought A+
    // back.
    expect(conn.value('SELECT title FROM habits')).toBe('A+');
    await expect(model.runProcedure('nope')).rejects.toThrow('Unknown database procedure: nope');
  });
});
