import type { VemuModelApi } from '../model/vemu-model-api';
import type { BackupPayload, BackupRepository, DataSnapshot } from './backup-repository';

/** Placeholder until export, import and merge of the data snapshot are built: every operation fails. */
export class SQLiteBackupRepository implements BackupRepository {
  constructor(readonly model: VemuModelApi) {}

  async exportAllData(): Promise<BackupPayload> {
    throw new Error('exportAllData is not available');
  }

  async mergeData(_snapshot: DataSnapshot): Promise<void> {
    throw new Error('mergeData is not available');
  }

  async importData(_snapshot: DataSnapshot): Promise<void> {
    throw new Error('importData is not available');
  }
}
