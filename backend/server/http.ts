// The HTTP skeleton: CORS on every route, handlers mounted by path prefix, body reading with a
// limit, and the token check shared by the APIs.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendConfig } from './config.js';
import { isLoopback } from './config.js';
import type { Caller, Engine } from './engine.js';
import type { Keys, TokenCheck } from './keys.js';
import type { Outbox } from './mail.js';

/** What every handler gets. `path` is the part of the URL's path after the mount prefix. */
export interface RequestContext {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly url: URL;
  readonly path: string;
  readonly services: Services;
}

export interface Services {
  readonly config: BackendConfig;
  readonly engine: Engine;
  readonly keys: Keys;
  readonly outbox: Outbox;
  /** The server's own address, e.g. http://127.0.0.1:54321. */
  readonly url: () => string;
  /** Transaction-local settings every API transaction gets (the test clock offset). */
  readonly requestSettings: () => Record<string, string>;
}

export type Handler = (ctx: RequestContext) => Promise<void> | void;

// Every header supabase-js sends, on any of its clients.
const ALLOWED_HEADERS = [
  'authorization',
  'apikey',
  'content-type',
  'prefer',
  'accept-profile',
  'content-profile',
  'x-client-info',
  'x-upsert',
  'cache-control',
  'x-supabase-api-version',
  'x-retry-count',
  'x-region',
  'x-metadata',
  'range',
  'accept',
];

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Expose-Headers': 'content-range, content-length, content-type, etag, x-supabase-api-version, location, range-unit',
  'Access-Control-Max-Age': '86400',
};

export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
  // Headers a later client version may add pass as well: the API's checks do not rest on CORS.
  const asked = String(req.headers['access-control-request-headers'] ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => /^[a-z0-9-]+$/.test(h) && !ALLOWED_HEADERS.includes(h));
  res.setHeader('Access-Control-Allow-Headers', [...ALLOWED_HEADERS, ...asked].join(', '));
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  res.end(text);
}

export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`The request body is larger than ${limit} bytes.`);
  }
}

export class BadJsonError extends Error {}

/** Reads the whole body, refusing more than `limit` bytes (the rest is drained, not stored). */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? NaN);
    if (declared > limit) {
      req.resume();
      reject(new BodyTooLargeError(limit));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (c: Buffer) => {
      if (over) return;
      size += c.length;
      if (size > limit) {
        over = true;
        chunks.length = 0;
        reject(new BodyTooLargeError(limit));
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      if (!over) resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

/** The body as JSON; an empty body reads as `undefined`. */
export async function readJson(req: IncomingMessage, limit: number): Promise<unknown> {
  const text = (await readBody(req, limit)).toString('utf8');
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new BadJsonError((e as Error).message);
  }
}

export function isLoopbackRequest(req: IncomingMessage): boolean {
  return isLoopback(req.socket.remoteAddress ?? '');
}

/** The raw token of an `Authorization: Bearer` header, or undefined. */
export function bearerToken(req: IncomingMessage): string | undefined {
  const h = req.headers.authorization;
  if (!h) return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : undefined;
}

export function apiKeyOf(req: IncomingMessage, url: URL): string | undefined {
  const h = req.headers.apikey;
  const v = Array.isArray(h) ? h[0] : h;
  return v || url.searchParams.get('apikey') || undefined;
}

export type CallerCheck =
  | { ok: true; caller: Caller; token: string }
  | { ok: false; status: 401; reason: 'no-api-key' | 'bad-api-key' | 'expired' | 'invalid'; message: string };

/**
 * Who a request comes from, as the gateway of a Supabase project decides it: the API key must
 * be one of the project's keys, and the bearer token (else the API key) gives role and claims.
 */
export async function callerOf(ctx: RequestContext): Promise<CallerCheck> {
  const { config, keys } = ctx.services;
  const apiKey = apiKeyOf(ctx.req, ctx.url);
  if (!apiKey) return { ok: false, status: 401, reason: 'no-api-key', message: 'No API key found in request' };
  if (apiKey !== config.anonKey && apiKey !== config.serviceRoleKey) {
    return { ok: false, status: 401, reason: 'bad-api-key', message: 'Invalid API key' };
  }
  const token = bearerToken(ctx.req) ?? apiKey;
  const check: TokenCheck = await keys.verify(token);
  if (!check.ok) return { ok: false, status: 401, reason: check.reason, message: check.message };
  return { ok: true, caller: { role: check.role, claims: check.claims }, token };
}

export class Router {
  private readonly mounts: { prefix: string; handler: Handler }[] = [];

  /** Routes every request whose path is `prefix` or starts with `prefix` + "/" to `handler`. */
  mount(prefix: string, handler: Handler): void {
    this.mounts.push({ prefix: prefix.replace(/\/+$/, ''), handler });
    this.mounts.sort((a, b) => b.prefix.length - a.prefix.length);
  }

  find(pathname: string): { handler: Handler; rest: string } | undefined {
    for (const m of this.mounts) {
      if (pathname === m.prefix || pathname.startsWith(m.prefix + '/')) {
        return { handler: m.handler, rest: pathname.slice(m.prefix.length) };
      }
    }
    return undefined;
  }
}
