/*
 * Carries one of three outcomes of checking a backup file, built through static factories, so that
 * success comes with habits and failure with a message.
 */
import type { Habit } from '../habits/habit';

/** The outcome of checking a picked backup file. */
export class BackupResult {
  private constructor(
    readonly isSuccess: boolean,
    readonly parsedHabits?: readonly Habit[],
    readonly errorMessage?: string,
  ) {}

  static success(habits: readonly Habit[]): BackupResult {
    return new BackupResult(true, habits, undefined);
  }

  static failure(message: string): BackupResult {
    return new BackupResult(false, undefined, message);
  }

  /** Neither success nor a message: the user cancelled. */
  static cancelled(): BackupResult {
    return new BackupResult(false, undefined, undefined);
  }

  toString(): string {
    if (this.isSuccess) return `BackupResult.success(${this.parsedHabits?.length ?? 0} habits)`;
    // An empty message still counts as a failure, since only null and undefined fall through to
    // cancelled.
    if (this.errorMessage != null) return `BackupResult.failure(${this.errorMessage})`;
    return 'BackupResult.cancelled()';
  }
}
