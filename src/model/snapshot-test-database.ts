// The database of the snapshot import and merge tests: opened anew before each test, with a backup
// repository over it and the snapshot code's printed lines caught. Node and Vitest only.

import { afterEach, beforeEach } from 'vitest';
import { SQLiteBackupRepository } from '../repositories/sqlite-backup-repository';
import { openTestModel, type TestDatabase } from './model-test-helpers';
import { setSnapshotPrinter } from './snapshot-document';

export interface SnapshotTestDatabase {
  model: TestDatabase['model'];
  conn: TestDatabase['conn'];
  repo: SQLiteBackupRepository;
  /** What the snapshot code printed during this test. */
  lines: string[];
  rows(sql: string): Record<string, unknown>[];
  habitRows(): Record<string, unknown>[];
}

/** Registers the hooks; the answer's members are those of the running test. */
export function useSnapshotTestDatabase(now: number): SnapshotTestDatabase {
  const db = {
    rows: (sql: string) => db.conn.all(sql),
    habitRows: () => db.rows('SELECT id, uuid, title, updated_at, deleted_at FROM habits ORDER BY id'),
  } as SnapshotTestDatabase;
  let restorePrinter = () => {};
  beforeEach(async () => {
    const { model, conn } = await openTestModel({ clock: () => now });
    Object.assign(db, { model, conn, repo: new SQLiteBackupRepository(model), lines: [] });
    restorePrinter = setSnapshotPrinter((line) => db.lines.push(line));
  });
  afterEach(() => restorePrinter());
  return db;
}
