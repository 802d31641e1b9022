import type { CategoryMap, HabitJson } from '../habits/habit-forms';

/**
 * The whole data set as one parsed JSON document with the sections `habits`, `events`,
 * `categories`, `habit_categories` and `metadata`, shared by cloud blobs, cloud backups and
 * backup files. What arrives from outside is only known to be an object.
 */
export type DataSnapshot = Record<string, unknown>;

export interface BackupMetadata {
  /** Local wall-clock time, without zone designator. */
  export_timestamp: string;
  version: '1.0';
  total_habits: number;
  total_categories: number;
  total_associations: number;
}

export interface HabitCategoryLink {
  habit_id: number;
  category_id: number;
}

/** The snapshot as this device writes it. */
export interface BackupPayload {
  habits: HabitJson[];
  /** Always empty: the day marks travel inside each habit. */
  events: Record<string, never>;
  categories: CategoryMap[];
  habit_categories: HabitCategoryLink[];
  metadata: BackupMetadata;
  /** Only in snapshots made for the cloud: the upload time in UTC. */
  sync_timestamp?: string;
}

export interface SnapshotCounts {
  /** The lengths of the document's `habits` and `categories` arrays (0 when missing). */
  habits: number;
  categories: number;
}

export interface SnapshotText extends SnapshotCounts {
  /** The compact JSON text of the snapshot. */
  text: string;
}

export interface SnapshotBytes extends SnapshotCounts {
  /** The UTF-8 bytes of the snapshot's compact JSON text. */
  bytes: Uint8Array;
}

/**
 * Export, import and merge of the whole data set. Failures pass to the caller. The text forms
 * keep large snapshots off the page's thread: they are built and parsed where the database lives.
 */
export interface BackupRepository {
  exportAllData(): Promise<BackupPayload>;
  /** Merges a snapshot record by record; the later change wins. */
  mergeData(snapshot: DataSnapshot): Promise<void>;
  /** Replaces every local record with the snapshot's, all or nothing. */
  importData(snapshot: DataSnapshot): Promise<void>;

  /** The snapshot as compact JSON text; `syncTimestamp` is added after `metadata`. */
  exportText(options?: { syncTimestamp?: string }): Promise<SnapshotText>;
  /** The same text as UTF-8 bytes, ready to encrypt. */
  exportUtf8(options?: { syncTimestamp?: string }): Promise<SnapshotBytes>;
  /**
   * Parses a snapshot's JSON text and merges it. A text that is not JSON, or JSON that is not an
   * object, fails with the parse error before anything is merged.
   */
  mergeText(text: string): Promise<SnapshotCounts>;
  /**
   * Parses a snapshot's JSON text and imports it; a text that does not parse, or a snapshot with
   * one record that does not read, changes nothing. With `acceptHabitList` a bare JSON array of
   * habit objects (the older backup file form) is taken as the snapshot's habits, and JSON that
   * is neither fails with a SnapshotFormatError.
   */
  importText(text: string, options?: { acceptHabitList?: boolean }): Promise<SnapshotCounts>;
  /**
   * `mergeText` of the text's UTF-8 bytes, decoded where the database lives; bytes that are not
   * UTF-8 fail with an error named "SnapshotEncodingError" and merge nothing.
   */
  mergeUtf8(bytes: Uint8Array): Promise<SnapshotCounts>;
  /** `importText` of the text's UTF-8 bytes, as `mergeUtf8` reads them. */
  importUtf8(bytes: Uint8Array): Promise<SnapshotCounts>;
}
