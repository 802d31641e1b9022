// The embedded engine on a directory: one server per directory, a clean close on a signal, and
// a restart after kill -9 in the middle of writes that finds every acknowledged version and object.

import { fork, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { serverDir } from './engine.js';
import { clientFor, signedInUser } from './test-server.js';

const dirs: string[] = [];
const children: ChildProcess[] = [];

/**
 * Returns a path inside the new directory that does not exist yet. The server puts `data.lock` and
 * `data-storage` beside `data`, so they also land in the directory that `afterAll` removes.
 */
function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'vemu-engine-'));
  dirs.push(d);
  return join(d, 'data');
}

interface Running {
  child: ChildProcess;
  url: string;
  anonKey: string;
  /**
   * A function rather than a string, so that a caller gets everything printed up to the moment it
   * asks.
   */
  output: () => string;
}

/** Starts `npm run backend`'s entry on `dataDir`; resolves when it serves, rejects when it exits. */
function startProcess(dataDir: string): Promise<Running> {
  // The server itself is the child (no launcher between), so that kill -9 reaches it.
  const child = fork(join(serverDir, 'main.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BACKEND_DATA_DIR: dataDir, BACKEND_PORT: '0', DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  // Registered before the server is ready, so `afterAll` also kills a child that never reports.
  children.push(child);
  let out = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (out += d));
  return new Promise((resolve, reject) => {
    // The `ready` message carries the server's URL, needed because port 0 lets the system pick a
    // free one.
    child.on('message', (m: { ready?: string; anonKey?: string }) => {
      if (m.ready) resolve({ child, url: m.ready, anonKey: m.anonKey!, output: () => out });
    });
    // An exit after `ready` lands here too, but rejecting a settled promise does nothing. Before
    // that, the error carries the exit code and the output, which the lock test inspects.
    child.on('exit', (code) => reject(Object.assign(new Error(`exited with ${code}: ${out}`), { code, output: out })));
  });
}

function exited(child: ChildProcess): Promise<number | null> {
  // `exit` fires once, so a listener added after it would wait forever. Both fields are checked
  // because a child ended by a signal keeps a null `exitCode`; the result is then null as well.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.on('exit', (code) => resolve(code)));
}

afterAll(() => {
  // Servers left over from a failed test are killed first, since their directories are deleted
  // next.
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

describe('a data directory', () => {
  it('serves one server at a time; a second one refuses with a clear message', { timeout: 60_000 }, async () => {
    const dir = tempDir();
    const first = await startProcess(dir);
    // The catch turns the expected rejection into a value. Had the second server started, the
    // value would be a `Running` without `code`, and the next check would fail.
    const second = await startProcess(dir).catch((e: { code: number; output: string }) => e);
    expect(second).toMatchObject({ code: 1 });
    expect((second as { output: string }).output).toMatch(/in use by another server \(process \d+\)/);
    // The first one is unharmed.
    expect((await fetch(`${first.url}/rest/v1/app_settings?select=key`, { headers: { apikey: first.anonKey } })).status).toBe(200);
    first.child.kill('SIGTERM');
    expect(await exited(first.child)).toBe(0);
  });

  it.each(['SIGTERM', 'SIGINT'] as const)('closes cleanly on %s and keeps what was committed', { timeout: 60_000 }, async (signal) => {
    const dir = tempDir();
    const first = await startProcess(dir);
    const user = await signedInUser(first, `${signal.toLowerCase()}@example.test`, 'password one');
    expect((await user.client.rpc('push_sync_version', { expected_version: 0, new_blob_path: `${user.userId}/sync_v1.enc` })).data).toBe(1);
    first.child.kill(signal);
    expect(await exited(first.child)).toBe(0);
    // The engine releases its lock only after the database has closed, so a missing lock file
    // shows that the shutdown ran to that point.
    expect(existsSync(`${dir}.lock`)).toBe(false);

    const again = await startProcess(dir);
    const client = clientFor(again);
    expect((await client.auth.signInWithPassword({ email: `${signal.toLowerCase()}@example.test`, password: 'password one' })).error).toBeNull();
    expect((await client.from('profiles').select('sync_version').single()).data).toEqual({ sync_version: 1 });
    again.child.kill('SIGTERM');
    await exited(again.child);
  });

  it('restarts after kill -9 during writes with every acknowledged version and a consistent row', { timeout: 90_000 }, async () => {
    const dir = tempDir();
    const first = await startProcess(dir);
    const user = await signedInUser(first, 'killed@example.test', 'password one');
    // Serves as both the count of confirmed writes and the next `expected_version`: with 3
    // confirmed, the next call expects 3 and names `sync_v4.enc`.
    let acknowledged = 0;
    let stop = false;
    let failure: unknown;
    const writer = (async () => {
      while (!stop) {
        const r = await user.client.rpc('push_sync_version', { expected_version: acknowledged, new_blob_path: `${user.userId}/sync_v${acknowledged + 1}.enc` });
        if (r.error) {
          failure = r.error;
          break;
        }
        acknowledged = r.data as number;
      }
    })();
    // Also stops on a failure, so that a broken writer is reported by the next line instead of
    // running into the timeout.
    while (acknowledged < 15 && failure === undefined) await new Promise((r) => setTimeout(r, 5));
    // Must be checked before the kill, because the request cut off by the kill sets `failure` as
    // well.
    expect(failure).toBeUndefined();
    first.child.kill('SIGKILL');
    stop = true;
    // `acknowledged` is final only once the writer has ended; an answer already on its way may
    // still raise it.
    await writer;
    // The old process must be gone before the restart, or its pid would still count as alive and
    // the lock would be refused.
    await exited(first.child);
    expect(existsSync(`${dir}.lock`)).toBe(true);

    // The lock of a dead process is taken over.
    const again = await startProcess(dir);
    const client = clientFor(again);
    expect((await client.auth.signInWithPassword({ email: 'killed@example.test', password: 'password one' })).error).toBeNull();
    const row = (await client.from('profiles').select('sync_version, sync_blob_path').single()).data!;
    // At most the one request in flight at the kill may have committed without its answer.
    expect(row.sync_version).toBeGreaterThanOrEqual(acknowledged);
    // With 15 acknowledged, the row may hold 15 or 16, as the single writer never has two requests
    // open.
    expect(row.sync_version).toBeLessThanOrEqual(acknowledged + 1);
    // Version and path come from the same call, so version 16 must go with `sync_v16.enc`; a mix
    // would mean a half-applied write.
    expect(row.sync_blob_path).toBe(`${user.userId}/sync_v${row.sync_version}.enc`);
    // The recovered database must also accept new writes, continuing from the version it stored.
    const next = await client.rpc('push_sync_version', { expected_version: row.sync_version, new_blob_path: 'next' });
    expect(next.data).toBe(row.sync_version + 1);
    again.child.kill('SIGTERM');
    expect(await exited(again.child)).toBe(0);
  });

  it('restarts after kill -9 during uploads with every acknowledged object whole and no stray bytes', { timeout: 90_000 }, async () => {
    const dir = tempDir();
    const first = await startProcess(dir);
    const user = await signedInUser(first, 'uploads@example.test', 'password one');
    const bucket = user.client.storage.from('sync-blobs');
    const size = 256 * 1024;
    const acknowledged: number[] = [];
    let next = 0;
    let stop = false;
    const writers = [0, 1, 2, 3].map(async () => {
      while (!stop) {
        // The four writers share `next`, yet no two take the same number, because nothing is
        // awaited between reading and raising it.
        const i = next++;
        // Each object is filled with one byte value derived from its number, so a torn or mixed-up
        // body can be recognised later. The remainder keeps the value within a byte: object 252 is
        // filled with 1.
        const { error } = await bucket.upload(`${user.userId}/o${i}.enc`, new Uint8Array(size).fill(i % 251));
        if (error) break;
        // Recorded only after a successful answer, so the numbers may arrive out of order.
        acknowledged.push(i);
      }
    });
    while (acknowledged.length < 12) await new Promise((r) => setTimeout(r, 5));
    first.child.kill('SIGKILL');
    stop = true;
    await Promise.all(writers);
    await exited(first.child);

    const again = await startProcess(dir);
    const client = clientFor(again);
    expect((await client.auth.signInWithPassword({ email: 'uploads@example.test', password: 'password one' })).error).toBeNull();
    // The explicit limit matters because `list` returns 100 entries by default, and the writers
    // may have stored more.
    const listed = (await client.storage.from('sync-blobs').list(user.userId, { limit: 1000 })).data!.map((e) => e.name);
    for (const i of acknowledged) expect(listed).toContain(`o${i}.enc`);
    // Only the four uploads in flight at the kill may have committed without their answer.
    expect(listed.length).toBeLessThanOrEqual(acknowledged.length + 4);
    for (const name of listed) {
      const { data } = await client.storage.from('sync-blobs').download(`${user.userId}/${name}`);
      const bytes = new Uint8Array(await data!.arrayBuffer());
      // The expected byte is recomputed from the name alone, so unacknowledged objects that were
      // listed are checked too: `o12.enc` must hold only 12s.
      const fill = Number(/^o(\d+)\.enc$/.exec(name)![1]) % 251;
      // The length is compared as well, since `every` is true for an empty array. The name is
      // passed along so that a failure tells which object broke.
      expect(bytes.length === size && bytes.every((b) => b === fill), name).toBe(true);
    }
    // One file per committed object: bytes placed for a row that never committed are gone.
    expect(readdirSync(join(`${dir}-storage`, 'objects'))).toHaveLength(listed.length);
    // Looked at only after the restart, so uploads cut off by the kill must have left nothing here
    // by the time the server reports ready.
    expect(readdirSync(join(`${dir}-storage`, 'tmp'))).toEqual([]);
    again.child.kill('SIGTERM');
    expect(await exited(again.child)).toBe(0);
  });
});
