// The server's settings, from the environment, with development defaults like those of
// Supabase's own local stack. The defaults are public: they are refused off loopback.

import { isIP } from 'node:net';
import { Keys } from './keys.js';

export const DEFAULT_JWT_SECRET = 'vemu-local-development-jwt-secret-not-for-production';

/** Fixed claims, so that a given secret always yields the same anon and service-role keys. */
const KEY_CLAIMS = { iss: 'vemu-local', iat: 1767225600, exp: 2082758400 };

export interface BackendConfig {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** PGlite data directory; null: in memory. Ignored with `databaseUrl`. */
  dataDir: string | null;
  databaseUrl?: string;
  jwtSecret: string;
  anonKey: string;
  serviceRoleKey: string;
  /** The app's origin: mail links lead back to it. */
  siteUrl: string;
  /** Seconds added to the clock that get_server_time reads (tests of clock drift). */
  timeOffsetSeconds: number;
  /** Lifetime of access tokens, in seconds. */
  accessTokenSeconds: number;
  /** Print the outbox's mails and each start-up line. */
  log: (line: string) => void;
}

export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '');
  if (h === 'localhost') return true;
  if (isIP(h) === 4) return h.startsWith('127.');
  if (isIP(h) === 6) return h === '::1' || h.startsWith('::ffff:127.');
  return false;
}

export async function defaultKeys(secret: string): Promise<{ anonKey: string; serviceRoleKey: string }> {
  const keys = new Keys(secret);
  return {
    anonKey: await keys.sign({ ...KEY_CLAIMS, role: 'anon' }),
    serviceRoleKey: await keys.sign({ ...KEY_CLAIMS, role: 'service_role' }),
  };
}

/** Fills what `partial` leaves out from the environment and the defaults, and checks it. */
export async function resolveConfig(partial: Partial<BackendConfig> = {}, env: NodeJS.ProcessEnv = process.env): Promise<BackendConfig> {
  const jwtSecret = partial.jwtSecret ?? (env.BACKEND_JWT_SECRET || DEFAULT_JWT_SECRET);
  const derived = await defaultKeys(jwtSecret);
  const appPort = env.PORT || '4173';
  const config: BackendConfig = {
    host: partial.host ?? (env.BACKEND_HOST || '127.0.0.1'),
    port: partial.port ?? Number(env.BACKEND_PORT || 54321),
    dataDir: partial.dataDir !== undefined ? partial.dataDir : env.BACKEND_DATA_DIR || null,
    databaseUrl: partial.databaseUrl ?? (env.DATABASE_URL || undefined),
    jwtSecret,
    anonKey: partial.anonKey ?? (env.BACKEND_ANON_KEY || derived.anonKey),
    serviceRoleKey: partial.serviceRoleKey ?? (env.BACKEND_SERVICE_ROLE_KEY || derived.serviceRoleKey),
    siteUrl: (partial.siteUrl ?? (env.BACKEND_SITE_URL || `http://127.0.0.1:${appPort}`)).replace(/\/+$/, ''),
    timeOffsetSeconds: partial.timeOffsetSeconds ?? Number(env.BACKEND_TIME_OFFSET_SECONDS || 0),
    accessTokenSeconds: partial.accessTokenSeconds ?? 3600,
    log: partial.log ?? ((line) => console.log(line)),
  };
  if (!Number.isInteger(config.port) || config.port < 0 || config.port > 65535) throw new Error(`BACKEND_PORT is not a port: ${config.port}`);
  if (!Number.isFinite(config.timeOffsetSeconds)) throw new Error('BACKEND_TIME_OFFSET_SECONDS is not a number.');
  if (jwtSecret.length < 32) throw new Error('BACKEND_JWT_SECRET must be at least 32 characters long.');
  if (jwtSecret === DEFAULT_JWT_SECRET && !isLoopback(config.host)) {
    throw new Error(
      `Refusing to listen on ${config.host} with the development JWT secret: set BACKEND_JWT_SECRET (and matching keys) first.`,
    );
  }
  const keys = new Keys(jwtSecret);
  for (const [name, key, role] of [
    ['BACKEND_ANON_KEY', config.anonKey, 'anon'],
    ['BACKEND_SERVICE_ROLE_KEY', config.serviceRoleKey, 'service_role'],
  ] as const) {
    const check = await keys.verify(key);
    if (!check.ok || check.role !== role) throw new Error(`${name} is not a valid ${role} key for the JWT secret.`);
  }
  return config;
}
