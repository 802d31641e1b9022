// The entry point's choice of backend: the environment's server, or the self-hosted one the
// user stored in the settings text, with a way back when the stored one cannot be used.

import type { Preferences } from './platform/preferences';
import { SETTINGS_KEY } from './settings/settings-manager';

export interface BackendAddress {
  readonly url: string;
  readonly anonKey: string;
}

const CUSTOM_URL = 'customSupabaseUrl';
const CUSTOM_KEY = 'customSupabaseAnonKey';

function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The custom server of the settings text when both of its values are texts and neither is empty;
 * otherwise (no text, not a JSON object, a value missing, empty or not a text) the environment's.
 */
export function chooseBackend(settingsText: string | null, env: BackendAddress): BackendAddress {
  if (settingsText === null) return env;
  const settings = parseObject(settingsText);
  const url = settings?.[CUSTOM_URL];
  const anonKey = settings?.[CUSTOM_KEY];
  if (typeof url === 'string' && typeof anonKey === 'string' && url !== '' && anonKey !== '') return { url, anonKey };
  return env;
}

/** The settings text without the two custom server members, every other member as it was. */
export function withoutCustomServer(settingsText: string): string {
  const settings = parseObject(settingsText);
  if (!settings) throw new Error('The stored settings are not a JSON object');
  delete settings[CUSTOM_URL];
  delete settings[CUSTOM_KEY];
  return JSON.stringify(settings);
}

export interface StartBackendOptions<C> {
  preferences: Preferences;
  /** Read each time it is needed: the environment's address and key. */
  envUrl: () => string;
  envAnonKey: () => string;
  /** Makes the process's client; throws when it cannot. */
  initialize: (url: string, anonKey: string) => C;
  debug?: (line: string) => void;
}

/**
 * Makes the backend client over the chosen server. When a custom server fails, the custom values
 * are removed from the stored settings and the environment's server is used; a failure on the
 * environment's own server passes to the caller.
 */
export function startBackend<C>(options: StartBackendOptions<C>): C {
  const { preferences, initialize } = options;
  const debug = options.debug ?? ((line: string) => console.debug(line));
  const chosen = chooseBackend(readSettings(preferences), { url: options.envUrl(), anonKey: options.envAnonKey() });
  try {
    return initialize(chosen.url, chosen.anonKey);
  } catch (e) {
    if (chosen.url === options.envUrl()) throw e;
    debug(`Failed to initialize the backend client with the custom server: ${e instanceof Error ? e.message : String(e)}`);
    debug('Falling back to default Vemu Cloud server');
    try {
      const text = preferences.getString(SETTINGS_KEY);
      if (text !== null) preferences.setString(SETTINGS_KEY, withoutCustomServer(text));
    } catch {
      // The fallback goes on; the custom values stay stored and are tried again next start.
    }
    return initialize(options.envUrl(), options.envAnonKey());
  }
}

function readSettings(preferences: Preferences): string | null {
  try {
    return preferences.getString(SETTINGS_KEY);
  } catch {
    return null;
  }
}
