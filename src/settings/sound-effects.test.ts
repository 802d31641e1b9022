import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { RecordingHaptics } from '../platform/haptics';
import { MemoryPreferences } from '../platform/preferences';
import { RecordingSoundEngine } from '../platform/sound';
import { SETTINGS_KEY, SettingsManager } from './settings-manager';
import { LOADING_WAIT_MS, SoundEffects } from './sound-effects';

const ASSETS = { check: '/sounds/check.wav', click: '/sounds/click.wav' };

/**
 * Builds the manager without starting anything, so a test can look at the state before the load.
 * `tweak` changes the engine before `SoundEffects` receives it, early enough for failures that
 * strike during loading.
 */
function setup(stored = '{"theme":0,"weekStart":0}', tweak: (e: RecordingSoundEngine) => void = () => undefined) {
  const engine = new RecordingSoundEngine();
  tweak(engine);
  const haptics = new RecordingHaptics();
  const manager = new SettingsManager({
    preferences: new MemoryPreferences({ [SETTINGS_KEY]: stored }),
    sounds: new SoundEffects(engine, haptics, ASSETS),
    reminders: { setAppNotification: async () => {}, disableAppNotification: async () => {}, resetAppNotificationIfMissing: async () => {} },
    packageInfo: async () => ({ appName: 'Vemu', version: '1' }),
  });
  return { engine, haptics, manager };
}

/**
 * Resolves once the load has ended, even when it failed, because loading never rejects; a test for
 * a missing file can therefore use it too.
 */
async function ready(stored?: string, tweak?: (e: RecordingSoundEngine) => void) {
  const s = setup(stored, tweak);
  await s.manager.initialize();
  await s.manager._initializeSounds();
  return s;
}

describe('sound effects', () => {
  it('loads both sounds, check first', async () => {
    const { engine, manager } = await ready();
    expect(manager.soundsReady).toBe(true);
    expect([...engine.loaded.values()]).toEqual([ASSETS.check, ASSETS.click]);
  });

  // The last column is the stored volume divided by 5, so 3 gives 0.6; undefined means that
  // nothing may play.
  it.each([
    ['the default volume 3', '{"theme":0,"weekStart":0}', 0.6],
    ['full volume 5', '{"theme":0,"weekStart":0,"soundVolume":5.0}', 1],
    ['volume 1', '{"theme":0,"weekStart":0,"soundVolume":1.0}', 0.2],
    ['volume 0', '{"theme":0,"weekStart":0,"soundVolume":0.0}', undefined],
    ['sound effects off', '{"theme":0,"weekStart":0,"soundEffects":false}', undefined],
  ])('with %s plays at %s of full loudness, with a haptic tap only when it plays', async (_n, stored, volume) => {
    const { engine, haptics, manager } = await ready(stored);
    await manager.playCheckSound();
    await manager.playClickSound();
    if (volume === undefined) {
      expect(engine.played).toEqual([]);
      expect(haptics.count).toBe(0);
    } else {
      // Loudness is the result of a division, so it is compared within a tolerance.
      expect(engine.played).toEqual([
        { url: ASSETS.check, volume: expect.closeTo(volume, 10) },
        { url: ASSETS.click, volume: expect.closeTo(volume, 10) },
      ]);
      expect(haptics.count).toBe(2);
    }
  });

  it('follows a volume change at once', async () => {
    const { engine, manager } = await ready();
    // Changed after the load and without another one: the volume travels with each play and is not
    // fixed in the loaded sound.
    manager.setSoundVolume(4);
    await manager.playClickSound();
    expect(engine.played[0].volume).toBeCloseTo(0.8);
  });

  it('loads nothing until asked: the app asks once its first screen is drawn', async () => {
    const { engine, manager } = setup();
    await manager.initialize();
    expect([engine.started, engine.loaded.size]).toEqual([false, 0]);
  });

  it('a first play before the load starts it and plays when the sounds arrive in time', async () => {
    const { engine, haptics, manager } = setup();
    await manager.initialize();
    // Nothing has loaded yet, so this play starts the load itself and races it against the waiting
    // time; here the load wins.
    await manager.playCheckSound();
    expect(engine.played.map((p) => p.url)).toEqual([ASSETS.check]);
    expect(haptics.count).toBe(1);
  });

  it('a first play whose sounds come too late stays silent, without a haptic tap; the next one plays', async () => {
    vi.useFakeTimers();
    try {
      let arrive!: () => void;
      const slow = new Promise<void>((resolve) => (arrive = resolve));
      const { engine, haptics, manager } = setup(undefined, (e) => {
        // Keeps the real method, bound to its engine, before it is replaced; calling `e.load`
        // inside the replacement would call the replacement again.
        const load = e.load.bind(e);
        e.load = async (url) => (await slow, load(url));
      });
      await manager.initialize();
      const first = manager.playCheckSound();
      // Lets the waiting time run out while `slow` still blocks the load. The async form also runs
      // pending promises, so the play gets to set its timer.
      await vi.advanceTimersByTimeAsync(LOADING_WAIT_MS);
      await first;
      expect([engine.played.length, haptics.count]).toEqual([0, 0]);
      arrive();
      // Joins the load already under way. The fake clock stands still here, so only the finished
      // load can end the wait. The total of 1 below also shows that the first play is not made up
      // for later.
      await manager.playCheckSound();
      expect([engine.played.length, haptics.count]).toEqual([1, 1]);
    } finally {
      // Restored even when an expectation throws; otherwise later tests would wait on a clock that
      // nobody moves.
      vi.useRealTimers();
    }
  });

  // Check loads first, so the missing click is the case in which an already loaded sound has to be
  // freed.
  it.each([ASSETS.check, ASSETS.click])('stays silent for good when %s is missing, and frees what it loaded', async (url) => {
    const { engine, haptics, manager } = await ready(undefined, (e) => e.missing.add(url));
    await manager.playCheckSound();
    await manager.playClickSound();
    expect([manager.soundsReady, engine.played.length, haptics.count, engine.loaded.size]).toEqual([false, 0, 0, 0]);
  });

  it('plays although the audio session could not be configured', async () => {
    const { engine, manager } = await ready(undefined, (e) => (e.failSession = true));
    await manager.playCheckSound();
    expect(engine.played).toHaveLength(1);
  });

  it('still gives the haptic tap when the engine refuses to play', async () => {
    // `play` swallows the engine's error before it reaches the haptic tap, so the promise resolves
    // and the tap is still counted.
    const { haptics, manager } = await ready(undefined, (e) => (e.failPlay = true));
    await expect(manager.playCheckSound()).resolves.toBeUndefined();
    expect(haptics.count).toBe(1);
  });

  it('frees check then click on dispose, and nothing when they never loaded', async () => {
    const loadedOnes = await ready();
    loadedOnes.manager.dispose();
    expect(loadedOnes.engine.freed).toEqual([ASSETS.check, ASSETS.click]);
    expect(loadedOnes.manager.soundsReady).toBe(false);

    const early = setup();
    early.manager.dispose();
    expect(early.engine.freed).toEqual([]);
  });

  it('frees sounds that finish loading after the store was disposed', async () => {
    const { engine, manager } = setup();
    // Deliberately not awaited: `dispose` has to run while the load is under way. It finds nothing
    // ready to free, so the load itself must free both sounds when it sees the disposal.
    const loading = manager._initializeSounds();
    manager.dispose();
    await loading;
    expect([manager.soundsReady, engine.loaded.size]).toEqual([false, 0]);
  });
});

describe('the sound files', () => {
  const root = join(import.meta.dirname, '..', '..');

  function wavInfo(bytes: Buffer) {
    // Skips the 44-byte header. `slice` copies the bytes into a buffer of their own, because an
    // Int16Array cannot start at an odd offset and a `Buffer` may lie anywhere in a shared one.
    const samples = new Int16Array(bytes.buffer.slice(bytes.byteOffset + 44, bytes.byteOffset + bytes.length));
    // The length counts two bytes a sample, which holds for 16-bit mono: 22050 data bytes are
    // 11025 samples, at 44100 a second 250 ms.
    return {
      riff: bytes.toString('ascii', 0, 4) + bytes.toString('ascii', 8, 12),
      format: bytes.readUInt16LE(20),
      channels: bytes.readUInt16LE(22),
      rate: bytes.readUInt32LE(24),
      bits: bytes.readUInt16LE(34),
      ms: Math.round((bytes.readUInt32LE(40) / 2 / bytes.readUInt32LE(24)) * 1000),
      peak: Math.max(...samples.map(Math.abs)) / 32767,
      last: samples.at(-1),
    };
  }

  it.each([
    ['check.wav', 250],
    ['click.wav', 40],
  ])('%s is 16-bit PCM of %i ms that does not clip and ends in silence', (name, ms) => {
    const info = wavInfo(readFileSync(join(root, 'assets', 'sounds', name)));
    expect(info).toMatchObject({ riff: 'RIFFWAVE', format: 1, channels: 1, rate: 44100, bits: 16, ms, last: 0 });
    expect(info.peak).toBeGreaterThan(0.3);
    expect(info.peak).toBeLessThan(0.9);
  });

  it('are exactly what the generating script makes', () => {
    const out = mkdtempSync(join(tmpdir(), 'vemu-sounds-'));
    // Runs the script with the Node that runs the tests and writes to a temporary folder, leaving
    // the files in `assets` untouched for the comparison.
    execFileSync(process.execPath, [join(root, 'scripts', 'make-sounds.mjs'), out]);
    for (const name of ['check.wav', 'click.wav']) {
      expect(readFileSync(join(out, name)).equals(readFileSync(join(root, 'assets', 'sounds', name))), name).toBe(true);
    }
  });
});
