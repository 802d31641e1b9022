// The device's end of end-to-end encryption: AES-256-GCM texts in the four-part form
// salt:nonce:ciphertext:tag, Argon2id password keys, random vault keys, and the vault key with
// its salt in the secure key store.

import { DeveloperLog } from '../platform/developer-log';
import type { SecureKeyStore } from '../platform/secure-key-store';
import { FormatException, decodeBase64, decodeUtf8, encodeBase64, encodeUtf8 } from './codecs';
import { type KeyDerivation, inProcessKeyDerivation } from './key-derivation';
import { EncryptionException } from './sync-error';

export const VAULT_KEY_ENTRY = 'vemu_vault_key';
export const KEY_SALT_ENTRY = 'vemu_key_salt';

/** Encrypted under the password key, it proves the password: the same on every device. */
export const VERIFIER_MARKER = 'VEMU_VAULT';

export const KEY_BYTES = 32;
export const NONCE_BYTES = 12;
export const TAG_BYTES = 16;
export const SALT_BYTES = 16;

export interface StoredKey {
  readonly key: Uint8Array;
  readonly salt: Uint8Array;
}

const log = new DeveloperLog('EncryptionService');

type Bytes = Uint8Array<ArrayBuffer>;

function owned(bytes: Uint8Array): Bytes {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Bytes) : new Uint8Array(bytes);
}

function checkKey(key: Uint8Array): void {
  if (!(key instanceof Uint8Array) || key.length !== KEY_BYTES) {
    throw new RangeError(`An AES-256 key has ${KEY_BYTES} bytes`);
  }
}

/** AES-GCM with a 256-bit key, a 12-byte nonce and a 16-byte tag, no associated data. */
export class AesGcm256 {
  private importKey(key: Uint8Array, usage: KeyUsage): Promise<CryptoKey> {
    checkKey(key);
    return crypto.subtle.importKey('raw', owned(key), { name: 'AES-GCM' }, false, [usage]);
  }

  /** The ciphertext followed by the tag, as WebCrypto gives them. */
  async seal(key: Uint8Array, nonce: Uint8Array, plaintext: Uint8Array): Promise<Uint8Array> {
    const k = await this.importKey(key, 'encrypt');
    return new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv: owned(nonce), tagLength: TAG_BYTES * 8 }, k, owned(plaintext)));
  }

  /** Rejects with WebCrypto's OperationError when the tag does not verify. */
  async open(key: Uint8Array, nonce: Uint8Array, sealed: Uint8Array): Promise<Uint8Array> {
    const k = await this.importKey(key, 'decrypt');
    return new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: owned(nonce), tagLength: TAG_BYTES * 8 }, k, owned(sealed)));
  }
}

export class EncryptionService {
  constructor(
    private readonly keyStore: SecureKeyStore,
    private readonly keyDerivation: KeyDerivation = inProcessKeyDerivation,
    private readonly cipher: AesGcm256 = new AesGcm256(),
  ) {}

  async encrypt(plaintext: string, key: Uint8Array, salt: Uint8Array): Promise<string> {
    return this.encryptBytes(encodeUtf8(plaintext), key, salt);
  }

  /** `encrypt` of a text already in UTF-8 (a snapshot encoded where it was built). */
  async encryptBytes(plaintext: Uint8Array, key: Uint8Array, salt: Uint8Array): Promise<string> {
    const nonce = randomBytes(NONCE_BYTES);
    const sealed = await this.cipher.seal(key, nonce, plaintext);
    const cut = sealed.length - TAG_BYTES;
    return encodeBase64(salt) + ':' + encodeBase64(nonce) + ':' + encodeBase64(sealed.subarray(0, cut)) + ':' + encodeBase64(sealed.subarray(cut));
  }

  async decrypt(text: string, key: Uint8Array): Promise<string> {
    const plain = await this.decryptBytes(text, key);
    try {
      return decodeUtf8(plain);
    } catch (e) {
      throw e instanceof FormatException ? EncryptionException.invalidFormat(e) : e;
    }
  }

  /** `decrypt` up to the plaintext's bytes, which are not checked for UTF-8 here. */
  async decryptBytes(text: string, key: Uint8Array): Promise<Uint8Array> {
    checkKey(key);
    const parts = text.split(':');
    if (parts.length !== 4) throw EncryptionException.invalidFormat();
    let nonce: Uint8Array;
    let sealed: Uint8Array;
    try {
      // Part 1, the salt, is the key holder's business and not read here.
      nonce = decodeBase64(parts[1]);
      if (nonce.length !== NONCE_BYTES) throw new FormatException(`The nonce has ${nonce.length} bytes, not ${NONCE_BYTES}`);
      const ciphertext = decodeBase64(parts[2]);
      const tag = decodeBase64(parts[3]);
      if (tag.length !== TAG_BYTES) throw new FormatException(`The tag has ${tag.length} bytes, not ${TAG_BYTES}`);
      sealed = new Uint8Array(ciphertext.length + TAG_BYTES);
      sealed.set(ciphertext);
      sealed.set(tag, ciphertext.length);
    } catch (e) {
      throw e instanceof FormatException ? EncryptionException.invalidFormat(e) : e;
    }
    try {
      return await this.cipher.open(key, nonce, sealed);
    } catch (e) {
      if (e instanceof DOMException && e.name === 'OperationError') throw EncryptionException.decryptionFailed(e);
      throw e;
    }
  }

  deriveKey(password: string, salt: Uint8Array): Promise<Uint8Array> {
    return this.keyDerivation.derive(password, salt);
  }

  async generateRandomKey(): Promise<Uint8Array> {
    return randomBytes(KEY_BYTES);
  }

  /** The stored vault key and salt; none unless both entries are there. */
  async loadKey(): Promise<StoredKey | null> {
    return this.guard('Secure storage read failed', async () => {
      const [key, salt] = await this.keyStore.read([VAULT_KEY_ENTRY, KEY_SALT_ENTRY]);
      if (key == null || salt == null) return null;
      const keyBytes = decodeBase64(key);
      if (keyBytes.length !== KEY_BYTES) throw new FormatException(`The stored vault key has ${keyBytes.length} bytes`);
      return { key: keyBytes, salt: decodeBase64(salt) };
    });
  }

  /** Whether a vault key and its salt are stored. */
  async hasKey(): Promise<boolean> {
    return (await this.loadKey()) !== null;
  }

  /** Stores both entries together. */
  async saveKey(key: Uint8Array, salt: Uint8Array): Promise<void> {
    checkKey(key);
    await this.guard('Secure storage write failed', () =>
      this.keyStore.write({ [VAULT_KEY_ENTRY]: encodeBase64(key), [KEY_SALT_ENTRY]: encodeBase64(salt) }),
    );
  }

  async clearKey(): Promise<void> {
    await this.guard('Secure storage clear failed', () => this.keyStore.delete([VAULT_KEY_ENTRY, KEY_SALT_ENTRY]));
  }

  private async guard<T>(failure: string, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (e) {
      if (e instanceof EncryptionException) throw e;
      log.info(failure, e);
      throw EncryptionException.storageError(e);
    }
  }
}

/** Bytes from the secure random source. */
export function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}
