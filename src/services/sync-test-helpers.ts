// Devices and accounts on the local backend server for the sync tests (Node only): each device
// has its own in-memory database, key store and signed-in client, and runs the app's own
// SyncService over them.

import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { openTestModel } from '../model/model-test-helpers';
import type { VemuModel } from '../model/vemu-model';
import { MemorySecureKeyStore } from '../platform/secure-key-store';
import { SQLiteBackupRepository } from '../repositories/sqlite-backup-repository';
import type { BackendClient } from './backend-client';
import { EncryptionService } from './encryption-service';
import { SyncService, type SyncServiceOptions } from './sync-service';

/** The local backend server as these tests use it. */
export interface TestServer {
  readonly url: string;
  readonly anonKey: string;
  readonly serviceRoleKey: string;
  readonly server: {
    setTimeOffset(seconds: number): void;
    readonly engine: {
      transaction<T>(caller: null, work: (q: { query<R>(sql: string, params?: unknown[]): Promise<{ rows: R[] }> }) => Promise<T>): Promise<T>;
    };
  };
  stop(): Promise<void>;
}

// Loaded by path so that the server's Node-only sources stay out of the app's type check.
const serverModule = '../../backend/server/test-server.js';
const { startTestServer: start } = (await import(/* @vite-ignore */ serverModule)) as { startTestServer(): Promise<TestServer> };

/** A fresh in-memory server on a free loopback port. */
export function startTestServer(): Promise<TestServer> {
  return start();
}

export function clientOf(server: Pick<TestServer, 'url' | 'anonKey'>, key = server.anonKey): BackendClient {
  return createClient(server.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

let accounts = 0;

export interface Account {
  email: string;
  password: string;
}

/** A new account, signed up and confirmed through the link of its mail. */
export async function newAccount(server: TestServer): Promise<Account> {
  const email = `user${++accounts}.${process.pid}.${Date.now()}@example.com`;
  const password = 'login-password-1';
  const client = clientOf(server);
  const { error } = await client.auth.signUp({ email, password });
  if (error) throw error;
  const mails = (await (await fetch(`${server.url}/_dev/outbox?to=${encodeURIComponent(email)}`)).json()) as { link: string }[];
  const link = mails.at(-1)?.link;
  if (!link) throw new Error(`No confirmation mail for ${email}`);
  await fetch(link, { redirect: 'manual' });
  return { email, password };
}

export async function signIn(server: Pick<TestServer, 'url' | 'anonKey'>, account: Account): Promise<BackendClient> {
  const client = clientOf(server);
  const { error } = await client.auth.signInWithPassword(account);
  if (error) throw error;
  return client;
}

export interface Device {
  client: BackendClient;
  uid: string;
  model: VemuModel;
  repo: SQLiteBackupRepository;
  store: MemorySecureKeyStore;
  enc: EncryptionService;
  sync: SyncService;
}

/** A device signed into the account, with an empty database and no stored key. */
export async function newDevice(
  server: TestServer,
  account: Account,
  options: Omit<SyncServiceOptions, 'client'> & { enc?: (store: MemorySecureKeyStore) => EncryptionService; client?: BackendClient } = {},
): Promise<Device> {
  const client = options.client ?? (await signIn(server, account));
  const { data } = await client.auth.getSession();
  const uid = data.session!.user.id;
  const { model } = await openTestModel();
  const repo = new SQLiteBackupRepository(model);
  const store = new MemorySecureKeyStore();
  const enc = options.enc?.(store) ?? new EncryptionService(store);
  const sync = new SyncService(repo, enc, { now: options.now, client: () => client });
  return { client, uid, model, repo, store, enc, sync };
}

/** Rows of the server's own database, read as the superuser (to look, never to act). */
export async function serverRows<T = Record<string, unknown>>(server: TestServer, sql: string, params: unknown[] = []): Promise<T[]> {
  return server.server.engine.transaction(null, async (q) => (await q.query<T>(sql, params)).rows);
}

/** The names of the user's objects in the sync bucket. */
export async function bucketObjects(server: TestServer, uid: string): Promise<string[]> {
  const rows = await serverRows<{ name: string }>(server, "select name from storage.objects where bucket_id = 'sync-blobs' and name like $1 order by name", [
    `${uid}/%`,
  ]);
  return rows.map((r) => r.name);
}
