// The app's own encryption service in a real page: Argon2id in its worker, WebCrypto, the
// browser's base64, and the IndexedDB key store. Tests and benchmarks drive it through
// `window.__vemuCrypto`.
import { IndexedDbSecureKeyStore } from '../../src/platform/secure-key-store.web';
import { decodeBase64, encodeBase64 } from '../../src/services/codecs';
import { EncryptionService } from '../../src/services/encryption-service';
import { WorkerKeyDerivation } from '../../src/services/key-derivation';
import { VemuSyncException } from '../../src/services/sync-error';

const store = new IndexedDbSecureKeyStore();
const kdf = new WorkerKeyDerivation();
const enc = new EncryptionService(store, kdf);

/**
 * Two digits per byte: 5 becomes '05', so the text can be split back into pairs.
 */
const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
/**
 * 'ff05' gives the bytes 255 and 5. Empty input has no match and gives an empty array; an odd last
 * digit is dropped.
 */
const unhex = (s: string) => Uint8Array.from(s.match(/../g) ?? [], (b) => parseInt(b, 16));

/** Tasks over 50 ms and the frames painted while `work` runs. */
async function watchMainThread<T>(work: () => Promise<T>): Promise<{ result: T; longTasks: number[]; frames: number; ms: number }> {
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push(e.duration);
  });
  // Unbuffered, so long tasks from before this call, such as the page's loading, aren't counted.
  observer.observe({ type: 'longtask', buffered: false });
  let frames = 0;
  let painting = true;
  const tick = () => {
    frames++;
    // Asks for the next frame only while the work runs, so the counting ends by itself. A blocked
    // main thread shows as few frames for the time taken.
    if (painting) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const t0 = performance.now();
  const result = await work();
  const ms = performance.now() - t0;
  painting = false;
  // Gives the observer a turn to deliver entries still queued, as `disconnect` would discard them.
  await new Promise((r) => setTimeout(r, 0));
  observer.disconnect();
  return { result, longTasks, frames, ms };
}

/**
 * Turns the outcome into plain data that can leave the page: null if the promise resolves,
 * otherwise the code. Errors of other classes get the prefix 'other: ', so they can't pass for a
 * sync code.
 */
async function errorOf(p: Promise<unknown>): Promise<{ code: string; hasCause: boolean } | null> {
  try {
    await p;
    return null;
  } catch (e) {
    if (e instanceof VemuSyncException) return { code: e.code, hasCause: e.cause !== undefined };
    return { code: `other: ${String(e)}`, hasCause: false };
  }
}

const api = {
  enc,
  store,
  hex,
  unhex,
  encodeBase64,
  decodeBase64,
  watchMainThread,
  errorOf,
  nativeBase64: typeof (Uint8Array as unknown as { fromBase64?: unknown }).fromBase64 === 'function',
  async derive(password: string, saltText: string) {
    return watchMainThread(async () => hex(await enc.deriveKey(password, new TextEncoder().encode(saltText))));
  },
};

declare global {
  interface Window {
    __vemuCrypto: typeof api;
  }
}
// Set before 'ready' is written, so whoever waits for that text finds the API in place.
window.__vemuCrypto = api;
document.getElementById('result')!.textContent = 'ready';
