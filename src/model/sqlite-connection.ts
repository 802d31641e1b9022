// SqlConnection over the WebAssembly SQLite build's object API; the same code serves the worker
// (a pool file) and Node (in memory).

import type init from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlConnection, SqlRow, SqlValue } from './sql-connection';

export type Sqlite3 = Awaited<ReturnType<typeof init>>;
export type Sqlite3Database = InstanceType<Sqlite3['oo1']['DB']>;
type Statement = ReturnType<Sqlite3Database['prepare']>;

/** The engine warns on the console for every failing statement; the callers handle those errors. */
export function quietFailedStatements(sqlite3: Sqlite3): void {
  const warn = sqlite3.config.warn;
  sqlite3.config.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('sqlite3_step() rc=')) return;
    (warn as (...a: unknown[]) => void)(...args);
  };
}

function toNumber(v: number | bigint): number {
  return typeof v === 'bigint' ? Number(v) : v;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

/** The engine's C functions as the module exports them (numbers in, numbers out). */
interface RawExports {
  sqlite3_step(stmt: number): number;
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_int64(stmt: number, i: number): bigint;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
}

/**
 * Reads result rows straight from the engine's memory. The object API converts every value
 * through generic wrappers, which costs about ten times more than the query itself when a
 * habit's years of day marks are loaded.
 */
class RowReader {
  private readonly raw: RawExports;
  private readonly memory: WebAssembly.Memory;
  private heap: Uint8Array;
  private readonly decoder = new TextDecoder();

  constructor(private readonly sqlite3: Sqlite3) {
    this.raw = sqlite3.wasm.exports as RawExports;
    this.memory = (sqlite3.wasm as unknown as { memory: WebAssembly.Memory }).memory;
    this.heap = new Uint8Array(this.memory.buffer);
  }

  private bytes(): Uint8Array {
    // Growing the engine's memory detaches the old buffer, which leaves the view empty.
    if (this.heap.length === 0) this.heap = new Uint8Array(this.memory.buffer);
    return this.heap;
  }

  private text(ptr: number, len: number): string {
    const heap = this.bytes();
    if (len <= 64) {
      let ascii = true;
      for (let i = ptr, end = ptr + len; i < end; i++) {
        if (heap[i] > 127) {
          ascii = false;
          break;
        }
      }
      if (ascii) return String.fromCharCode.apply(null, heap.subarray(ptr, ptr + len) as unknown as number[]);
    }
    return this.decoder.decode(heap.subarray(ptr, ptr + len));
  }

  value(stmt: number, i: number): SqlValue {
    const raw = this.raw;
    switch (raw.sqlite3_column_type(stmt, i)) {
      case SQLITE_INTEGER: {
        const v = raw.sqlite3_column_double(stmt, i);
        if (Number.isSafeInteger(v)) return v;
        const big = raw.sqlite3_column_int64(stmt, i);
        return big >= BigInt(Number.MIN_SAFE_INTEGER) && big <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(big) : big;
      }
      case SQLITE_FLOAT:
        return raw.sqlite3_column_double(stmt, i);
      case SQLITE_TEXT: {
        const ptr = raw.sqlite3_column_text(stmt, i);
        return this.text(ptr, raw.sqlite3_column_bytes(stmt, i));
      }
      case SQLITE_BLOB: {
        const ptr = raw.sqlite3_column_blob(stmt, i);
        const len = raw.sqlite3_column_bytes(stmt, i);
        return len === 0 ? new Uint8Array(0) : this.bytes().slice(ptr, ptr + len);
      }
      default:
        return null;
    }
  }

  /** Steps once: true with a row, false when done; throws the engine's error otherwise. */
  step(stmt: number, dbPointer: number): boolean {
    const rc = this.raw.sqlite3_step(stmt);
    if (rc === SQLITE_ROW) return true;
    if (rc === SQLITE_DONE) return false;
    const { capi } = this.sqlite3;
    throw new Error(`${capi.sqlite3_js_rc_str(rc)}: ${capi.sqlite3_errmsg(dbPointer)}`);
  }
}

export class Oo1Connection implements SqlConnection {
  // Statements by text: the model issues the same few dozen statements over and over.
  private readonly statements = new Map<string, Statement>();
  private readonly reader: RowReader;

  constructor(
    readonly sqlite3: Sqlite3,
    readonly db: Sqlite3Database,
  ) {
    this.reader = new RowReader(sqlite3);
  }

  private statement(sql: string): Statement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  private withStatement<T>(sql: string, bind: readonly SqlValue[] | undefined, use: (stmt: Statement) => T): T {
    const stmt = this.statement(sql);
    try {
      if (bind && bind.length > 0) stmt.bind(bind as SqlValue[]);
      return use(stmt);
    } finally {
      stmt.reset(true);
    }
  }

  run(sql: string, bind?: readonly SqlValue[]): RunResult {
    return this.withStatement(sql, bind, (stmt) => {
      while (stmt.step()) {
        // A statement that returns rows (a PRAGMA) is run through to the end.
      }
      return {
        changes: this.db.changes(),
        lastInsertRowId: toNumber(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
      };
    });
  }

  all(sql: string, bind?: readonly SqlValue[]): SqlRow[] {
    return this.withStatement(sql, bind, (stmt) => {
      // Not cached: a schema change re-prepares the statement with other columns.
      const names = stmt.getColumnNames();
      const n = names.length;
      const p = stmt.pointer as number;
      const dbPointer = this.db.pointer as number;
      const reader = this.reader;
      const rows: SqlRow[] = [];
      while (reader.step(p, dbPointer)) {
        const row: SqlRow = {};
        for (let i = 0; i < n; i++) row[names[i]] = reader.value(p, i);
        rows.push(row);
      }
      return rows;
    });
  }

  value(sql: string, bind?: readonly SqlValue[]): SqlValue | undefined {
    return this.withStatement(sql, bind, (stmt) => {
      const p = stmt.pointer as number;
      return this.reader.step(p, this.db.pointer as number) ? this.reader.value(p, 0) : undefined;
    });
  }

  script(sql: string): void {
    this.db.exec(sql);
  }

  get inTransaction(): boolean {
    const capi = this.sqlite3.capi as unknown as { sqlite3_get_autocommit(db: number): number };
    return capi.sqlite3_get_autocommit(this.db.pointer as number) === 0;
  }

  close(): void {
    for (const stmt of this.statements.values()) {
      try {
        stmt.finalize();
      } catch {
        // Closing the database finalizes whatever is left.
      }
    }
    this.statements.clear();
    if (this.db.isOpen()) this.db.close();
  }

  /** The database image as bytes (a copy). */
  export(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db);
  }
}
