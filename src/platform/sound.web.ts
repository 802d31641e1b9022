import type { SoundEngine, SoundHandle } from './sound';

/** How long a play waits for a suspended context to resume before it gives up. */
const RESUME_WAIT_MS = 150;
const GESTURES = ['pointerdown', 'touchend', 'keydown', 'click'] as const;

type AudioContextCtor = new (options?: AudioContextOptions) => AudioContext;

interface AudioSessionLike {
  type?: string;
}

/** Sound effects over Web Audio: each file decoded once into a buffer, played through a gain node. */
export class WebSoundEngine implements SoundEngine {
  private ctx: AudioContext | undefined;
  private decoder: OfflineAudioContext | undefined;
  private started = false;
  private readonly buffers = new Map<SoundHandle, AudioBuffer>();
  private readonly handlesByUrl = new Map<string, Promise<SoundHandle>>();
  private readonly urls = new Map<SoundHandle, string>();
  private next = 1;
  private gestureArmed = false;

  async configureSession(): Promise<void> {
    // Where the browser has an audio session, "ambient" keeps other apps' audio playing.
    const session = (globalThis.navigator as { audioSession?: AudioSessionLike } | undefined)?.audioSession;
    if (session) session.type = 'ambient';
  }

  async init(): Promise<void> {
    // Making a live context starts the device's audio output, a long task on a phone; it waits
    // for the first gesture or sound. Sounds decode on a context of their own meanwhile.
    this.started = true;
    this.armGesture();
  }

  private liveContext(): AudioContext {
    if (this.ctx) return this.ctx;
    const ctx = new (audioContextCtor())();
    this.ctx = ctx;
    // A context can be suspended again later (an interruption, a hidden tab on some browsers).
    ctx.addEventListener('statechange', () => {
      if (ctx.state !== 'running' && ctx.state !== 'closed') this.armGesture();
    });
    return ctx;
  }

  private decodingContext(): BaseAudioContext {
    if (this.ctx) return this.ctx;
    const Offline = (globalThis as unknown as { OfflineAudioContext?: new (channels: number, length: number, rate: number) => OfflineAudioContext }).OfflineAudioContext;
    if (!Offline) return this.liveContext();
    return (this.decoder ??= new Offline(1, 1, 44100));
  }

  /** The context, once started; for diagnostics. */
  get context(): AudioContext | undefined {
    return this.ctx;
  }

  /** The decoded buffer of a loaded sound; for diagnostics. */
  bufferOf(sound: SoundHandle): AudioBuffer | undefined {
    return this.buffers.get(sound);
  }

  load(url: string): Promise<SoundHandle> {
    let pending = this.handlesByUrl.get(url);
    if (!pending) {
      pending = this.decode(url);
      this.handlesByUrl.set(url, pending);
      pending.catch(() => this.handlesByUrl.delete(url));
    }
    return pending;
  }

  async play(sound: SoundHandle, volume: number): Promise<void> {
    const buffer = this.buffers.get(sound);
    if (!this.started || !buffer) throw new Error('sound not loaded');
    const ctx = this.liveContext();
    if (ctx.state !== 'running') {
      // Sounds that start late, after the tap they belong to, are worse than none.
      await Promise.race([ctx.resume().catch(() => undefined), delay(RESUME_WAIT_MS)]);
      const state = stateOf(ctx); // read again: the await may have changed it
      if (state !== 'running') throw new Error(`audio is ${state}`);
    }
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    const gain = ctx.createGain();
    gain.gain.value = Math.min(1, Math.max(0, volume));
    source.connect(gain);
    gain.connect(ctx.destination);
    source.onended = () => {
      source.disconnect();
      gain.disconnect();
    };
    source.start();
  }

  free(sound: SoundHandle): void {
    this.buffers.delete(sound);
    const url = this.urls.get(sound);
    this.urls.delete(sound);
    if (url !== undefined) this.handlesByUrl.delete(url);
  }

  private async decode(url: string): Promise<SoundHandle> {
    if (!this.started) throw new Error('sound engine not started');
    const response = await fetch(url);
    if (!response.ok) throw new Error(`sound ${url}: HTTP ${response.status}`);
    const buffer = await this.decodingContext().decodeAudioData(await response.arrayBuffer());
    const handle = this.next++ as SoundHandle;
    this.buffers.set(handle, buffer);
    this.urls.set(handle, url);
    return handle;
  }

  /**
   * Makes the live context at the first gesture, just after it, and resumes it: browsers start a
   * context suspended until the user interacts.
   */
  private armGesture(): void {
    const target = globalThis as unknown as Partial<EventTarget>;
    if (this.gestureArmed || typeof target.addEventListener !== 'function') return;
    this.gestureArmed = true;
    const options = { capture: true, passive: true } as const;
    const onGesture = () =>
      setTimeout(() => {
        let ctx: AudioContext;
        try {
          ctx = this.liveContext();
        } catch {
          disarm(); // no Web Audio here: the sounds stay off
          return;
        }
        if (ctx.state === 'running' || ctx.state === 'closed') {
          disarm();
          return;
        }
        ctx.resume().then(() => {
          if (ctx.state === 'running') disarm();
        }, () => undefined);
      }, 0);
    const disarm = () => {
      for (const type of GESTURES) target.removeEventListener!(type, onGesture, options);
      this.gestureArmed = false;
    };
    for (const type of GESTURES) target.addEventListener!(type, onGesture, options);
  }
}

function audioContextCtor(): AudioContextCtor {
  const g = globalThis as unknown as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor };
  const Ctor = g.AudioContext ?? g.webkitAudioContext;
  if (!Ctor) throw new Error('Web Audio is not available');
  return Ctor;
}

function stateOf(ctx: AudioContext): AudioContextState {
  return ctx.state;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

let instance: WebSoundEngine | undefined;

/** The one engine of the page. */
export function getSoundEngine(): WebSoundEngine {
  return (instance ??= new WebSoundEngine());
}
