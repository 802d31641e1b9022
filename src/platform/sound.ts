/** A sound loaded into the engine. */
export type SoundHandle = number & { readonly __sound: unique symbol };

/** Short sound effects: load a few small files once, then play them at a volume. */
export interface SoundEngine {
  /** Tells the platform that these are short interface sounds that mix with other audio. */
  configureSession(): Promise<void>;
  /** Starts the engine with its default output format. Calling it again does nothing. */
  init(): Promise<void>;
  /** Fetches and decodes a sound file; rejects when it is missing or not decodable. */
  load(url: string): Promise<SoundHandle>;
  /** Plays a loaded sound once; `volume` 0 to 1. Resolves once the engine has accepted it. */
  play(sound: SoundHandle, volume: number): Promise<void>;
  free(sound: SoundHandle): void;
}

export interface PlayedSound {
  readonly url: string;
  readonly volume: number;
}

/** An engine that only records what it was asked to do: for tests and silent environments. */
export class RecordingSoundEngine implements SoundEngine {
  readonly played: PlayedSound[] = [];
  readonly loaded = new Map<SoundHandle, string>();
  readonly freed: string[] = [];
  started = false;
  /** Urls whose load fails, e.g. to stand for a missing asset. */
  readonly missing = new Set<string>();
  failSession = false;
  failPlay = false;
  private next = 1;

  async configureSession(): Promise<void> {
    if (this.failSession) throw new Error('audio session refused');
  }

  async init(): Promise<void> {
    this.started = true;
  }

  async load(url: string): Promise<SoundHandle> {
    if (!this.started) throw new Error('engine not started');
    if (this.missing.has(url)) throw new Error(`no such sound: ${url}`);
    const handle = this.next++ as SoundHandle;
    this.loaded.set(handle, url);
    return handle;
  }

  async play(sound: SoundHandle, volume: number): Promise<void> {
    const url = this.loaded.get(sound);
    if (url === undefined) throw new Error('sound not loaded');
    if (this.failPlay) throw new Error('play refused');
    this.played.push({ url, volume });
  }

  free(sound: SoundHandle): void {
    const url = this.loaded.get(sound);
    if (url === undefined) return;
    this.loaded.delete(sound);
    this.freed.push(url);
  }
}
