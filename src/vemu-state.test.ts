import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HabitsManager, type HabitsManagerOptions } from './habits/habits-manager';
import { DatabaseInUseError } from './model/database-errors';
import { habitRecord, testDatabase } from './model/model-test-helpers';
import type { VemuModelApi } from './model/vemu-model-api';
import type { PageStackController } from './navigation/page-stack';
import { RecordingHaptics } from './platform/haptics';
import { MemoryPreferences } from './platform/preferences';
import { RecordingSoundEngine } from './platform/sound';
import type { AuthErrorListener, AuthListener } from './services/backend-client';
import { ServiceLocator } from './services/service-locator';
import { SettingsManager } from './settings/settings-manager';
import { SoundEffects } from './settings/sound-effects';
import type { ViewContext } from './view-context';
import type { LifecycleState } from './helpers/app-lifecycle';
import { VemuState, type VemuStateOptions } from './vemu-state';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

async function openModel(): Promise<VemuModelApi> {
  const { model } = await testDatabase();
  await model.initDatabase();
  await model.insertHabit(habitRecord({ title: 'Walk' }));
  return model;
}

/** A root view state over an in-memory database, with everything it reports recorded. */
function setup(overrides: Partial<VemuStateOptions> = {}) {
  const events = { splashRemoved: 0, dayChecks: 0, widgetUpdates: [] as ViewContext[], debug: [] as string[], resetScreens: 0 };
  let auth: { onEvent: AuthListener; onError: AuthErrorListener; unsubscribed: boolean } | undefined;
  const frames: Array<() => void> = [];
  let habits: HabitsManager | undefined;
  const state = new VemuState({
    openDatabase: openModel,
    settingsManager: new SettingsManager({
      preferences: new MemoryPreferences(),
      sounds: new SoundEffects(new RecordingSoundEngine(), new RecordingHaptics()),
      packageInfo: async () => ({ appName: 'Vemu', version: '1.0.0' }),
    }),
    makeHabitsManager: (options: HabitsManagerOptions) => {
      habits = new HabitsManager(options);
      const check = habits.checkDayChange.bind(habits);
      habits.checkDayChange = () => {
        events.dayChecks++;
        check();
      };
      habits.updateHomeWidget = async (context) => void events.widgetUpdates.push(context);
      return habits;
    },
    followAuthEvents: (onEvent, onError) => {
      auth = { onEvent, onError, unsubscribed: false };
      return { unsubscribe: () => void (auth!.unsubscribed = true) };
    },
    openResetPassword: () => void events.resetScreens++,
    removeSplash: () => void events.splashRemoved++,
    afterFrame: (work) => void frames.push(work),
    debug: (...args) => void events.debug.push(args.map(String).join('')),
    ...overrides,
  });
  return {
    state,
    events,
    auth: () => auth!,
    habits: () => habits!,
    runFrames: () => frames.splice(0).forEach((f) => f()),
    /** Lets the initialisation run to its end (the database loads for real). */
    settle: async () => {
      // Bounded by real time, not by turns: the start-up's database work takes longer on a loaded machine.
      const start = performance.now();
      while (performance.now() - start < 15000) {
        const snap = state.getSnapshot();
        if (snap.isInitialized || snap.failure) break;
        await new Promise((resolve) => setImmediate(resolve));
      }
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
  ServiceLocator.resetForTests();
});

describe('initialisation', () => {
  it('brings the app up, then removes the splash, refreshes the widget after the first frame and follows auth events', async () => {
    const t = setup();
    t.state.initState();
    expect(t.state.getSnapshot().isInitialized).toBe(false);
    await t.settle();

    const snap = t.state.getSnapshot();
    expect(snap.isInitialized).toBe(true);
    expect(snap.router?.allInitialized).toBe(true);
    expect(snap.habitsManager?.habits.map((h) => h.title)).toEqual(['Walk']);
    expect(ServiceLocator.instance.isInitialized).toBe(true);
    expect(t.events.splashRemoved).toBe(1);
    expect(t.auth()).toBeDefined();

    // The view tree stores its context during the first frame; the refresh uses it.
    const context = { mounted: true } as ViewContext;
    t.habits().homeWidgetContext = context;
    t.runFrames();
    expect(t.events.widgetUpdates).toEqual([context]);
  });

  it('skips the widget refresh when the view has left the tree by then', async () => {
    const t = setup();
    t.state.initState();
    await t.settle();
    t.habits().homeWidgetContext = { mounted: false } as ViewContext;
    t.runFrames();
    expect(t.events.widgetUpdates).toEqual([]);
  });

  it('loads the sounds and starts what the first screen does not need only after its frame, when the page is idle', async () => {
    const idle: Array<() => void> = [];
    let started = 0;
    const t = setup({ whenIdle: (work) => void idle.push(work), afterStart: () => void started++ });
    t.state.initState();
    await t.settle();
    expect([t.state._settingsManager.soundsReady, started, idle.length]).toEqual([false, 0, 0]);
    t.runFrames();
    expect([started, idle.length]).toEqual([0, 1]);
    idle.splice(0).forEach((work) => work());
    await vi.waitFor(() => expect(t.state._settingsManager.soundsReady).toBe(true));
    expect(started).toBe(1);
  });

  it.each([
    ['another tab holds the database', { openDatabase: () => Promise.reject(new DatabaseInUseError()) }, 'inUse'],
    ['the database does not open', { openDatabase: () => Promise.reject(new Error('disk I/O error')) }, 'database'],
    [
      'the habits cannot be loaded',
      {
        openDatabase: async () => {
          const model = await openModel();
          model.getAllHabits = () => Promise.reject(new Error('no such table: habits'));
          return model;
        },
      },
      'habits',
    ],
  ] as const)('stops with a failure the view can show when %s, and lifts the splash', async (_name, overrides, kind) => {
    const t = setup(overrides);
    t.state.initState();
    await t.settle();
    const snap = t.state.getSnapshot();
    expect(snap.isInitialized).toBe(false);
    expect(snap.failure?.kind).toBe(kind);
    expect(t.events.splashRemoved).toBe(1);
  });
});

describe('a first visit', () => {
  /** Lets the start-up run as far as it can without a frame. */
  const turns = async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  };

  it('shows the introduction before the database opens, which starts once it is drawn', async () => {
    let opened = 0;
    const splashLifted: number[] = [];
    const t = setup({
      introductionFirst: true,
      openDatabase: () => (opened++, openModel()),
      removeSplash: () => void splashLifted.push(opened),
    });
    t.state.initState();
    await turns();
    const router = t.state.getSnapshot().router;
    expect(router?.getSnapshot().pages.map((p) => p.name)).toEqual(['/splash', '/onboarding']);
    expect(t.state.getSnapshot().isInitialized).toBe(false);

    // Nothing is fetched before the view is built and its frame drawn.
    t.runFrames();
    await turns();
    expect(opened).toBe(0);
    t.state._viewBuilt(false);
    await turns();
    expect(opened).toBe(0);
    t.runFrames();
    await turns();
    expect(opened).toBe(1);
    // The splash goes with the introduction drawn, before the database is asked for.
    expect(splashLifted[0]).toBe(0);

    await t.settle();
    const snap = t.state.getSnapshot();
    expect(snap.isInitialized).toBe(true);
    expect(snap.router).toBe(router);
    // The home page comes under the introduction only once the view holds the habits.
    expect(router!.getSnapshot().pages.map((p) => p.name)).toEqual(['/splash', '/onboarding']);
    t.state._viewBuilt(true);
    expect(router!.getSnapshot().pages.map((p) => p.name)).toEqual(['/', '/onboarding']);
  });

  it('keeps a returning user on the usual path: the database first, the page stack after', async () => {
    const preferences = new MemoryPreferences();
    preferences.setString('vemu_settings', JSON.stringify({ seenOnboarding: true, lastWhatsNewVersion: '1.0.0' }));
    const model = deferred<VemuModelApi>();
    const t = setup({
      introductionFirst: true,
      openDatabase: () => model.promise,
      settingsManager: new SettingsManager({
        preferences,
        sounds: new SoundEffects(new RecordingSoundEngine(), new RecordingHaptics()),
        packageInfo: async () => ({ appName: 'Vemu', version: '1.0.0' }),
      }),
    });
    t.state.initState();
    await turns();
    expect(t.state.getSnapshot().router).toBeNull();
    model.resolve(await openModel());
    await t.settle();
    expect(t.state.getSnapshot().router?.getSnapshot().pages.map((p) => p.name)).toEqual(['/']);
  });
});

describe('the day-change timer', () => {
  it('fired before the initialisation ended, still leaves a timer armed and checks the day once it ends', async () => {
    vi.setSystemTime(new Date(2024, 5, 1, 23, 59, 59));
    const db = deferred<VemuModelApi>();
    const t = setup({ openDatabase: () => db.promise });
    t.state.initState();
    await vi.advanceTimersByTimeAsync(2000); // midnight passes while the database opens
    expect(t.state._dayChangeTimer).not.toBeNull();

    db.resolve(await openModel());
    await t.settle();
    expect(t.events.dayChecks).toBe(1);

    // The next midnight is seen by the re-armed timer.
    await vi.advanceTimersByTimeAsync(24 * 3_600_000);
    expect(t.events.dayChecks).toBe(2);
    expect(t.state._dayChangeTimer).not.toBeNull();
  });

  it('renews the habit cards at midnight and arms itself for the next one', async () => {
    vi.setSystemTime(new Date(2024, 5, 1, 12, 0, 0));
    const t = setup();
    t.state.initState();
    await t.settle();
    const before = t.habits().getSnapshot().habits[0];
    await vi.advanceTimersByTimeAsync(12 * 3_600_000 + 999);
    expect(t.events.dayChecks).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.events.dayChecks).toBe(1);
    expect(t.habits().getSnapshot().habits[0]).not.toBe(before);
    expect(t.habits().getSnapshot().habits[0].habitData).toBe(before.habitData);
  });

  it('stops on pause, is left alone by inactive, hidden and detached, and on resume re-arms and checks the day', async () => {
    vi.setSystemTime(new Date(2024, 5, 1, 23, 0, 0));
    const t = setup();
    t.state.initState();
    await t.settle();
    const armed = t.state._dayChangeTimer;
    for (const s of ['inactive', 'hidden', 'detached'] as LifecycleState[]) t.state.didChangeAppLifecycleState(s);
    expect(t.state._dayChangeTimer).toBe(armed);

    t.state.didChangeAppLifecycleState('paused');
    expect(t.state._dayChangeTimer).toBeNull();
    const before = t.habits().getSnapshot().habits[0];
    await vi.advanceTimersByTimeAsync(2 * 3_600_000); // across midnight in the background
    expect(t.events.dayChecks).toBe(0);

    t.state.didChangeAppLifecycleState('resumed');
    expect(t.events.dayChecks).toBe(1);
    expect(t.habits().getSnapshot().habits[0]).not.toBe(before);
    expect(t.state._dayChangeTimer).not.toBeNull();
  });

  it('is stopped, and auth events are no longer followed, once the root view is disposed', async () => {
    const t = setup();
    t.state.initState();
    await t.settle();
    t.state.dispose();
    expect(t.state._dayChangeTimer).toBeNull();
    expect(t.auth().unsubscribed).toBe(true);
    await vi.advanceTimersByTimeAsync(48 * 3_600_000);
    expect(t.events.dayChecks).toBe(0);
  });
});

describe('authentication events', () => {
  it('open the new-password screen for a recovery handed over at subscription, once the page stack is up', async () => {
    const t = setup({
      followAuthEvents: (onEvent) => {
        onEvent({ event: 'PASSWORD_RECOVERY', session: null }); // replayed at once
        return { unsubscribe() {} };
      },
    });
    t.state.initState();
    await t.settle();
    expect(t.events.resetScreens).toBe(0);
    t.state._pageStackKey.currentState = {} as PageStackController; // the first frame mounts the stack
    t.runFrames();
    expect(t.events.resetScreens).toBe(1);
  });

  it('open the new-password screen on a password recovery, only over a live page stack', async () => {
    const t = setup();
    t.state.initState();
    await t.settle();
    t.runFrames(); // the first frame's own work
    t.auth().onEvent({ event: 'PASSWORD_RECOVERY', session: null });
    for (let i = 0; i < 5; i++) t.runFrames();
    expect(t.events.resetScreens).toBe(0); // no page stack shown (e.g. behind the lock)

    t.state._pageStackKey.currentState = {} as PageStackController;
    t.auth().onEvent({ event: 'SIGNED_IN', session: null });
    t.auth().onEvent({ event: 'PASSWORD_RECOVERY', session: null });
    expect(t.events.resetScreens).toBe(1);

    t.auth().onError(new Error('socket closed'));
    expect(t.events.debug).toContain('Auth state change error (ignored): Error: socket closed');
    expect(t.auth().unsubscribed).toBe(false);
  });
});
