/*
 * Exercises `BlobStore` on real directories under the system temp folder, following bytes from
 * `receive` through `place` to `sweep`. The tests read the `objects` and `tmp` folders directly,
 * so they pin down what is on disk at each stage. Every store's root goes into a shared list,
 * which the cleanup after each test empties.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { BlobStore, BlobTooLargeError } from './blob-store.js';

const roots: string[] = [];
async function store(): Promise<BlobStore> {
  const root = mkdtempSync(join(tmpdir(), 'vemu-blobs-'));
  roots.push(root);
  const s = new BlobStore(root);
  await s.init();
  return s;
}
afterEach(() => {
  for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true });
});

describe('BlobStore', () => {
  it('keeps staged bytes out of the objects until they are placed', async () => {
    const s = await store();
    const staged = await s.receive(Readable.from([Buffer.from('hel'), Buffer.from('lo')]), 5);
    expect(staged.size).toBe(5);
    // The MD5 of "hello", so the hash has to run across both chunks. The size equals the limit of
    // 5, which is still allowed.
    expect(staged.eTag).toBe('"5d41402abc4b2a76b9719d911017c592"');
    expect(readdirSync(join(s.root, 'objects'))).toEqual([]);
    const version = s.newVersion();
    await s.place(staged, version);
    expect(readFileSync(join(s.root, 'objects', version), 'utf8')).toBe('hello');
    expect(readdirSync(join(s.root, 'tmp'))).toEqual([]);
  });

  it('refuses one byte over the limit and leaves no temp file', async () => {
    const s = await store();
    // The second chunk brings the count to 6, after the first was accepted, so a partly written
    // file has to be removed.
    await expect(s.receive(Readable.from([Buffer.alloc(3), Buffer.alloc(3)]), 5)).rejects.toBeInstanceOf(BlobTooLargeError);
    await expect(s.receive(new Uint8Array(6), 5)).rejects.toBeInstanceOf(BlobTooLargeError);
    expect(readdirSync(join(s.root, 'tmp'))).toEqual([]);
  });

  it('sweeps files no row names, and temp files of an earlier run at start', async () => {
    const s = await store();
    const kept = s.newVersion();
    const orphan = s.newVersion();
    await s.place(await s.receive(new Uint8Array([1]), 10), kept);
    await s.place(await s.receive(new Uint8Array([2]), 10), orphan);
    // Left staged: `sweep` looks only at `objects`, so this file lasts until `init` clears `tmp`.
    await s.receive(new Uint8Array([3]), 10);
    expect(await s.sweep(new Set([kept]))).toBe(1);
    expect(readdirSync(join(s.root, 'objects'))).toEqual([kept]);
    await s.init();
    expect(readdirSync(join(s.root, 'tmp'))).toEqual([]);
  });
});
