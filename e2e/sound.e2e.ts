/*
 * Checks that the check sound is in the build and its precache, and that it plays without a user
 * gesture. The first test uses a probe page that runs the app's sound modules, the second a page
 * of the built app with a script added to it. Both look up the built file name, find it in sw.js,
 * then wait for a result the page leaves on window.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { baseURL, launch, trackErrors } from './browser';
import { type ProbePage, serveProbePage } from './probe-page';

// The probe page is built with the app's own build config, so the sound files go through the
// same asset pipeline and precache as in the app.
let probe: ProbePage;
let browser: Browser;

beforeAll(async () => {
  probe = await serveProbePage('sound-probe');
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
  await probe?.close();
});

test('the check sound is bundled, precached, decodes and plays from the page itself', async () => {
  const assets = readdirSync(join(probe.outDir, 'assets'));
  // The build puts a changing part between check- and .wav, so the name is searched for rather
  // than written out.
  const wav = assets.find((f) => /^check-.*\.wav$/.test(f));
  expect(wav, `built assets: ${assets.join(', ')}`).toBeDefined();
  expect(readFileSync(join(probe.outDir, 'sw.js'), 'utf8')).toContain(`assets/${wav}`);

  const page = await browser.newPage();
  const errors = trackErrors(page);
  await page.goto(probe.url);
  await page.waitForFunction(() => (window as { __soundProbe?: unknown }).__soundProbe !== undefined, null, {
    timeout: 15000,
  });
  const result = await page.evaluate(() => (window as unknown as { __soundProbe: Record<string, unknown> }).__soundProbe);
  expect(result).toMatchObject({ ok: true, state: 'running', channels: 1, effectsReady: true });
  // Two digits allow a difference below 0.005, so 0.246 s passes and 0.256 s does not.
  expect(result.duration as number).toBeCloseTo(0.25, 2);
  // The probe waits 400 ms after starting the sound, so this leaves slack for a slow start of the
  // audio clock.
  expect(result.advancedMs as number).toBeGreaterThan(250);
  expect(errors).toEqual([]);
});

// The app's own build carries the sounds once its start-up creates the settings store.
const appCheckWav = (() => {
  // Runs while the file loads, before any hook. A missing folder gives undefined, so the test
  // below fails with its own message instead of the whole file failing to load.
  const dir = join(inject('distDir'), 'assets');
  return existsSync(dir) ? readdirSync(dir).find((f) => /^check-.*\.wav$/.test(f)) : undefined;
})();

test('a page of the built app decodes and plays its precached check sound', async () => {
  expect(appCheckWav, 'the built app carries assets/check-*.wav').toBeDefined();
  expect(readFileSync(join(inject('distDir'), 'sw.js'), 'utf8')).toContain(`assets/${appCheckWav}`);
  const page = await browser.newPage();
  const errors = trackErrors(page);
  await page.goto(baseURL());
  // An inline module script of the page, not page.evaluate, which would count as a user gesture.
  await page.addScriptTag({
    type: 'module',
    content: `
      const ctx = new AudioContext();
      try {
        const data = await (await fetch('/assets/${appCheckWav}')).arrayBuffer();
        const buffer = await ctx.decodeAudioData(data);
        const source = ctx.createBufferSource();
        source.buffer = buffer;
        source.connect(ctx.destination);
        const ended = new Promise((r) => (source.onended = r));
        source.start();
        await ended;
        window.__appSound = { ok: true, state: ctx.state, duration: buffer.duration };
      } catch (e) {
        window.__appSound = { ok: false, error: String(e) };
      }`,
  });
  // The script sets its result only after the sound's ended event. In a suspended context that
  // event does not come, so blocked playback shows up here as a timeout.
  await page.waitForFunction(() => (window as { __appSound?: unknown }).__appSound !== undefined, null, {
    timeout: 15000,
  });
  const result = await page.evaluate(() => (window as unknown as { __appSound: Record<string, unknown> }).__appSound);
  expect(result).toMatchObject({ ok: true, state: 'running' });
  expect(errors).toEqual([]);
});
