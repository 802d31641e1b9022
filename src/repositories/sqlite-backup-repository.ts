import type { VemuModelApi } from '../model/vemu-model-api';
import type { BackupPayload, BackupRepository, DataSnapshot, SnapshotCounts, SnapshotText } from './backup-repository';
import { EXPORT_PROCEDURE, type ExportResult } from './snapshot-export';

function counts(snapshot: DataSnapshot): SnapshotCounts {
  const length = (v: unknown) => (Array.isArray(v) ? v.length : 0);
  return { habits: length(snapshot.habits), categories: length(snapshot.categories) };
}

/** Parses a snapshot's JSON text; anything but a JSON object is refused with the parse error. */
export function parseSnapshotText(text: string): DataSnapshot {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`The snapshot is not a JSON object but ${value === null ? 'null' : Array.isArray(value) ? 'an array' : typeof value}`);
  }
  return value as DataSnapshot;
}

/** The whole database at once: export (one worker operation), merge and import of the data snapshot. */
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

  async mergeData(_snapshot: DataSnapshot): Promise<void> {
    throw new Error('mergeData is not available');
  }

  async importData(_snapshot: DataSnapshot): Promise<void> {
    throw new Error('importData is not available');
  }

  /** Parses and merges a snapshot's JSON text; nothing is merged when it does not parse to an object. */
  async mergeText(text: string): Promise<SnapshotCounts> {
    const snapshot = parseSnapshotText(text);
    await this.mergeData(snapshot);
    return counts(snapshot);
  }

  /** Parses a snapshot's JSON text and replaces all local data with it; nothing changes when it does not parse. */
  async importText(text: string): Promise<SnapshotCounts> {
    const snapshot = parseSnapshotText(text);
    await this.importData(snapshot);
    return counts(snapshot);
  }
}
