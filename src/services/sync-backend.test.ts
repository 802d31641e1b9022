/*
 * Checks clientSyncBackend while its client is still a pending promise: what it answers before the
 * client exists and what it does once the promise resolves. Each test holds the promise open
 * through later() and resolves it with a real client that has no session and no reachable server.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBackendClient, loadBackendLibrary, type BackendClient } from './backend-client';
import { clientSyncBackend } from './sync-backend';

// ws ships no types of its own; its constructor is only handed on to the client.
const { default: WebSocket } = (await import('ws' as string)) as { default: unknown };

// deadClient makes its client synchronously, so the library is loaded before any test runs.
await loadBackendLibrary();

/** A real client of a server that is not there: channels and sessions stay on this side. */
function deadClient(): BackendClient {
  return createBackendClient('http://127.0.0.1:9', 'anon-key', undefined, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

function later() {
  let resolve!: (client: BackendClient) => void;
  const promise = new Promise<BackendClient>((r) => (resolve = r));
  return { promise, resolve };
}

const noEvents = () => ({ unsubscribe() {} });

describe('the sync backend over a client still to come', () => {
  it('answers "no user" at once when no session is stored, and waits for the client when one may be', async () => {
    const coming = later();
    // This promise is still pending, so the call would hang if it waited for the client.
    expect(await clientSyncBackend(coming.promise, noEvents, () => false).currentUserId()).toBeNull();

    let answered = false;
    const asked = clientSyncBackend(coming.promise, noEvents, () => true)
      .currentUserId()
      .then((id) => ((answered = true), id));
    await new Promise((r) => setTimeout(r, 20));
    expect(answered).toBe(false);
    coming.resolve(deadClient());
    // The answer is null here too; the answered flag is what tells the two cases apart.
    expect(await asked).toBeNull();
  });

  it('opens a profile channel once the client comes, and never one that was stopped before', async () => {
    const coming = later();
    const backend = clientSyncBackend(coming.promise, noEvents, () => true);
    const stopEarly = backend.subscribeToProfile('public:profiles:early', 'u1', () => undefined);
    stopEarly();
    const stop = backend.subscribeToProfile('public:profiles:u1', 'u1', () => undefined);
    const client = deadClient();
    coming.resolve(client);
    const names = () => client.getChannels().map((c) => c.topic);
    // The early subscription registered its callback first, so its channel would be listed by now
    // had it been opened.
    await vi.waitFor(() => expect(names()).toEqual(['realtime:public:profiles:u1']));
    stop();
    // The channel is removed asynchronously, so the empty list has to be polled for.
    await vi.waitFor(() => expect(names()).toEqual([]));
    client.realtime.disconnect();
  });
});
