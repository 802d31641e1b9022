// Telling the user that something they did could not be stored. A burst of failures (taps on a
// full disk, a slider dragged while the settings store refuses writes) is told once, not queued
// up as a minute of identical messages.

import { S } from '../generated/l10n';
import { STORAGE_FULL_MESSAGE, isStorageFull } from '../model/database-errors';
import { textOr } from '../helpers/text-or';

/** A second identical message within this time is not shown again. */
export const FAILURE_MESSAGE_GAP_MS = 2500;

const UNEXPECTED = 'An unexpected error occurred. Please try again.';

/** What the user reads for a failed write: that the storage is full, where that is the cause. */
export function writeFailureText(error: unknown): string {
  return isStorageFull(error)
    ? textOr(() => S.current.storageFullFreeSpace, STORAGE_FULL_MESSAGE)
    : textOr(() => S.current.unexpectedErrorPleaseTryAgain, UNEXPECTED);
}

export class FailureNotice {
  private last: { text: string; at: number } | null = null;

  constructor(
    private readonly show: (text: string) => void,
    private readonly now: () => number = Date.now,
  ) {}

  report(error: unknown): void {
    const message = writeFailureText(error);
    const at = this.now();
    const last = this.last;
    if (last && last.text === message && at - last.at >= 0 && at - last.at < FAILURE_MESSAGE_GAP_MS) return;
    this.last = { text: message, at };
    this.show(message);
  }
}
