/*
 * Runs the repositories that RepositoryFactory builds against a model that is not open, databases
 * that refuse writes, and a working one. The failure cases compare the raw tables before and
 * after, so a rejected write must also leave no trace. The working case follows two habits and a
 * category through creation, reordering and deletion under a clock the test moves by hand.
 */
import { describe, expect, test } from 'vitest';
import { categoryRecord, habitRecord, openTestModel, testDatabase } from '../model/model-test-helpers';
import { DayType, dayKey } from '../model/records';
import type { SqlConnection } from '../model/sql-connection';
import { formatIso } from '../model/utc-time';
import { RepositoryFactory } from './repository-factory';

/**
 * The month counts from 1 here, while the `Date.UTC(2024, 2, 5, 9)` further down counts from 0;
 * both name 5 March.
 */
const DAY = dayKey(2024, 3, 5);

describe('RepositoryFactory', () => {
  test('builds its repositories over a model it does not open; reads answer as the model does, writes reject', async () => {
    const { model } = await testDatabase();
    const factory = new RepositoryFactory(model);
    expect(model.isOpen).toBe(false);
    await expect(factory.habitRepository.getAllHabits()).rejects.toThrow('Database has not been initialized');
    // Reads differ on a closed model: habits reject, whereas categories answer an empty list.
    expect(await factory.categoryRepository.getAllCategories()).toEqual([]);
    await expect(factory.habitRepository.createHabit(habitRecord())).rejects.toThrow('Database has not been initialized');
    await expect(factory.eventRepository.insertEvent(1, DAY, [DayType.check, ''])).rejects.toThrow('Database has not been initialized');
  });

  // The model's own operations answer 0 or nothing on failure; the repositories must not hide it.
  // A full database refuses what needs a new page; one that refuses writes refuses them all.
  test.each([
    ['that is full', (conn: SqlConnection) => conn.run(`PRAGMA max_page_count = ${Number(conn.value('PRAGMA page_count'))}`), /full/, false],
    ['that refuses writes', (conn: SqlConnection) => conn.run('PRAGMA query_only = 1'), /readonly/, true],
  ])('over a database %s every write rejects and stores nothing', async (_name, refuse, error, alsoShrinking) => {
    const { model, conn } = await openTestModel();
    const { habitRepository: habits, eventRepository: events, categoryRepository: categories } = new RepositoryFactory(model);
    const id = await habits.createHabit(habitRecord({ title: 'A' }));
    const c = await categories.createCategory(categoryRecord('Health'));
    const before = await model.readRawTables();
    // Has to follow the two creations and the table reading, since the habit and the category
    // could not be stored afterwards.
    refuse(conn);
    // With SQLite's default page size of 4096 bytes this text needs several new pages. A short
    // title might fit into a page that exists already, and the full database would then accept it.
    const big = 'x'.repeat(20_000);
    // Held as functions so that each write starts only when the loop below reaches it, after the
    // previous one has rejected.
    const writes: [string, () => Promise<unknown>][] = [
      ['createHabit', () => habits.createHabit(habitRecord({ title: big }))],
      ['updateHabit', () => habits.updateHabit(habitRecord({ id, title: big }))],
      ['updateHabitsOrder', () => habits.updateHabitsOrder([habitRecord({ id, title: big })])],
      ['insertEvent', () => events.insertEvent(id, DAY, [DayType.check, big])],
      ['createCategory', () => categories.createCategory(categoryRecord(big))],
      ['updateCategory', () => categories.updateCategory({ ...categoryRecord(big), id: c })],
    ];
    // These need little or no new space, so a full database may let them through, and the tables
    // would then differ from `before`.
    if (alsoShrinking) {
      writes.push(['deleteHabit', () => habits.deleteHabit(id)]);
      writes.push(['deleteEvent', () => events.deleteEvent(id, DAY)]);
      writes.push(['deleteCategory', () => categories.deleteCategory(c)]);
      writes.push(['updateHabitCategories', () => categories.updateHabitCategories(id, [{ ...categoryRecord('Health'), id: c }])]);
    }
    for (const [name, write] of writes) await expect(write(), name).rejects.toThrow(error);
    expect(await model.readRawTables()).toEqual(before);
  });

  test('the repositories work over one database with the model’s defaults', async () => {
    // The model reads `now` through the closure, so raising the variable moves the time it stamps
    // on records.
    let now = Date.UTC(2024, 2, 5, 9);
    const { model, conn } = await openTestModel({ clock: () => now });
    const { habitRepository: habits, eventRepository: events, categoryRepository: categories } = new RepositoryFactory(model);

    // The old `updatedAt` must not survive: after the minute added below, the loaded habit has to
    // carry 09:01 UTC.
    const a = await habits.createHabit(habitRecord({ title: 'A', position: 0, updatedAt: '2000-01-01T00:00:00.000Z' }));
    const b = await habits.createHabit(habitRecord({ title: 'B', position: 1 }));
    const c = await categories.createCategory(categoryRecord('Health'));
    await categories.updateHabitCategories(a, [{ ...categoryRecord('Health'), id: c }]);
    now += 60_000;
    await events.insertEvent(a, DAY, [DayType.check, 'done']);
    // Swaps the two positions, so the 1 expected for A below can only come from this call, as A
    // was created with 0.
    await habits.updateHabitsOrder([habitRecord({ id: b, title: 'B', position: 0 }), habitRecord({ id: a, title: 'A', position: 1 })]);
    await habits.deleteHabit(b);

    // B now holds position 0 and would come first, but soft-deleted habits are left out, so the
    // first entry is A.
    const [loaded] = await habits.getAllHabits();
    expect(loaded).toMatchObject({ id: a, title: 'A', position: 1, updatedAt: formatIso(now) });
    expect([...loaded.events.values()]).toEqual([[DayType.check, 'done']]);
    expect(loaded.categories.map((x) => x.title)).toEqual(['Health']);
    // Read straight from the table because the repository no longer returns B, whose row stays
    // with its deletion time.
    expect(conn.value('SELECT deleted_at FROM habits WHERE id = ?', [b])).toBe(formatIso(now));

    await events.deleteEvent(a, DAY);
    await categories.deleteCategory(c);
    expect((await habits.getAllHabits())[0]).toMatchObject({ categories: [], events: new Map() });
    expect(await categories.getAllCategories()).toEqual([]);
  });

  test('the backup repository exports the database the factory was built over', async () => {
    const { model } = await openTestModel();
    // Stored through the model and not a repository, so finding it in the export shows that both
    // use the same database.
    await model.insertHabit(habitRecord({ title: 'Stretch' }));
    const backup = new RepositoryFactory(model).backupRepository;
    expect((await backup.exportAllData()).habits.map((h) => h.title)).toEqual(['Stretch']);
  });
});
