// The one SQLite connection the model runs on. Synchronous on purpose: the engine is WebAssembly
// in the same thread, so an operation of the model runs start to end without yielding and nothing
// can slip between its statements.

export type SqlValue = number | string | null | bigint | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Row id of the last insert on this connection. */
  lastInsertRowId: number;
}

export interface SqlConnection {
  /** Runs one statement with `?` parameters. */
  run(sql: string, bind?: readonly SqlValue[]): RunResult;
  /** Runs one query with `?` parameters and answers its rows as objects keyed by column name. */
  all(sql: string, bind?: readonly SqlValue[]): SqlRow[];
  /** Runs one query and answers the first column of its first row (undefined without a row). */
  value(sql: string, bind?: readonly SqlValue[]): SqlValue | undefined;
  /** Runs several statements without parameters (schema scripts only). */
  script(sql: string): void;
  /** Whether a transaction is open on the connection. */
  readonly inTransaction: boolean;
  close(): void;
}
