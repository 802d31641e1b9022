// Backup files without any account: all data saved to a file the user places, and restored from
// a file the user picks. The file holds the data snapshot as plain JSON text.

import { format } from 'date-fns';
import { S } from '../generated/l10n';
import { Backup } from '../model/backup';
import type { FileAccess, PickedFile } from '../platform/files';
import { DeveloperLog } from '../platform/developer-log';
import type { BackupRepository } from '../repositories/backup-repository';
import { BackupResult } from './backup-result';
import type { UIFeedbackService } from './ui-feedback-service';
import { textOr } from '../helpers/text-or';

/** Saves and restores backup files; never throws, answers whether it succeeded. */
export interface BackupService {
  restoreFromBackupFile(): Promise<boolean>;
  createDatabaseBackup(): Promise<boolean>;
}

/** What the restore tells the sync manager, which pushes the restored data when sync is set up. */
export interface BackupRestoredListener {
  onLocalBackupRestored(): Promise<void>;
}

/** The largest backup file that is restored (10 MiB). */
export const MAX_BACKUP_FILE_BYTES = 10_485_760;
export const BACKUP_MIME_TYPE = 'application/json';
const PICK_ACCEPT = '.json,application/json';

export interface FileBackupServiceOptions {
  files: FileAccess;
  now?: () => Date;
}

export class FileBackupService implements BackupService {
  private readonly log = new DeveloperLog('BackupService');
  private readonly files: FileAccess;
  private readonly now: () => Date;

  constructor(
    readonly uiFeedbackService: UIFeedbackService,
    readonly backupRepository: BackupRepository,
    readonly syncManager: BackupRestoredListener | null,
    options: FileBackupServiceOptions,
  ) {
    this.files = options.files;
    this.now = options.now ?? (() => new Date());
  }

  async createDatabaseBackup(): Promise<boolean> {
    try {
      const { text: json } = await this.backupRepository.exportText();
      const written = await Backup.writeBackup(this.files, json);
      const name = `vemu_backup_${format(this.now(), 'yyyy-MM-dd_HH-mm-ss')}.json`;
      if (!(await this.files.saveFile(written, name, BACKUP_MIME_TYPE))) return false;
      this.uiFeedbackService.showSuccess(textOr(() => S.current.backupCreatedSuccessfully, 'Backup created successfully!'));
      return true;
    } catch (e) {
      this.log.info('Error creating database backup', e);
      this.uiFeedbackService.showError(`${textOr(() => S.current.backupFailed, 'Backup failed!')}: ${String(e)}`);
      return false;
    }
  }

  async restoreFromBackupFile(): Promise<boolean> {
    const restoreFailed = (e: unknown) => {
      this.log.info('Error restoring from backup file', e);
      this.uiFeedbackService.showError(`${textOr(() => S.current.restoreFailed, 'Restore failed!')}: ${String(e)}`);
      return false;
    };
    let file: PickedFile | null;
    try {
      file = await this._selectBackupFile();
    } catch (e) {
      return restoreFailed(e);
    }
    if (!file) return false;
    const check = this._validateBackupFile(file);
    if (!check.isSuccess) {
      this.uiFeedbackService.showError(check.errorMessage ?? '');
      return false;
    }
    try {
      let json: string;
      try {
        json = await Backup.readBackup(file);
      } catch (e) {
        if ((e as Error)?.name !== 'NotFoundError') throw e;
        this.uiFeedbackService.showError(textOr(() => S.current.fileNotFound, 'File not found'));
        return false;
      }
      await this.backupRepository.importText(json, { acceptHabitList: true });
    } catch (e) {
      const name = (e as Error)?.name;
      if (name === 'SyntaxError') {
        this.uiFeedbackService.showError(`JSON parsing error: ${String(e)}`);
        return false;
      }
      if (name === 'SnapshotFormatError') {
        this.uiFeedbackService.showError('Invalid backup format');
        return false;
      }
      return restoreFailed(e);
    }
    // The data are replaced by now: a failure to hand them to sync must not make the screens keep
    // showing what is gone. The sync manager reports its own push failures.
    try {
      await this.syncManager?.onLocalBackupRestored();
    } catch (e) {
      this.log.warning('Post-restore sync could not be started', e);
    }
    this.uiFeedbackService.showSuccess(textOr(() => S.current.restoreCompletedSuccessfully, 'Restore completed successfully!'));
    return true;
  }

  /** The file the user picks, or null when the dialog was cancelled. */
  _selectBackupFile(): Promise<PickedFile | null> {
    return this.files.pickFile(PICK_ACCEPT);
  }

  _validateBackupFile(file: PickedFile): BackupResult {
    if (file.size > MAX_BACKUP_FILE_BYTES) return BackupResult.failure(textOr(() => S.current.fileTooLarge, 'File too large (max 10MB)'));
    return BackupResult.success([]);
  }
}
