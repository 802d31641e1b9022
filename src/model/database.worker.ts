// The database's home in the browser: a dedicated module worker that keeps the one connection to
// "vemu_db0.db" in the origin-private file system (opfs-sahpool VFS) and answers the page's
// requests one at a time.
//
// The pool's file handles are exclusive to one worker, so a second tab of the app cannot open it.
// A Web Lock makes that a prompt, clear refusal instead of a slow failure deep inside the VFS.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { DatabaseInUseError, DatabaseUnavailableError } from './database-errors';
import { serveModel } from './database-host';
import type { MessageEndpoint } from './database-protocol';
import { DATABASE_FILE_NAME } from './schema';
import type { SqlConnection } from './sql-connection';
import { Oo1Connection, type Sqlite3, quietFailedStatements } from './sqlite-connection';
import { VemuModel } from './vemu-model';

declare const self: DedicatedWorkerGlobalScope;

const LOCK_NAME = 'vemu-database';
/** How long to wait for the lock: long enough for a reloading tab's old worker to let go. */
const LOCK_WAIT_MS = 2500;
/** The same for the pool's file handles, which the browser frees shortly after the lock. */
const POOL_RETRY_MS = 2500;

/** Holds the lock for the life of this worker; rejects with DatabaseInUseError when another tab keeps it. */
function holdLock(): Promise<void> {
  const locks = self.navigator.locks;
  if (!locks?.request) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), LOCK_WAIT_MS);
    locks
      .request(LOCK_NAME, { signal: controller.signal }, () => {
        clearTimeout(timer);
        resolve();
        // Never settles: the lock goes when the worker does.
        return new Promise<never>(() => {});
      })
      .catch((e: unknown) => {
        clearTimeout(timer);
        reject(controller.signal.aborted ? new DatabaseInUseError(e) : e);
      });
  });
}

/**
 * Loads the engine. Its loader looks for "sqlite3.wasm" beside the script, which the build renames,
 * so it is pointed at the built file. A failing download surfaces only as an unhandled rejection
 * inside the loader, which would leave the open waiting for ever: that rejection fails the open.
 */
async function loadEngine(): Promise<Sqlite3> {
  const state = (globalThis as { sqlite3InitModuleState?: { wasmFilename?: string } }).sqlite3InitModuleState;
  if (state) state.wasmFilename = new URL(wasmUrl, self.location.href).href;
  let onFailure: ((event: PromiseRejectionEvent) => void) | undefined;
  const failed = new Promise<never>((_, reject) => {
    onFailure = (event) => {
      event.preventDefault();
      const reason = event.reason instanceof Error ? event.reason.message : String(event.reason);
      reject(new DatabaseUnavailableError(`The database engine could not be loaded: ${reason}`));
    };
    self.addEventListener('unhandledrejection', onFailure);
  });
  // The engine announces that its other OPFS VFS (which needs cross-origin isolation) is not
  // installed; this app uses the pool VFS, which does not.
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].includes('OPFS sqlite3_vfs')) return;
    warn(...args);
  };
  try {
    return await Promise.race([sqlite3InitModule(), failed]);
  } finally {
    console.warn = warn;
    self.removeEventListener('unhandledrejection', onFailure!);
  }
}

type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

async function installPool(sqlite3: Sqlite3): Promise<Pool> {
  const started = Date.now();
  for (let attempt = 0; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        name: 'opfs-sahpool',
        initialCapacity: 6,
        forceReinitIfPreviouslyFailed: attempt > 0,
      } as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]);
    } catch (e) {
      const busy = (e as Error)?.name === 'NoModificationAllowedError';
      if (!busy) throw e;
      if (Date.now() - started > POOL_RETRY_MS) throw new DatabaseInUseError(e);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

async function openPoolDatabase(): Promise<SqlConnection> {
  await holdLock();
  const sqlite3 = await loadEngine();
  quietFailedStatements(sqlite3);
  const pool = await installPool(sqlite3);
  const conn = new Oo1Connection(sqlite3, new pool.OpfsSAHPoolDb(`/${DATABASE_FILE_NAME}`));
  // Truncating the rollback journal instead of deleting it saves a file operation per commit.
  conn.run('PRAGMA journal_mode = TRUNCATE');
  return conn;
}

serveModel(self as unknown as MessageEndpoint, new VemuModel({ open: openPoolDatabase }));
