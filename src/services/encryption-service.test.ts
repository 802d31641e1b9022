/*
 * Checks the encryption service from the raw cipher up to the stored key: the cipher against known
 * AES-GCM answers, password derivation against the argon2 command, the four-part text against a
 * table of damaged variants, and the key entries against an in-memory store. Expected failures go
 * through one helper that turns a rejected promise into the exception it carried, so a test can
 * read its code and cause. The codes under test keep three situations apart: text that is
 * malformed, text that does not authenticate, and key storage that fails. The derivation test
 * needs the argon2 command installed; the rest runs in process.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { recordLog } from '../platform/developer-log';
import { MemorySecureKeyStore } from '../platform/secure-key-store';
import { FormatException, decodeBase64, encodeBase64 } from './codecs';
import { AesGcm256, EncryptionService, KEY_SALT_ENTRY, VAULT_KEY_ENTRY } from './encryption-service';
import { ARGON2ID_PARAMETERS } from './key-derivation';
import { EncryptionException } from './sync-error';

/**
 * Splits the text into pairs of digits, so "cafe" gives the bytes 202 and 254. A text without a
 * pair makes match return null, hence the fallback to an empty list, which the empty plaintext
 * vector needs. An odd last digit would be dropped silently.
 */
const hex = (s: string) => Uint8Array.from(s.match(/../g) ?? [], (b) => parseInt(b, 16));
const toHex = (b: Uint8Array) => Buffer.from(b).toString('hex');

/**
 * The default store is built anew on each call, so keys saved in one test cannot show up in
 * another. The store is handed back too, because tests plant and inspect its entries directly.
 */
function service(store = new MemorySecureKeyStore()) {
  return { store, enc: new EncryptionService(store) };
}

const KEY = hex('00112233445566778899aabbccddeeff00112233445566778899aabbccddeeff');
const OTHER_KEY = hex('ffeeddccbbaa99887766554433221100ffeeddccbbaa99887766554433221100');
const SALT = hex('0102030405060708090a0b0c0d0e0f10');

async function rejection(p: Promise<unknown>): Promise<EncryptionException> {
  // Both handlers belong to one then call: the error thrown when the promise fulfils is not caught
  // by the second handler, so it fails the test instead of being returned as the expected
  // rejection.
  const e = await p.then(
    () => {
      throw new Error('expected a rejection');
    },
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(EncryptionException);
  return e as EncryptionException;
}

describe('AES-256-GCM against published vectors (GCM spec test cases 13-15)', () => {
  // The cipher returns ciphertext and tag joined, so the expected text is the last two columns put
  // together. For the empty plaintext that leaves the 16 bytes of the tag alone.
  it.each([
    ['empty plaintext', '00'.repeat(32), '00'.repeat(12), '', '', '530f8afbc74536b9a963b4f1c4cb738b'],
    ['one zero block', '00'.repeat(32), '00'.repeat(12), '00'.repeat(16), 'cea7403d4d606b6e074ec5d3baf39d18', 'd0d1c8a799996bf0265b98b5d48ab919'],
    [
      'four blocks',
      'feffe9928665731c6d6a8f9467308308feffe9928665731c6d6a8f9467308308',
      'cafebabefacedbaddecaf888',
      'd9313225f88406e5a55909c5aff5269a86a7a9531534f7da2e4c303d8a318a721c3c0c95956809532fcf0e2449a6b525b16aedf5aa0de657ba637b391aafd255',
      '522dc1f099567d07f47f37a32a84427d643a8cdcbfe5c0c97598a2bd2555d1aa8cb08e48590dbb3da7b08b1056828838c5f61e6393ba7a0abcc9f662898015ad',
      'b094dac5d93471bdec1a502270e3cc6c',
    ],
  ])('%s', async (_name, key, iv, plain, cipher, tag) => {
    const aes = new AesGcm256();
    const sealed = await aes.seal(hex(key), hex(iv), hex(plain));
    expect(toHex(sealed)).toBe(cipher + tag);
    expect(toHex(await aes.open(hex(key), hex(iv), sealed))).toBe(plain);
  });

  it('reads the vector through the text form, and its non-UTF-8 plaintext is a format error with a cause', async () => {
    const { enc } = service();
    const key = hex('feffe9928665731c6d6a8f9467308308feffe9928665731c6d6a8f9467308308');
    const text = [
      '',
      encodeBase64(hex('cafebabefacedbaddecaf888')),
      encodeBase64(hex('522dc1f099567d07f47f37a32a84427d643a8cdcbfe5c0c97598a2bd2555d1aa8cb08e48590dbb3da7b08b1056828838c5f61e6393ba7a0abcc9f662898015ad')),
      encodeBase64(hex('b094dac5d93471bdec1a502270e3cc6c')),
    ].join(':');
    // The tag verifies here, so decryption itself succeeds and the failure comes from decoding
    // afterwards. The plaintext begins d9 31: d9 opens a two-byte UTF-8 sequence, which 31 cannot
    // continue. That is why the code is the format one and not the decryption one.
    const e = await rejection(enc.decrypt(text, key));
    expect(e.code).toBe('ENC_INVALID_FORMAT');
    expect(e.cause).toBeInstanceOf(FormatException);
  });
});

describe('Argon2id', () => {
  it('matches an independent implementation (Debian argon2 command)', async () => {
    const { enc } = service();
    // Letters outside ASCII make the result depend on both sides turning the password into the
    // same UTF-8 bytes.
    const password = 'Pässwörd ✓ 123';
    const salt = 'somesalt16bytes!';
    let expected: string;
    try {
      // Iterations and memory follow the service's parameters, while one lane and 32 output bytes
      // are fixed here, so a derivation that used other values for these would no longer match.
      // The password goes in through standard input without a line break, which would otherwise
      // count as part of it.
      expected = execFileSync(
        'argon2',
        [salt, '-id', '-t', String(ARGON2ID_PARAMETERS.iterations), '-k', String(ARGON2ID_PARAMETERS.memorySize), '-p', '1', '-l', '32', '-r'],
        { input: password },
      )
        .toString()
        .trim();
    } catch (e) {
      throw new Error(`The argon2 command is needed (apt-get install argon2; npm test installs it): ${String(e)}`);
    }
    const key = await enc.deriveKey(password, new TextEncoder().encode(salt));
    expect(key.length).toBe(32);
    expect(toHex(key)).toBe(expected);
  });
});

describe('encrypt and decrypt', () => {
  it('round-trips, with a fresh nonce each time and the salt as part 1', async () => {
    const { enc } = service();
    for (const plain of ['{"habits":[]}', '', 'Ünïcødé ✓ 🏃 \u0000 :colons:']) {
      const a = await enc.encrypt(plain, KEY, SALT);
      const b = await enc.encrypt(plain, KEY, SALT);
      expect(a).not.toBe(b);
      // The last sample contains colons itself; base64 has none, so the split still yields four
      // parts.
      const parts = a.split(':');
      expect(parts).toHaveLength(4);
      expect(parts[0]).toBe(encodeBase64(SALT));
      expect(decodeBase64(parts[1])).toHaveLength(12);
      // GCM does not pad: the ciphertext has as many bytes as the UTF-8 plaintext, not as many as
      // the string has characters.
      expect(decodeBase64(parts[2])).toHaveLength(new TextEncoder().encode(plain).length);
      expect(decodeBase64(parts[3])).toHaveLength(16);
      expect(await enc.decrypt(a, KEY)).toBe(plain);
      expect(await enc.decrypt(b, KEY)).toBe(plain);
    }
    expect((await enc.encrypt('', KEY, SALT)).split(':')[2]).toBe('');
  });

  it('takes a snapshot-sized text, and still refuses a bad character at its very end', async () => {
    const { enc } = service();
    // The piece has 60 characters, so 90,000 of them make 5,400,000 bytes and 7,200,000 base64
    // characters, above the 7,000,000 checked below.
    const big = '{"events":{"2024-03-05 12:00:00.000Z":["DayType.check",""]}}'.repeat(90_000);
    const sealed = await enc.encrypt(big, KEY, SALT);
    expect(sealed.length).toBeGreaterThan(7_000_000);
    expect(await enc.decrypt(sealed, KEY)).toBe(big);
    const [s, n, c, t] = sealed.split(':');
    // Four characters replace four, so the length stays a multiple of four and the asterisk alone
    // makes the text invalid. A check that stopped early would miss it.
    expect((await rejection(enc.decrypt([s, n, c.slice(0, -4) + 'AA*A', t].join(':'), KEY))).code).toBe('ENC_INVALID_FORMAT');
  });

  it('does not read part 1', async () => {
    const { enc } = service();
    const [, n, c, t] = (await enc.encrypt('hello', KEY, SALT)).split(':');
    // The salt is not bound in as associated data, so replacing it does not upset the tag either.
    for (const first of ['', 'AAAA', 'not base64 at all!']) {
      expect(await enc.decrypt([first, n, c, t].join(':'), KEY)).toBe('hello');
    }
  });

  // Changes one bit of the last byte and encodes again, so the text stays valid base64 and the
  // damage is first noticed by the tag check. Bit 7, for example, toggles the value 128.
  const flip = (b64: string, bit = 0) => {
    const bytes = decodeBase64(b64);
    bytes[bytes.length - 1] ^= 1 << bit;
    return encodeBase64(bytes);
  };

  // The last column says whether a cause is attached: a wrong number of parts is refused before
  // anything is decoded and has none, while the other rows wrap the decoder's, the length check's
  // or WebCrypto's error. In the stray bits row, a 16-byte tag ends in one character before "=="
  // whose low four bits must be zero; "B" has the value 1 and breaks that.
  it.each<[string, (parts: string[]) => string, string, boolean]>([
    ['three parts', ([s, n, c]) => [s, n, c].join(':'), 'ENC_INVALID_FORMAT', false],
    ['five parts', (p) => [...p, 'AAAA'].join(':'), 'ENC_INVALID_FORMAT', false],
    ['no colon at all', () => 'garbage', 'ENC_INVALID_FORMAT', false],
    ['a nonce that is not base64', ([s, , c, t]) => [s, 'AAA*AAAAAAAAAAAA', c, t].join(':'), 'ENC_INVALID_FORMAT', true],
    ['a ciphertext that is not base64', ([s, n, , t]) => [s, n, 'abc', t].join(':'), 'ENC_INVALID_FORMAT', true],
    ['a tag that is not base64', ([s, n, c]) => [s, n, c, '####'].join(':'), 'ENC_INVALID_FORMAT', true],
    ['base64 with whitespace', ([s, n, c, t]) => [s, n, ` ${c}`, t].join(':'), 'ENC_INVALID_FORMAT', true],
    ['base64 without padding', ([s, n, c, t]) => [s, n, c, t.replace(/=+$/, '')].join(':'), 'ENC_INVALID_FORMAT', true],
    ['base64 with stray bits in the padding', ([s, n, c, t]) => [s, n, c, t.replace(/.==$/, (m) => (m[0] === 'B' ? 'C' : 'B') + '==')].join(':'), 'ENC_INVALID_FORMAT', true],
    ['URL-safe alphabet', ([s, n, c, t]) => [s, n, '-' + c.slice(1), t].join(':'), 'ENC_INVALID_FORMAT', true],
    ['a nonce of 16 bytes', ([s, , c, t]) => [s, encodeBase64(new Uint8Array(16)), c, t].join(':'), 'ENC_INVALID_FORMAT', true],
    ['a tag of 12 bytes', ([s, n, c]) => [s, n, c, encodeBase64(new Uint8Array(12))].join(':'), 'ENC_INVALID_FORMAT', true],
    ['one bit of the tag flipped', ([s, n, c, t]) => [s, n, c, flip(t)].join(':'), 'ENC_DECRYPTION_FAILED', true],
    ['one bit of the ciphertext flipped', ([s, n, c, t]) => [s, n, flip(c, 7), t].join(':'), 'ENC_DECRYPTION_FAILED', true],
    ['one bit of the nonce flipped', ([s, n, c, t]) => [s, flip(n, 3), c, t].join(':'), 'ENC_DECRYPTION_FAILED', true],
  ])('%s', async (_name, mangle, code, hasCause) => {
    const { enc } = service();
    const good = await enc.encrypt('{"habits":[{"title":"Run"}]}', KEY, SALT);
    const e = await rejection(enc.decrypt(mangle(good.split(':')), KEY));
    expect(e.code).toBe(code);
    expect(e.cause !== undefined).toBe(hasCause);
  });

  it('fails under another key', async () => {
    const { enc } = service();
    const e = await rejection(enc.decrypt(await enc.encrypt('secret', KEY, SALT), OTHER_KEY));
    expect(e.code).toBe('ENC_DECRYPTION_FAILED');
    // WebCrypto reports a failed tag check this way whether the key is wrong or the data were
    // altered, so the two cases share one code.
    expect((e.cause as DOMException).name).toBe('OperationError');
  });
});

describe('the stored key', () => {
  it('is saved as both entries in base64, loaded back, and cleared as a pair', async () => {
    const { enc, store } = service();
    expect(await enc.loadKey()).toBeNull();
    const key = await enc.generateRandomKey();
    expect(key).toHaveLength(32);
    expect(await enc.generateRandomKey()).not.toEqual(key);
    await enc.saveKey(key, SALT);
    expect(store.entries.get(VAULT_KEY_ENTRY)).toBe(encodeBase64(key));
    expect(store.entries.get(KEY_SALT_ENTRY)).toBe(encodeBase64(SALT));
    expect(await enc.loadKey()).toEqual({ key, salt: SALT });
    expect(await enc.hasKey()).toBe(true);
    await enc.clearKey();
    expect(store.entries.size).toBe(0);
    expect(await enc.hasKey()).toBe(false);
  });

  // Half a pair gives null and not an error, since a key without its salt is treated as not
  // stored.
  it.each([
    ['only the key', { [VAULT_KEY_ENTRY]: encodeBase64(KEY) }],
    ['only the salt', { [KEY_SALT_ENTRY]: encodeBase64(SALT) }],
  ])('with %s stored counts as no key', async (_name, entries) => {
    const { enc, store } = service();
    for (const [k, v] of Object.entries(entries)) store.entries.set(k, v);
    expect(await enc.loadKey()).toBeNull();
  });

  // Each row prepares the store and then calls the service. Bad stored content also ends as a
  // storage error, because loadKey decodes inside the same guard that wraps the store's own
  // failures.
  it.each<[string, (s: MemorySecureKeyStore, e: EncryptionService) => Promise<unknown>, string]>([
    [
      'a stored key that is not base64',
      (s, e) => {
        s.entries.set(VAULT_KEY_ENTRY, 'not*base64');
        s.entries.set(KEY_SALT_ENTRY, encodeBase64(SALT));
        return e.loadKey();
      },
      'Secure storage read failed',
    ],
    [
      'a stored key of 16 bytes',
      (s, e) => {
        // The salt is valid base64 but 16 bytes long, so it passes decoding and is stopped by the
        // length check for the 32-byte key.
        s.entries.set(VAULT_KEY_ENTRY, encodeBase64(SALT));
        s.entries.set(KEY_SALT_ENTRY, encodeBase64(SALT));
        return e.loadKey();
      },
      'Secure storage read failed',
    ],
    [
      'a failing read',
      (s, e) => {
        s.failNext = { op: 'read', error: new Error('denied') };
        return e.loadKey();
      },
      'Secure storage read failed',
    ],
    [
      'a failing write',
      (s, e) => {
        s.failNext = { op: 'write', error: new Error('quota') };
        return e.saveKey(KEY, SALT);
      },
      'Secure storage write failed',
    ],
    [
      'a failing delete',
      (s, e) => {
        s.failNext = { op: 'delete', error: new Error('busy') };
        return e.clearKey();
      },
      'Secure storage clear failed',
    ],
  ])('%s is a storage error, logged with its cause and no secret', async (_name, act, line) => {
    const { enc, store } = service();
    const rec = recordLog();
    const e = await rejection(act(store, enc));
    rec.stop();
    expect(e.code).toBe('ENC_STORAGE_ERROR');
    expect(e.cause).toBeInstanceOf(Error);
    // Comparing the whole list also proves that the failure is logged once, not again on its way
    // out.
    expect(rec.entries).toEqual([{ name: 'EncryptionService', message: line, level: 0, error: e.cause }]);
    expect(String((e.cause as Error).message)).not.toContain('not*base64');
  });
});
