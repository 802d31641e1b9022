/*
 * Checks how resolveConfig ties the listening address, the JWT secret and the keys together,
 * comparing keys as plain strings because defaultKeys signs fixed claims.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEFAULT_JWT_SECRET, defaultKeys, resolveConfig } from './config.js';

describe('settings', () => {
  it('the repository .env carries the anon key of the development secret', async () => {
    const env = readFileSync(new URL('../../.env', import.meta.url), 'utf8');
    const key = /^SUPABASE_ANON_KEY=(.*)$/m.exec(env)?.[1];
    expect(key).toBe((await defaultKeys(DEFAULT_JWT_SECRET)).anonKey);
  });

  it.each([
    ['0.0.0.0', {}],
    ['192.168.1.20', {}],
    ['::', {}],
  ])('refuses the development secret on %s', async (host, env) => {
    // The empty environment brings in the development secret, and none of these hosts counts as
    // loopback.
    await expect(resolveConfig({ host }, env)).rejects.toThrow(/development JWT secret/);
  });

  it('accepts another address with a secret of its own, and keys that do not match it are refused', async () => {
    const secret = 'a-secret-of-this-deployment-only-0123456789';
    const config = await resolveConfig({ host: '0.0.0.0' }, { BACKEND_JWT_SECRET: secret });
    expect(config.anonKey).toBe((await defaultKeys(secret)).anonKey);
    // Well formed and with the right role, but signed with another secret, so verification is what
    // must refuse it.
    const foreign = (await defaultKeys(DEFAULT_JWT_SECRET)).anonKey;
    await expect(resolveConfig({ host: '0.0.0.0' }, { BACKEND_JWT_SECRET: secret, BACKEND_ANON_KEY: foreign })).rejects.toThrow(/BACKEND_ANON_KEY/);
  });
});
