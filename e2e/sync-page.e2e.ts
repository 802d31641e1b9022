// The sync page as a new user meets it, against the local backend: the introduction, sign-up
// with the mailed confirmation, the master password, the dashboard, then a second device that
// unlocks with the same master password. Every view is checked with axe-core.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { followMailLink, lastMailLink, startTestServer, type TestServer } from '../backend/server/test-server';
import { expectAccessible } from './axe';
import { baseURL, launch } from './browser';
import { FIXED, newDevice as openDevice, openSync, seedHabit, shot, visible } from './sync-kit';

/**
 * One server and one browser carry a single long test, in which each step builds on the one
 * before: the account signed up on the first device is the one the second signs in to. The two
 * devices are separate contexts and share no storage, so what the second one shows of the first
 * has come through the server.
 */
let backend: TestServer;
let browser: Browser;

const newDevice = () => openDevice(browser, backend);

// The site address is the app's origin, since the confirmation link in the mail has to open this
// app.
beforeAll(async () => {
  [backend, browser] = await Promise.all([startTestServer({ siteUrl: new URL(baseURL()).origin }), launch()]);
});

afterAll(async () => {
  await browser?.close();
  await backend?.stop();
});

describe('sync page', () => {
  // The time in the address keeps a repeated run from meeting an account that already exists. Both
  // devices use these same three values.
  const email = `walk-${Date.now()}@example.test`;
  const loginPassword = 'login password 1';
  const masterPassword = 'master password 1';

  test('introduction, sign-up, confirmation, master password, dashboard; a second device unlocks and sees the habits', async () => {
    const a = await newDevice();
    // Stored before there is an account, so that the first sync has a habit to push and the second
    // device has something to show.
    await seedHabit(a.page, 'Read a book');
    await visible(a.page, 'Read a book').waitFor();
    await shot(a.page, '0-home');
    await openSync(a.page);

    // The introduction: three pages, then the sign-in form.
    await visible(a.page, 'Seamless Continuity').waitFor();
    await expectAccessible(a.page, 'the sync introduction');
    await shot(a.page, '1-onboarding');
    await a.page.getByTestId('sync-onboarding-next').click();
    await a.page.getByTestId('sync-onboarding-next').click();
    // Two clicks lead to the third page, where the button changes its label; the poll allows for
    // the change, and the next click leaves the introduction.
    await expect.poll(() => a.page.getByTestId('sync-onboarding-next').innerText()).toBe('Get Started');
    await a.page.getByTestId('sync-onboarding-next').click();

    // Sign-up: the checks first, all at once, and an error that survives the switch of mode.
    const login = a.page.getByTestId('sync-login');
    await login.waitFor();
    await a.page.getByTestId('login-switch').click();
    // The input breaks three rules at once: the address is left empty, "short" has 5 characters
    // where 8 are required, and "other" differs from it.
    await a.page.getByTestId('login-password').fill('short');
    await a.page.getByTestId('login-confirm').fill('other');
    await a.page.getByTestId('login-submit').click();
    // toEqual also fixes the order of the messages and rules out a fourth.
    await expect.poll(() => login.getByTestId('field-error').allInnerTexts()).toEqual(['Email is required', 'Password must be at least 8 characters', 'Passwords do not match']);
    await expectAccessible(a.page, 'the sign-up form with errors', { fixed: FIXED });
    await shot(a.page, '2-signup-errors');
    await a.page.getByTestId('login-switch').click();
    // The first click goes to sign-in, this one back to sign-up, where the message about the
    // confirmation must still stand.
    await a.page.getByTestId('login-switch').click();
    expect(await login.getByTestId('field-error').allInnerTexts()).toContain('Passwords do not match');

    // Typed with blanks around it; the mail lookup and the second device's sign-in further down
    // use the bare address.
    await a.page.getByTestId('login-email').fill(`  ${email}  `);
    await a.page.getByTestId('login-password').fill(loginPassword);
    await a.page.getByTestId('login-confirm').fill(loginPassword);
    await a.page.getByTestId('login-submit').click();

    // Verification: the address, then the resend cool-down.
    const verify = a.page.getByTestId('verify-email');
    await verify.waitFor();
    expect(await verify.innerText()).toContain(email);
    await a.page.getByTestId('verify-resend').click();
    // The label may already have ticked once when the poll first reads it, so 59 is accepted as
    // well as 60.
    await expect.poll(() => a.page.getByTestId('verify-resend').innerText()).toMatch(/^Resend in (60|59)s$/);
    expect(await a.page.getByTestId('verify-resend').isDisabled()).toBe(true);
    await visible(a.page, 'Verification email resent!').waitFor();
    // The snack bar fades in; check it once it stands.
    await a.page.waitForTimeout(400);
    await expectAccessible(a.page, 'the verification view');
    await shot(a.page, '3-verify');

    // The mailed link opens the app signed in.
    const { location } = await followMailLink(await lastMailLink(backend, email, 'signup'));
    expect(location.origin).toBe(new URL(baseURL()).origin);
    // The whole location is opened, with any query and fragment, as the link is what signs this
    // device in: it never submits the sign-in form. The context stays the same, so the stored
    // server setting is still there.
    await a.page.goto(location.toString());
    // This was a full page load, so the app has to be up again before the indicator on the habits
    // screen can be clicked.
    await a.page.waitForFunction(() => window.__vemuHabits != null, undefined, { timeout: 20000 });
    await openSync(a.page);

    // Master password set-up.
    const setup = a.page.getByTestId('master-password-setup');
    await setup.waitFor();
    await expectAccessible(a.page, 'the master password set-up');
    await shot(a.page, '4-setup');
    await a.page.getByTestId('master-password').fill(masterPassword);
    // Sent with the confirmation empty, which must give exactly one message. The master password
    // stays in its field, so only the confirmation is filled in afterwards.
    await a.page.getByTestId('master-submit').click();
    await expect.poll(() => setup.getByTestId('field-error').allInnerTexts()).toEqual(['Please confirm your password']);
    await a.page.getByTestId('master-confirm').fill(masterPassword);
    await a.page.getByTestId('master-submit').click();

    // The dashboard; Sync Now pushes the habits.
    const dash = a.page.getByTestId('sync-dashboard');
    await dash.waitFor({ timeout: 20000 });
    await a.page.getByTestId('sync-now').click();
    await expect.poll(() => dash.getAttribute('data-status'), { timeout: 20000 }).toBe('synced');
    // Read without polling: the subtitle must be up to date as soon as the status is synced.
    expect(await a.page.getByTestId('sync-hero-subtitle').innerText()).toBe('Last synced just now');
    expect(await a.page.getByTestId('session-email').innerText()).toBe(email);
    await expectAccessible(a.page, 'the dashboard');
    await shot(a.page, '5-dashboard');

    // A second device: sign in, a wrong master password, then the right one.
    const b = await newDevice();
    await openSync(b.page);
    await b.page.getByTestId('sync-onboarding-next').waitFor();
    await b.page.getByRole('button', { name: 'Skip' }).click();
    await b.page.getByTestId('login-email').fill(email);
    await b.page.getByTestId('login-password').fill(loginPassword);
    await b.page.getByTestId('login-submit').click();
    const unlock = b.page.getByTestId('master-password-unlock');
    await unlock.waitFor({ timeout: 20000 });
    await expectAccessible(b.page, 'the unlock view');
    await b.page.getByTestId('master-password').fill('not the password');
    await b.page.getByTestId('master-submit').click();
    await visible(b.page, 'Incorrect master password').waitFor({ timeout: 20000 });
    // A wrong master password must leave no key behind on the device.
    expect(await b.page.evaluate(() => window.__vemuServices!.encryptionService.hasKey())).toBe(false);
    await expect.poll(() => b.page.getByTestId('master-submit').isEnabled()).toBe(true);
    // The refused text stays in the field and the button works again, so the user can correct the
    // entry instead of starting over.
    expect(await b.page.getByTestId('master-password').inputValue()).toBe('not the password');
    await b.page.getByTestId('master-password').fill(masterPassword);
    await b.page.getByTestId('master-submit').click();
    await b.page.getByTestId('sync-dashboard').waitFor({ timeout: 20000 });
    await b.page.getByTestId('page-back').filter({ visible: true }).click();
    // The habit was never seeded here and Sync Now was not pressed, so the device must have
    // fetched it by itself after unlocking.
    await visible(b.page, 'Read a book').waitFor({ timeout: 20000 });

    // Signing out on the first device leads back to the sign-in form.
    await a.page.getByTestId('sign-out').click();
    await a.page.getByTestId('sync-login').waitFor();
    // Signing out must drop the encryption key as well as the session.
    expect(await a.page.evaluate(() => window.__vemuServices!.encryptionService.hasKey())).toBe(false);

    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
    await a.context.close();
    await b.context.close();
  });
});
