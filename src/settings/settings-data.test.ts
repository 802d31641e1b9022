/*
 * Checks how settings turn into their stored text and back, and what becomes of stored values that
 * cannot be used. The read helper runs fromJson and collects the reported problems, so a test can
 * tell a value that was silently converted from one that was rejected. CUSTOM differs from the
 * defaults in every member, which makes a member that wrongly fell back to its default show up.
 * The last groups cover text that is no settings object at all, and copying.
 */
import { describe, expect, it } from 'vitest';
import { Themes } from '../themes';
import { SettingsData, decodeSettings, encodeSettings } from './settings-data';

/**
 * Compared as text, so member order and spacing count too. JSON.stringify alone would write the
 * volume as 3. The colours are unsigned decimals: 4278828848 is 0xff09bf30.
 */
const DEFAULT_TEXT =
  '{"theme":0,"weekStart":0,"notTime":"20:00","showDailyNot":true,"soundEffects":true,"soundVolume":3.0,' +
  '"showMonthName":true,"seenOnboarding":false,"showCategories":true,"checkColor":4278828848,' +
  '"failColor":4294198070,"skipColor":4294688813,"progressColor":4280391411,"biometricLock":false,' +
  '"oneTapCheck":false,"lastWhatsNewVersion":"","syncVersion":0,"hasUnsyncedChanges":false,' +
  '"isSyncPaused":false,"hasSeenSyncOnboarding":false,"customSupabaseUrl":null,"customSupabaseAnonKey":null}';

/** A stored object in which every member differs from its default. */
const CUSTOM = {
  theme: 3,
  weekStart: 6,
  notTime: '07:05',
  showDailyNot: false,
  soundEffects: false,
  soundVolume: 2.5,
  showMonthName: false,
  seenOnboarding: true,
  showCategories: false,
  checkColor: 0xff112233,
  failColor: 0xff445566,
  skipColor: 0xff778899,
  progressColor: 0x80aabbcc,
  biometricLock: true,
  oneTapCheck: true,
  lastWhatsNewVersion: '1.2.0',
  syncVersion: 42,
  hasUnsyncedChanges: true,
  isSyncPaused: true,
  hasSeenSyncOnboarding: true,
  customSupabaseUrl: 'https://db.example.org',
  customSupabaseAnonKey: 'anon-key',
};

/**
 * Passing a sink replaces the default one, which warns on the console.
 */
function read(json: Record<string, unknown>) {
  const problems: string[] = [];
  const data = SettingsData.fromJson(json, (m) => problems.push(m));
  return { data, problems };
}

describe('SettingsData text form', () => {
  it('writes the defaults as the exact stored text, keys in order, volume with a fraction', () => {
    expect(encodeSettings(new SettingsData())).toBe(DEFAULT_TEXT);
  });

  it('reads back what it wrote, for defaults and for a record with every member changed', () => {
    // The default text holds null for both custom server values, and null counts as absent, so it
    // must give no problem either.
    for (const json of [JSON.parse(DEFAULT_TEXT), CUSTOM]) {
      const { data, problems } = read(json);
      expect(problems).toEqual([]);
      expect(JSON.parse(encodeSettings(data))).toEqual({ ...JSON.parse(DEFAULT_TEXT), ...json });
    }
  });

  it('maps stored members to typed fields', () => {
    const { data } = read(CUSTOM);
    expect(data.theme).toBe(Themes.oled);
    expect(data.notTime).toEqual({ hour: 7, minute: 5 });
    // The alpha 0x80 survives: reading normalises a colour to unsigned form but does not make it
    // opaque.
    expect(data.progressColor).toBe(0x80aabbcc);
  });

  // These values are all accepted without a report, though some are changed on the way. "2030"
  // splits into one part and "08:30:00" into three, and anything but two parts reads as 12:00. The
  // signed colour is -16138448, and adding 2 ** 32 gives 4278828848 again.
  it.each([
    ['a one-digit hour', { notTime: '7:30' }, 'notTime', { hour: 7, minute: 30 }, '"notTime":"07:30"'],
    ['a time without a colon', { notTime: '2030' }, 'notTime', { hour: 12, minute: 0 }, '"notTime":"12:00"'],
    ['a time with seconds', { notTime: '08:30:00' }, 'notTime', { hour: 12, minute: 0 }, '"notTime":"12:00"'],
    ['a volume above 5', { soundVolume: 9 }, 'soundVolume', 5, '"soundVolume":5.0'],
    ['a negative volume', { soundVolume: -2 }, 'soundVolume', 0, '"soundVolume":0.0'],
    ['a whole-number volume', { soundVolume: 4 }, 'soundVolume', 4, '"soundVolume":4.0'],
    ['a null volume', { soundVolume: null }, 'soundVolume', 3, '"soundVolume":3.0'],
    ['a colour in signed form', { checkColor: 0xff09bf30 - 2 ** 32 }, 'checkColor', 0xff09bf30, '"checkColor":4278828848'],
    ['the lowest signed colour', { skipColor: -(2 ** 31) }, 'skipColor', 0x80000000, '"skipColor":2147483648'],
    ['the highest unsigned colour', { failColor: 2 ** 32 - 1 }, 'failColor', 0xffffffff, '"failColor":4294967295'],
    ['null custom server values', { customSupabaseUrl: null }, 'customSupabaseUrl', undefined, '"customSupabaseUrl":null'],
  ])('reads %s', (_name, member, field, expected, written) => {
    // The row's member overrides the one in CUSTOM. A null volume therefore has to give the
    // default 3, not the 2.5 of CUSTOM.
    const { data, problems } = read({ ...CUSTOM, ...member });
    expect(problems).toEqual([]);
    expect(data[field as keyof SettingsData]).toEqual(expected);
    expect(encodeSettings(data)).toContain(written);
  });

  it('gives each missing member its default and ignores unknown keys', () => {
    // Theme and weekStart are given because these two are reported when missing; the other members
    // take their defaults silently.
    const { data, problems } = read({ theme: 2, weekStart: 1, somethingNewer: [1, 2] });
    expect(problems).toEqual([]);
    expect(encodeSettings(data)).toBe(DEFAULT_TEXT.replace('"theme":0,"weekStart":0', '"theme":2,"weekStart":1'));
  });

  // One unusable member must not cost the user the rest of their settings.
  it.each([
    ['theme', 7, 'a theme of a newer version'],
    ['theme', undefined, 'no theme'],
    ['theme', '1', 'a theme as text'],
    ['weekStart', 7, 'a day beyond Sunday'],
    ['weekStart', 1.5, 'a fractional day'],
    ['notTime', 'ab:10', 'a time that is not numeric'],
    ['notTime', '25:00', 'an hour out of range'],
    ['notTime', '10:60', 'a minute out of range'],
    ['notTime', 730, 'a time as a number'],
    ['showDailyNot', 'yes', 'a flag as text'],
    ['soundEffects', 0, 'a flag as a number'],
    ['soundVolume', '3', 'a volume as text'],
    ['checkColor', 'red', 'a colour as text'],
    ['failColor', 1.5, 'a fractional colour'],
    ['checkColor', 2 ** 53, 'a colour wider than 32 bits (it would wrap to transparent)'],
    ['progressColor', 2 ** 32, 'a colour one past 32 bits'],
    ['skipColor', -(2 ** 31) - 1, 'a colour below the signed range'],
    ['lastWhatsNewVersion', 3, 'a version as a number'],
    ['syncVersion', 2.5, 'a fractional sync version'],
    ['customSupabaseUrl', { url: 'x' }, 'a server address as an object'],
  ])('keeps the other members when %s is unusable (%s)', (key, value, _why) => {
    const stored: Record<string, unknown> = { ...CUSTOM, [key]: value };
    // Parsed JSON cannot hold undefined, so the key is removed to give the object a real stored
    // text would give.
    if (value === undefined) delete stored[key];
    const { data, problems } = read(stored);
    // Exactly one report, naming the key, shows that the bad value did not disturb the reading of
    // the others.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(key);
    // Taken in stored form, so the expected values are "20:00" for the time and null for the
    // server address. "ab:10" does split into two parts, so it gets this default and not 12:00.
    const defaults = new SettingsData().toJson() as unknown as Record<string, unknown>;
    expect(data.toJson()).toEqual({ ...CUSTOM, [key]: defaults[key] });
  });

  // A list and null both have the type "object" in JavaScript, so each needs its own check besides
  // the one on the type.
  it.each([
    ['not JSON', '{"theme":0,'],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['a text', '"settings"'],
  ])('falls back to the defaults for a stored text that is %s', (_name, text) => {
    const problems: string[] = [];
    const decoded = decodeSettings(text, (m) => problems.push(m));
    expect(decoded.ok).toBe(false);
    expect(encodeSettings(decoded.data)).toBe(DEFAULT_TEXT);
    // The reading stops before fromJson; otherwise the missing theme and weekStart would add
    // reports of their own.
    expect(problems).toHaveLength(1);
  });

  it('copyWith changes only the sync fields given and leaves the original alone', () => {
    const original = read(CUSTOM).data;
    // The false matters here: copyWith tests for undefined, so a false replaces a stored true and
    // is not taken for an absent change.
    const copy = original.copyWith({ syncVersion: 43, isSyncPaused: false });
    expect(copy.toJson()).toEqual({ ...CUSTOM, syncVersion: 43, isSyncPaused: false });
    // The copy is made before the changes are applied, so the source still has version 42 and
    // stays paused.
    expect(original.toJson()).toEqual(CUSTOM);
  });
});
