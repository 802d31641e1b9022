/*
 * Covers how the start-up picks its server: the stored custom one when it is complete, otherwise
 * the environment's. It first tests the choice and the removal of the custom members on plain
 * texts, then the whole sequence with stored preferences and a client factory that can refuse
 * addresses.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from './platform/preferences';
import { SETTINGS_KEY } from './settings/settings-manager';
import { chooseBackend, startBackend, withoutCustomServer } from './startup';

const ENV = { url: 'https://env.example', anonKey: 'env-key' };
const CUSTOM = { url: 'https://self.example', anonKey: 'self-key' };
/**
 * The three fixed members have nothing to do with the server; they are there to show that a
 * rewrite keeps them. `extra` comes last and would override them.
 */
const settings = (extra: Record<string, unknown>) => JSON.stringify({ theme: 2, weekStart: 6, isSyncPaused: true, ...extra });

describe('chooseBackend', () => {
  // Only two non-empty texts count as a custom server. Half a pair is not mixed with the
  // environment's values, and unreadable settings lead to the environment's server instead of an
  // error.
  it.each([
    ['no settings text', null, ENV],
    ['both custom values', settings({ customSupabaseUrl: CUSTOM.url, customSupabaseAnonKey: CUSTOM.anonKey }), CUSTOM],
    ['only the address', settings({ customSupabaseUrl: CUSTOM.url }), ENV],
    ['only the key', settings({ customSupabaseAnonKey: CUSTOM.anonKey }), ENV],
    ['an empty address', settings({ customSupabaseUrl: '', customSupabaseAnonKey: CUSTOM.anonKey }), ENV],
    ['an empty key', settings({ customSupabaseUrl: CUSTOM.url, customSupabaseAnonKey: '' }), ENV],
    ['null values (as the app stores "none")', settings({ customSupabaseUrl: null, customSupabaseAnonKey: null }), ENV],
    ['a value that is not a text', settings({ customSupabaseUrl: 5, customSupabaseAnonKey: CUSTOM.anonKey }), ENV],
    ['a text that is not JSON', '{not json', ENV],
    ['a JSON list', JSON.stringify([CUSTOM.url, CUSTOM.anonKey]), ENV],
  ])('%s', (_name, text, expected) => {
    expect(chooseBackend(text, ENV)).toEqual(expected);
  });
});

describe('withoutCustomServer', () => {
  it('drops only the two custom members, keeping every other member and its value', () => {
    const text = settings({ customSupabaseUrl: CUSTOM.url, customSupabaseAnonKey: CUSTOM.anonKey, notTime: '20:00', unknownLater: { a: [1] } });
    expect(JSON.parse(withoutCustomServer(text))).toEqual({ theme: 2, weekStart: 6, isSyncPaused: true, notTime: '20:00', unknownLater: { a: [1] } });
  });

  it('refuses a text that is not a JSON object', () => {
    // Stricter than `chooseBackend`, which accepts a list and answers with the environment's
    // server.
    expect(() => withoutCustomServer('[]')).toThrow();
  });
});

describe('startBackend', () => {
  /** A client factory that refuses the addresses it is given. */
  function setup(stored: string | null, failing: string[]) {
    // Null stands for preferences without the key, not for a stored text.
    const preferences = new MemoryPreferences(stored === null ? {} : { [SETTINGS_KEY]: stored });
    const tried: string[] = [];
    const lines: string[] = [];
    const run = () =>
      startBackend({
        preferences,
        envUrl: () => ENV.url,
        envAnonKey: () => ENV.anonKey,
        initialize: (url, key) => {
          // Noted before the refusal, so `tried` also lists the failed attempts, in order.
          tried.push(`${url} ${key}`);
          if (failing.includes(url)) throw new Error(`cannot reach ${url}`);
          return { url, key };
        },
        debug: (line) => lines.push(line),
      });
    // `run` is handed out uncalled, so a test can alter the preferences first or pass it to
    // `toThrow`.
    return { preferences, tried, lines, run };
  }

  const withCustom = settings({ customSupabaseUrl: CUSTOM.url, customSupabaseAnonKey: CUSTOM.anonKey });

  it('uses a working custom server and leaves the settings alone', () => {
    const t = setup(withCustom, []);
    expect(t.run()).toEqual({ url: CUSTOM.url, key: CUSTOM.anonKey });
    // Compares the very text, so even a rewrite with equal content would fail.
    expect(t.preferences.getString(SETTINGS_KEY)).toBe(withCustom);
  });

  it('falls back from a failing custom server, removing only the custom members from the stored settings', () => {
    const t = setup(withCustom, [CUSTOM.url]);
    expect(t.run()).toEqual({ url: ENV.url, key: ENV.anonKey });
    expect(t.tried).toEqual([`${CUSTOM.url} ${CUSTOM.anonKey}`, `${ENV.url} ${ENV.anonKey}`]);
    expect(JSON.parse(t.preferences.getString(SETTINGS_KEY)!)).toEqual({ theme: 2, weekStart: 6, isSyncPaused: true });
    expect(t.lines).toEqual(['Failed to initialize the backend client with the custom server: cannot reach https://self.example', 'Falling back to default Vemu Cloud server']);
  });

  it('passes on a failure of the environment’s own server, also when the custom address equals it', () => {
    // The second text has a custom key but the environment's address. One attempt is expected for
    // both: the address that has just failed is not tried again, and the settings stay as they
    // were.
    for (const stored of [null, settings({ customSupabaseUrl: ENV.url, customSupabaseAnonKey: 'other-key' })]) {
      const t = setup(stored, [ENV.url]);
      expect(t.run).toThrow('cannot reach https://env.example');
      expect(t.tried).toHaveLength(1);
      expect(t.preferences.getString(SETTINGS_KEY)).toBe(stored);
    }
  });

  it('ends the start-up when the fallback fails too', () => {
    // Both addresses refuse, so the error that comes out is that of the second attempt, not of the
    // custom server.
    const t = setup(withCustom, [CUSTOM.url, ENV.url]);
    expect(t.run).toThrow('cannot reach https://env.example');
    expect(t.tried).toHaveLength(2);
  });

  it('goes on with the fallback when the stored settings cannot be rewritten', () => {
    const t = setup(withCustom, [CUSTOM.url]);
    // Replaced on this one object after the settings were stored, so only the rewrite during the
    // fallback fails.
    t.preferences.setString = () => {
      throw new Error('quota exceeded');
    };
    expect(t.run()).toEqual({ url: ENV.url, key: ENV.anonKey });
  });
});
