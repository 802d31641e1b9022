/*
 * Checks how flags and settings turn into a page list, a reported route and a stack of layers, and
 * how leaving a page or following a link changes the flags in return. The pure functions are
 * tested through tables, the router and the page stack through `setup`, which joins them to fake
 * settings and to queues of frames and timers. Work that the router defers stays queued until a
 * test runs it, so a result read before that still shows the old state. Every `setup` call builds
 * its own state; the constants shared between tests are spread or passed on, not changed.
 */
import { describe, expect, it } from 'vitest';
import type { HabitData } from '../model/records';
import { habitRecord } from '../model/test-fixtures';
import { emptyLayers, nextLayers } from './page-layers';
import { buildPageList, currentRouteFor, shouldShowWhatsNew } from './page-list';
import { PageStack } from './page-stack';
import { AppRouter, type RouterSettings } from './router';
import { AppStateManager, type AppStateSnapshot } from './app-state-manager';
import { VemuRouteConfiguration } from './route-parser';

function habit(title: string): HabitData {
  return habitRecord({ title, targetValue: 100, partialValue: 10 });
}

/**
 * The base for the table rows: spreading a row over it lets the row name just the flags it opens.
 */
const NO_FLAGS: AppStateSnapshot = new AppStateManager().getSnapshot();

/**
 * The defaults describe a returning user whose last seen release equals the app's, so a plain
 * `setup()` shows only "/". Assigning a field tells nobody; a test that changes one directly must
 * call `notify` before the router can react.
 */
class FakeSettings implements RouterSettings {
  isInitialized = true;
  seenOnboarding = true;
  lastWhatsNewVersion = '1.0.0';
  appVersion = '1.0.0';
  private readonly listeners = new Set<() => void>();
  /**
   * Listeners run before the setter returns, so a test can read the rebuilt page list on its next
   * line.
   */
  setLastWhatsNewVersion(version: string): void {
    this.lastWhatsNewVersion = version;
    this.notify();
  }
  setSeenOnboarding(): void {
    this.seenOnboarding = true;
    this.notify();
  }
  notify(): void {
    for (const l of this.listeners) l();
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** A router whose frames and timers run only when the test says so. */
function setup(settings: Partial<FakeSettings> = {}, habitsReady = true) {
  const flags = new AppStateManager();
  // The overrides are copied onto a real instance, so a test names only the fields it changes and
  // keeps the methods.
  const s = Object.assign(new FakeSettings(), settings);
  // A plain object without listeners: changing it later would not tell the router anything.
  const habits = { isInitialized: habitsReady };
  const frames: Array<() => void> = [];
  const timers: Array<{ ms: number; work: () => void }> = [];
  const router = new AppRouter({
    appStateManager: flags,
    habitsManager: habits,
    settingsManager: s,
    postFrame: (work) => frames.push(work),
    delay: (ms, work) => timers.push({ ms, work }),
  });
  const flush = () => {
    // The length is read again on each pass, so frames queued by an earlier frame run too, in the
    // order they were queued. Work that kept queueing itself would never let this end.
    while (frames.length) frames.shift()!();
  };
  const names = () => router.getSnapshot().pages.map((p) => p.name);
  return { flags, settings: s, habits, router, frames, timers, flush, names };
}

describe('the page list', () => {
  const ready = { allInitialized: true, seenOnboarding: true, showWhatsNew: false };
  const edited = habit('Read');
  // Each row gives the flags, the changed inputs and the expected names from bottom to top.
  // Onboarding and what's-new have two sources, a flag and an input, and must still appear once
  // when both ask for them. The last row fixes the whole order.
  it.each<[string, Partial<AppStateSnapshot>, Partial<typeof ready>, string[]]>([
    ['nothing open', {}, {}, ['/']],
    ['fresh install', {}, { seenOnboarding: false }, ['/', '/onboarding']],
    ['not initialised', {}, { allInitialized: false }, ['/splash']],
    ['not initialised, fresh install', {}, { allInitialized: false, seenOnboarding: false }, ['/splash', '/onboarding']],
    ['a new release', {}, { showWhatsNew: true }, ['/', '/whatsnew']],
    ['what’s new by flag and by release is one page', { whatsNewOpen: true }, { showWhatsNew: true }, ['/', '/whatsnew']],
    ['both editor flags: edit page on top', { createHabitOpen: true, editedHabit: edited }, {}, ['/', '/createHabit', '/editHabit']],
    [
      'every flag, in the fixed order',
      {
        statisticsOpen: true,
        settingsOpen: true,
        onboardingOpen: true,
        whatsNewOpen: true,
        createHabitOpen: true,
        syncOpen: true,
        profileOpen: true,
        editedHabit: edited,
      },
      {},
      ['/', '/statistics', '/settings', '/whatsnew', '/sync', '/profile', '/onboarding', '/createHabit', '/editHabit'],
    ],
  ])('%s', (_, flags, inputs, expected) => {
    const pages = buildPageList({ ...NO_FLAGS, ...flags }, { ...ready, ...inputs });
    expect(pages.map((p) => p.name)).toEqual(expected);
  });

  it('hands the edited habit to the edit page only', () => {
    const pages = buildPageList({ ...NO_FLAGS, createHabitOpen: true, editedHabit: edited }, ready);
    // `toBe` demands the very same object, not an equal copy. The create page is open too, so a
    // habit leaking into it would show.
    expect(pages.find((p) => p.name === '/editHabit')?.editedHabit).toBe(edited);
    expect(pages.find((p) => p.name === '/createHabit')?.editedHabit).toBeNull();
  });
});

describe('whether the what’s-new page shows by itself', () => {
  // Only the first two numbers count: 2.3.1 after 2.3.0 shows nothing, 2.4.0 after 2.3.9 does, and
  // 2.3 equals 2.3.7. An empty app version shows nothing, while an empty last version counts as
  // older. The final row guards against joining the digits, where 101 would rank below 110.
  it.each<[boolean, string, string, boolean]>([
    [true, '2.3.1', '2.3.0', false],
    [true, '2.4.0', '2.3.9', true],
    [true, '3.0.0', '2.0.0', true],
    [true, '2.3', '2.3.7', false],
    [true, '', '', false],
    [true, '', '1.0.0', false],
    [true, '1.0.0', '', true],
    [false, '2.4.0', '2.3.9', false],
    [true, '10.1.0', '1.10.0', true],
  ])('seen %s, app %j, last %j → %s', (seen, app, last, expected) => {
    expect(shouldShowWhatsNew(seen, app, last)).toBe(expected);
  });
});

describe('the route reported to the address bar', () => {
  const h = habit('Run');
  // Each two-flag row pits neighbours in the priority against each other, so together the rows fix
  // the whole chain from statistics down to profile. This is not the stacking order: with
  // statistics and settings open, settings lies on top but "/statistics" is reported. The editor
  // routes also differ from their page names, "/create" against "/createHabit".
  it.each<[Partial<AppStateSnapshot>, string]>([
    [{}, '/'],
    [{ statisticsOpen: true, settingsOpen: true }, '/statistics'],
    [{ settingsOpen: true, createHabitOpen: true }, '/settings'],
    [{ createHabitOpen: true, editedHabit: h }, '/create'],
    [{ editedHabit: h, whatsNewOpen: true }, '/edit'],
    [{ whatsNewOpen: true, onboardingOpen: true }, '/whatsnew'],
    [{ onboardingOpen: true, syncOpen: true }, '/onboarding'],
    [{ syncOpen: true, profileOpen: true }, '/sync'],
    [{ profileOpen: true }, '/profile'],
  ])('%j → %s', (flags, route) => {
    expect(currentRouteFor({ ...NO_FLAGS, ...flags })).toBe(route);
  });
});

describe('AppRouter', () => {
  it('rebuilds on flag and setting changes, not before, and stops after dispose', () => {
    const { flags, settings, router, names } = setup();
    let calls = 0;
    router.subscribe(() => calls++);
    flags.goStatistics(true);
    expect(names()).toEqual(['/', '/statistics']);
    settings.appVersion = '1.1.0';
    settings.notify();
    expect(names()).toEqual(['/', '/statistics', '/whatsnew']);
    // One call for the statistics flag and one for the settings notification; assigning
    // `appVersion` by itself added none.
    expect(calls).toBe(2);
    router.dispose();
    flags.goSettings(true);
    expect(calls).toBe(2);
  });

  it('keeps the same snapshot while the page list and route stay the same', () => {
    const { flags, router } = setup();
    const before = router.getSnapshot();
    // The flag is already false, so nothing differs. The check is on identity, because a reader
    // comparing snapshots by reference would take a new object for a change.
    flags.goStatistics(false);
    expect(router.getSnapshot()).toBe(before);
  });

  it('is not ready until both stores are initialised', () => {
    expect(setup({ isInitialized: false }).router.allInitialized).toBe(false);
    expect(setup({}, false).router.allInitialized).toBe(false);
    expect(setup().router.allInitialized).toBe(true);
  });

  describe('a removed page clears its flag after the next frame', () => {
    const h = habit('Walk');
    it.each<[string, (f: AppStateManager) => void, keyof AppStateSnapshot]>([
      ['/statistics', (f) => f.goStatistics(true), 'statisticsOpen'],
      ['/settings', (f) => f.goSettings(true), 'settingsOpen'],
      ['/onboarding', (f) => f.goOnboarding(true), 'onboardingOpen'],
      ['/whatsnew', (f) => f.goWhatsNew(true), 'whatsNewOpen'],
      ['/sync', (f) => f.goSync(true), 'syncOpen'],
      ['/profile', (f) => f.goProfile(true), 'profileOpen'],
      ['/createHabit', (f) => f.goCreateHabit(true), 'createHabitOpen'],
      ['/editHabit', (f) => f.goEditHabit(h), 'editedHabit'],
    ])('%s', (name, open, field) => {
      const { flags, router, flush } = setup();
      open(flags);
      router._handleDidRemovePage(name);
      // The flag must survive until the frame runs. The truthy and falsy checks serve both kinds
      // of field, the booleans and the edited habit.
      expect(flags.getSnapshot()[field]).toBeTruthy();
      flush();
      expect(flags.getSnapshot()[field]).toBeFalsy();
    });
  });

  it('removing "/", "/splash" or an unknown page changes nothing', () => {
    const { flags, router, frames } = setup();
    flags.goStatistics(true);
    for (const name of ['/', '/splash', '/elsewhere']) router._handleDidRemovePage(name);
    // These names must not even queue a frame, so there is nothing to flush before the flag is
    // checked.
    expect(frames).toHaveLength(0);
    expect(flags.statisticsOpen).toBe(true);
  });

  it('leaving the what’s-new page stores the release, so it stays away until the release changes', () => {
    const { settings, router, flush, names } = setup({ appVersion: '2.4.0', lastWhatsNewVersion: '2.3.9' });
    expect(names()).toEqual(['/', '/whatsnew']);
    router._handleDidRemovePage('/whatsnew');
    flush();
    expect(settings.lastWhatsNewVersion).toBe('2.4.0');
    expect(names()).toEqual(['/']);
    // 2.4.7 against the stored 2.4.0 differs only in the third number, so the page stays away;
    // 2.5.0 then brings it back.
    settings.appVersion = '2.4.7';
    settings.notify();
    expect(names()).toEqual(['/']);
    settings.appVersion = '2.5.0';
    settings.notify();
    expect(names()).toEqual(['/', '/whatsnew']);
  });

  it('an empty app version is never stored as the last release', () => {
    const { flags, settings, router, flush } = setup({ appVersion: '', lastWhatsNewVersion: '1.0.0' });
    // The flag has to open the page here, since an empty app version never shows it by itself.
    // Storing that empty text would lose 1.0.0, and the next known version would then count as
    // new.
    flags.goWhatsNew(true);
    router._handleDidRemovePage('/whatsnew');
    flush();
    expect(flags.whatsNewOpen).toBe(false);
    expect(settings.lastWhatsNewVersion).toBe('1.0.0');
  });

  it('a fresh install shows the introduction; seeing it brings the what’s-new page in its place', () => {
    const { settings, router, names } = setup({ seenOnboarding: false, lastWhatsNewVersion: '' });
    expect(names()).toEqual(['/', '/onboarding']);
    // The introduction is held open by the setting and not by a flag, and the route follows the
    // flags, so it stays "/" although another page lies on top.
    expect(router.getSnapshot().route).toBe('/');
    settings.setSeenOnboarding();
    expect(names()).toEqual(['/', '/whatsnew']);
  });

  it('a page held by a setting stays when its flag is cleared', () => {
    const held = setup({ seenOnboarding: false });
    held.flags.goOnboarding(true);
    // The back action clears the flag at once, without a frame. The page remains because
    // `seenOnboarding` is still false.
    held.router.backActionFor('/onboarding')!();
    expect(held.flags.onboardingOpen).toBe(false);
    expect(held.names()).toEqual(['/', '/onboarding']);

    const release = setup({ appVersion: '3.0.0', lastWhatsNewVersion: '2.9.0' });
    release.flags.goWhatsNew(true);
    release.router.backActionFor('/whatsnew')!();
    expect(release.names()).toEqual(['/', '/whatsnew']);
  });

  describe('deep links', () => {
    // Case does not matter, and "/create", "/createHabit" and "/new" open the same page. "/edit"
    // opens nothing, as the path names no habit to edit.
    it.each<[string, string[]]>([
      ['/statistics', ['/', '/statistics']],
      ['/Statistics', ['/', '/statistics']],
      ['/SETTINGS', ['/', '/settings']],
      ['/create', ['/', '/createHabit']],
      ['/createHabit', ['/', '/createHabit']],
      ['/new', ['/', '/createHabit']],
      ['/whatsnew', ['/', '/whatsnew']],
      ['/sync', ['/', '/sync']],
      ['/profile', ['/', '/profile']],
      ['/edit', ['/']],
      ['/', ['/']],
      ['', ['/']],
    ])('%j opens %j, after the next frame', (path, expected) => {
      const { router, flush, names } = setup();
      // The promise is deliberately not awaited: the link takes effect in a queued frame, which
      // `flush` runs below.
      void router.setNewRoutePath(new VemuRouteConfiguration(path));
      expect(names()).toEqual(['/']);
      flush();
      expect(names()).toEqual(expected);
    });

    it('closes every flagged page but the profile before opening its own', () => {
      const { flags, router, flush, names } = setup();
      flags.goSettings(true);
      flags.goEditHabit(habit('Swim'));
      flags.goProfile(true);
      flags.goSync(true);
      router._handleDeepLink('/statistics');
      flush();
      // Settings, editor and sync are closed while the profile stays. It comes after statistics
      // because the page list has a fixed order, whatever was opened first.
      expect(names()).toEqual(['/', '/statistics', '/profile']);
    });

    it.each(['/', '/reset-password'])('%s closes everything but the habits screen and the profile', (path) => {
      const { flags, router, flush, names } = setup();
      flags.goStatistics(true);
      flags.goSettings(true);
      flags.goOnboarding(true);
      flags.goWhatsNew(true);
      flags.goCreateHabit(true);
      flags.goEditHabit(habit('Cook'));
      flags.goSync(true);
      flags.goProfile(true);
      router._handleDeepLink(path);
      flush();
      expect(names()).toEqual(['/', '/profile']);
    });

    it('waits 500 ms once for the data, then applies the link as it came', () => {
      const { settings, router, timers, flush, names } = setup({ isInitialized: false });
      router._handleDeepLink('/Settings');
      expect(timers.map((t) => t.ms)).toEqual([500]);
      // Set without `notify`, so it must be the timer's own work that looks at the store again.
      // The capital letter in the link has to survive the wait as well.
      settings.isInitialized = true;
      timers.shift()!.work();
      flush();
      expect(names()).toEqual(['/', '/settings']);
      expect(timers).toHaveLength(0);
    });

    it('drops a link that still finds no data after the wait', () => {
      const { settings, router, timers, frames, flags } = setup({}, false);
      router._handleDeepLink('/statistics');
      timers.shift()!.work();
      expect(timers).toHaveLength(0);
      expect(frames).toHaveLength(0);
      // A later notification must not revive the dropped link.
      settings.notify();
      expect(flags.statisticsOpen).toBe(false);
    });
  });
});

describe('the page stack: pushed screens and back', () => {
  it('back runs the top main page’s own back; "/" alone has nothing to take away', () => {
    const { flags, router, names } = setup();
    const stack = new PageStack(router);
    stack.attach();
    expect(stack.canPop()).toBe(false);
    expect(stack.maybePop()).toBe(false);
    flags.goStatistics(true);
    flags.goCreateHabit(true);
    expect(stack.canPop()).toBe(true);
    expect(stack.maybePop()).toBe(true);
    expect(names()).toEqual(['/', '/statistics']);
    expect(stack.currentRoute()).toBe('/statistics');
  });

  it('a pushed screen goes first on back and answers its result when popped', async () => {
    const { flags, router } = setup();
    const stack = new PageStack(router);
    stack.attach();
    flags.goSettings(true);
    const first = stack.push<string>(null, { name: 'server' });
    // Pushed last, so it leaves first. `maybePop` carries no result, which is why this promise
    // resolves to undefined while the first one gets "saved".
    const second = stack.push<string>(null, { name: 'categories' });
    expect(stack.maybePop()).toBe(true);
    expect(await second).toBeUndefined();
    expect(stack.pop('saved')).toBe(true);
    expect(await first).toBe('saved');
    expect(flags.settingsOpen).toBe(true);
    // `pop` takes away pushed screens only: it answers false although the settings page is still
    // open beneath.
    expect(stack.pop()).toBe(false);
  });

  it('a pushed screen leaves with the page it was pushed over', async () => {
    const { flags, router } = setup();
    const stack = new PageStack(router);
    stack.attach();
    flags.goCreateHabit(true);
    const categories = stack.push(null);
    // Statistics goes below the create page in the fixed order, so the page under the pushed
    // screen is still there and the screen stays.
    flags.goStatistics(true);
    expect(stack.getPushed()).toHaveLength(1);
    flags.goCreateHabit(false);
    expect(stack.getPushed()).toHaveLength(0);
    // The promise must settle even though nobody popped the screen, or a caller awaiting it would
    // hang.
    expect(await categories).toBeUndefined();
  });

  it('the router’s back goes through the live page stack', () => {
    const { flags, router } = setup();
    const stack = new PageStack(router);
    // The router finds the stack through this key, so the test fills it by hand in place of a
    // mounted view.
    router.pageStackKey.currentState = stack;
    flags.goSync(true);
    expect(router.popRoute()).toBe(true);
    expect(flags.syncOpen).toBe(false);
    expect(router.popRoute()).toBe(false);
  });
});

describe('layers of the page stack view', () => {
  const ids = (names: string[]) => names.map((identity) => ({ identity, data: identity }));

  it('keeps a staying page’s key, moves a leaving one to exiting, and gives a returning one a new key', () => {
    // The `false` marks a first build, whose layers do not enter with a transition; the later
    // calls leave it out, and their new layers do.
    const first = nextLayers(emptyLayers<string>(), ids(['/', '/statistics']), false);
    expect(first.live.every((l) => !l.entering)).toBe(true);
    const second = nextLayers(first, ids(['/', '/settings']));
    expect(second.live[0].key).toBe(first.live[0].key);
    expect(second.live[1].entering).toBe(true);
    expect(second.exiting.map((l) => l.key)).toEqual([first.live[1].key]);
    const third = nextLayers(second, ids(['/', '/statistics', '/settings']));
    // The earlier statistics layer may still be on its way out, so the returning page needs a key
    // of its own to be told apart from it.
    expect(third.live[1].key).not.toBe(first.live[1].key);
    expect(third.live[2].key).toBe(second.live[1].key);
    // A staying page keeps its order, so its DOM node never moves; the one that came back sorts
    // between, where the stack has it.
    const [home, statistics, settings] = third.live.map((l) => l.order);
    expect([home, settings]).toEqual([0, 2]);
    // Only the position between its neighbours is required, not an exact number, since home and
    // settings keep 0 and 2.
    expect(statistics).toBeGreaterThan(home);
    expect(statistics).toBeLessThan(settings);
  });

  it('lets a page that leaves from under another go unseen, and the top one slide out', () => {
    // The splash of a first visit gives way to the home page below the introduction.
    const early = nextLayers(emptyLayers<string>(), ids(['/splash', '/onboarding']), false);
    // "/splash" is replaced while "/onboarding" covers it, so it is marked as left covered. The
    // home page is newer than the introduction but must still sort below it.
    const ready = nextLayers(early, ids(['/', '/onboarding']));
    expect(ready.exiting.map((l) => [l.identity, l.leftCovered === true])).toEqual([['/splash', true]]);
    expect(ready.live[1].key).toBe(early.live[1].key);
    expect(ready.live[0].order).toBeLessThan(ready.live[1].order);
    const done = nextLayers(ready, ids(['/']));
    // The splash layer may still be among the exiting ones, so the newest is taken from the end.
    expect(done.exiting.at(-1)).toMatchObject({ identity: '/onboarding' });
    expect(done.exiting.at(-1)?.leftCovered).toBeUndefined();
  });
});
