// Synthesises the app's two sound effects as 16-bit mono PCM WAV files:
//   assets/sounds/check.wav  a bright rising two-note chime (~250 ms)
//   assets/sounds/click.wav  a soft short tick (~40 ms)
// Deterministic: running it again gives the same bytes. Usage: node scripts/make-sounds.mjs [outDir]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SAMPLE_RATE = 44100;

/** Seeded generator so the noise, and so the files, never change between runs. */
function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A bell-like note: a few harmonics, the upper ones dying faster, with a soft attack. */
function addNote(out, { start, freq, amp, decay, attack = 0.004 }) {
  const partials = [
    [1, 1.0, 1.0],
    [2, 0.28, 0.6],
    [3, 0.08, 0.4],
  ];
  const first = Math.round(start * SAMPLE_RATE);
  for (let i = first; i < out.length; i++) {
    const t = (i - first) / SAMPLE_RATE;
    const rise = t < attack ? 0.5 - 0.5 * Math.cos((Math.PI * t) / attack) : 1;
    let s = 0;
    for (const [mult, level, decayScale] of partials) {
      s += level * Math.exp(-t / (decay * decayScale)) * Math.sin(2 * Math.PI * freq * mult * t);
    }
    out[i] += amp * rise * s;
  }
}

/** Fades the last `seconds` to silence so the sound never ends in a click of its own. */
function fadeOut(out, seconds) {
  const n = Math.min(out.length, Math.round(seconds * SAMPLE_RATE));
  for (let k = 0; k < n; k++) {
    const i = out.length - n + k;
    out[i] *= 0.5 + 0.5 * Math.cos((Math.PI * (k + 1)) / n);
  }
}

function normalise(out, peak) {
  let max = 0;
  for (const s of out) max = Math.max(max, Math.abs(s));
  if (max > 0) for (let i = 0; i < out.length; i++) out[i] *= peak / max;
}

export function checkSamples() {
  const out = new Float64Array(Math.round(0.25 * SAMPLE_RATE));
  // C6 then G6, a rising fifth.
  addNote(out, { start: 0, freq: 1046.5, amp: 0.75, decay: 0.06 });
  addNote(out, { start: 0.075, freq: 1567.98, amp: 1.0, decay: 0.07 });
  fadeOut(out, 0.03);
  normalise(out, 0.6);
  return out;
}

export function clickSamples() {
  const out = new Float64Array(Math.round(0.04 * SAMPLE_RATE));
  const random = mulberry32(0x5eed);
  let low = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    const rise = t < 0.0008 ? t / 0.0008 : 1;
    // A short woody tone and a breath of low-passed noise for the attack.
    const tone = Math.exp(-t / 0.006) * (Math.sin(2 * Math.PI * 1250 * t) + 0.5 * Math.sin(2 * Math.PI * 620 * t));
    low += 0.25 * (random() * 2 - 1 - low);
    const noise = Math.exp(-t / 0.0025) * low;
    out[i] = rise * (tone + 0.6 * noise);
  }
  fadeOut(out, 0.008);
  normalise(out, 0.45);
  return out;
}

/** 16-bit mono PCM WAV bytes of samples in -1..1. */
export function encodeWav(samples) {
  const dataBytes = samples.length * 2;
  const buf = Buffer.alloc(44 + dataBytes);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + dataBytes, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16); // fmt chunk size
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(SAMPLE_RATE, 24);
  buf.writeUInt32LE(SAMPLE_RATE * 2, 28); // byte rate
  buf.writeUInt16LE(2, 32); // block align
  buf.writeUInt16LE(16, 34); // bits per sample
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    buf.writeInt16LE(Math.round(s * 32767), 44 + i * 2);
  }
  return buf;
}

export function writeSounds(outDir) {
  mkdirSync(outDir, { recursive: true });
  const files = { 'check.wav': checkSamples(), 'click.wav': clickSamples() };
  for (const [name, samples] of Object.entries(files)) {
    const bytes = encodeWav(samples);
    writeFileSync(join(outDir, name), bytes);
    console.log(`${name}: ${((samples.length / SAMPLE_RATE) * 1000).toFixed(0)} ms, ${bytes.length} bytes`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  writeSounds(process.argv[2] ?? join(root, 'assets', 'sounds'));
}
