import type { TimeOfDay } from '../model/records';
import { BRAND_GREEN, THEMES, Themes, themeAt, themeIndex } from '../themes';

/** First day of the week: 0 = Monday … 6 = Sunday. */
export const WEEKDAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;

export const SOUND_VOLUME_MAX = 5;

export const DEFAULT_CHECK_COLOR = BRAND_GREEN;
export const DEFAULT_FAIL_COLOR = 0xfff44336;
export const DEFAULT_SKIP_COLOR = 0xfffbc02d;
export const DEFAULT_PROGRESS_COLOR = 0xff2196f3;
export const DEFAULT_NOT_TIME: TimeOfDay = Object.freeze({ hour: 20, minute: 0 });

/** The members of the settings, in their stored order. */
export type SettingsFields = {
  theme: Themes;
  weekStart: number;
  notTime: TimeOfDay;
  showDailyNot: boolean;
  soundEffects: boolean;
  soundVolume: number;
  showMonthName: boolean;
  seenOnboarding: boolean;
  showCategories: boolean;
  checkColor: number;
  failColor: number;
  skipColor: number;
  progressColor: number;
  biometricLock: boolean;
  oneTapCheck: boolean;
  lastWhatsNewVersion: string;
  syncVersion: number;
  hasUnsyncedChanges: boolean;
  isSyncPaused: boolean;
  hasSeenSyncOnboarding: boolean;
  customSupabaseUrl: string | undefined;
  customSupabaseAnonKey: string | undefined;
};

/** The settings text as a JSON object: the same members, four of them in their stored form. */
export type SettingsJson = Omit<SettingsFields, 'theme' | 'notTime' | 'customSupabaseUrl' | 'customSupabaseAnonKey'> & {
  /** The theme's index. */
  theme: number;
  /** "HH:mm". */
  notTime: string;
  customSupabaseUrl: string | null;
  customSupabaseAnonKey: string | null;
};

export interface SyncFieldsCopy {
  syncVersion?: number;
  hasUnsyncedChanges?: boolean;
  isSyncPaused?: boolean;
  hasSeenSyncOnboarding?: boolean;
}

/** Reports a stored member that could not be used and was replaced by its default. */
export type SettingsProblemSink = (message: string) => void;

const warnToConsole: SettingsProblemSink = (message) => console.warn(`Settings: ${message}`);

/** Everything the user chooses, plus this device's sync state. A new record holds the defaults. */
export class SettingsData implements SettingsFields {
  theme: Themes = Themes.device;
  weekStart = 0;
  notTime: TimeOfDay = DEFAULT_NOT_TIME;
  showDailyNot = true;
  soundEffects = true;
  soundVolume = 3.0;
  showMonthName = true;
  seenOnboarding = false;
  showCategories = true;
  checkColor = DEFAULT_CHECK_COLOR;
  failColor = DEFAULT_FAIL_COLOR;
  skipColor = DEFAULT_SKIP_COLOR;
  progressColor = DEFAULT_PROGRESS_COLOR;
  biometricLock = false;
  oneTapCheck = false;
  lastWhatsNewVersion = '';
  syncVersion = 0;
  hasUnsyncedChanges = false;
  isSyncPaused = false;
  hasSeenSyncOnboarding = false;
  customSupabaseUrl: string | undefined = undefined;
  customSupabaseAnonKey: string | undefined = undefined;

  constructor(fields: Partial<SettingsFields> = {}) {
    Object.assign(this, fields);
  }

  toJson(): SettingsJson {
    return {
      theme: themeIndex(this.theme),
      weekStart: this.weekStart,
      notTime: formatSettingsTime(this.notTime),
      showDailyNot: this.showDailyNot,
      soundEffects: this.soundEffects,
      soundVolume: this.soundVolume,
      showMonthName: this.showMonthName,
      seenOnboarding: this.seenOnboarding,
      showCategories: this.showCategories,
      checkColor: toArgb(this.checkColor),
      failColor: toArgb(this.failColor),
      skipColor: toArgb(this.skipColor),
      progressColor: toArgb(this.progressColor),
      biometricLock: this.biometricLock,
      oneTapCheck: this.oneTapCheck,
      lastWhatsNewVersion: this.lastWhatsNewVersion,
      syncVersion: this.syncVersion,
      hasUnsyncedChanges: this.hasUnsyncedChanges,
      isSyncPaused: this.isSyncPaused,
      hasSeenSyncOnboarding: this.hasSeenSyncOnboarding,
      customSupabaseUrl: this.customSupabaseUrl ?? null,
      customSupabaseAnonKey: this.customSupabaseAnonKey ?? null,
    };
  }

  /**
   * Reads a stored settings object. A member that is missing or null takes its default; a member
   * this version cannot use (wrong type, unknown theme index from a newer version, malformed
   * time) also takes its default and is reported, so one bad value never costs the others.
   */
  static fromJson(json: Record<string, unknown>, onProblem: SettingsProblemSink = warnToConsole): SettingsData {
    const d = new SettingsData();
    const bad = (key: string, why: string) => onProblem(`ignoring stored ${key} (${why}): ${describe(json[key])}`);
    const present = (key: string) => json[key] !== undefined && json[key] !== null;

    const index = (key: string, count: number): number | undefined => {
      const v = json[key];
      if (!present(key)) {
        bad(key, 'missing');
        return undefined;
      }
      if (!Number.isInteger(v)) {
        bad(key, 'not an integer');
        return undefined;
      }
      if ((v as number) < 0 || (v as number) >= count) {
        bad(key, 'out of range');
        return undefined;
      }
      return v as number;
    };
    const bool = (key: keyof SettingsFields & keyof SettingsJson, fallback: boolean): boolean => {
      if (!present(key)) return fallback;
      if (typeof json[key] === 'boolean') return json[key] as boolean;
      bad(key, 'not a boolean');
      return fallback;
    };
    const int = (key: string, fallback: number): number => {
      if (!present(key)) return fallback;
      if (Number.isInteger(json[key])) return json[key] as number;
      bad(key, 'not an integer');
      return fallback;
    };
    const text = (key: string): string | undefined => {
      if (!present(key)) return undefined;
      if (typeof json[key] === 'string') return json[key] as string;
      bad(key, 'not a text');
      return undefined;
    };
    // 32 ARGB bits, stored unsigned or (by older writers) signed; anything wider would wrap into
    // some other colour, often a transparent one that hides the marks drawn with it.
    const color = (key: string, fallback: number): number => {
      if (!present(key)) return fallback;
      const v = json[key];
      if (!Number.isInteger(v)) {
        bad(key, 'not an integer');
        return fallback;
      }
      if ((v as number) < ARGB_MIN || (v as number) > ARGB_MAX) {
        bad(key, 'not a 32-bit colour');
        return fallback;
      }
      return toArgb(v as number);
    };

    const themeIdx = index('theme', THEMES.length);
    if (themeIdx !== undefined) d.theme = themeAt(themeIdx)!;
    d.weekStart = index('weekStart', WEEKDAYS.length) ?? d.weekStart;

    const notTime = text('notTime');
    if (notTime !== undefined) {
      const t = parseSettingsTime(notTime);
      if (t) d.notTime = t;
      else bad('notTime', 'not a time of day');
    }

    d.showDailyNot = bool('showDailyNot', d.showDailyNot);
    d.soundEffects = bool('soundEffects', d.soundEffects);
    if (present('soundVolume')) {
      const v = json.soundVolume;
      if (typeof v === 'number' && Number.isFinite(v)) d.soundVolume = clampVolume(v);
      else bad('soundVolume', 'not a number');
    }
    d.showMonthName = bool('showMonthName', d.showMonthName);
    d.seenOnboarding = bool('seenOnboarding', d.seenOnboarding);
    d.showCategories = bool('showCategories', d.showCategories);
    d.checkColor = color('checkColor', d.checkColor);
    d.failColor = color('failColor', d.failColor);
    d.skipColor = color('skipColor', d.skipColor);
    d.progressColor = color('progressColor', d.progressColor);
    d.biometricLock = bool('biometricLock', d.biometricLock);
    d.oneTapCheck = bool('oneTapCheck', d.oneTapCheck);
    d.lastWhatsNewVersion = text('lastWhatsNewVersion') ?? d.lastWhatsNewVersion;
    d.syncVersion = int('syncVersion', d.syncVersion);
    d.hasUnsyncedChanges = bool('hasUnsyncedChanges', d.hasUnsyncedChanges);
    d.isSyncPaused = bool('isSyncPaused', d.isSyncPaused);
    d.hasSeenSyncOnboarding = bool('hasSeenSyncOnboarding', d.hasSeenSyncOnboarding);
    d.customSupabaseUrl = text('customSupabaseUrl');
    d.customSupabaseAnonKey = text('customSupabaseAnonKey');
    return d;
  }

  /** A new record equal to this one but for the sync fields given. */
  copyWith(changes: SyncFieldsCopy): SettingsData {
    const copy = this.clone();
    if (changes.syncVersion !== undefined) copy.syncVersion = changes.syncVersion;
    if (changes.hasUnsyncedChanges !== undefined) copy.hasUnsyncedChanges = changes.hasUnsyncedChanges;
    if (changes.isSyncPaused !== undefined) copy.isSyncPaused = changes.isSyncPaused;
    if (changes.hasSeenSyncOnboarding !== undefined) copy.hasSeenSyncOnboarding = changes.hasSeenSyncOnboarding;
    return copy;
  }

  clone(): SettingsData {
    return new SettingsData({ ...this });
  }
}

/** The stored text: compact JSON in key order, the volume always with a fractional part ("3.0"). */
export function encodeSettings(data: SettingsData): string {
  const parts = Object.entries(data.toJson()).map(([key, value]) => {
    const encoded = key === 'soundVolume' ? formatDouble(value as number) : JSON.stringify(value);
    return `${JSON.stringify(key)}:${encoded}`;
  });
  return `{${parts.join(',')}}`;
}

export type DecodedSettings =
  | { readonly ok: true; readonly data: SettingsData }
  | { readonly ok: false; readonly data: SettingsData; readonly error: string };

/**
 * Reads a stored text. A text that is not a JSON object at all gives the defaults and `ok` false,
 * so the caller can leave the stored text alone until there is something new to write.
 */
export function decodeSettings(text: string, onProblem: SettingsProblemSink = warnToConsole): DecodedSettings {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    const error = `stored settings are not JSON (${(e as Error).message}); using defaults`;
    onProblem(error);
    return { ok: false, data: new SettingsData(), error };
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    const error = 'stored settings are not a JSON object; using defaults';
    onProblem(error);
    return { ok: false, data: new SettingsData(), error };
  }
  return { ok: true, data: SettingsData.fromJson(json as Record<string, unknown>, onProblem) };
}

export function clampVolume(v: number): number {
  return Math.min(SOUND_VOLUME_MAX, Math.max(0, v));
}

/** The settings text's reminder time: "HH:mm", each part with two digits. */
export function formatSettingsTime(t: TimeOfDay): string {
  return `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
}

/**
 * Reads a stored reminder time. A text that does not split into exactly two parts at ":" gives
 * 12:00 (as older versions read it); parts that are not integers or not a valid time give
 * undefined, so the caller keeps its default rather than scheduling a reminder at 25:99.
 */
export function parseSettingsTime(text: string): TimeOfDay | undefined {
  const parts = text.split(':');
  if (parts.length !== 2) return { hour: 12, minute: 0 };
  const [h, m] = parts.map((p) => (/^\s*[+-]?\d+\s*$/.test(p) ? Number(p) : NaN));
  if (!(h >= 0 && h <= 23 && m >= 0 && m <= 59)) return undefined;
  return { hour: h, minute: m };
}

/** The range of a stored colour: 32 bits, signed or unsigned. */
const ARGB_MIN = -(2 ** 31);
const ARGB_MAX = 2 ** 32 - 1;

/** A colour as its unsigned 32-bit ARGB value; also turns a signed 32-bit form into it. */
export function toArgb(v: number): number {
  if (!Number.isFinite(v)) return 0;
  const n = Math.trunc(v) % 0x1_0000_0000;
  return n < 0 ? n + 0x1_0000_0000 : n;
}

function formatDouble(v: number): string {
  if (!Number.isFinite(v)) return '0.0';
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

function describe(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}
