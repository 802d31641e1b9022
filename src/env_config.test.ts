/*
 * Checks how environment values are read, from raw base64 decoding up to the loaded configuration.
 * The table cases feed small environments to `readEnvValue`, where unusable input of whatever kind
 * ends as "" and not as an exception. The `EnvConfig` cases go through the same reader, but there
 * a load that finds neither key throws. `EnvConfig` keeps its environment in a static field, so
 * those cases share state and clear it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EnvConfig, EnvMissingError, EnvNotLoadedError, decodeBase64, missingEnvKeys, readEnvValue } from './env_config';

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('readEnvValue', () => {
  // The `_B64` rejections stop at different points. 'YQ===' has three padding signs where two are
  // the limit, 'YWJjZ' leaves one digit over (5 % 4 = 1), and '-_-_' fails the digit lookup. The
  // two byte cases are valid base64 and fail only in the strict UTF-8 decoder.
  it.each([
    ['a plain value', { SUPABASE_URL: 'https://a.example' }, 'https://a.example'],
    ['the plain value wins over _B64', { SUPABASE_URL: 'https://a.example', SUPABASE_URL_B64: b64('https://b.example') }, 'https://a.example'],
    ['empty, with a valid _B64', { SUPABASE_URL: '', SUPABASE_URL_B64: b64('https://b.example') }, 'https://b.example'],
    ['absent, with a valid _B64', { SUPABASE_URL_B64: b64('https://b.example') }, 'https://b.example'],
    ['_B64 without padding', { SUPABASE_URL_B64: b64('ab').replace(/=+$/, '') }, 'ab'],
    ['_B64 of non-ASCII text', { SUPABASE_URL_B64: b64('https://bücher.example/ü') }, 'https://bücher.example/ü'],
    ['_B64 not base64', { SUPABASE_URL_B64: 'not base64!' }, ''],
    ['_B64 in the URL-safe alphabet', { SUPABASE_URL_B64: '-_-_' }, ''],
    ['_B64 with too much padding', { SUPABASE_URL_B64: 'YQ===' }, ''],
    ['_B64 of a length no encoding has', { SUPABASE_URL_B64: 'YWJjZ' }, ''],
    ['_B64 of bytes that are not UTF-8', { SUPABASE_URL_B64: Buffer.from([0xff, 0xfe, 0x41]).toString('base64') }, ''],
    ['_B64 of a cut-off UTF-8 sequence', { SUPABASE_URL_B64: Buffer.from([0x68, 0xc3]).toString('base64') }, ''],
    ['both empty', { SUPABASE_URL: '', SUPABASE_URL_B64: '' }, ''],
    ['both absent', {}, ''],
    ['a value that is not a text', { SUPABASE_URL: 42 }, ''],
  ])('%s', (_name, env, expected) => {
    expect(readEnvValue(env, 'SUPABASE_URL')).toBe(expected);
  });

  it('decodes what Node encodes, for every length up to a few blocks', () => {
    // Lengths 0 to 40 cover the three remainders modulo 3, so encodings with no, one and two
    // padding signs all occur.
    const bytes = Uint8Array.from({ length: 40 }, (_, i) => (i * 37 + 11) & 0xff);
    for (let n = 0; n <= bytes.length; n++) {
      const slice = bytes.subarray(0, n);
      expect(decodeBase64(Buffer.from(slice).toString('base64'))).toEqual(slice);
    }
  });
});

describe('EnvConfig', () => {
  afterEach(() => EnvConfig.reset());

  it('refuses to be read before it is loaded', () => {
    expect(() => EnvConfig.supabaseUrl).toThrow(EnvNotLoadedError);
  });

  it('refuses an environment that gives neither key', () => {
    expect(() => EnvConfig.load({ SUPABASE_URL: '', OTHER: 'x' })).toThrow(EnvMissingError);
    // The refused load throws before it stores anything, so reading still reports "not loaded".
    expect(() => EnvConfig.supabaseUrl).toThrow(EnvNotLoadedError);
  });

  it('reads both keys through the same rules', () => {
    EnvConfig.load({ SUPABASE_URL: 'http://127.0.0.1:54321', SUPABASE_ANON_KEY_B64: b64('anon') });
    expect([EnvConfig.supabaseUrl, EnvConfig.supabaseAnonKey]).toEqual(['http://127.0.0.1:54321', 'anon']);
  });

  it('names the keys that have no usable value', () => {
    // '%%%' has a possible length but no valid digits; the key is reported by its plain name, not
    // its `_B64` one.
    expect(missingEnvKeys({ SUPABASE_URL: 'x', SUPABASE_ANON_KEY_B64: '%%%' })).toEqual(['SUPABASE_ANON_KEY']);
    expect(missingEnvKeys({ SUPABASE_URL_B64: b64('x'), SUPABASE_ANON_KEY: 'k' })).toEqual([]);
  });
});
