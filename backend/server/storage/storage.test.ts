/*
 * Exercises the storage routes end to end against one in-memory server, with two users talking to
 * it through supabase-js and plain HTTP where the exact request matters. The server, the users and
 * the storage folder are shared by the tests, which build on each other in order: the first stores
 * `sync_v1.enc` for user `a`, and later ones read it back to show that it is unchanged. Other
 * tests mostly use paths of their own. The disk tests compare the folder's contents before and
 * after requests, and the restart test runs separate servers on its own data directory.
 */
import { request } from 'node:http';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientWithToken, makeUser, type TestUser } from '../test-clients.js';
import { clientFor, startTestServer, type TestServer } from '../test-server.js';
import { Keys } from '../keys.js';

const BUCKET = 'sync-blobs';
const bytes = (text: string) => new TextEncoder().encode(text);
const bucketOf = (c: SupabaseClient) => c.storage.from(BUCKET);

/**
 * Throws the storage error instead of returning it, so a failed download fails the calling test
 * with its real cause.
 */
async function textOf(c: SupabaseClient, path: string): Promise<string> {
  const { data, error } = await bucketOf(c).download(path);
  if (error) throw error;
  return data.text();
}

/** A request sent with its path exactly as written: fetch would fold ".." before it left. */
function rawRequest(s: TestServer, method: string, path: string, token: string, body = ''): Promise<{ status: number; body: string }> {
  const url = new URL(s.url);
  return new Promise((resolve, reject) => {
    const r = request(
      { host: url.hostname, port: url.port, method, path, headers: { apikey: s.anonKey, authorization: `Bearer ${token}`, 'content-type': 'text/plain' } },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    r.on('error', reject);
    r.end(body);
  });
}

let s: TestServer;
let a: TestUser;
let b: TestUser;
const storageDir = mkdtempSync(join(tmpdir(), 'vemu-storage-test-'));

beforeAll(async () => {
  // The variable is set only while this server starts. Left in place, it would also apply to the
  // servers of the restart test, which expects its objects beside its own data directory.
  process.env.BACKEND_STORAGE_DIR = storageDir;
  s = await startTestServer();
  delete process.env.BACKEND_STORAGE_DIR;
  [a, b] = [await makeUser(s), await makeUser(s)];
});
afterAll(async () => {
  // `s` is still undefined if start-up failed, and the temporary folder has to be removed in that
  // case too.
  await s?.stop();
  rmSync(storageDir, { recursive: true, force: true });
});

describe('storage through supabase-js', () => {
  it('stores, serves and lists objects one folder level at a time, with their cache control', async () => {
    const snapshot = `${a.id}/sync_v1.enc`;
    const backup = `${a.id}/backups/2026-03-01T09-15-30.250123Z.enc`;
    expect((await bucketOf(a.client).upload(snapshot, bytes('v1'), { cacheControl: 'no-cache, no-store, must-revalidate', upsert: true })).error).toBeNull();
    const up = await bucketOf(a.client).upload(backup, bytes('backup'), { cacheControl: '3600', upsert: false });
    expect(up.error).toBeNull();
    expect(up.data).toMatchObject({ path: backup, fullPath: `${BUCKET}/${backup}` });

    expect(await textOf(a.client, snapshot)).toBe('v1');
    const served = await fetch(`${s.url}/storage/v1/object/${BUCKET}/${snapshot}`, { headers: { apikey: s.anonKey, authorization: `Bearer ${a.token}` } });
    // For a byte array supabase-js sends the option as a cache-control header with "max-age=" in
    // front, whatever the text is. The route stores and returns that header unchanged, which
    // explains the odd mix.
    expect(served.headers.get('cache-control')).toBe('max-age=no-cache, no-store, must-revalidate');

    // A folder has no row of its own, so it is listed with a null id; "backups" appears only
    // because an object lies below it.
    const root = await bucketOf(a.client).list(a.id);
    expect(root.data?.map((e) => [e.name, e.id === null])).toEqual([
      ['backups', true],
      ['sync_v1.enc', false],
    ]);
    // The trailing slash must not change the result. The size 6 is the byte length of "backup".
    const inBackups = await bucketOf(a.client).list(`${a.id}/backups/`);
    expect(inBackups.data).toHaveLength(1);
    expect(inBackups.data![0]).toMatchObject({ name: '2026-03-01T09-15-30.250123Z.enc', metadata: { size: 6, cacheControl: 'max-age=3600' } });
  });

  it('keeps the first bytes on a second upload without upsert (400, statusCode 409), replaces them with upsert', async () => {
    const path = `${a.id}/sync_v2.enc`;
    await bucketOf(a.client).upload(path, bytes('first'));
    const again = await bucketOf(a.client).upload(path, bytes('second'));
    // `status` is the HTTP status and `statusCode` comes from the JSON body, so the two differ on
    // purpose.
    expect(again.error).toMatchObject({ status: 400, statusCode: '409' });
    expect(await textOf(a.client, path)).toBe('first');
    expect((await bucketOf(a.client).upload(path, bytes('third'), { upsert: true })).error).toBeNull();
    expect(await textOf(a.client, path)).toBe('third');
  });

  it('takes a Blob as a form upload, keeping its type and cache control', async () => {
    const path = `${a.id}/form/blob.enc`;
    // supabase-js sends a Blob as a multipart form, so this covers the form branch of the upload,
    // while the byte arrays elsewhere take the raw branch. Here the server itself turns "60" into
    // "max-age=60".
    expect((await bucketOf(a.client).upload(path, new Blob(['from a form'], { type: 'application/octet-stream' }), { cacheControl: '60' })).error).toBeNull();
    expect(await textOf(a.client, path)).toBe('from a form');
    const [entry] = (await bucketOf(a.client).list(`${a.id}/form`)).data!;
    expect(entry.metadata).toMatchObject({ mimetype: 'application/octet-stream', cacheControl: 'max-age=60', size: 11 });
  });

  it('refuses a cache control that could not be sent back as a header, storing nothing', async () => {
    const form = new FormData();
    // The route reads the first cacheControl field of a form, so this value counts even if the
    // client appends one of its own.
    form.append('cacheControl', '60\r\nSet-Cookie: session=stolen');
    form.append('', new Blob(['x']));
    const path = `${a.id}/form/injected.enc`;
    expect((await bucketOf(a.client).upload(path, form)).error).toMatchObject({ status: 400, statusCode: '400' });
    expect((await bucketOf(a.client).download(path)).error).toMatchObject({ statusCode: '404' });
  });

  it('pages through a folder without losing or repeating an entry', async () => {
    const folder = `${a.id}/paged`;
    // Uploaded out of order, so the sorted result below cannot come from insertion order.
    const names = ['e.enc', 'a.enc', 'd.enc', 'b.enc', 'c.enc'];
    for (const n of names) await bucketOf(a.client).upload(`${folder}/${n}`, bytes(n));
    await bucketOf(a.client).upload(`${folder}/sub/deep.enc`, bytes('deep'));
    const seen: string[] = [];
    // Six entries in pages of two: offsets 0, 2 and 4 give full pages, and offset 6 gives an empty
    // one, which ends the loop. Because the total is a multiple of the page size, this also covers
    // reading just past the end.
    for (let offset = 0; ; offset += 2) {
      const { data, error } = await bucketOf(a.client).list(folder, { limit: 2, offset });
      expect(error).toBeNull();
      seen.push(...data!.map((e) => e.name));
      if (data!.length < 2) break;
    }
    expect(seen).toEqual(['a.enc', 'b.enc', 'c.enc', 'd.enc', 'e.enc', 'sub']);
    // `deep.enc` starts with "d" as well, but it lies one level down and shows here only as "sub",
    // so it must not match.
    const desc = await bucketOf(a.client).list(folder, { sortBy: { column: 'name', order: 'desc' }, search: 'd' });
    expect(desc.data?.map((e) => e.name)).toEqual(['d.enc']);
    // The route passes the column name on as plain text, so the refusal has to come from the
    // storage API behind it.
    const bad = await bucketOf(a.client).list(folder, { sortBy: { column: 'name; drop table storage.objects', order: 'asc' } });
    expect(bad.error).toMatchObject({ status: 400 });
  });

  it('removes a list of paths, answering what it removed and ignoring names that are not there', async () => {
    const path = `${a.id}/gone.enc`;
    await bucketOf(a.client).upload(path, bytes('x'));
    const { data, error } = await bucketOf(a.client).remove([path, `${a.id}/never-was.enc`]);
    expect(error).toBeNull();
    expect(data!.map((r) => r.name)).toEqual([path]);
    expect((await bucketOf(a.client).download(path)).error).toMatchObject({ status: 400, statusCode: '404' });
  });

  it('refuses an upload over 50 MB with 413, stores nothing and keeps serving', async () => {
    const path = `${a.id}/huge.enc`;
    // 52428801 bytes, a single byte over the limit of 52428800.
    const { error } = await bucketOf(a.client).upload(path, new Uint8Array(50 * 1024 * 1024 + 1));
    expect(error).toMatchObject({ status: 413, statusCode: '413' });
    expect((await bucketOf(a.client).list(a.id, { search: 'huge' })).data).toEqual([]);
    // An upload cut off midway must not leave a partial file in the temporary folder.
    expect(readdirSync(join(storageDir, 'tmp'))).toEqual([]);
    expect(await textOf(a.client, `${a.id}/sync_v1.enc`)).toBe('v1');
  });

  // Each entry builds the part of the URL after the bucket. For the absolute name the path holds
  // "sync-blobs//<id>/x.enc": the first slash ends the bucket, so the object name itself begins
  // with a slash.
  it.each([
    ['a ".." segment', (id: string) => `${id}/../${id}/x.enc`],
    ['an escaped ".." segment', (id: string) => `${id}/%2e%2e/x.enc`],
    ['an absolute name', (id: string) => `/${id}/x.enc`],
    ['a NUL byte', (id: string) => `${id}/x%00.enc`],
    ['a malformed escape', (id: string) => `${id}/x%zz.enc`],
  ])('refuses %s in an object name as an invalid key, storing nothing', async (_, name) => {
    const r = await rawRequest(s, 'POST', `/storage/v1/object/${BUCKET}/${name(a.id)}`, a.token, 'evil');
    expect(r.status).toBe(400);
    expect(JSON.parse(r.body)).toMatchObject({ statusCode: '400', error: 'InvalidKey' });
    // Reading by the same name must give 400 as well, not a plain "not found": the key is refused
    // whatever is stored.
    const download = await rawRequest(s, 'GET', `/storage/v1/object/${BUCKET}/${name(a.id)}`, a.token);
    expect(download.status).toBe(400);
    // No other name at this level of the folder contains an "x", so an empty result means that no
    // variant was stored under a tidied-up name.
    expect((await bucketOf(a.client).list(a.id, { search: 'x' })).data).toEqual([]);
  });

  it('refuses a token signed with another secret, and a request without an API key', async () => {
    // Subject and role are those of a real user and the token has not expired, so the signature is
    // what must get it refused.
    const forged = await new Keys('another-secret-that-is-long-enough-for-hs256').sign({ sub: a.id, role: 'authenticated' }, 3600);
    const { error } = await bucketOf(clientWithToken(s, forged)).download(`${a.id}/sync_v1.enc`);
    expect(error).toMatchObject({ status: 400, statusCode: '403' });
    const noKey = await fetch(`${s.url}/storage/v1/object/list/${BUCKET}`, { method: 'POST', body: '{}' });
    expect(noKey.status).toBe(401);
  });
});

describe('storage between users', () => {
  // A function, because `a` is set in `beforeAll`, after the body of `describe` has already run.
  // The clients in the table below are wrapped for the same reason.
  const victim = () => `${a.id}/sync_v1.enc`;

  it.each<[string, () => SupabaseClient]>([
    ['another user', () => b.client],
    ['the anonymous key', () => clientFor(s)],
  ])("%s can read, list, replace and remove none of a user's objects", async (_, who) => {
    const other = bucketOf(who());
    // An object the caller may not see is answered like one that does not exist.
    expect((await other.download(victim())).error).toMatchObject({ statusCode: '404' });
    // An error or an empty list both pass here; what matters is that no entry comes back.
    expect((await other.list(a.id)).data ?? []).toEqual([]);
    expect((await other.list(`${a.id}/backups`)).data ?? []).toEqual([]);
    expect((await other.remove([victim()])).data ?? []).toEqual([]);
    // Writing a new version is refused with 403, while the update below answers 404, since for
    // this caller there is no such object to update.
    expect((await other.upload(victim(), bytes('evil'), { upsert: true })).error).toMatchObject({ status: 400, statusCode: '403' });
    expect((await other.upload(`${a.id}/planted.enc`, bytes('evil'))).error).toMatchObject({ status: 400, statusCode: '403' });
    expect((await other.update(victim(), bytes('evil'))).error).toMatchObject({ status: 400, statusCode: '404' });
    // Read back as the owner, because the refusals alone would not show that the bytes stayed
    // untouched.
    expect(await textOf(a.client, victim())).toBe('v1');
    expect((await bucketOf(a.client).list(a.id, { search: 'planted' })).data).toEqual([]);
  });

  it('keeps each caller to their own objects while requests of two users and anon interleave', async () => {
    const own = (u: TestUser) => `${u.id}/interleaved.enc`;
    for (const u of [a, b]) await bucketOf(u.client).upload(own(u), bytes(`bytes of ${u.id}`), { upsert: true });
    const anon = bucketOf(clientFor(s));
    // Many requests in flight at once: a role or claims left over from the request before would show here.
    const rounds = Array.from({ length: 8 }, () => [
      ...[a, b].flatMap((u) => {
        const other = u === a ? b : a;
        return [
          textOf(u.client, own(u)).then((t) => expect(t).toBe(`bytes of ${u.id}`)),
          bucketOf(u.client).download(own(other)).then((r) => expect(r.error).toMatchObject({ statusCode: '404' })),
          bucketOf(u.client).list('').then((r) => expect(r.data?.map((e) => e.name)).toEqual([u.id])),
          bucketOf(u.client).list(other.id).then((r) => expect(r.data).toEqual([])),
        ];
      }),
      anon.download(own(a)).then((r) => expect(r.error).toMatchObject({ statusCode: '404' })),
      anon.list('').then((r) => expect(r.data).toEqual([])),
    ]);
    // The requests started while `rounds` was being built; this only waits for them. Eight rounds
    // of four requests for each user and two anonymous ones make 80 in all.
    await Promise.all(rounds.flat());
  });

  it("lists only the caller's own folder at the bucket's top", async () => {
    await bucketOf(b.client).upload(`${b.id}/sync_v1.enc`, bytes('b'));
    expect((await bucketOf(b.client).list('')).data?.map((e) => e.name)).toEqual([b.id]);
  });
});

describe('object bytes on disk', () => {
  it('leaves no file behind for a refused upload, and drops the replaced version after an upsert', async () => {
    // Sorted because the order of a directory listing is not guaranteed, and the lists are
    // compared element by element.
    const objects = () => readdirSync(join(storageDir, 'objects')).sort();
    const before = objects();
    await bucketOf(b.client).upload(`${a.id}/refused.enc`, bytes('no'));
    expect(objects()).toEqual(before);
    const path = `${b.id}/replaced.enc`;
    await bucketOf(b.client).upload(path, bytes('one'));
    const withOne = objects();
    await bucketOf(b.client).upload(path, bytes('two'), { upsert: true });
    // Compares the count, not the names: with one file added and the replaced one gone, the total
    // stays the same.
    expect(objects()).toHaveLength(withOne.length);
    expect(readdirSync(join(storageDir, 'tmp'))).toEqual([]);
  });

  it('keeps objects across a restart on a data directory and drops bytes no row names', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vemu-data-'));
    try {
      const first = await startTestServer({ dataDir: join(dir, 'db') });
      const user = await makeUser(first);
      await bucketOf(user.client).upload(`${user.id}/sync_v1.enc`, bytes('kept'));
      await first.stop();
      // Written while no server is running, under a random name that no object row refers to, so
      // the next start has to find and remove it.
      const orphan = join(dir, 'db-storage', 'objects', randomUUID());
      writeFileSync(orphan, 'left by a crash before its commit');
      const second = await startTestServer({ dataDir: join(dir, 'db') });
      try {
        expect(existsSync(orphan)).toBe(false);
        // The token was signed with the first server's secret, so this also needs the second
        // server to accept that secret.
        expect(await textOf(clientWithToken(second, user.token), `${user.id}/sync_v1.enc`)).toBe('kept');
      } finally {
        // Stops the server before the outer `finally` deletes the directory it works in.
        await second.stop();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
