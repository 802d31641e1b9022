// The local server driven only through supabase-js, with the calls the app makes.

import { createServer, type AddressInfo } from 'node:net';
import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientFor, followMailLink, lastMailLink, signedInUser, startTestServer, type TestServer } from './test-server.js';

/**
 * One server and one database serve the whole file, so tests keep apart by using their own
 * accounts.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  // If starting failed, server is still undefined when this hook runs; the optional call keeps a
  // second error from hiding the first.
  await server?.stop();
});

let n = 0;
const email = (name: string) => `${name}-${++n}@example.test`;

describe('auth', () => {
  it('signs up without a session, confirms through the mailed link and signs in', async () => {
    const client = clientFor(server);
    const address = email('new');
    const up = await client.auth.signUp({ email: address, password: 'password1' });
    expect(up.error).toBeNull();
    // Sign-up answers a bare user without tokens, which supabase-js reports as a user with no
    // session.
    expect(up.data.session).toBeNull();
    expect(up.data.user?.email).toBe(address);
    expect(up.data.user?.identities?.[0]?.provider).toBe('email');

    // The password is right, so only the missing confirmation can be the reason; a wrong one would
    // give invalid_credentials.
    const early = await client.auth.signInWithPassword({ email: address, password: 'password1' });
    expect(early.error).toBeInstanceOf(AuthApiError);
    expect(early.error?.code).toBe('email_not_confirmed');

    const link = await lastMailLink(server, address, 'signup');
    const { location, fragment } = await followMailLink(link);
    // The landing is the app's own origin, never a custom scheme.
    expect(location.origin).toBe('http://127.0.0.1:4173');
    expect(fragment.get('type')).toBe('signup');
    // Hands the fragment's tokens to the client, as a landing page would. For an unexpired token
    // setSession fetches the user from the server, so this also shows that the token is accepted.
    const landed = await client.auth.setSession({
      access_token: fragment.get('access_token')!,
      refresh_token: fragment.get('refresh_token')!,
    });
    expect(landed.error).toBeNull();
    expect(landed.data.user?.email).toBe(address);

    // A link works once.
    expect((await followMailLink(link)).fragment.get('error_code')).toBe('otp_expired');

    const signIn = await client.auth.signInWithPassword({ email: address, password: 'password1' });
    expect(signIn.error).toBeNull();
    // The middle part of a JWT is its claims as base64url JSON; it is decoded here without
    // checking the signature.
    const claims = JSON.parse(Buffer.from(signIn.data.session!.access_token.split('.')[1], 'base64url').toString());
    expect(claims).toMatchObject({ sub: signIn.data.user!.id, role: 'authenticated', aud: 'authenticated', email: address });
    // exp is in seconds and Date.now() in milliseconds, hence the division.
    expect(claims.exp).toBeGreaterThan(Date.now() / 1000);
  });

  // Both cases expect the same code and message: the answer must not tell which of the two was
  // wrong.
  it.each([
    ['a wrong password', { password: 'wrong password' }, 'invalid_credentials', 'Invalid login credentials'],
    ['an unknown address', { email: 'nobody@example.test' }, 'invalid_credentials', 'Invalid login credentials'],
  ])('refuses sign-in with %s as an AuthApiError with a message', async (_, change, code, message) => {
    const { client } = await signedInUser(server, email('refused'), 'the password');
    // The address was made inline, so it is read back from the server.
    const user = (await client.auth.getUser()).data.user!;
    // change is spread last and replaces one of two correct credentials, so each case is wrong in
    // exactly one way.
    const { error } = await clientFor(server).auth.signInWithPassword({ email: user.email!, password: 'the password', ...change });
    expect(error).toBeInstanceOf(AuthApiError);
    expect(error).toMatchObject({ status: 400, code, message });
  });

  it('refuses a sign-up with a short password or a malformed address', async () => {
    // Five characters, one below the minimum of six, with a valid address so that only the
    // password can be refused.
    const weak = await clientFor(server).auth.signUp({ email: email('weak'), password: '12345' });
    expect(weak.error).toMatchObject({ status: 422, code: 'weak_password' });
    const bad = await clientFor(server).auth.signUp({ email: 'not-an-address', password: 'password1' });
    expect(bad.error).toMatchObject({ status: 400, code: 'validation_failed' });
  });

  it('answers a second sign-up of a confirmed address like a new one, without a mail', async () => {
    const address = email('twice');
    await signedInUser(server, address);
    // Counts the mails to this address through the server's development API. The test compares the
    // count before and after, so mails from creating the account do not matter.
    const outbox = async () => ((await (await fetch(`${server.url}/_dev/outbox?to=${address}`)).json()) as unknown[]).length;
    const before = await outbox();
    const again = await clientFor(server).auth.signUp({ email: address, password: 'other password' });
    expect(again.error).toBeNull();
    // The empty list is the one hint a client gets that the address is taken; a real new account
    // lists its e-mail identity.
    expect(again.data.user?.identities).toEqual([]);
    expect(await outbox()).toBe(before);
  });

  it('resends the sign-up mail with a new link; the old one stops working', async () => {
    const client = clientFor(server);
    const address = email('resend');
    await client.auth.signUp({ email: address, password: 'password1' });
    const first = await lastMailLink(server, address, 'signup');
    expect((await client.auth.resend({ type: 'signup', email: address })).error).toBeNull();
    const second = await lastMailLink(server, address, 'signup');
    // Makes sure the second mail was really found; otherwise the next two lines would follow one
    // and the same link.
    expect(second).not.toBe(first);
    // The old link is tried first. Once the new one has been used no token is stored, and the
    // refusal would prove nothing about the replacement.
    expect((await followMailLink(first)).fragment.get('error')).toBe('access_denied');
    expect((await followMailLink(second)).fragment.get('access_token')).toBeTruthy();
  });

  it('resets a forgotten password through a link to the app /reset-password page', async () => {
    const address = email('forgot');
    await signedInUser(server, address, 'old password');
    const client = clientFor(server);
    // The app asks for its own scheme; the link leads to the app's origin instead.
    const sent = await client.auth.resetPasswordForEmail(address, { redirectTo: 'vemu://reset-password' });
    expect(sent.error).toBeNull();
    const { location, fragment } = await followMailLink(await lastMailLink(server, address, 'recovery'));
    // Compared without the fragment, which holds the tokens and differs on each run.
    expect(`${location.origin}${location.pathname}`).toBe('http://127.0.0.1:4173/reset-password');
    expect(fragment.get('type')).toBe('recovery');
    // The recovery link signs the user in, and that session is what allows updateUser to set a
    // password without the old one.
    await client.auth.setSession({ access_token: fragment.get('access_token')!, refresh_token: fragment.get('refresh_token')! });
    expect((await client.auth.updateUser({ password: 'new password' })).error).toBeNull();

    // Fresh clients have no session of their own, so the result depends on the password alone.
    expect((await clientFor(server).auth.signInWithPassword({ email: address, password: 'old password' })).error?.code).toBe('invalid_credentials');
    expect((await clientFor(server).auth.signInWithPassword({ email: address, password: 'new password' })).error).toBeNull();
    // Unknown addresses answer the same.
    expect((await client.auth.resetPasswordForEmail('unknown@example.test')).error).toBeNull();
  });

  it('updates the password of the signed-in user, refusing the same one', async () => {
    const address = email('change');
    const { client } = await signedInUser(server, address, 'first password');
    // The refusal must leave the account as it was; the next update uses the same session and
    // succeeds.
    const same = await client.auth.updateUser({ password: 'first password' });
    expect(same.error).toMatchObject({ status: 422, code: 'same_password' });
    expect((await client.auth.updateUser({ password: 'second password' })).error).toBeNull();
    expect((await clientFor(server).auth.signInWithPassword({ email: address, password: 'second password' })).error).toBeNull();
  });

  it('refreshes a session, and signing out ends it for the server', async () => {
    const { client } = await signedInUser(server, email('refresh'));
    // From here on the test uses the tokens of the refreshed session, not those of the first
    // sign-in.
    const { data, error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    const token = data.session!.access_token;
    expect((await client.auth.getUser(token)).data.user).not.toBeNull();

    // The local scope ends only this client's session, the one named in its access token.
    expect((await client.auth.signOut({ scope: 'local' })).error).toBeNull();
    // The token has not expired and its signature still holds; it is refused because its session
    // row is gone. Passing it explicitly lets a client without a session ask.
    const after = await clientFor(server).auth.getUser(token);
    expect(after.error).not.toBeNull();
    // Ending the session must also stop its refresh token, or the client could simply get a new
    // access token.
    const refreshed = await clientFor(server).auth.refreshSession({ refresh_token: data.session!.refresh_token });
    expect(refreshed.error).toBeInstanceOf(AuthApiError);
  });

  it('reports a server that is down as a fetch failure, not an AuthApiError', async () => {
    // Finds a port where nothing listens: port 0 lets the system choose a free one, and the
    // promise resolves only after the probe has closed.
    const port = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as AddressInfo;
        probe.close(() => resolve(port));
      });
    });
    const down = clientFor({ url: `http://127.0.0.1:${port}`, anonKey: server.anonKey });
    const { error } = await down.auth.signInWithPassword({ email: 'a@example.test', password: 'password1' });
    // The app can tell the two apart: a retryable error means the server was not reached, an
    // AuthApiError that it answered with a refusal.
    expect(error).toBeInstanceOf(AuthRetryableFetchError);
    expect(error).not.toBeInstanceOf(AuthApiError);
  });
});

describe('rest and rpc', () => {
  it('probes the server: app_settings "self_hosted" is one row for the anonymous key', async () => {
    // No one is signed in, so the row must be readable with the anon key alone. single() turns
    // zero or several rows into an error.
    const { data, error } = await clientFor(server).from('app_settings').select('value').eq('key', 'self_hosted').single();
    expect(error).toBeNull();
    // The value is the text 'true', not a boolean.
    expect(data).toEqual({ value: 'true' });
  });

  it('keeps the key vault: upsert, read back with maybeSingle, and upsert again', async () => {
    const { client, userId } = await signedInUser(server, email('vault'));
    // A new user has no profile row yet; maybeSingle reports that as null data where single()
    // would give an error.
    expect((await client.from('profiles').select('encryption_salt').eq('id', userId).maybeSingle()).data).toBeNull();
    const row = { id: userId, encryption_salt: 's1', verifier_token: 'v1', encrypted_vault_key: 'k1', updated_at: new Date().toISOString() };
    expect((await client.from('profiles').upsert(row)).error).toBeNull();
    // Same id as before, so the upsert must update the row. Only the salt differs, which lets the
    // read below tell the second write from the first.
    expect((await client.from('profiles').upsert({ ...row, encryption_salt: 's2' })).error).toBeNull();
    const { data, error } = await client.from('profiles').select('encryption_salt, verifier_token, encrypted_vault_key').eq('id', userId).maybeSingle();
    expect(error).toBeNull();
    expect(data).toEqual({ encryption_salt: 's2', verifier_token: 'v1', encrypted_vault_key: 'k1' });
  });

  it('commits versions through push_sync_version and refuses a stale one with P0002', async () => {
    const { client, userId } = await signedInUser(server, email('push'));
    // Starts from version 0 although the user has no profile row yet, and the call answers the new
    // version. So 0 gives 1, then 1 gives 2.
    expect(await client.rpc('push_sync_version', { expected_version: 0, new_blob_path: `${userId}/sync_v1.enc` })).toMatchObject({ data: 1, error: null });
    expect((await client.rpc('push_sync_version', { expected_version: 1, new_blob_path: `${userId}/sync_v2.enc` })).data).toBe(2);
    // The stored version is 2 by now, so expecting 1 is stale: this is what a second device sees
    // when another has pushed first.
    const stale = await client.rpc('push_sync_version', { expected_version: 1, new_blob_path: `${userId}/sync_v2.enc` });
    expect(stale.error).toMatchObject({ code: 'P0002', message: 'SYNC_VERSION_CONFLICT' });
    expect(stale.status).toBe(500);
    // The refused push must have changed nothing: version and path are still those of the second
    // call.
    const { data } = await client.from('profiles').select('sync_version, sync_blob_path').eq('id', userId).maybeSingle();
    expect(data).toEqual({ sync_version: 2, sync_blob_path: `${userId}/sync_v2.enc` });
  });

  it('answers .single() with zero rows as 406 PGRST116', async () => {
    const { client, userId } = await signedInUser(server, email('single'));
    // A random id matches no backup, so the error comes from the row count and not from a
    // malformed query.
    const { error, status } = await client.from('backups').select('blob_path').eq('id', crypto.randomUUID()).eq('user_id', userId).single();
    expect(status).toBe(406);
    expect(error?.code).toBe('PGRST116');
  });

  it('lists backups newest first and keeps created_at and id the server\'s', async () => {
    const { client, userId } = await signedInUser(server, email('backups'));
    const ids: string[] = [];
    // Inserted one after the other, each awaited, so that created_at follows the order of ids.
    for (const i of [1, 2, 3]) {
      const { data, error } = await client.from('backups').insert({ user_id: userId, blob_path: `${userId}/backups/${i}.enc`, habits_count: i }).select('id').single();
      expect(error).toBeNull();
      expect(typeof data!.id).toBe('string');
      ids.push(data!.id);
    }
    const list = await client.from('backups').select('id, created_at, habits_count').eq('user_id', userId).order('created_at', { ascending: false, nullsFirst: false });
    // Newest first is the reverse of the insertion order. The copy keeps ids itself in order,
    // because reverse() works in place and ids[1] is used below.
    expect(list.data!.map((r) => r.id)).toEqual([...ids].reverse());
    const newest = await client.from('backups').select('created_at').eq('user_id', userId).order('created_at', { ascending: false, nullsFirst: false }).limit(1).maybeSingle();
    // Allows a minute of difference between the database's clock and the test's.
    expect(Date.parse(newest.data!.created_at)).toBeGreaterThan(Date.now() - 60_000);
    const forged = await client.from('backups').insert({ user_id: userId, blob_path: 'x', habits_count: 1, created_at: '2000-01-01T00:00:00Z' });
    // 42501 is Postgres's code for insufficient privilege: a client may not choose created_at at
    // all, so the order of backups cannot be forged.
    expect(forged.error?.code).toBe('42501');
    // ids[1] is the second insert, made with i = 2, hence backups/2.enc.
    const restore = await client.from('backups').select('blob_path').eq('id', ids[1]).eq('user_id', userId).single();
    expect(restore.data).toEqual({ blob_path: `${userId}/backups/2.enc` });
  });

  it('answers get_server_time as ISO-8601 text, shifted by the test offset', async () => {
    const client = clientFor(server);
    const { data } = await client.rpc('get_server_time');
    // Five seconds leave room for the round trip while still catching a wrong time zone.
    expect(Math.abs(Date.parse(data as string) - Date.now())).toBeLessThan(5000);
    server.server.setTimeOffset(-3600);
    try {
      const shifted = await client.rpc('get_server_time');
      // An offset of -3600 seconds should show as about 3,600,000 ms; asking for more than
      // 3,590,000 leaves ten seconds of slack.
      expect(Date.now() - Date.parse(shifted.data as string)).toBeGreaterThan(3590_000);
    } finally {
      // The server is shared, so the offset is reset even if the check fails; later tests would
      // otherwise see a clock an hour behind.
      server.server.setTimeOffset(0);
    }
  });

  it('updates with filters, and a conditional update that matches nothing answers an empty list', async () => {
    const { client, userId } = await signedInUser(server, email('update'));
    await client.from('profiles').upsert({ id: userId, encryption_salt: 'a', updated_at: new Date().toISOString() });
    // The second filter fits no row. That is a success with an empty list, which is how a caller
    // notices that its condition no longer held.
    const miss = await client.from('profiles').update({ encryption_salt: 'b' }).eq('id', userId).eq('encryption_salt', 'zzz').select();
    expect(miss).toMatchObject({ error: null, data: [] });
    // The upsert left verifier_token unset, so it is null. Null needs is(), because an equality
    // comparison with null matches nothing in SQL.
    const hit = await client.from('profiles').update({ encryption_salt: 'b' }).eq('id', userId).is('verifier_token', null).select('encryption_salt');
    expect(hit.data).toEqual([{ encryption_salt: 'b' }]);
    const gone = await client.from('backups').delete().eq('user_id', userId).select();
    expect(gone).toMatchObject({ error: null, data: [] });
  });

  it('ignores duplicates on request and merges them otherwise', async () => {
    const { client, userId } = await signedInUser(server, email('dupes'));
    const row = { id: userId, encryption_salt: 'first', updated_at: new Date().toISOString() };
    await client.from('profiles').insert(row);
    // A plain insert with an existing id breaks the primary key: 23505 is Postgres's unique
    // violation, answered as 409.
    const dupe = await client.from('profiles').insert({ ...row, encryption_salt: 'second' });
    expect(dupe.error?.code).toBe('23505');
    expect(dupe.status).toBe(409);
    await client.from('profiles').upsert({ ...row, encryption_salt: 'ignored' }, { onConflict: 'id', ignoreDuplicates: true });
    // Still the first value, so neither the failed insert nor the ignored upsert wrote anything.
    expect((await client.from('profiles').select('encryption_salt').eq('id', userId).single()).data).toEqual({ encryption_salt: 'first' });
  });

  // Each row holds a function that takes the client, not a finished call: the table is built while
  // tests are collected, before beforeAll has started the server.
  it.each([
    ['an unknown table', (c: ReturnType<typeof clientFor>) => c.from('nope').select(), 404, 'PGRST205'],
    ['an unknown column in select', (c: ReturnType<typeof clientFor>) => c.from('app_settings').select('nope'), 400, '42703'],
    ['an unknown column in a filter', (c: ReturnType<typeof clientFor>) => c.from('app_settings').select().eq('nope', 1), 400, '42703'],
    ['an unknown column written', (c: ReturnType<typeof clientFor>) => c.from('backups').insert({ nope: 1 }), 400, 'PGRST204'],
    ['a value of the wrong type', (c: ReturnType<typeof clientFor>) => c.from('backups').select().eq('id', 'not-a-uuid'), 400, '22P02'],
    ['an unknown function', (c: ReturnType<typeof clientFor>) => c.rpc('nope', { a: 1 }), 404, 'PGRST202'],
    ['a push by the anonymous role', (c: ReturnType<typeof clientFor>) => c.rpc('push_sync_version', { expected_version: 0, new_blob_path: 'x' }), 401, '42501'],
  ])('answers %s with PostgREST status and code', async (_, call, status, code) => {
    // supabase-js returns the failure instead of throwing it, so status and error can both be read
    // from the result.
    const res = await call(clientFor(server));
    expect(res.status).toBe(status);
    expect(res.error).toMatchObject({ code });
    expect(res.error).toHaveProperty('message');
    expect(res.error).toHaveProperty('details');
    expect(res.error).toHaveProperty('hint');
  });
});

describe('bad input over plain HTTP', () => {
  // Uses fetch directly, since supabase-js would not send broken JSON. The caller's headers are
  // spread last, so a test can add Authorization or replace a default.
  const rest = (path: string, init: RequestInit & { headers?: Record<string, string> } = {}) =>
    fetch(`${server.url}${path}`, { ...init, headers: { apikey: server.anonKey, 'Content-Type': 'application/json', ...init.headers } });

  // The last body holds 6 * 1024 * 1024 + 1 = 6,291,457 characters in one field, so it is over 6
  // MiB even before the JSON around it is counted.
  it.each([
    ['malformed JSON to REST', '/rest/v1/backups', '{"user_id": ', 400, 'PGRST102'],
    ['a JSON scalar to REST', '/rest/v1/backups', '42', 400, 'PGRST102'],
    ['malformed JSON to rpc', '/rest/v1/rpc/get_server_time', '{', 400, 'PGRST102'],
    ['a body over the limit', '/rest/v1/backups', JSON.stringify({ blob_path: 'x'.repeat(6 * 1024 * 1024 + 1) }), 413, 'PGRST413'],
  ])('answers %s with its status and a PostgREST body, storing nothing', async (_, path, body, status, code) => {
    // Signed in, so that the refusal is about the body and not about missing rights.
    const { accessToken, userId } = await signedInUser(server, email('bad'));
    const res = await rest(path, { method: 'POST', body, headers: { Authorization: `Bearer ${accessToken}` } });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ code });
    // Looks into the database directly, past the REST API, to prove that no row was written.
    const rows = await server.server.engine.transaction(null, (q) => q.query('select 1 from public.backups where user_id = $1', [userId]));
    expect(rows.rows).toEqual([]);
    // Still serving.
    expect((await rest('/rest/v1/app_settings?select=key')).status).toBe(200);
  });

  // Auth has its own limit: the password of 2 MiB exceeds the 1 MiB BODY_LIMIT in auth.ts. The
  // codes are those of the auth API, not PostgREST's.
  it.each([
    ['malformed JSON', '/auth/v1/signup', '{"email":', 400, 'bad_json'],
    ['a body over the limit', '/auth/v1/token?grant_type=password', JSON.stringify({ email: 'a@b.c', password: 'x'.repeat(2 * 1024 * 1024) }), 413, 'request_too_large'],
  ])('answers auth %s with its status and code', async (_, path, body, status, code) => {
    const res = await rest(path, { method: 'POST', body });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ code });
  });

  it('answers a path that is not valid percent-encoding as not found, and keeps serving', async () => {
    // The last escape, %A, has only one hex digit, so decoding the path fails. That must end as a
    // 404 and not as an unhandled error.
    const res = await rest('/rest/v1/%E0%A4%A');
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ code: 'PGRST125' });
    expect((await rest('/rest/v1/app_settings?select=key')).status).toBe(200);
  });

  it('refuses a select cast that is more than a type name', async () => {
    // Encoded as a whole, so the complete text reaches the server as one select value, SQL and
    // all.
    const res = await rest(`/rest/v1/app_settings?select=${encodeURIComponent('key::text from pg_authid t union select rolpassword')}`);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'PGRST100' });
    // A plain type name after :: still works, so the refusal above is due to the extra text and
    // not to casts as such.
    expect((await (await rest('/rest/v1/app_settings?select=value::text')).json())).toEqual([{ value: 'true' }]);
  });

  it('answers a preflight on every route with the headers supabase-js sends', async () => {
    // A browser drops the real request if the preflight does not allow each of these headers.
    const asked = 'authorization, apikey, content-type, prefer, accept-profile, content-profile, x-client-info, x-upsert, cache-control';
    // One path for each API, and one that belongs to none: a preflight has to succeed there too,
    // or the browser would hide the 404 from the app.
    for (const path of ['/rest/v1/profiles', '/auth/v1/token', '/storage/v1/object/sync-blobs/a', '/functions/v1/delete-account', '/nowhere']) {
      const res = await fetch(`${server.url}${path}`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://127.0.0.1:4173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': asked },
      });
      // The second argument names the path in a failure, since one test loops over several.
      expect(res.status, path).toBeLessThan(300);
      expect(res.headers.get('access-control-allow-origin'), path).toBe('*');
      // Split and trimmed so that neither the order nor the spacing of the server's list matters.
      const allowed = res.headers.get('access-control-allow-headers')!.split(',').map((h) => h.trim());
      for (const h of asked.split(', ')) expect(allowed, `${path} ${h}`).toContain(h);
    }
  });
});
