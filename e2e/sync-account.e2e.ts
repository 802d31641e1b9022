// The sync page once an account exists, against the local backend: cloud restore, the status
// indicator through a server outage, typed text through theme and language changes, and the
// page's answer to a profile that cannot be read.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { followMailLink, lastMailLink, signedInUser, startTestServer, type TestServer } from '../backend/server/test-server';
import { expectAccessible } from './axe';
import { baseURL, launch } from './browser';
import { FIXED, newDevice as openDevice, openSync, seedHabit, shot, visible } from './sync-kit';

/**
 * The tests share this one server and this one browser. What keeps them apart is a context of its
 * own for each device and, where an account is needed, an address with the current time in it. An
 * outage is staged with routes on one context, so the server itself keeps running for the tests
 * that follow.
 */
let backend: TestServer;
let browser: Browser;

const newDevice = () => openDevice(browser, backend);

// The app's own origin goes in as the site address because the last test expects the mailed reset
// link to lead back there. Both variables are assigned together, only after both starts have
// succeeded.
beforeAll(async () => {
  [backend, browser] = await Promise.all([startTestServer({ siteUrl: new URL(baseURL()).origin }), launch()]);
});

// If the set-up fails, both variables are still undefined; the optional calls then keep the
// teardown from adding an error of its own.
afterAll(async () => {
  await browser?.close();
  await backend?.stop();
});

/**
 * Needs a device that is signed out and still gets the introduction. It returns right after the
 * click on submit, without waiting for an outcome, because callers expect different ones: the
 * master password set-up in one test, an error in another.
 */
async function signIn(page: Page, email: string, password: string) {
  await openSync(page);
  await page.getByTestId('sync-onboarding-next').waitFor();
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/**
 * Picks up where signIn leaves off, so the first wait also covers the sign-in itself. It fits only
 * an account that has no master password yet, and it returns once the dashboard stands.
 */
async function setUpSync(page: Page, master: string) {
  await page.getByTestId('master-password-setup').waitFor({ timeout: 20000 });
  await page.getByTestId('master-password').fill(master);
  await page.getByTestId('master-confirm').fill(master);
  await page.getByTestId('master-submit').click();
  await page.getByTestId('sync-dashboard').waitFor({ timeout: 20000 });
}

/** Records every status the indicator shows from now on. */
async function recordIndicator(page: Page) {
  // The recording runs inside the page because a status that lasts a moment could fall between two
  // polls from the test. The list lives on window, so a page load would lose it; the steps up to
  // its last reading must stay within the same document.
  await page.evaluate(() => {
    const w = window as unknown as { __seen: string[] };
    w.__seen = [];
    const el = () => document.querySelector('[data-testid="sync-indicator"]');
    const note = () => {
      const s = el()?.getAttribute('data-status');
      // Only changes are kept: synced, syncing, syncing, synced gives three entries. On the empty
      // list at(-1) is undefined, so the first status is recorded.
      if (s && w.__seen.at(-1) !== s) w.__seen.push(s);
    };
    note();
    // The whole body is watched and the indicator looked up anew each time, so the recording goes
    // on when the element is replaced. Other elements with a data-status, such as the dashboard,
    // wake the callback too, but only the indicator's value is read.
    new MutationObserver(note).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-status'] });
  });
  // The caller gets a function, not the list: each call fetches the statuses recorded up to that
  // moment.
  return () => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
}

describe('sync page with an account', () => {
  test('a cloud backup restores the habits; the indicator goes syncing, synced, error while the server is away, synced after Sync Now', async () => {
    const email = `restore-${Date.now()}@example.test`;
    await signedInUser(backend, email, 'login password 2');
    const d = await newDevice();
    const id = await seedHabit(d.page, 'Alpha habit');
    // Started before the sign-in so that the first sync cannot run unseen.
    const seen = await recordIndicator(d.page);
    await signIn(d.page, email, 'login password 2');
    await setUpSync(d.page, 'master password 2');
    await d.page.getByTestId('sync-now').click();
    const dash = d.page.getByTestId('sync-dashboard');
    await expect.poll(() => dash.getAttribute('data-status'), { timeout: 20000 }).toBe('synced');
    // Only the presence of syncing and the last entry are checked, since the number of syncs
    // before this point is not fixed.
    expect(await seen()).toContain('syncing');
    expect((await seen()).at(-1)).toBe('synced');

    // Lose the habit, then bring it back from the backup made before the first sync.
    await d.page.evaluate(async (id) => {
      await window.__vemuModel!.deleteHabit(id);
      // The deletion goes straight to the model, so the habits on screen have to be read again
      // from the database.
      await window.__vemuHabits!.reloadFromDatabase();
    }, id);
    await d.page.getByTestId('sync-restore').click();
    const sheet = d.page.getByTestId('backups-sheet');
    await sheet.getByTestId('backup-row').first().waitFor({ timeout: 20000 });
    // The class [\s\S] also matches line breaks, which a plain dot would not; "Today at 09:41", a
    // new line and "1 habits" therefore match.
    expect(await sheet.getByTestId('backup-row').first().innerText()).toMatch(/Today at \d\d:\d\d[\s\S]*1 habits/);
    await expectAccessible(d.page, 'the cloud backups sheet', { fixed: FIXED });
    await shot(d.page, '6-backups');
    await sheet.getByTestId('backup-restore').first().click();
    await d.page.getByTestId('restore-confirm').waitFor();
    // Checked once the dialog has faded in.
    await d.page.waitForTimeout(400);
    await expectAccessible(d.page, 'the restore confirmation', { fixed: FIXED });
    await d.page.getByTestId('restore-confirm').click();
    await visible(d.page, 'Backup restored successfully!').waitFor({ timeout: 20000 });
    // Several pages can be in the document at once, each with a back button. Playwright refuses to
    // click a locator with more than one match, so the filter leaves just the button on screen.
    await d.page.getByTestId('page-back').filter({ visible: true }).click();
    await visible(d.page, 'Alpha habit').waitFor({ timeout: 20000 });

    // The server goes away: Sync Now ends in an error, and nothing syncs by itself when it returns.
    await expect.poll(() => d.page.getByTestId('sync-indicator').getAttribute('data-status'), { timeout: 30000 }).toBe('synced');
    // Requests of this context to any path below the server's address now fail as if nothing were
    // listening there.
    await d.context.route(`${backend.url}/**`, (r) => r.abort('connectionrefused'));
    await openSync(d.page);
    const indicator = d.page.getByTestId('sync-indicator');
    const now = d.page.getByTestId('sync-now');
    // A push may already be on its way into the outage; else Sync Now starts one.
    await expect.poll(async () => (await indicator.getAttribute('data-status')) === 'error' || (await now.isEnabled()), { timeout: 60000 }).toBe(true);
    // The poll above tells only that one of its two conditions held, not which, so the status is
    // read again. With an error already showing, no click is needed.
    if ((await indicator.getAttribute('data-status')) !== 'error') await now.click();
    await expect.poll(() => indicator.getAttribute('data-status'), { timeout: 60000 }).toBe('error');
    expect(await d.page.getByTestId('sync-hero-label').innerText()).toBe('Error');
    await d.context.unroute(`${backend.url}/**`);
    // A fixed wait, because the point is that nothing happens: a poll for error would pass at once
    // and prove nothing about the time after the server's return.
    await d.page.waitForTimeout(1500);
    expect(await indicator.getAttribute('data-status')).toBe('error');
    await now.click();
    await expect.poll(() => indicator.getAttribute('data-status'), { timeout: 30000 }).toBe('synced');
    expect(d.errors).toEqual([]);
    await d.context.close();
  }, 150_000);

  test('typed text stays through a change of theme and of language', async () => {
    const d = await newDevice();
    await openSync(d.page);
    await d.page.getByRole('button', { name: 'Skip' }).click();
    // Switches from sign-in to sign-up, the form that has the confirmation field.
    await d.page.getByTestId('login-switch').click();
    await d.page.getByTestId('login-email').fill('typed@example.test');
    await d.page.getByTestId('login-password').fill('typed password');
    // One letter short, so that the three values all differ and a field refilled from its
    // neighbour would be noticed.
    await d.page.getByTestId('login-confirm').fill('typed passwor');
    await d.page.emulateMedia({ colorScheme: 'dark' });
    await d.page.evaluate(() => {
      // Own properties on navigator hide the browser's getters. Both are set before the event goes
      // out, so a listener finds the new language whichever of the two it reads; the browser sends
      // no such event for a redefined property.
      Object.defineProperty(navigator, 'languages', { get: () => ['de-DE'], configurable: true });
      Object.defineProperty(navigator, 'language', { get: () => 'de-DE', configurable: true });
      window.dispatchEvent(new Event('languagechange'));
    });
    // Waits until the background has left its light colour. Read earlier, the fields might be
    // checked before the theme had changed.
    await expect.poll(() => d.page.locator('html').evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe('rgb(250, 250, 250)');
    expect([
      await d.page.getByTestId('login-email').inputValue(),
      await d.page.getByTestId('login-password').inputValue(),
      await d.page.getByTestId('login-confirm').inputValue(),
    ]).toEqual(['typed@example.test', 'typed password', 'typed passwor']);
    await expectAccessible(d.page, 'the sign-up form in the dark theme', { fixed: FIXED });
    expect(d.errors).toEqual([]);
    await d.context.close();
  });

  test('a profile that cannot be read shows the error with Try Again under the spinner, and recovers', async () => {
    const email = `profile-${Date.now()}@example.test`;
    await signedInUser(backend, email, 'login password 3');
    const d = await newDevice();
    let refused = 0;
    // Set before the sign-in, so the very first read of the profile is refused. The pattern's end
    // also takes in a query string, while requests to the server's other paths pass through and
    // the sign-in itself succeeds.
    await d.context.route(`${backend.url}/rest/v1/profiles**`, (r) => {
      refused++;
      return r.fulfill({ status: 503, body: '{"message":"down"}', contentType: 'application/json' });
    });
    await signIn(d.page, email, 'login password 3');
    await visible(d.page, 'An unexpected error occurred').waitFor({ timeout: 20000 });
    await expectAccessible(d.page, 'the waiting view with its error');
    await shot(d.page, '7-recheck');
    // The pause grows: over 2.5 s at most three checks (next frame, 1 s, 2 s), not one per frame.
    const before = refused;
    await d.page.waitForTimeout(2500);
    // Only the refusals within the wait count, whatever came before. A check on every frame at 60
    // frames a second would add about 150.
    expect(refused - before).toBeLessThanOrEqual(3);
    // The pattern has to be the same string as in the route call, or the refusal would stay in
    // force.
    await d.context.unroute(`${backend.url}/rest/v1/profiles**`);
    await d.page.getByTestId('sync-try-again').click();
    // Reaching the set-up proves that the profile was read: this account has no master password
    // yet.
    await d.page.getByTestId('master-password-setup').waitFor({ timeout: 20000 });
    expect(d.errors).toEqual([]);
    await d.context.close();
  });

  test('the reset dialog checks the address and mails a link back to this app\'s reset page', async () => {
    const email = `reset-${Date.now()}@example.test`;
    await signedInUser(backend, email, 'login password 4');
    const d = await newDevice();
    await openSync(d.page);
    await d.page.getByRole('button', { name: 'Skip' }).click();
    await d.page.getByRole('button', { name: 'Forgot password?' }).click();
    const field = d.page.getByTestId('reset-email');
    await field.waitFor();
    // Read once, without polling, so the field must already have the focus when it becomes
    // visible.
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    await expectAccessible(d.page, 'the reset dialog');
    await field.fill('no-at-sign');
    await d.page.getByTestId('reset-send').click();
    await visible(d.page, 'Please enter a valid email address').waitFor();

    // The blanks around the address must be gone when the dialog takes it over. The locator in
    // field is resolved at each use, so it finds the input of the newly opened dialog.
    await d.page.getByTestId('login-email').fill(`  ${email} `);
    await d.page.getByRole('button', { name: 'Forgot password?' }).click();
    expect(await field.inputValue()).toBe(email);
    await d.page.getByTestId('reset-send').click();
    await visible(d.page, 'Check your email for a password reset link.').waitFor({ timeout: 20000 });
    const { location } = await followMailLink(await lastMailLink(backend, email, 'recovery'));
    // Origin and path are compared alone; the query and fragment of the link are left out.
    expect(`${location.origin}${location.pathname}`).toBe(`${new URL(baseURL()).origin}/reset-password`);
    expect(d.errors).toEqual([]);
    await d.context.close();
  });
});
