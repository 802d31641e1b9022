// Checks a WebAuthn answer ourselves instead of trusting that the browser's promise resolved: an
// app lock that took any resolved `get` as "unlocked" would let a replayed or unverified answer in.
// Runs on WebCrypto only, so it works in the page, in a worker and in Node alike.

/** COSE algorithm identifiers we accept. */
export const ES256 = -7;
export const RS256 = -257;
export type CoseAlgorithm = typeof ES256 | typeof RS256;

/** The stored half of an enrolled credential. */
export interface StoredCredential {
  /** The credential id, base64url. */
  readonly id: string;
  /** The public key as SubjectPublicKeyInfo DER, base64url. */
  readonly publicKey: string;
  readonly algorithm: CoseAlgorithm;
}

/** What an assertion (`navigator.credentials.get`) hands back, as bytes. */
export interface AssertionParts {
  readonly rawId: ArrayBuffer | Uint8Array;
  readonly clientDataJSON: ArrayBuffer | Uint8Array;
  readonly authenticatorData: ArrayBuffer | Uint8Array;
  readonly signature: ArrayBuffer | Uint8Array;
}

export interface Expectation {
  /** The challenge we generated for this very request. */
  readonly challenge: Uint8Array;
  /** e.g. `https://vemu.example` */
  readonly origin: string;
  /** The relying-party id, the page's host name. */
  readonly rpId: string;
  /** `webauthn.get` for an assertion, `webauthn.create` for an enrolment. */
  readonly type: 'webauthn.get' | 'webauthn.create';
}

export type VerifyResult = { ok: true } | { ok: false; reason: string };

const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;

function bytes(b: ArrayBuffer | Uint8Array): Uint8Array {
  return b instanceof Uint8Array ? b : new Uint8Array(b);
}

/** A standalone copy: WebCrypto wants an ArrayBuffer-backed view of exactly these bytes. */
function own(b: Uint8Array): Uint8Array<ArrayBuffer> {
  const copy = new Uint8Array(b.byteLength);
  copy.set(b);
  return copy;
}

export function toBase64Url(b: ArrayBuffer | Uint8Array): string {
  let s = '';
  for (const x of bytes(b)) s += String.fromCharCode(x);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/**
 * An ECDSA signature in DER (`SEQUENCE { INTEGER r, INTEGER s }`, what authenticators send) as
 * the fixed-size r‖s that WebCrypto verifies. Throws on anything that is not that structure.
 */
export function derToRawSignature(der: Uint8Array, size = 32): Uint8Array<ArrayBuffer> {
  let at = 0;
  const fail = (): never => {
    throw new Error('Malformed ECDSA signature');
  };
  const length = (): number => {
    if (at >= der.length) fail();
    const first = der[at++];
    if (first < 0x80) return first;
    const n = first & 0x7f;
    if (n === 0 || n > 2) fail();
    let len = 0;
    for (let i = 0; i < n; i++) {
      if (at >= der.length) fail();
      len = (len << 8) | der[at++];
    }
    return len;
  };
  const integer = (): Uint8Array => {
    if (der[at++] !== 0x02) fail();
    const len = length();
    if (len === 0 || at + len > der.length) fail();
    let value = der.subarray(at, at + len);
    at += len;
    // A leading zero only keeps the integer positive; more than that does not fit.
    while (value.length > size && value[0] === 0) value = value.subarray(1);
    if (value.length > size) fail();
    return value;
  };
  if (der[at++] !== 0x30) fail();
  const seqLen = length();
  if (at + seqLen !== der.length) fail();
  const r = integer();
  const s = integer();
  if (at !== der.length) fail();
  const raw = new Uint8Array(size * 2);
  raw.set(r, size - r.length);
  raw.set(s, size * 2 - s.length);
  return raw;
}

export async function importPublicKey(credential: StoredCredential): Promise<CryptoKey> {
  const spki = fromBase64Url(credential.publicKey);
  if (credential.algorithm === ES256) {
    return crypto.subtle.importKey('spki', spki, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
  }
  if (credential.algorithm === RS256) {
    return crypto.subtle.importKey('spki', spki, { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['verify']);
  }
  throw new Error(`Unsupported key algorithm ${String(credential.algorithm)}`);
}

interface ClientData {
  type?: unknown;
  challenge?: unknown;
  origin?: unknown;
  crossOrigin?: unknown;
}

/**
 * The checks on what the browser and the authenticator said, shared by enrolment and assertion:
 * the client data names our request, and the authenticator data names our RP and says the user
 * was present and verified.
 */
export async function checkClientAndAuthenticatorData(
  clientDataJSON: ArrayBuffer | Uint8Array,
  authenticatorData: ArrayBuffer | Uint8Array,
  expected: Expectation,
): Promise<VerifyResult> {
  let client: ClientData;
  try {
    client = JSON.parse(new TextDecoder().decode(bytes(clientDataJSON))) as ClientData;
  } catch {
    return { ok: false, reason: 'client data is not JSON' };
  }
  if (client.type !== expected.type) return { ok: false, reason: `type ${String(client.type)}` };
  if (typeof client.challenge !== 'string' || !equalBytes(fromBase64UrlSafe(client.challenge), expected.challenge)) {
    return { ok: false, reason: 'challenge does not match' };
  }
  if (client.origin !== expected.origin) return { ok: false, reason: `origin ${String(client.origin)}` };
  if (client.crossOrigin === true) return { ok: false, reason: 'cross-origin request' };

  const auth = bytes(authenticatorData);
  if (auth.length < 37) return { ok: false, reason: 'authenticator data too short' };
  const rpIdHash = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(expected.rpId)));
  if (!equalBytes(auth.subarray(0, 32), rpIdHash)) return { ok: false, reason: 'RP id hash does not match' };
  const flags = auth[32];
  if (!(flags & FLAG_USER_PRESENT)) return { ok: false, reason: 'user not present' };
  if (!(flags & FLAG_USER_VERIFIED)) return { ok: false, reason: 'user not verified' };
  return { ok: true };
}

function fromBase64UrlSafe(text: string): Uint8Array {
  try {
    return fromBase64Url(text);
  } catch {
    return new Uint8Array(0);
  }
}

/** Verifies an assertion for the stored credential against what we asked for. */
export async function verifyAssertion(
  credential: StoredCredential,
  assertion: AssertionParts,
  expected: Omit<Expectation, 'type'>,
): Promise<VerifyResult> {
  if (!equalBytes(bytes(assertion.rawId), fromBase64Url(credential.id))) return { ok: false, reason: 'unknown credential' };
  const data = await checkClientAndAuthenticatorData(assertion.clientDataJSON, assertion.authenticatorData, { ...expected, type: 'webauthn.get' });
  if (!data.ok) return data;

  const auth = bytes(assertion.authenticatorData);
  const clientHash = new Uint8Array(await crypto.subtle.digest('SHA-256', own(bytes(assertion.clientDataJSON))));
  const signed = new Uint8Array(auth.length + clientHash.length);
  signed.set(auth);
  signed.set(clientHash, auth.length);

  let key: CryptoKey;
  let signature: Uint8Array<ArrayBuffer>;
  try {
    key = await importPublicKey(credential);
    signature = credential.algorithm === ES256 ? derToRawSignature(bytes(assertion.signature)) : own(bytes(assertion.signature));
  } catch (e) {
    return { ok: false, reason: e instanceof Error ? e.message : String(e) };
  }
  const algorithm = credential.algorithm === ES256 ? { name: 'ECDSA', hash: 'SHA-256' } : { name: 'RSASSA-PKCS1-v1_5' };
  const valid = await crypto.subtle.verify(algorithm, key, signature, signed);
  return valid ? { ok: true } : { ok: false, reason: 'signature does not verify' };
}
