// The account screens as a user goes through them, in a phone-sized Chromium against the local
// backend server: both password changes, the reset through the mailed link while the app stays
// open in another tab, the account deletion, and a self-hosted server set and reset.

import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { clientFor, lastMailLink, startTestServer, type TestServer } from '../backend/server/test-server';
import { version } from '../package.json';
import { habitRecord } from '../src/model/test-fixtures';
import { bucketObjects, newAccount, newDevice, serverRows, type Account } from '../src/services/sync-test-helpers';
import { expectAccessible } from './axe';
import { baseURL, launch, trackErrors } from './browser';
import { backendClientReady } from './sync-phones';

let backend: TestServer;
let browser: Browser;
/**
 * Filled by newContext(), so that afterAll can close the contexts of tests that failed halfway as
 * well.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  // Mail links lead back to the app under test.
  [backend, browser] = await Promise.all([startTestServer({ siteUrl: baseURL() }), launch()]);
}, 60000);

afterAll(async () => {
  // A context that fails to close must not keep the browser and the server from being stopped. The
  // optional calls below cover a start that failed before either was assigned.
  for (const c of contexts) await c.close().catch(() => undefined);
  await browser?.close();
  await backend?.stop();
});

const PHONE = { width: 390, height: 844 };
/** The red of error messages is the design's; white on it is below the contrast ratio. */
const FIXED = [
  { fg: '#f44336', why: 'the error red of field messages' },
  { fg: '#ffffff', bg: '#f44336', why: 'white on the red of failure snack bars' },
];

/**
 * With a server given, the app is pointed at it through the same two settings that the server
 * screen stores. Without one both keys are absent, and the app starts on its default server.
 */
function settingsText(server?: { url: string; anonKey: string }): string {
  return JSON.stringify({
    seenOnboarding: true,
    lastWhatsNewVersion: version,
    ...(server ? { customSupabaseUrl: server.url, customSupabaseAnonKey: server.anonKey } : {}),
  });
}

async function newContext(settings: string): Promise<BrowserContext> {
  // Playwright's route() does not see requests that a service worker handles. Blocking workers
  // makes the simulated network failure reach the app's requests.
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
  contexts.push(context);
  await context.addInitScript((t) => {
    // The script runs again on each navigation. Overwriting here would undo the server address
    // that the self-hosted test saves and expects to find after a reload.
    if (!localStorage.getItem('vemu_settings')) localStorage.setItem('vemu_settings', t);
  }, settings);
  return context;
}

/** The app is up and its backend client is there. */
async function appReady(page: Page): Promise<void> {
  // A navigation builds the window's objects anew, so this wait is needed after each goto() before
  // page code touches the model or the services.
  await page.waitForFunction(() => window.__vemuModel !== undefined && window.__vemuServices?.isInitialized, undefined, { timeout: 30000 });
  await backendClientReady(page);
}

/** A phone whose app talks to the test server, signed into the account, on the given page. */
async function signedInApp(account: Account, path = '/'): Promise<{ page: Page; errors: string[] }> {
  // Signs in through the app's own client, not through the form. The app is loaded at its root
  // first, and another path is opened after the sign-in, so that the page there starts with the
  // session in place.
  const context = await newContext(settingsText(backend));
  const page = await context.newPage();
  const errors = trackErrors(page);
  await page.goto(baseURL());
  await appReady(page);
  await page.evaluate(async ({ email, password }) => {
    const client = (window.__vemuServices as unknown as { _backendClient: import('@supabase/supabase-js').SupabaseClient })._backendClient;
    const { error } = await client.auth.signInWithPassword({ email, password });
    // The client returns a refusal as a value instead of throwing, so without this line a failed
    // sign-in would surface later as a puzzling timeout.
    if (error) throw new Error(error.message);
  }, account);
  if (path !== '/') {
    await page.goto(baseURL() + path);
    await appReady(page);
  }
  return { page, errors };
}

/**
 * Uses a separate client, which leaves the session in the page alone. Any error counts as false, a
 * lost connection too; the tests therefore pair a refused password with one that is accepted.
 */
async function canSignIn(email: string, password: string, server: TestServer = backend): Promise<boolean> {
  const { error } = await clientFor(server).auth.signInWithPassword({ email, password });
  return !error;
}

/** A habit in the page's own database. */
async function addHabit(page: Page, title: string): Promise<void> {
  // The events are left out of the record sent to the page, and an empty map is made there
  // instead. The void drops the insert's result, which nobody needs here.
  const { events: _events, ...record } = habitRecord({ title, position: 0 });
  await page.evaluate(async (r) => void (await window.__vemuModel!.insertHabit({ ...r, events: new Map() })), record);
}

/**
 * Hidden matches are left out, so a message in a page lying beneath the current one is not
 * counted.
 */
const fieldError = (page: Page) => page.getByTestId('field-error').filter({ visible: true });
const message = (page: Page) => page.getByTestId('ui-message');

describe('login password', () => {
  test('a wrong current password is refused under its field; the right one changes it, then only the new one signs in', async () => {
    const account = await newAccount(backend);
    const { page, errors } = await signedInApp(account, '/profile');
    // The address on the screen shows that the profile has picked up the session, which the
    // password form depends on.
    await expect.poll(() => page.getByTestId('profile-email').textContent()).toBe(account.email);
    await expectAccessible(page, 'profile', { fixed: FIXED });

    await page.getByTestId('profile-account-password').click();
    const form = page.getByTestId('change-account-password');
    await form.waitFor();
    await page.getByTestId('change-account-password-current').fill('not the password');
    await page.getByTestId('change-account-password-next').fill('a brand new login');
    await page.getByTestId('change-account-password-confirm').fill('a brand new login');
    await page.getByTestId('change-account-password-submit').click();
    // Comparing the whole list also proves that neither of the other two fields shows an error.
    // The next line checks that the failure is not repeated as a general message.
    await expect.poll(() => fieldError(page).allTextContents()).toEqual(['Incorrect current password']);
    expect(await message(page).count()).toBe(0);
    await expectAccessible(page, 'change account password with an error', { fixed: FIXED });

    await page.getByTestId('change-account-password-current').fill(account.password);
    // Read once without polling: typing in the field must already have removed its error. The two
    // new-password fields keep their text from the first attempt, so the submit below sends them
    // again.
    expect(await fieldError(page).count()).toBe(0);
    await page.getByTestId('change-account-password-submit').click();
    await expect.poll(() => message(page).textContent()).toBe('Account password changed successfully');
    await form.waitFor({ state: 'detached' });
    // Both directions are needed. The first shows that the new password was stored, the second
    // that the old one stopped working.
    expect(await canSignIn(account.email, 'a brand new login')).toBe(true);
    expect(await canSignIn(account.email, account.password)).toBe(false);
    expect(errors).toEqual([]);
  });
});

test('without a network no form says "Incorrect password": each shows the error, clears its spinner and keeps the account', async () => {
  const account = await newAccount(backend);
  const { page } = await signedInApp(account);
  // Set up while the network is still there, because the master password form below needs an
  // existing one to change.
  await page.evaluate(() => window.__vemuServices!.syncService.setupMasterPassword('a master password'));
  await page.goto(baseURL() + '/profile');
  await appReady(page);
  // Each entry names the button that opens a form, the fields with their texts, and the submit
  // button. The values are all correct, so the missing network is the one reason left for a
  // failure.
  const forms: Array<{ open: string; fill: Array<[string, string]>; submit: string }> = [
    {
      open: 'profile-account-password',
      fill: [['change-account-password-current', account.password], ['change-account-password-next', 'a brand new login'], ['change-account-password-confirm', 'a brand new login']],
      submit: 'change-account-password-submit',
    },
    {
      open: 'profile-master-password',
      fill: [['change-master-password-current', 'a master password'], ['change-master-password-next', 'another master'], ['change-master-password-confirm', 'another master']],
      submit: 'change-master-password-submit',
    },
    { open: 'profile-delete', fill: [['delete-word', 'DELETE'], ['delete-password', account.password]], submit: 'delete-submit' },
  ];
  for (const form of forms) {
    await page.getByTestId(form.open).click();
    for (const [field, text] of form.fill) await page.getByTestId(field).fill(text);
    // Cut after the form is open and filled, so that the submit is what fails. The pattern covers
    // the backend's address alone; the app's own files come from another one.
    await page.context().route(`${backend.url}/**`, (route) => route.abort('internetdisconnected'));
    await page.getByTestId(form.submit).click();
    await expect.poll(() => message(page).textContent(), { timeout: 20000 }).toMatch(/^Error: /);
    // A failed connection says nothing about the password, so no field may be blamed. The form's
    // name is passed along to tell which round of the loop failed.
    expect(await fieldError(page).count(), form.open).toBe(0);
    await expect.poll(() => page.getByTestId(form.submit).isEnabled(), { message: form.open }).toBe(true);
    // Without this wait the next round could read this round's message and pass before its own
    // form had answered.
    await message(page).waitFor({ state: 'detached' });
    // The network has to be back before the next form is opened. The checks after the loop run
    // from Node and are not touched by the page's routes.
    await page.context().unroute(`${backend.url}/**`);
    await page.getByTestId('page-back').filter({ visible: true }).click();
    await page.getByTestId('profile').filter({ visible: true }).waitFor();
  }
  // The old password still signs in and the user row still exists, so neither the password change
  // nor the deletion took effect on the server.
  expect(await canSignIn(account.email, account.password)).toBe(true);
  expect((await serverRows(backend, 'select 1 from auth.users where email = $1', [account.email])).length).toBe(1);
  // Three forms, each waiting out the client's failed requests.
}, 150000);

test('signing out from the profile asks first; Cancel keeps the session, Sign Out ends it and clears the key', async () => {
  const account = await newAccount(backend);
  const { page, errors } = await signedInApp(account);
  await page.evaluate(() => window.__vemuServices!.syncService.setupMasterPassword('a master password'));
  await page.goto(baseURL() + '/profile');
  await appReady(page);
  // Asks the client and the encryption service directly, as the screen alone would not show
  // whether the key was really removed.
  const state = () =>
    page.evaluate(async () => {
      const services = window.__vemuServices!;
      const client = (services as unknown as { _backendClient: import('@supabase/supabase-js').SupabaseClient })._backendClient;
      return { session: (await client.auth.getSession()).data.session !== null, key: await services.encryptionService.hasKey() };
    });
  await page.getByTestId('profile-sign-out').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('Sign Out?').waitFor();
  // Checked once it has faded in: colours part-way through the fade are none of the design's.
  await page.waitForFunction(() => {
    const container = document.querySelector('.MuiDialog-container');
    return container !== null && getComputedStyle(container).opacity === '1';
  });
  // Limited to the dialog, because the profile behind it is dimmed by the backdrop and has its own
  // check in another test.
  await expectAccessible(page, 'sign-out dialog', { fixed: FIXED, include: '[role="dialog"]' });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await dialog.waitFor({ state: 'detached' });
  // The same pair is compared after Cancel and after confirming, so a dialog that cleared
  // something too early would be caught here.
  expect(await state()).toEqual({ session: true, key: true });

  await page.getByTestId('profile-sign-out').click();
  await page.getByTestId('profile-sign-out-confirm').click();
  await page.getByTestId('profile').waitFor({ state: 'detached' });
  expect(await state()).toEqual({ session: false, key: false });
  expect(errors).toEqual([]);
});

test('master password changed on one device: another device unlocks only with the new one', async () => {
  const account = await newAccount(backend);
  const { page, errors } = await signedInApp(account);
  // Done through the service to give the account its first master password. The page is then
  // loaded afresh, so the profile starts from an account that has one.
  await page.evaluate(() => window.__vemuServices!.syncService.setupMasterPassword('first master password'));
  await page.goto(baseURL() + '/profile');
  await appReady(page);

  await page.getByTestId('profile-master-password').click();
  await page.getByTestId('change-master-password').waitFor();
  await page.getByTestId('change-master-password-current').fill('not the master password');
  await page.getByTestId('change-master-password-next').fill('second master password');
  await page.getByTestId('change-master-password-confirm').fill('second master password');
  await page.getByTestId('change-master-password-submit').click();
  await expect.poll(() => fieldError(page).allTextContents(), { timeout: 20000 }).toEqual(['Incorrect current password']);
  await expectAccessible(page, 'change master password', { fixed: FIXED });

  // The new password and its confirmation are still filled in from the refused attempt; the
  // corrected field is all that the second submit needs.
  await page.getByTestId('change-master-password-current').fill('first master password');
  await page.getByTestId('change-master-password-submit').click();
  await expect.poll(() => message(page).textContent(), { timeout: 20000 }).toBe('Master password changed successfully');
  await page.getByTestId('change-master-password').waitFor({ state: 'detached' });
  // This device keeps its key.
  expect(await page.evaluate(() => window.__vemuServices!.encryptionService.hasKey())).toBe(true);

  // A second device outside the browser, with no key of its own. It fetches the profile after the
  // change, so what it unlocks against is what the server now holds.
  const other = await newDevice(backend, account);
  const profile = (await other.sync.fetchProfile())!;
  // The old password is tried first, while the device has no key yet. After a successful unlock,
  // hasKey() could no longer tell which of the two had worked.
  await expect(other.sync.unlockMasterPassword('first master password', profile)).rejects.toMatchObject({ code: 'MASTER_PW_INCORRECT' });
  await other.sync.unlockMasterPassword('second master password', profile);
  expect(await other.enc.hasKey()).toBe(true);
  expect(errors).toEqual([]);
});

test('a reset link opened in a second tab sets the password there while the app keeps its database in the first', async () => {
  const account = await newAccount(backend);
  const context = await newContext(settingsText(backend));
  const first = await context.newPage();
  const firstErrors = trackErrors(first);
  await first.goto(baseURL());
  await appReady(first);
  // A known row, read back at the end to prove that the first tab can still use its database.
  await addHabit(first, 'Stretch');

  const { error } = await clientFor(backend).auth.resetPasswordForEmail(account.email, { redirectTo: `${baseURL()}/reset-password` });
  expect(error).toBeNull();
  const link = await lastMailLink(backend, account.email, 'recovery');

  // Opened in the same context, so both tabs share one browser storage, as two tabs of a real user
  // would.
  const second = await context.newPage();
  const secondErrors = trackErrors(second);
  await second.goto(link);
  await second.getByTestId('reset-password').waitFor();
  // The link's tokens do not stay in the address bar.
  await expect.poll(() => second.url()).toBe(`${baseURL()}/reset-password`);
  await expectAccessible(second, 'reset password', { fixed: FIXED });

  // These refusals come from the form itself, so the errors are read at once without polling. With
  // 'abc' and 'abd' both rules fail together: three characters are fewer than eight, and the two
  // texts differ.
  await second.getByTestId('reset-submit').click();
  expect(await fieldError(second).allTextContents()).toEqual(['Password cannot be empty']);
  await second.getByTestId('reset-new').fill('abc');
  await second.getByTestId('reset-confirm').fill('abd');
  await second.getByTestId('reset-submit').click();
  expect(await fieldError(second).allTextContents()).toEqual(['Password must be at least 8 characters', 'Passwords do not match']);

  await second.getByTestId('reset-new').fill('a reset password');
  await second.getByTestId('reset-confirm').fill('a reset password');
  await second.getByTestId('reset-submit').click();
  await second.getByTestId('reset-done').waitFor();
  expect(await second.getByText('Password Updated!').isVisible()).toBe(true);
  await expectAccessible(second, 'reset done', { fixed: FIXED });

  // Checked from outside the browser, so the result does not depend on the session that the link
  // gave to the second tab.
  expect(await canSignIn(account.email, 'a reset password')).toBe(true);
  expect(await canSignIn(account.email, account.password)).toBe(false);
  // The app in the first tab heard of the recovery too; its form gives way to the outcome.
  await first.getByTestId('reset-done').waitFor();
  // The first tab still holds its database and its habits.
  expect(await first.evaluate(async () => (await window.__vemuModel!.getAllHabits()).map((h) => h.title))).toEqual(['Stretch']);
  expect(firstErrors).toEqual([]);
  expect(secondErrors).toEqual([]);
});

test('a sign-up confirmation link opened in a second tab signs in the app that holds the database in the first', async () => {
  const context = await newContext(settingsText(backend));
  const first = await context.newPage();
  const firstErrors = trackErrors(first);
  await first.goto(baseURL());
  await appReady(first);
  // The process id and the time make the address new on each run, so a sign-up does not meet a
  // user left by an earlier one.
  const email = `landing.${process.pid}.${Date.now()}@example.com`;
  const { error } = await clientFor(backend).auth.signUp({ email, password: 'login-password-1' });
  expect(error).toBeNull();
  const link = await lastMailLink(backend, email, 'signup');

  const second = await context.newPage();
  await second.goto(link);
  // The address first carries the session's tokens; their disappearance shows that the app has
  // taken them over.
  await expect.poll(() => second.url()).not.toContain('access_token');
  // Asks the client of the first tab, which this test neither navigates again nor signs in. The
  // result stays null until the session from the second tab arrives there.
  const sessionEmail = () =>
    first.evaluate(async () => {
      const client = (window.__vemuServices as unknown as { _backendClient: import('@supabase/supabase-js').SupabaseClient })._backendClient;
      return (await client.auth.getSession()).data.session?.user.email ?? null;
    });
  await expect.poll(sessionEmail, { timeout: 15000 }).toBe(email);
  // The count is zero since no habit was added. What matters is that the query answers, which
  // needs the database to be open in this tab.
  expect(await first.evaluate(async () => (await window.__vemuModel!.getAllHabits()).length)).toBe(0);
  expect(firstErrors).toEqual([]);
});

describe('account deletion', () => {
  test('a wrong password deletes nothing; the right one removes every row and object, signs out and keeps the habits', async () => {
    const account = await newAccount(backend);
    const { page, errors } = await signedInApp(account);
    await addHabit(page, 'Read a page');
    // The master password comes first, because a push encrypts what it uploads. The push then
    // leaves objects in the bucket for the deletion to remove. The user id is kept, as it can't be
    // read from the session once the account is gone.
    const uid = await page.evaluate(async () => {
      const services = window.__vemuServices!;
      await services.syncService.setupMasterPassword('a master password');
      await services.syncService.pushSync(0);
      const client = (services as unknown as { _backendClient: import('@supabase/supabase-js').SupabaseClient })._backendClient;
      return (await client.auth.getSession()).data.session!.user.id;
    });
    // Looks straight into the server's tables and bucket by user id, so it works the same before
    // the deletion and after the session has ended.
    const rowsOf = async () => ({
      users: (await serverRows(backend, 'select 1 from auth.users where id = $1', [uid])).length,
      profiles: (await serverRows(backend, 'select 1 from public.profiles where id = $1', [uid])).length,
      objects: await bucketObjects(backend, uid),
    });
    const before = await rowsOf();
    expect(before.users).toBe(1);
    expect(before.profiles).toBe(1);
    // Without an object here, the empty list expected at the end would prove nothing.
    expect(before.objects.length).toBeGreaterThan(0);

    await page.goto(baseURL() + '/profile');
    await appReady(page);
    await page.getByTestId('profile-delete').click();
    await page.getByTestId('delete-account').waitFor();
    const button = page.getByTestId('delete-submit');
    expect(await button.isEnabled()).toBe(false);
    // The button stays disabled until the word is typed. Spaces around it and lower case are
    // accepted, so '  delete ' counts as DELETE.
    await page.getByTestId('delete-word').fill('  delete ');
    expect(await button.isEnabled()).toBe(true);
    await button.click();
    // The word alone enables the button; the missing password is refused on submit, under its
    // field.
    expect(await fieldError(page).allTextContents()).toEqual(['Password cannot be empty']);
    await page.getByTestId('delete-password').fill('not the password');
    await button.click();
    await expect.poll(() => fieldError(page).allTextContents()).toEqual(['Incorrect password']);
    // The button has to come back after a refusal, or the user could not try again with the right
    // password.
    await expect.poll(() => button.isEnabled()).toBe(true);
    // The re-authentication's sign-in may start a sync, which adds objects; none goes.
    const kept = await rowsOf();
    expect(kept).toMatchObject({ users: 1, profiles: 1 });
    // Asks that the earlier objects are all still present and allows further ones beside them; an
    // exact comparison could fail on a sync in between.
    expect(kept.objects).toEqual(expect.arrayContaining(before.objects));
    await expectAccessible(page, 'delete account', { fixed: FIXED });

    await page.getByTestId('delete-password').fill(account.password);
    await button.click();
    // Both the deletion form and the profile beneath it must go, as neither has an account left to
    // show.
    await page.getByTestId('delete-account').waitFor({ state: 'detached', timeout: 20000 });
    await page.getByTestId('profile').waitFor({ state: 'detached' });
    expect(await rowsOf()).toEqual({ users: 0, profiles: 0, objects: [] });
    // The server side was checked above; this reads what stays on the device. The session and the
    // key are gone, while the habits remain in the local database and the app is back at its root.
    const after = await page.evaluate(async () => {
      const services = window.__vemuServices!;
      const client = (services as unknown as { _backendClient: import('@supabase/supabase-js').SupabaseClient })._backendClient;
      return {
        session: (await client.auth.getSession()).data.session !== null,
        key: await services.encryptionService.hasKey(),
        habits: (await window.__vemuModel!.getAllHabits()).map((h) => h.title),
        path: location.pathname,
      };
    });
    expect(after).toEqual({ session: false, key: false, habits: ['Read a page'], path: '/' });
    expect(await canSignIn(account.email, account.password)).toBe(false);
    expect(errors).toEqual([]);
  });
});

test('a self-hosted server: a wrong key stores nothing, the right one is used after the restart, and reset returns to the default', async () => {
  // A server for this test alone, apart from the shared one. The finally block stops it even when
  // an expectation fails.
  const other = await startTestServer({ siteUrl: baseURL() });
  try {
    const account = await newAccount(other);
    // No server is passed, so the app begins on its default and the test can watch the setting
    // appear and vanish.
    const context = await newContext(settingsText());
    const page = await context.newPage();
    const errors = trackErrors(page);
    // Reads the saved settings themselves. A missing entry becomes null, so "nothing stored"
    // compares as [null, null].
    const storedServer = () =>
      page.evaluate(() => {
        const s = JSON.parse(localStorage.getItem('vemu_settings') ?? '{}') as Record<string, unknown>;
        return [s.customSupabaseUrl ?? null, s.customSupabaseAnonKey ?? null];
      });
    // The goto() loads the app anew, which serves as the restart that the notice asks for: the
    // client is built again from the stored settings.
    const openServerScreen = async () => {
      await page.goto(baseURL() + '/settings');
      await appReady(page);
      await page.getByTestId('settings-server').click();
      await page.getByTestId('server-config').waitFor();
    };
    await openServerScreen();
    expect(await page.getByTestId('server-status').textContent()).toBe('Connected to Vemu Cloud (default)');
    // With nothing stored there is nothing to reset, so the button is absent and not merely
    // disabled.
    expect(await page.getByTestId('server-reset').count()).toBe(0);

    await page.getByTestId('server-save').click();
    expect(await page.getByText('URL is required').isVisible()).toBe(true);
    expect(await page.getByText('Anon key is required').isVisible()).toBe(true);
    await expectAccessible(page, 'server configuration with errors', { fixed: FIXED });

    // The address is right and the key wrong, so being reachable is not enough for a server to be
    // accepted.
    await page.getByTestId('server-url').fill(other.url);
    await page.getByTestId('server-key').fill('not-the-key');
    await page.getByTestId('server-save').click();
    await expect.poll(() => page.getByTestId('server-failure').textContent(), { timeout: 20000 }).toContain(
      'Could not connect to server. Verify the URL, anon key, and that the Vemu migration has been applied.',
    );
    // The typed key must not be repeated in the message on the screen.
    expect(await page.getByTestId('server-failure').textContent()).not.toContain('not-the-key');
    expect(await storedServer()).toEqual([null, null]);

    // A pasted key often brings a space or a line break along. The stored value is compared with
    // the bare key further down, so the form has to trim it.
    await page.getByTestId('server-key').fill(` ${other.anonKey}\n`);
    await page.getByTestId('server-save').click();
    const restart = page.getByTestId('server-restart');
    await restart.getByText('Restart Required').waitFor();
    // A tap outside does not close the notice.
    await page.mouse.click(5, 5);
    expect(await restart.isVisible()).toBe(true);
    await restart.getByRole('button', { name: 'OK' }).click();
    expect(await storedServer()).toEqual([other.url, other.anonKey]);
    // The status line stays as it was when the screen opened.
    expect(await page.getByTestId('server-status').textContent()).toBe('Connected to Vemu Cloud (default)');

    // After the restart the app's client talks to the other server: its account signs in.
    await openServerScreen();
    expect(await page.getByTestId('server-status').textContent()).toBe('Connected to a custom server');
    // The account was created on this second server and does not exist on the shared one, so a
    // successful sign-in shows which server the client uses. Returning the error's text puts the
    // reason into a failed comparison.
    const signedIn = await page.evaluate(async ({ email, password }) => {
      const client = (window.__vemuServices as unknown as { _backendClient: import('@supabase/supabase-js').SupabaseClient })._backendClient;
      const { error } = await client.auth.signInWithPassword({ email, password });
      return error?.message ?? 'ok';
    }, account);
    expect(signedIn).toBe('ok');

    // Resetting asks for confirmation and then shows the same restart notice as saving. The
    // settings are empty right away, while the client changes with the next load.
    await page.getByTestId('server-reset').click();
    await page.getByTestId('server-reset-confirm').click();
    await restart.getByText('Restart Required').waitFor();
    await restart.getByRole('button', { name: 'OK' }).click();
    expect(await storedServer()).toEqual([null, null]);
    await openServerScreen();
    expect(await page.getByTestId('server-status').textContent()).toBe('Connected to Vemu Cloud (default)');
    expect(errors).toEqual([]);
  } finally {
    await other.stop();
  }
});
