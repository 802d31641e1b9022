// Keeps the habits' reminders in step with their day marks and with the list of habits.
// Reminders are not scheduled on this platform yet: every operation does nothing.

import type { HabitData } from '../model/records';

/** What the service reads of a habit card. */
export interface HabitWithData {
  readonly habitData: HabitData;
}

export class NotificationService {
  /** A day mark was stored for the habit. */
  handleHabitEventAdded(_habitId: number, _date: number, _event: unknown): void {}

  /** The habit's day mark was removed. */
  handleHabitEventDeleted(_habitId: number, _date: number): void {}

  /** Re-adds the reminders of these habits that are missing. */
  resetNotifications(_habits: readonly HabitWithData[]): void {}

  /** Cancels the reminder of every one of these habits. */
  removeNotifications(_habits: readonly HabitWithData[]): void {}
}
