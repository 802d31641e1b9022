// Building the data snapshot where the database lives (the worker, in the browser): every record
// is read in one go, and the JSON text is made there too, so neither the reads nor the encoding of
// a large snapshot hold up the page.

import { categoryToJson, habitToJson } from '../habits/habit-forms';
import { registerProcedure } from '../model/model-procedures';
import { debugPrint, localIsoText } from '../model/snapshot-document';
import type { VemuModelOperations } from '../model/vemu-model-api';
import type { BackupPayload, HabitCategoryLink, SnapshotCounts } from './backup-repository';

export const EXPORT_PROCEDURE = 'backup.exportSnapshot';

export interface ExportOptions {
  /** Added after `metadata`: the upload time (UTC) of a snapshot made for the cloud. */
  syncTimestamp?: string;
  /** Answer the compact JSON text instead of the document. */
  asText?: boolean;
  /** Answer the compact JSON text's UTF-8 bytes (encoded here, off the page's thread). */
  asUtf8?: boolean;
}

export interface ExportResult extends SnapshotCounts {
  payload?: BackupPayload;
  text?: string;
  bytes?: Uint8Array;
  links: number;
}

export type DebugOutput = (line: string) => void;

export async function exportSnapshot(
  model: VemuModelOperations,
  options: ExportOptions = {},
  debug: DebugOutput = debugPrint,
  now: () => Date = () => new Date(),
): Promise<ExportResult> {
  try {
    const habits = await model.getAllHabits({ includeDeleted: true });
    const categories = await model.getAllCategories({ includeDeleted: true });
    const payload: BackupPayload = {
      habits: [],
      events: {},
      categories: [],
      habit_categories: [],
      metadata: {
        export_timestamp: localIsoText(now()),
        version: '1.0',
        total_habits: habits.length,
        total_categories: categories.length,
        total_associations: 0,
      },
    };
    debug(`\n--- EXPORT START (${habits.length} habits) ---`);
    for (const habit of habits) {
      try {
        debug(
          `EXPORT: id=${habit.id} "${habit.title}" uuid=${habit.uuid} pos=${habit.position} ` +
            `deleted=${habit.deletedAt != null} updatedAt=${habit.updatedAt} events=${habit.events.size}`,
        );
        payload.habits.push(habitToJson(habit));
      } catch (e) {
        debug(`Warning: Failed to export habit ${habit.id}: ${String(e)}`);
      }
    }
    debug('--- EXPORT END ---\n');
    for (const category of categories) {
      try {
        payload.categories.push(categoryToJson(category));
      } catch (e) {
        debug(`Warning: Failed to export category ${category.id}: ${String(e)}`);
      }
    }
    let links = 0;
    for (const habit of habits) {
      if (habit.id == null) continue;
      try {
        const linked = await model.getCategoriesForHabit(habit.id);
        const found: HabitCategoryLink[] = [];
        for (const c of linked) if (c.id != null) found.push({ habit_id: habit.id, category_id: c.id });
        payload.habit_categories.push(...found);
        links += found.length;
      } catch (e) {
        debug(`Warning: Failed to export categories for habit ${habit.id}: ${String(e)}`);
      }
    }
    payload.metadata.total_associations = links;
    if (options.syncTimestamp !== undefined) payload.sync_timestamp = options.syncTimestamp;
    debug(`Backup export completed: ${payload.habits.length} habits, ${payload.categories.length} categories, ${links} associations`);
    const counts = { habits: payload.habits.length, categories: payload.categories.length, links };
    if (options.asUtf8) return { ...counts, bytes: new TextEncoder().encode(JSON.stringify(payload)) };
    return options.asText ? { ...counts, text: JSON.stringify(payload) } : { ...counts, payload };
  } catch (e) {
    debug(`Error during backup export: ${String(e)}`);
    throw e;
  }
}

registerProcedure(EXPORT_PROCEDURE, (model, argument) => exportSnapshot(model, (argument ?? {}) as ExportOptions));
