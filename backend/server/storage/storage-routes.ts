/*
 * Turns HTTP requests for stored objects into calls on `StorageApi` and writes the results back as
 * JSON or as a byte stream. `handleStorage` resolves the caller's claims first, then tries its
 * route patterns from top to bottom; some paths fit several patterns, so their order decides the
 * route. The helpers refuse bad input by throwing a `StorageHttpError`, and the one catch in
 * `handleStorage` turns that into the answer. A multipart upload is read whole into memory, while
 * another upload is handed on as the unread request stream.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { decodeObjectPath } from './object-key.js';
import type { CallerClaims, StorageApi, UploadInput } from './storage-api.js';
import { storageErrors, StorageHttpError } from './storage-errors.js';

export interface StorageRouteDeps {
  api: StorageApi;
  /** The caller's verified claims; throws a `StorageHttpError` for a missing or bad token. */
  claimsOf(req: IncomingMessage): Promise<CallerClaims>;
}

const JSON_BODY_LIMIT = 1024 * 1024;
// Room for the multipart boundaries and fields around the file itself.
const MULTIPART_OVERHEAD = 64 * 1024;

/**
 * Counts the bytes that arrive instead of relying on Content-Length, which can be absent. A body
 * of exactly `limit` bytes passes, and the check comes before the push, so the kept chunks never
 * exceed the limit.
 */
async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).byteLength;
    if (size > limit) throw storageErrors.tooLarge();
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = (await readBody(req, JSON_BODY_LIMIT)).toString('utf8');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw storageErrors.badRequest('Body is not valid JSON');
  }
  // `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand before
  // callers read named properties. An empty body has already failed in `JSON.parse`.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw storageErrors.badRequest('body must be object');
  }
  return parsed as Record<string, unknown>;
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  // Content-Length counts bytes, not characters: "é" has length 1 but takes 2 bytes in UTF-8.
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/** A value stored now and sent back later as a response header: printable ASCII only. */
function headerValue(value: string, what: string): string {
  // CR and LF lie outside the allowed range, so a stored value cannot start a new header line
  // later. An empty value passes, and so does one of exactly 1024 characters.
  if (value.length > 1024 || !/^[\x20-\x7e]*$/.test(value)) throw storageErrors.badRequest(`Invalid ${what}`);
  return value;
}

function header(req: IncomingMessage, name: string): string | undefined {
  // Node lower-cases incoming header names, so `name` must be given in lower case.
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

async function uploadInput(req: IncomingMessage, upsert: boolean, limit: number): Promise<UploadInput> {
  const contentType = header(req, 'content-type') ?? '';
  // A missing header becomes NaN here and then `undefined`, which means the length is unknown, not
  // zero.
  const announced = Number(header(req, 'content-length'));
  const contentLength = Number.isFinite(announced) ? announced : undefined;
  if (contentType.toLowerCase().startsWith('multipart/form-data')) {
    // Refuses by the announced length before reading anything. With a limit of 1000 bytes, 66536
    // still passes and 66537 does not.
    if (contentLength !== undefined && contentLength > limit + MULTIPART_OVERHEAD) throw storageErrors.tooLarge();
    const raw = await readBody(req, limit + MULTIPART_OVERHEAD);
    let form: FormData;
    try {
      // A Buffer can be a window into a larger shared ArrayBuffer, so offset and length are needed
      // to keep neighbouring bytes out of the parsed form.
      const body = new Uint8Array(raw.buffer as ArrayBuffer, raw.byteOffset, raw.byteLength);
      // The parser takes the boundary from the content type, so it gets the header as sent;
      // boundaries are case-sensitive.
      form = await new Response(body, { headers: { 'content-type': contentType } }).formData();
    } catch {
      throw storageErrors.badRequest('Malformed multipart body');
    }
    let file: Blob | null = null;
    // The first entry that is not a string counts as the file, whatever its field is called; later
    // files are ignored.
    for (const [, value] of form.entries()) {
      if (typeof value !== 'string') {
        file = value;
        break;
      }
    }
    if (!file) throw storageErrors.badRequest('No file in the form');
    const cacheControl = form.get('cacheControl');
    const metadata = form.get('metadata');
    // The form's cacheControl field holds the bare value, so "60" is stored as "max-age=60". The
    // header of a raw upload is stored as it came.
    return {
      body: new Uint8Array(await file.arrayBuffer()),
      mimetype: headerValue(file.type || 'text/plain;charset=UTF-8', 'content type'),
      cacheControl: typeof cacheControl === 'string' ? headerValue(`max-age=${cacheControl}`, 'cacheControl') : 'no-cache',
      upsert,
      userMetadata: typeof metadata === 'string' ? parseMetadata(metadata) : null,
    };
  }
  const xMetadata = header(req, 'x-metadata');
  return {
    body: req,
    mimetype: headerValue(contentType || 'application/octet-stream', 'content type'),
    cacheControl: headerValue(header(req, 'cache-control') ?? 'no-cache', 'cache-control'),
    upsert,
    contentLength,
    userMetadata: xMetadata ? parseMetadata(Buffer.from(xMetadata, 'base64').toString('utf8')) : null,
  };
}

function parseMetadata(text: string): Record<string, unknown> {
  try {
    const value = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value;
  } catch {
    // falls through
  }
  // Reached by a syntax error and also by valid JSON that is not an object, such as `[1]` or
  // `null`.
  throw storageErrors.badRequest('Invalid metadata');
}

/** Splits "<bucket>/<object name>" taken raw from the URL. */
function bucketAndName(raw: string): { bucket: string; name: string } {
  // The split happens on the raw text, before decoding, so an escaped slash cannot move the border
  // between bucket and name. "b/dir/x" gives bucket "b" and name "dir/x"; without a slash the name
  // is empty.
  const slash = raw.indexOf('/');
  const bucket = decodeObjectPath(slash < 0 ? raw : raw.slice(0, slash));
  const name = slash < 0 ? '' : decodeObjectPath(raw.slice(slash + 1));
  if (bucket === null || bucket === '') throw storageErrors.bucketNotFound();
  if (name === null) throw storageErrors.invalidKey(raw.slice(slash + 1));
  return { bucket, name };
}

/**
 * Serves `/storage/v1/...`; `path` is the raw URL path after that prefix, query removed. Answers
 * false when no storage route matches.
 */
export async function handleStorage(deps: StorageRouteDeps, req: IncomingMessage, res: ServerResponse, path: string): Promise<boolean> {
  const method = req.method ?? 'GET';
  try {
    // Runs before any route is matched, so a bad token is refused even on a path for which this
    // function would answer false.
    const claims = await deps.claimsOf(req);
    let m: RegExpExecArray | null;
    // Must stay above the upload route, whose pattern also fits this path and would take "list"
    // for a bucket.
    if ((m = /^\/object\/list\/([^/]+)$/.exec(path)) && method === 'POST') {
      const body = await readJson(req);
      const sortBy = (body.sortBy ?? {}) as Record<string, unknown>;
      const entries = await deps.api.list(claims, decodeObjectPath(m[1]) ?? '', {
        prefix: typeof body.prefix === 'string' ? body.prefix : '',
        limit: body.limit === undefined ? 100 : Number(body.limit),
        offset: body.offset === undefined ? 0 : Number(body.offset),
        sortColumn: typeof sortBy.column === 'string' ? sortBy.column : 'name',
        sortOrder: typeof sortBy.order === 'string' ? sortBy.order : 'asc',
        search: typeof body.search === 'string' ? body.search : '',
      });
      sendJson(res, 200, entries);
      return true;
    }
    if ((m = /^\/object\/([^/]+)$/.exec(path)) && method === 'DELETE') {
      const body = await readJson(req);
      const prefixes = body.prefixes;
      // `every` is true for an empty array, so the length needs its own check.
      if (!Array.isArray(prefixes) || prefixes.length === 0 || prefixes.length > 1000 || !prefixes.every((p) => typeof p === 'string')) {
        throw storageErrors.badRequest('prefixes must be a list of 1 to 1000 object names');
      }
      sendJson(res, 200, await deps.api.remove(claims, decodeObjectPath(m[1]) ?? '', prefixes as string[]));
      return true;
    }
    if ((m = /^\/object\/(?:authenticated\/)?(.+)$/.exec(path)) && (method === 'GET' || method === 'HEAD')) {
      const { bucket, name } = bucketAndName(m[1]);
      const { object, stream } = await deps.api.open(claims, bucket, name);
      const md = object.metadata;
      res.writeHead(200, {
        'Content-Type': md.mimetype,
        'Content-Length': md.size,
        'Cache-Control': md.cacheControl,
        ETag: md.eTag,
        'Last-Modified': md.lastModified,
      });
      if (method === 'HEAD') {
        stream.destroy();
        res.end();
      } else {
        // A read that fails midway cuts the response short rather than leaving it hanging.
        stream.once('error', () => res.destroy());
        // The function returns while bytes are still flowing, so a later read error cannot reach
        // the catch below.
        stream.pipe(res);
      }
      return true;
    }
    if ((m = /^\/object\/(.+)$/.exec(path)) && (method === 'POST' || method === 'PUT')) {
      // The key is checked before the body is read, so an invalid name is refused without taking
      // in the upload.
      const { bucket, name } = bucketAndName(m[1]);
      const upsert = method === 'POST' && header(req, 'x-upsert') === 'true';
      const input = await uploadInput(req, upsert, deps.api.uploadLimit);
      const result = method === 'PUT' ? await deps.api.update(claims, bucket, name, input) : await deps.api.upload(claims, bucket, name, input);
      sendJson(res, 200, result);
      return true;
    }
    // Only paths with a slash after the bucket get this far with DELETE; a single segment was
    // taken by the list removal above.
    if ((m = /^\/object\/(.+)$/.exec(path)) && method === 'DELETE') {
      const { bucket, name } = bucketAndName(m[1]);
      const removed = await deps.api.remove(claims, bucket, [name]);
      if (removed.length === 0) throw storageErrors.objectNotFound();
      sendJson(res, 200, { message: 'Successfully deleted' });
      return true;
    }
    return false;
  } catch (error) {
    const known = error instanceof StorageHttpError ? error : null;
    if (!known) console.error('storage: request failed', error);
    const answer = known ?? storageErrors.internal();
    // Once the headers are out the status can no longer change, so the connection is cut instead
    // of adding JSON to a partial object.
    if (res.headersSent) {
      res.destroy();
      return true;
    }
    // The rest of an oversized or refused upload is not read; the connection goes with the answer.
    if (!req.complete) res.setHeader('Connection', 'close');
    sendJson(res, answer.httpStatus, answer.body());
    return true;
  }
}
