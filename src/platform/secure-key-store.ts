// A small store of secrets (the vault key and its salt). Writes and deletes are all or nothing, so
// a failure never leaves one entry without the other.

export interface SecureKeyStore {
  /** The values of these entries, read together; null for a missing one. */
  read(names: readonly string[]): Promise<(string | null)[]>;
  /** Writes every entry, or none of them. */
  write(entries: Readonly<Record<string, string>>): Promise<void>;
  /** Deletes every entry named, or none of them. */
  delete(names: readonly string[]): Promise<void>;
}

/** In memory, for tests: `failNext` makes the next call of that kind fail with the error. */
export class MemorySecureKeyStore implements SecureKeyStore {
  readonly entries = new Map<string, string>();
  failNext: { op: 'read' | 'write' | 'delete'; error: Error } | undefined;

  private check(op: 'read' | 'write' | 'delete'): void {
    if (this.failNext?.op !== op) return;
    const { error } = this.failNext;
    this.failNext = undefined;
    throw error;
  }

  async read(names: readonly string[]): Promise<(string | null)[]> {
    this.check('read');
    return names.map((n) => this.entries.get(n) ?? null);
  }

  async write(entries: Readonly<Record<string, string>>): Promise<void> {
    this.check('write');
    for (const [k, v] of Object.entries(entries)) this.entries.set(k, v);
  }

  async delete(names: readonly string[]): Promise<void> {
    this.check('delete');
    for (const n of names) this.entries.delete(n);
  }
}
