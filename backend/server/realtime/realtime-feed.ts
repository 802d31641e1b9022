/*
 * Turns committed inserts and updates into messages for the realtime hub. At start it installs one
 * trigger function, attaches it to the published tables and remembers their primary key columns;
 * then it listens on the channel the function notifies. Each payload is parsed and published to
 * the hub, which comes back for column lists and for the query that reads a row as a given caller.
 * That query depends on the keys gathered at start, so start has to run first.
 */
import type { ColumnInfo, RealtimeHub, RowChange } from './realtime-hub.js';

export interface FeedSql {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>;
}

/** The server's own connection to the database: catalog reads, trigger set-up and LISTEN. */
export interface FeedEngine {
  asServer<T>(work: (tx: FeedSql) => Promise<T>): Promise<T>;
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
}

/**
 * Used both in the text of the trigger function and in the listen call, so that the two sides stay
 * on one channel.
 */
export const CHANGES_CHANNEL = 'realtime_changes';
export const PUBLICATION = 'supabase_realtime';

// Notifications are limited to 8000 bytes; a larger row travels as its key, and each subscriber
// reads it under its own rights.
const NOTIFY_FUNCTION = `
create or replace function realtime.local_notify_change() returns trigger
language plpgsql as $fn$
declare
  rec jsonb := to_jsonb(new);
  old_rec jsonb := case when tg_op = 'UPDATE' then to_jsonb(old) else null end;
  key jsonb := '{}';
  old_key jsonb := '{}';
  col text;
  message jsonb;
begin
  foreach col in array tg_argv loop
    key := key || jsonb_build_object(col, rec -> col);
    if old_rec is not null then old_key := old_key || jsonb_build_object(col, old_rec -> col); end if;
  end loop;
  message := jsonb_build_object(
    'schema', tg_table_schema, 'table', tg_table_name, 'type', tg_op, 'key', key,
    'old_record', case when old_rec is null then null else old_key end,
    'commit_timestamp', to_char(clock_timestamp() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'));
  if octet_length((message || jsonb_build_object('record', rec))::text) < 7900 then
    message := message || jsonb_build_object('record', rec);
  end if;
  perform pg_notify('${CHANGES_CHANNEL}', message::text);
  return null;
end
$fn$;
`;

/**
 * Names cannot be bound as parameters, so they are quoted into the SQL; an inner quote is doubled,
 * and a"b becomes "a""b".
 */
function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * Feeds the realtime hub from Postgres: a notify trigger on every table of the realtime publication
 * (the local stand-in for logical replication), and a LISTEN that hands each committed change over.
 */
export class RealtimeFeed {
  /**
   * Holds promises, not results, so callers that ask at the same time share one query.
   */
  private readonly columns = new Map<string, Promise<ColumnInfo[]>>();
  /**
   * Filled by start alone, in the order the trigger arguments are written.
   */
  private readonly keys = new Map<string, string[]>();
  private unlisten: (() => Promise<void>) | null = null;

  constructor(private readonly engine: FeedEngine) {}

  /** Installs the triggers and starts listening; changes then go to `hub.publish`. */
  async start(hub: RealtimeHub): Promise<void> {
    const tables = await this.engine.asServer(async (tx) => {
      await tx.query('create schema if not exists realtime');
      await tx.query(NOTIFY_FUNCTION);
      // The tables are read once, at start; one published later gets its trigger and its key entry
      // at the next start.
      const { rows } = await tx.query<{ schemaname: string; tablename: string }>(
        'select schemaname, tablename from pg_publication_tables where pubname = $1',
        [PUBLICATION],
      );
      for (const { schemaname, tablename } of rows) {
        const qualified = `${ident(schemaname)}.${ident(tablename)}`;
        const pk = await tx.query<{ attname: string }>(
          `select a.attname from pg_index i
           join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
           where i.indrelid = $1::regclass and i.indisprimary order by a.attnum`,
          [qualified],
        );
        const keyColumns = pk.rows.map((r) => r.attname);
        this.keys.set(`${schemaname}.${tablename}`, keyColumns);
        // The key columns reach the function as tg_argv, written as string literals with single
        // quotes doubled. For columns a and b the arguments are 'a', 'b'.
        const args = keyColumns.map((c) => `'${c.replace(/'/g, "''")}'`).join(', ');
        // "or replace" lets start run again on a database that already has the trigger.
        await tx.query(
          `create or replace trigger realtime_local_notify after insert or update on ${qualified}
           for each row execute function realtime.local_notify_change(${args})`,
        );
      }
      return rows;
    });
    if (tables.length === 0) console.warn(`realtime: the publication ${PUBLICATION} holds no table`);
    // The listener is added after the set-up has resolved, so the key columns are in place when
    // the first payload comes.
    this.unlisten = await this.engine.listen(CHANGES_CHANNEL, (payload) => {
      let change: RowChange;
      try {
        change = JSON.parse(payload) as RowChange;
      } catch {
        // A payload that is not JSON is dropped; an exception would otherwise leave the listen
        // callback.
        return;
      }
      // The trigger leaves record out of a message that is too long; the hub expects null in that
      // case.
      change.record ??= null;
      // Not awaited: the hub queues changes itself and logs a failed delivery.
      void hub.publish(change);
    });
  }

  async stop(): Promise<void> {
    // Does nothing if start never got as far as listening, or if stop has already run.
    await this.unlisten?.();
    this.unlisten = null;
  }

  columnsOf(schema: string, table: string): Promise<ColumnInfo[]> {
    const id = `${schema}.${table}`;
    let cached = this.columns.get(id);
    if (!cached) {
      cached = this.engine.asServer(async (tx) => {
        const { rows } = await tx.query<ColumnInfo>(
          `select a.attname as name, t.typname as type from pg_attribute a
           join pg_type t on t.oid = a.atttypid
           where a.attrelid = $1::regclass and a.attnum > 0 and not a.attisdropped order by a.attnum`,
          [`${ident(schema)}.${ident(table)}`],
        );
        return rows;
      });
      // A failed lookup is forgotten so that the next call asks again. Callers of this one still
      // see the failure, since they hold the original promise.
      cached.catch(() => this.columns.delete(id));
      this.columns.set(id, cached);
    }
    return cached;
  }

  /** SQL reading one row by its key, for a caller's transaction; null for a table not in the feed. */
  rowQuery(schema: string, table: string, key: Record<string, unknown>): { sql: string; params: unknown[] } | null {
    const keyColumns = this.keys.get(`${schema}.${table}`);
    if (!keyColumns || keyColumns.length === 0) return null;
    // Placeholders follow the order of keyColumns, as the params below do: for columns a and b the
    // condition is t."a" = $1 and t."b" = $2.
    const where = keyColumns.map((c, i) => `t.${ident(c)} = $${i + 1}`).join(' and ');
    return {
      sql: `select to_jsonb(t) as row from ${ident(schema)}.${ident(table)} t where ${where}`,
      params: keyColumns.map((c) => key[c]),
    };
  }
}
