// The app lock with Chromium's virtual platform authenticator: switched on through the settings
// store, a cold start to the lock screen, unlocking, failures and retries, a lost credential, and
// answers that our own checks refuse although the browser resolved them.

import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { version } from '../package.json';
import { expectAccessible } from './axe';
import { baseURL, launch, trackErrors } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  authenticatorId: string;
  errors: string[];
  url: string;
}

/** WebAuthn needs a domain as its relying-party id, so the app is opened as localhost. */
function localhostURL(): string {
  return baseURL().replace('127.0.0.1', 'localhost');
}

async function openPhone(): Promise<Phone> {
  // Notifications allowed, so that no permission question stands over the screens.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block', permissions: ['notifications'] });
  const page = await context.newPage();
  const errors = trackErrors(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
  });
  const settings = JSON.stringify({ seenOnboarding: true, lastWhatsNewVersion: version });
  await page.addInitScript((t) => {
    if (!localStorage.getItem('vemu_settings')) localStorage.setItem('vemu_settings', t);
    // Whether anything of the habits was drawn before the lock screen.
    const w = window as unknown as { __habitsBeforeLock: boolean };
    w.__habitsBeforeLock = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="lock-screen"]')) return;
      const habits = document.querySelectorAll('[data-testid="habits-screen"], [data-testid="habit-card"], [data-testid="habit-title"]');
      if ([...habits].some((e) => e.checkVisibility())) w.__habitsBeforeLock = true;
    }).observe(document, { childList: true, subtree: true });
  }, settings);
  const url = localhostURL();
  await page.goto(url);
  await page.waitForFunction(() => window.__vemuModel !== undefined, undefined, { timeout: 20000 });
  await page.evaluate(async () => {
    const model = window.__vemuModel!;
    await model.insertHabit({
      events: new Map(), streak: 0, id: null, uuid: crypto.randomUUID(), updatedAt: new Date().toISOString(), position: 0,
      deletedAt: null, title: 'Read', twoDayRule: false, cue: '', routine: '', reward: '', showReward: false, advanced: false,
      notification: false, notTime: { hour: 20, minute: 0 }, sanction: '', showSanction: false, accountant: '', habitType: 0,
      targetValue: 1, partialValue: 1, unit: '', categories: [], archived: false,
    });
  });
  return { context, page, cdp, authenticatorId, errors, url };
}

async function turnLockOn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const services = window.__vemuServices as unknown as { _settingsManager: { setBiometricLock(on: boolean): void } };
    services._settingsManager.setBiometricLock(true);
  });
}

async function credentials(phone: Phone): Promise<number> {
  const { credentials } = await phone.cdp.send('WebAuthn.getCredentials', { authenticatorId: phone.authenticatorId });
  return credentials.length;
}

async function setVerified(phone: Phone, isUserVerified: boolean): Promise<void> {
  await phone.cdp.send('WebAuthn.setUserVerified', { authenticatorId: phone.authenticatorId, isUserVerified });
}

const lockScreen = (page: Page) => page.getByTestId('lock-screen');
const habits = (page: Page) => page.getByTestId('habit-card').filter({ visible: true });

async function unlock(page: Page): Promise<void> {
  await page.getByTestId('lock-authenticate').click();
  await habits(page).first().waitFor({ timeout: 10000 });
  expect(await lockScreen(page).count()).toBe(0);
}

/** The page becomes hidden and visible again, as when the user switches apps. */
async function pauseAndResume(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (v: string) => {
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

/**
 * The page becomes hidden, as when the user switches to another app. Nothing a test can do in
 * headless Chromium (another page in front, a minimised window, another tab) hides a page, so
 * the event is raised by hand.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** What of the page is visible, focusable or read out, apart from the lock screen itself. */
async function showsBesideLock(page: Page): Promise<{ visible: string[]; focusable: string[]; aria: string }> {
  const { visible, focusable } = await page.evaluate(() => {
    const lock = document.querySelector('[data-testid="lock-screen"]');
    const outside = (e: Element) => !lock?.contains(e) && !e.contains(lock);
    const all = [...document.body.querySelectorAll('*')].filter(outside);
    const describe = (e: Element) => `${e.tagName.toLowerCase()}${e.id ? '#' + e.id : ''} ${(e.textContent ?? '').trim().slice(0, 40)}`;
    return {
      visible: all.filter((e) => e.checkVisibility({ visibilityProperty: true }) && e.getClientRects().length > 0).map(describe),
      focusable: all
        .filter((e) => e.matches('a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])') && (e as HTMLElement).checkVisibility())
        .map(describe),
    };
  });
  return { visible, focusable, aria: await page.locator('body').ariaSnapshot() };
}

async function coldStart(page: Page): Promise<void> {
  await page.reload();
  await lockScreen(page).waitFor({ timeout: 20000 });
  expect(await page.evaluate(() => (window as unknown as { __habitsBeforeLock: boolean }).__habitsBeforeLock)).toBe(false);
}

test('the lock switched on in the settings: a cold start shows the lock screen first, and the device unlocks it', async () => {
  const phone = await openPhone();
  const { page } = phone;
  try {
    await turnLockOn(page);
    await coldStart(page);
    expect(await lockScreen(page).innerText()).toContain('Please authenticate using Biometric or Device PIN, Pattern, or Password to access your habits');
    await expectAccessible(page, 'the lock screen');

    // Nothing was enrolled yet: the first unlock sets the device up, verifying the user.
    await unlock(page);
    expect(await credentials(phone)).toBe(1);
    await coldStart(page);
    await unlock(page);
    expect(await credentials(phone)).toBe(1);

    // A blur is not a pause; hiding the page is.
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    expect(await lockScreen(page).count()).toBe(0);
    await pauseAndResume(page);
    await lockScreen(page).waitFor();
    await unlock(page);
    expect(phone.errors).toEqual([]);
  } finally {
    await phone.context.close();
  }
});

test('a failed verification shows the dialog, Try Again asks again; a removed credential is enrolled anew', async () => {
  const phone = await openPhone();
  const { page } = phone;
  try {
    await turnLockOn(page);
    await coldStart(page);
    await unlock(page);

    await pauseAndResume(page);
    await setVerified(phone, false);
    await page.getByTestId('lock-authenticate').click();
    const dialog = page.getByTestId('lock-failed-dialog');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('Please authenticate to access Vemu using Biometric or Device PIN, Pattern, or Password');
    // Checked once it has faded in: halfway, its colours are not yet its own.
    await dialog.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    await expectAccessible(page, 'the lock screen\'s failure dialog');
    await setVerified(phone, true);
    await page.getByTestId('lock-try-again').click();
    await habits(page).first().waitFor();
    // The credential was still there: nothing new was enrolled.
    expect(await credentials(phone)).toBe(1);

    await phone.cdp.send('WebAuthn.clearCredentials', { authenticatorId: phone.authenticatorId });
    await pauseAndResume(page);
    await page.getByTestId('lock-authenticate').click();
    await dialog.waitFor();
    await page.getByTestId('lock-try-again').click();
    await habits(page).first().waitFor();
    expect(await credentials(phone)).toBe(1);
    await coldStart(page);
    await unlock(page);
    expect(phone.errors).toEqual([]);
  } finally {
    await phone.context.close();
  }
});

test('our own checks refuse a replayed answer and a validly signed one without user verification', async () => {
  const phone = await openPhone();
  const { page } = phone;
  try {
    await turnLockOn(page);
    await coldStart(page);
    await unlock(page);
    // Keep every answer the authenticator gives.
    await page.evaluate(() => {
      const w = window as unknown as { __answers: Credential[]; __get: CredentialsContainer['get'] };
      w.__answers = [];
      w.__get = navigator.credentials.get.bind(navigator.credentials);
      navigator.credentials.get = async (o) => {
        const c = await w.__get(o);
        if (c) w.__answers.push(c);
        return c;
      };
    });
    await pauseAndResume(page);
    await unlock(page);

    // The same answer again, for a new challenge.
    await page.evaluate(() => {
      const w = window as unknown as { __answers: Credential[] };
      const old = w.__answers[0];
      navigator.credentials.get = async () => old;
    });
    await pauseAndResume(page);
    await page.getByTestId('lock-authenticate').click();
    await page.getByTestId('lock-failed-dialog').waitFor();
    expect(await lockScreen(page).count()).toBe(1);

    // Try Again, with the real authenticator back: the present credential is not enrolled again.
    await page.evaluate(() => {
      navigator.credentials.get = (window as unknown as { __get: CredentialsContainer['get'] }).__get;
    });
    await page.getByTestId('lock-try-again').click();
    await habits(page).first().waitFor();

    // A real signature over our challenge, by an authenticator that did not verify the user.
    await setVerified(phone, false);
    await page.evaluate(() => {
      const w = window as unknown as { __get: CredentialsContainer['get']; __flags: number };
      navigator.credentials.get = async (o) => {
        const c = (await w.__get({ ...o, publicKey: { ...o!.publicKey!, userVerification: 'discouraged' } })) as PublicKeyCredential;
        w.__flags = new Uint8Array((c.response as AuthenticatorAssertionResponse).authenticatorData)[32];
        return c;
      };
    });
    await pauseAndResume(page);
    await page.getByTestId('lock-authenticate').click();
    await page.getByTestId('lock-failed-dialog').waitFor();
    expect(await page.evaluate(() => (window as unknown as { __flags: number }).__flags)).toBe(0b001);
    expect(await lockScreen(page).count()).toBe(1);
    expect(await credentials(phone)).toBe(1);
    expect(phone.errors).toEqual([]);
  } finally {
    await phone.context.close();
  }
});

test('a lock keeps what the user was doing: the editor with its text and an open menu come back after unlocking, a deletion can still be undone', async () => {
  const phone = await openPhone();
  const { page } = phone;
  const top = page.locator('.vemu-page[data-top]');
  try {
    await turnLockOn(page);
    await coldStart(page);
    await unlock(page);

    await page.locator('[data-route="/"]').getByRole('button', { name: 'Add', exact: true }).click();
    await expect.poll(() => top.getAttribute('data-route')).toBe('/createHabit');
    await top.getByTestId('editor-title').fill('Swim at dawn');
    // A menu in a portal of its own, outside the page stack's markup.
    await top.getByTestId('editor-type').click();
    await page.getByTestId('editor-type-numeric').waitFor();

    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await lockScreen(page).waitFor();
    const beside = await showsBesideLock(page);
    expect(beside.visible).toEqual([]);
    expect(beside.focusable).toEqual([]);
    expect(beside.aria).toContain('Authentication Required');
    for (const text of ['Swim', 'Create Habit', 'Progressive', 'Checkable', 'Read']) expect(beside.aria).not.toContain(text);
    await expectAccessible(page, 'the lock screen over an open editor and menu');
    // The browser's back while locked changes nothing behind the lock.
    await page.goBack();
    await page.waitForTimeout(300);

    await page.getByTestId('lock-authenticate').click();
    await lockScreen(page).waitFor({ state: 'detached' });
    await page.getByTestId('editor-type-numeric').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('editor-type-numeric').waitFor({ state: 'detached' });
    expect(await top.getAttribute('data-route')).toBe('/createHabit');
    expect(await top.getByTestId('editor-title').inputValue()).toBe('Swim at dawn');
    // Back still closes the editor, once, and then the home screen has no page above it.
    await page.goBack();
    await expect.poll(() => top.getAttribute('data-route')).toBe('/');

    // Deleted, locked within the undo window, unlocked: Undo still brings it back, for good.
    await page.locator('[data-route="/"] [data-testid="habit-card"]').first().getByRole('button', { name: 'Modify' }).click();
    await expect.poll(() => top.getAttribute('data-route')).toBe('/editHabit');
    await top.getByTestId('editor-delete').click();
    const message = page.getByTestId('ui-message');
    await expect.poll(() => message.textContent()).toContain('Habit deleted.');
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await lockScreen(page).waitFor();
    expect((await showsBesideLock(page)).aria).not.toContain('Habit deleted');
    // Past the 4 seconds: the row is gone by now.
    await expect.poll(() => page.evaluate(async () => (await window.__vemuModel!.getAllHabits()).length), { timeout: 10000 }).toBe(0);
    await page.getByTestId('lock-authenticate').click();
    await lockScreen(page).waitFor({ state: 'detached' });
    await message.getByRole('button', { name: 'Undo' }).click();
    await habits(page).first().waitFor();
    await expect.poll(() => page.evaluate(async () => (await window.__vemuModel!.getAllHabits()).map((h) => h.title))).toEqual(['Read']);
    expect(phone.errors).toEqual([]);
  } finally {
    await phone.context.close();
  }
});

test('messages raised while the app is locked show once it is unlocked, in order', async () => {
  const phone = await openPhone();
  const { page } = phone;
  const message = page.getByTestId('ui-message');
  // What a service running on behind the lock (a sync, a write that failed) tells the user.
  const raise = (kind: 'showError' | 'showWarning' | 'showSuccess', text: string) =>
    page.evaluate(([k, t]) => window.__vemuServices!.uiFeedbackService[k](t), [kind, text] as const);
  /** The texts that come on screen, in order, until none is left. */
  const seen = async () => {
    const texts: string[] = [];
    await expect
      .poll(
        async () => {
          const t = await message.textContent({ timeout: 200 }).catch(() => null);
          if (t && texts.at(-1) !== t) texts.push(t);
          return texts.length > 0 && t === null;
        },
        { timeout: 20000, interval: 100 },
      )
      .toBe(true);
    return texts;
  };
  try {
    await turnLockOn(page);
    // A cold start: the message host has never been shown yet.
    await coldStart(page);
    await raise('showError', 'Sync failed');
    await unlock(page);
    expect(await seen()).toEqual(['Sync failed']);

    await setVisibility(page, 'hidden');
    await lockScreen(page).waitFor();
    await raise('showError', 'Could not save your change');
    await raise('showWarning', 'Reminder could not be set');
    await raise('showError', 'Could not save your change');
    await setVisibility(page, 'visible');
    // Longer than a message's time: nothing was used up behind the lock.
    await page.waitForTimeout(2500);
    expect((await showsBesideLock(page)).aria).not.toContain('Could not save');
    await unlock(page);
    expect(await seen()).toEqual(['Could not save your change', 'Reminder could not be set']);
    expect(phone.errors).toEqual([]);
  } finally {
    await phone.context.close();
  }
});
