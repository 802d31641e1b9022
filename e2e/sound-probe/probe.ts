// Runs on load, from the page's own script (no user gesture), with the app's own sound modules.
import { getHaptics } from '../../src/platform/haptics.web';
import { getSoundEngine } from '../../src/platform/sound.web';
import { SOUND_ASSETS, SoundEffects } from '../../src/settings/sound-effects';

/**
 * Only ok is present in both outcomes: a failure adds error, a success fills in the other fields.
 */
export interface SoundProbeResult {
  ok: boolean;
  error?: string;
  state?: string;
  duration?: number;
  sampleRate?: number;
  channels?: number;
  advancedMs?: number;
  effectsReady?: boolean;
}

async function probe(): Promise<SoundProbeResult> {
  const engine = getSoundEngine();
  await engine.init();
  const check = await engine.load(SOUND_ASSETS.check);
  const buffer = engine.bufferOf(check)!;
  // The first sound makes the live context.
  await engine.play(check, 0.6);
  const ctx = engine.context!;
  const before = 0;
  // Gives the audio clock time to move. A suspended context would stay where it is, while a
  // running one gains roughly 400 ms, which advancedMs reports.
  await new Promise((r) => setTimeout(r, 400));
  const effects = new SoundEffects(engine, getHaptics());
  await effects.initialize();
  return {
    ok: true,
    state: ctx.state,
    duration: buffer.duration,
    sampleRate: buffer.sampleRate,
    channels: buffer.numberOfChannels,
    advancedMs: (ctx.currentTime - before) * 1000,
    effectsReady: effects.ready,
  };
}

const w = window as unknown as { __soundProbe?: SoundProbeResult };
probe()
  .catch((e: unknown): SoundProbeResult => ({ ok: false, error: String(e) }))
  .then((result) => {
    // Reached after a failure too, since the catch above turns a rejection into a result with ok
    // false. The test waits for this property and would otherwise run into its timeout.
    w.__soundProbe = result;
    document.getElementById('result')!.textContent = JSON.stringify(result);
  });
