/*
 * Runs the realtime endpoint against a test server and its database, from a committed version to
 * the message a client receives. The first group subscribes through the Supabase client and checks
 * who hears of a change to a profile; the second speaks raw Phoenix frames over a plain WebSocket.
 * Both share one server and two users, made once, so versions grow from test to test. Tests that
 * need a known version therefore read the current one before they push.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Keys } from '../keys.js';
import { clientWithToken, makeUser, type TestUser } from '../test-clients.js';
import { clientFor, startTestServer, type TestServer } from '../test-server.js';

interface Seen {
  versions: number[];
  payloads: Record<string, unknown>[];
}

let s: TestServer;
let a: TestUser;
let b: TestUser;
/**
 * Filled by follow and emptied after each test, so no subscription reaches into the next one.
 */
const channels: [SupabaseClient, RealtimeChannel][] = [];

beforeAll(async () => {
  s = await startTestServer();
  [a, b] = [await makeUser(s), await makeUser(s)];
});
afterEach(async () => {
  // splice(0) hands over all entries and empties the list in one step, so a failed removal is not
  // tried again by a later test.
  for (const [client, channel] of channels.splice(0)) await client.removeChannel(channel);
});
afterAll(async () => {
  // The server is undefined if its start failed; the optional call keeps that first error from
  // being hidden by a second one.
  await s?.stop();
});

/** Subscribes as the app does: UPDATE of profiles filtered on the row's id. */
async function follow(client: SupabaseClient, profileId: string): Promise<Seen> {
  const seen: Seen = { versions: [], payloads: [] };
  // The client fetches its token asynchronously; a join sent before that would carry only the API key.
  await client.realtime.setAuth();
  const channel = client
    .channel(`public:profiles:${profileId}`)
    .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'profiles', filter: `id=eq.${profileId}` }, (payload) => {
      seen.payloads.push(payload as never);
      seen.versions.push((payload.new as { sync_version: number }).sync_version);
    });
  // Recorded before subscribing, so a channel whose subscription fails is removed too.
  channels.push([client, channel]);
  await new Promise<void>((resolve, reject) =>
    channel.subscribe((status, error) => {
      // Only the first status settles the promise; a later one, such as the close during clean-up,
      // has no effect.
      if (status === 'SUBSCRIBED') resolve();
      else reject(error ?? new Error(status));
    }),
  );
  return seen;
}

/** Commits a new version the way a push does, as that user. */
async function push(user: TestUser, expected: number): Promise<number> {
  const claims = { sub: user.id, role: 'authenticated', aud: 'authenticated' };
  const { rows } = await s.server.engine.transaction({ role: 'authenticated', claims }, (q) =>
    q.query<{ v: number }>('select public.push_sync_version($1, $2) as v', [expected, `${user.id}/sync_v${expected + 1}.enc`]),
  );
  return rows[0].v;
}

/**
 * That a message does not come cannot be polled for, so the tests wait 300 ms before they assert
 * its absence.
 */
const settle = () => new Promise((r) => setTimeout(r, 300));

describe('realtime changes of profiles', () => {
  it("tells the user's other devices of each committed version, with the columns the client needs", async () => {
    const seen = await follow(clientWithToken(s, a.token), a.id);
    // This user has no version yet, so the pushes with 0 and 1 commit versions 1 and 2.
    await push(a, 0);
    await push(a, 1);
    await expect.poll(() => seen.versions).toEqual([1, 2]);
    // The old row is checked for its id alone, because the trigger sends only key columns of the
    // previous row.
    expect(seen.payloads[1]).toMatchObject({
      eventType: 'UPDATE',
      schema: 'public',
      table: 'profiles',
      new: { id: a.id, sync_version: 2, sync_blob_path: `${a.id}/sync_v2.enc` },
      old: { id: a.id },
    });
    expect(Date.parse(seen.payloads[1].commit_timestamp as string)).not.toBeNaN();
  });

  it.each<[string, () => SupabaseClient]>([
    ['another user', () => clientWithToken(s, b.token)],
    ['the anonymous key', () => clientFor(s)],
  ])("sends %s nothing of a user's row, even with that row's filter", async (_, who) => {
    // The subscription itself succeeds, since a join does not check rights on the table; the row
    // is withheld when the change is delivered.
    const intruder = await follow(who(), a.id);
    const owner = await follow(clientWithToken(s, a.token), a.id);
    // Read with null as the caller, not as one of the users; 0 stands in when there is no row.
    const current = (await s.server.engine.transaction(null, (q) => q.query<{ v: number }>('select sync_version as v from profiles where id = $1', [a.id]))).rows[0]?.v ?? 0;
    await push(a, current);
    // Once the owner has the change, it has passed through the hub, so silence on the other side
    // is not just a delay.
    await expect.poll(() => owner.versions).toEqual([current + 1]);
    await settle();
    expect(intruder.versions).toEqual([]);
  });

  it('sends nothing on a token that has expired since the join', async () => {
    const shortLived = await makeUser(s, 2);
    const seen = await follow(clientWithToken(s, shortLived.token), shortLived.id);
    // The middle part of the token is its JSON payload in base64url; exp is in seconds.
    const { exp } = JSON.parse(Buffer.from(shortLived.token.split('.')[1], 'base64url').toString()) as { exp: number };
    // Waits until 50 ms after the expiry, with the channel still joined.
    await new Promise((r) => setTimeout(r, exp * 1000 - Date.now() + 50));
    // The push does not use the expired token, so the change does commit, and only the delivery is
    // held back.
    await push(shortLived, 0);
    await settle();
    expect(seen.versions).toEqual([]);
  });
});

describe('the Phoenix socket', () => {
  let socket: WebSocket;
  // Collects the frames of the current test's socket as arrays: index 1 is the ref, 3 the event
  // and 4 the payload.
  const frames: unknown[][] = [];

  async function open(apiKey: string): Promise<WebSocket> {
    const ws = new WebSocket(`${s.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${encodeURIComponent(apiKey)}&vsn=2.0.0`);
    ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    return ws;
  }
  const replyTo = (ref: string) => expect.poll(() => frames.find((f) => f[1] === ref && f[3] === 'phx_reply')).toBeDefined();
  // Call it after replyTo with the same ref; before the answer has arrived, find gives undefined
  // and the access fails.
  const reply = (ref: string) => frames.find((f) => f[1] === ref && f[3] === 'phx_reply')![4] as { status: string; response: Record<string, unknown> };

  afterEach(() => {
    socket?.close();
    // Refs such as '1' are used again in the next test, so old frames must go or they would be
    // taken for its replies.
    frames.length = 0;
  });

  it('answers heartbeats, joins with binding ids, and refuses unknown topics and bad tokens', async () => {
    socket = await open(s.anonKey);
    socket.send(JSON.stringify([null, '1', 'phoenix', 'heartbeat', {}]));
    await replyTo('1');
    expect(reply('1')).toEqual({ status: 'ok', response: {} });

    const binding = { event: 'UPDATE', schema: 'public', table: 'profiles', filter: `id=eq.${a.id}` };
    socket.send(JSON.stringify(['2', '2', 'realtime:t', 'phx_join', { config: { postgres_changes: [binding, { event: '*', schema: 'public' }] }, access_token: a.token }]));
    await replyTo('2');
    const joined = reply('2');
    expect(joined.status).toBe('ok');
    const ids = (joined.response.postgres_changes as { id: number }[]).map((c) => c.id);
    // Both bindings belong to one join, yet each needs its own id so that a change can name the
    // ones it matched.
    expect(new Set(ids).size).toBe(2);
    expect(joined.response.postgres_changes).toMatchObject([binding, { event: '*', schema: 'public' }]);

    socket.send(JSON.stringify([null, '3', 'realtime:never-joined', 'broadcast', {}]));
    await replyTo('3');
    expect(reply('3').status).toBe('error');

    // The claims name a real user and role; only the signing secret differs, so the refusal comes
    // from the signature.
    const forged = await new Keys('another-secret-that-is-long-enough-for-hs256').sign({ sub: a.id, role: 'authenticated' }, 3600);
    socket.send(JSON.stringify(['4', '4', 'realtime:u', 'phx_join', { config: { postgres_changes: [binding] }, access_token: forged }]));
    await replyTo('4');
    expect(reply('4').status).toBe('error');
  });

  it('closes a channel whose refreshed token is refused, so it keeps no rights it lost', async () => {
    socket = await open(s.anonKey);
    // No filter is set, so the silence at the end cannot come from a filter that did not match.
    socket.send(JSON.stringify(['1', '1', 'realtime:t', 'phx_join', { config: { postgres_changes: [{ event: 'UPDATE', schema: 'public', table: 'profiles' }] }, access_token: a.token }]));
    await replyTo('1');
    socket.send(JSON.stringify(['1', '2', 'realtime:t', 'access_token', { access_token: 'not-a-token' }]));
    // Waits for the close before pushing, so the change is committed when the channel is already
    // gone.
    await expect.poll(() => frames.some((f) => f[2] === 'realtime:t' && f[3] === 'phx_close')).toBe(true);
    const current = (await s.server.engine.transaction(null, (q) => q.query<{ v: number }>('select sync_version as v from profiles where id = $1', [a.id]))).rows[0]?.v ?? 0;
    await push(a, current);
    await settle();
    expect(frames.some((f) => f[3] === 'postgres_changes')).toBe(false);
  });

  it('refuses a socket without one of the API keys', async () => {
    // The refusal comes as an HTTP status before any WebSocket opens, and the client reports it as
    // an error that contains the status.
    await expect(open('not-a-key')).rejects.toThrow(/403/);
  });
});
