// Folds a remote data snapshot into the local database record by record: categories first, then
// habits with their links and day marks. For a record on both sides the later change wins and a
// tie keeps the local one; deletions travel as tombstones. Records are matched by uuid, else by
// title. Local records the snapshot lacks are left alone.
//
// It runs inside the database's host as one transaction; each record is written under its own
// savepoint, so a record that fails leaves nothing half-written and the others still merge.

import { categoryFromJson, habitFromJson } from '../habits/habit-forms';
import type { ProcedureUnit } from './model-procedures';
import type { Category, HabitData } from './records';
import {
  type Snapshot,
  type SnapshotCounts,
  debugPrint,
  errorText,
  isPlainObject,
  quoted,
  snapshotCounts,
} from './snapshot-document';
import { compareIsoText } from './utc-time';
import type { VemuModelOperations } from './vemu-model-api';

function timeText(time: string | null | undefined): string {
  return time ?? 'null';
}

/** The later of the change time and the deletion time. */
function effectiveTime(habit: HabitData): string {
  return habit.deletedAt !== null && compareIsoText(habit.deletedAt, habit.updatedAt) > 0 ? habit.deletedAt : habit.updatedAt;
}

function isEarlier(a: string, b: string): boolean {
  return compareIsoText(a, b) < 0;
}

/** Refuses a document whose shape is wrong before anything is written. */
function checkShape(document: unknown): Snapshot {
  if (!isPlainObject(document)) throw new TypeError('The remote snapshot is not a JSON object');
  for (const key of ['habits', 'categories']) {
    if (key in document && !Array.isArray(document[key])) throw new TypeError(`The remote snapshot's "${key}" is not an array`);
  }
  return document;
}

export async function mergeSnapshot(model: VemuModelOperations, input: unknown, unit: ProcedureUnit): Promise<SnapshotCounts> {
  const print = debugPrint;
  print('\n--- LWW MERGE START ---');
  try {
    const document = checkShape(input);
    const counts = snapshotCounts(document);
    if (!('habits' in document)) {
      print('MERGE: No habits in remote data, skipping merge.');
      return counts;
    }

    const localHabits = await model.getAllHabits({ includeDeleted: true, withEvents: false });
    const markCounts = await model.getEventCounts();
    print(`MERGE: ${localHabits.length} local habits (incl. deleted):`);
    const habitsByUuid = new Map<string, HabitData>();
    const habitsByTitle = new Map<string, HabitData>();
    localHabits.forEach((h, i) => {
      print(
        `  LOCAL[${i}]: id=${h.id} ${quoted(h.title)} uuid=${h.uuid} updatedAt=${timeText(h.updatedAt)} ` +
          `deletedAt=${timeText(h.deletedAt)} events=${markCounts.get(h.id!) ?? 0}`,
      );
      habitsByUuid.set(h.uuid, h);
      if (h.deletedAt === null) habitsByTitle.set(h.title, h);
    });
    const localCategories = await model.getAllCategories({ includeDeleted: true });
    const categoriesByUuid = new Map<string, Category>();
    const categoriesByTitle = new Map<string, Category>();
    for (const c of localCategories) {
      categoriesByUuid.set(c.uuid, c);
      if (c.deletedAt === null) categoriesByTitle.set(c.title, c);
    }
    const categoryIds = new Map<number, number>();

    let newCategories = 0;
    for (const object of (document.categories as unknown[] | undefined) ?? []) {
      try {
        await unit.savepoint(async () => {
          const remote = categoryFromJson(object);
          const local = categoriesByUuid.get(remote.uuid) ?? categoriesByTitle.get(remote.title);
          if (!local) {
            if (remote.deletedAt !== null) return;
            const id = await model.insertCategory(
              { ...remote, id: null, deletedAt: null },
              { preserveTimestamp: true },
            );
            if (!id) throw new Error(`Category ${quoted(remote.title)} could not be stored`);
            if (remote.id !== null) categoryIds.set(remote.id, id);
            newCategories++;
            return;
          }
          const remoteIsNewer = isEarlier(local.updatedAt, remote.updatedAt);
          if (remote.deletedAt !== null && local.deletedAt === null) {
            if (remoteIsNewer) {
              // Drops its links, then takes the remote's own times.
              await model.deleteCategory(local.id!);
              await model.updateCategory(
                { ...local, deletedAt: remote.deletedAt, updatedAt: remote.updatedAt },
                { preserveTimestamp: true },
              );
              print(`Soft-deleted category ${quoted(local.title)} (uuid=${local.uuid}) from remote`);
            }
          } else if (remote.deletedAt === null && remoteIsNewer) {
            const differs =
              local.title !== remote.title || local.iconCodePoint !== remote.iconCodePoint || local.fontFamily !== remote.fontFamily;
            const fields = { title: remote.title, iconCodePoint: remote.iconCodePoint, fontFamily: remote.fontFamily };
            if (local.deletedAt === null) {
              await model.updateCategory({ ...local, ...fields, updatedAt: remote.updatedAt }, { preserveTimestamp: true });
            } else {
              // A local deletion stays, and is stamped now so that it outlives the remote edit on
              // the other devices too.
              await model.updateCategory({ ...local, ...fields });
            }
            if (differs) print(`Updated category ${quoted(remote.title)} (uuid=${remote.uuid})`);
          }
          if (remote.id !== null && local.id !== null) categoryIds.set(remote.id, local.id);
        });
      } catch (e) {
        print(`Warning: Failed to merge category: ${errorText(e)}`);
      }
    }
    print(`Merged ${newCategories} new categories`);

    let inserted = 0;
    let updated = 0;
    let skipped = 0;
    let marks = 0;
    for (const object of document.habits as unknown[]) {
      try {
        await unit.savepoint(async () => {
          const remote = habitFromJson(object);
          print(
            `MERGE: Processing remote habit: ${quoted(remote.title)} uuid=${remote.uuid} ` +
              `updatedAt=${timeText(remote.updatedAt)} deletedAt=${timeText(remote.deletedAt)}`,
          );
          const byUuid = habitsByUuid.get(remote.uuid);
          const local = byUuid ?? habitsByTitle.get(remote.title);
          print(
            `MERGE:   Matched local: ` +
              (local ? `${quoted(local.title)} id=${local.id} (by ${byUuid ? 'uuid' : 'title'})` : 'NO MATCH'),
          );
          // A link to a category this merge could not place would name a foreign id: it is dropped.
          const categories = remote.categories.flatMap((c) => {
            const id = c.id === null ? undefined : categoryIds.get(c.id);
            return id === undefined ? [] : [{ ...c, id }];
          });
          const remoteMarks = [...remote.events];

          if (!local) {
            // A tombstone of a habit never seen here is kept too: every push sends the whole data
            // set, so dropping it would take the deletion out of the cloud for the devices that
            // still hold the habit live.
            print(remote.deletedAt === null ? 'MERGE:   -> INSERT NEW (remote-only, not deleted)' : 'MERGE:   -> INSERT TOMBSTONE (remote-only, deleted)');
            const id = await model.insertHabit({ ...remote, id: null, categories }, { preserveTimestamp: true });
            if (!id) throw new Error(`Habit ${quoted(remote.title)} could not be stored`);
            print(`MERGE:   Inserted with new local id=${id} (uuid=${remote.uuid})`);
            if (categories.length > 0) await model.updateHabitCategories(id, categories);
            await model.insertEvents(id, remoteMarks, { updateHabitTimestamp: false });
            inserted++;
            marks += remoteMarks.length;
            return;
          }

          const remoteTime = effectiveTime(remote);
          const localTime = effectiveTime(local);
          print(`MERGE:   LWW comparison for ${quoted(remote.title)}:`);
          print(`MERGE:     remote: updatedAt=${timeText(remote.updatedAt)} deletedAt=${timeText(remote.deletedAt)} -> effective=${remoteTime}`);
          print(`MERGE:     local:  updatedAt=${timeText(local.updatedAt)} deletedAt=${timeText(local.deletedAt)} -> effective=${localTime}`);
          if (!isEarlier(localTime, remoteTime)) {
            print(`MERGE:     -> LOCAL WINS (local ${localTime} >= remote ${remoteTime}) — skipping remote`);
            skipped++;
            return;
          }
          print(`MERGE:     -> REMOTE WINS (remote ${remoteTime} > local ${localTime})`);
          const id = local.id!;
          if (remote.deletedAt === null) {
            print(`MERGE:     -> Updating local with remote data (events: ${remoteMarks.length})`);
            await model.editHabit({ ...remote, id, categories }, { preserveTimestamp: true });
            await model.updateHabitCategories(id, categories);
            await model.deleteAllEventsForHabit(id);
            await model.insertEvents(id, remoteMarks, { updateHabitTimestamp: false });
            marks += remoteMarks.length;
          } else {
            print('MERGE:     -> Applying soft-delete from remote');
            await model.softDeleteHabitAt(id, remote.deletedAt);
          }
          updated++;
        });
      } catch (e) {
        print(`Warning: Failed to merge habit: ${errorText(e)}`);
      }
    }
    print(`MERGE SUMMARY: ${inserted} new, ${updated} updated (remote won), ${skipped} skipped (local won), ${marks} events merged`);
    print('--- LWW MERGE END ---\n');
    return counts;
  } catch (e) {
    print(`Error during LWW merge: ${errorText(e)}`);
    throw e;
  }
}
