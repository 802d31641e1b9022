// Errors of the database that callers tell apart, and their form for crossing the worker boundary
// (a structured clone keeps neither the class nor extra fields of an Error).

export const NOT_INITIALIZED_MESSAGE = 'Database has not been initialized. Call initDatabase() first.';

/** Reading the database before `initDatabase` has succeeded. */
export class DatabaseNotInitializedError extends Error {
  constructor() {
    super(NOT_INITIALIZED_MESSAGE);
    this.name = 'StateError';
  }
}

export const IN_USE_MESSAGE = 'Vemu is already open in another tab or window. Close it there and reload this page.';

/** Another tab or window of the app holds the database (the browser lets one of them open it). */
export class DatabaseInUseError extends Error {
  constructor(readonly cause?: unknown) {
    super(IN_USE_MESSAGE);
    this.name = 'DatabaseInUseError';
  }
}

/** The database worker could not be started or stopped answering. */
export class DatabaseUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseUnavailableError';
  }
}

/** What the user reads when the storage is full, where the message catalogue is not at hand. */
export const STORAGE_FULL_MESSAGE = "Your device's storage is full. Free up some space and try again.";

/** A write failed because the origin's storage is full (its quota is used up). */
export class StorageFullError extends Error {
  constructor(message = 'The storage is full') {
    super(message);
    this.name = 'StorageFullError';
  }
}

/** Whether a failure comes from storage being full, as the engine or the browser reports it. */
export function isStorageFull(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  return e.name === 'StorageFullError' || e.name === 'QuotaExceededError' || /SQLITE_FULL\b/.test(e.message);
}

/**
 * The database file holds something this app cannot read: bytes that are not SQLite, another
 * app's database, damaged pages. Nothing was changed; the user chooses what happens to the file.
 */
export class DatabaseUnreadableError extends Error {
  /** Saves or sets aside the file, while the worker that holds it is still there. */
  file?: DatabaseFileApi;

  constructor(message: string) {
    super(message);
    this.name = 'DatabaseUnreadableError';
  }
}

/** What the engine says of a file it cannot read as a database. */
export function isUnreadable(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  return e.name === 'DatabaseUnreadableError' || /SQLITE_(NOTADB|CORRUPT)\b|file is not a database|malformed/.test(e.message);
}

/** What the engine says of a failure that is not about the file's contents (try again later). */
export function isTransient(e: unknown): boolean {
  return e instanceof Error && /SQLITE_(IOERR|FULL|BUSY|LOCKED|NOMEM|CANTOPEN|INTERRUPT)\b/.test(e.message);
}

/** The database file itself, for when its contents cannot be read. */
export interface DatabaseFileApi {
  /** The file's bytes as they are stored, readable or not. */
  exportDatabaseFile(): Promise<Uint8Array>;
  /**
   * Keeps the file as a side copy beside the pool, named with the time, and removes it, so the
   * next open starts with an empty database. Answers the copy's name.
   */
  startEmptyDatabase(): Promise<string>;
  /** What the open did beyond opening: the side copy it kept before tables were replaced, if any. */
  openReport(): Promise<OpenReport>;
}

export interface OpenReport {
  readonly sideCopy: string | null;
}

/** Whether a database handle also offers its file (the browser's worker does). */
export function hasDatabaseFile(x: unknown): x is DatabaseFileApi {
  return typeof (x as DatabaseFileApi | null)?.exportDatabaseFile === 'function';
}

export interface ErrorData {
  name: string;
  message: string;
  stack?: string;
}

export function errorToData(e: unknown): ErrorData {
  if (e instanceof Error) return { name: e.name, message: e.message, stack: e.stack };
  return { name: 'Error', message: String(e) };
}

/** Rebuilds an error from the other side, as its own class where callers tell it apart. */
export function errorFromData(data: ErrorData): Error {
  let e: Error;
  switch (data.name) {
    case 'DatabaseInUseError':
      e = new DatabaseInUseError();
      break;
    case 'StateError':
      e = data.message === NOT_INITIALIZED_MESSAGE ? new DatabaseNotInitializedError() : new Error(data.message);
      break;
    case 'DatabaseUnavailableError':
      e = new DatabaseUnavailableError(data.message);
      break;
    case 'StorageFullError':
      e = new StorageFullError(data.message);
      break;
    case 'DatabaseUnreadableError':
      e = new DatabaseUnreadableError(data.message);
      break;
    default:
      e = new Error(data.message);
  }
  e.name = data.name;
  if (data.stack) e.stack = data.stack;
  return e;
}
