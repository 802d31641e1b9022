// The lock switch of the settings page: turning the lock on needs the user to authenticate
// first; turning it off does not.

import type { S } from '../generated/l10n';

export interface LockSwitchDeps {
  /** Sets the device up for the lock while verifying the user. */
  enrol(reason: string): Promise<boolean>;
  setBiometricLock(on: boolean): void;
  showSuccess(message: string): void;
  showError(message: string): void;
  /** Whether the settings page is still shown. */
  isShown(): boolean;
  s: Pick<S, 'authenticateToEnable' | 'biometricLockEnabled' | 'biometricLockDisabled' | 'authenticationRequired' | 'authenticationError'>;
}

export async function switchBiometricLock(on: boolean, deps: LockSwitchDeps): Promise<void> {
  const { s } = deps;
  if (!on) {
    deps.setBiometricLock(false);
    if (deps.isShown()) deps.showSuccess(s.biometricLockDisabled);
    return;
  }
  let verified: boolean;
  try {
    verified = await deps.enrol(s.authenticateToEnable);
  } catch (e) {
    if (deps.isShown()) deps.showError(`${s.authenticationError}: ${e instanceof Error ? e.message : String(e)}`);
    return;
  }
  // An answer that comes after the page closed stores nothing.
  if (!deps.isShown()) return;
  if (verified) {
    deps.setBiometricLock(true);
    deps.showSuccess(s.biometricLockEnabled);
  } else {
    deps.showError(s.authenticationRequired);
  }
}
