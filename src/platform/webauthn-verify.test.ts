/*
 * Signs WebAuthn assertions with freshly made keys and checks that verifyAssertion accepts the
 * good ones and gives the right reason for refusing the others. A key pair yields both the stored
 * credential and the private key that signs; the optional parts each override one value that is
 * otherwise valid. The last group feeds hand-built DER bytes to derToRawSignature and needs no
 * key.
 */
import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ES256, RS256, derToRawSignature, toBase64Url, verifyAssertion, type StoredCredential } from './webauthn-verify';

const ORIGIN = 'https://vemu.test';
const RP_ID = 'vemu.test';
const CHALLENGE = new Uint8Array(32).fill(7);
const ID = new Uint8Array([1, 2, 3, 4, 5]);

interface Key {
  stored: StoredCredential;
  privateKey: KeyObject;
}

function key(algorithm: typeof ES256 | typeof RS256): Key {
  const pair =
    algorithm === ES256
      ? generateKeyPairSync('ec', { namedCurve: 'P-256' })
      : generateKeyPairSync('rsa', { modulusLength: 2048 });
  const spki = pair.publicKey.export({ type: 'spki', format: 'der' });
  return { stored: { id: toBase64Url(ID), publicKey: toBase64Url(spki), algorithm }, privateKey: pair.privateKey };
}

interface Parts {
  type?: string;
  challenge?: Uint8Array;
  origin?: string;
  rpId?: string;
  flags?: number;
  rawId?: Uint8Array;
  tamper?: boolean;
}

/** An assertion as an authenticator would build and sign it. */
function assertion(k: Key, p: Parts = {}) {
  const client = Buffer.from(
    JSON.stringify({ type: p.type ?? 'webauthn.get', challenge: toBase64Url(p.challenge ?? CHALLENGE), origin: p.origin ?? ORIGIN, crossOrigin: false }),
  );
  // 32 hash bytes, one flags byte and a four-byte counter make 37, the shortest length the
  // verifier accepts. The default flags 0x05 combine 0x01 (present) and 0x04 (verified).
  const auth = Buffer.concat([createHash('sha256').update(p.rpId ?? RP_ID).digest(), Buffer.from([p.flags ?? 0x05]), Buffer.from([0, 0, 0, 9])]);
  const signed = Buffer.concat([auth, createHash('sha256').update(client).digest()]);
  const signature = sign('sha256', signed, k.stored.algorithm === ES256 ? { key: k.privateKey, dsaEncoding: 'der' } : k.privateKey);
  // Flipped only after signing, so the signature still covers the old counter, whose last byte
  // goes from 9 to 8. No earlier check reads that byte, which leaves the refusal to the signature
  // check.
  if (p.tamper) auth[36] ^= 1;
  return { rawId: p.rawId ?? ID, clientDataJSON: client, authenticatorData: auth, signature };
}

const expected = { challenge: CHALLENGE, origin: ORIGIN, rpId: RP_ID };

describe('verifying an assertion', () => {
  const es = key(ES256);
  const rs = key(RS256);

  it.each([['ES256', es], ['RS256', rs]] as const)('accepts a good %s assertion, many times over (fresh DER lengths)', async (_name, k) => {
    // ECDSA signatures differ from run to run, and a DER integer gains a zero byte when its top
    // bit is set, so a single pass could miss a length.
    for (let i = 0; i < 20; i++) expect(await verifyAssertion(k.stored, assertion(k), expected)).toEqual({ ok: true });
  });

  it.each([
    ['another credential', { rawId: new Uint8Array([9]) }, 'unknown credential'],
    ['an old challenge (a replay)', { challenge: new Uint8Array(32).fill(8) }, 'challenge does not match'],
    ['another origin', { origin: 'https://evil.test' }, 'origin https://evil.test'],
    ['an enrolment instead of an assertion', { type: 'webauthn.create' }, 'type webauthn.create'],
    ['another relying party', { rpId: 'evil.test' }, 'RP id hash does not match'],
    ['the user not present', { flags: 0x04 }, 'user not present'],
    ['the user not verified', { flags: 0x01 }, 'user not verified'],
    ['changed authenticator data', { tamper: true }, 'signature does not verify'],
  ] as const)('refuses %s', async (_what, parts, reason) => {
    for (const k of [es, rs]) expect(await verifyAssertion(k.stored, assertion(k, parts), expected)).toEqual({ ok: false, reason });
  });

  it('refuses a signature made by another key', async () => {
    // Carries the same credential id as `es`, so the id check passes and the signature has to
    // decide.
    const other = key(ES256);
    expect(await verifyAssertion(es.stored, assertion(other), expected)).toEqual({ ok: false, reason: 'signature does not verify' });
  });
});

describe('DER signatures to r‖s', () => {
  const int = (bytes: number[]) => [0x02, bytes.length, ...bytes];
  const seq = (...parts: number[][]) => {
    const body = parts.flat();
    return new Uint8Array([0x30, body.length, ...body]);
  };
  const r32 = Array.from({ length: 32 }, (_, i) => i + 1);

  // In the first row r takes 33 bytes: 0, 0x80 and 31 more. The zero is dropped to fit 32, and the
  // 5 of s lands at index 63.
  it.each([
    ['a leading zero on a high-bit r', seq(int([0, 0x80, ...r32.slice(1)]), int([5])), [0x80, ...r32.slice(1)], [...Array(31).fill(0), 5]],
    ['short integers padded on the left', seq(int([1, 2]), int([3])), [...Array(30).fill(0), 1, 2], [...Array(31).fill(0), 3]],
  ])('%s', (_what, der, r, s) => {
    expect([...derToRawSignature(der)]).toEqual([...r, ...s]);
  });

  // The "bytes after s" row declares 7 content bytes while its two integers take 6: the outer
  // length fits, and only the final position check refuses it.
  it.each([
    ['not a sequence', new Uint8Array([0x31, 0])],
    ['a sequence length past the end', new Uint8Array([0x30, 9, 2, 1, 1])],
    ['an r too long for P-256', seq(int([1, ...r32]), int([1]))],
    ['bytes after s', new Uint8Array([...seq(int([1]), int([1])).slice(0, 1), 7, ...int([1]), ...int([1]), 0])],
    ['an empty integer', seq([0x02, 0], int([1]))],
  ])('refuses %s', (_what, der) => {
    expect(() => derToRawSignature(der)).toThrow('Malformed ECDSA signature');
  });
});
