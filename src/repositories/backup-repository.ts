/**
 * The whole data set as one JSON document with the sections `habits`, `events`, `categories`,
 * `habit_categories` and `metadata`, shared by cloud blobs, cloud backups and backup files.
 */
export type DataSnapshot = Record<string, unknown>;

/** Export, import and merge of the whole data set. Failures pass to the caller. */
export interface BackupRepository {
  exportAllData(): Promise<DataSnapshot>;
  /** Merges a snapshot record by record; the later change wins. */
  mergeData(snapshot: DataSnapshot): Promise<void>;
  /** Replaces every local record with the snapshot's. */
  importData(snapshot: DataSnapshot): Promise<void>;
}
