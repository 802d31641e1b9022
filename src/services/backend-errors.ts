// The backend client answers `{ data, error }` instead of throwing. These turn its answers into
// errors of two kinds: the server answered with a failure (a REST or storage error), or it could
// not be reached at all (server down, offline). The second must never read as "not found", "no
// data" or "wrong password".

/** The server answered a table, procedure or storage request with a failure. */
export class BackendRestError extends Error {
  constructor(
    message: string,
    /** PostgreSQL or PostgREST code ("P0002", "PGRST116", ...) or the storage status code. */
    readonly code: string,
    /** The HTTP status of the answer. */
    readonly status: number,
    readonly details?: string,
    readonly hint?: string,
  ) {
    super(message);
    this.name = 'BackendRestError';
  }
}

/** No answer from the server: the request never got through. */
export class BackendUnreachableError extends Error {
  constructor(
    message: string,
    readonly cause?: unknown,
  ) {
    super(`Could not reach the server: ${message}`);
    this.name = 'BackendUnreachableError';
  }
}

interface RestAnswer<T> {
  data: T | null;
  error: { message?: string; code?: string; details?: string; hint?: string } | null;
  status: number;
}

/** The data of a table or procedure answer, or its failure as one of the two errors. */
export function restData<T>(answer: RestAnswer<T>): T | null {
  const { error, status } = answer;
  if (!error) return answer.data;
  const message = error.message ?? 'Unknown error';
  // A failed fetch arrives in the same slot, with status 0 (after the client's own retries).
  if (status === 0) throw new BackendUnreachableError(message, error);
  throw new BackendRestError(message, error.code ?? '', status, error.details, error.hint);
}

interface StorageAnswer<T> {
  data: T | null;
  error: (Error & { status?: number | string; statusCode?: string; originalError?: unknown }) | null;
}

/** The data of a storage answer; an answered failure is a REST error, a failed fetch unreachable. */
export function storageData<T>(answer: StorageAnswer<T>): T {
  const { error } = answer;
  if (!error) return answer.data as T;
  if (error.name === 'StorageUnknownError') throw new BackendUnreachableError(error.message, error);
  const status = Number(error.status ?? 0);
  throw new BackendRestError(error.message, String(error.statusCode ?? status), status);
}

export function isRestError(error: unknown): error is BackendRestError {
  return error instanceof BackendRestError;
}

export function isUnreachable(error: unknown): error is BackendUnreachableError {
  return error instanceof BackendUnreachableError;
}
