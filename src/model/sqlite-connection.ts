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

export class Oo1Connection implements SqlConnection {
  // Statements by text: the model issues the same few dozen statements over and over.
  private readonly statements = new Map<string, Statement>();

  constructor(
    readonly sqlite3: Sqlite3,
    readonly db: Sqlite3Database,
  ) {}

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
      const rows: SqlRow[] = [];
      const names = stmt.getColumnNames();
      const n = names.length;
      while (stmt.step()) {
        const row: SqlRow = {};
        for (let i = 0; i < n; i++) row[names[i]] = stmt.get(i) as SqlValue;
        rows.push(row);
      }
      return rows;
    });
  }

  value(sql: string, bind?: readonly SqlValue[]): SqlValue | undefined {
    return this.withStatement(sql, bind, (stmt) => (stmt.step() ? (stmt.get(0) as SqlValue) : undefined));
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
