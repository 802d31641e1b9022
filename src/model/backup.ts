// Backup files: the working copy in the app's private storage, and reading a picked file.

import type { FileAccess, PickedFile } from '../platform/files';

/** The working file that every backup rewrites and keeps. */
export const BACKUP_FILE_NAME = 'backup.json';

export const Backup = {
  /**
   * Writes the snapshot (the document, or its compact JSON text) to the working file and answers
   * the text written. A document that cannot be encoded fails with "Failed to create backup: ";
   * a failed write passes on unchanged.
   */
  async writeBackup(files: FileAccess, snapshot: object | string): Promise<string> {
    let text: string;
    try {
      if (typeof snapshot === 'string') {
        text = snapshot;
      } else {
        text = JSON.stringify(snapshot);
        try {
          JSON.parse(text);
        } catch (e) {
          throw new Error(`Invalid JSON data: ${String(e)}`);
        }
      }
    } catch (e) {
      throw new Error(`Failed to create backup: ${String(e)}`);
    }
    await files.writeWorkingFile(BACKUP_FILE_NAME, text);
    return text;
  },

  /** The file's whole text as UTF-8 (a leading byte-order mark dropped); bytes that are not UTF-8 fail. */
  async readBackup(file: PickedFile): Promise<string> {
    return new TextDecoder('utf-8', { fatal: true }).decode(await file.bytes());
  },
};
