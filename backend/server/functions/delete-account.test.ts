/*
 * Exercises account deletion end to end on one test server that all cases share. Users are first
 * filled with stored objects and rows, then the function is invoked through supabase-js, and what
 * is left is counted with SQL inside the server's engine. Counting there, without the user's own
 * role or claims, keeps the check independent of a token whose user may be gone. Each case makes
 * its own users, so no case relies on data from another.
 */
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Keys } from '../keys.js';
import { clientWithToken, makeUser, type TestUser } from '../test-clients.js';
import { clientFor, startTestServer, type TestServer } from '../test-server.js';

const BUCKET = 'sync-blobs';
let s: TestServer;
let admin: SupabaseClient;

beforeAll(async () => {
  s = await startTestServer();
  admin = clientWithToken(s, s.serviceRoleKey);
});
afterAll(async () => {
  // `s` stays unset when the server failed to start; the optional call keeps that first error from
  // being followed by a second one here.
  await s?.stop();
});

/** A user with a synced snapshot, a backup row and objects in nested folders, more than one listing page of them. */
async function userWithData(backups: number): Promise<TestUser> {
  const u = await makeUser(s);
  const bucket = u.client.storage.from(BUCKET);
  // Storage calls answer with an `error` field instead of throwing, so it is rethrown; otherwise a
  // failed upload would only show up later as a wrong count.
  const up = async (path: string) => {
    const { error } = await bucket.upload(path, new TextEncoder().encode(path));
    if (error) throw error;
  };
  await up(`${u.id}/sync_v1.enc`);
  // Padding keeps the names distinct and equally wide: i = 7 ends in `-007Z.enc`. With the
  // snapshot and the nested object, a user has `backups` + 2 objects.
  for (let i = 0; i < backups; i++) await up(`${u.id}/backups/2026-01-01T00-00-${String(i).padStart(3, '0')}Z.enc`);
  await up(`${u.id}/backups/older/kept-apart.enc`);
  const claims = { sub: u.id, role: 'authenticated' };
  // Runs with the user's own role and claims, as a signed-in client would. It adds one backup row
  // whatever `backups` is, and that row's `x.enc` is never uploaded: the row is there to be
  // counted.
  await s.server.engine.transaction({ role: 'authenticated', claims }, async (q) => {
    await q.query('select public.push_sync_version(0, $1)', [`${u.id}/sync_v1.enc`]);
    await q.query('insert into public.backups (user_id, blob_path, habits_count) values ($1, $2, 3)', [u.id, `${u.id}/backups/x.enc`]);
  });
  return u;
}

async function remaining(u: TestUser): Promise<{ objects: number; profiles: number; backups: number; users: number }> {
  // The id is passed twice because $1 is compared with a folder name, which is text, and $2 with
  // id columns; one parameter cannot take both types.
  const { rows } = await s.server.engine.transaction(null, (q) =>
    q.query<{ objects: number; profiles: number; backups: number; users: number }>(
      `select (select count(*)::int from storage.objects where (storage.foldername(name))[1] = $1) as objects,
              (select count(*)::int from public.profiles where id = $2) as profiles,
              (select count(*)::int from public.backups where user_id = $2) as backups,
              (select count(*)::int from auth.users where id = $2) as users`,
      [u.id, u.id],
    ),
  );
  return rows[0];
}

async function errorOf(result: { error: unknown }): Promise<{ status: number; body: { error?: string } }> {
  expect(result.error).toBeInstanceOf(FunctionsHttpError);
  // supabase-js keeps the raw Response in `context`. Its body can be read only once, so status and
  // JSON are taken together here.
  const response = (result.error as FunctionsHttpError).context as Response;
  return { status: response.status, body: (await response.json()) as { error?: string } };
}

describe('delete-account', () => {
  it("removes the caller's objects in every folder and page, their rows and the user, and nothing of anyone else", async () => {
    const a = await userWithData(105);
    const b = await userWithData(1);
    // 105 backups + the snapshot + the nested object. The 105 exceed the 100 entries a storage
    // listing returns by default, so a deletion that stopped after one page would leave objects
    // behind.
    expect((await remaining(a)).objects).toBe(107);

    const result = await a.client.functions.invoke('delete-account', { headers: { Authorization: `Bearer ${a.token}` } });
    expect(result.error).toBeNull();
    expect(result.response?.status).toBe(200);

    expect(await remaining(a)).toEqual({ objects: 0, profiles: 0, backups: 0, users: 0 });
    expect(await remaining(b)).toEqual({ objects: 3, profiles: 1, backups: 1, users: 1 });
    expect((await admin.storage.from(BUCKET).list(a.id)).data).toEqual([]);

    // The same token worked a moment ago and its signature is still good, so the 401 shows that
    // the user's existence is checked too.
    const again = await errorOf(await a.client.functions.invoke('delete-account', { headers: { Authorization: `Bearer ${a.token}` } }));
    expect(again.status).toBe(401);
  });

  // Role, subject and lifetime are well formed; only the signing secret differs, so a refusal
  // comes from the signature.
  const forged = () =>
    new Keys('another-secret-that-is-long-enough-for-hs256').sign({ sub: '00000000-0000-4000-8000-000000000000', role: 'authenticated' }, 3600);
  it.each<[string, () => Promise<Record<string, string>>]>([
    ['no user session (the anonymous key)', async () => ({})],
    ['a token signed with another secret', async () => ({ Authorization: `Bearer ${await forged()}` })],
  ])('refuses %s with 401 and a JSON error, deleting nothing', async (_, headers) => {
    const bystander = await userWithData(0);
    const refused = await errorOf(await clientFor(s).functions.invoke('delete-account', { headers: await headers() }));
    expect(refused.status).toBe(401);
    expect(typeof refused.body.error).toBe('string');
    expect((await remaining(bystander)).objects).toBe(2);
  });
});
