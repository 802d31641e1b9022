// The device's own user authentication (a biometric or the device PIN, pattern or password), as
// the app lock and the settings screen use it. A native shell can put its platform's prompt
// behind the same interface; `device-auth.web.ts` uses a WebAuthn platform authenticator.

/** The platform's kinds of biometrics; `strong` and `weak` stand for a class of any kind. */
export type BiometricType = 'face' | 'fingerprint' | 'iris' | 'strong' | 'weak';

export interface AuthenticateOptions {
  /** Shown by platforms whose prompt has a text of the app's. */
  readonly reason: string;
  /**
   * The previous attempt failed and the user asks again: a credential the device no longer
   * holds is enrolled anew (with user verification), so the lock can always be opened.
   */
  readonly reenrolIfMissing?: boolean;
}

export interface DeviceAuth {
  /** Whether the device can authenticate its user at all. */
  isDeviceSupported(): Promise<boolean>;
  /** The kinds the device is known to have; empty where it cannot tell. */
  getAvailableBiometrics(): Promise<BiometricType[]>;
  /** One authentication; true only when the user was verified. May throw. */
  authenticate(options: AuthenticateOptions): Promise<boolean>;
  /** Sets the device up for the lock (a fresh credential), verifying the user; true when done. May throw. */
  enrol(reason: string): Promise<boolean>;
}

/** A device whose answers a test sets. */
export class FakeDeviceAuth implements DeviceAuth {
  supported = true;
  biometrics: BiometricType[] = ['strong'];
  /** What the next authentications answer, in turn; `true` once the list is empty. */
  answers: (boolean | Error)[] = [];
  enrolAnswer: boolean | Error = true;
  readonly calls: string[] = [];
  /** While set, authentications wait for it. */
  gate: Promise<void> | null = null;

  async isDeviceSupported(): Promise<boolean> {
    return this.supported;
  }

  async getAvailableBiometrics(): Promise<BiometricType[]> {
    return [...this.biometrics];
  }

  async authenticate(options: AuthenticateOptions): Promise<boolean> {
    this.calls.push(options.reenrolIfMissing ? `authenticate(retry): ${options.reason}` : `authenticate: ${options.reason}`);
    if (this.gate) await this.gate;
    const next = this.answers.length > 0 ? this.answers.shift()! : true;
    if (next instanceof Error) throw next;
    return next;
  }

  async enrol(reason: string): Promise<boolean> {
    this.calls.push(`enrol: ${reason}`);
    if (this.enrolAnswer instanceof Error) throw this.enrolAnswer;
    return this.enrolAnswer;
  }
}
