import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AuthEventHub,
  backendStorageKey,
  backendClient,
  initializeBackend,
  onAuthStateChange,
  resetBackendForTests,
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
    expect(new Set(urls.map(backendStorageKey)).size).toBe(urls.length);
  });

  it('gives one server one key however its address is written', () => {
    expect(backendStorageKey('https://ABC.supabase.co/')).toBe(backendStorageKey(' https://abc.supabase.co'));
    expect(backendStorageKey('https://abc.supabase.co:443')).toBe(backendStorageKey('https://abc.supabase.co'));
    expect(backendStorageKey('https://proxy.example/supabase/')).toBe(backendStorageKey('https://proxy.example/supabase'));
  });
});

describe('AuthEventHub', () => {
  function record(hub: AuthEventHub) {
    const seen: AuthChangeEvent[] = [];
    const sub = hub.subscribe((e: AuthEvent) => seen.push(e.event));
    return { seen, sub };
  }

  it('hands a late listener the password recovery that fired before it came, then the latest event', () => {
    const hub = new AuthEventHub();
    hub.emit('PASSWORD_RECOVERY', SESSION);
    hub.emit('INITIAL_SESSION', SESSION);
    expect(record(hub).seen).toEqual(['PASSWORD_RECOVERY', 'INITIAL_SESSION']);
  });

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
    expect(calls).toBe(2);
    expect(errors).toHaveLength(2);
  });
});

describe('initializeBackend', () => {
  afterEach(() => resetBackendForTests());

  /** A client that only records its options and hands out its auth callback. */
  function fakeCreate() {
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
