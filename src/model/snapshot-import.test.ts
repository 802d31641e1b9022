/*
 * Exercises a restore from a data snapshot against a test database whose import time is taken to
 * be `NOW`. The first group checks what a successful restore leaves behind: ids, links, change
 * times, tombstones and log lines. The second group seeds local data, makes the restore fail by a
 * bad document or a failing write, and compares the four tables before and after. Documents reach
 * the import as JSON text, as parsed objects or through a named procedure, and the results are
 * read back with SQL.
 */
import { describe, expect, test } from 'vitest';
import { categoryRecord, habitRecord } from './model-test-helpers';
import { registerProcedure } from './model-procedures';
import { DayType, dayKey } from './records';
import { readSnapshotInput } from './snapshot-document';
import { importSnapshot } from './snapshot-import';
import { categoryObject, habitObject, snapshotOf } from './snapshot-test-helpers';
import { useSnapshotTestDatabase } from './snapshot-test-database';
import { formatIso } from './utc-time';
import type { VemuModelOperations } from './vemu-model-api';

/**
 * `Date.UTC` counts months from 0, so this is 5 March 2024, 08:00 UTC.
 */
const T0 = Date.UTC(2024, 2, 5, 8, 0, 0);
/**
 * One day after `T0`, so a row stamped with the import time can't be confused with a time from
 * `at`, which the snapshots carry.
 */
const NOW = T0 + 86_400_000;
const MARCH_5 = dayKey(2024, 3, 5);
/**
 * The key is the exact text the first test expects to find in `events.dateTime`.
 */
const CHECK = { '2024-03-05 12:00:00.000Z': ['DayType.check', null] };

/**
 * A time in the snapshot, counted from `T0`: `at(3)` is 08:03 UTC on 5 March.
 */
function at(minutes: number): string {
  return formatIso(T0 + minutes * 60_000);
}

const db = useSnapshotTestDatabase(NOW);

/** Two local habits with a mark and a category link each, as a user's device holds them. */
async function seedLocalData(): Promise<void> {
  // Comes first because the loop needs its id to link both habits.
  const category = await db.model.insertCategory(categoryRecord('Local'));
  for (const [title, uuid, position] of [['Walk', 'w', 0], ['Read', 'r', 1]] as const) {
    const id = await db.model.insertHabit(habitRecord({ title, uuid, position }));
    await db.model.insertEvent(id, MARCH_5, [DayType.check, null]);
    await db.model.addHabitToCategory(id, category);
  }
}

/**
 * Sorting by the first two columns covers the two-column keys of `events` and `habit_categories`,
 * so comparing two results doesn't depend on the order in which rows are stored.
 */
function wholeDatabase() {
  return ['habits', 'events', 'categories', 'habit_categories'].map((t) => db.rows(`SELECT * FROM ${t} ORDER BY 1, 2`));
}

describe('a restore replaces the data', () => {
  test('habits keep their ids, marks and links; categories get new ids; the change times are the import time', async () => {
    const counts = await db.repo.importText(
      JSON.stringify(
        snapshotOf(
          [{ ...habitObject({ id: 5, uuid: 'h5', title: 'Yoga', updatedAt: at(0) }), events: CHECK }],
          [categoryObject('Mind', { id: 30, deletedAt: at(1) })],
          [{ habit_id: 5, category_id: 30 }],
        ),
      ),
    );
    expect(counts).toEqual({ habits: 1, categories: 1 });
    // The habit came with `at(0)` as its change time; a live habit is stamped with the import time
    // instead.
    expect(db.habitRows()).toEqual([{ id: 5, uuid: 'h5', title: 'Yoga', updated_at: formatIso(NOW), deleted_at: null }]);
    // A soft-deleted category comes back live.
    const [category] = db.rows('SELECT id, title, deleted_at FROM categories');
    expect(category).toMatchObject({ title: 'Mind', deleted_at: null });
    // The snapshot's link names category 30. It has to follow the category to its new id, which is
    // read back here rather than assumed.
    expect(db.rows('SELECT habit_id, category_id FROM habit_categories')).toEqual([{ habit_id: 5, category_id: category.id }]);
    expect(db.rows('SELECT id, dateTime FROM events')).toEqual([{ id: 5, dateTime: '2024-03-05 12:00:00.000Z' }]);
    expect(db.lines.at(-1)).toBe('Backup import completed successfully!');
  });

  test('local habits the snapshot lacks by uuid and title become tombstones without marks under new ids', async () => {
    await seedLocalData();
    // "Walk" is in the snapshot under another uuid (and deleted): it gets no tombstone. "Read" is gone.
    await db.repo.importData(
      snapshotOf([
        habitObject({ id: 1, uuid: 'other', title: 'Walk', deletedAt: at(3) }),
        habitObject({ id: 2, uuid: 'new', title: 'Swim', position: 1 }),
      ]),
    );
    // The deleted "Walk" keeps `at(3)` for both times, while the live "Swim" gets `NOW`. Ids 1 and
    // 2 belong to the snapshot, so the tombstone for "Read" moves to 3 and keeps its uuid `r`.
    expect(db.habitRows()).toEqual([
      { id: 1, uuid: 'other', title: 'Walk', updated_at: at(3), deleted_at: at(3) },
      { id: 2, uuid: 'new', title: 'Swim', updated_at: formatIso(NOW), deleted_at: null },
      { id: 3, uuid: 'r', title: 'Read', updated_at: formatIso(NOW), deleted_at: formatIso(NOW) },
    ]);
    expect(db.rows('SELECT count(*) AS n FROM events')).toEqual([{ n: 0 }]);
    expect(db.lines).toContain('Created soft-delete record for missing habit: "Read" (uuid=r)');
  });

  test('the older backup form, a bare list of habits, restores the habits with no categories and no links', async () => {
    // `acceptHabitList` makes `readSnapshotInput` wrap the bare array in a snapshot with empty
    // categories and links; without it the array would be passed on unwrapped.
    await db.repo.model.runProcedure('importSnapshot', {
      json: JSON.stringify([habitObject({ id: 1, title: 'Walk' }), habitObject({ id: 2, title: 'Read', position: 1 })]),
      acceptHabitList: true,
    });
    expect(db.habitRows().map((r) => r.title)).toEqual(['Walk', 'Read']);
    expect(db.rows('SELECT * FROM categories')).toEqual([]);
  });

  test('two habits under one id and one without an id are all kept', async () => {
    await db.repo.importData(
      snapshotOf([habitObject({ id: null, title: 'A' }), habitObject({ id: 1, title: 'B' }), habitObject({ id: 1, title: 'C' })]),
    );
    // "B" is the first habit under id 1 and keeps it. The duplicate "C" gets 2, and "A", though
    // first in the list, gets 3.
    expect(db.habitRows().map((r) => [r.id, r.title])).toEqual([[1, 'B'], [2, 'C'], [3, 'A']]);
  });

  test('a link naming no habit of the snapshot is skipped with its warning', async () => {
    // Two unusable links: one names habit 9, which is absent, and one is a string instead of an
    // object. Neither stops the import.
    await db.repo.importData(snapshotOf([habitObject({ id: 1 })], [categoryObject('Mind', { id: 4 })], [{ habit_id: 9, category_id: 4 }, 'x']));
    expect(db.rows('SELECT * FROM habit_categories')).toEqual([]);
    const catId = db.conn.value('SELECT id FROM categories');
    expect(db.lines).toContain(`Warning: Skipping association - habit ID 9 -> null, category ID 4 -> ${catId}`);
    // Only the start is compared, since the rest of a TypeError's message depends on the
    // JavaScript engine.
    expect(db.lines.some((l) => l.startsWith('Warning: Failed to import habit-category association: TypeError'))).toBe(true);
  });
});

describe('a restore is all or nothing', () => {
  // Each row holds the test's name, the document and a part of the expected error text. Records
  // are counted from 1, and the title appears only when it is text: the habit titled 5 is reported
  // as just "habit 2".
  test.each([
    ['without habits', { categories: [] }, 'Exception: Invalid backup format: missing required sections'],
    ['without categories', { habits: [] }, 'Exception: Invalid backup format: missing required sections'],
    ['with habits that are not an array', { habits: {}, categories: [] }, 'Exception: Invalid backup format: "habits" is not an array'],
    ['with a habit whose title is a number', snapshotOf([habitObject(), { ...habitObject({ title: 'x' }), title: 5 }]), 'habit 2 cannot be read'],
    ['with a habit whose dates are not dates', snapshotOf([habitObject({ title: 'Bad', updatedAt: 'yesterday' })]), 'habit 1 "Bad" cannot be read'],
    ['with a habit whose events are not a map', snapshotOf([{ ...habitObject({ title: 'Odd' }), events: [1] }]), 'habit 1 "Odd" cannot be read'],
    ['with a category without code point', snapshotOf([habitObject()], [{ id: 1, title: 'Mind' }]), 'category 1 "Mind" cannot be read'],
  ])('a snapshot %s is refused and nothing changes', async (_, snapshot, message) => {
    // Existing rows are needed here: on an empty database, a restore that deleted first and then
    // failed would look unchanged.
    await seedLocalData();
    const before = wholeDatabase();
    // The rejection becomes a value so that its text, name included, can be checked. If the import
    // succeeded, its counts would land here and the message check would fail.
    const failure = await db.repo.importData(snapshot as Record<string, unknown>).catch((e: Error) => e);
    expect(String(failure)).toContain(message);
    expect(wholeDatabase()).toEqual(before);
    expect(db.lines.at(-1)).toMatch(/^Error during backup import: /);
  });

  test('a write that fails midway rolls the whole restore back', async () => {
    registerProcedure('test.importFailingLate', (m, input, unit) => {
      // Inherits every other operation from `m`, so only `insertEvents` differs and the shared
      // model itself isn't altered.
      const failing = Object.create(m) as VemuModelOperations;
      failing.insertEvents = async (id, marks, o) => {
        if (id === 2) throw new Error('disk full');
        return m.insertEvents(id, marks, o);
      };
      return importSnapshot(failing, readSnapshotInput(input), unit);
    });
    await seedLocalData();
    const before = wholeDatabase();
    // Both habits carry a mark, so that `insertEvents` is reached for habit 2 and throws there.
    const snapshot = snapshotOf([{ ...habitObject({ id: 1 }), events: CHECK }, { ...habitObject({ id: 2, title: 'B' }), events: CHECK }]);
    await expect(db.model.runProcedure('test.importFailingLate', { snapshot })).rejects.toThrow('disk full');
    expect(wholeDatabase()).toEqual(before);
  });
});
