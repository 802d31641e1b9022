// Replaces all local data with a snapshot (a restored backup file or cloud backup).
//
// Every record is read before anything is emptied, and a file with one unreadable record is
// refused whole. Then the tables are emptied and rewritten inside the procedure's one
// transaction, so any failure leaves the data as it was. Local habits the snapshot lacks come
// back as tombstones, so the push after the restore deletes them on the other devices too.

import { categoryFromJson, habitFromJson } from '../habits/habit-forms';
import type { ProcedureUnit } from './model-procedures';
import type { Category, HabitData } from './records';
import {
  type SnapshotCounts,
  SnapshotException,
  debugPrint,
  errorText,
  isPlainObject,
  quoted,
  snapshotCounts,
} from './snapshot-document';
import type { VemuModelOperations } from './vemu-model-api';

/** Reads every object of a section, naming the first one that does not read. */
function readAll<T>(objects: unknown[], what: string, read: (o: unknown) => T): T[] {
  return objects.map((object, i) => {
    try {
      return read(object);
    } catch (e) {
      const title = isPlainObject(object) && typeof object.title === 'string' ? ` ${quoted(object.title)}` : '';
      throw new SnapshotException(`Invalid backup format: ${what} ${i + 1}${title} cannot be read: ${(e as Error)?.message ?? e}`);
    }
  });
}

function integerOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

export async function importSnapshot(model: VemuModelOperations, document: unknown, _unit: ProcedureUnit): Promise<SnapshotCounts> {
  const print = debugPrint;
  print('Starting backup import...');
  try {
    if (!isPlainObject(document) || !('habits' in document) || !('categories' in document)) {
      throw new SnapshotException('Invalid backup format: missing required sections');
    }
    for (const key of ['habits', 'categories', 'habit_categories']) {
      if (key in document && !Array.isArray(document[key])) throw new SnapshotException(`Invalid backup format: "${key}" is not an array`);
    }
    const metadata = document.metadata;
    if (isPlainObject(metadata)) {
      print(
        `Importing backup from ${metadata.export_timestamp ?? null} with ${metadata.total_habits ?? null} habits ` +
          `and ${metadata.total_categories ?? null} categories`,
      );
    }
    const categories = readAll(document.categories as unknown[], 'category', categoryFromJson);
    const habits = readAll(document.habits as unknown[], 'habit', habitFromJson);

    const existing = await model.getAllHabits({ includeDeleted: true, withEvents: false });
    print(`Snapshot: ${existing.length} pre-existing habits captured`);

    print('Clearing existing data (hard delete)...');
    await model.emptyTables();

    print('Importing categories...');
    const categoryIds = new Map<number, number>();
    for (const c of categories) {
      const fresh: Category = { ...c, id: null, deletedAt: null };
      const id = await model.insertCategory(fresh);
      if (c.id !== null) categoryIds.set(c.id, id);
    }
    print(`Imported ${categories.length} categories`);

    print('Importing habits...');
    const habitIds = new Map<number, number>();
    const uuids = new Set<string>();
    const titles = new Set<string>();
    let marks = 0;
    // Habits with their own ids first: one given a fresh id must not take an id a later habit names.
    const taken = new Set<number>();
    const ordered = [...habits.filter((h) => h.id !== null), ...habits.filter((h) => h.id === null)];
    for (const habit of ordered) {
      if (habit.uuid !== '') uuids.add(habit.uuid);
      titles.add(habit.title);
      // A second habit under an id already used gets a fresh one instead of replacing the first.
      const ownId = habit.id !== null && !taken.has(habit.id) ? habit.id : null;
      const id = await model.insertHabit({ ...habit, id: ownId });
      taken.add(id);
      if (habit.deletedAt !== null) await model.softDeleteHabitAt(id, habit.deletedAt);
      if (habit.id !== null && !habitIds.has(habit.id)) habitIds.set(habit.id, id);
      await model.insertEvents(id, [...habit.events], { updateHabitTimestamp: true });
      marks += habit.events.size;
    }

    let tombstones = 0;
    for (const old of existing) {
      if ((old.uuid !== '' && uuids.has(old.uuid)) || titles.has(old.title)) continue;
      const gone: HabitData = { ...old, id: null };
      const id = await model.insertHabit(gone);
      await model.deleteHabit(id);
      print(`Created soft-delete record for missing habit: ${quoted(old.title)} (uuid=${old.uuid})`);
      tombstones++;
    }
    print(`Imported ${habits.length} habits, ${marks} events, soft-deleted ${tombstones} missing habits`);

    if (Array.isArray(document.habit_categories)) {
      print('Importing habit-category associations...');
      let links = 0;
      for (const link of document.habit_categories as unknown[]) {
        try {
          if (!isPlainObject(link)) throw new TypeError(`An association must be an object: ${JSON.stringify(link)}`);
          const habitId = integerOrNull(link.habit_id);
          const categoryId = integerOrNull(link.category_id);
          if (habitId === null || categoryId === null) {
            throw new TypeError(`An association needs two integer ids: ${JSON.stringify(link)}`);
          }
          const localHabit = habitIds.get(habitId) ?? null;
          const localCategory = categoryIds.get(categoryId) ?? null;
          if (localHabit === null || localCategory === null) {
            print(
              `Warning: Skipping association - habit ID ${habitId} -> ${localHabit}, category ID ${categoryId} -> ${localCategory}`,
            );
            continue;
          }
          await model.addHabitToCategory(localHabit, localCategory);
          links++;
        } catch (e) {
          if (e instanceof TypeError) print(`Warning: Failed to import habit-category association: ${errorText(e)}`);
          else throw e;
        }
      }
      print(`Imported ${links} habit-category associations`);
    }
    print('Backup import completed successfully!');
    return snapshotCounts(document);
  } catch (e) {
    print(`Error during backup import: ${errorText(e)}`);
    throw e;
  }
}
