/*
 * Checks that handles patched by `mirrorSyncHandles` answer like unpatched ones while reaching the
 * file less often. Each test builds its own fake handle class, patches that class's prototype, and
 * calls the returned undo in `finally`. The mirror calls the original methods it captured, so the
 * counters see just the calls that get past the copy. Tests assign to `data` directly to change
 * the file without the copy noticing, which shows whether a later read came from memory or from
 * the file.
 */
import { describe, expect, it } from 'vitest';
import { mirrorSyncHandles, type SyncHandle } from './file-mirror';

/** A file in memory behind the calls of a sync access handle, counting the calls that reach it. */
function handleClass() {
  // Shared by all handles of one class, so a count covers the whole test rather than one handle.
  const calls = { read: 0, write: 0 };
  let failWrites = false;
  // Declared inside the function so that each call yields a new prototype; patching one class
  // leaves the other, used for comparison, as it was.
  class FakeHandle implements SyncHandle {
    data: Uint8Array = new Uint8Array(0);
    read(buffer: AllowSharedBufferSource, options?: { at?: number }): number {
      calls.read++;
      const target = ArrayBuffer.isView(buffer) ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength) : new Uint8Array(buffer);
      const at = options?.at ?? 0;
      // Clamped at the end of the data: with 100 bytes, a read of 10 at 96 gives 4, and a read at
      // 200 gives 0.
      const n = Math.max(0, Math.min(target.length, this.data.length - at));
      target.set(this.data.subarray(at, at + n));
      return n;
    }
    write(buffer: AllowSharedBufferSource, options?: { at?: number }): number {
      calls.write++;
      // Thrown before `data` is touched, but after the call was counted.
      if (failWrites) throw new DOMException('full', 'QuotaExceededError');
      const source = ArrayBuffer.isView(buffer) ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength) : new Uint8Array(buffer);
      const at = options?.at ?? 0;
      // A write past the end leaves zeros in the gap: 5 bytes at 20 in a file of 10 make it 25
      // long, with bytes 10 to 19 zero.
      if (at + source.length > this.data.length) {
        const grown = new Uint8Array(at + source.length);
        grown.set(this.data);
        this.data = grown;
      }
      this.data.set(source, at);
      return source.length;
    }
    truncate(size: number): void {
      // A size above the current one lengthens the file with zeros, so truncation can also grow
      // it.
      const next = new Uint8Array(size);
      next.set(this.data.subarray(0, size));
      this.data = next;
    }
    getSize(): number {
      return this.data.length;
    }
    flush(): void {}
    /**
     * Keeps the data, so a test can go on reading the same handle after closing it.
     */
    close(): void {}
  }
  return { FakeHandle, calls, setFailWrites: (on: boolean) => void (failWrites = on) };
}

/** A small generator with a fixed seed, so a failing sequence can be run again. */
function random(seed: number) {
  let s = seed >>> 0;
  return (n: number) => {
    // The product stays below 2^53 (about 7.1e15 at most), so it is exact before `>>> 0` reduces
    // it to 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s % n;
  };
}

/**
 * Bytes that count up and wrap at 256: a fill of 250 and a length of 8 give 250 to 255, then 0 and
 * 1.
 */
function pattern(length: number, fill: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (fill + i) & 0xff);
}

describe('mirrorSyncHandles', () => {
  it('reads, writes and truncations agree with the file itself over long random runs', () => {
    const plain = handleClass();
    const mirrored = handleClass();
    // No write reaches past 8999 + 2999 = 11998, so the limit never drops the copy here. The small
    // blocks make calls cross borders: 2999 bytes at 999 touch blocks 0 to 3.
    const undo = mirrorSyncHandles(mirrored.FakeHandle.prototype, { limit: 20_000, blockSize: 1000 });
    try {
      for (const seed of [1, 2, 3, 42]) {
        const next = random(seed);
        const a = new plain.FakeHandle();
        const b = new mirrored.FakeHandle();
        for (let step = 0; step < 600; step++) {
          const at = next(9000);
          const length = next(3000);
          switch (next(5)) {
            case 0:
            case 1: {
              const bytes = pattern(length, step);
              // Views of other kinds than bytes, as the VFS passes for its headers.
              const view = length % 4 === 0 && next(2) === 0 ? new Uint32Array(bytes.buffer) : bytes;
              if (b.write(view, { at }) !== a.write(view, { at })) expect.fail(`seed ${seed} step ${step}: other length written`);
              break;
            }
            case 2:
              a.truncate(at);
              b.truncate(at);
              break;
            default: {
              // Both buffers start as zeros and are compared whole, so bytes past the returned
              // count must stay untouched too.
              const got: Uint8Array = new Uint8Array(length);
              const want: Uint8Array = new Uint8Array(length);
              if (b.read(got, { at }) !== a.read(want, { at })) expect.fail(`seed ${seed} step ${step}: other length read`);
              if (!Buffer.from(got).equals(Buffer.from(want))) expect.fail(`seed ${seed} step ${step}: other bytes read`);
            }
          }
          // Once a copy exists, the mirrored size comes from the copy, so this checks its own
          // bookkeeping after each step.
          if (b.getSize() !== a.getSize()) expect.fail(`seed ${seed} step ${step}: other size`);
        }
        // What reached the file is the same as well: nothing was kept only in the copy.
        expect(Buffer.from(b.data).equals(Buffer.from(a.data))).toBe(true);
      }
    } finally {
      undo();
    }
  });

  it('loads each block it is asked for in one call, and answers later reads from memory', () => {
    const { FakeHandle, calls } = handleClass();
    const undo = mirrorSyncHandles(FakeHandle.prototype, { blockSize: 16 * 1024 });
    try {
      const handle = new FakeHandle();
      handle.data = pattern(64 * 1024, 7);
      for (let page = 0; page < 4; page++) handle.read(new Uint8Array(4096), { at: page * 4096 });
      expect(calls.read).toBe(1);
      // A read across a block border loads the two blocks it spans; the last one stays unread.
      handle.read(new Uint8Array(4096), { at: 30 * 1024 });
      // The read covers 30 to 34 KiB, which touches block 1 (16 to 32) and block 2 (32 to 48): two
      // loads on top of the first.
      expect(calls.read).toBe(3);
      handle.write(pattern(10, 1), { at: 100 });
      const back = new Uint8Array(10);
      handle.read(back, { at: 100 });
      expect(back).toEqual(pattern(10, 1));
      expect(calls.read).toBe(3);
    } finally {
      undo();
    }
  });

  it('reads the file again after a write failed, and after the handle was closed', () => {
    const { FakeHandle, calls, setFailWrites } = handleClass();
    const undo = mirrorSyncHandles(FakeHandle.prototype);
    try {
      const handle = new FakeHandle();
      handle.data = pattern(100, 0);
      // One byte is enough to load the whole 100-byte file, since it fits in a single block.
      handle.read(new Uint8Array(1), { at: 0 });
      setFailWrites(true);
      expect(() => handle.write(pattern(5, 9), { at: 0 })).toThrow('full');
      setFailWrites(false);
      // Behind the copy's back, as a failed write may have left part of its bytes.
      handle.data[0] = 200;
      const one = new Uint8Array(1);
      handle.read(one, { at: 0 });
      expect(one[0]).toBe(200);
      expect(calls.read).toBe(2);

      handle.close();
      handle.data[0] = 201;
      handle.read(one, { at: 0 });
      expect(one[0]).toBe(201);
    } finally {
      undo();
    }
  });

  it('leaves files above the limit, and calls without a position, to the file', () => {
    const { FakeHandle, calls } = handleClass();
    const undo = mirrorSyncHandles(FakeHandle.prototype, { limit: 1000 });
    try {
      const big = new FakeHandle();
      big.data = pattern(2000, 0);
      big.read(new Uint8Array(10), { at: 0 });
      big.read(new Uint8Array(10), { at: 10 });
      expect(calls.read).toBe(2);

      const small = new FakeHandle();
      small.data = pattern(100, 0);
      small.read(new Uint8Array(10), { at: 0 });
      // Growing past the limit drops the copy; the file keeps every byte.
      small.write(pattern(1500, 3), { at: 0 });
      const tail = new Uint8Array(4);
      expect(small.read(tail, { at: 1496 })).toBe(4);
      expect(tail).toEqual(pattern(1500, 3).subarray(1496));
      expect(small.getSize()).toBe(1500);

      const cursor = new FakeHandle();
      cursor.data = pattern(50, 0);
      cursor.read(new Uint8Array(1), { at: 0 });
      // The fake writes at 0 when no position is given. A copy that survived this would still
      // answer 0, 1, 2 below.
      cursor.write(pattern(3, 100));
      const head = new Uint8Array(3);
      cursor.read(head, { at: 0 });
      expect(head).toEqual(pattern(3, 100));
    } finally {
      undo();
    }
  });
});
