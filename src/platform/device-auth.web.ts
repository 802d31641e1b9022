// Device authentication on the web: a WebAuthn credential on the device's platform authenticator,
// with user verification required (fingerprint, face or the device PIN). Switching the lock on
// enrols one credential and keeps its id and public key here; every unlock asks that credential
// to sign a fresh challenge and checks the answer itself (webauthn-verify.ts).

import type { AuthenticateOptions, BiometricType, DeviceAuth } from './device-auth';
import {
  ES256,
  RS256,
  checkClientAndAuthenticatorData,
  fromBase64Url,
  toBase64Url,
  verifyAssertion,
  type CoseAlgorithm,
  type StoredCredential,
} from './webauthn-verify';

/** Where the enrolled credential is kept (its public half only). */
export const CREDENTIAL_KEY = 'vemu_lock_credential';

const TIMEOUT_MS = 120_000;

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface WebDeviceAuthOptions {
  /** `localStorage` by default. */
  storage?: KeyValueStore;
  /** `navigator.credentials` by default. */
  credentials?: CredentialsContainer;
  /** The page's origin and host name by default. */
  origin?: string;
  rpId?: string;
  debug?: (...args: unknown[]) => void;
}

function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(n));
}

function isStored(value: unknown): value is StoredCredential {
  const v = value as StoredCredential | null;
  return (
    !!v &&
    typeof v.id === 'string' &&
    typeof v.publicKey === 'string' &&
    (v.algorithm === ES256 || v.algorithm === RS256)
  );
}

function errorName(e: unknown): string {
  return e instanceof Error || (typeof DOMException !== 'undefined' && e instanceof DOMException) ? (e as Error).name : '';
}

export class WebDeviceAuth implements DeviceAuth {
  private readonly storage: KeyValueStore | null;
  private readonly options: WebDeviceAuthOptions;

  constructor(options: WebDeviceAuthOptions = {}) {
    this.options = options;
    this.storage = options.storage ?? (typeof localStorage === 'undefined' ? null : localStorage);
  }

  private get credentials(): CredentialsContainer | null {
    return this.options.credentials ?? (typeof navigator !== 'undefined' ? (navigator.credentials ?? null) : null);
  }

  private get origin(): string {
    return this.options.origin ?? location.origin;
  }

  private get rpId(): string {
    return this.options.rpId ?? location.hostname;
  }

  private debug(...args: unknown[]): void {
    (this.options.debug ?? ((...a: unknown[]) => console.debug(...a)))(...args);
  }

  async isDeviceSupported(): Promise<boolean> {
    if (typeof PublicKeyCredential === 'undefined' || !this.credentials) return false;
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  /** The web does not say which biometrics stand behind the authenticator: a class, honestly. */
  async getAvailableBiometrics(): Promise<BiometricType[]> {
    return (await this.isDeviceSupported()) ? ['strong'] : [];
  }

  /** The enrolled credential, or null. */
  storedCredential(): StoredCredential | null {
    try {
      const text = this.storage?.getItem(CREDENTIAL_KEY);
      const value: unknown = text ? JSON.parse(text) : null;
      return isStored(value) ? value : null;
    } catch {
      return null;
    }
  }

  /** Forgets the credential (the authenticator keeps it until the user removes it). */
  forget(): void {
    this.storage?.removeItem(CREDENTIAL_KEY);
  }

  async authenticate({ reenrolIfMissing }: AuthenticateOptions): Promise<boolean> {
    const stored = this.storedCredential();
    // Nothing enrolled yet (the setting came from a backup or another device): enrolling
    // verifies the user just as well, and sets up the next unlock.
    if (!stored) return this.enrol();
    if (reenrolIfMissing) {
      const created = await this.create(stored);
      if (created !== 'exists') return created;
    }
    return this.assert(stored);
  }

  async enrol(): Promise<boolean> {
    const result = await this.create(null);
    return result === true;
  }

  /**
   * A new credential with user verification required. With `replacing` given, the authenticator
   * refuses when it still holds that credential, which is answered as 'exists'.
   */
  private async create(replacing: StoredCredential | null): Promise<boolean | 'exists'> {
    const container = this.credentials;
    if (!container) return false;
    const challenge = randomBytes(32);
    let credential: PublicKeyCredential | null;
    try {
      credential = (await container.create({
        publicKey: {
          rp: { name: 'Vemu', id: this.rpId },
          user: { id: randomBytes(16), name: 'Vemu', displayName: 'Vemu' },
          challenge,
          pubKeyCredParams: [
            { type: 'public-key', alg: ES256 },
            { type: 'public-key', alg: RS256 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
            requireResidentKey: false,
          },
          excludeCredentials: replacing ? [{ type: 'public-key', id: fromBase64Url(replacing.id), transports: ['internal'] }] : [],
          attestation: 'none',
          timeout: TIMEOUT_MS,
        },
      })) as PublicKeyCredential | null;
    } catch (e) {
      if (replacing && errorName(e) === 'InvalidStateError') return 'exists';
      throw e;
    }
    if (!credential) return false;
    const response = credential.response as AuthenticatorAttestationResponse;
    const algorithm = response.getPublicKeyAlgorithm();
    const publicKey = response.getPublicKey();
    if ((algorithm !== ES256 && algorithm !== RS256) || !publicKey) {
      this.debug('BiometricAuthService: unsupported key algorithm ', algorithm);
      return false;
    }
    const checked = await checkClientAndAuthenticatorData(response.clientDataJSON, response.getAuthenticatorData(), {
      challenge,
      origin: this.origin,
      rpId: this.rpId,
      type: 'webauthn.create',
    });
    if (!checked.ok) {
      this.debug('BiometricAuthService: enrolment refused: ', checked.reason);
      return false;
    }
    const stored: StoredCredential = {
      id: toBase64Url(credential.rawId),
      publicKey: toBase64Url(publicKey),
      algorithm: algorithm as CoseAlgorithm,
    };
    this.storage?.setItem(CREDENTIAL_KEY, JSON.stringify(stored));
    return true;
  }

  private async assert(stored: StoredCredential): Promise<boolean> {
    const container = this.credentials;
    if (!container) return false;
    const challenge = randomBytes(32);
    const credential = (await container.get({
      publicKey: {
        challenge,
        rpId: this.rpId,
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(stored.id), transports: ['internal'] }],
        userVerification: 'required',
        timeout: TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    if (!credential) return false;
    const response = credential.response as AuthenticatorAssertionResponse;
    const result = await verifyAssertion(
      stored,
      {
        rawId: credential.rawId,
        clientDataJSON: response.clientDataJSON,
        authenticatorData: response.authenticatorData,
        signature: response.signature,
      },
      { challenge, origin: this.origin, rpId: this.rpId },
    );
    if (!result.ok) this.debug('BiometricAuthService: assertion refused: ', result.reason);
    return result.ok;
  }
}

let instance: WebDeviceAuth | null = null;

export function getDeviceAuth(): WebDeviceAuth {
  return (instance ??= new WebDeviceAuth());
}
