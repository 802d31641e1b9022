// Files the user picks and places, and the app's own working files in private storage.

/** A file the user picked; its bytes are read on demand. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  /** Throws a NotFoundError when the file is gone since it was picked. */
  bytes(): Promise<Uint8Array>;
}

export interface FileAccess {
  /**
   * Lets the user place `text` as a file under a suggested name. Answers false when the user
   * cancelled the dialog; throws when saving failed.
   */
  saveFile(text: string, suggestedName: string, mimeType: string): Promise<boolean>;
  /** Lets the user pick one file matching `accept` (an input element's accept list); null when cancelled. */
  pickFile(accept: string): Promise<PickedFile | null>;
  /** Writes one of the app's working files, replacing its content. */
  writeWorkingFile(name: string, text: string): Promise<void>;
  /** The content of a working file, or null when there is none. */
  readWorkingFile(name: string): Promise<string | null>;
}

/** Files in memory with scripted dialogs, for tests. */
export class MemoryFileAccess implements FileAccess {
  readonly working = new Map<string, string>();
  readonly saved: { text: string; name: string; mimeType: string }[] = [];
  /** What the next save dialog does: save, cancel, or fail with this error. */
  nextSave: 'save' | 'cancel' | Error = 'save';
  /** What the next pick answers. */
  nextPick: PickedFile | null = null;
  readonly picks: string[] = [];

  async saveFile(text: string, suggestedName: string, mimeType: string): Promise<boolean> {
    const outcome = this.nextSave;
    if (outcome instanceof Error) throw outcome;
    if (outcome === 'cancel') return false;
    this.saved.push({ text, name: suggestedName, mimeType });
    return true;
  }

  async pickFile(accept: string): Promise<PickedFile | null> {
    this.picks.push(accept);
    return this.nextPick;
  }

  async writeWorkingFile(name: string, text: string): Promise<void> {
    this.working.set(name, text);
  }

  async readWorkingFile(name: string): Promise<string | null> {
    return this.working.get(name) ?? null;
  }
}

/** A picked file over the given bytes (or text, encoded as UTF-8). */
export function memoryFile(name: string, content: Uint8Array | string): PickedFile {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  return { name, size: bytes.length, bytes: async () => bytes };
}
