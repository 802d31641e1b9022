// Accounts and tables of the local backend from a page on another origin, through supabase-js
// in Chromium: every call the app's sign-in, sync and server screens make must pass the
// browser's CORS preflight, and the mailed links must lead back to the app's own origin.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { followMailLink, lastMailLink, startTestServer, type TestServer } from '../backend/server/test-server';
import { expectAccessible } from './axe';
import { launch, trackErrors } from './browser';
import { type ProbePage, serveProbePage } from './probe-page';

/**
 * `beforeAll` fills these three and the test shares them. One stays undefined when its start
 * fails, so the teardown reaches each through `?.`.
 */
let backend: TestServer;
let probe: ProbePage;
let browser: Browser;

beforeAll(async () => {
  // The probe page comes first because its address supplies `siteUrl`. The backend and Chromium
  // don't need each other, so they start side by side.
  probe = await serveProbePage('backend-probe');
  // Mail links lead to the page's origin, as they lead to the app's.
  [backend, browser] = await Promise.all([startTestServer({ siteUrl: new URL(probe.url).origin }), launch()]);
});

afterAll(async () => {
  await browser?.close();
  await probe?.close();
  await backend?.stop();
});

describe('accounts and tables from a browser page', () => {
  test('signs up, confirms by the mailed link, keeps the vault, commits versions and signs out', async () => {
    const page = await browser.newPage();
    const errors = trackErrors(page);
    const consoleErrors: string[] = [];
    // Attached before the first `goto`, so errors logged while the page loads count too. The list
    // is checked at the very end.
    page.on('console', (m) => m.type() === 'error' && consoleErrors.push(m.text()));
    await page.goto(probe.url);
    await page.waitForFunction(() => document.getElementById('result')?.textContent === 'ready');
    await expectAccessible(page, 'backend probe');
    const email = 'browser@example.test';
    const password = 'browser password';

    // The callback runs inside the page and can't see the test's variables, so they go in as an
    // argument. What comes back is serialised, hence plain messages instead of error objects.
    const signedUp = await page.evaluate(
      async ({ url, anonKey, email, password }) => {
        // Without `persistSession` nothing is stored in the browser, so the session found after
        // the mailed link can't be left over from this client.
        const c = window.__vemuBackend.createClient(url, anonKey, { auth: { persistSession: false } });
        // Read before the sign-up, so this request carries no user session.
        const probe = await c.from('app_settings').select('value').eq('key', 'self_hosted').single();
        const up = await c.auth.signUp({ email, password });
        const resent = await c.auth.resend({ type: 'signup', email });
        return { probe: probe.data, session: up.data.session, user: up.data.user?.email, up: up.error?.message ?? null, resent: resent.error?.message ?? null };
      },
      { url: backend.url, anonKey: backend.anonKey, email, password },
    );
    // A new account gets a user but no session until its address is confirmed.
    expect(signedUp).toEqual({ probe: { value: 'true' }, session: null, user: email, up: null, resent: null });

    // The confirmation link opens the app's origin, where supabase-js reads the session from it.
    const { location } = await followMailLink(await lastMailLink(backend, email, 'signup'));
    expect(location.origin).toBe(new URL(probe.url).origin);
    // Only the fragment differs from the page already open, so the document isn't reloaded. The
    // client made below reads the fragment when it is created, which is why it must come after
    // this step.
    await page.goto(`${probe.url}${location.hash}`);
    await page.waitForFunction(() => document.getElementById('result')?.textContent === 'ready');

    const r = await page.evaluate(
      async ({ url, anonKey, email, password }) => {
        const c = window.__vemuBackend.createClient(url, anonKey, { auth: { persistSession: false } });
        // detectSessionInUrl turns the fragment into a session.
        const landed = await c.auth.getSession();
        // With no session from the link this throws, and the test fails here instead of in the
        // table calls that need the id.
        const uid = landed.data.session!.user.id;
        const upsert = await c
          .from('profiles')
          .upsert({ id: uid, encryption_salt: 's', verifier_token: 'v', encrypted_vault_key: 'k', updated_at: new Date().toISOString() });
        const vault = await c.from('profiles').select('encryption_salt, verifier_token, encrypted_vault_key').eq('id', uid).maybeSingle();
        // The expected version 0 matches the fresh account and the result is 1. The same call
        // repeated still says 0 while the stored version is 1, so it ends in the error P0002.
        const pushed = await c.rpc('push_sync_version', { expected_version: 0, new_blob_path: `${uid}/sync_v1.enc` });
        const conflict = await c.rpc('push_sync_version', { expected_version: 0, new_blob_path: `${uid}/sync_v1.enc` });
        const time = await c.rpc('get_server_time');
        const backup = await c.from('backups').insert({ user_id: uid, blob_path: `${uid}/backups/b.enc`, habits_count: 2 }).select('id').single();
        // Postgres puts nulls first in descending order, so without `nullsFirst: false` a row with
        // no date would pass for the newest.
        const newest = await c.from('backups').select('created_at').eq('user_id', uid).order('created_at', { ascending: false, nullsFirst: false }).limit(1).maybeSingle();
        // No row has this random id. `single()` demands exactly one and reports PGRST116, where
        // `maybeSingle()` would give null data and no error.
        const none = await c.from('backups').select('blob_path').eq('id', crypto.randomUUID()).eq('user_id', uid).single();
        // Changing the password needs the session, so it comes before `signOut`. Afterwards
        // "browser password 2" must sign in and the old "browser password" must be refused.
        const changed = await c.auth.updateUser({ password: `${password} 2` });
        const reset = await c.auth.resetPasswordForEmail(email, { redirectTo: 'vemu://reset-password' });
        const out = await c.auth.signOut({ scope: 'local' });
        const again = await c.auth.signInWithPassword({ email, password: `${password} 2` });
        const wrong = await c.auth.signInWithPassword({ email, password });
        // Ids and times differ on each run, so they are reduced to a type or a boolean that can be
        // compared exactly.
        return {
          landed: landed.data.session?.user.email,
          upsert: upsert.error?.message ?? 'ok',
          vault: vault.data,
          pushed: pushed.data,
          conflict: conflict.error?.code,
          time: typeof time.data === 'string' && !Number.isNaN(Date.parse(time.data)),
          backup: typeof backup.data?.id,
          newest: !!newest.data?.created_at,
          none: none.error?.code,
          changed: changed.error?.message ?? 'ok',
          reset: reset.error?.message ?? 'ok',
          out: out.error?.message ?? 'ok',
          again: again.error?.message ?? 'ok',
          wrong: [wrong.error?.name, wrong.error?.message],
        };
      },
      { url: backend.url, anonKey: backend.anonKey, email, password },
    );
    expect(r).toEqual({
      landed: email,
      upsert: 'ok',
      vault: { encryption_salt: 's', verifier_token: 'v', encrypted_vault_key: 'k' },
      pushed: 1,
      conflict: 'P0002',
      time: true,
      backup: 'string',
      newest: true,
      none: 'PGRST116',
      changed: 'ok',
      reset: 'ok',
      out: 'ok',
      again: 'ok',
      wrong: ['AuthApiError', 'Invalid login credentials'],
    });
    const reset = new URL(await lastMailLink(backend, email, 'recovery'));
    expect(new URL(reset.searchParams.get('redirect_to')!).pathname).toBe('/reset-password');
    expect(errors).toEqual([]);
    // The refused calls show as failed requests (400, 406, 500); no CORS failure may show.
    expect(consoleErrors.filter((e) => !/status of (400|406|500)/.test(e))).toEqual([]);
    await page.close();
  });
});
