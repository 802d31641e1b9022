import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../generated/l10n';
import { categoryRecord, habitRecord, openTestModel } from '../model/model-test-helpers';
import type { Category } from '../model/records';
import { RepositoryFactory } from '../repositories/repository-factory';
import { cardsToDraw, dropIndex, toManagerIndexes } from './habit-list';
import type { Habit } from './habit';
import type { HabitsManager } from './habits-manager';
import { testHabitsManager } from './habits-test-helpers';

beforeAll(() => {
  S.loadNow('en');
});

/** A loaded manager over an in-memory database holding `titles`; those in `archived` are archived. */
async function managerWith(titles: string[], archived: string[] = []) {
  const { model } = await openTestModel();
  const factory = new RepositoryFactory(model);
  for (const [i, title] of titles.entries()) {
    await factory.habitRepository.createHabit(habitRecord({ title, position: i, archived: archived.includes(title) }));
  }
  const manager = testHabitsManager(factory);
  await manager.initialize();
  await manager.marksLoaded;
  return { manager, model };
}

/** Drags the shown card `from` so that it ends at shown index `to`, as the list does it. */
function drag(manager: HabitsManager, category: Category | null, from: number, to: number): void {
  const shown = manager.getHabitsByCategory(category);
  const indexes = toManagerIndexes(shown, manager.allHabits, from, dropIndex(from, to));
  if (indexes) manager.reorderList(indexes[0], indexes[1]);
}

const titles = (manager: HabitsManager) => manager.allHabits.map((h) => h.habitData.title);

describe('reordering the shown cards', () => {
  it.each([
    // [A, X, B, C] with X archived: the list shows [A, B, C].
    ['A below C', 0, 2, ['X', 'B', 'C', 'A']],
    ['C to the top', 2, 0, ['C', 'A', 'X', 'B']],
    ['A one down', 0, 1, ['X', 'B', 'A', 'C']],
    ['B one up', 1, 0, ['B', 'A', 'X', 'C']],
    ['B below C', 1, 2, ['A', 'X', 'C', 'B']],
  ])('%s keeps the hidden card in place among the others', async (_name, from, to, expected) => {
    const { manager, model } = await managerWith(['A', 'X', 'B', 'C'], ['X']);
    drag(manager, null, from, to);
    expect(titles(manager)).toEqual(expected);
    expect(manager.allHabits.map((h) => h.habitData.position)).toEqual([0, 1, 2, 3]);
    // The new order is what the database holds.
    await expect.poll(async () => (await model.getAllHabits()).map((h) => h.title)).toEqual(expected);
  });

  it('maps moves under a filter onto the full list', async () => {
    const health = categoryRecord('Health', { id: 1 });
    const { manager } = await managerWith(['A', 'B', 'C', 'D', 'E']);
    // Link B and D only, straight in memory: the mapping reads the cards' categories.
    for (const t of ['B', 'D']) manager.allHabits.find((h) => h.habitData.title === t)!.habitData.categories = [health];
    expect(manager.getHabitsByCategory(health).map((h) => h.habitData.title)).toEqual(['B', 'D']);
    drag(manager, health, 1, 0);
    expect(titles(manager)).toEqual(['A', 'D', 'B', 'C', 'E']);
    drag(manager, health, 0, 1);
    // Dropped past the last shown card: to the very end.
    expect(titles(manager)).toEqual(['A', 'B', 'C', 'E', 'D']);
  });

  it('answers nothing for a card the lists do not hold', () => {
    expect(toManagerIndexes([], [], 0, 0)).toBeNull();
  });
});

describe('drawing the cards in chunks', () => {
  const cards = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ key: from + i }) as Habit);
  const keys = (set: ReadonlySet<number>) => [...set].sort((a, b) => a - b);

  it.each<[string, Habit[], number[], number, number[]]>([
    ['a first chunk of a new list', cards(5), [], 3, [0, 1, 2]],
    ['a short list at once', cards(2), [], 3, [0, 1]],
    ['the next chunk after the drawn ones', cards(6), [0, 1, 2], 2, [0, 1, 2, 3, 4]],
    // A card added in the middle of drawn ones is drawn at once.
    ['a new card among drawn ones', [...cards(2), ...cards(1, 9), ...cards(2, 2)], [0, 1, 2, 3], 1, [0, 1, 2, 3, 9]],
    // Renewed cards have new keys: the old ones are forgotten, the new ones start over.
    ['a renewed list', cards(4, 10), [0, 1, 2, 3], 2, [10, 11]],
  ])('%s', (_name, habits, drawn, chunk, expected) => {
    expect(keys(cardsToDraw(habits, new Set(drawn), chunk))).toEqual(expected);
  });
});
