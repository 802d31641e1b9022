// Small builders shared by the database tests and benchmarks (Node only).

import type { SqlConnection } from './sql-connection';
import { openMemoryConnection } from './sqlite-node';
import { VemuModel, type VemuModelOptions } from './vemu-model';

export { categoryRecord, habitRecord } from './test-fixtures';

/** The bytes of a database file built by running `sql` on an empty one. */
export async function imageFromSql(sql: string): Promise<Uint8Array> {
  const conn = await openMemoryConnection();
  try {
    conn.script(sql);
    return conn.export();
  } finally {
    conn.close();
  }
}

export interface TestDatabase {
  model: VemuModel;
  /** The connection the model runs on, still usable after the model closed it on a failed open. */
  conn: SqlConnection & { export(): Uint8Array };
  /** Whether the model closed the connection. */
  closed: () => boolean;
}

/** A model over an in-memory database (empty, or loaded from an image); not yet opened. */
export async function testDatabase(
  image?: Uint8Array,
  options: Omit<VemuModelOptions, 'open'> = {},
): Promise<TestDatabase> {
  const conn = await openMemoryConnection(image);
  let closed = false;
  // Keep the connection inspectable when the model closes it after a failed upgrade.
  const handle = Object.create(conn, { close: { value: () => void (closed = true) } }) as typeof conn;
  const model = new VemuModel({ log: () => {}, ...options, open: () => handle });
  return { model, conn, closed: () => closed };
}

/** An opened model over a fresh in-memory database. */
export async function openTestModel(options: Omit<VemuModelOptions, 'open'> = {}): Promise<TestDatabase> {
  const db = await testDatabase(undefined, options);
  await db.model.initDatabase();
  return db;
}
