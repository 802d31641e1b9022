// The pool's library takes any failure while it installs for a broken pool and removes the pool's
// directory with everything in it, the database file too. Such a failure is mostly a file still
// held by a page being left, or one that could not be read for a moment: the files must stay for
// the next try.

/** What an install works through: directories remove entries, files give access handles. */
export interface PoolInstallTargets {
  directory: { removeEntry(name: string, options?: { recursive?: boolean }): Promise<void> };
  file: { createSyncAccessHandle(): Promise<{ close(): void }> };
  /** The library's error log, which would report the refused removal as a fault of its own. */
  log?: { error: (...args: unknown[]) => void };
}

export class PoolRemovalRefusedError extends Error {
  constructor(name: string) {
    super(`"${name}" is kept: a failed open of the database does not remove its files`);
    this.name = 'PoolRemovalRefusedError';
  }
}

/**
 * Runs `install` while no directory can be removed with its contents. When it fails, the access
 * handles it asked for are closed, also those granted after it gave up, so a retry finds every
 * file free.
 */
export async function guardPoolInstall<T>(targets: PoolInstallTargets, install: () => Promise<T>): Promise<T> {
  const { directory, file, log } = targets;
  const { removeEntry } = directory;
  const { createSyncAccessHandle } = file;
  const logError = log?.error;
  const asked: Promise<{ close(): void }>[] = [];
  directory.removeEntry = function (this: unknown, name, options) {
    if (options?.recursive) return Promise.reject(new PoolRemovalRefusedError(name));
    return removeEntry.call(this, name, options);
  };
  file.createSyncAccessHandle = function (this: unknown) {
    const handle = createSyncAccessHandle.call(this);
    asked.push(handle);
    return handle;
  };
  if (log && logError) {
    log.error = (...args: unknown[]) => {
      if (!args.some((a) => a instanceof PoolRemovalRefusedError)) logError.apply(log, args);
    };
  }
  try {
    return await install();
  } catch (e) {
    for (const result of await Promise.allSettled(asked)) {
      if (result.status !== 'fulfilled') continue;
      try {
        result.value.close();
      } catch {
        // Already closed by the library.
      }
    }
    throw e;
  } finally {
    directory.removeEntry = removeEntry;
    file.createSyncAccessHandle = createSyncAccessHandle;
    if (log && logError) log.error = logError;
  }
}
