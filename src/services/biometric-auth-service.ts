// The process-wide wrapper of the device's own authentication, used by the app lock and by the
// settings screen. No call ever fails: a platform failure is a false or empty answer.
//
// For the settings screen's lock switch:
//   const auth = BiometricAuthService.instance;
//   if (await auth.hasDeviceAuthentication()) ...offer the switch...
//   switching on:  if (await auth.enrol(s.authenticateToEnable)) settingsManager.setBiometricLock(true);
//   switching off: settingsManager.setBiometricLock(false)   (no authentication needed)
// `enrol` sets the device up for the lock and verifies the user while doing so; `authenticate`
// runs one unlock (and enrols when nothing is set up yet).

import type { S } from '../generated/l10n';
import type { BiometricType, DeviceAuth } from '../platform/device-auth';
import { getDeviceAuth } from '../platform/device-auth.web';

/** The texts the description is made of. */
export type DescriptionTexts = Pick<S, 'devicePinPatternPassword' | 'fingerprint' | 'iris' | 'biometric' | 'or'>;

/** "A", "A or B", "A, B, or C". */
export function joinMethods(names: readonly string[], or: string): string {
  if (names.length <= 1) return names[0] ?? '';
  if (names.length === 2) return `${names[0]} ${or} ${names[1]}`;
  return `${names.slice(0, -1).join(', ')}, ${or} ${names[names.length - 1]}`;
}

/** The readable description of the available methods. */
export function describeMethods(biometrics: readonly BiometricType[], s: DescriptionTexts): string {
  if (biometrics.length === 0) return s.devicePinPatternPassword;
  const names: string[] = [];
  if (biometrics.includes('face')) names.push('Face ID');
  if (biometrics.includes('fingerprint')) names.push(s.fingerprint);
  if (biometrics.includes('iris')) names.push(s.iris);
  if (biometrics.includes('strong') || biometrics.includes('weak')) names.push(s.biometric);
  names.push(s.devicePinPatternPassword);
  return joinMethods(names, s.or);
}

export interface BiometricAuthenticateOptions {
  /** The user asks again after a failure: a credential the device lost is enrolled anew. */
  retry?: boolean;
}

/** "NotAllowedError - The operation was cancelled" */
function errorLine(e: unknown): string {
  return e instanceof Error ? `${e.name} - ${e.message}` : `Error - ${String(e)}`;
}

export class BiometricAuthService {
  private static _instance: BiometricAuthService | undefined;

  static get instance(): BiometricAuthService {
    return (BiometricAuthService._instance ??= BiometricAuthService._internal(getDeviceAuth()));
  }

  /** A service over another device (tests; a native shell). */
  static _internal(deviceAuth: DeviceAuth, debug?: (...args: unknown[]) => void): BiometricAuthService {
    return new BiometricAuthService(deviceAuth, debug);
  }

  /** Puts a service in place of the process's one (tests). */
  static setInstanceForTests(service: BiometricAuthService | undefined): void {
    BiometricAuthService._instance = service;
  }

  private readonly _deviceAuth: DeviceAuth;
  private _availableBiometrics: BiometricType[] | null = null;
  private _description: string | null = null;
  private readonly debug: (...args: unknown[]) => void;

  private constructor(deviceAuth: DeviceAuth, debug?: (...args: unknown[]) => void) {
    this._deviceAuth = deviceAuth;
    this.debug = debug ?? ((...args) => console.debug(...args));
  }

  /** Whether the device can authenticate at all; asked anew each time. */
  async hasDeviceAuthentication(): Promise<boolean> {
    try {
      return await this._deviceAuth.isDeviceSupported();
    } catch {
      return false;
    }
  }

  /** Cached for the life of the process. */
  async getAvailableBiometrics(): Promise<BiometricType[]> {
    if (this._availableBiometrics) return this._availableBiometrics;
    try {
      this._availableBiometrics = await this._deviceAuth.getAvailableBiometrics();
    } catch {
      this._availableBiometrics = [];
    }
    return this._availableBiometrics;
  }

  /** One authentication; true only when the user authenticated. */
  async authenticate(reason: string, options: BiometricAuthenticateOptions = {}): Promise<boolean> {
    try {
      if (!(await this.hasDeviceAuthentication())) {
        this.debug('BiometricAuthService: Authentication not available');
        return false;
      }
      this.debug('BiometricAuthService: Available biometrics: ', await this.getAvailableBiometrics());
      const result = await this._deviceAuth.authenticate({ reason, reenrolIfMissing: options.retry === true });
      this.debug('BiometricAuthService: Authentication result: ', result);
      return result;
    } catch (e) {
      this.debug(`BiometricAuthService: Authentication error: ${errorLine(e)}`);
      return false;
    }
  }

  /** Sets the device up for the lock, verifying the user; true when done. */
  async enrol(reason: string): Promise<boolean> {
    try {
      if (!(await this.hasDeviceAuthentication())) {
        this.debug('BiometricAuthService: Authentication not available');
        return false;
      }
      const result = await this._deviceAuth.enrol(reason);
      this.debug('BiometricAuthService: Enrolment result: ', result);
      return result;
    } catch (e) {
      this.debug(`BiometricAuthService: Enrolment error: ${errorLine(e)}`);
      return false;
    }
  }

  /** Built once per process, in the language of the texts given then. */
  async getAuthenticationDescription(s: DescriptionTexts): Promise<string> {
    if (this._description !== null) return this._description;
    const biometrics = await this.getAvailableBiometrics();
    this._description = describeMethods(biometrics, s);
    return this._description;
  }
}
