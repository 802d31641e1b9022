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
    return body ? new Response(body) : new Response('not found', { status: 404 });
  });
});

afterEach(() => vi.unstubAllGlobals());

async function started() {
  const engine = new WebSoundEngine();
  await engine.init();
  return { engine, ctx: FakeAudioContext.instances[0] };
}

describe('WebSoundEngine', () => {
  it('fetches and decodes each file once, however often it is loaded', async () => {
    const { engine, ctx } = await started();
    const [a, b] = await Promise.all([engine.load('/check.wav'), engine.load('/check.wav')]);
    expect(a).toBe(b);
    expect([fetches, ctx.decodes]).toEqual([['/check.wav'], 1]);
  });

  it.each([
    ['a missing file', '/missing.wav'],
    ['a file that does not decode', '/empty.wav'],
  ])('rejects %s', async (_n, url) => {
    const { engine } = await started();
    await expect(engine.load(url)).rejects.toThrow();
  });

  it('plays a loaded buffer at the given volume', async () => {
    const { engine, ctx } = await started();
    ctx.state = 'running';
    const sound = await engine.load('/check.wav');
    await engine.play(sound, 0.6);
    expect(ctx.started).toEqual([{ buffer: engine.bufferOf(sound), gain: 0.6 }]);
  });

  it('resumes a suspended context on the first user gesture', async () => {
    const { ctx } = await started();
    expect(ctx.state).toBe('suspended');
    windowEvents.dispatchEvent(new Event('pointerdown'));
    await Promise.resolve();
    expect(ctx.state).toBe('running');
  });

  it('drops a sound rather than play it late while the context cannot resume', async () => {
    FakeAudioContext.resumeWorks = false;
    const { engine, ctx } = await started();
    const sound = await engine.load('/check.wav');
    await expect(engine.play(sound, 1)).rejects.toThrow(/suspended/);
    expect(ctx.started).toEqual([]);
  });

  it('refuses to play a freed sound', async () => {
    const { engine, ctx } = await started();
    ctx.state = 'running';
    const sound = await engine.load('/check.wav');
    engine.free(sound);
    await expect(engine.play(sound, 1)).rejects.toThrow();
  });
});
