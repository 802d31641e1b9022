// A copy in memory of each file the database worker holds open. Every call on a sync access
// handle costs about half a millisecond in the browser whatever its size, and the engine reads
// one page per call: a start that reads three years of marks would wait on thousands of calls.
// With the copy, the first read loads the whole file in one call and later reads are served from
// memory. Writes still go to the file first, so nothing is kept only in memory.

/** What the pool's VFS calls on a sync access handle. */
export interface SyncHandle {
  read(buffer: AllowSharedBufferSource, options?: { at?: number }): number;
  write(buffer: AllowSharedBufferSource, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/** Files above this size are read from disk as they are; their copy would cost too much memory. */
export const MIRROR_LIMIT_BYTES = 64 * 1024 * 1024;

interface Copy {
  bytes: Uint8Array;
  size: number;
}

function bytesOf(buffer: AllowSharedBufferSource): Uint8Array {
  return ArrayBuffer.isView(buffer)
    ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
    : new Uint8Array(buffer);
}

/** Room for `size` bytes, growing by doubling so that a file written page by page is not copied at every page. */
function reserve(copy: Copy, size: number): void {
  if (size <= copy.bytes.length) return;
  const grown = new Uint8Array(Math.max(size, copy.bytes.length * 2));
  grown.set(copy.bytes.subarray(0, copy.size));
  copy.bytes = grown;
}

/**
 * Puts the copy in front of every handle made from `proto` (the worker's
 * FileSystemSyncAccessHandle prototype). Answers a function that takes it away again.
 */
export function mirrorSyncHandles(proto: SyncHandle, limit = MIRROR_LIMIT_BYTES): () => void {
  const { read, write, truncate, getSize, close } = proto;
  const copies = new WeakMap<SyncHandle, Copy>();

  const copyOf = (handle: SyncHandle): Copy | undefined => {
    const known = copies.get(handle);
    if (known) return known;
    const size = getSize.call(handle);
    if (size > limit) return undefined;
    const bytes = new Uint8Array(Math.max(size, 4096));
    const got = read.call(handle, bytes.subarray(0, size), { at: 0 });
    if (got !== size) return undefined;
    const copy = { bytes, size };
    copies.set(handle, copy);
    return copy;
  };

  // A handle's own position (a call without `at`) is not followed: such calls go to the file,
  // and a write of that kind drops the copy.
  proto.read = function (this: SyncHandle, buffer, options) {
    const at = options?.at;
    const copy = at === undefined ? undefined : copyOf(this);
    if (!copy || at === undefined) return read.call(this, buffer, options);
    const target = bytesOf(buffer);
    const n = Math.max(0, Math.min(target.length, copy.size - at));
    if (n > 0) target.set(copy.bytes.subarray(at, at + n));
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
    if (!copy || at === undefined) {
      copies.delete(this);
      return written;
    }
    const end = at + written;
    if (end > limit) {
      copies.delete(this);
      return written;
    }
    reserve(copy, end);
    if (at > copy.size) copy.bytes.fill(0, copy.size, at);
    copy.bytes.set(bytesOf(buffer).subarray(0, written), at);
    copy.size = Math.max(copy.size, end);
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
    reserve(copy, size);
    if (size > copy.size) copy.bytes.fill(0, copy.size, size);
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
