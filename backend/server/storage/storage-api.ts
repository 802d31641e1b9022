/*
 * Keeps object rows and object bytes in step: rows go through `StorageDb` transactions, bytes
 * through `BlobStore`, and the row's `version` names the file. An upload stages its bytes first,
 * then writes the row and places the file inside one transaction; a removal commits the row's
 * deletion before it touches the file. A crash in between thus leaves a file without a row, which
 * `recover` deletes at the next start. Reads and writes of objects run as the caller, while bucket
 * limits and recovery are read as the server.
 */
import type { Readable } from 'node:stream';
import { BlobStore, BlobTooLargeError, type StagedBlob } from './blob-store.js';
import { isValidObjectKey } from './object-key.js';
import { storageErrors, StorageHttpError } from './storage-errors.js';

/** Supabase's default upload limit. */
export const DEFAULT_UPLOAD_LIMIT = 50 * 1024 * 1024;

export interface SqlTx {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>;
}

export interface CallerClaims {
  role: string;
  sub?: string;
  [claim: string]: unknown;
}

/** Transactions as the caller (row-level security applies) and as the server itself. */
export interface StorageDb {
  /**
   * `upload` and `remove` delete files once this resolves, so it must resolve only after the
   * commit, and must roll back when `work` rejects.
   */
  asCaller<T>(claims: CallerClaims, work: (tx: SqlTx) => Promise<T>): Promise<T>;
  asServer<T>(work: (tx: SqlTx) => Promise<T>): Promise<T>;
}

export interface ObjectMetadata {
  eTag: string;
  size: number;
  mimetype: string;
  cacheControl: string;
  lastModified: string;
  contentLength: number;
  httpStatusCode: number;
}

export interface UploadInput {
  body: Readable | Uint8Array;
  mimetype: string;
  cacheControl: string;
  upsert: boolean;
  /** Bytes announced by the request, checked before any is read. */
  contentLength?: number;
  userMetadata?: Record<string, unknown> | null;
}

export interface StoredObject {
  id: string;
  version: string;
  metadata: ObjectMetadata;
}

export interface ListOptions {
  prefix: string;
  limit: number;
  offset: number;
  sortColumn: string;
  sortOrder: string;
  search: string;
}

export interface ListEntry {
  name: string;
  /**
   * Null for a folder, as are the dates and metadata: a folder has no row and is derived from the
   * names of the objects below it.
   */
  id: string | null;
  updated_at: string | null;
  created_at: string | null;
  last_accessed_at: string | null;
  metadata: ObjectMetadata | null;
}

/**
 * `list` puts the sort column into the SQL text, because a query parameter can't stand for a
 * column name. Only names in this set may get that far.
 */
const SORT_COLUMNS = new Set(['name', 'updated_at', 'created_at', 'last_accessed_at']);

function pgCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error ? String((error as { code: unknown }).code) : undefined;
}

/** Maps what Postgres refused to Supabase's storage errors; anything else stays unexpected. */
function refusal(error: unknown): StorageHttpError | null {
  switch (pgCode(error)) {
    // Insufficient privilege, which Postgres also raises when a row-level security policy turns
    // down a new row.
    case '42501':
      return storageErrors.rowLevelSecurity();
    case '23505':
      return storageErrors.duplicate();
    // A foreign key violation, taken to mean that the bucket doesn't exist. `bucketLimit` has
    // looked it up by then, but the bucket can be deleted while the bytes arrive.
    case '23503':
      return storageErrors.bucketNotFound();
    default:
      return null;
  }
}

/**
 * Takes timestamps as `Date` objects or as text. Text that is no date makes `toISOString` throw.
 */
function iso(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return value instanceof Date ? value.toISOString() : new Date(String(value)).toISOString();
}

/**
 * The storage service: object rows in `storage.objects` under the caller's row-level security, bytes
 * in a `BlobStore`. Object rows change only here, never by SQL of the app.
 */
export class StorageApi {
  constructor(
    private readonly db: StorageDb,
    private readonly blobs: BlobStore,
    readonly uploadLimit = DEFAULT_UPLOAD_LIMIT,
  ) {}

  /** Drops object files that no row names, left by a crash before a commit. Run before serving. */
  async recover(): Promise<number> {
    // Read as the server because a row hidden from this query would make its file look orphaned,
    // and `sweep` would delete it.
    const { rows } = await this.db.asServer((tx) =>
      tx.query<{ version: string }>('select version from storage.objects where version is not null'),
    );
    // An upload that has placed its file but not committed its row would look like an orphan too,
    // so none may run at the same time.
    return this.blobs.sweep(new Set(rows.map((r) => r.version)));
  }

  private async bucketLimit(bucketId: string): Promise<number> {
    const { rows } = await this.db.asServer((tx) =>
      tx.query<{ file_size_limit: number | string | null }>('select file_size_limit from storage.buckets where id = $1', [bucketId]),
    );
    if (rows.length === 0) throw storageErrors.bucketNotFound();
    const own = rows[0].file_size_limit === null ? null : Number(rows[0].file_size_limit);
    // The stricter limit wins: with the default of 52428800 bytes, a bucket limit of 1000 stays
    // 1000 and one of 60000000 is cut to 52428800. Null, zero or a negative number means the
    // bucket sets no limit of its own.
    return own !== null && own > 0 ? Math.min(own, this.uploadLimit) : this.uploadLimit;
  }

  async upload(claims: CallerClaims, bucketId: string, name: string, input: UploadInput): Promise<{ Id: string; Key: string }> {
    if (!isValidObjectKey(name)) throw storageErrors.invalidKey(name);
    const limit = await this.bucketLimit(bucketId);
    // The announced length may be absent or too low, so `receive` counts the real bytes against
    // the same limit.
    if (input.contentLength !== undefined && input.contentLength > limit) throw storageErrors.tooLarge();
    let staged: StagedBlob;
    // The body is read before the transaction opens, so a slow sender holds no row lock.
    try {
      staged = await this.blobs.receive(input.body, limit);
    } catch (error) {
      if (error instanceof BlobTooLargeError) throw storageErrors.tooLarge();
      throw error;
    }
    const version = this.blobs.newVersion();
    const metadata: ObjectMetadata = {
      eTag: staged.eTag,
      size: staged.size,
      mimetype: input.mimetype,
      cacheControl: input.cacheControl,
      lastModified: new Date().toUTCString(),
      contentLength: staged.size,
      httpStatusCode: 200,
    };
    // `owner` takes only a `sub` shaped like a UUID. One such as `user-1` leaves it null and is
    // kept in `owner_id` alone.
    const owner = claims.sub && /^[0-9a-f-]{36}$/i.test(claims.sub) ? claims.sub : null;
    let placed = false;
    // The cast keeps TypeScript from narrowing this to null, since it doesn't follow the
    // assignment inside the callback below.
    let replaced = null as string | null;
    try {
      const id = await this.db.asCaller(claims, async (tx) => {
        const params = [bucketId, name, owner, claims.sub ?? null, JSON.stringify(metadata), version, input.userMetadata ? JSON.stringify(input.userMetadata) : null];
        let rows: { id: string }[];
        if (input.upsert) {
          // Locks an existing row until the commit, so that replacing uploads of one name take
          // turns and each sees the version it really replaces. Without the lock two could read
          // the same old version, and the file of the first to commit would stay behind.
          const old = await tx.query<{ version: string | null }>(
            'select version from storage.objects where bucket_id = $1 and name = $2 for update',
            [bucketId, name],
          );
          replaced = old.rows[0]?.version ?? null;
          ({ rows } = await tx.query<{ id: string }>(
            `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, version, user_metadata)
             values ($1, $2, $3, $4, $5::jsonb, $6, $7::jsonb)
             on conflict (bucket_id, name) do update set
               owner = excluded.owner, owner_id = excluded.owner_id, metadata = excluded.metadata,
               version = excluded.version, user_metadata = excluded.user_metadata,
               updated_at = now(), last_accessed_at = now()
             returning id`,
            params,
          ));
        } else {
          // A plain insert, so a name already taken fails with 23505 and `refusal` turns that into
          // the duplicate error.
          ({ rows } = await tx.query<{ id: string }>(
            `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, version, user_metadata)
             values ($1, $2, $3, $4, $5::jsonb, $6, $7::jsonb) returning id`,
            params,
          ));
        }
        // The bytes are in place before the row that names them commits.
        await this.blobs.place(staged, version);
        // Tells the catch block where the bytes are: under their version from here on, in the temp
        // file before.
        placed = true;
        return rows[0].id;
      });
      // Waits for the commit, because a rollback would bring back a row whose file was already
      // gone.
      if (replaced && replaced !== version) await this.blobs.remove(replaced);
      return { Id: id, Key: `${bucketId}/${name}` };
    } catch (error) {
      if (placed) await this.blobs.remove(version);
      else await this.blobs.discard(staged);
      throw refusal(error) ?? error;
    }
  }

  /** Replaces an existing object (PUT); an object that does not exist is not created. */
  async update(claims: CallerClaims, bucketId: string, name: string, input: UploadInput): Promise<{ Id: string; Key: string }> {
    if (!isValidObjectKey(name)) throw storageErrors.invalidKey(name);
    // Looks as the caller, so an object hidden by row-level security is answered as not found.
    const exists = await this.find(claims, bucketId, name);
    if (!exists) throw storageErrors.objectNotFound();
    return this.upload(claims, bucketId, name, { ...input, upsert: true });
  }

  /** The object as the caller may see it, or null. */
  async find(claims: CallerClaims, bucketId: string, name: string): Promise<StoredObject | null> {
    if (!isValidObjectKey(name)) throw storageErrors.invalidKey(name);
    const { rows } = await this.db.asCaller(claims, (tx) =>
      tx.query<{ id: string; version: string; metadata: ObjectMetadata | string }>(
        'select id, version, metadata from storage.objects where bucket_id = $1 and name = $2',
        [bucketId, name],
      ),
    );
    if (rows.length === 0) return null;
    const r = rows[0];
    // The driver may hand over JSON columns parsed or as text; both give an object here.
    return { id: r.id, version: r.version, metadata: typeof r.metadata === 'string' ? JSON.parse(r.metadata) : r.metadata };
  }

  /** The object's bytes; a replacing upload may remove a version between the row read and the open. */
  async open(claims: CallerClaims, bucketId: string, name: string): Promise<{ object: StoredObject; stream: Readable }> {
    // If the row named version A and a replacing upload then committed B and removed A, the open
    // fails and the next pass reads B from the row.
    for (let attempt = 0; attempt < 3; attempt++) {
      const object = await this.find(claims, bucketId, name);
      if (!object) break;
      const stream = this.blobs.read(object.version);
      // A read stream reports a missing file only by an event, so waiting for `open` settles the
      // matter before the caller starts its answer.
      const opened = await new Promise<boolean>((resolve) => {
        stream.once('open', () => resolve(true));
        stream.once('error', () => resolve(false));
      });
      if (opened) return { object, stream };
    }
    // Reached when the caller sees no such row, or when three tries in a row found no file to
    // open.
    throw storageErrors.objectNotFound();
  }

  async list(claims: CallerClaims, bucketId: string, options: ListOptions): Promise<ListEntry[]> {
    const column = options.sortColumn;
    const order = options.sortOrder.toLowerCase();
    if (!SORT_COLUMNS.has(column) || (order !== 'asc' && order !== 'desc')) {
      throw storageErrors.badRequest('Invalid sortBy');
    }
    if (!Number.isInteger(options.limit) || options.limit < 0 || !Number.isInteger(options.offset) || options.offset < 0) {
      throw storageErrors.badRequest('Invalid limit or offset');
    }
    // `/a/b` becomes `a/b/`. The closing slash keeps the folder `a` from also matching `ab/x`.
    let prefix = options.prefix.replace(/^\/+/, '');
    if (prefix !== '' && !prefix.endsWith('/')) prefix += '/';
    // The "C" collation compares bytes, so the order doesn't depend on the database's locale. The
    // query sorts by name second, which keeps pages stable when dates are equal, as the null dates
    // of folders are.
    const sortKey = column === 'name' ? 'name collate "C"' : column;
    // With the prefix `a/`, the names `a/x.txt`, `a/b/1` and `a/b/2` are cut to `x.txt`, `b/1` and
    // `b/2`. A remaining slash marks a folder, and grouping folds the last two into one entry `b`.
    // The search text is matched, ignoring case, against the start of these short names.
    const { rows } = await this.db.asCaller(claims, (tx) =>
      tx.query<ListEntry & { metadata: ObjectMetadata | string | null }>(
        `with items as (
           select split_part(substr(o.name, char_length($2) + 1), '/', 1) as name,
                  strpos(substr(o.name, char_length($2) + 1), '/') > 0 as is_folder,
                  o.id, o.updated_at, o.created_at, o.last_accessed_at, o.metadata
           from storage.objects o
           where o.bucket_id = $1 and starts_with(o.name, $2)
         ), entries as (
           select name, null::uuid as id, null::timestamptz as updated_at, null::timestamptz as created_at,
                  null::timestamptz as last_accessed_at, null::jsonb as metadata
           from items where is_folder group by name
           union all
           select name, id, updated_at, created_at, last_accessed_at, metadata from items where not is_folder
         )
         select * from entries
         where name <> '' and starts_with(lower(name), lower($3))
         order by ${sortKey} ${order}, name collate "C" ${order}
         limit $4 offset $5`,
        [bucketId, prefix, options.search, options.limit, options.offset],
      ),
    );
    return rows.map((r) => ({
      name: r.name,
      id: r.id,
      updated_at: iso(r.updated_at),
      created_at: iso(r.created_at),
      last_accessed_at: iso(r.last_accessed_at),
      metadata: typeof r.metadata === 'string' ? JSON.parse(r.metadata) : r.metadata,
    }));
  }

  /** Removes the named objects the caller may delete and answers their rows; other names are ignored. */
  async remove(claims: CallerClaims, bucketId: string, names: string[]): Promise<Record<string, unknown>[]> {
    const rows = await this.db.asCaller(claims, async (tx) => {
      // The last argument limits the setting to this transaction, so it can't carry over to later
      // work on the same connection.
      await tx.query("select set_config('storage.allow_delete_query', 'true', true)");
      const result = await tx.query<Record<string, unknown>>(
        `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
         returning bucket_id, name, owner, owner_id, id, version, created_at, updated_at, last_accessed_at, metadata`,
        [bucketId, names],
      );
      return result.rows;
    });
    // Bytes go only after their rows are gone for good.
    for (const row of rows) if (typeof row.version === 'string') await this.blobs.remove(row.version);
    return rows.map((row) => ({
      ...row,
      created_at: iso(row.created_at),
      updated_at: iso(row.updated_at),
      last_accessed_at: iso(row.last_accessed_at),
      metadata: typeof row.metadata === 'string' ? JSON.parse(row.metadata as string) : row.metadata,
    }));
  }
}
