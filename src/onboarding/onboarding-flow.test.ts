/*
 * Drives Skip, Done and back through a real settings store, flag store and router, and checks
 * which pages the router then lists. Each page case builds its own set with `app`, which loads the
 * given stored settings, lets the case set screen flags and hands back functions to act and to
 * read. Work the router defers to the next frame waits in a queue that runs when the page names
 * are read, so a case acts first and reads after. The opener of web addresses is tested apart,
 * with a fake `open`.
 */
import { describe, expect, it } from 'vitest';
import { AppRouter } from '../navigation/router';
import { AppStateManager } from '../navigation/app-state-manager';
import { RecordingHaptics } from '../platform/haptics';
import { MemoryPreferences } from '../platform/preferences';
import { RecordingSoundEngine } from '../platform/sound';
import { SETTINGS_KEY, SettingsManager } from '../settings/settings-manager';
import { SoundEffects } from '../settings/sound-effects';
import { completeOnboarding, completeWhatsNew, openOutside } from './onboarding-flow';

const quiet = { setAppNotification: async () => undefined, disableAppNotification: async () => undefined, resetAppNotificationIfMissing: async () => undefined };

/** The router over a real settings store with these stored settings and this app version. */
async function app(stored: Record<string, unknown>, appVersion: string, open: (flags: AppStateManager) => void = () => undefined) {
  // The case's settings come last in the spread, so they override the defaults, and a whole record
  // saved by an earlier app can be passed back in.
  const prefs = new MemoryPreferences({ [SETTINGS_KEY]: JSON.stringify({ theme: 0, weekStart: 0, ...stored }) });
  const settings = new SettingsManager({
    preferences: prefs,
    reminders: quiet,
    sounds: new SoundEffects(new RecordingSoundEngine(), new RecordingHaptics()),
    packageInfo: async () => ({ appName: 'Vemu', version: appVersion }),
  });
  // Awaited before the router is built, because the router's constructor already takes a snapshot
  // from the settings.
  await settings.initialize();
  const flags = new AppStateManager();
  const frames: Array<() => void> = [];
  // Deferred work is collected in `frames` rather than run, so the test decides when a removed
  // page's flag is cleared.
  const router = new AppRouter({ appStateManager: flags, habitsManager: { isInitialized: true }, settingsManager: settings, postFrame: (w) => frames.push(w) });
  open(flags);
  const flush = () => {
    // The length is read again on each turn, so work that queues more work is drained too.
    while (frames.length) frames.shift()!();
  };
  const names = () => {
    flush();
    return router.buildPages().map((p) => p.name);
  };
  // The cast holds while one of these two pages is on top; with another page there, `done` would
  // take the what's-new branch.
  const top = () => names().slice(-1)[0] as '/onboarding' | '/whatsnew';
  const actions = {
    // What the page's back key runs: the router's own back action of the top page.
    back: () => router.backActionFor(top())!(),
    // The page's Skip and Done; a page that closes itself reports its removal.
    done: () => {
      const name = top();
      // The pop callback runs only for an introduction already seen, and queues the clearing of
      // its flag until the next `names()`. What's new closes through its back action, which clears
      // the flag at once.
      if (name === '/onboarding') completeOnboarding(settings, () => router._handleDidRemovePage('/onboarding'));
      else completeWhatsNew(settings, router.backActionFor('/whatsnew')!);
    },
  };
  // Saves run in the background: let them finish first.
  const storedText = async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    return JSON.parse(prefs.getString(SETTINGS_KEY)!) as Record<string, unknown>;
  };
  return { settings, names, actions, storedText };
}

type Step = 'back' | 'done';

describe('when the introduction and what is new show, and what back, Skip and Done do', () => {
  // The steps of a row run in order on one app, each with the pages expected after it. On the
  // first start back clears a flag that was never set, so the introduction stays. Done marks it
  // seen, and 2.4.0 against an empty stored version brings what is new, which leaves once 2.4.0 is
  // stored.
  it.each<[string, Record<string, unknown>, string, ((f: AppStateManager) => void) | undefined, [Step, string[]][]]>([
    ['first start: the introduction stays on back, then what is new follows it', { seenOnboarding: false, lastWhatsNewVersion: '' }, '2.4.0', undefined, [
      ['back', ['/', '/onboarding']],
      ['done', ['/', '/whatsnew']],
      ['back', ['/', '/whatsnew']],
      ['done', ['/']],
    ]],
    ['a new major.minor release shows what is new, which stays on back', { seenOnboarding: true, lastWhatsNewVersion: '2.3.9' }, '2.4.0', undefined, [
      ['back', ['/', '/whatsnew']],
      ['done', ['/']],
    ]],
    ['reopened from the settings, the introduction goes on back', { seenOnboarding: true, lastWhatsNewVersion: '2.4.0' }, '2.4.0', (f) => {
      f.goSettings(true);
      f.goOnboarding(true);
    }, [['back', ['/', '/settings']]]],
    ['reopened from the settings, the introduction closes on Done and stays seen', { seenOnboarding: true, lastWhatsNewVersion: '2.4.0' }, '2.4.0', (f) => {
      f.goSettings(true);
      f.goOnboarding(true);
    }, [['done', ['/', '/settings']]]],
    ['reopened from the settings, what is new goes on back', { seenOnboarding: true, lastWhatsNewVersion: '2.4.0' }, '2.4.0', (f) => {
      f.goSettings(true);
      f.goWhatsNew(true);
    }, [['back', ['/', '/settings']]]],
  ])('%s', async (_, stored, appVersion, open, steps) => {
    const t = await app(stored, appVersion, open);
    for (const [step, pages] of steps) {
      t.actions[step]();
      expect(t.names(), step).toEqual(pages);
    }
    expect(t.settings.seenOnboarding).toBe(true);
    expect((await t.storedText()).seenOnboarding).toBe(true);
  });

  // Only major and minor count: 2.4.1 after 2.4.0 shows nothing, while 2.4.0 after 2.3.9 does. A
  // version may lack its third part, and an empty one shows nothing.
  it.each([
    ['2.4.1', '2.4.0', []],
    ['2.4.0', '2.3.9', ['/whatsnew']],
    ['3.0', '2.9.9', ['/whatsnew']],
    ['', '', []],
  ])('app %s after %s shows %j above the habits', async (appVersion, last, shown) => {
    const t = await app({ seenOnboarding: true, lastWhatsNewVersion: last }, appVersion);
    expect(t.names()).toEqual(['/', ...shown]);
  });

  it('Done on what is new stores the release, so it stays away after the next start', async () => {
    const t = await app({ seenOnboarding: true, lastWhatsNewVersion: '2.3.9' }, '2.4.0');
    t.actions.done();
    const text = await t.storedText();
    expect(text.lastWhatsNewVersion).toBe('2.4.0');
    // The second app starts from the text the first one saved, as a restart would.
    const again = await app(text, '2.4.0');
    expect(again.names()).toEqual(['/']);
  });

  it('with an unknown version, Done on a reopened what is new stores nothing', async () => {
    // Here the flag alone lists the page, so clearing it closes the page although no version is
    // stored.
    const t = await app({ seenOnboarding: true, lastWhatsNewVersion: '1.0.0' }, '', (f) => f.goWhatsNew(true));
    t.actions.done();
    expect(t.names()).toEqual(['/']);
    expect((await t.storedText()).lastWhatsNewVersion).toBe('1.0.0');
  });
});

describe('opening an address outside the app', () => {
  it('opens web addresses in a new browsing context without a way back, and nothing else', () => {
    const opened: string[][] = [];
    const open = (...args: string[]) => opened.push(args);
    openOutside('https://vemu.example/sync', open);
    // This one parses as a URL and is turned away by its protocol; the next fails to parse.
    // Neither may add to `opened`.
    openOutside('javascript:alert(1)', open);
    openOutside('not an address', open);
    expect(opened).toEqual([['https://vemu.example/sync', '_blank', 'noopener,noreferrer']]);
  });

  it('does nothing when the browser refuses', () => {
    expect(() =>
      openOutside('https://vemu.example/sync', () => {
        throw new Error('blocked');
      }),
    ).not.toThrow();
  });
});
