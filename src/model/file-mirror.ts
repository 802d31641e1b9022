// A copy in memory of the files the database worker holds open. Every call on a sync access
// handle costs about half a millisecond in the browser whatever its size, and the engine reads
// one page per call: a start that reads three years of marks would wait on thousands of calls.
// With the copy, a read loads the large block around it in one call, and later reads of that
// block are served from memory. Writes still go to the file first, so nothing is kept only in
// memory; the blocks already loaded take the written bytes too.

/** What the pool's VFS calls on a sync access handle. */
export interface SyncHandle {
  read(buffer: AllowSharedBufferSource, options?: { at?: number }): number;
  write(buffer: AllowSharedBufferSource, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

export interface MirrorOptions {
  /** Files above this size are read from disk as they are; their copy would cost too much memory. */
  limit?: number;
  /** Bytes loaded per call. */
  blockSize?: number;
}

export const MIRROR_LIMIT_BYTES = 64 * 1024 * 1024;
export const MIRROR_BLOCK_BYTES = 256 * 1024;

interface Copy {
  /** Loaded blocks by index, each `blockSize` long; bytes past the file's end are zero. */
  readonly blocks: Map<number, Uint8Array>;
  size: number;
}

function bytesOf(buffer: AllowSharedBufferSource): Uint8Array {
  return ArrayBuffer.isView(buffer)
    ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
    : new Uint8Array(buffer);
}

/**
 * Puts the copy in front of every handle made from `proto` (the worker's
 * FileSystemSyncAccessHandle prototype). Answers a function that takes it away again.
 */
export function mirrorSyncHandles(proto: SyncHandle, options: MirrorOptions = {}): () => void {
  const limit = options.limit ?? MIRROR_LIMIT_BYTES;
  const blockSize = options.blockSize ?? MIRROR_BLOCK_BYTES;
  const { read, write, truncate, getSize, close } = proto;
  const copies = new WeakMap<SyncHandle, Copy>();

  const copyOf = (handle: SyncHandle): Copy | undefined => {
    let copy = copies.get(handle);
    if (copy) return copy;
    const size = getSize.call(handle);
    if (size > limit) return undefined;
    copy = { blocks: new Map(), size };
    copies.set(handle, copy);
    return copy;
  };

  /** The block, loaded from the file when it is not yet; undefined when the file did not give it whole. */
  const blockOf = (handle: SyncHandle, copy: Copy, index: number): Uint8Array | undefined => {
    const known = copy.blocks.get(index);
    if (known) return known;
    const block = new Uint8Array(blockSize);
    const start = index * blockSize;
    const want = Math.max(0, Math.min(blockSize, copy.size - start));
    if (want > 0 && read.call(handle, block.subarray(0, want), { at: start }) !== want) return undefined;
    copy.blocks.set(index, block);
    return block;
  };

  // A handle's own position (a call without `at`) is not followed: such calls go to the file,
  // and a write of that kind drops the copy.
  proto.read = function (this: SyncHandle, buffer, options) {
    const at = options?.at;
    const copy = at === undefined ? undefined : copyOf(this);
    if (!copy || at === undefined) return read.call(this, buffer, options);
    const target = bytesOf(buffer);
    const n = Math.max(0, Math.min(target.length, copy.size - at));
    for (let done = 0; done < n; ) {
      const pos = at + done;
      const index = Math.floor(pos / blockSize);
      const offset = pos - index * blockSize;
      const take = Math.min(blockSize - offset, n - done);
      const block = blockOf(this, copy, index);
      if (!block) {
        // The file is not what the copy thought: forget the copy and ask the file.
        copies.delete(this);
        return read.call(this, buffer, options);
      }
      target.set(block.subarray(offset, offset + take), done);
      done += take;
    }
    return n;
  };

  proto.write = function (this: SyncHandle, buffer, options) {
    const at = options?.at;
    const copy = at === undefined ? undefined : copyOf(this);
    let written: number;
    try {
      written = write.call(this, buffer, options);
    } catch (e) {
      // What reached the file is unknown: the next read loads it again.
      copies.delete(this);
      throw e;
    }
    if (!copy || at === undefined || at + written > limit) {
      copies.delete(this);
      return written;
    }
    const source = bytesOf(buffer);
    for (let done = 0; done < written; ) {
      const pos = at + done;
      const index = Math.floor(pos / blockSize);
      const offset = pos - index * blockSize;
      const take = Math.min(blockSize - offset, written - done);
      // Blocks not loaded yet are read from the file when needed, which holds the bytes already.
      copy.blocks.get(index)?.set(source.subarray(done, done + take), offset);
      done += take;
    }
    copy.size = Math.max(copy.size, at + written);
    return written;
  };

  proto.truncate = function (this: SyncHandle, size) {
    const copy = copies.get(this);
    try {
      truncate.call(this, size);
    } catch (e) {
      copies.delete(this);
      throw e;
    }
    if (!copy) return;
    if (size > limit) {
      copies.delete(this);
      return;
    }
    if (size < copy.size) {
      // What lies past the new end reads as zeros should the file grow again.
      for (const [index, block] of copy.blocks) {
        const start = index * blockSize;
        if (start >= size) copy.blocks.delete(index);
        else if (start + blockSize > size) block.fill(0, size - start);
      }
    }
    copy.size = size;
  };

  proto.getSize = function (this: SyncHandle) {
    return copies.get(this)?.size ?? getSize.call(this);
  };

  proto.close = function (this: SyncHandle) {
    copies.delete(this);
    return close.call(this);
  };

  return () => {
    Object.assign(proto, { read, write, truncate, getSize, close });
  };
}
