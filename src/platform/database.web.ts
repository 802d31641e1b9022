// The database in the browser lives in a dedicated worker; the page talks to it through
// VemuModelClient, one message per operation.

import { DatabaseUnavailableError, DatabaseUnreadableError } from '../model/database-errors';
import type { PageLifeMessage } from '../model/database-protocol';
import { VemuModelClient } from '../model/vemu-model-client';
import type { OpenDatabase } from './database';

/** Asks the browser to keep the app's storage under pressure; the answer changes nothing here. */
function askForPersistentStorage(): void {
  try {
    void navigator.storage?.persist?.().catch(() => false);
  } catch {
    // Not offered here.
  }
}

/**
 * The worker answers other tabs that it holds the database while this page is there; a page that
 * is left tells it, so the page that follows (a reload) waits for the database instead of being refused.
 */
function followPageLife(worker: Worker): void {
  if (typeof window === 'undefined') return;
  const tell = (message: PageLifeMessage) => {
    try {
      worker.postMessage(message);
    } catch {
      // A worker already stopped answers nobody anyway.
    }
  };
  window.addEventListener('pagehide', () => tell({ type: 'page-gone' }));
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) tell({ type: 'page-back' });
  });
}

/** A worker the built page's markup started before any script loaded (see vite.config.ts). */
interface EarlyWorker extends Worker {
  /** Why it failed to start, when it did before anyone listened. */
  __vemuDatabaseWorkerFailed?: string;
}

/** The markup's worker, once: a later open (a retry) starts its own. */
function takeEarlyWorker(): EarlyWorker | undefined {
  const scope = globalThis as { __vemuDatabaseWorker?: EarlyWorker };
  const early = scope.__vemuDatabaseWorker;
  delete scope.__vemuDatabaseWorker;
  return early;
}

function failedToStart(message: string): DatabaseUnavailableError {
  return new DatabaseUnavailableError(`The database worker failed: ${message || 'it could not be started'}`);
}

/** Starts the worker (or takes the one the page started) and answers its client, not yet opened. */
export function startDatabaseWorker(): { client: VemuModelClient; worker: Worker } {
  const early = takeEarlyWorker();
  const worker =
    early ?? new Worker(new URL('../model/database.worker.ts', import.meta.url), { type: 'module', name: 'vemu-database' });
  const client = new VemuModelClient(worker);
  followPageLife(worker);
  if (early?.__vemuDatabaseWorkerFailed !== undefined) client.disconnect(failedToStart(early.__vemuDatabaseWorkerFailed));
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    client.disconnect(failedToStart(event.message));
  });
  worker.addEventListener('messageerror', () => {
    client.disconnect(new DatabaseUnavailableError('The database worker sent a message that could not be read'));
  });
  return { client, worker };
}

/**
 * Opens the database in its worker. On failure the worker is stopped (letting go of the storage)
 * and the error passes to the caller: DatabaseInUseError when another tab holds the database.
 * A file that cannot be read keeps its worker, which the error carries (`file`), so the user can
 * still save the file or set it aside.
 */
export const openDatabase: OpenDatabase = async () => {
  askForPersistentStorage();
  const { client, worker } = startDatabaseWorker();
  try {
    await client.initDatabase();
  } catch (e) {
    if (e instanceof DatabaseUnreadableError) {
      e.file = client;
      throw e;
    }
    worker.terminate();
    client.disconnect(e instanceof Error ? e : new DatabaseUnavailableError(String(e)));
    throw e;
  }
  return client;
};
