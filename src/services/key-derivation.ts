// Argon2id of the master password. It takes about 100 ms of solid computation, so the app runs it
// in a worker (key-derivation.worker.ts) and the page keeps painting; Node tests run it in place.

/** RFC 9106 Argon2id, version 0x13, no secret and no associated data. */
export const ARGON2ID_PARAMETERS = Object.freeze({
  parallelism: 1,
  /** KiB */
  memorySize: 19456,
  iterations: 2,
  hashLength: 32,
});

export interface KeyDerivation {
  /** The 32-byte key of a password's UTF-8 text and a salt. */
  derive(password: string, salt: Uint8Array): Promise<Uint8Array>;
}

/**
 * In the calling thread: for Node, and for the worker itself. The library is fetched on the first
 * derivation, so the page that only starts the worker never loads it.
 */
export async function argon2idHere(password: string, salt: Uint8Array): Promise<Uint8Array> {
  const { argon2id } = await import('hash-wasm');
  return argon2id({ password, salt, ...ARGON2ID_PARAMETERS, outputType: 'binary' });
}

export const inProcessKeyDerivation: KeyDerivation = { derive: argon2idHere };

export interface DeriveRequest {
  id: number;
  password: string;
  salt: Uint8Array;
}

export type DeriveResponse = { id: number; ok: true; key: Uint8Array } | { id: number; ok: false; message: string; name: string };

/** How long an unused worker stays, so a password change's two derivations share one. */
const IDLE_MS = 15000;

/** Runs every derivation in a dedicated module worker, started on first use. */
export class WorkerKeyDerivation implements KeyDerivation {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(key: Uint8Array): void; reject(e: Error): void }>();
  private idleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly start: () => Worker = defaultWorker) {}

  derive(password: string, salt: Uint8Array): Promise<Uint8Array> {
    clearTimeout(this.idleTimer);
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise<Uint8Array>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, password, salt: salt.slice() } satisfies DeriveRequest);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.start();
    worker.addEventListener('message', (event: MessageEvent<DeriveResponse>) => {
      const r = event.data;
      const p = this.pending.get(r.id);
      if (!p) return;
      this.pending.delete(r.id);
      if (r.ok) p.resolve(r.key);
      else p.reject(Object.assign(new Error(r.message), { name: r.name }));
      this.scheduleIdle();
    });
    worker.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new Error(`The key derivation worker failed: ${event.message || 'it could not be started'}`));
    });
    this.worker = worker;
    return worker;
  }

  private fail(error: Error): void {
    this.worker?.terminate();
    this.worker = undefined;
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
  }

  private scheduleIdle(): void {
    if (this.pending.size > 0) return;
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      if (this.pending.size > 0) return;
      this.worker?.terminate();
      this.worker = undefined;
    }, IDLE_MS);
  }
}

function defaultWorker(): Worker {
  return new Worker(new URL('./key-derivation.worker.ts', import.meta.url), { type: 'module', name: 'vemu-key-derivation' });
}
