// The one backend client of the process. Its library is a chunk of its own: the entry point
// registers how the client is made (`deferBackend`) and makes it once the first screen is up
// (`ensureBackend`); what needs the client before then waits for it (`whenBackendInitialized`).
//
// Its authentication events are followed from the moment it is made: the client reads a
// password-reset link from the address while it starts, long before any view subscribes, so the
// hub keeps what happened for listeners that come later.

import type { AuthChangeEvent, Session, SupabaseClient, SupabaseClientOptions } from '@supabase/supabase-js';

export type BackendClient = SupabaseClient;

export interface AuthEvent {
  readonly event: AuthChangeEvent;
  readonly session: Session | null;
}

export type AuthListener = (event: AuthEvent) => void;
export type AuthErrorListener = (error: unknown) => void;

export interface AuthSubscription {
  unsubscribe(): void;
}

// The stored session's key around the server's address; `mayHaveStoredSession` looks for it.
const SESSION_KEY_PREFIX = 'sb-';
const SESSION_KEY_SUFFIX = '-auth-token';

/** Where the client keeps its session: one place per backend, so two servers never share one. */
export function backendStorageKey(url: string): string {
  const parsed = new URL(url.trim().replace(/\/*$/, '/'));
  const path = parsed.pathname.replace(/\/+$/, '');
  return `${SESSION_KEY_PREFIX}${parsed.origin}${path}${SESSION_KEY_SUFFIX}`;
}

/**
 * Fans the client's authentication events out to listeners. A listener that subscribes late
 * first hears the password-recovery event that is still open (no sign-out or password change
 * came after it), then the latest event; later events reach it as they happen.
 */
export class AuthEventHub {
  private latest: AuthEvent | undefined;
  private openRecovery: AuthEvent | undefined;
  private readonly listeners = new Set<{ onEvent: AuthListener; onError?: AuthErrorListener }>();

  get latestEvent(): AuthEvent | undefined {
    return this.latest;
  }

  emit(event: AuthChangeEvent, session: Session | null): void {
    const e: AuthEvent = { event, session };
    this.latest = e;
    if (event === 'PASSWORD_RECOVERY') this.openRecovery = e;
    else if (event === 'SIGNED_OUT' || event === 'USER_UPDATED') this.openRecovery = undefined;
    for (const l of [...this.listeners]) this.deliver(l, e);
  }

  /** An error of the event source, passed to every listener that takes errors. */
  fail(error: unknown): void {
    for (const l of [...this.listeners]) l.onError?.(error);
  }

  subscribe(onEvent: AuthListener, onError?: AuthErrorListener): AuthSubscription {
    const entry = { onEvent, onError };
    this.listeners.add(entry);
    const replay = [this.openRecovery, this.latest].filter((e, i, all): e is AuthEvent => !!e && all.indexOf(e) === i);
    for (const e of replay) if (this.listeners.has(entry)) this.deliver(entry, e);
    return { unsubscribe: () => void this.listeners.delete(entry) };
  }

  private deliver(l: { onEvent: AuthListener; onError?: AuthErrorListener }, e: AuthEvent): void {
    try {
      l.onEvent(e);
    } catch (error) {
      if (l.onError) l.onError(error);
      else console.debug('Auth state change error (ignored): ', error);
    }
  }
}

export type CreateClient = (url: string, key: string, options: SupabaseClientOptions<'public'>) => BackendClient;

let library: typeof import('@supabase/supabase-js') | undefined;

/** Fetches the backend library once; making a client without a `create` of its own needs it. */
export async function loadBackendLibrary(): Promise<void> {
  library ??= await import('@supabase/supabase-js');
}

const createClient: CreateClient = (url, key, options) => {
  if (!library) throw new Error('The backend library has not been loaded.');
  return library.createClient(url, key, options);
};

/** Makes a client for one backend; throws when the address or the key cannot be used. */
export function createBackendClient(
  url: string,
  anonKey: string,
  create: CreateClient = createClient,
  extra: SupabaseClientOptions<'public'> = {},
): BackendClient {
  if (!url.trim()) throw new Error('supabaseUrl is required.');
  if (!anonKey) throw new Error('supabaseKey is required.');
  if (!/^https?:\/\//i.test(url.trim())) throw new Error('Invalid supabaseUrl: Must be a valid HTTP or HTTPS URL.');
  let storageKey: string;
  try {
    storageKey = backendStorageKey(url);
  } catch {
    throw new Error('Invalid supabaseUrl: Provided URL is malformed.');
  }
  return create(url, anonKey, { ...extra, auth: { ...extra.auth, storageKey } });
}

let current: { client: BackendClient; url: string; hub: AuthEventHub } | undefined;
let waiting: { promise: Promise<BackendClient>; resolve: (client: BackendClient) => void } | undefined;
let starter: (() => Promise<void>) | undefined;
let attempt: Promise<void> | undefined;

/**
 * Makes the process's client and starts following its authentication events at once. Throws
 * when the client cannot be made; the previous client, if any, stays in force then.
 */
export function initializeBackend(
  url: string,
  anonKey: string,
  create: CreateClient = createClient,
  extra: SupabaseClientOptions<'public'> = {},
): BackendClient {
  const client = createBackendClient(url, anonKey, create, extra);
  const hub = new AuthEventHub();
  client.auth.onAuthStateChange((event, session) => hub.emit(event, session));
  current = { client, url, hub };
  waiting?.resolve(client);
  waiting = undefined;
  return client;
}

export function isBackendInitialized(): boolean {
  return current !== undefined;
}

/** Whether the process has a client or is to make one (`deferBackend`). */
export function isBackendExpected(): boolean {
  return current !== undefined || starter !== undefined;
}

/** The process's client once it has been made; never rejects, and waits as long as it takes. */
export function whenBackendInitialized(): Promise<BackendClient> {
  if (current) return Promise.resolve(current.client);
  if (!waiting) {
    let resolve!: (client: BackendClient) => void;
    const promise = new Promise<BackendClient>((r) => (resolve = r));
    waiting = { promise, resolve };
  }
  return waiting.promise;
}

/** Registers how the process's client is made, without making it yet. */
export function deferBackend(start: () => Promise<void>): void {
  starter = start;
}

/**
 * Makes the registered client unless it exists. Settles once it is made or the attempt failed;
 * a failed attempt (a library that could not be fetched) is made again at the next call.
 */
export function ensureBackend(): Promise<void> {
  if (current || !starter) return Promise.resolve();
  return (attempt ??= starter().catch((e: unknown) => {
    attempt = undefined;
    console.debug('The backend client could not be made yet: ', e);
  }));
}

/** The process's client; reading it before `initializeBackend` is a programming error. */
export function backendClient(): BackendClient {
  if (!current) throw new Error('The backend client has not been initialized.');
  return current.client;
}

/** The address the process's client talks to. */
export function backendUrl(): string {
  if (!current) throw new Error('The backend client has not been initialized.');
  return current.url;
}

/** Follows the process's authentication events (see `AuthEventHub.subscribe`). */
export function onAuthStateChange(onEvent: AuthListener, onError?: AuthErrorListener): AuthSubscription {
  if (!current) throw new Error('The backend client has not been initialized.');
  return current.hub.subscribe(onEvent, onError);
}

/** Whether a storage key is one a client keeps its session under, for any backend. */
export function isSessionKey(key: string): boolean {
  return key.startsWith(SESSION_KEY_PREFIX) && key.endsWith(SESSION_KEY_SUFFIX);
}

/**
 * Whether a session may be stored for any backend. Without one, a client made now would start
 * signed out; a storage that cannot be read may hold one.
 */
export function mayHaveStoredSession(storage: Pick<Storage, 'length' | 'key'> | undefined = globalThis.localStorage): boolean {
  try {
    if (!storage) return true;
    for (let i = 0; i < storage.length; i++) {
      if (isSessionKey(storage.key(i) ?? '')) return true;
    }
    return false;
  } catch {
    return true;
  }
}

/**
 * Follows the authentication events from the moment the client exists; the hub replays what
 * happened before. Unsubscribing before then means it never subscribes.
 */
export function onAuthStateChangeWhenReady(onEvent: AuthListener, onError?: AuthErrorListener): AuthSubscription {
  if (current) return onAuthStateChange(onEvent, onError);
  let subscription: AuthSubscription | undefined;
  let stopped = false;
  void whenBackendInitialized().then(() => {
    if (!stopped) subscription = onAuthStateChange(onEvent, onError);
  });
  return {
    unsubscribe() {
      stopped = true;
      subscription?.unsubscribe();
    },
  };
}

const CALLBACK_PARAMS = ['access_token', 'error', 'error_description', 'error_code', 'code'];

/**
 * Whether the address carries what an auth mail's link or a sign-in redirect hands to the client
 * (in the query or the fragment). The client must read it before the app rewrites the address.
 */
export function addressHoldsAuthCallback(href: string): boolean {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return false;
  }
  const fragment = new URLSearchParams(url.hash.replace(/^#/, ''));
  return CALLBACK_PARAMS.some((name) => url.searchParams.has(name) || fragment.has(name));
}

/** Forgets the process's client and how it is made (tests). */
export function resetBackendForTests(): void {
  current = undefined;
  waiting = undefined;
  starter = undefined;
  attempt = undefined;
}

/**
 * Checks that a server of our kind answers at the address with the key: reads the row that a
 * migrated backend holds, on a client of its own that keeps no session and is always disposed.
 * Throws the failure when the row cannot be read.
 */
export async function probeServer(url: string, anonKey: string, create: CreateClient = createClient): Promise<void> {
  await loadBackendLibrary();
  const client = createBackendClient(url, anonKey, create, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  try {
    const { error } = await client.from('app_settings').select('value').eq('key', 'self_hosted').single();
    if (error) throw new Error(error.message || 'The server did not answer');
  } finally {
    await client.removeAllChannels().catch(() => undefined);
    client.realtime.disconnect();
    void client.auth.stopAutoRefresh().catch(() => undefined);
  }
}
