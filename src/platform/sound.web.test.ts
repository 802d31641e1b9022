import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSoundEngine } from './sound.web';

/** Just enough of Web Audio to see what the engine asks of it. */
class FakeAudioContext extends EventTarget {
  static instances: FakeAudioContext[] = [];
  /** What the next resume() does: start running, or stay suspended (no user gesture yet). */
  static resumeWorks = true;
  state: AudioContextState = 'suspended';
  readonly destination = {};
  readonly started: { buffer: unknown; gain: number }[] = [];
  decodes = 0;

  constructor() {
    super();
    FakeAudioContext.instances.push(this);
  }

  resume(): Promise<void> {
    // A promise that never settles leaves the engine's own timeout to end the wait.
    if (!FakeAudioContext.resumeWorks) return new Promise(() => undefined);
    this.state = 'running';
    this.dispatchEvent(new Event('statechange'));
    return Promise.resolve();
  }

  async decodeAudioData(data: ArrayBuffer) {
    this.decodes++;
    if (data.byteLength === 0) throw new DOMException('Unable to decode audio data', 'EncodingError');
    return { duration: data.byteLength };
  }

  createGain() {
    return { gain: { value: 1 }, connect() {}, disconnect() {} };
  }

  createBufferSource() {
    // Inside `start()`, `this` would be the node, so the context is kept under a name.
    const ctx = this;
    const node = {
      buffer: null as unknown,
      onended: null as null | (() => void),
      target: undefined as undefined | { gain: { value: number } },
      connect(gain: { gain: { value: number } }) {
        node.target = gain;
      },
      disconnect() {},
      start() {
        // The gain is read at the moment of starting, so a volume set or a node connected after
        // `start()` would not count.
        ctx.started.push({ buffer: node.buffer, gain: node.target!.gain.value });
      },
    };
    return node;
  }
}

const windowEvents = new EventTarget();
const files: Record<string, ArrayBuffer> = { '/check.wav': new ArrayBuffer(8), '/empty.wav': new ArrayBuffer(0) };
let fetches: string[];

beforeEach(() => {
  FakeAudioContext.instances = [];
  FakeAudioContext.resumeWorks = true;
  fetches = [];
  vi.stubGlobal('AudioContext', FakeAudioContext);
  vi.stubGlobal('addEventListener', windowEvents.addEventListener.bind(windowEvents));
  vi.stubGlobal('removeEventListener', windowEvents.removeEventListener.bind(windowEvents));
  vi.stubGlobal('fetch', async (url: string) => {
    fetches.push(url);
    const body = files[url];
    // An empty ArrayBuffer is still truthy: `/empty.wav` answers 200 with no bytes and fails only
    // at decoding, while an unknown url gets the 404.
    return body ? new Response(body) : new Response('not found', { status: 404 });
  });
});

afterEach(() => vi.unstubAllGlobals());

async function started() {
  const engine = new WebSoundEngine();
  await engine.init();
  return engine;
}

/** The live context, made by the first sound or gesture. */
const live = () => FakeAudioContext.instances[0];
const gesture = async () => {
  windowEvents.dispatchEvent(new Event('pointerdown'));
  // The engine handles a gesture in a zero timeout queued during the dispatch. This timer is
  // queued after it, so the context exists once the wait ends.
  await new Promise((r) => setTimeout(r, 0));
  await Promise.resolve();
};

describe('WebSoundEngine', () => {
  it('fetches and decodes each file once, however often it is loaded', async () => {
    const engine = await started();
    const [a, b] = await Promise.all([engine.load('/check.wav'), engine.load('/check.wav')]);
    // The second call finds the first one's pending promise under the same url, so both get one
    // handle.
    expect(a).toBe(b);
    expect(fetches).toEqual(['/check.wav']);
    expect(FakeAudioContext.instances.map((c) => c.decodes)).toEqual([1]);
  });

  it('makes no live context before the first gesture, then makes one and resumes it', async () => {
    await started();
    expect(FakeAudioContext.instances).toEqual([]);
    await gesture();
    expect(FakeAudioContext.instances.map((c) => c.state)).toEqual(['running']);
    await gesture();
    expect(FakeAudioContext.instances).toHaveLength(1);
  });

  it('a gesture without Web Audio is no error', async () => {
    // Looking up the constructor now throws inside the engine's timer, which catches it and
    // removes the gesture listeners.
    vi.stubGlobal('AudioContext', undefined);
    await started();
    await expect(gesture()).resolves.toBeUndefined();
  });

  it('decodes on an offline context where there is one, and plays on the live one', async () => {
    // The subclass inherits the constructor and so joins the same list: the decoder comes first,
    // at 0, and the live context second, at 1.
    class FakeOfflineAudioContext extends FakeAudioContext {}
    vi.stubGlobal('OfflineAudioContext', FakeOfflineAudioContext);
    const engine = await started();
    const sound = await engine.load('/check.wav');
    const [decoder] = FakeAudioContext.instances;
    expect(decoder).toBeInstanceOf(FakeOfflineAudioContext);
    await gesture();
    await engine.play(sound, 1);
    const player = FakeAudioContext.instances[1];
    expect(player).not.toBeInstanceOf(FakeOfflineAudioContext);
    expect([decoder.started, player.started]).toEqual([[], [{ buffer: engine.bufferOf(sound), gain: 1 }]]);
  });

  it.each([
    ['a missing file', '/missing.wav'],
    ['a file that does not decode', '/empty.wav'],
  ])('rejects %s', async (_n, url) => {
    const engine = await started();
    await expect(engine.load(url)).rejects.toThrow();
  });

  it('plays a loaded buffer at the given volume', async () => {
    const engine = await started();
    const sound = await engine.load('/check.wav');
    await engine.play(sound, 0.6);
    expect(live().started).toEqual([{ buffer: engine.bufferOf(sound), gain: 0.6 }]);
  });

  it('drops a sound rather than play it late while the context cannot resume', async () => {
    FakeAudioContext.resumeWorks = false;
    const engine = await started();
    const sound = await engine.load('/check.wav');
    // Loading works on a suspended context; only play needs it running. After 150 ms the state is
    // unchanged and the error reads "audio is suspended".
    await expect(engine.play(sound, 1)).rejects.toThrow(/suspended/);
    expect(live().started).toEqual([]);
  });

  it('refuses to play a freed sound', async () => {
    const engine = await started();
    const sound = await engine.load('/check.wav');
    engine.free(sound);
    await expect(engine.play(sound, 1)).rejects.toThrow();
  });
});
