// The local backend's storage, realtime and function from a page on another origin, through
// supabase-js in Chromium: what the browser adds over Node is CORS (preflights for x-upsert,
// cache-control and the rest), form uploads of Blobs and the browser's own WebSocket.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { makeUser } from '../backend/server/test-clients';
import { startTestServer, type TestServer } from '../backend/server/test-server';
import { expectAccessible } from './axe';
import { launch, trackErrors } from './browser';
import { type ProbePage, serveProbePage } from './probe-page';

/**
 * Filled in beforeAll and used by the test: the server under test, the page's own server and the
 * browser.
 */
let backend: TestServer;
let probe: ProbePage;
let browser: Browser;

beforeAll(async () => {
  // Assigned together once all three have started, so a failed start leaves every one of them
  // unset. That is why afterAll uses optional calls.
  [backend, probe, browser] = await Promise.all([startTestServer(), serveProbePage('backend-probe'), launch()]);
});

afterAll(async () => {
  // The browser goes first, so that no page still holds a connection or a WebSocket when the
  // servers stop.
  await browser?.close();
  await probe?.close();
  await backend?.stop();
});

describe('the backend from a browser page', () => {
  test('stores, lists, serves and removes objects, follows the profile row and deletes the account', async () => {
    const user = await makeUser(backend);
    const page = await browser.newPage();
    const errors = trackErrors(page);
    const consoleErrors: string[] = [];
    // A request the browser refuses, for instance over CORS, is reported on the console and not as
    // an uncaught page error, so both are collected.
    page.on('console', (m) => m.type() === 'error' && consoleErrors.push(m.text()));
    await page.goto(probe.url);
    // The probe writes 'ready' after it has set `window.__vemuBackend`, so the calls below can
    // rely on it.
    await page.waitForFunction(() => document.getElementById('result')?.textContent === 'ready');
    await expectAccessible(page, 'backend probe');
    // Guards the premise of the test: on a shared origin the browser would send no preflights.
    expect(new URL(probe.url).origin).not.toBe(new URL(backend.url).origin);

    // This callback runs in the page and can't see the test's variables, so the values it needs
    // come in as its argument and plain data goes back.
    const r = await page.evaluate(
      async ({ url, anonKey, token, id }) => {
        const c = window.__vemuBackend.createClient(url, anonKey, { accessToken: async () => token });
        const bucket = c.storage.from('sync-blobs');
        const snapshot = `${id}/sync_v1.enc`;
        // Bytes travel as the raw request body, while the Blob of the backup below travels as a
        // form, so the two uploads cover both kinds.
        const up = await bucket.upload(snapshot, new TextEncoder().encode('snapshot'), {
          cacheControl: 'no-cache, no-store, must-revalidate',
          upsert: true,
        });
        const backup = await bucket.upload(`${id}/backups/2026-01-01T00-00-00.000Z.enc`, new Blob(['backup']), { cacheControl: '3600' });
        // Without `upsert` an existing path is refused: the HTTP status is 400 and the error body
        // carries '409'. The download that follows must still read 'snapshot', not 'other'.
        const again = await bucket.upload(snapshot, new TextEncoder().encode('other'));
        const downloaded = await bucket.download(snapshot);
        const listed = await bucket.list(id);

        // Takes the token from the `accessToken` callback before the channel joins, so the
        // subscription is made as this user.
        await c.realtime.setAuth();
        const versions: number[] = [];
        // Settles on the first status other than CLOSED, so an error or a timeout reaches the
        // comparison below instead of leaving the test hanging.
        const subscribed = new Promise<string>((resolve) =>
          c
            .channel(`public:profiles:${id}`)
            .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'profiles', filter: `id=eq.${id}` }, (p) =>
              versions.push((p.new as { sync_version: number }).sync_version),
            )
            .subscribe((status) => status !== 'CLOSED' && resolve(status)),
        );
        const status = await subscribed;
        // Pushed only after the subscription is confirmed, since an earlier update might not be
        // delivered. Expected version 0 becomes 1, which is both the returned value and the one
        // change event.
        const pushed = await c.rpc('push_sync_version', { expected_version: 0, new_blob_path: snapshot });
        // Waits up to 50 × 50 ms, or 2.5 s, and stops at the first event. If none comes,
        // `versions` stays empty and the comparison fails.
        for (let i = 0; i < 50 && versions.length === 0; i++) await new Promise((res) => setTimeout(res, 50));

        // Only the backup is removed here. The snapshot stays, so the account deletion has an
        // object left to clear.
        const removed = await bucket.remove([`${id}/backups/2026-01-01T00-00-00.000Z.enc`]);
        const deleted = await c.functions.invoke('delete-account', { headers: { Authorization: `Bearer ${token}` } });
        await c.removeAllChannels();
        return {
          upload: up.error?.message ?? 'ok',
          backup: backup.error?.message ?? 'ok',
          again: again.error ? { status: (again.error as { status?: number }).status, statusCode: (again.error as { statusCode?: string }).statusCode } : null,
          text: downloaded.data ? await downloaded.data.text() : downloaded.error?.message,
          listed: listed.data?.map((e) => e.name),
          status,
          pushed: pushed.data,
          versions,
          removed: removed.data?.map((o) => o.name),
          deleted: { status: deleted.response?.status, error: deleted.error ? String(deleted.error) : null },
        };
      },
      { url: backend.url, anonKey: backend.anonKey, token: user.token, id: user.id },
    );

    expect(r).toEqual({
      upload: 'ok',
      backup: 'ok',
      again: { status: 400, statusCode: '409' },
      text: 'snapshot',
      listed: ['backups', 'sync_v1.enc'],
      status: 'SUBSCRIBED',
      pushed: 1,
      versions: [1],
      removed: [`${user.id}/backups/2026-01-01T00-00-00.000Z.enc`],
      deleted: { status: 200, error: null },
    });
    // Asks the database directly, as the account is gone by now. The snapshot was still stored
    // before the deletion, so 0 shows that the deletion took it along.
    const { rows } = await backend.server.engine.transaction(null, (q) =>
      q.query<{ n: number }>('select count(*)::int as n from storage.objects where owner = $1', [user.id]),
    );
    expect(rows[0].n).toBe(0);
    expect(errors).toEqual([]);
    // The refused second upload shows as a failed request (400); nothing else may fail.
    expect(consoleErrors.filter((e) => !/status of 400/.test(e))).toEqual([]);
    await page.close();
  });
});
