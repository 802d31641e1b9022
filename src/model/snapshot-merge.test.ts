/*
 * Tests the merge of a remote snapshot into a local database that is opened anew for each test. A
 * typical test seeds local rows with fixed change times, merges a snapshot built by the helpers
 * through `db.repo`, then reads the tables with SQL and checks the printed lines. All times are
 * offsets from one base instant, so which side is later can be read off the minutes. The printed
 * lines are part of what is checked, so rewording a message in the merge can fail tests here.
 */
import { describe, expect, test } from 'vitest';
import { categoryRecord, habitRecord } from './model-test-helpers';
import { registerProcedure } from './model-procedures';
import { type DayEvent, DayType, dayKey } from './records';
import { mergeSnapshot } from './snapshot-merge';
import { categoryObject, habitObject, snapshotOf } from './snapshot-test-helpers';
import { useSnapshotTestDatabase } from './snapshot-test-database';
import { formatIso } from './utc-time';
import type { VemuModelOperations } from './vemu-model-api';

/**
 * `Date.UTC` counts months from 0, so the 2 is March, while `dayKey` below takes 3 for the same
 * month.
 */
const T0 = Date.UTC(2024, 2, 5, 8, 0, 0);
/**
 * The database's clock stands still here, a full day after `T0`. The offsets in these tests reach
 * at most 180 minutes, so a row holding `NOW` was stamped by the clock and did not get its time
 * from a test or a snapshot.
 */
const NOW = T0 + 86_400_000;
const MARCH_5 = dayKey(2024, 3, 5);

/** A time `minutes` after 08:00 on 5 March, with optional microseconds. */
function at(minutes: number, micros = 0): string {
  // Microseconds travel as a separate argument because the first one counts in milliseconds.
  // `at(0, 1)` is the smallest step later than `at(0)`.
  return formatIso(T0 + minutes * 60_000, micros);
}

/**
 * `model`, `conn`, `repo` and `lines` are filled in before each test and replaced for the next
 * one, so read them through `db` inside a test; destructured here they would be undefined.
 */
const db = useSnapshotTestDatabase(NOW);

/**
 * Undefined when the merge ended before its summary, as it does for a refused document or one
 * without habits.
 */
function summary(): string | undefined {
  return db.lines.find((l) => l.startsWith('MERGE SUMMARY'));
}

/**
 * Both options keep the habit's `updatedAt` as the test gave it. A stamp from the clock would put
 * the local copy at `NOW`, later than the remote copies here, and the remote side could no longer
 * win.
 */
async function localHabit(init: Parameters<typeof habitRecord>[0], marks: [number, DayEvent][] = []): Promise<number> {
  const id = await db.model.insertHabit(habitRecord(init), { preserveTimestamp: true });
  for (const [k, e] of marks) await db.model.insertEvent(id, k, e, { updateHabitTimestamp: false });
  return id;
}

describe('habits: the later change wins, a tie keeps the local record', () => {
  // The merge takes the remote copy only if the local time is strictly earlier. So 08:00 plus one
  // microsecond wins, while an equal 08:00 counts as skipped, just like 07:59.
  test.each([
    ['one microsecond later remotely', at(0, 1), 'Remote', '1 updated (remote won), 0 skipped'],
    ['at the same instant', at(0), 'Local', '0 updated (remote won), 1 skipped'],
    ['earlier remotely', at(-1), 'Local', '0 updated (remote won), 1 skipped'],
  ])('same uuid, changed %s', async (_, remoteTime, title, counted) => {
    await localHabit({ uuid: 'u1', title: 'Local', updatedAt: at(0) });
    await db.repo.mergeData(snapshotOf([habitObject({ id: 7, uuid: 'u1', title: 'Remote', updatedAt: remoteTime })]));
    expect(db.habitRows().map((r) => r.title)).toEqual([title]);
    expect(summary()).toContain(counted);
  });

  // A deleted habit competes with the later of its change and deletion times, here 10:00. The
  // remote copy of 09:00 loses to that although it is later than the original 08:00 edit; the one
  // of 11:00 wins and its null `deletedAt` revives the row.
  test.each([
    ['an older live remote copy leaves the local tombstone', at(60), false],
    ['a newer live remote copy revives it with the remote data', at(180), true],
  ])('deleted locally at 10:00: %s', async (_, remoteTime, revived) => {
    const id = await localHabit({ uuid: 'u1', title: 'Old', updatedAt: at(0) });
    await db.model.softDeleteHabitAt(id, at(120));
    await db.repo.mergeData(snapshotOf([habitObject({ uuid: 'u1', title: 'New', updatedAt: remoteTime })]));
    const [row] = db.habitRows();
    expect(row.deleted_at === null).toBe(revived);
    expect(row.title).toBe(revived ? 'New' : 'Old');
    if (revived) expect(row.updated_at).toBe(remoteTime);
  });

  test('a remote tombstone deletes a live older local copy at its own time, and is kept for a habit never seen here', async () => {
    await localHabit({ uuid: 'u1', title: 'Kept', updatedAt: at(0) }, [[MARCH_5, [DayType.check, null]]]);
    // Both copies of `u1` were changed at `at(0)`, so the deletion at `at(30)` alone makes the
    // remote side later. `u2` has no local match and is inserted with its two times untouched,
    // which is why its `updated_at` may be later than its `deleted_at`.
    await db.repo.mergeData(
      snapshotOf([
        habitObject({ uuid: 'u1', title: 'Kept', updatedAt: at(0), deletedAt: at(30) }),
        habitObject({ uuid: 'u2', title: 'Never here', updatedAt: at(40), deletedAt: at(30), position: 1 }),
      ]),
    );
    // The tombstone travels on with this device's next push; no screen shows it.
    expect(db.habitRows()).toEqual([
      { id: 1, uuid: 'u1', title: 'Kept', updated_at: at(30), deleted_at: at(30) },
      { id: 2, uuid: 'u2', title: 'Never here', updated_at: at(40), deleted_at: at(30) },
    ]);
    expect(await db.model.getAllHabits()).toEqual([]);
    // Applying a remote deletion leaves the day marks in place; only a winning live copy replaces
    // them.
    expect(db.rows('SELECT count(*) AS n FROM events')).toEqual([{ n: 1 }]);
    expect(db.lines).toContain('MERGE:   -> INSERT TOMBSTONE (remote-only, deleted)');
  });

  // Only live habits are entered in the title lookup. "Read" is therefore found, keeps its local
  // id 1 and takes over the uuid `r1`, while "Run" finds no match and becomes a new row beside the
  // tombstone.
  test('another uuid with the title of a live local habit merges into it; the title of a deleted one does not match', async () => {
    await localHabit({ uuid: 'live', title: 'Read', updatedAt: at(0) });
    const gone = await localHabit({ uuid: 'gone', title: 'Run', updatedAt: at(0), position: 1 });
    await db.model.softDeleteHabitAt(gone, at(1));
    await db.repo.mergeData(
      snapshotOf([
        habitObject({ uuid: 'r1', title: 'Read', updatedAt: at(5), cue: 'Evening' }),
        habitObject({ uuid: 'r2', title: 'Run', updatedAt: at(5) }),
      ]),
    );
    expect(db.habitRows().map((r) => [r.id, r.uuid, r.title, r.deleted_at])).toEqual([
      [1, 'r1', 'Read', null],
      [2, 'gone', 'Run', at(1)],
      [3, 'r2', 'Run', null],
    ]);
    expect(db.conn.value('SELECT cue FROM habits WHERE id = 1')).toBe('Evening');
    expect(db.lines).toContain('MERGE:   Matched local: "Read" id=1 (by title)');
  });

  // Marks are replaced as a set, not united: the local fail of 5 March disappears because the
  // winning copy has only 6 March. Writing them must not stamp the habit, or its time would differ
  // from the remote's `at(10)`.
  test('the winning remote habit brings its marks without stamping the habit; local habits the snapshot lacks stay', async () => {
    await localHabit({ uuid: 'u1', updatedAt: at(0) }, [[MARCH_5, [DayType.fail, 'old']]]);
    await localHabit({ uuid: 'mine', title: 'Only here', updatedAt: at(0), position: 1 }, [[MARCH_5, [DayType.check, null]]]);
    const events = { '2024-03-06 12:00:00.000Z': ['DayType.progress', 'good', 3, 5] };
    await db.repo.mergeData(snapshotOf([{ ...habitObject({ uuid: 'u1', updatedAt: at(10) }), events }]));
    expect(db.rows('SELECT id, dateTime, dayType, comment, progressValue, targetValue FROM events ORDER BY id')).toEqual([
      { id: 1, dateTime: '2024-03-06 12:00:00.000Z', dayType: DayType.progress, comment: 'good', progressValue: 3, targetValue: 5 },
      { id: 2, dateTime: '2024-03-05 12:00:00.000Z', dayType: DayType.check, comment: null, progressValue: 0, targetValue: 0 },
    ]);
    expect(db.habitRows().map((r) => [r.title, r.updated_at])).toEqual([['Walk', at(10)], ['Only here', at(0)]]);
  });
});

describe('categories', () => {
  // Ids 40 and 41 mean something only in the snapshot. The category pass maps 40 to the local row
  // and 41 to the newly inserted one, and the habit pass translates its links through that map, so
  // categories have to be merged first.
  test('a remote category known here only by title maps onto the local one; a new one gets a new id; links follow both', async () => {
    const local = await db.model.insertCategory(categoryRecord('Health', { uuid: 'c-local' }));
    await db.repo.mergeData(
      snapshotOf(
        [habitObject({ uuid: 'h', updatedAt: at(0), categories: [categoryRecord('Health', { id: 40 }), categoryRecord('Mind', { id: 41 })] })],
        [categoryObject('Health', { id: 40, uuid: 'c-remote', updatedAt: at(0) }), categoryObject('Mind', { id: 41, updatedAt: at(0) })],
      ),
    );
    const mind = db.conn.value("SELECT id FROM categories WHERE title = 'Mind'");
    expect(mind).not.toBe(41);
    expect(db.rows('SELECT category_id FROM habit_categories ORDER BY category_id').map((r) => r.category_id)).toEqual([local, mind]);
    expect(db.lines).toContain('Merged 1 new categories');
  });

  // The second case guards the write when no field differs: the row still has to move from `at(0)`
  // to `at(30)`. In the soft-delete case the change time `at(30)` is kept apart from the deletion
  // time `at(20)`.
  test.each([
    ['an update', { uuid: 'c', title: 'Fitness' }, { title: 'Fitness', deleted_at: null }],
    ['a newer copy with equal fields', { uuid: 'c', title: 'Health' }, { title: 'Health', deleted_at: null }],
    ['a soft-delete', { uuid: 'c', title: 'Health', deletedAt: at(20) }, { title: 'Health', deleted_at: at(20) }],
    ['an insert', { uuid: 'new', title: 'Mind' }, { title: 'Mind', deleted_at: null }],
  ])('the remote change time stays with %s', async (_, remote, expected) => {
    await db.model.insertCategory(categoryRecord('Health', { uuid: 'c', updatedAt: at(0) }), { preserveTimestamp: true });
    await db.repo.mergeData(snapshotOf([], [categoryObject(remote.title, { ...remote, updatedAt: at(30) })]));
    const row = db.rows('SELECT uuid, title, deleted_at, updated_at FROM categories').find((r) => r.uuid === remote.uuid);
    expect(row).toEqual({ uuid: remote.uuid, ...expected, updated_at: at(30) });
  });

  // Unlike a habit, an unknown category that arrives already deleted is not stored as a tombstone.
  test('an older remote change and a remote tombstone of an unknown category change nothing', async () => {
    await db.model.insertCategory(categoryRecord('Health', { uuid: 'c', updatedAt: at(10) }), { preserveTimestamp: true });
    await db.repo.mergeData(
      snapshotOf([], [categoryObject('Fitness', { uuid: 'c', updatedAt: at(5) }), categoryObject('Gone', { uuid: 'x', deletedAt: at(5) })]),
    );
    expect(db.rows('SELECT uuid, title, updated_at FROM categories')).toEqual([{ uuid: 'c', title: 'Health', updated_at: at(10) }]);
  });

  test('a locally deleted category stays deleted under a newer remote edit, and is stamped so the deletion travels', async () => {
    const id = await db.model.insertCategory(categoryRecord('Health', { uuid: 'c', updatedAt: at(0) }), { preserveTimestamp: true });
    await db.model.deleteCategory(id);
    // Sets the deletion back to `at(1)` so that the remote edit at `at(30)` is the newer one. With
    // a deletion time of `NOW` the merge would see an older edit and never reach the branch under
    // test.
    db.conn.run('UPDATE categories SET deleted_at = ?, updated_at = ?', [at(1), at(1)]);
    await db.repo.mergeData(snapshotOf([], [categoryObject('Fitness', { uuid: 'c', updatedAt: at(30) })]));
    // The remote title is taken over but the deletion time stays. This one update runs without
    // `preserveTimestamp`, hence `NOW` instead of `at(30)`.
    expect(db.rows('SELECT title, deleted_at, updated_at FROM categories')).toEqual([
      { title: 'Fitness', deleted_at: at(1), updated_at: formatIso(NOW) },
    ]);
  });

  test('a link to a category the merge could not place is dropped', async () => {
    // The first category object cannot be read, so 9 never enters the id map. The habit itself
    // still merges, with its link to 10 alone.
    await db.repo.mergeData(
      snapshotOf(
        [habitObject({ uuid: 'h', updatedAt: at(0), categories: [categoryRecord('Broken', { id: 9 }), categoryRecord('Fine', { id: 10 })] })],
        [{ id: 9, title: 'Broken' }, categoryObject('Fine', { id: 10, updatedAt: at(0) })],
      ),
    );
    expect(db.rows('SELECT c.title FROM habit_categories hc JOIN categories c ON c.id = hc.category_id')).toEqual([{ title: 'Fine' }]);
    expect(db.lines.some((l) => l.startsWith('Warning: Failed to merge category: FormatException'))).toBe(true);
  });
});

describe('what the merge refuses', () => {
  // Each text is valid JSON, so it is the shape check that fails. It runs before the first write
  // and its error is rethrown after being printed, which makes the error the last line.
  test.each([
    ['not an object', '[1, 2]'],
    ['habits that are not an array', '{"habits": {}, "categories": []}'],
    ['categories that are not an array', '{"habits": [], "categories": "x"}'],
  ])('a document that is %s changes nothing and fails', async (_, json) => {
    await localHabit({ uuid: 'u1', updatedAt: at(0) });
    const before = db.habitRows();
    await expect(db.repo.mergeText(json)).rejects.toThrow(TypeError);
    expect(db.habitRows()).toEqual(before);
    expect(db.lines.at(-1)).toMatch(/^Error during LWW merge: TypeError/);
  });

  test('text that is not JSON fails with the parser error before anything changes', async () => {
    await expect(db.repo.mergeText('{"habits": [')).rejects.toThrow(SyntaxError);
  });

  // It is the missing `habits` key that ends the merge early. An empty array does not, as the
  // category tests above show by merging with `snapshotOf([], ...)`.
  test('a snapshot without habits changes nothing, not even categories', async () => {
    await db.repo.mergeData({ categories: [categoryObject('Mind')] });
    expect(db.rows('SELECT * FROM categories')).toEqual([]);
    expect(db.lines).toContain('MERGE: No habits in remote data, skipping merge.');
  });

  test('a single bad record is skipped with its warning and the others merge', async () => {
    const counts = await db.repo.mergeText(
      JSON.stringify(snapshotOf([habitObject({ uuid: 'a', title: 'A' }), { title: 5 }, habitObject({ uuid: 'c', title: 'C', position: 2 })])),
    );
    // The counts describe the document, unreadable record included, and not what was stored: 3
    // habits counted, 2 rows written.
    expect(counts).toEqual({ habits: 3, categories: 0 });
    expect(db.habitRows().map((r) => r.title)).toEqual(['A', 'C']);
    expect(db.lines.filter((l) => l.startsWith('Warning: Failed to merge habit: FormatException'))).toHaveLength(1);
  });

  test('a new habit whose insert is answered with 0 gets neither links nor marks, and is warned about', async () => {
    registerProcedure('test.mergeWithFailingInsert', (m, doc, unit) => {
      // The wrapper inherits every other operation from the real model and overrides `insertHabit`
      // alone. The answer 0 makes the merge throw inside that record's savepoint, before it gets
      // to the links and marks.
      const failing = Object.create(m) as VemuModelOperations;
      failing.insertHabit = async (h, o) => (h.title === 'Refused' ? 0 : m.insertHabit(h, o));
      return mergeSnapshot(failing, doc, unit);
    });
    const events = { '2024-03-05 12:00:00.000Z': ['DayType.check', null] };
    await db.model.runProcedure(
      'test.mergeWithFailingInsert',
      snapshotOf(
        [{ ...habitObject({ uuid: 'r', title: 'Refused', categories: [categoryRecord('Fine', { id: 1 })] }), events }],
        [categoryObject('Fine', { id: 1 })],
      ),
    );
    expect(db.habitRows()).toEqual([]);
    expect(db.rows('SELECT * FROM events')).toEqual([]);
    expect(db.rows('SELECT * FROM habit_categories')).toEqual([]);
    expect(db.lines).toContain('Warning: Failed to merge habit: Error: Habit "Refused" could not be stored');
  });
});

describe('debug lines', () => {
  test('a merge prints its local table, the comparison and the summary', async () => {
    await localHabit({ uuid: 'u1', title: 'Walk', updatedAt: at(0) }, [[MARCH_5, [DayType.check, null]]]);
    await db.repo.mergeData(snapshotOf([habitObject({ uuid: 'u1', title: 'Walk', updatedAt: at(1) })]));
    // Compares the whole list, so an added, dropped or reordered line fails too. The remote copy
    // has no marks, hence `events: 0` although the local habit started with one.
    expect(db.lines).toEqual([
      '\n--- LWW MERGE START ---',
      'MERGE: 1 local habits (incl. deleted):',
      `  LOCAL[0]: id=1 "Walk" uuid=u1 updatedAt=${at(0)} deletedAt=null events=1`,
      'Merged 0 new categories',
      `MERGE: Processing remote habit: "Walk" uuid=u1 updatedAt=${at(1)} deletedAt=null`,
      'MERGE:   Matched local: "Walk" id=1 (by uuid)',
      'MERGE:   LWW comparison for "Walk":',
      `MERGE:     remote: updatedAt=${at(1)} deletedAt=null -> effective=${at(1)}`,
      `MERGE:     local:  updatedAt=${at(0)} deletedAt=null -> effective=${at(0)}`,
      `MERGE:     -> REMOTE WINS (remote ${at(1)} > local ${at(0)})`,
      'MERGE:     -> Updating local with remote data (events: 0)',
      'MERGE SUMMARY: 0 new, 1 updated (remote won), 0 skipped (local won), 0 events merged',
      '--- LWW MERGE END ---\n',
    ]);
  });
});
