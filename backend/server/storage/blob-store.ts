import { createHash, randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream, type ReadStream } from 'node:fs';
import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

/** Bytes received into the temp directory, not yet any object's. */
export interface StagedBlob {
  readonly tmpPath: string;
  readonly size: number;
  readonly eTag: string;
}

export class BlobTooLargeError extends Error {
  constructor() {
    super('The object exceeded the maximum allowed size');
  }
}

/**
 * Object bytes on disk. Each upload gets a new version id and its own file, so a replacing upload never
 * touches the bytes of the version its row still names until the new row has committed: bytes go to a
 * temp file, are flushed and renamed into place, and only then does the caller commit the row.
 */
export class BlobStore {
  private readonly objectsDir: string;
  private readonly tmpDir: string;

  constructor(readonly root: string) {
    this.objectsDir = join(root, 'objects');
    this.tmpDir = join(root, 'tmp');
  }

  async init(): Promise<void> {
    await rm(this.tmpDir, { recursive: true, force: true });
    await mkdir(this.objectsDir, { recursive: true });
    await mkdir(this.tmpDir, { recursive: true });
  }

  newVersion(): string {
    return randomUUID();
  }

  /** Streams `body` into a temp file; more than `limit` bytes fails with `BlobTooLargeError`. */
  async receive(body: Readable | Uint8Array, limit: number): Promise<StagedBlob> {
    const tmpPath = join(this.tmpDir, randomUUID());
    const hash = createHash('md5');
    let size = 0;
    try {
      if (body instanceof Uint8Array) {
        if (body.byteLength > limit) throw new BlobTooLargeError();
        size = body.byteLength;
        hash.update(body);
        const fh = await open(tmpPath, 'w');
        try {
          await fh.writeFile(body);
          await fh.sync();
        } finally {
          await fh.close();
        }
      } else {
        const out = createWriteStream(tmpPath);
        const closed = new Promise<void>((resolve, reject) => {
          out.on('close', resolve);
          out.on('error', reject);
        });
        try {
          for await (const chunk of body) {
            const bytes = chunk as Buffer;
            size += bytes.byteLength;
            if (size > limit) throw new BlobTooLargeError();
            hash.update(bytes);
            if (!out.write(bytes)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
          }
        } finally {
          out.end();
          await closed;
        }
        const fh = await open(tmpPath, 'r+');
        try {
          await fh.sync();
        } finally {
          await fh.close();
        }
      }
    } catch (error) {
      await rm(tmpPath, { force: true });
      throw error;
    }
    return { tmpPath, size, eTag: `"${hash.digest('hex')}"` };
  }

  /** Moves staged bytes into place under `version`, durably, before the caller commits its row. */
  async place(staged: StagedBlob, version: string): Promise<void> {
    await rename(staged.tmpPath, this.pathOf(version));
    const dir = await open(this.objectsDir, 'r');
    try {
      await dir.sync();
    } finally {
      await dir.close();
    }
  }

  async discard(staged: StagedBlob): Promise<void> {
    await rm(staged.tmpPath, { force: true });
  }

  async remove(version: string): Promise<void> {
    await rm(this.pathOf(version), { force: true });
  }

  async size(version: string): Promise<number | null> {
    try {
      return (await stat(this.pathOf(version))).size;
    } catch {
      return null;
    }
  }

  read(version: string): ReadStream {
    return createReadStream(this.pathOf(version));
  }

  /** Removes files that no row names: left by a crash between placing the bytes and the commit. */
  async sweep(known: ReadonlySet<string>): Promise<number> {
    let removed = 0;
    for (const name of await readdir(this.objectsDir)) {
      if (!known.has(name)) {
        await rm(join(this.objectsDir, name), { force: true });
        removed++;
      }
    }
    return removed;
  }

  private pathOf(version: string): string {
    if (!/^[0-9a-f-]{36}$/.test(version)) throw new Error(`Not a version id: ${version}`);
    return join(this.objectsDir, version);
  }
}
