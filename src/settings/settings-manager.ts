import { ObservableStore, type StoreListener } from '../helpers/observable-store';
import * as notifications from '../notifications';
import { getHaptics } from '../platform/haptics.web';
import type { PackageInfoSource } from '../platform/package-info';
import { getPackageInfo } from '../platform/package-info.web';
import type { Preferences } from '../platform/preferences';
import { getPreferences } from '../platform/preferences.web';
import { getSoundEngine } from '../platform/sound.web';
import { themesForChoice, type Themes, type VemuThemeName } from '../themes';
import {
  SettingsData,
  clampVolume,
  decodeSettings,
  encodeSettings,
  toArgb,
} from './settings-data';
import type { TimeOfDay } from '../model/records';
import { SoundEffects } from './sound-effects';

/** The preference key of the settings text. */
export const SETTINGS_KEY = 'vemu_settings';

/** The reminder operations the store keeps in step with its settings. */
export interface AppReminders {
  setAppNotification(time: TimeOfDay): Promise<void>;
  disableAppNotification(): Promise<void>;
  resetAppNotificationIfMissing(time: TimeOfDay): Promise<void>;
}

export interface SettingsManagerOptions {
  preferences?: Promise<Preferences> | Preferences;
  reminders?: AppReminders;
  sounds?: SoundEffects;
  packageInfo?: PackageInfoSource;
}

/** What a view reads; a new object after every change, so it suits `useSyncExternalStore`. */
export interface SettingsSnapshot {
  readonly settings: Readonly<SettingsData>;
  readonly isInitialized: boolean;
  readonly appVersion: string;
}

export type SettingsListener = StoreListener;

/**
 * The observable store over the settings record. Setters change the record at once, save it in
 * the background and notify; the four sync setters wait for their save.
 */
export class SettingsManager extends ObservableStore<SettingsSnapshot> {
  readonly prefs: Promise<Preferences>;
  settingsData = new SettingsData();
  isInitialized = false;
  appVersion = '';

  private readonly reminders: AppReminders;
  private readonly sounds: SoundEffects;
  private readonly packageInfo: PackageInfoSource;

  constructor(options: SettingsManagerOptions = {}) {
    super('SettingsManager');
    this.prefs = Promise.resolve(options.preferences ?? getPreferences());
    // Nobody may be waiting on the handle yet; its failure surfaces at the first load or save.
    this.prefs.catch(() => undefined);
    this.reminders = options.reminders ?? notifications;
    this.sounds = options.sounds ?? new SoundEffects(getSoundEngine(), getHaptics());
    this.packageInfo = options.packageInfo ?? getPackageInfo;
  }

  protected makeSnapshot(): SettingsSnapshot {
    return Object.freeze({
      settings: Object.freeze(this.settingsData.clone()),
      isInitialized: this.isInitialized,
      appVersion: this.appVersion,
    });
  }

  // --- loading and saving ---

  async initialize(): Promise<void> {
    await this.loadData();
    try {
      this.appVersion = (await this.packageInfo()).version ?? '';
    } catch {
      this.appVersion = '';
    }
    this.isInitialized = true;
    this.notifyListeners();
  }

  /**
   * Reads the stored text. A text that cannot be read at all leaves the defaults in force and is
   * kept as it is until a setting changes, so merely starting the app loses nothing.
   */
  async loadData(): Promise<void> {
    const prefs = await this.prefs;
    const text = prefs.getString(SETTINGS_KEY);
    if (text === null) return;
    this.settingsData = decodeSettings(text).data;
  }

  /**
   * Told when the preference store refuses a write (storage full): the change holds until the app
   * closes but is not stored. The start-up points it at the user-feedback service.
   */
  onSaveFailed: ((error: unknown) => void) | null = null;

  /** Hands the whole record to the preference store; a refused write is reported, not thrown. */
  async saveData(): Promise<void> {
    const prefs = await this.prefs;
    const text = encodeSettings(this.settingsData);
    try {
      prefs.setString(SETTINGS_KEY, text);
    } catch (e) {
      console.warn('SettingsManager: could not store the settings', e);
      try {
        this.onSaveFailed?.(e);
      } catch (report) {
        console.warn('SettingsManager: the failure could not be reported', report);
      }
    }
  }

  private changed(): void {
    this.saveData().catch((e) => console.warn('SettingsManager: could not store the settings', e));
    this.notifyListeners();
  }

  private startReminder(work: () => Promise<void>): void {
    try {
      work().catch((e) => console.debug('SettingsManager: reminder update failed', e));
    } catch (e) {
      console.debug('SettingsManager: reminder update failed', e);
    }
  }

  // --- reads ---

  get theme(): Themes {
    return this.settingsData.theme;
  }
  get weekStart(): number {
    return this.settingsData.weekStart;
  }
  get notTime(): TimeOfDay {
    return this.settingsData.notTime;
  }
  get showDailyNot(): boolean {
    return this.settingsData.showDailyNot;
  }
  get soundEffects(): boolean {
    return this.settingsData.soundEffects;
  }
  get soundVolume(): number {
    return this.settingsData.soundVolume;
  }
  get showMonthName(): boolean {
    return this.settingsData.showMonthName;
  }
  get seenOnboarding(): boolean {
    return this.settingsData.seenOnboarding;
  }
  get showCategories(): boolean {
    return this.settingsData.showCategories;
  }
  get biometricLock(): boolean {
    return this.settingsData.biometricLock;
  }
  get oneTapCheck(): boolean {
    return this.settingsData.oneTapCheck;
  }
  get lastWhatsNewVersion(): string {
    return this.settingsData.lastWhatsNewVersion;
  }
  get syncVersion(): number {
    return this.settingsData.syncVersion;
  }
  get hasUnsyncedChanges(): boolean {
    return this.settingsData.hasUnsyncedChanges;
  }
  get isSyncPaused(): boolean {
    return this.settingsData.isSyncPaused;
  }
  get hasSeenSyncOnboarding(): boolean {
    return this.settingsData.hasSeenSyncOnboarding;
  }
  get customSupabaseUrl(): string | undefined {
    return this.settingsData.customSupabaseUrl;
  }
  get customSupabaseAnonKey(): string | undefined {
    return this.settingsData.customSupabaseAnonKey;
  }

  /** Both custom backend values are set and neither is empty. */
  get hasCustomServer(): boolean {
    return !!this.settingsData.customSupabaseUrl && !!this.settingsData.customSupabaseAnonKey;
  }

  // --- setters: change, save in the background, notify ---

  setTheme(theme: Themes): void {
    this.settingsData.theme = theme;
    this.changed();
  }

  /** 0 = Monday … 6 = Sunday. */
  setWeekStart(weekStart: number): void {
    this.settingsData.weekStart = weekStart;
    this.changed();
  }

  setShowDailyNot(on: boolean): void {
    this.settingsData.showDailyNot = on;
    const time = this.settingsData.notTime;
    this.startReminder(() =>
      on ? this.reminders.setAppNotification(time) : this.reminders.disableAppNotification(),
    );
    this.changed();
  }

  setDailyNot(time: TimeOfDay): void {
    this.settingsData.notTime = { hour: time.hour, minute: time.minute };
    this.startReminder(() => this.reminders.setAppNotification(time));
    this.changed();
  }

  /** Limited to 0–5. */
  setSoundVolume(volume: number): void {
    if (Number.isNaN(volume)) return;
    this.settingsData.soundVolume = clampVolume(volume);
    this.changed();
  }

  setBiometricLock(on: boolean): void {
    this.settingsData.biometricLock = on;
    this.changed();
  }

  setOneTapCheck(on: boolean): void {
    this.settingsData.oneTapCheck = on;
    this.changed();
  }

  setShowMonthName(on: boolean): void {
    this.settingsData.showMonthName = on;
    this.changed();
  }

  setShowCategories(on: boolean): void {
    this.settingsData.showCategories = on;
    this.changed();
  }

  get checkColor(): number {
    return this.settingsData.checkColor;
  }
  set checkColor(argb: number) {
    this.settingsData.checkColor = toArgb(argb);
    this.changed();
  }

  get progressColor(): number {
    return this.settingsData.progressColor;
  }
  set progressColor(argb: number) {
    this.settingsData.progressColor = toArgb(argb);
    this.changed();
  }

  get failColor(): number {
    return this.settingsData.failColor;
  }
  set failColor(argb: number) {
    this.settingsData.failColor = toArgb(argb);
    this.changed();
  }

  get skipColor(): number {
    return this.settingsData.skipColor;
  }
  set skipColor(argb: number) {
    this.settingsData.skipColor = toArgb(argb);
    this.changed();
  }

  setSeenOnboarding(seen = true): void {
    this.settingsData.seenOnboarding = seen;
    this.changed();
  }

  setLastWhatsNewVersion(version: string): void {
    this.settingsData.lastWhatsNewVersion = version;
    this.changed();
  }

  /** Takes effect at the next start. Null or undefined removes it. */
  setCustomSupabaseUrl(url: string | null | undefined): void {
    this.settingsData.customSupabaseUrl = url ?? undefined;
    this.changed();
  }

  /** Takes effect at the next start. Null or undefined removes it. */
  setCustomSupabaseAnonKey(key: string | null | undefined): void {
    this.settingsData.customSupabaseAnonKey = key ?? undefined;
    this.changed();
  }

  // --- sync setters: complete once the save has been handed to the store ---

  async setHasUnsyncedChanges(value: boolean): Promise<void> {
    if (this.settingsData.hasUnsyncedChanges === value) return;
    await this.replaceAndSave(this.settingsData.copyWith({ hasUnsyncedChanges: value }));
  }

  async setSyncVersion(version: number): Promise<void> {
    await this.replaceAndSave(this.settingsData.copyWith({ syncVersion: version }));
  }

  async setIsSyncPaused(value: boolean): Promise<void> {
    if (this.settingsData.isSyncPaused === value) return;
    await this.replaceAndSave(this.settingsData.copyWith({ isSyncPaused: value }));
  }

  async setHasSeenSyncOnboarding(value: boolean): Promise<void> {
    if (this.settingsData.hasSeenSyncOnboarding === value) return;
    await this.replaceAndSave(this.settingsData.copyWith({ hasSeenSyncOnboarding: value }));
  }

  private async replaceAndSave(data: SettingsData): Promise<void> {
    this.settingsData = data;
    await this.saveData();
    this.notifyListeners();
  }

  // --- themes and reminders ---

  getLight(): VemuThemeName {
    return themesForChoice(this.settingsData.theme)[0];
  }

  getDark(): VemuThemeName {
    return themesForChoice(this.settingsData.theme)[1];
  }

  /** Re-adds the daily app reminder when it is on and has gone missing. */
  resetAppNotification(): void {
    if (!this.settingsData.showDailyNot) return;
    const time = this.settingsData.notTime;
    this.startReminder(() => this.reminders.resetAppNotificationIfMissing(time));
  }

  // --- sounds ---

  get soundsReady(): boolean {
    return this.sounds.ready;
  }

  /** Loads the sounds; the app starts this once its first screen is drawn, a first play sooner. */
  _initializeSounds(): Promise<void> {
    return this.sounds.initialize();
  }

  playCheckSound(): Promise<void> {
    return this.sounds.play('check', this.settingsData);
  }

  playClickSound(): Promise<void> {
    return this.sounds.play('click', this.settingsData);
  }

  /** Frees the sounds and ends the store: later changes notify nobody. */
  override dispose(): void {
    this.sounds.dispose();
    super.dispose();
  }
}
