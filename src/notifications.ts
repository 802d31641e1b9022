export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export function initializeNotifications(): void {}

export async function setAppNotification(time: TimeOfDay): Promise<void> {}

export async function disableAppNotification(): Promise<void> {}

export async function resetAppNotificationIfMissing(time: TimeOfDay): Promise<void> {}

export async function setHabitNotification(habitId: number, time: TimeOfDay, title: string): Promise<void> {}

export async function disableHabitNotification(habitId: number): Promise<void> {}

export async function rescheduleNotificationForTomorrow(habitId: number): Promise<void> {}

export async function rescheduleNotificationForToday(habitId: number): Promise<void> {}
