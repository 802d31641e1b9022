// The database under the server: embedded PGlite (a data directory, or in memory) or any
// Postgres reached through DATABASE_URL. Every request runs in a transaction of its own, as the
// API role of its token with the token's claims set, so row-level security decides what it sees.

import { closeSync, existsSync, mkdirSync, openSync, readFileSync, readdirSync, rmSync, writeSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export type ApiRole = 'anon' | 'authenticated' | 'service_role';

/** Who a transaction runs as: an API role with its token's claims, or the superuser (null). */
export interface Caller {
  readonly role: ApiRole;
  readonly claims: Record<string, unknown>;
}

export interface QueryResult<T> {
  rows: T[];
  /** Rows changed by INSERT, UPDATE or DELETE. */
  affectedRows: number;
}

export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Runs a script of several statements without parameters. */
  exec(sql: string): Promise<void>;
}

export interface Engine {
  readonly kind: 'pglite' | 'postgres';
  /** The PGlite data directory, or null (in memory, or an outside Postgres). */
  readonly dataDir: string | null;
  /**
   * Runs `fn` in one transaction, as `caller` (null: the superuser). `settings` are further
   * transaction-local settings. Throws what `fn` or Postgres throws, after rolling back.
   */
  transaction<T>(caller: Caller | null, fn: (q: Queryable) => Promise<T>, settings?: Record<string, string>): Promise<T>;
  /** Follows NOTIFY on `channel` (lower case). Resolves to a function that stops following. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  /** Waits for running transactions, checkpoints and closes. */
  close(): Promise<void>;
  /** The whole PGlite database as a tarball (to start in-memory copies quickly). */
  dump?(): Promise<Blob>;
}

export const serverDir = dirname(fileURLToPath(import.meta.url));
const migrationsDir = resolve(serverDir, '../supabase/migrations');

/** Raised when a second server tries to open a data directory in use. */
export class DataDirLockedError extends Error {}

/** A serial queue: PGlite has one connection, and one request at a time may own it. */
class Mutex {
  private tail: Promise<unknown> = Promise.resolve();
  run<T>(fn: () => Promise<T>): Promise<T> {
    const next = this.tail.then(fn, fn);
    this.tail = next.catch(() => undefined);
    return next;
  }
  idle(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}

async function begin(q: Queryable, caller: Caller | null, settings: Record<string, string>): Promise<void> {
  const entries = Object.entries(settings);
  if (caller) {
    entries.push(['role', caller.role], ['request.jwt.claims', JSON.stringify(caller.claims)]);
  }
  if (entries.length === 0) return;
  const calls = entries.map((_, i) => `set_config($${2 * i + 1}, $${2 * i + 2}, true)`).join(', ');
  await q.query(`select ${calls}`, entries.flat());
}

function lockPath(dataDir: string): string {
  return `${dataDir.replace(/[/\\]+$/, '')}.lock`;
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Takes the directory's lock file; a lock left by a process that is gone is taken over. */
function lockDataDir(dataDir: string): () => void {
  const path = lockPath(dataDir);
  mkdirSync(dirname(path), { recursive: true });
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(path, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      return () => rmSync(path, { force: true });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const pid = Number(readFileSync(path, 'utf8').trim());
      // Our own pid counts as alive: this process has the directory open already.
      if (Number.isInteger(pid) && pid > 0 && processAlive(pid)) {
        throw new DataDirLockedError(
          `The data directory ${dataDir} is in use by another server (process ${pid}). Stop that server first, or choose another directory.`,
        );
      }
      rmSync(path, { force: true });
    }
  }
  throw new DataDirLockedError(`Could not lock the data directory ${dataDir}.`);
}

async function openPglite(dataDir: string | null, template?: Blob): Promise<Engine> {
  const { PGlite } = await import('@electric-sql/pglite');
  const unlock = dataDir ? lockDataDir(dataDir) : () => {};
  let db: InstanceType<typeof PGlite>;
  try {
    if (dataDir) mkdirSync(dataDir, { recursive: true });
    // A template seeds only a directory that holds no database yet.
    const seed = template && !(dataDir && existsSync(join(dataDir, 'PG_VERSION'))) ? { loadDataDir: template } : {};
    db = await PGlite.create(dataDir ? { dataDir, ...seed } : seed);
  } catch (e) {
    unlock();
    throw e;
  }
  const mutex = new Mutex();
  let closed = false;
  return {
    kind: 'pglite',
    dataDir,
    transaction(caller, fn, settings = {}) {
      return mutex.run(() => {
        if (closed) return Promise.reject(new Error('The database is closed.'));
        return db.transaction(async (tx) => {
          const q: Queryable = {
            async query<T>(sql: string, params: unknown[] = []) {
              const r = await tx.query<T>(sql, params);
              return { rows: r.rows, affectedRows: r.affectedRows ?? 0 };
            },
            async exec(sql: string) {
              await tx.exec(sql);
            },
          };
          await begin(q, caller, settings);
          return fn(q);
        });
      });
    },
    listen(channel, onPayload) {
      return mutex.run(async () => {
        const stop = await db.listen(channel, onPayload);
        return () => mutex.run(() => (closed ? Promise.resolve() : stop()));
      });
    },
    async dump() {
      return mutex.run(() => db.dumpDataDir('none'));
    },
    async close() {
      if (closed) return;
      await mutex.run(async () => {
        closed = true;
        try {
          if (dataDir) await db.query('checkpoint');
        } finally {
          await db.close();
          unlock();
        }
      });
    },
  };
}

async function openPostgres(url: string): Promise<Engine> {
  const pg = (await import('pg')).default;
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  pool.on('error', () => {});
  const listeners: { client: import('pg').PoolClient; channel: string }[] = [];
  return {
    kind: 'postgres',
    dataDir: null,
    async transaction(caller, fn, settings = {}) {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const q: Queryable = {
          async query<T>(sql: string, params: unknown[] = []) {
            const r = await client.query(sql, params);
            return { rows: r.rows as T[], affectedRows: r.rowCount ?? 0 };
          },
          async exec(sql: string) {
            await client.query(sql);
          },
        };
        await begin(q, caller, settings);
        const result = await fn(q);
        await client.query('commit');
        return result;
      } catch (e) {
        await client.query('rollback').catch(() => {});
        throw e;
      } finally {
        client.release();
      }
    },
    async listen(channel, onPayload) {
      const client = await pool.connect();
      const entry = { client, channel };
      listeners.push(entry);
      client.on('notification', (m) => {
        if (m.channel === channel) onPayload(m.payload ?? '');
      });
      await client.query(`listen "${channel.replace(/"/g, '""')}"`);
      return async () => {
        const i = listeners.indexOf(entry);
        if (i < 0) return;
        listeners.splice(i, 1);
        await client.query(`unlisten "${channel.replace(/"/g, '""')}"`).catch(() => {});
        client.release();
      };
    },
    async close() {
      for (const { client } of listeners.splice(0)) client.release();
      await pool.end();
    },
  };
}

export interface EngineOptions {
  /** A PGlite data directory; null or absent: in memory. Ignored with `databaseUrl`. */
  dataDir?: string | null;
  /** Any Postgres instead of the embedded engine. */
  databaseUrl?: string;
  /** Start from this dump of a database instead of an empty one (in memory, or a new data directory). */
  template?: Blob;
}

/** The stand-in for what a Supabase project provides, then every migration not yet applied. */
export async function applySchema(engine: Engine): Promise<void> {
  const standIn = readFileSync(join(serverDir, 'stand-in.sql'), 'utf8');
  const files = readdirSync(migrationsDir).filter((f) => /^\d+_.*\.sql$/.test(f)).sort();
  await engine.transaction(null, async (q) => {
    await q.exec(standIn);
    await q.query('create schema if not exists supabase_migrations');
    await q.query(
      'create table if not exists supabase_migrations.schema_migrations (version text primary key, statements text[], name text)',
    );
    const done = new Set(
      (await q.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).rows.map((r) => r.version),
    );
    for (const file of files) {
      const [, version, name] = /^(\d+)_(.*)\.sql$/.exec(file)!;
      if (done.has(version)) continue;
      const sql = readFileSync(join(migrationsDir, file), 'utf8');
      await q.exec(sql);
      await q.query('insert into supabase_migrations.schema_migrations (version, statements, name) values ($1, $2, $3)', [
        version,
        [sql],
        name,
      ]);
    }
  });
}

/** Opens the engine the options name and brings its schema up to date. */
export async function openEngine(options: EngineOptions = {}): Promise<Engine> {
  const engine = options.databaseUrl
    ? await openPostgres(options.databaseUrl)
    : await openPglite(options.dataDir ? resolve(options.dataDir) : null, options.template);
  try {
    await applySchema(engine);
  } catch (e) {
    await engine.close().catch(() => {});
    throw e;
  }
  return engine;
}
