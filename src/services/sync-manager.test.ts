/*
 * Drives the sync manager through its public methods and through faked sign-in, realtime and page
 * events, then checks which service calls came out, in which order and at which millisecond. The
 * fakes record calls and replay scripted answers, while the settings are real ones over in-memory
 * preferences. A test calls start() first, which builds a manager on the shared fixtures and lets
 * its first configuration check finish; beforeEach replaces those fixtures, so nothing carries
 * over. Time is faked except in the last group, which runs a real device against a local server
 * with timers that never fire.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { habitRecord } from '../model/model-test-helpers';
import { recordLog } from '../platform/developer-log';
import { MemoryPreferences } from '../platform/preferences';
import { SettingsManager } from '../settings/settings-manager';
import { EncryptionException, SyncException, type SyncStatus } from './sync-error';
import type { LifecycleState } from '../helpers/app-lifecycle';
import { type SyncBackend, SyncManager, type SyncOperations } from './sync-manager';
import { type TestServer, newAccount, newDevice, serverRows, startTestServer } from './sync-test-helpers';

/**
 * A scripted answer: a number is the version returned, null means nothing newer on a pull, and an
 * Error is thrown.
 */
type Outcome = number | null | Error;

/** A sync service whose answers a test scripts; unscripted pushes succeed at the next version. */
class FakeSyncService implements SyncOperations {
  /**
   * Holds the version the manager passed along with the operation, so one comparison checks order,
   * count and version together.
   */
  readonly calls: string[] = [];
  /**
   * Answers are taken from the front, one per call; once the queue is empty the defaults apply.
   */
  pushes: Outcome[] = [];
  pulls: Outcome[] = [];
  /** Runs inside each push, before it answers (a change made while it is in flight). */
  duringPush: (() => void) | null = null;

  /**
   * The hook runs after the manager has noted its change count and before the answer, so a change
   * made in it counts as one made during the push.
   */
  async pushSync(expected: number): Promise<number> {
    this.calls.push(`push ${expected}`);
    this.duringPush?.();
    await Promise.resolve();
    // The fallback also covers a scripted null, so a push answers with a number or throws.
    const next = this.pushes.shift() ?? expected + 1;
    if (next instanceof Error) throw next;
    return next!;
  }

  async pullSync(local: number): Promise<number | null> {
    this.calls.push(`pull ${local}`);
    const next = this.pulls.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }

  async createPreSyncBackup(): Promise<void> {
    this.calls.push('pre-sync backup');
  }

  /**
   * Zero drift stays under the warning limit. The call is left out of the record on purpose of the
   * lists below, which then hold just pushes, pulls and backups.
   */
  async getClockDriftSeconds(): Promise<number | null> {
    return 0;
  }
}

class FakeBackend implements SyncBackend {
  userId: string | null = 'user-1';
  /**
   * There is room for one listener; a later subscription replaces the earlier one, and the
   * returned stop function empties the slot.
   */
  private auth: ((event: string, hasSession: boolean) => void) | null = null;
  realtime: ((row: Record<string, unknown>) => void) | null = null;
  channel = '';

  async currentUserId() {
    return this.userId;
  }

  onAuthEvent(listener: (event: string, hasSession: boolean) => void) {
    this.auth = listener;
    return () => void (this.auth = null);
  }

  /**
   * Keeps the callback reachable so a test can deliver a row by hand. Stopping sets it back to
   * null, which the sign-out test uses as proof of unsubscribing.
   */
  subscribeToProfile(name: string, _userId: string, onUpdate: (row: Record<string, unknown>) => void) {
    this.channel = name;
    this.realtime = onUpdate;
    return () => void (this.realtime = null);
  }

  emit(event: string, hasSession = true) {
    this.auth?.(event, hasSession);
  }
}

let service: FakeSyncService;
let backend: FakeBackend;
let settings: SettingsManager;
/**
 * Both methods look at the stored flag when called, so flipping it changes what the next
 * configuration check finds.
 */
let key: { stored: boolean; loadKey(): Promise<unknown>; clearKey(): Promise<void> };
let lifecycle: ((s: LifecycleState) => void) | null;
let manager: SyncManager;
let statuses: SyncStatus[];
let dataChanged: number;
let log: ReturnType<typeof recordLog>;

/**
 * Advancing by 0 ms lets pending promise steps and microtask-delivered events run without bringing
 * the debounce timer any closer.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * The version, key and user must be in place before the constructor, because it starts a
 * configuration check itself. That check does not pull, so the call list is still empty when this
 * returns; tests that want the startup pull call initialize().
 */
async function start(init: { version?: number; keyStored?: boolean; signedIn?: boolean } = {}): Promise<void> {
  await settings.setSyncVersion(init.version ?? 1);
  key.stored = init.keyStored ?? true;
  backend.userId = init.signedIn === false ? null : 'user-1';
  // No timers are passed, so the waits between attempts use the global setTimeout, which
  // beforeEach has already faked.
  manager = new SyncManager(service, key, settings, backend, {
    lifecycle: {
      subscribe: (l) => {
        lifecycle = l;
        return () => void (lifecycle = null);
      },
    },
  });
  // The listeners attach before settle(), since the streams replay nothing and the statuses of the
  // first check would be lost otherwise.
  manager.statusStream.listen((s) => statuses.push(s));
  manager.onDataChanged(() => dataChanged++);
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  service = new FakeSyncService();
  backend = new FakeBackend();
  settings = new SettingsManager({ preferences: new MemoryPreferences() });
  key = {
    stored: true,
    loadKey: async () => (key.stored ? { key: new Uint8Array(32) } : null),
    clearKey: async () => void (key.stored = false),
  };
  lifecycle = null;
  statuses = [];
  dataChanged = 0;
  log = recordLog();
});

afterEach(() => {
  log.stop();
  vi.useRealTimers();
});

describe('pushing local changes', () => {
  test('five changes within 7 s give one push, 7 s after the last', async () => {
    await start();
    for (let i = 0; i < 5; i++) {
      manager.scheduleSync();
      await vi.advanceTimersByTimeAsync(1500);
    }
    expect(settings.hasUnsyncedChanges).toBe(true);
    // The last change came at 6000 ms and the loop ended at 7500, so 1500 ms of the debounce are
    // already used. Adding 5499 gives 6999, one short of the push.
    await vi.advanceTimersByTimeAsync(5499);
    expect(service.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.calls).toEqual(['push 1']);
    expect([settings.syncVersion, settings.hasUnsyncedChanges, manager.currentStatus]).toEqual([2, false, 'synced']);
    expect(log.messages('SyncManager')).toContain('Push SUCCEEDED: version 1 → 2');
  });

  test.each([
    ['signed out', { signedIn: false }],
    ['signed in without a stored key', { keyStored: false }],
  ])('a change while %s sets no flag and starts no timer', async (_, init) => {
    await start(init);
    manager.scheduleSync();
    // Far longer than the debounce, so a timer armed by mistake would have fired by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([settings.hasUnsyncedChanges, service.calls, manager.currentStatus]).toEqual([false, [], 'notConfigured']);
  });

  test('while paused a change does nothing, and a timer started before the pause pushes nothing when it fires', async () => {
    await start();
    manager.scheduleSync();
    await settings.setIsSyncPaused(true);
    manager.scheduleSync();
    await vi.advanceTimersByTimeAsync(7000);
    expect(service.calls).toEqual([]);
    // The flag comes from the change before the pause. The fired timer reached the push method,
    // which returned at its pause check and left the flag standing.
    expect(settings.hasUnsyncedChanges).toBe(true);
  });

  test('three conflicts pull each time, wait 1 s and 2 s, and end in error with the changes still flagged', async () => {
    await start();
    service.pushes = [SyncException.versionConflict, SyncException.versionConflict, SyncException.versionConflict];
    // The first pull moves the version from 1 to 2, so the second push expects 2. The null leaves
    // it there, so the third push expects 2 again, and its pull stores 3. Two merges make two
    // data-changed events.
    service.pulls = [2, null, 3];
    manager.scheduleSync();
    await vi.advanceTimersByTimeAsync(7000);
    expect(service.calls).toEqual(['push 1', 'pull 1']);
    // A conflict waits i × 1000 ms after attempt i, and this stops one millisecond before the
    // first wait ends.
    await vi.advanceTimersByTimeAsync(999);
    expect(service.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.calls).toEqual(['push 1', 'pull 1', 'push 2', 'pull 2']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(service.calls).toEqual(['push 1', 'pull 1', 'push 2', 'pull 2', 'push 2', 'pull 2']);
    expect([manager.currentStatus, settings.syncVersion, settings.hasUnsyncedChanges, dataChanged]).toEqual(['error', 3, true, 2]);
    expect(log.messages('SyncManager')).toContain('Push failed after 3 conflict retries');
  });

  test.each([
    ['other sync failures', SyncException.pushFailed(new Error('503')), 'Push failed after 3 attempts'],
    ['unexpected failures', new Error('offline'), 'Push attempt 3/3 failed (unexpected)'],
  ])('three %s wait 2 s and 4 s and end in error', async (_, failure, last) => {
    await start();
    service.pushes = [failure, failure, failure];
    manager.scheduleSync();
    // These failures wait 2 × i × 1000 ms, twice as long as a conflict, and do not pull in
    // between, so the expected version stays 1.
    await vi.advanceTimersByTimeAsync(7000 + 1999);
    expect(service.calls).toEqual(['push 1']);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.calls).toEqual(['push 1', 'push 1']);
    await vi.advanceTimersByTimeAsync(3999);
    expect(service.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.calls).toHaveLength(3);
    expect([manager.currentStatus, settings.hasUnsyncedChanges]).toEqual(['error', true]);
    expect(log.messages('SyncManager')).toContain(last);
  });

  test('a push refused for its size is not retried and keeps that failure until the next push succeeds', async () => {
    await start();
    const tooLarge = SyncException.payloadTooLarge(12 * 1024 * 1024);
    service.pushes = [tooLarge];
    const seen: unknown[] = [];
    // Reads lastError at the moment the status arrives, which shows that the failure is stored
    // before the status is published. A screen reacting to the event can therefore show the reason
    // at once.
    manager.statusStream.listen((s) => s === 'error' && seen.push(manager.lastError));
    manager.scheduleSync();
    await vi.advanceTimersByTimeAsync(7000);
    expect(manager.currentStatus).toBe('error');
    // Covers both waits of an ordinary failure, 2 s and 4 s, so a retry would be visible here.
    await vi.advanceTimersByTimeAsync(2000 + 4000);
    expect(service.calls).toEqual(['push 1']);
    expect(settings.hasUnsyncedChanges).toBe(true);
    expect(seen).toEqual([tooLarge]);
    expect(manager.lastError).toBe(tooLarge);
    // A later pull that fails for another reason replaces it.
    const down = SyncException.pullFailed(new Error('down'));
    service.pulls = [down];
    await manager.pullSync();
    expect(manager.lastError).toBe(down);
    // This cancels the debounce timer that the failed pull re-armed for the flagged changes, then
    // pulls and pushes with the default answers.
    await manager.syncNow();
    expect([manager.currentStatus, manager.lastError, settings.hasUnsyncedChanges]).toEqual(['synced', null, false]);
  });

  test('a change made while a push is in flight reaches the cloud with a second push', async () => {
    await start();
    manager.scheduleSync();
    service.duringPush = () => {
      // Clearing the hook first makes it act once; otherwise the second push would schedule a
      // third, and so on.
      service.duringPush = null;
      manager.scheduleSync();
    };
    await vi.advanceTimersByTimeAsync(7000);
    expect(service.calls).toEqual(['push 1']);
    // The first push succeeded but saw the change count move, so it kept the flag and armed the
    // timer again. Clearing the flag here would lose the new change.
    expect(settings.hasUnsyncedChanges).toBe(true);
    await vi.advanceTimersByTimeAsync(7000);
    expect(service.calls).toEqual(['push 1', 'push 2']);
    expect(settings.hasUnsyncedChanges).toBe(false);
  });

  test('after a restore a configured device pushes at once; one without sync does not', async () => {
    await start();
    await manager.onLocalBackupRestored();
    expect(service.calls).toEqual(['push 1']);
    await start({ signedIn: false });
    // The second start() builds a new manager over the same service, so the first manager's push
    // has to be removed from the record.
    service.calls.length = 0;
    await manager.onLocalBackupRestored();
    expect(service.calls).toEqual([]);
  });
});

describe('a backend client still on its way', () => {
  /** Starts the manager over a backend whose session answers only when `answer` is called. */
  async function startWaiting(): Promise<(signedIn: boolean) => Promise<void>> {
    // A promise executor runs synchronously, so the resolver is assigned before anyone can use it,
    // which the definite assignment mark relies on.
    let answer!: (id: string | null) => void;
    const session = new Promise<string | null>((resolve) => (answer = resolve));
    // Every call shares one promise, so the account check and the realtime subscription that
    // follows it get the same answer.
    backend.currentUserId = () => session;
    await start();
    return async (signedIn) => {
      answer(signedIn ? 'user-1' : null);
      await settle();
    };
  }

  // The two kinds of waiting change resume differently: an ordinary change starts a full debounce
  // when the answer comes, while a restored backup pushes straight away. The last column shows
  // that the restore is not pushed a second time.
  test.each([
    ['a change', () => manager.scheduleSync(), [] as string[], ['push 1']],
    ['a restored backup', () => void manager.onLocalBackupRestored(), ['push 1'], ['push 1']],
  ])('%s made before it answers is kept and pushed once it says the device syncs', async (_, change, atOnce, after7s) => {
    const answer = await startWaiting();
    change();
    // Longer than the debounce: a change waiting for the account must not have armed a timer yet.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(service.calls).toEqual([]);
    await answer(true);
    expect(service.calls).toEqual(atOnce);
    await vi.advanceTimersByTimeAsync(7000);
    expect(service.calls).toEqual(after7s);
    expect(settings.hasUnsyncedChanges).toBe(false);
  });

  test('a change made before it answers that the user is signed out flags and pushes nothing', async () => {
    const answer = await startWaiting();
    manager.scheduleSync();
    await answer(false);
    await vi.advanceTimersByTimeAsync(60_000);
    // The waiting change is dropped when the check ends without an account, so it cannot surface
    // after a later sign-in.
    expect([settings.hasUnsyncedChanges, service.calls, manager.currentStatus]).toEqual([false, [], 'notConfigured']);
  });
});

describe('pulling', () => {
  test('initialize pulls; a device at version 0 keeps a cloud backup first and flags its data for the first push', async () => {
    await start({ version: 0 });
    manager.initialize();
    await settle();
    // The backup has to come first, because the pull may merge cloud data into a device that has
    // never synced.
    expect(service.calls).toEqual(['pre-sync backup', 'pull 0']);
    expect(settings.hasUnsyncedChanges).toBe(true);
    await vi.advanceTimersByTimeAsync(7000);
    // The pull found nothing, so the manager flagged the local data and scheduled it through the
    // usual debounce. The push expects 0 and answers 1.
    expect(service.calls.at(-1)).toBe('push 0');
    expect(settings.syncVersion).toBe(1);
  });

  test('a pull that merged a newer version stores it and fires the data-changed event', async () => {
    await start({ version: 4 });
    service.pulls = [6];
    await manager.pullSync();
    // The manager stores the pulled version without waiting and delivers the event in a microtask,
    // so both may still be pending when pullSync returns.
    await settle();
    expect([settings.syncVersion, dataChanged, statuses.at(-1)]).toEqual([6, 1, 'synced']);
    expect(manager.lastSyncTime).not.toBeNull();
  });

  // A row triggers a pull only with a whole number above the local version. An equal one is what
  // this device sees after its own push, and a row without a version comes from some other profile
  // edit.
  test.each([
    ['an equal version', { sync_version: 3 }, []],
    ['no version', { display_name: 'x' }, []],
    ['a greater version', { sync_version: 4 }, ['pull 3']],
  ])('a realtime change with %s', async (_, row, calls) => {
    await start({ version: 3 });
    expect(backend.channel).toBe('public:profiles:user-1');
    backend.realtime!(row);
    await settle();
    expect(service.calls).toEqual(calls);
  });

  test('hiding the page with a push pending pulls and pushes at once; without one nothing happens', async () => {
    await start();
    manager.initialize();
    await settle();
    // Drops the startup pull from initialize(), so what follows is due to the page events alone.
    service.calls.length = 0;
    lifecycle!('paused');
    await settle();
    expect(service.calls).toEqual([]);
    manager.scheduleSync();
    lifecycle!('paused');
    await settle();
    // The pending debounce timer is what makes hiding the page matter: the manager cancels it and
    // syncs now instead of leaving the change to a timer.
    expect(service.calls).toEqual(['pull 1', 'push 1']);
  });

  test('a pull that cannot decrypt clears the key, and later changes schedule nothing', async () => {
    await start();
    service.pulls = [EncryptionException.decryptionFailed(new Error('tag'))];
    await manager.pullSync();
    // A key that cannot open the data is useless for pushing too, so the device counts as not
    // configured until a new key is stored and a check finds it.
    expect([key.stored, manager.isConfigured, manager.currentStatus]).toEqual([false, false, 'notConfigured']);
    manager.scheduleSync();
    await vi.advanceTimersByTimeAsync(7000);
    expect(service.calls).toEqual(['pull 1']);
  });

  test('any other pull failure sets the error status and keeps the version', async () => {
    await start({ version: 2 });
    service.pulls = [SyncException.pullFailed(new Error('down'))];
    await manager.pullSync();
    // The key survives, unlike after a failed decryption, so the device stays configured and a
    // later pull can succeed.
    expect([manager.currentStatus, settings.syncVersion, key.stored]).toEqual(['error', 2, true]);
  });
});

describe('signing in and out', () => {
  test('a sign-in checks the configuration again and pulls; a sign-out resets version, flags and key', async () => {
    await start({ signedIn: false });
    manager.initialize();
    await settle();
    expect(manager.currentStatus).toBe('notConfigured');
    // The user must change before the event, because the handler asks the backend for the current
    // user again.
    backend.userId = 'user-1';
    backend.emit('SIGNED_IN');
    await settle();
    expect([manager.isConfigured, service.calls]).toEqual([true, ['pull 1']]);

    // Sets both flags to the opposite of their reset values, so the expectations below cannot pass
    // by default.
    await settings.setHasUnsyncedChanges(true);
    await settings.setIsSyncPaused(true);
    backend.emit('SIGNED_OUT', false);
    await settle();
    expect([settings.syncVersion, settings.hasUnsyncedChanges, settings.isSyncPaused, key.stored]).toEqual([0, false, false, false]);
    expect([manager.currentStatus, backend.realtime]).toEqual(['notConfigured', null]);
  });
});

describe('against the local server', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  }, 60_000);

  afterAll(async () => {
    // The optional call covers a server that failed to start, so the teardown does not hide that
    // first error.
    await server?.stop();
  });

  beforeEach(() => {
    // Runs after the outer beforeEach, which fakes the timers; requests to a real server need real
    // time.
    vi.useRealTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  test('a push refused for its size is tried once, uploads nothing, and goes through once the data is smaller', async () => {
    const device = await newDevice(server, await newAccount(server));
    await device.sync.setupMasterPassword('master password');
    // Retries would record their delay here instead of sleeping. The debounce timer is a stub that
    // never runs its callback, so a push can come only from an explicit call.
    const waits: number[] = [];
    const real = new SyncManager(
      device.sync,
      device.enc,
      settings,
      { currentUserId: async () => device.uid, onAuthEvent: () => () => {}, subscribeToProfile: () => () => {} },
      { lifecycle: { subscribe: () => () => {} }, timers: { setTimeout: () => 0, clearTimeout: () => {}, wait: async (ms) => void waits.push(ms) } },
    );
    // Awaited so that the device is configured and its first pull is over before the large habit
    // exists.
    await real.refreshConfiguration();
    // About 4 MB of text encrypts to more than 5 MB of base64.
    const id = await device.model.insertHabit(habitRecord({ title: 'Notes', cue: 'x'.repeat(4_000_000) }));
    // The spy still calls the real method and counts from here on.
    const pushes = vi.spyOn(device.sync, 'pushSync');
    real.scheduleSync();
    await real.syncNow();

    expect(pushes).toHaveBeenCalledTimes(1);
    expect(waits).toEqual([]);
    expect(real.currentStatus).toBe('error');
    // Base64 turns 3 bytes into 4 characters, so 4,000,000 become about 5,333,000, or 5.1 MB as
    // the message counts it. The pattern leaves the decimal open because the rest of the snapshot
    // adds to it.
    expect(String(real.lastError)).toMatch(/^SyncException\(SYNC_PAYLOAD_TOO_LARGE\): Payload size \(5\.\d MB\) exceeds limit \(5 MB\)$/);
    expect([settings.syncVersion, settings.hasUnsyncedChanges]).toEqual([0, true]);
    // Reads the server's own row, so the test does not rely on what the client believes; a null
    // version counts as 0.
    const profile = async () =>
      (await serverRows<{ sync_version: number | null }>(server, 'select sync_version from public.profiles where id = $1', [device.uid]))[0].sync_version ?? 0;
    expect(await profile()).toBe(0);

    const habit = (await device.model.getAllHabits()).find((h) => h.id === id)!;
    await device.model.editHabit({ ...habit, cue: 'short' });
    real.scheduleSync();
    await real.syncNow();
    // The refused push and the one after the edit, with no hidden retry between them.
    expect(pushes).toHaveBeenCalledTimes(2);
    expect([real.currentStatus, real.lastError, settings.syncVersion, settings.hasUnsyncedChanges]).toEqual(['synced', null, 1, false]);
    expect(await profile()).toBe(1);
  }, 60_000);
});
