/*
 * Exports snapshots from a small seeded database and checks their content, key order, counts,
 * progress lines and text forms, then feeds unusable texts to merge and import. Each test gets its
 * own newly opened model with a fixed clock, shared through `model` and `repo`. Tests that need
 * records call the seeding function first; the others start from empty tables.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { categoryRecord, habitRecord, openTestModel } from '../model/model-test-helpers';
import { DayType, dayKey } from '../model/records';
import { formatIso } from '../model/utc-time';
import type { VemuModel } from '../model/vemu-model';
import { exportSnapshot } from './snapshot-export';
import { SQLiteBackupRepository } from './sqlite-backup-repository';

/**
 * With the clock held here, creation, change and deletion times all equal formatIso(T0). The
 * export timestamp does not follow it: exportSnapshot takes that from its own `now` argument.
 */
const T0 = Date.UTC(2024, 2, 5, 8, 0, 0);
let model: VemuModel;
let repo: SQLiteBackupRepository;

beforeEach(async () => {
  ({ model } = await openTestModel({ clock: () => T0 }));
  repo = new SQLiteBackupRepository(model);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

/** Two habits (one soft-deleted), a live and a soft-deleted category, marks and links. */
async function seed() {
  const health = await model.insertCategory(categoryRecord('Health'));
  const old = await model.insertCategory(categoryRecord('Archive'));
  const walk = await model.insertHabit(habitRecord({ title: 'Walk', position: 0 }));
  const read = await model.insertHabit(habitRecord({ title: 'Read', position: 1 }));
  await model.insertEvent(walk, dayKey(2024, 3, 5), [DayType.check, 'far']);
  await model.insertEvent(walk, dayKey(2024, 3, 4), [DayType.progress, null, 2, 5]);
  // Links Walk to both categories while both are live; together with Read's link that makes three
  // before anything is deleted.
  await model.updateHabitCategories(walk, [{ ...categoryRecord('Health'), id: health }, { ...categoryRecord('Archive'), id: old }]);
  await model.addHabitToCategory(read, health);
  // The deletions come last, so that the export meets records which had links and were then
  // soft-deleted.
  await model.deleteCategory(old);
  await model.deleteHabit(read);
  return { health, old, walk, read };
}

describe('exportAllData', () => {
  test('an empty database gives empty sections and zero counts, with version "1.0"', async () => {
    const doc = await repo.exportAllData();
    expect(doc).toEqual({
      habits: [],
      events: {},
      categories: [],
      habit_categories: [],
      metadata: { export_timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/), version: '1.0', total_habits: 0, total_categories: 0, total_associations: 0 },
    });
  });

  test('carries tombstones, keeps marks inside habits, and links only live categories', async () => {
    const { health, old, walk, read } = await seed();
    const doc = await repo.exportAllData();
    // Compared as a list because toEqual on objects ignores key order, and the order of the
    // sections is part of what is checked.
    expect(Object.keys(doc)).toEqual(['habits', 'events', 'categories', 'habit_categories', 'metadata']);
    expect(Object.keys(doc.metadata)).toEqual(['export_timestamp', 'version', 'total_habits', 'total_categories', 'total_associations']);
    expect(doc.events).toEqual({});
    expect(doc.habits.map((h) => [h.title, h.deleted_at])).toEqual([
      ['Walk', null],
      ['Read', formatIso(T0)],
    ]);
    expect(doc.habits[0].events).toEqual({
      '2024-03-04 12:00:00.000Z': ['DayType.progress', null, 2, 5],
      '2024-03-05 12:00:00.000Z': ['DayType.check', 'far'],
    });
    // Title order; the soft-deleted category is there with its tombstone.
    expect(doc.categories.map((c) => [c.id, c.title, c.deleted_at])).toEqual([
      [old, 'Archive', formatIso(T0)],
      [health, 'Health', null],
    ]);
    // The deleted habit keeps its link to a live category; no link to the deleted one.
    expect(doc.habit_categories).toEqual([
      { habit_id: walk, category_id: health },
      { habit_id: read, category_id: health },
    ]);
    // Tombstones count among the habits and categories. Of the three seeded links the one to
    // Archive is gone, which leaves Walk and Read with Health: 2.
    expect(doc.metadata).toMatchObject({ total_habits: 2, total_categories: 2, total_associations: 2 });
    // Without a sync timestamp the key must be absent, not merely undefined.
    expect(doc).not.toHaveProperty('sync_timestamp');
  });

  test('prints its progress lines', async () => {
    const { walk, read } = await seed();
    const lines: string[] = [];
    // Calls exportSnapshot directly because its third argument lets the test collect the lines.
    await exportSnapshot(model, {}, (l) => lines.push(l));
    expect(lines).toEqual([
      '\n--- EXPORT START (2 habits) ---',
      `EXPORT: id=${walk} "Walk" uuid=${(await model.getAllHabits({ includeDeleted: true }))[0].uuid} pos=0 deleted=false updatedAt=${formatIso(T0)} events=2`,
      expect.stringMatching(new RegExp(`^EXPORT: id=${read} "Read" uuid=\\S+ pos=1 deleted=true updatedAt=${formatIso(T0).replace(/\./g, '\\.')} events=0$`)),
      '--- EXPORT END ---\n',
      'Backup export completed: 2 habits, 2 categories, 2 associations',
    ]);
  });

  test('a failed read of the habits is printed and passed on', async () => {
    const lines: string[] = [];
    // Object spread copies own properties but not class methods. That is enough here: reading the
    // habits is the first thing the export does, and its rejection ends the run before another
    // method is called.
    const failing = { ...model, getAllHabits: () => Promise.reject(new Error('disk I/O error')) } as unknown as VemuModel;
    await expect(exportSnapshot(failing, {}, (l) => lines.push(l))).rejects.toThrow('disk I/O error');
    // No start line appears, since that is printed only after both reads have succeeded.
    expect(lines).toEqual(['Error during backup export: Error: disk I/O error']);
  });

  test('the text form is compact JSON of the same document, with sync_timestamp after metadata', async () => {
    await seed();
    const doc = await repo.exportAllData();
    const { text, habits, categories } = await repo.exportText({ syncTimestamp: '2024-03-05T08:00:00.000Z' });
    expect([habits, categories]).toEqual([2, 2]);
    expect(text).not.toMatch(/\n/);
    const parsed = JSON.parse(text);
    expect(Object.keys(parsed)).toEqual(['habits', 'events', 'categories', 'habit_categories', 'metadata', 'sync_timestamp']);
    // The two exports run at different moments, so their timestamps are blanked before the rest is
    // compared.
    expect({ ...parsed, metadata: { ...parsed.metadata, export_timestamp: '' } }).toEqual({
      ...doc,
      metadata: { ...doc.metadata, export_timestamp: '' },
      sync_timestamp: '2024-03-05T08:00:00.000Z',
    });
    const utf8 = await repo.exportUtf8({ syncTimestamp: '2024-03-05T08:00:00.000Z' });
    // A fatal decoder throws on invalid UTF-8 instead of putting in replacement characters, so
    // faulty bytes cannot pass unnoticed.
    const fromBytes = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(utf8.bytes));
    expect([utf8.habits, utf8.categories]).toEqual([2, 2]);
    expect({ ...fromBytes, metadata: { ...fromBytes.metadata, export_timestamp: '' } }).toEqual({
      ...parsed,
      metadata: { ...parsed.metadata, export_timestamp: '' },
    });
  });
});

describe('snapshot texts from outside', () => {
  // Text that does not parse gives JSON.parse's SyntaxError; text that parses to something other
  // than an object gives a TypeError.
  test.each([
    ['not JSON', '{"habits": [', SyntaxError],
    ['a JSON array', '[]', TypeError],
    ['a JSON number', '42', TypeError],
    ['JSON null', 'null', TypeError],
    ['a JSON string', '"habits"', TypeError],
  ])('%s is refused by the merge with the parse error', async (_name, text, kind) => {
    await expect(repo.mergeText(text)).rejects.toThrow(kind);
  });

  test('a refused text merges and imports nothing', async () => {
    await seed();
    const before = await repo.exportText();
    await expect(repo.mergeText('[1,2]')).rejects.toThrow(TypeError);
    await expect(repo.importText('not json')).rejects.toThrow(SyntaxError);
    // The import words its refusal differently: 42 is valid JSON, yet the error speaks of missing
    // sections, where the merge raises a TypeError.
    await expect(repo.importText('42')).rejects.toThrow('Invalid backup format: missing required sections');
    const after = await repo.exportText();
    // Only the habits are compared, as the full texts would differ in their export timestamps.
    expect(JSON.parse(after.text).habits).toEqual(JSON.parse(before.text).habits);
  });
});
