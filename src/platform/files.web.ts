// Files in the browser: the File System Access save dialog where there is one, else a download;
// an <input type="file"> to pick; the origin-private file system for working files.

import type { FileAccess, PickedFile } from './files';

interface SaveFilePickerOptions {
  suggestedName?: string;
  types?: { description?: string; accept: Record<string, string[]> }[];
}

type SaveFilePicker = (options: SaveFilePickerOptions) => Promise<FileSystemFileHandle>;

function isAbort(e: unknown): boolean {
  return (e as { name?: string })?.name === 'AbortError';
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click is handled.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/** Writes the whole content through a writable stream, which keeps the old content when it fails. */
async function writeAll(handle: FileSystemFileHandle, content: Blob | string): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(content);
    await writable.close();
  } catch (e) {
    await writable.abort().catch(() => undefined);
    throw e;
  }
}

async function workingDirectory(): Promise<FileSystemDirectoryHandle | null> {
  const storage = navigator.storage as StorageManager | undefined;
  if (typeof storage?.getDirectory !== 'function') return null;
  return storage.getDirectory();
}

export class WebFileAccess implements FileAccess {
  async saveFile(text: string, suggestedName: string, mimeType: string): Promise<boolean> {
    const blob = new Blob([text], { type: mimeType });
    const picker = (window as unknown as { showSaveFilePicker?: SaveFilePicker }).showSaveFilePicker;
    if (typeof picker !== 'function') {
      download(blob, suggestedName);
      return true;
    }
    let handle: FileSystemFileHandle;
    try {
      handle = await picker.call(window, {
        suggestedName,
        types: [{ description: 'JSON', accept: { [mimeType]: ['.json'] } }],
      });
    } catch (e) {
      if (isAbort(e)) return false;
      throw e;
    }
    await writeAll(handle, blob);
    return true;
  }

  pickFile(accept: string): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      const done = (file: File | null) => {
        input.remove();
        resolve(file ? { name: file.name, size: file.size, bytes: async () => new Uint8Array(await file.arrayBuffer()) } : null);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      document.body.append(input);
      input.click();
    });
  }

  async writeWorkingFile(name: string, text: string): Promise<void> {
    const dir = await workingDirectory();
    const handle = await dir?.getFileHandle(name, { create: true });
    // Browsers that write private files only from workers keep no working copy; the saved file is
    // made from the same text.
    if (!handle || typeof handle.createWritable !== 'function') return;
    await writeAll(handle, text);
  }

  async readWorkingFile(name: string): Promise<string | null> {
    const dir = await workingDirectory();
    if (!dir) return null;
    try {
      return await (await (await dir.getFileHandle(name)).getFile()).text();
    } catch (e) {
      if ((e as { name?: string })?.name === 'NotFoundError') return null;
      throw e;
    }
  }
}

let instance: WebFileAccess | undefined;

export function getFileAccess(): FileAccess {
  return (instance ??= new WebFileAccess());
}
