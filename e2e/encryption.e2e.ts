/*
 * Checks the encryption code in a real browser page and compares its answers in Node. One probe
 * server and one browser serve the whole run, and each test opens its own page on them. A test
 * waits for the page to report that it is ready, then works through `window.__vemuCrypto` inside
 * `page.evaluate`, so only plain results such as hex strings and flags come back. The reference
 * hash comes from the `argon2` command, which must be installed where the tests run.
 */
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, trackErrors } from './browser';
import { type ProbePage, serveProbePage } from './probe-page';

let probe: ProbePage;
let browser: Browser;

beforeAll(async () => {
  probe = await serveProbePage('crypto-probe');
  browser = await launch();
});

// If `beforeAll` fails halfway, one of the variables is still undefined. The optional calls still
// close whatever was started.
afterAll(async () => {
  await browser?.close();
  await probe?.close();
});

/**
 * Needed after each navigation: a loaded document is not enough, the tests rely on the script
 * having written "ready" into `#result`.
 */
async function open(page: Page): Promise<void> {
  await page.goto(probe.url);
  await page.waitForFunction(() => document.getElementById('result')?.textContent === 'ready');
}

describe('in Chromium', () => {
  test('Argon2id runs in its worker, matches the argon2 command, and the page keeps painting', async () => {
    const page = await browser.newPage();
    const errors = trackErrors(page);
    await open(page);
    const password = 'correct horse ✓';
    const salt = 'somesalt16bytes!';
    // Two passes, 19456 KiB of memory, one lane, 32 bytes out, and `-r` prints just the hash as
    // hex. The password goes in through stdin without a newline, since one extra byte would change
    // the hash. Its "✓" is three bytes in UTF-8, so a match also proves the page encodes the text
    // the same way.
    const expected = execFileSync('argon2', [salt, '-id', '-t', '2', '-k', '19456', '-p', '1', '-l', '32', '-r'], { input: password })
      .toString()
      .trim();
    // The first run also starts the worker; the second shows the derivation alone.
    for (let i = 0; i < 2; i++) {
      const r = await page.evaluate(([p, s]) => window.__vemuCrypto.derive(p, s), [password, salt] as const);
      expect(r.result).toBe(expected);
      // A derivation on the main thread would show up here as one long block. The frame floor
      // below is loose on purpose: a run of 400 ms needs 8 frames, where a 60 Hz screen would give
      // about 24.
      expect(r.longTasks.filter((d) => d > 50), `long tasks: ${r.longTasks.join(', ')}`).toEqual([]);
      // Frames keep coming while it runs (about 60 per second).
      expect(r.frames).toBeGreaterThanOrEqual(Math.floor(r.ms / 50));
    }
    expect(errors).toEqual([]);
    await page.close();
  });

  test("the browser's own base64 path is just as strict", async () => {
    const page = await browser.newPage();
    await open(page);
    const r = await page.evaluate(async () => {
      const { enc, errorOf, nativeBase64 } = window.__vemuCrypto;
      const key = await enc.generateRandomKey();
      const salt = crypto.getRandomValues(new Uint8Array(16));
      // 600,000 characters, or 1,200,000 bytes in UTF-8. The comparison is made in the page, so
      // the text never has to cross to Node.
      const big = 'x✓'.repeat(300_000);
      const good = await enc.encrypt(big, key, salt);
      const roundTrip = (await enc.decrypt(good, key)) === big;
      const [s, n, c, t] = good.split(':');
      // Each case spoils one thing in an otherwise valid text. `atob` would accept the whitespace,
      // the missing padding and the stray bits. Before "==", the last character carries four
      // unused bits, so only A, Q, g and w are canonical there; B or C sets one of those bits. The
      // 16-byte nonce is proper base64 and wrong only in its length. The flipped tag always
      // differs from the original, because A becomes B and anything else becomes A.
      const cases: Record<string, string> = {
        whitespace: [s, n, c.slice(0, 8) + '\n' + c.slice(8), t].join(':'),
        unpadded: [s, n, c, t.replace(/=+$/, '')].join(':'),
        strayBits: [s, n, c, t.replace(/.==$/, (m) => (m[0] === 'B' ? 'C' : 'B') + '==')].join(':'),
        urlSafe: [s, n, c, '_' + t.slice(1)].join(':'),
        nonce16: [s, btoa('0123456789abcdef'), c, t].join(':'),
        tagFlipped: [s, n, c, (t[0] === 'A' ? 'B' : 'A') + t.slice(1)].join(':'),
        threeParts: [s, n, c].join(':'),
      };
      const out: Record<string, unknown> = { nativeBase64, roundTrip };
      for (const [name, text] of Object.entries(cases)) out[name] = await errorOf(enc.decrypt(text, key));
      return out;
    });
    // Only the flipped tag is still well formed, so it alone gets as far as a failed decryption. A
    // wrong number of fields is reported without an underlying error.
    expect(r).toEqual({
      nativeBase64: true,
      roundTrip: true,
      whitespace: { code: 'ENC_INVALID_FORMAT', hasCause: true },
      unpadded: { code: 'ENC_INVALID_FORMAT', hasCause: true },
      strayBits: { code: 'ENC_INVALID_FORMAT', hasCause: true },
      urlSafe: { code: 'ENC_INVALID_FORMAT', hasCause: true },
      nonce16: { code: 'ENC_INVALID_FORMAT', hasCause: true },
      tagFlipped: { code: 'ENC_DECRYPTION_FAILED', hasCause: true },
      threeParts: { code: 'ENC_INVALID_FORMAT', hasCause: false },
    });
    await page.close();
  });

  test('the key store keeps the pair across a reload, wrapped under a key no script can export', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await open(page);
    const saved = await page.evaluate(async () => {
      const { enc, hex } = window.__vemuCrypto;
      const key = await enc.generateRandomKey();
      const salt = crypto.getRandomValues(new Uint8Array(16));
      await enc.saveKey(key, salt);
      return { key: hex(key), salt: hex(salt) };
    });
    // The reload drops everything held in script memory, so `loadKey` can only answer from what
    // was stored. The context stays the same, which keeps its IndexedDB.
    await page.reload();
    await open(page);
    const after = await page.evaluate(async (keyHex) => {
      const { enc, hex, encodeBase64, unhex } = window.__vemuCrypto;
      const loaded = await enc.loadKey();
      // What a script reading the database itself finds.
      const raw = await new Promise<{ entries: unknown[]; deviceKey: CryptoKey }>((resolve, reject) => {
        const req = indexedDB.open('vemu-secure-store');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction(['entries', 'device-key']);
          const all = tx.objectStore('entries').getAll();
          const dk = tx.objectStore('device-key').get('aes-gcm');
          // Both requests have their results once the transaction completes. Closing the
          // connection first keeps it from holding up a later upgrade or deletion of the database.
          tx.oncomplete = () => {
            db.close();
            resolve({ entries: all.result, deviceKey: dk.result });
          };
        };
      });
      const rawText = JSON.stringify(
        raw.entries.map((e) => {
          const { iv, data } = e as { iv: Uint8Array; data: ArrayBuffer };
          return [hex(iv), hex(new Uint8Array(data))];
        }),
      );
      let exportError = '';
      try {
        await crypto.subtle.exportKey('raw', raw.deviceKey);
      } catch (e) {
        exportError = (e as Error).name;
      }
      // The key could also lie in the store as base64 text, so the hex of that text's bytes is
      // searched for as well as the hex of the key itself.
      const keyB64 = encodeBase64(unhex(keyHex));
      // Must come after the raw read above, which needs the stored entries still in place.
      await enc.clearKey();
      return {
        key: loaded && hex(loaded.key),
        salt: loaded && hex(loaded.salt),
        entryCount: raw.entries.length,
        keyInTheClear: rawText.includes(keyHex) || rawText.includes(hex(new TextEncoder().encode(keyB64))),
        extractable: raw.deviceKey.extractable,
        exportError,
        afterClear: await enc.loadKey(),
      };
    }, saved.key);
    expect(after).toEqual({
      key: saved.key,
      salt: saved.salt,
      entryCount: 2,
      keyInTheClear: false,
      extractable: false,
      exportError: 'InvalidAccessError',
      afterClear: null,
    });
    await context.close();
  });
});
