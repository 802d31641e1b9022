/*
 * Checks how the process's backend client is made, awaited and listened to, and the helpers that
 * judge addresses and storage keys. No server is contacted: a fake create function captures the
 * auth callback that initializeBackend registers, and tests fire events through it into the hub.
 * The client, its waiters and its starter are module state, so the suites that set them reset it
 * after each test. In the hub and deferral suites the order of emitting, subscribing and awaiting
 * is what is being tested.
 */
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AuthEventHub,
  addressHoldsAuthCallback,
  backendStorageKey,
  backendClient,
  deferBackend,
  ensureBackend,
  initializeBackend,
  isBackendExpected,
  mayHaveStoredSession,
  onAuthStateChange,
  onAuthStateChangeWhenReady,
  resetBackendForTests,
  whenBackendInitialized,
  type AuthEvent,
  type BackendClient,
  type CreateClient,
} from './backend-client';

const SESSION = { access_token: 't' } as Session;

describe('backendStorageKey', () => {
  it('tells apart servers that differ in scheme, host, port or path', () => {
    const urls = [
      'http://127.0.0.1:54321',
      'http://127.0.0.1:54322',
      'https://127.0.0.1:54321',
      'http://127.0.0.2:54321',
      'https://abc.supabase.co',
      'https://abc.other.co',
      'https://proxy.example/supabase',
      'https://proxy.example/other',
    ];
    // Eight addresses must give eight keys; if two servers shared one, the set would be smaller.
    expect(new Set(urls.map(backendStorageKey)).size).toBe(urls.length);
  });

  it('gives one server one key however its address is written', () => {
    // Blanks and trailing slashes are cut, and URL parsing lowercases the host and drops the
    // default port, so 443 on https leaves no trace in the key.
    expect(backendStorageKey('https://ABC.supabase.co/')).toBe(backendStorageKey(' https://abc.supabase.co'));
    expect(backendStorageKey('https://abc.supabase.co:443')).toBe(backendStorageKey('https://abc.supabase.co'));
    expect(backendStorageKey('https://proxy.example/supabase/')).toBe(backendStorageKey('https://proxy.example/supabase'));
  });
});

describe('AuthEventHub', () => {
  function record(hub: AuthEventHub) {
    const seen: AuthChangeEvent[] = [];
    // subscribe replays before it returns, so seen already holds the replayed events when record
    // hands it back.
    const sub = hub.subscribe((e: AuthEvent) => seen.push(e.event));
    return { seen, sub };
  }

  it('hands a late listener the password recovery that fired before it came, then the latest event', () => {
    const hub = new AuthEventHub();
    hub.emit('PASSWORD_RECOVERY', SESSION);
    hub.emit('INITIAL_SESSION', SESSION);
    expect(record(hub).seen).toEqual(['PASSWORD_RECOVERY', 'INITIAL_SESSION']);
  });

  // Here the open recovery and the latest event are the same object, and subscribe filters out the
  // second mention by identity.
  it('replays a recovery only once in a row when it is itself the latest', () => {
    const hub = new AuthEventHub();
    hub.emit('PASSWORD_RECOVERY', SESSION);
    expect(record(hub).seen).toEqual(['PASSWORD_RECOVERY']);
  });

  it.each<AuthChangeEvent>(['USER_UPDATED', 'SIGNED_OUT'])('forgets the recovery after %s', (event) => {
    const hub = new AuthEventHub();
    hub.emit('PASSWORD_RECOVERY', SESSION);
    hub.emit(event, null);
    expect(record(hub).seen).toEqual([event]);
  });

  // Replaying does not use up the recovery, and TOKEN_REFRESHED does not close it: the early
  // listener gets both events live, the late one gets both as replay.
  it('keeps the recovery for every late listener, not only the first', () => {
    const hub = new AuthEventHub();
    const early = record(hub);
    hub.emit('PASSWORD_RECOVERY', SESSION);
    hub.emit('TOKEN_REFRESHED', SESSION);
    expect(early.seen).toEqual(['PASSWORD_RECOVERY', 'TOKEN_REFRESHED']);
    expect(record(hub).seen).toEqual(['PASSWORD_RECOVERY', 'TOKEN_REFRESHED']);
  });

  it('stops delivering after unsubscribe, and a failing listener neither stops the others nor loses its subscription', () => {
    const hub = new AuthEventHub();
    const errors: unknown[] = [];
    let calls = 0;
    hub.subscribe(
      () => {
        calls++;
        throw new Error('boom');
      },
      (e) => errors.push(e),
    );
    const other = record(hub);
    hub.emit('SIGNED_IN', SESSION);
    other.sub.unsubscribe();
    hub.emit('SIGNED_OUT', null);
    expect(other.seen).toEqual(['SIGNED_IN']);
    // Two events give two calls and two errors: the throw is caught per listener and handed to its
    // own onError, and the entry stays in the set.
    expect(calls).toBe(2);
    expect(errors).toHaveLength(2);
  });
});

/** A client that only records its options and hands out its auth callback. */
function fakeCreate() {
  // Filled when initializeBackend subscribes, so fire may be called only after that.
  let callback: ((event: AuthChangeEvent, session: Session | null) => void) | undefined;
  const create = vi.fn<CreateClient>(() => {
    return {
      auth: {
        onAuthStateChange: (cb: typeof callback) => {
          callback = cb;
          return { data: { subscription: { unsubscribe() {} } } };
        },
      },
    } as unknown as BackendClient;
  });
  return { create, fire: (event: AuthChangeEvent) => callback!(event, SESSION) };
}

describe('initializeBackend', () => {
  afterEach(() => resetBackendForTests());

  it('keeps the session under a key of its own server and follows auth events from the start', () => {
    const fake = fakeCreate();
    const client = initializeBackend('http://127.0.0.1:54321', 'anon', fake.create);
    expect(fake.create.mock.calls[0][2].auth?.storageKey).toBe('sb-http://127.0.0.1:54321-auth-token');
    expect(backendClient()).toBe(client);

    // The client reads a reset link while it starts, before any view listens.
    fake.fire('PASSWORD_RECOVERY');
    const seen: string[] = [];
    onAuthStateChange((e) => seen.push(e.event));
    expect(seen).toEqual(['PASSWORD_RECOVERY']);
  });

  // A blank address, a wrong scheme, a missing host and an empty key are each rejected before the
  // current client is replaced, so the earlier one stays in force.
  it.each([
    ['', 'anon'],
    ['ftp://example.com', 'anon'],
    ['http://', 'anon'],
    ['https://example.com', ''],
  ])('refuses %j with key %j and keeps the client it had', (url, key) => {
    const fake = fakeCreate();
    const first = initializeBackend('https://first.example', 'k', fake.create);
    expect(() => initializeBackend(url, key, fake.create)).toThrow();
    expect(backendClient()).toBe(first);
  });
});

describe('a client made after the first screen', () => {
  afterEach(() => resetBackendForTests());

  it('waits for the client: what asked early hears of it and of the events, what stopped early never subscribes', async () => {
    const fake = fakeCreate();
    deferBackend(async () => void initializeBackend('https://backend.example', 'anon', fake.create));
    expect(isBackendExpected()).toBe(true);
    const early = whenBackendInitialized();
    const heard: string[] = [];
    const stopped: string[] = [];
    onAuthStateChangeWhenReady((e) => heard.push(e.event));
    // Unsubscribing before the client exists sets a flag that the pending callback checks, so this
    // listener never reaches the hub.
    onAuthStateChangeWhenReady((e) => stopped.push(e.event)).unsubscribe();

    await ensureBackend();
    expect(await early).toBe(backendClient());
    fake.fire('SIGNED_IN');
    // The listener joins the hub in a promise callback. It must be there before SIGNED_OUT fires,
    // because replay gives only the latest event here and SIGNED_IN would otherwise be lost.
    await Promise.resolve();
    fake.fire('SIGNED_OUT');
    expect(heard).toEqual(['SIGNED_IN', 'SIGNED_OUT']);
    expect(stopped).toEqual([]);
  });

  it('a library that could not be fetched is fetched again at the next need; callers wait meanwhile', async () => {
    const fake = fakeCreate();
    let tries = 0;
    deferBackend(async () => {
      if (++tries === 1) throw new TypeError('Failed to fetch dynamically imported module');
      initializeBackend('https://backend.example', 'anon', fake.create);
    });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    let made: BackendClient | undefined;
    void whenBackendInitialized().then((c) => (made = c));
    // The failed attempt is swallowed and cleared, so this resolves though no client exists, and
    // the promise from whenBackendInitialized stays pending.
    await expect(ensureBackend()).resolves.toBeUndefined();
    await Promise.resolve();
    expect(made).toBeUndefined();
    await ensureBackend();
    // By now a client exists, so this third call returns without running the starter and tries
    // stays at 2.
    await ensureBackend();
    expect(tries).toBe(2);
    await vi.waitFor(() => expect(made).toBe(backendClient()));
  });

  it('without a registered way to make one, nothing is expected and ensuring does nothing', async () => {
    expect(isBackendExpected()).toBe(false);
    await expect(ensureBackend()).resolves.toBeUndefined();
  });
});

describe('addressHoldsAuthCallback', () => {
  // Parameters count in the query or the fragment, and by exact name: link is not one of them.
  // Text that is no URL answers false.
  it.each([
    ['https://app.example/#access_token=a&refresh_token=b&type=recovery', true],
    ['https://app.example/#error=access_denied&error_code=otp_expired&error_description=expired', true],
    ['https://app.example/?code=abc', true],
    ['https://app.example/', false],
    ['https://app.example/statistics', false],
    ['https://app.example/?link=vemu%3A%2F%2Fstatistics', false],
    ['https://app.example/#section', false],
    ['not an address', false],
  ])('%s: %s', (href, expected) => {
    expect(addressHoldsAuthCallback(href)).toBe(expected);
  });
});

describe('mayHaveStoredSession', () => {
  const storage = (keys: string[]) => ({ length: keys.length, key: (i: number) => keys[i] ?? null });

  // The code verifier's key starts like a session key but does not end in -auth-token, so it does
  // not count as one.
  it.each([
    [['vemu_settings'], false],
    [[], false],
    [['vemu_settings', 'sb-https://abc.supabase.co-auth-token'], true],
    [['sb-http://127.0.0.1:54321/proxy-auth-token'], true],
    [['sb-https://abc.supabase.co-auth-token-code-verifier'], false],
  ])('keys %j: %s', (keys, expected) => {
    expect(mayHaveStoredSession(storage(keys))).toBe(expected);
  });

  it('says it may when the storage is missing or cannot be read', () => {
    // Passing undefined triggers the default parameter, so this line looks up
    // globalThis.localStorage and relies on the test environment having none.
    expect(mayHaveStoredSession(undefined)).toBe(true);
    expect(mayHaveStoredSession({ get length(): number { throw new Error('denied'); }, key: () => null })).toBe(true);
  });
});
