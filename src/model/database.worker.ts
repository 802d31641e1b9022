// The database's home in the browser: a dedicated module worker that keeps the one connection to
// "vemu_db0.db" in the origin-private file system (opfs-sahpool VFS) and answers the page's
// requests one at a time.
//
// The pool's file handles are exclusive to one worker, so a second tab of the app cannot open it.
// A Web Lock makes that a prompt, clear refusal instead of a slow failure deep inside the VFS.
// The worker that holds the lock answers on a broadcast channel from that moment on (also while
// it is still opening the database), as long as its page is there: a live second tab is refused
// at once, while a reloading page, whose old worker is still finishing, waits for it.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import {
  type DatabaseFileApi,
  DatabaseInUseError,
  DatabaseUnavailableError,
  DatabaseUnreadableError,
  type OpenReport,
  StorageFullError,
  isStorageFull,
  isUnreadable,
} from './database-errors';
import { serveModel } from './database-host';
import { mirrorSyncHandles, type SyncHandle } from './file-mirror';
import { DATABASE_LOCK_NAME, HOLDER_CHANNEL, type HolderMessage, type MessageEndpoint, type PageLifeMessage } from './database-protocol';
import { guardPoolInstall } from './pool-guard';
import { DATABASE_FILE_NAME } from './schema';
import type { SqlConnection } from './sql-connection';
import { Oo1Connection, type Sqlite3, quietFailedStatements } from './sqlite-connection';
import { VemuModel } from './vemu-model';
import '../repositories/worker-procedures';

declare const self: DedicatedWorkerGlobalScope;

/**
 * How long a page that is going away may keep the database: a reload during a long read waits
 * for the old worker to finish before the lock passes on.
 */
const LOCK_WAIT_MS = 15000;
/** How long a live holder has to answer; its page's thread is free even while its worker is busy. */
const HOLDER_ANSWER_MS = 1000;
/** The same for the pool's file handles, which the browser frees shortly after the lock. */
const POOL_RETRY_MS = 2500;
/** Often enough that a reload does not wait long past the moment they are free. */
const POOL_RETRY_EVERY_MS = 20;

function requestLock(locks: LockManager, options: LockOptions): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    locks
      .request(DATABASE_LOCK_NAME, options, (lock) => {
        resolve(lock !== null);
        // Never settles while held: the lock goes when the worker does.
        return lock ? new Promise<never>(() => {}) : undefined;
      })
      .catch(reject);
  });
}

/** Whether a live page of the app answers that it holds the database. */
function holderAnswers(): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const channel = new BroadcastChannel(HOLDER_CHANNEL);
    const done = (answer: boolean) => {
      clearTimeout(timer);
      channel.close();
      resolve(answer);
    };
    const timer = setTimeout(() => done(false), HOLDER_ANSWER_MS);
    channel.onmessage = (event) => {
      if ((event.data as HolderMessage)?.type === 'held') done(true);
    };
    channel.postMessage({ type: 'who-holds' } satisfies HolderMessage);
  });
}

/** Whether this worker's page has gone (it said so on leaving); then nobody is told it holds the database. */
let pageGone = false;
self.addEventListener('message', (event: MessageEvent<PageLifeMessage>) => {
  if (event.data?.type === 'page-gone') pageGone = true;
  else if (event.data?.type === 'page-back') pageGone = false;
});

/** From the moment the lock is held: tells each page that asks that a live tab holds the database. */
function answerAsHolder(): void {
  if (typeof BroadcastChannel === 'undefined') return;
  const channel = new BroadcastChannel(HOLDER_CHANNEL);
  channel.onmessage = (event: MessageEvent<HolderMessage>) => {
    if (event.data?.type === 'who-holds' && !pageGone) channel.postMessage({ type: 'held' } satisfies HolderMessage);
  };
}

/**
 * Holds the lock for the life of this worker, and answers for it from then on. When another page
 * holds it and answers, it is a live tab: fail at once with DatabaseInUseError. Meanwhile the lock
 * is already asked for, so a page being left (which does not answer) passes it on as soon as it
 * lets go.
 */
async function holdLock(): Promise<void> {
  const locks = self.navigator.locks;
  if (!locks?.request) return;
  await waitForLock(locks);
  answerAsHolder();
}

async function waitForLock(locks: LockManager): Promise<void> {
  if (await requestLock(locks, { ifAvailable: true })) return;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), LOCK_WAIT_MS);
  const lock = requestLock(locks, { signal: controller.signal }).then(
    () => 'locked' as const,
    (e: unknown) => {
      if (controller.signal.aborted) return 'gave up' as const;
      throw e;
    },
  );
  const live = holderAnswers().then((held) => (held ? ('held' as const) : lock));
  try {
    const first = await Promise.race([lock, live]);
    if (first === 'locked') return;
    controller.abort();
    // A lock granted just before the abort still goes with this worker.
    throw new DatabaseInUseError();
  } finally {
    clearTimeout(timer);
  }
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
      return await guardPoolInstall(
        { directory: FileSystemDirectoryHandle.prototype, file: FileSystemFileHandle.prototype, log: sqlite3.config },
        () =>
          sqlite3.installOpfsSAHPoolVfs({
            name: 'opfs-sahpool',
            initialCapacity: 6,
            forceReinitIfPreviouslyFailed: attempt > 0,
          } as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]),
      );
    } catch (e) {
      const busy = (e as Error)?.name === 'NoModificationAllowedError';
      if (!busy) throw e;
      if (Date.now() - started > POOL_RETRY_MS) throw new DatabaseInUseError(e);
      await new Promise((r) => setTimeout(r, POOL_RETRY_EVERY_MS));
    }
  }
}

/** A file in the origin's root that a browser test writes to make the next open fail (test builds only). */
const POOL_FAULT_FILE = 'vemu-test-pool-fault';

/**
 * Makes the first access handle asked for on one of the pool's files fail once, with the error
 * named in the fault file: the file was busy or unreadable at the call. With `letGo`, the file is
 * let go and the handles asked for beside it are granted before the failure is reported, as when
 * a page being left lets go of its files one by one; without, they are granted after it.
 */
async function armPoolFault(): Promise<void> {
  const root = await self.navigator.storage.getDirectory();
  let fault: { name: string; letGo: boolean };
  try {
    fault = JSON.parse(await (await (await root.getFileHandle(POOL_FAULT_FILE)).getFile()).text());
  } catch {
    return;
  }
  await root.removeEntry(POOL_FAULT_FILE);
  const proto = FileSystemFileHandle.prototype;
  const open = proto.createSyncAccessHandle;
  let armed = true;
  proto.createSyncAccessHandle = async function (this: FileSystemFileHandle) {
    // The engine's own check of the API opens a file of its own first.
    if (!armed || this.name.startsWith('.opfs-sahpool-sync-check-')) return open.call(this);
    armed = false;
    if (fault.letGo) {
      (await open.call(this)).close();
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new DOMException('The file could not be opened (test fault)', fault.name);
  };
}

/** Whether the pool's files are copied in memory yet (once per worker). */
let mirrored = false;

/**
 * Whether a file write was refused for want of space during the current request. The engine
 * reports such a failure only as a disk I/O error; the page must be able to say the storage is full.
 * Past the origin's quota a write answers a count other than the bytes it was given (Chromium
 * answers a wrapped negative number), or throws.
 */
let storageRefused = false;

function noteRefusedWrites(proto: SyncHandle): void {
  const { write, truncate } = proto;
  const refused = (e: unknown) => {
    if ((e as Error)?.name === 'QuotaExceededError') storageRefused = true;
    return e;
  };
  proto.write = function (this: SyncHandle, buffer, options) {
    let written: number;
    try {
      written = write.call(this, buffer, options);
    } catch (e) {
      throw refused(e);
    }
    if (written !== buffer.byteLength) storageRefused = true;
    return written;
  };
  proto.truncate = function (this: SyncHandle, size) {
    try {
      truncate.call(this, size);
    } catch (e) {
      throw refused(e);
    }
  };
}

/**
 * Asked for as soon as the worker starts (the page's markup starts it before the app's code has
 * loaded), so a second tab knows it is one long before its page asks to open the database. The
 * engine loads meanwhile.
 */
let locked: Promise<void> | null = null;
let engine: Promise<Sqlite3> | null = null;

function startOpening(): void {
  locked ??= holdLock();
  engine ??= locked.then(loadEngine);
  // Whoever opens the database handles a failure; until then it is not an unhandled rejection.
  engine.catch(() => undefined);
}

async function openPoolDatabase(): Promise<SqlConnection> {
  startOpening();
  let sqlite3: Sqlite3;
  try {
    sqlite3 = await engine!;
  } catch (e) {
    // A later open (a retry in this worker) starts again.
    locked = engine = null;
    throw e;
  }
  quietFailedStatements(sqlite3);
  if (!mirrored && typeof FileSystemSyncAccessHandle === 'function') {
    mirrorSyncHandles(FileSystemSyncAccessHandle.prototype as unknown as SyncHandle);
    noteRefusedWrites(FileSystemSyncAccessHandle.prototype as unknown as SyncHandle);
    mirrored = true;
  }
  if (__VEMU_TEST_HOOKS__) await armPoolFault();
  pool = await installPool(sqlite3);
  const conn = new Oo1Connection(sqlite3, new pool.OpfsSAHPoolDb(DATABASE_PATH));
  connection = conn;
  try {
    // One connection owns the file for good: keeping the lock spares re-checking the file at every
    // transaction, and keeping the rollback journal (zeroed, capped at 1 MiB) spares creating and
    // deleting it at every commit. Durability is unchanged: every commit still syncs.
    conn.run('PRAGMA locking_mode = EXCLUSIVE');
    conn.run('PRAGMA journal_mode = PERSIST');
    conn.run('PRAGMA journal_size_limit = 1048576');
  } catch (e) {
    closeConnection();
    throw e;
  }
  return conn;
}

const DATABASE_PATH = `/${DATABASE_FILE_NAME}`;

/** The pool once installed, and the connection on the database file while it is open. */
let pool: Pool | undefined;
let connection: Oo1Connection | undefined;

function closeConnection(): void {
  try {
    connection?.close();
  } catch {
    // Closing a file the engine cannot read may fail too; the pool lets go of it either way.
  }
  connection = undefined;
}

/** The database file's bytes as stored (the pool's own header left out). */
async function fileBytes(): Promise<Uint8Array> {
  if (!pool) throw new DatabaseUnavailableError('The database file is not open');
  return await pool.exportFile(DATABASE_PATH);
}

/** A file beside the pool in the origin-private file system, named with the time; answers its name. */
async function writeSideCopy(bytes: Uint8Array, why: string): Promise<string> {
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const name = `${DATABASE_FILE_NAME.replace(/\.db$/, '')}-${why}-${stamp}.db`;
  const dir = await self.navigator.storage.getDirectory();
  const handle = await (await dir.getFileHandle(name, { create: true })).createSyncAccessHandle();
  let failure: unknown = null;
  try {
    handle.truncate(0);
    if (handle.write(bytes, { at: 0 }) !== bytes.byteLength) throw new StorageFullError('The copy of the database file could not be written');
    handle.flush();
  } catch (e) {
    failure = e;
  } finally {
    handle.close();
  }
  if (failure !== null) {
    // No half copy that looks like a whole one.
    await dir.removeEntry(name).catch(() => undefined);
    throw failure;
  }
  return name;
}

class WorkerDatabase extends VemuModel implements DatabaseFileApi {
  async exportDatabaseFile(): Promise<Uint8Array> {
    return fileBytes();
  }

  async startEmptyDatabase(): Promise<string> {
    const name = await writeSideCopy(await fileBytes(), 'unreadable');
    closeConnection();
    pool!.unlink(DATABASE_PATH);
    // A journal left beside the damaged file must not be played back into the new one.
    pool!.unlink(`${DATABASE_PATH}-journal`);
    return name;
  }

  async openReport(): Promise<OpenReport> {
    return { sideCopy: this.sideCopy };
  }
}

startOpening();

serveModel(
  self as unknown as MessageEndpoint,
  new WorkerDatabase({ open: openPoolDatabase, keepCopy: async () => writeSideCopy(await fileBytes(), 'replaced') }),
  {
    beforeRequest: () => {
      storageRefused = false;
    },
    mapError: (e) => {
      const message = e instanceof Error ? e.message : String(e);
      if (storageRefused || isStorageFull(e)) return new StorageFullError(message);
      if (isUnreadable(e) && !(e instanceof DatabaseUnreadableError)) return new DatabaseUnreadableError(message);
      return e;
    },
  },
);
