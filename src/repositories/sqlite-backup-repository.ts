import { IMPORT_SNAPSHOT, MERGE_SNAPSHOT } from '../model/snapshot-document';
import type { VemuModelApi } from '../model/vemu-model-api';
import type { BackupPayload, BackupRepository, DataSnapshot, SnapshotBytes, SnapshotCounts, SnapshotText } from './backup-repository';
import { EXPORT_PROCEDURE, type ExportResult } from './snapshot-export';

/**
 * The whole database at once: export, merge and import of the data snapshot, each one procedure
 * where the database lives (the worker, in the browser), which also parses the text forms.
 */
export class SQLiteBackupRepository implements BackupRepository {
  constructor(readonly model: VemuModelApi) {}

  async exportAllData(): Promise<BackupPayload> {
    const result = (await this.model.runProcedure(EXPORT_PROCEDURE, {})) as ExportResult;
    return result.payload!;
  }

  /** The snapshot as compact JSON text, built where the database lives. */
  async exportText(options: { syncTimestamp?: string } = {}): Promise<SnapshotText> {
    const result = (await this.model.runProcedure(EXPORT_PROCEDURE, { ...options, asText: true })) as ExportResult;
    return { text: result.text!, habits: result.habits, categories: result.categories };
  }

  async exportUtf8(options: { syncTimestamp?: string } = {}): Promise<SnapshotBytes> {
    const result = (await this.model.runProcedure(EXPORT_PROCEDURE, { ...options, asUtf8: true })) as ExportResult;
    return { bytes: result.bytes!, habits: result.habits, categories: result.categories };
  }

  async mergeData(snapshot: DataSnapshot): Promise<void> {
    await this.model.runProcedure(MERGE_SNAPSHOT, { snapshot });
  }

  async importData(snapshot: DataSnapshot): Promise<void> {
    await this.model.runProcedure(IMPORT_SNAPSHOT, { snapshot });
  }

  /** Parses and merges a snapshot's JSON text; nothing is merged when it does not parse to an object. */
  mergeText(text: string): Promise<SnapshotCounts> {
    return this.model.runProcedure(MERGE_SNAPSHOT, { json: text }) as Promise<SnapshotCounts>;
  }

  mergeUtf8(bytes: Uint8Array): Promise<SnapshotCounts> {
    return this.model.runProcedure(MERGE_SNAPSHOT, { utf8: bytes }) as Promise<SnapshotCounts>;
  }

  importUtf8(bytes: Uint8Array): Promise<SnapshotCounts> {
    return this.model.runProcedure(IMPORT_SNAPSHOT, { utf8: bytes }) as Promise<SnapshotCounts>;
  }

  /** Parses a snapshot's JSON text and replaces all local data with it; nothing changes when it does not parse. */
  importText(text: string, options: { acceptHabitList?: boolean } = {}): Promise<SnapshotCounts> {
    return this.model.runProcedure(IMPORT_SNAPSHOT, { json: text, ...options }) as Promise<SnapshotCounts>;
  }
}
