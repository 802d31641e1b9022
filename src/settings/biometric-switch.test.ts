/*
 * Runs switchBiometricLock with the real BiometricAuthService over a fake device, recording the
 * lock setting and the messages. The cases cover enabling, refusals and failures, disabling, and
 * an answer that arrives too late.
 */
import { describe, expect, it } from 'vitest';
import { FakeDeviceAuth } from '../platform/device-auth';
import { BiometricAuthService } from '../services/biometric-auth-service';
import { switchBiometricLock } from './biometric-switch';

const s = {
  authenticateToEnable: 'Authenticate to enable biometric lock',
  biometricLockEnabled: 'Biometric lock enabled',
  biometricLockDisabled: 'Biometric lock disabled',
  authenticationRequired: 'Authentication Required',
  authenticationError: 'Authentication error',
};

/**
 * Lock writes and messages go into one log, so comparing it checks their order too. The lock is
 * returned as a function because the variable changes after setup has returned.
 */
function setup(device: FakeDeviceAuth, shown = () => true) {
  const service = BiometricAuthService._internal(device, () => undefined);
  const log: string[] = [];
  let lock = false;
  const deps = {
    enrol: (reason: string) => service.enrol(reason),
    setBiometricLock: (on: boolean) => {
      lock = on;
      log.push(`lock ${on}`);
    },
    showSuccess: (m: string) => log.push(`success: ${m}`),
    showError: (m: string) => log.push(`error: ${m}`),
    isShown: shown,
    s,
  };
  return { deps, log, lock: () => lock };
}

describe('the lock switch', () => {
  // In the last row the device throws, yet the message is the one for a cancelled prompt: the
  // service turns the failure into a refusal before the switch sees it.
  it.each<[string, (d: FakeDeviceAuth) => void, boolean, string[]]>([
    ['turns on after the user authenticated', () => undefined, true, ['lock true', 'success: Biometric lock enabled']],
    ['stays off when the prompt is cancelled', (d) => (d.enrolAnswer = false), false, ['error: Authentication Required']],
    ['stays off where the device offers no authentication', (d) => (d.supported = false), false, ['error: Authentication Required']],
    ['stays off when the device fails', (d) => (d.enrolAnswer = new Error('NotAllowedError')), false, ['error: Authentication Required']],
  ])('%s', async (_, arrange, locked, log) => {
    const device = new FakeDeviceAuth();
    arrange(device);
    const t = setup(device);
    await switchBiometricLock(true, t.deps);
    expect(t.lock()).toBe(locked);
    expect(t.log).toEqual(log);
    if (device.supported) expect(device.calls).toEqual(['enrol: Authenticate to enable biometric lock']);
  });

  it('turns off without asking', async () => {
    const device = new FakeDeviceAuth();
    const t = setup(device);
    await switchBiometricLock(false, t.deps);
    expect(t.log).toEqual(['lock false', 'success: Biometric lock disabled']);
    expect(device.calls).toEqual([]);
  });

  it('stores nothing when the answer comes after the page closed', async () => {
    let shown = true;
    const t = setup(new FakeDeviceAuth(), () => shown);
    const pending = switchBiometricLock(true, t.deps);
    // The enrolment is still pending here, as if the page closed while the prompt was open.
    // isShown is a function, so the switch can read the new value afterwards.
    shown = false;
    await pending;
    expect(t.log).toEqual([]);
  });

  it('names the error of an enrolment that throws', async () => {
    const t = setup(new FakeDeviceAuth());
    // The service's enrol is replaced because it would turn a device error into a refusal; a
    // rejection is what leads to the message with the error's own text.
    await switchBiometricLock(true, { ...t.deps, enrol: () => Promise.reject(new Error('no window')) });
    expect(t.log).toEqual(['error: Authentication error: no window']);
  });
});
