// Who may see and change what, tried through supabase-js with two users and the anonymous key.

import { SignJWT } from 'jose';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientFor, signedInUser, startTestServer, type TestServer } from './test-server.js';

/**
 * Shared by all tests and filled once in beforeAll. Later tests expect A to stay at sync version 1
 * with its one backup, so a test that needs other changes should create its own user.
 */
let server: TestServer;
let a: { client: SupabaseClient; userId: string; accessToken: string };
let b: { client: SupabaseClient; userId: string; accessToken: string };
let anon: SupabaseClient;
let aBackupId: string;

/**
 * A profile row without the sync columns, which the owner may write directly; the tests on the
 * sync version add sync_version to it to provoke a refusal.
 */
const vault = (id: string, salt: string) => ({
  id,
  encryption_salt: salt,
  verifier_token: 'verifier',
  encrypted_vault_key: 'wrapped',
  updated_at: new Date().toISOString(),
});

beforeAll(async () => {
  server = await startTestServer();
  a = await signedInUser(server, 'a@example.test');
  b = await signedInUser(server, 'b@example.test');
  anon = clientFor(server);
  // The checks in the setup matter: if A's rows were missing, the tests that expect empty results
  // would pass without proving anything.
  expect((await a.client.from('profiles').upsert(vault(a.userId, 'a-salt'))).error).toBeNull();
  // Expecting version 0 moves A to version 1 with the path sync_v1.enc, the state that later tests
  // compare against.
  expect((await a.client.rpc('push_sync_version', { expected_version: 0, new_blob_path: `${a.userId}/sync_v1.enc` })).error).toBeNull();
  const inserted = await a.client.from('backups').insert({ user_id: a.userId, blob_path: `${a.userId}/backups/x.enc`, habits_count: 3 }).select('id').single();
  aBackupId = inserted.data!.id;
});

afterAll(async () => {
  // The server is undefined when startup failed, and the optional call keeps that first error from
  // being hidden by a second one.
  await server?.stop();
});

/**
 * Reads through A's own client, since A can see the rows. Taken before and after the attempts of
 * others, it shows whether anything changed.
 */
async function aRows() {
  const profile = await a.client.from('profiles').select('*').eq('id', a.userId).single();
  const backups = await a.client.from('backups').select('*').eq('user_id', a.userId);
  return { profile: profile.data, backups: backups.data };
}

describe('another user', () => {
  it('reads nothing of A', async () => {
    expect((await b.client.from('profiles').select('*').eq('id', a.userId)).data).toEqual([]);
    // The list is empty only while B has no profile. The next test gives B one, so this test has
    // to run first.
    expect((await b.client.from('profiles').select('*')).data).toEqual([]);
    expect((await b.client.from('backups').select('*')).data).toEqual([]);
    const restore = await b.client.from('backups').select('blob_path').eq('id', aBackupId).single();
    // A hidden row is answered like a missing one: single() finds 0 rows and gets PGRST116.
    expect(restore.error?.code).toBe('PGRST116');
  });

  it('changes nothing of A by update, upsert, insert or delete', async () => {
    const before = await aRows();
    // supabase-js reports a refusal in the result instead of throwing, so the attempts run one
    // after another and are judged together.
    const attempts = [
      await b.client.from('profiles').update({ encryption_salt: 'stolen' }).eq('id', a.userId).select(),
      await b.client.from('profiles').upsert(vault(a.userId, 'stolen')),
      await b.client.from('profiles').upsert(vault(a.userId, 'stolen'), { ignoreDuplicates: true }),
      await b.client.from('profiles').delete().eq('id', a.userId).select(),
      await b.client.from('backups').delete().eq('id', aBackupId).select(),
      await b.client.from('backups').insert({ user_id: a.userId, blob_path: 'planted', habits_count: 1 }),
    ];
    // Writes without select() carry null data even when they succeed, so for those the comparison
    // with "before" at the end is what decides.
    for (const r of attempts) {
      // Either refused, or allowed to touch no row.
      if (r.error === null) expect(r.data ?? []).toEqual([]);
      else expect(['42501', '23505']).toContain(r.error.code);
    }
    // B's own row cannot be moved onto A's id either.
    await b.client.from('profiles').upsert(vault(b.userId, 'b-salt'));
    // B must own a row first; otherwise the update would match nothing and return no error. With a
    // row, the new id itself has to be refused.
    const moved = await b.client.from('profiles').update({ id: a.userId }).eq('id', b.userId).select();
    expect(moved.error?.code).toBe('42501');
    expect(await aRows()).toEqual(before);
  });

  it('cannot push versions onto A: the procedure works only on the caller\'s own row', async () => {
    // Version 1 is A's current version and the path lies in A's folder, so a procedure that looked
    // at A's row would find a match. B's own row gives P0002 instead.
    const r = await b.client.rpc('push_sync_version', { expected_version: 1, new_blob_path: `${a.userId}/sync_v2.enc` });
    expect(r.error?.code).toBe('P0002');
    expect((await aRows()).profile).toMatchObject({ sync_version: 1, sync_blob_path: `${a.userId}/sync_v1.enc` });
  });
});

describe('the anonymous key', () => {
  it('reads only app_settings', async () => {
    expect((await anon.from('app_settings').select('key, value')).data).toEqual([{ key: 'self_hosted', value: 'true' }]);
    for (const table of ['profiles', 'backups']) {
      // Both outcomes are accepted: a refusal with null data, or an answer with no rows.
      const r = await anon.from(table).select('*');
      expect(r.data ?? []).toEqual([]);
    }
  });

  it('writes nothing anywhere', async () => {
    const attempts = [
      await anon.from('app_settings').update({ value: 'false' }).eq('key', 'self_hosted'),
      await anon.from('app_settings').insert({ key: 'x', value: 'y' }),
      await anon.from('profiles').insert(vault(a.userId, 'anon')),
      await anon.from('backups').delete().eq('id', aBackupId),
    ];
    // An update or delete that merely matched no row would return no error, so expecting 42501 for
    // all four shows that the privilege itself is missing.
    for (const r of attempts) expect(r.error).toMatchObject({ code: '42501' });
    // statusForPgCode turns 42501 into 401 for anon; a signed-in user would get 403.
    expect(attempts[0].status).toBe(401);
    expect((await anon.from('app_settings').select('value').eq('key', 'self_hosted').single()).data).toEqual({ value: 'true' });
  });
});

describe('the sync version', () => {
  // Each case pairs a title with a write on A's own row, so ownership is not the reason for the
  // refusal. The insert would collide with the existing id, yet 42501 is expected and not 23505.
  it.each([
    ['update', (c: SupabaseClient, id: string) => c.from('profiles').update({ sync_version: 99 }).eq('id', id)],
    ['update of the blob path', (c: SupabaseClient, id: string) => c.from('profiles').update({ sync_blob_path: 'elsewhere' }).eq('id', id)],
    ['upsert', (c: SupabaseClient, id: string) => c.from('profiles').upsert({ ...vault(id, 'a-salt'), sync_version: 99 })],
    ['insert', (c: SupabaseClient, id: string) => c.from('profiles').insert({ ...vault(id, 'a-salt'), sync_version: 99 })],
  ])('is not moved by the owner through %s', async (_, write) => {
    const r = await write(a.client, a.userId);
    expect(r.error?.code).toBe('42501');
    expect((await aRows()).profile).toMatchObject({ sync_version: 1, sync_blob_path: `${a.userId}/sync_v1.enc` });
  });

  it('starts at 0 for a user without a row, and a refused push leaves nothing behind', async () => {
    // A separate user, because the test needs someone without a profile and then moves that user's
    // version.
    const c = await signedInUser(server, 'fresh@example.test');
    expect((await c.client.rpc('push_sync_version', { expected_version: 1, new_blob_path: 'x' })).error?.code).toBe('P0002');
    // maybeSingle() gives null for no row, which shows that the refused push did not create one.
    // The next push, expecting 0, creates the row and returns version 1.
    expect((await c.client.from('profiles').select('sync_version').eq('id', c.userId).maybeSingle()).data).toBeNull();
    expect((await c.client.rpc('push_sync_version', { expected_version: 0, new_blob_path: `${c.userId}/sync_v1.enc` })).data).toBe(1);
  });
});

describe('tokens', () => {
  // exp is in seconds, as JWT requires, and defaults to one hour ahead, so a forged token fails
  // for its secret and not for its age.
  const forge = (secret: string, claims: Record<string, unknown>, exp = Math.floor(Date.now() / 1000) + 3600) =>
    new SignJWT({ ...claims, exp }).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(new TextEncoder().encode(secret));

  // Each token has one defect. The expired one is signed with the server's real secret and ended
  // 10 seconds ago; the unsigned one claims service_role and has an empty signature part after its
  // last dot.
  it.each([
    ['signed with another secret', (sub: string) => forge('another-secret-that-is-long-enough-0123456789', { sub, role: 'authenticated' }), 'PGRST301'],
    ['expired', (sub: string) => forge(server.server.config.jwtSecret, { sub, role: 'authenticated' }, Math.floor(Date.now() / 1000) - 10), 'PGRST303'],
    ['unsigned', async (sub: string) => `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${Buffer.from(JSON.stringify({ sub, role: 'service_role' })).toString('base64url')}.`, 'PGRST301'],
  ])('refuses a token %s on REST and auth', async (_, make, code) => {
    // The user's id goes into the claims before encoding: the encoded token itself is never edited.
    const token = await make(a.userId);
    const res = await fetch(`${server.url}/rest/v1/profiles?select=*`, { headers: { apikey: server.anonKey, Authorization: `Bearer ${token}` } });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code });
    // The same token also goes to the auth endpoint, which answers 403 where REST answers 401.
    const user = await clientFor(server).auth.getUser(token);
    expect(user.data.user).toBeNull();
    expect(user.error?.status).toBe(403);
  });

  it('needs one of the project keys as apikey', async () => {
    const none = await fetch(`${server.url}/rest/v1/app_settings?select=*`);
    expect(none.status).toBe(401);
    // A's access token is valid as a bearer token but is not a project key, so it does not pass as
    // apikey. The sign-up below checks that the auth routes ask for a key too.
    const wrong = await fetch(`${server.url}/rest/v1/app_settings?select=*`, { headers: { apikey: a.accessToken } });
    expect(wrong.status).toBe(401);
    const signUp = await fetch(`${server.url}/auth/v1/signup`, { method: 'POST', body: '{"email":"x@example.test","password":"password1"}' });
    expect(signUp.status).toBe(401);
  });

  it('keeps the admin API to the service-role key', async () => {
    const asUser = await fetch(`${server.url}/auth/v1/admin/users/${b.userId}`, {
      method: 'DELETE',
      headers: { apikey: server.anonKey, Authorization: `Bearer ${a.accessToken}` },
    });
    // Key and token are both valid here, hence 403 and not 401: the caller is known but lacks the
    // role. The lookup after it shows that B still exists.
    expect(asUser.status).toBe(403);
    expect((await b.client.auth.getUser()).data.user?.id).toBe(b.userId);
  });
});
