// The introduction, the what's-new page and the settings page as a user meets and walks them:
// first start, paging by drag, the back key, every setting kept over a reload, the mark colour
// on a habit card, the restore warning, the lock switch with and without a device
// authenticator, and axe-core on the three screens in light and dark.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { version } from '../package.json';
import { expectAccessible } from './axe';
import { baseURL, launch, trackErrors } from './browser';

/**
 * One browser serves the whole run. Tests stay apart because each opens a context of its own,
 * which starts with empty storage, and closes it in a finally block.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  // The optional call matters when the launch itself failed: `browser` is then still unset, and a
  // plain call would add a second error on top of the real one.
  await browser?.close();
});

/** Today's day key (12:00 UTC of the local date), as the app keys its marks. */
function todayKey(now = new Date()): number {
  // The local year, month and day are read first and only then placed at 12:00 UTC. At 23:30 on
  // the 5th in UTC-5 it is already the 6th in UTC, yet the key is still that of the 5th.
  return Date.UTC(now.getFullYear(), now.getMonth(), now.getDate(), 12);
}

/** The week start (0 = Monday) that puts today in the last column. */
function weekStartEndingToday(now = new Date()): number {
  // `getDay()` counts from Sunday = 0, so adding 6 modulo 7 makes Monday 0. One more day gives the
  // day after today, which is where a week ending today begins. Wednesday: 3, then 2, then 3, so
  // the week runs Thursday to Wednesday. Sunday: 0, then 6, then 7 % 7 = 0, a week from Monday.
  return (((now.getDay() + 6) % 7) + 1) % 7;
}

/**
 * What `openPhone` hands to a test. The test owns the context and must close it, also on failure;
 * `errors` is expected to be empty at the end of the walk.
 */
interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/**
 * A phone-sized page of the app. `settings` null: a first start. WebAuthn is served only to a
 * domain, so the app is opened as localhost.
 */
async function openPhone(settings: Record<string, unknown> | null, scheme: 'light' | 'dark' = 'light'): Promise<Phone> {
  // With service workers blocked, no worker's cache can answer a load or a reload. The
  // notification permission is granted up front, so no prompt gets in the way of the reminder
  // settings.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    colorScheme: scheme,
    permissions: ['notifications'],
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // Tracking starts before the first navigation, so errors thrown while the app loads count too.
  const errors = trackErrors(page);
  // This script runs before the app's own code on every load, reloads included. It therefore
  // writes the settings only when none are stored; otherwise a reload would undo what the test had
  // just changed and the persistence checks would fail. For a first start `t` is null and nothing
  // is written.
  await page.addInitScript((t) => {
    if (t !== null && !localStorage.getItem('vemu_settings')) localStorage.setItem('vemu_settings', t);
    // Every sound played, with the gain it played at.
    const w = window as unknown as { __sounds: number[] };
    // The list starts empty again on every load, so counts can be compared only between two
    // reloads.
    w.__sounds = [];
    let lastGain: GainNode | null = null;
    const createGain = BaseAudioContext.prototype.createGain;
    // A source node does not tell which gain it plays through, so the newest gain node made by any
    // audio context is remembered and taken as the one for the next sound. This holds as long as
    // the gain is created before its source is started.
    BaseAudioContext.prototype.createGain = function (this: BaseAudioContext) {
      lastGain = createGain.call(this);
      return lastGain;
    };
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
      // A gain is kept as a 32-bit float, so 0.6 reads back as about 0.60000002; rounding to two
      // places makes it comparable. -1 marks a sound started before any gain node existed.
      w.__sounds.push(lastGain ? Math.round(lastGain.gain.value * 100) / 100 : -1);
      return start.apply(this, args);
    };
  }, settings === null ? null : JSON.stringify(settings));
  await page.goto(baseURL().replace('127.0.0.1', 'localhost'));
  // Tests seed and empty the database through this global, so the page is handed over only once it
  // is there.
  await page.waitForFunction(() => window.__vemuModel !== undefined, undefined, { timeout: 20000 });
  return { context, page, errors };
}

/**
 * `getAttribute` waits for a top page to appear, but not for the right one, which is why callers
 * poll it after a navigation.
 */
const topRoute = (page: Page) => page.getAttribute('.vemu-page[data-top]', 'data-route');
/**
 * The open pages in document order, the lowest first, without those still animating out.
 * `evaluateAll` does not wait: it gives an empty list when nothing matches yet.
 */
const routes = (page: Page) => page.locator('.vemu-page:not([data-exiting])').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
/**
 * Without stored settings this is an empty object, so a field can be undefined as well as false.
 * Checks for "not yet" therefore read `not.toBe(true)`.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('vemu_settings') ?? '{}') as Record<string, unknown>);
/**
 * Pages lower in the stack stay in the document, and a locator that matches two elements makes a
 * click fail, so hidden matches are left out.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
/**
 * Turns an ARGB number into the text `getComputedStyle` gives for an opaque colour; the alpha byte
 * is dropped. 0xff09bf30 becomes `rgb(9, 191, 48)`.
 */
const css = (argb: number) => `rgb(${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255})`;

/** White on the default fail colour: the Reset button of that swatch's dialog wears it. */
const FAIL_RESET = [{ fg: '#ffffff', bg: '#f44336', why: 'white on the default fail colour (its swatch dialog\'s Reset)' }];

/**
 * Needs the habits screen on top, since its Settings button is the way in. It returns once the
 * settings page is the top route, though its entrance may still be moving.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect.poll(() => topRoute(page)).toBe('/settings');
}

/**
 * Stores a habit and a check for today through the app's own model, then reloads so that the
 * screen builds itself from what was stored. The test ends up on the habits screen, whatever page
 * was open in the address before must allow that.
 */
async function seedCheckedHabit(page: Page, title: string): Promise<void> {
  await page.evaluate(
    async ({ title, today }) => {
      const model = window.__vemuModel!;
      // The id is assigned on insert, so the event can only be added after this has resolved.
      const id = await model.insertHabit({
        events: new Map(), streak: 0, id: null, uuid: crypto.randomUUID(), updatedAt: new Date().toISOString(), position: 0,
        deletedAt: null, title, twoDayRule: false, cue: '', routine: '', reward: '', showReward: false, advanced: false,
        notification: false, notTime: { hour: 20, minute: 0 }, sanction: '', showSanction: false, accountant: '', habitType: 0,
        targetValue: 1, partialValue: 1, unit: '', categories: [], archived: false,
      });
      // `today` comes in as an argument because this function runs in the page and cannot see
      // variables of the test process.
      await model.insertEvent(id, today, [1, ''] as never);
    },
    { title, today: todayKey() },
  );
  await page.reload();
  await page.getByTestId('habit-card').first().waitFor({ timeout: 20000 });
}

/** Drags with the mouse in small steps, as a finger would; `hold` runs before letting go. */
async function drag(page: Page, from: [number, number], to: [number, number], hold?: () => Promise<void>): Promise<void> {
  await page.mouse.move(...from);
  await page.mouse.down();
  // A single jump would give the pager just one move event. Twelve steps make a path: from x 320
  // to 120 the pointer advances about 17 px at a time.
  await page.mouse.move(...to, { steps: 12 });
  await hold?.();
  await page.mouse.up();
}

describe('the first start', () => {
  test('the introduction, then what is new for this release; the back key keeps each, Skip and Done close them', async () => {
    const { context, page, errors } = await openPhone(null);
    try {
      await expect.poll(() => routes(page), { timeout: 20000 }).toEqual(['/', '/onboarding']);
      await page.getByText('Define your habits').waitFor();

      // The back key leaves a first-start introduction on screen.
      await page.goBack();
      // Proving that nothing happens needs a fixed wait; a poll would pass at once, before a wrong
      // close had begun.
      await page.waitForTimeout(300);
      expect(await routes(page)).toEqual(['/', '/onboarding']);

      // The pages follow the finger while it drags, and settle on the next page when it lets go.
      const pager = page.getByTestId('onboarding-pager');
      const track = pager.locator('> div');
      await drag(page, [320, 400], [120, 410], async () => {
        // `m41` is the horizontal translation in pixels, negative when the track has moved left.
        const shift = await track.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
        // The pointer has gone 200 px to the left and the button is still down. The range of 50 px
        // either way leaves room for the distance a drag may need before it is recognised.
        expect(shift).toBeLessThan(-150);
        expect(shift).toBeGreaterThan(-250);
      });
      await expect.poll(() => pager.getAttribute('data-page')).toBe('1');
      // Page 1 rests exactly one viewport width, 390 px, to the left. The poll waits out the
      // settling movement.
      await expect.poll(() => track.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)).toBe(-390);
      await expect.poll(() => page.getByTestId('onboarding-indicator').locator('[data-current]').evaluate((el) => el.getBoundingClientRect().width)).toBe(24);
      expect(await page.getByTestId('onboarding-next').innerText()).toBe('Next');

      // A drag back goes back one page; two turns forward reach the last, whose button reads Done.
      await drag(page, [80, 400], [330, 400]);
      await expect.poll(() => pager.getAttribute('data-page')).toBe('0');
      await page.getByTestId('onboarding-next').click();
      // The button took the pager from page 0 to 1, and this drag takes it to 2, so both ways of
      // turning are used.
      await drag(page, [320, 400], [100, 400]);
      await expect.poll(() => pager.getAttribute('data-page')).toBe('2');
      expect(await page.getByTestId('onboarding-next').innerText()).toBe('Done');
      // Reaching the last page is not enough to count as seen; only closing the introduction
      // stores that.
      expect((await stored(page)).seenOnboarding).not.toBe(true);

      await page.getByTestId('onboarding-next').click();
      await expect.poll(() => routes(page)).toEqual(['/', '/whatsnew']);
      expect((await stored(page)).seenOnboarding).toBe(true);
      expect(await page.getByTestId('whats-new-version').innerText()).toBe(`Version ${version}`);

      // Shown by itself for a new release, the page stays on back and goes on Done.
      await page.goBack();
      await page.waitForTimeout(300);
      expect(await routes(page)).toEqual(['/', '/whatsnew']);
      await page.getByTestId('whats-new-done').click();
      await expect.poll(() => routes(page)).toEqual(['/']);
      expect((await stored(page)).lastWhatsNewVersion).toBe(version);

      // Nothing shows again after a reload.
      await page.reload();
      await page.getByTestId('habits-screen').waitFor({ timeout: 20000 });
      // Leaves time for a page that would open late, after the habits screen is already showing.
      await page.waitForTimeout(300);
      expect(await routes(page)).toEqual(['/']);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('Skip on the first page marks the introduction seen at once', async () => {
    const { context, page, errors } = await openPhone(null);
    try {
      await page.getByTestId('onboarding-skip').click();
      // With no release stored as seen, closing the introduction brings up what is new, just as
      // Done does.
      await expect.poll(() => routes(page), { timeout: 20000 }).toEqual(['/', '/whatsnew']);
      expect((await stored(page)).seenOnboarding).toBe(true);
      await page.getByTestId('whats-new-skip').click();
      await expect.poll(() => routes(page)).toEqual(['/']);
      expect((await stored(page)).lastWhatsNewVersion).toBe(version);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
  test('a first start shows the introduction while the database engine is still on its way, and Skip works before it arrives', async () => {
    // `openPhone` cannot be used here: it waits for the model, which does not arrive while the
    // engine is held back. Blocking service workers also matters, as requests handled by a worker
    // would not reach the page's route handler.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['notifications'], serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      const errors = trackErrors(page);
      let release!: () => void;
      // The promise callback runs at once, so `release` is set before anything can call it.
      const held = new Promise<void>((resolve) => (release = resolve));
      let engineAsked = false;
      // Registered before the navigation so that no engine request slips past. Each one waits on
      // the same promise, and one `release()` lets them all continue.
      await page.route('**/*.wasm', async (route) => {
        engineAsked = true;
        await held;
        await route.continue();
      });
      await page.goto(baseURL());
      await page.getByText('Define your habits').waitFor({ timeout: 20000 });
      await expect.poll(() => page.locator('#splash').count()).toBe(0);
      expect(await page.evaluate(() => window.__vemuModel === undefined)).toBe(true);
      // Shows that the engine was really requested and is being held; without this the test could
      // pass with nothing delayed.
      await expect.poll(() => engineAsked, { timeout: 20000 }).toBe(true);

      await page.getByTestId('onboarding-skip').click();
      // The splash route stands at the bottom of the stack in place of the habits while the
      // database is not ready.
      await expect.poll(() => routes(page)).toEqual(['/splash', '/whatsnew']);
      expect((await stored(page)).seenOnboarding).toBe(true);

      release();
      // The lowest page is swapped for the habits while what is new stays open above it.
      await expect.poll(() => routes(page), { timeout: 20000 }).toEqual(['/', '/whatsnew']);
      await page.getByTestId('whats-new-done').click();
      await page.locator('[data-route="/"] [data-testid="habits-screen"]').waitFor({ timeout: 20000 });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('the settings page', () => {
  // Both first-start pages count as seen, so the app opens on the habits, and today sits in the
  // last column whatever weekday the test runs on.
  const seen = { seenOnboarding: true, lastWhatsNewVersion: version, weekStart: weekStartEndingToday() };

  // A long walk with two reloads: it gets more time than the default.
  test('as a user walks it: theme, reminders, volume, a mark colour, the introduction and what is new, all kept over a reload', async () => {
    const { context, page, errors } = await openPhone(seen);
    try {
      await seedCheckedHabit(page, 'Read');
      const markBefore = await page.getByTestId('habit-card').locator('[data-testid="day-mark"]').first().evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(markBefore).toBe(css(0xff09bf30));
      await openSettings(page);

      // The theme applies at once.
      const background = () => page.locator('.vemu-page[data-top]').evaluate((el) => getComputedStyle(el).backgroundColor);
      const lightBackground = await background();
      await visible(page, 'settings-theme').click();
      await page.getByTestId('settings-theme-dark').click();
      await expect.poll(background).not.toBe(lightBackground);
      expect(await visible(page, 'settings-theme').innerText()).toBe('Dark');

      // Reminders off: the time is greyed and a tap opens no picker.
      const time = visible(page, 'settings-notification-time');
      // Opening the picker once while reminders are on gives meaning to the later check that it
      // stays closed.
      await time.click();
      await visible(page, 'settings-time-dialog').waitFor();
      await page.keyboard.press('Escape');
      await expect.poll(() => page.getByTestId('settings-time-dialog').count()).toBe(0);
      await visible(page, 'settings-notifications').click();
      await expect.poll(() => time.getAttribute('data-disabled')).toBe('');
      // `force` skips Playwright's wait for an element that can be acted on, which a greyed entry
      // might never become.
      await time.click({ force: true });
      await page.waitForTimeout(300);
      expect(await page.getByTestId('settings-time-dialog').count()).toBe(0);

      // The volume: 0 silences and greys, 3 plays the click at that volume.
      const slider = visible(page, 'settings-volume');
      await slider.focus();
      // Home takes the slider to 0, and the count must not grow by that: silence means no sound is
      // started at all.
      const soundsBefore = (await page.evaluate(() => (window as unknown as { __sounds: number[] }).__sounds.length));
      await page.keyboard.press('Home');
      await expect.poll(() => visible(page, 'settings-volume-value').innerText()).toBe('0');
      await visible(page, 'settings-volume-off').waitFor();
      expect(await page.evaluate(() => (window as unknown as { __sounds: number[] }).__sounds.length)).toBe(soundsBefore);
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
      await expect.poll(() => visible(page, 'settings-volume-value').innerText()).toBe('3');
      await visible(page, 'settings-volume-on').waitFor();
      // Only the last sound is looked at, since the steps through 1 and 2 may play as well. Volume
      // 3 is expected at a gain of 0.6.
      await expect.poll(() => page.evaluate(() => (window as unknown as { __sounds: number[] }).__sounds.slice(-1)[0])).toBe(0.6);

      // A mark colour picked on the ring (its bottom is cyan) shows on the habit card.
      await visible(page, 'settings-color-check').click();
      const picker = page.getByTestId('hue-ring-picker');
      const box = (await picker.boundingBox())!;
      // The middle of the box horizontally and 12 px above its lower edge, which lands on the ring
      // and not in the hole.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height - 12);
      const picked = await page.getByTestId('color-preview').getAttribute('data-color');
      expect(picked).not.toBe('#09bf30');
      await page.getByTestId('color-done').click();
      await expect.poll(() => visible(page, 'settings-color-check').getAttribute('data-color')).toBe(picked);
      const storedCheck = (await stored(page)).checkColor as number;
      // The mask drops the alpha byte, and the padding restores leading zeros: 0x09bf30 alone
      // would print as `9bf30`.
      expect(`#${(storedCheck & 0xffffff).toString(16).padStart(6, '0')}`).toBe(picked);
      // The unsigned shift gives 255 for an opaque colour; `>>` would give -1.
      expect(storedCheck >>> 24).toBe(0xff);

      // Restore warns first; Cancel restores nothing.
      await visible(page, 'settings-backup-restore').click();
      await page.getByTestId('restore-dialog').getByText('All habits will be replaced with habits from backup.').waitFor();
      await page.getByTestId('restore-cancel').click();
      await expect.poll(() => page.getByTestId('restore-dialog').count()).toBe(0);

      // The introduction, reopened, closes on Skip and stays seen; what's new closes on back.
      await visible(page, 'settings-onboarding').click();
      await expect.poll(() => topRoute(page)).toBe('/onboarding');
      await page.getByTestId('onboarding-skip').click();
      await expect.poll(() => topRoute(page)).toBe('/settings');
      expect((await stored(page)).seenOnboarding).toBe(true);
      await visible(page, 'settings-whats-new').click();
      await expect.poll(() => topRoute(page)).toBe('/whatsnew');
      await page.goBack();
      await expect.poll(() => topRoute(page)).toBe('/settings');

      // Back to the habits: the check mark wears the new colour.
      await page.goBack();
      await expect.poll(() => topRoute(page)).toBe('/');
      const mark = page.getByTestId('habit-card').locator('[data-testid="day-mark"]').first();
      await expect.poll(() => mark.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(css(storedCheck));

      // Every change is kept over a reload.
      await page.reload();
      await page.getByTestId('habit-card').first().waitFor({ timeout: 20000 });
      await openSettings(page);
      expect(await visible(page, 'settings-theme').innerText()).toBe('Dark');
      expect(await visible(page, 'settings-notifications').isChecked()).toBe(false);
      expect(await visible(page, 'settings-notification-time').getAttribute('data-disabled')).toBe('');
      expect(await visible(page, 'settings-volume-value').innerText()).toBe('3');
      expect(await visible(page, 'settings-color-check').getAttribute('data-color')).toBe(picked);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);

  test('Create saves a backup file and Restore, after its warning, brings its habits back', async () => {
    const { context, page, errors } = await openPhone(seen);
    const dir = mkdtempSync(join(tmpdir(), 'vemu-settings-backup-'));
    try {
      await seedCheckedHabit(page, 'Read');
      await openSettings(page);
      // No save dialog in this browser: the file arrives as a download.
      await page.evaluate(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);
      // The wait for the download is set up before the click, so a file that arrives quickly is
      // not missed.
      const [download] = await Promise.all([page.waitForEvent('download'), visible(page, 'settings-backup-create').click()]);
      const file = join(dir, 'backup.json');
      await download.saveAs(file);
      expect(JSON.parse(readFileSync(file, 'utf8')).habits.map((h: { title: string }) => h.title)).toEqual(['Read']);

      // Another habit in place of the saved one; the restore brings the saved one back.
      await page.evaluate(() => window.__vemuModel!.emptyTables());
      // Seeding reloads and then waits for a habit card, so the settings page has to be left
      // first.
      await page.goBack();
      await seedCheckedHabit(page, 'Write');
      await openSettings(page);
      await visible(page, 'settings-backup-restore').click();
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('restore-confirm').click()]);
      await chooser.setFiles(file);
      await page.getByText('Restore completed successfully!').waitFor({ timeout: 10000 });
      await page.goBack();
      // The exact list shows that a restore replaces: `Write` is gone and not merged with `Read`.
      await expect.poll(() => page.getByTestId('habit-title').filter({ visible: true }).allTextContents()).toEqual(['Read']);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the lock turns on only after the virtual authenticator verified the user, and is refused without one', async () => {
    const { context, page, errors } = await openPhone(seen);
    let cdp: CDPSession | undefined;
    try {
      await page.getByTestId('habits-screen').waitFor({ timeout: 20000 });
      await openSettings(page);
      // No authenticator: the entry is disabled and the switch cannot be turned on.
      const lock = visible(page, 'settings-lock');
      // Gives the availability check time to answer, so that the disabled state is not just the
      // one before it.
      await page.waitForTimeout(300);
      expect(await lock.isDisabled()).toBe(true);

      cdp = await context.newCDPSession(page);
      await cdp.send('WebAuthn.enable');
      // An authenticator built into the device that confirms presence by itself but fails user
      // verification, until the test switches that on further down.
      const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
        options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: false, automaticPresenceSimulation: true },
      });
      // Availability is read once per opening of the page.
      await page.goBack();
      await openSettings(page);
      await expect.poll(() => lock.isDisabled()).toBe(false);
      expect(await visible(page, 'settings').innerText()).toMatch(/Secure app with \S/);

      // The user is not verified: refused, and the switch stays off.
      await lock.click();
      await expect.poll(() => page.getByTestId('ui-message').innerText()).toContain('Authentication Required');
      expect(await lock.isChecked()).toBe(false);
      expect((await stored(page)).biometricLock).not.toBe(true);

      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
      await lock.click();
      await expect.poll(() => lock.isChecked()).toBe(true);
      expect((await stored(page)).biometricLock).toBe(true);
      // The message waits its turn behind the refusal's.
      await expect.poll(() => page.getByTestId('ui-message').innerText(), { timeout: 8000 }).toContain('Biometric lock enabled');

      // Off again without asking.
      await lock.click();
      await expect.poll(() => lock.isChecked()).toBe(false);
      expect((await stored(page)).biometricLock).toBe(false);
      expect(errors).toEqual([]);
    } finally {
      // A failed detach is swallowed, since throwing here would hide the test's own error and
      // leave the context open.
      await cdp?.detach().catch(() => undefined);
      await context.close();
    }
  });
});

describe('axe-core', () => {
  // Starting as a first start lets one session pass through all the screens in order, once in each
  // colour scheme.
  test.each(['light', 'dark'] as const)('finds nothing serious on the introduction, what is new and the settings in %s', async (scheme) => {
    const { context, page, errors } = await openPhone(null, scheme);
    try {
      await page.getByText('Define your habits').waitFor({ timeout: 20000 });
      // Lets the entrance finish: contrast measured in the middle of a fade would be that of
      // passing colours.
      await page.waitForTimeout(400);
      await expectAccessible(page, `the introduction (${scheme})`);
      await page.getByTestId('onboarding-skip').click();
      await page.getByTestId('whats-new').filter({ visible: true }).waitFor();
      await page.waitForTimeout(400);
      await expectAccessible(page, `what is new (${scheme})`);
      await page.getByTestId('whats-new-done').click();
      // The Settings button lies on the page below, so what is new has to be gone first.
      await expect.poll(() => routes(page)).toEqual(['/']);
      await openSettings(page);
      await page.waitForTimeout(400);
      await expectAccessible(page, `the settings page (${scheme})`);
      await visible(page, 'settings-color-fail').click();
      await page.getByTestId('hue-ring-picker').waitFor();
      await page.waitForTimeout(400);
      // The exception is handed to this check alone; the other screens are checked without it.
      await expectAccessible(page, `the colour dialog (${scheme})`, { fixed: FAIL_RESET });
      // Cancel leaves the colour as it was and clears the dialog away, so the next one can be
      // opened.
      await page.getByTestId('color-cancel').click();
      await visible(page, 'settings-backup-restore').click();
      await page.getByTestId('restore-dialog').waitFor();
      await page.waitForTimeout(400);
      await expectAccessible(page, `the restore warning (${scheme})`);
      await page.getByTestId('restore-cancel').click();
      await visible(page, 'settings-about').click();
      await page.getByTestId('about-dialog').waitFor();
      await page.waitForTimeout(400);
      await expectAccessible(page, `the about dialog (${scheme})`);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
