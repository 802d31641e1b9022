// The home-screen widget's pictures as the app stores them: read back through the service worker
// at their stable addresses, and checked pixel by pixel at chosen angles of the ring.

import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { version } from '../package.json';
import { VemuHomeWidget } from '../src/widgets/vemu-home-widget';
import { baseURL, launch, trackErrors } from './browser';

/**
 * The tests share this one page and its database, so they run in order and each calls startWith
 * first. The errors list is never cleared, so an error raised in one test also fails the tests
 * after it.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
const RATIO = 2;

beforeAll(async () => {
  browser = await launch();
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: RATIO });
  page = await context.newPage();
  errors = trackErrors(page);
  const settings = JSON.stringify({ seenOnboarding: true, lastWhatsNewVersion: version });
  // The init script runs on each load, including the reload in startWith, so the guard keeps
  // settings that are already stored from being overwritten.
  await page.addInitScript((t) => {
    if (!localStorage.getItem('vemu_settings')) localStorage.setItem('vemu_settings', t);
  }, settings);
  await page.goto(baseURL());
  await page.waitForFunction(() => window.__vemuModel !== undefined, undefined, { timeout: 20000 });
  // Until a service worker controls the page, fetches for the widget addresses would bypass it and
  // go to the server.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20000 });
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
});

type Mark = 'check' | 'skip' | 'fail' | null;
/**
 * The numbers stored as the first item of an event. They are handed to the page as an argument,
 * since a function run there cannot see this module's constants.
 */
const KIND = { check: 1, fail: 2, skip: 3 } as const;

/** Puts these habits with these marks for today in the database and starts the app again. */
async function startWith(marks: Mark[]): Promise<void> {
  // An earlier test ended on a reloaded page, so the model is waited for again before it is used.
  await page.waitForFunction(() => window.__vemuModel !== undefined, undefined, { timeout: 20000 });
  const now = new Date();
  // Noon UTC on the local calendar date. At 00:30 on 5 March in UTC+2 the UTC date is still 4
  // March, yet this gives 5 March 12:00 UTC.
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate(), 12);
  await page.evaluate(
    async ({ marks, today, kinds }) => {
      const model = window.__vemuModel!;
      await model.emptyTables();
      for (const [position, mark] of marks.entries()) {
        const id = await model.insertHabit({
          events: new Map(), streak: 0, id: null, uuid: crypto.randomUUID(), updatedAt: new Date().toISOString(), position,
          deletedAt: null, title: `Habit ${position}`, twoDayRule: false, cue: '', routine: '', reward: '', showReward: false,
          advanced: false, notification: false, notTime: { hour: 20, minute: 0 }, sanction: '', showSanction: false, accountant: '',
          habitType: 0, targetValue: 1, partialValue: 1, unit: '', categories: [], archived: false,
        });
        // An unmarked habit gets no event row at all.
        if (mark) await model.insertEvent(id, today, [kinds[mark], null] as never);
      }
    },
    { marks, today, kinds: KIND },
  );
  // Taken from the page's clock before the reload, so that a set stored for the previous habits
  // counts as too old in the poll below.
  const before = await page.evaluate(() => Date.now());
  await page.reload();
  // The start-up's first widget update has stored a complete set after the reload.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const r = await fetch('/widget/data.json', { cache: 'no-store' });
          return r.ok ? ((await r.json()) as Record<string, string>) : null;
        }),
      { timeout: 20000 },
    )
    .toSatisfy((d: Record<string, string> | null) => !!d && new Date(d.lastUpdateDate).getTime() >= before);
}

interface Picture {
  width: number;
  type: string;
  /** RGBA at each asked point. */
  at: number[][];
  /** Pixels of the centre square (the count or the check) that are not transparent: [dark, light, green]. */
  centre: [number, number, number];
}

const { cx, cy, r } = VemuHomeWidget.ringGeometry();

/** A point on the ring's band, by degrees clockwise from 12 o'clock, in logical pixels. */
function onRing(degrees: number): [number, number] {
  const a = (degrees * Math.PI) / 180;
  // Canvas y grows downwards, hence the minus: 0 degrees gives (cx, cy - r) and 90 degrees gives
  // (cx + r, cy).
  return [cx + r * Math.sin(a), cy - r * Math.cos(a)];
}

/**
 * Fetches the stored picture inside the page, decodes it onto an offscreen canvas and reads back
 * the pixels. Points are given in logical pixels and scaled here.
 */
async function picture(key: string, points: [number, number][]): Promise<Picture> {
  return page.evaluate(
    async ({ key, points, cx, cy }) => {
      const response = await fetch(`/widget/${key}.png`);
      const blob = await response.blob();
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      // The picture is 170 logical pixels wide. At 340 real pixels the scale is 2, so the point
      // (2, 2) reads pixel (4, 4).
      const scale = bitmap.width / 170;
      const at = points.map(([x, y]) => Array.from(ctx.getImageData(Math.floor(x * scale), Math.floor(y * scale), 1, 1).data));
      const half = 30 * scale;
      const box = ctx.getImageData(Math.floor(cx * scale - half), Math.floor(cy * scale - half), 2 * half, 2 * half).data;
      const centre: [number, number, number] = [0, 0, 0];
      for (let i = 0; i < box.length; i += 4) {
        // Pixels less than about half opaque, such as faint smoothed edges, are left out of the
        // counts.
        if (box[i + 3] < 128) continue;
        const [red, green, blue] = [box[i], box[i + 1], box[i + 2]];
        // Blended pixels that fit none of the three ranges are not counted, so the counts need not
        // add up to the square's area.
        if (green > 150 && red < 60 && blue < 90) centre[2]++;
        else if (red < 60 && green < 60 && blue < 60) centre[0]++;
        else if (red > 200 && green > 200 && blue > 200) centre[1]++;
      }
      return { width: bitmap.width, type: response.headers.get('content-type') ?? '', at, centre };
    },
    { key, points, cx, cy },
  );
}

type Layer = [rgb: [number, number, number], alpha: number];
const GREY: Layer = [[0x9e, 0x9e, 0x9e], 0.3];
const PALE: Layer = [[0x09, 0xbf, 0x30], 0.2];
const STRONG: Layer = [[0x09, 0xbf, 0x30], 0.75];
const RED: Layer = [[0xf4, 0x43, 0x36], 1];

/** Layers drawn one over the other on a transparent ground, as straight RGBA. */
function over(...layers: Layer[]): number[] {
  let rgb = [0, 0, 0];
  let alpha = 0;
  for (const [c, a] of layers) {
    // Source-over blending: PALE on GREY gives alpha 0.2 + 0.3 * 0.8 = 0.44 and red (9 * 0.2 + 158
    // * 0.3 * 0.8) / 0.44, about 90. The division makes the colour straight again, so the first
    // layer must have an alpha above 0.
    const out = a + alpha * (1 - a);
    rgb = rgb.map((v, i) => (c[i] * a + v * alpha * (1 - a)) / out);
    alpha = out;
  }
  return [...rgb.map(Math.round), Math.round(alpha * 255)];
}

function near(actual: number[], expected: number[]): boolean {
  // The canvas keeps colours premultiplied by alpha, so reading a translucent pixel back can be
  // off by a little rounding.
  return actual.every((v, i) => Math.abs(v - expected[i]) <= 3);
}

/**
 * With three habits each takes 120 degrees, and these angles are the middles of the three parts,
 * well away from the borders between them.
 */
const ANGLES: [number, number][] = [onRing(60), onRing(180), onRing(300)];

test('one done, one skipped and one unmarked of three: strong green, pale green, grey clockwise; the empty pair all grey', async () => {
  await startWith(['check', 'skip', null]);
  const light = await picture('widgetImage', ANGLES);
  expect(light.type).toBe('image/png');
  expect(light.width).toBe(170 * RATIO);
  // The layers stack: grey lies under all three parts, pale green reaches over the first two, and
  // strong green covers only the first.
  const expected = [over(GREY, PALE, STRONG), over(GREY, PALE), over(GREY)];
  expect(light.at.map((px, i) => near(px, expected[i])), JSON.stringify(light.at)).toEqual([true, true, true]);
  // The count in dark text for light backgrounds, in light text on the dark picture; no check mark.
  expect(light.centre[0]).toBeGreaterThan(50);
  expect(light.centre[2]).toBe(0);
  const dark = await picture('widgetImage_dark', ANGLES);
  expect(dark.centre[1]).toBeGreaterThan(50);
  expect(dark.centre[0]).toBe(0);

  for (const key of ['widgetImage_empty', 'widgetImage_empty_dark']) {
    const empty = await picture(key, ANGLES);
    expect(empty.at.every((px) => near(px, over(GREY))), JSON.stringify(empty.at)).toBe(true);
  }
  // A corner is transparent.
  expect((await picture('widgetImage', [[2, 2]])).at[0][3]).toBe(0);
  expect(errors).toEqual([]);
});

test('all habits failed: a red ring with the check mark in the middle', async () => {
  await startWith(['fail', 'fail', 'fail']);
  const p = await picture('widgetImage', ANGLES);
  // RED is fully opaque, so the grey below leaves no trace and the expected pixel is plain red
  // with alpha 255.
  expect(p.at.every((px) => near(px, over(GREY, RED))), JSON.stringify(p.at)).toBe(true);
  expect(p.centre[2]).toBeGreaterThan(200);
  expect(p.centre[0]).toBe(0);
  expect(errors).toEqual([]);
});

test('no habits: no ring, and 0/0 in the middle', async () => {
  await startWith([]);
  for (const key of ['widgetImage', 'widgetImage_empty']) {
    const p = await picture(key, ANGLES);
    // Only alpha is compared, since the colour of a fully transparent pixel means nothing.
    expect(p.at.map((px) => px[3])).toEqual([0, 0, 0]);
    expect(p.centre[0]).toBeGreaterThan(50);
  }
  const data = await page.evaluate(async () => (await (await fetch('/widget/data.json')).json()) as Record<string, string>);
  // Object.keys keeps the order of the JSON, so this checks the order of the keys as well as their
  // names.
  expect(Object.keys(data)).toEqual([
    'widgetImage', 'widgetImage_dark', 'widgetImage_empty', 'widgetImage_empty_dark',
    'filename', 'filename_empty', 'filename_light', 'filename_dark', 'filename_empty_light', 'filename_empty_dark', 'lastUpdateDate',
  ]);
  // There is no zone suffix, so new Date reads the value as local time, which startWith relies on
  // when it compares it with the page's clock.
  expect(data.lastUpdateDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  expect(errors).toEqual([]);
});
