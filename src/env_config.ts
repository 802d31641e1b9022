// The backend address and anonymous key from the environment file. The build bakes the file's
// values in (process environment first, then `.env`); the entry point hands them over with `load`.
// No DOM here: the build configuration reads values through the same rules.

/** The environment as the build hands it over: key to text, anything else is ignored. */
export type EnvSource = Readonly<Record<string, unknown>>;

export const ENV_KEYS = ['SUPABASE_URL', 'SUPABASE_ANON_KEY'] as const;
export type EnvKey = (typeof ENV_KEYS)[number];

/** The key under which a value may instead be given base64-encoded. */
export function b64Key(key: string): string {
  return `${key}_B64`;
}

const BASE64_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUE = new Map([...BASE64_DIGITS].map((c, i) => [c, i]));

/** Standard base64 (padding optional, nothing else allowed); undefined when the text is not. */
export function decodeBase64(text: string): Uint8Array | undefined {
  let body = text;
  const padding = /=*$/.exec(body)![0].length;
  if (padding > 2) return undefined;
  body = body.slice(0, body.length - padding);
  if (padding > 0 && (body.length + padding) % 4 !== 0) return undefined;
  if (body.length % 4 === 1) return undefined;
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let count = 0;
  let n = 0;
  for (const c of body) {
    const v = BASE64_VALUE.get(c);
    if (v === undefined) return undefined;
    bits = (bits << 6) | v;
    count += 6;
    if (count >= 8) {
      count -= 8;
      out[n++] = (bits >> count) & 0xff;
    }
  }
  // Leftover bits of the last digit must be zero, or the text is not a canonical encoding.
  if ((bits & ((1 << count) - 1)) !== 0) return undefined;
  return out;
}

const UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** A key's value: its own when not empty, else its `_B64` twin decoded; "" when neither gives one. */
export function readEnvValue(env: EnvSource, key: string): string {
  const plain = env[key];
  if (typeof plain === 'string' && plain !== '') return plain;
  const encoded = env[b64Key(key)];
  if (typeof encoded !== 'string' || encoded === '') return '';
  const bytes = decodeBase64(encoded);
  if (!bytes) return '';
  try {
    return UTF8.decode(bytes);
  } catch {
    return '';
  }
}

/** The keys for which the environment gives no usable value. */
export function missingEnvKeys(env: EnvSource): EnvKey[] {
  return ENV_KEYS.filter((key) => readEnvValue(env, key) === '');
}

export class EnvNotLoadedError extends Error {
  constructor() {
    super('The environment has not been loaded. Call EnvConfig.load() first.');
    this.name = 'EnvNotLoadedError';
  }
}

export class EnvMissingError extends Error {
  constructor(readonly keys: readonly string[]) {
    super(`The environment gives no value for ${keys.join(' and ')} (nor for ${keys.map(b64Key).join(', ')}).`);
    this.name = 'EnvMissingError';
  }
}

export class EnvConfig {
  private static env: EnvSource | undefined;

  /** Takes the environment; one that gives neither key at all is refused and nothing is loaded. */
  static load(env: EnvSource): void {
    if (!ENV_KEYS.some((key) => readEnvValue(env, key) !== '')) throw new EnvMissingError([...ENV_KEYS]);
    EnvConfig.env = env;
  }

  /** Forgets the loaded environment (tests). */
  static reset(): void {
    EnvConfig.env = undefined;
  }

  static _readEnv(key: string): string {
    if (!EnvConfig.env) throw new EnvNotLoadedError();
    return readEnvValue(EnvConfig.env, key);
  }

  static get supabaseUrl(): string {
    return EnvConfig._readEnv('SUPABASE_URL');
  }

  static get supabaseAnonKey(): string {
    return EnvConfig._readEnv('SUPABASE_ANON_KEY');
  }
}
