import { describe, expect, test } from 'vitest';
import { categoryRecord, habitRecord, openTestModel, testDatabase } from '../model/model-test-helpers';
import { DayType, dayKey } from '../model/records';
import { formatIso } from '../model/utc-time';
import { RepositoryFactory } from './repository-factory';

const DAY = dayKey(2024, 3, 5);

describe('RepositoryFactory', () => {
  test('builds its repositories over a model it does not open; their results and errors are the model’s', async () => {
    const { model } = await testDatabase();
    const factory = new RepositoryFactory(model);
    expect(model.isOpen).toBe(false);
    await expect(factory.habitRepository.getAllHabits()).rejects.toThrow('Database has not been initialized');
    expect(await factory.habitRepository.createHabit(habitRecord())).toBe(0);
    expect(await factory.categoryRepository.getAllCategories()).toEqual([]);
    await expect(factory.eventRepository.insertEvent(1, DAY, [DayType.check, ''])).resolves.toBeUndefined();
  });

  test('the repositories work over one database with the model’s defaults', async () => {
    let now = Date.UTC(2024, 2, 5, 9);
    const { model, conn } = await openTestModel({ clock: () => now });
    const { habitRepository: habits, eventRepository: events, categoryRepository: categories } = new RepositoryFactory(model);

    const a = await habits.createHabit(habitRecord({ title: 'A', position: 0, updatedAt: '2000-01-01T00:00:00.000Z' }));
    const b = await habits.createHabit(habitRecord({ title: 'B', position: 1 }));
    const c = await categories.createCategory(categoryRecord('Health'));
    await categories.updateHabitCategories(a, [{ ...categoryRecord('Health'), id: c }]);
    now += 60_000;
    await events.insertEvent(a, DAY, [DayType.check, 'done']);
    await habits.updateHabitsOrder([habitRecord({ id: b, title: 'B', position: 0 }), habitRecord({ id: a, title: 'A', position: 1 })]);
    await habits.deleteHabit(b);

    const [loaded] = await habits.getAllHabits();
    expect(loaded).toMatchObject({ id: a, title: 'A', position: 1, updatedAt: formatIso(now) });
    expect([...loaded.events.values()]).toEqual([[DayType.check, 'done']]);
    expect(loaded.categories.map((x) => x.title)).toEqual(['Health']);
    expect(conn.value('SELECT deleted_at FROM habits WHERE id = ?', [b])).toBe(formatIso(now));

    await events.deleteEvent(a, DAY);
    await categories.deleteCategory(c);
    expect((await habits.getAllHabits())[0]).toMatchObject({ categories: [], events: new Map() });
    expect(await categories.getAllCategories()).toEqual([]);
  });

  test('the backup repository exports the database the factory was built over', async () => {
    const { model } = await openTestModel();
    await model.insertHabit(habitRecord({ title: 'Stretch' }));
    const backup = new RepositoryFactory(model).backupRepository;
    expect((await backup.exportAllData()).habits.map((h) => h.title)).toEqual(['Stretch']);
  });
});
