import checkUrl from '../../assets/sounds/check.wav?url';
import clickUrl from '../../assets/sounds/click.wav?url';
import type { Haptics } from '../platform/haptics';
import type { SoundEngine, SoundHandle } from '../platform/sound';
import { SOUND_VOLUME_MAX } from './settings-data';

export interface SoundAssets {
  readonly check: string;
  readonly click: string;
}

export const SOUND_ASSETS: SoundAssets = Object.freeze({ check: checkUrl, click: clickUrl });

export type SoundEffect = keyof SoundAssets;

/** The two settings that decide whether and how loud a sound plays. */
export interface SoundSettings {
  readonly soundEffects: boolean;
  readonly soundVolume: number;
}

/** How long a play waits for sounds still loading: a sound late after its tap is worse than none. */
export const LOADING_WAIT_MS = 150;

/**
 * The check and click sounds with their haptic tap. Loading happens once in the background; a
 * play that comes first starts it and waits a moment for it. Until both sounds are loaded (and
 * for good, if loading failed) playing does nothing at all.
 */
export class SoundEffects {
  private _checkSource: SoundHandle | undefined;
  private _clickSource: SoundHandle | undefined;
  private _ready = false;
  private _disposed = false;
  private _initializing: Promise<void> | undefined;

  constructor(
    private readonly engine: SoundEngine,
    private readonly haptics: Haptics,
    private readonly assets: SoundAssets = SOUND_ASSETS,
  ) {}

  get ready(): boolean {
    return this._ready;
  }

  /** Sets up the engine and loads both sounds. Never rejects; runs once. */
  initialize(): Promise<void> {
    return (this._initializing ??= this.load());
  }

  private async load(): Promise<void> {
    try {
      await this.engine.configureSession();
    } catch {
      // Without a session the defaults of the platform still play the sounds.
    }
    const loaded: SoundHandle[] = [];
    try {
      await this.engine.init();
      const check = await this.engine.load(this.assets.check);
      loaded.push(check);
      const click = await this.engine.load(this.assets.click);
      loaded.push(click);
      if (this._disposed) {
        for (const s of loaded) this.engine.free(s);
        return;
      }
      this._checkSource = check;
      this._clickSource = click;
      this._ready = true;
    } catch {
      // Sounds stay off for this run; the app works without them.
      for (const s of loaded) this.engine.free(s);
      this._ready = false;
    }
  }

  /** Plays one sound at `soundVolume` / 5, then gives the haptic tap (also when playing failed). */
  async play(effect: SoundEffect, settings: SoundSettings): Promise<void> {
    if (!settings.soundEffects || !(settings.soundVolume > 0)) return;
    if (!this._ready && !this._disposed) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([this.initialize(), new Promise<void>((resolve) => (timer = setTimeout(resolve, LOADING_WAIT_MS)))]);
      clearTimeout(timer);
    }
    const source = effect === 'check' ? this._checkSource : this._clickSource;
    if (!this._ready || source === undefined) return;
    try {
      await this.engine.play(source, Math.min(settings.soundVolume, SOUND_VOLUME_MAX) / SOUND_VOLUME_MAX);
    } catch {
      // A sound that cannot play now is simply skipped.
    }
    this.haptics.lightImpact();
  }

  dispose(): void {
    this._disposed = true;
    if (!this._ready) return;
    this._ready = false;
    this.engine.free(this._checkSource!);
    this.engine.free(this._clickSource!);
    this._checkSource = undefined;
    this._clickSource = undefined;
  }
}
