// A server for tests: in memory, on a free loopback port, quiet. A migrated database is dumped
// once to the cache folder and later servers start from a copy, which takes a fraction of initdb.

import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { openEngine, serverDir } from './engine.js';
import { startBackend, type BackendServer, type StartOptions } from './server.js';

export interface TestServer {
  readonly url: string;
  readonly anonKey: string;
  readonly serviceRoleKey: string;
  readonly server: BackendServer;
  stop(): Promise<void>;
}

const root = resolve(serverDir, '../..');

function schemaHash(): string {
  const h = createHash('sha256');
  h.update(readFileSync(join(root, 'node_modules/@electric-sql/pglite/package.json')));
  h.update(readFileSync(join(serverDir, 'stand-in.sql')));
  const dir = join(root, 'backend/supabase/migrations');
  for (const f of readdirSync(dir).sort()) h.update(f).update(readFileSync(join(dir, f)));
  return h.digest('hex').slice(0, 16);
}

let template: Promise<Blob> | undefined;

/** Makes the cached copy when it is missing; a global set-up runs it once before the workers start. */
export async function makeTemplate(): Promise<Blob> {
  const cacheDir = join(root, 'node_modules/.cache/vemu-backend');
  const file = join(cacheDir, `template-${schemaHash()}.tar`);
  if (existsSync(file)) return new Blob([readFileSync(file)]);
  const engine = await openEngine({});
  const blob = await engine.dump!();
  await engine.close();
  mkdirSync(cacheDir, { recursive: true });
  const tmp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`;
  writeFileSync(tmp, Buffer.from(await blob.arrayBuffer()));
  renameSync(tmp, file);
  return blob;
}

/** Starts an in-memory server; `options` override settings (a new data directory starts as the copy). */
export async function startTestServer(options: StartOptions = {}): Promise<TestServer> {
  const embedded = !options.databaseUrl;
  template ??= makeTemplate();
  const server = await startBackend({
    host: '127.0.0.1',
    port: 0,
    dataDir: null,
    databaseUrl: undefined,
    siteUrl: 'http://127.0.0.1:4173',
    log: () => {},
    ...options,
    ...(embedded ? { template: await template } : {}),
  });
  return { url: server.url, anonKey: server.anonKey, serviceRoleKey: server.serviceRoleKey, server, stop: () => server.stop() };
}

/** A supabase-js client for Node against `server`: no stored session, ws as WebSocket. */
export function clientFor(server: { url: string; anonKey: string }, key = server.anonKey): SupabaseClient {
  return createClient(server.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as never },
  });
}

/** The newest mail's link to `email`, from the outbox. */
export async function lastMailLink(server: { url: string }, email: string, kind?: 'signup' | 'recovery'): Promise<string> {
  const res = await fetch(`${server.url}/_dev/outbox?to=${encodeURIComponent(email)}`);
  const mails = ((await res.json()) as { kind: string; link: string }[]).filter((m) => !kind || m.kind === kind);
  if (mails.length === 0) throw new Error(`No mail to ${email}`);
  return mails[mails.length - 1].link;
}

/** Follows a mail link as a browser would; answers the fragment of the page it leads to. */
export async function followMailLink(link: string): Promise<{ location: URL; fragment: URLSearchParams }> {
  const res = await fetch(link, { redirect: 'manual' });
  const location = new URL(res.headers.get('location') ?? '');
  return { location, fragment: new URLSearchParams(location.hash.slice(1)) };
}

/** Signs up `email`, confirms it through the mail link and signs in: a client of that user. */
export async function signedInUser(
  server: { url: string; anonKey: string },
  email: string,
  password = 'correct horse battery',
): Promise<{ client: SupabaseClient; userId: string; accessToken: string }> {
  const client = clientFor(server);
  const { error: upError } = await client.auth.signUp({ email, password });
  if (upError) throw upError;
  await followMailLink(await lastMailLink(server, email, 'signup'));
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return { client, userId: data.user.id, accessToken: data.session.access_token };
}
