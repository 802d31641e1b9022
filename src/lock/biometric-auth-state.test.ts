/*
 * Checks the lock from the device up: the wording for the available methods, the service that
 * turns platform errors into false, and the state that chooses which view is shown. Everything
 * runs on `FakeDeviceAuth`, whose support flag, queued answers and gate are set by the test before
 * the call they affect. The lock tests take their parts from `rig`, run `_initializeAuth` first
 * and then read the outcome, mostly from `getSnapshot`.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../generated/l10n';
import { FakeDeviceAuth } from '../platform/device-auth';
import { BiometricAuthService, describeMethods } from '../services/biometric-auth-service';
import { BiometricAuthWrapperState } from './biometric-auth-state';

const en = S.loadNow('en');

describe('the description of the available methods', () => {
  // The order of the output is fixed whatever the order of the input: iris, face, fingerprint
  // comes out as face, fingerprint, iris. Weak and strong together give a single "Biometric", and
  // the device's own PIN, pattern or password closes every text.
  it.each([
    [[], 'Device PIN, Pattern, or Password'],
    [['fingerprint'], 'Fingerprint or Device PIN, Pattern, or Password'],
    [['fingerprint', 'strong'], 'Fingerprint, Biometric, or Device PIN, Pattern, or Password'],
    [['strong'], 'Biometric or Device PIN, Pattern, or Password'],
    [['weak', 'strong'], 'Biometric or Device PIN, Pattern, or Password'],
    [['iris', 'face', 'fingerprint'], 'Face ID, Fingerprint, Iris, or Device PIN, Pattern, or Password'],
  ] as const)('%j reads "%s"', (kinds, text) => {
    expect(describeMethods(kinds, en)).toBe(text);
  });

  it('is built once per process, whatever the device says later', async () => {
    const device = new FakeDeviceAuth();
    const service = BiometricAuthService._internal(device, () => undefined);
    expect(await service.getAuthenticationDescription(en)).toBe('Biometric or Device PIN, Pattern, or Password');
    device.biometrics = ['fingerprint'];
    // The fingerprint added in between does not appear, because the text from the first call is
    // kept.
    expect(await service.getAuthenticationDescription(en)).toBe('Biometric or Device PIN, Pattern, or Password');
  });
});

describe('the service never fails', () => {
  it('answers false for a platform error, an unsupported device and a refused prompt', async () => {
    const device = new FakeDeviceAuth();
    const service = BiometricAuthService._internal(device, () => undefined);
    // One answer is used per prompt: the first call meets the error, the second the refusal.
    device.answers = [new Error('NotAllowedError'), false];
    expect(await service.authenticate('r')).toBe(false);
    expect(await service.authenticate('r')).toBe(false);
    device.supported = false;
    expect(await service.authenticate('r')).toBe(false);
    expect(await service.enrol('r')).toBe(false);
    // Here the support check itself throws, not the prompt, and the service must still answer
    // false.
    device.isDeviceSupported = async () => {
      throw new Error('boom');
    };
    expect(await service.hasDeviceAuthentication()).toBe(false);
  });
});

interface Rig {
  device: FakeDeviceAuth;
  state: BiometricAuthWrapperState;
  setting: { on: boolean };
  log: string[];
}

function rig(lockOn: boolean, supported = true): Rig {
  const device = new FakeDeviceAuth();
  device.supported = supported;
  // An object rather than a plain boolean, so that a test can flip the setting after the state has
  // been built around the callback.
  const setting = { on: lockOn };
  const log: string[] = [];
  // The arguments are joined without a separator, so an expected log line must match the joined
  // text exactly.
  const debug = (...args: unknown[]) => log.push(args.map(String).join(''));
  const state = new BiometricAuthWrapperState({
    authService: BiometricAuthService._internal(device, debug),
    lockSetting: () => setting.on,
    texts: () => en,
    debug,
  });
  return { device, state, setting, log };
}

describe('the lock', () => {
  it.each([
    // lock setting, device can authenticate → view while checking, view after
    [true, true, 'empty', 'locked'],
    [true, false, 'empty', 'child'],
    [false, true, 'child', 'child'],
    [false, false, 'child', 'child'],
  ] as const)('setting %s, device %s: %s while checking, then %s', async (on, supported, checking, after) => {
    const { state } = rig(on, supported);
    // Read before the device check has run. With the lock on, neither the content nor the lock may
    // show yet; with it off, the content is there from the start. A device that cannot
    // authenticate then opens instead of shutting the user out.
    expect(state.getSnapshot().view).toBe(checking);
    await state._initializeAuth();
    expect(state.getSnapshot().view).toBe(after);
  });

  it('unlocks, locks again on pause but not on inactive or hidden, and waits for the button after resuming', async () => {
    const { state, device } = rig(true);
    await state._initializeAuth();
    await state._authenticate();
    expect(state.getSnapshot().view).toBe('child');
    for (const s of ['inactive', 'hidden', 'resumed'] as const) state.didChangeAppLifecycleState(s);
    expect(state.getSnapshot().view).toBe('child');
    state.didChangeAppLifecycleState('paused');
    state.didChangeAppLifecycleState('resumed');
    expect(state.getSnapshot().view).toBe('locked');
    // The single call is the explicit `_authenticate` above, so resuming did not start a prompt by
    // itself.
    expect(device.calls).toEqual(['authenticate: Please authenticate to access Vemu']);
  });

  it('shows the progress while the prompt runs and ignores a second tap', async () => {
    const { state, device } = rig(true);
    await state._initializeAuth();
    let open!: () => void;
    // The fake's prompt stays open until `open` is called. The promise runs its callback at once,
    // so `open` is assigned before it is used.
    device.gate = new Promise((r) => (open = r));
    const first = state._authenticate();
    expect(state.getSnapshot().view).toBe('authenticating');
    // This is awaited while the gate is still closed, so it has to return without waiting for the
    // first prompt, or the test would hang.
    await state._authenticate();
    open();
    await first;
    expect(device.calls).toHaveLength(1);
    expect(state.getSnapshot().view).toBe('child');
  });

  it('a failure or an error opens the dialog; Try Again asks again with re-enrolment allowed', async () => {
    const { state, device, log } = rig(true);
    await state._initializeAuth();
    // Three prompts in order: refused, failed with an error, accepted. Only the last one closes
    // the dialog.
    device.answers = [false, new Error('lost'), true];
    await state._authenticate();
    expect(state.getSnapshot()).toMatchObject({ view: 'locked', failedDialog: true });
    expect(log).toContain('BiometricAuthWrapper: Authentication failed, showing retry dialog');
    await state.tryAgain();
    // The device's error became a false answer of the service: the dialog again.
    expect(state.getSnapshot()).toMatchObject({ view: 'locked', failedDialog: true });
    await state.tryAgain();
    expect(state.getSnapshot()).toMatchObject({ view: 'child', failedDialog: false });
    // The text after the colon is the reason shown to the user; what matters here is that the
    // first prompt is a plain one and both later ones are retries.
    expect(device.calls.map((c) => c.split(':')[0])).toEqual(['authenticate', 'authenticate(retry)', 'authenticate(retry)']);
  });

  it('switching the setting on while open locks at the next pause; switching it off opens at once', async () => {
    const { state, setting } = rig(false);
    await state._initializeAuth();
    setting.on = true;
    // Switching the lock on does not cover content that is already open; the pause that follows
    // does.
    expect(state.getSnapshot().view).toBe('child');
    state.didChangeAppLifecycleState('paused');
    expect(state.getSnapshot().view).toBe('locked');
    setting.on = false;
    // No lifecycle change comes in between: the next read of the snapshot already follows the
    // setting.
    expect(state.getSnapshot().view).toBe('child');
  });

  it('a device without authentication at the first show never locks, even once the setting is on', async () => {
    const { state, setting, device } = rig(false, false);
    await state._initializeAuth();
    // Support was checked in `_initializeAuth` and the negative result stands, so neither this
    // change nor the pause leads to a lock that was ruled out at the start.
    device.supported = true;
    setting.on = true;
    state.didChangeAppLifecycleState('paused');
    expect(state.getSnapshot().view).toBe('child');
  });

  it('an answer that arrives after the wrapper left changes nothing', async () => {
    const { state, device } = rig(true);
    await state._initializeAuth();
    let open!: () => void;
    device.gate = new Promise((r) => (open = r));
    device.answers = [false];
    const pending = state._authenticate();
    // The wrapper leaves while the prompt is still waiting. The refusal that arrives afterwards
    // would otherwise open the failure dialog, as in the retry test above.
    state.dispose();
    open();
    await pending;
    expect(state.failedDialog).toBe(false);
  });
});
