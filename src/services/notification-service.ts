// Keeps the habits' reminders in step with their day marks and with the list of habits: a check
// for today moves the habit's reminder to tomorrow, removing today's mark makes it daily again,
// and a reset adds the reminders that are missing.

import { type DayEvent, DayType, type HabitData } from '../model/records';
import {
  HABIT_CHANNEL,
  _setupDailyNotification,
  notificationClock,
  notificationLayer,
  rescheduleNotificationForToday,
  rescheduleNotificationForTomorrow,
} from '../notifications';

/** What the service reads of a habit card. */
export interface HabitWithData {
  readonly habitData: HabitData;
}

export interface NotificationServiceOptions {
  /**
   * Runs work after the frame that shows a new mark, so moving a reminder never delays it;
   * after the next frame by default.
   */
  afterFrame?: (work: () => void) => void;
  debug?: (...args: unknown[]) => void;
}

function defaultAfterFrame(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}

/** Whether a day key (12:00 UTC of a date) names today's local date. */
function isToday(dayKey: number, now: Date): boolean {
  const d = new Date(dayKey);
  return d.getUTCFullYear() === now.getFullYear() && d.getUTCMonth() === now.getMonth() && d.getUTCDate() === now.getDate();
}

function checkedToday(data: HabitData, now: Date): boolean {
  for (const [key, event] of data.events) if (event[0] === DayType.check && isToday(key, now)) return true;
  return false;
}

export class NotificationService {
  private readonly afterFrame: (work: () => void) => void;
  private readonly debug: (...args: unknown[]) => void;

  constructor(options: NotificationServiceOptions = {}) {
    this.afterFrame = options.afterFrame ?? defaultAfterFrame;
    this.debug = options.debug ?? ((...args) => console.debug(...args));
  }

  /** A day mark was stored for the habit: a check for today moves its reminder to tomorrow. */
  handleHabitEventAdded(habitId: number, date: number, event: DayEvent): void {
    // A mark read from elsewhere may have no entries at all.
    if (!isToday(date, notificationClock()) || (event as readonly unknown[]).length === 0 || event[0] !== DayType.check) return;
    this.afterFrame(() => void rescheduleNotificationForTomorrow(habitId));
  }

  /** The habit's mark was removed: for today, its reminder becomes daily again. */
  handleHabitEventDeleted(habitId: number, date: number): void {
    if (!isToday(date, notificationClock())) return;
    this.afterFrame(() => void rescheduleNotificationForToday(habitId));
  }

  /**
   * Adds the daily reminder of every habit whose reminder is on, that is not archived, not
   * checked today and has nothing scheduled under its id. (Archiving cancels a reminder; without
   * the archived check every start would bring it back.) Returns at once.
   */
  resetNotifications(habits: readonly HabitWithData[]): void {
    const data = habits.map((h) => h.habitData);
    notificationLayer()
      .listScheduledNotifications()
      .then((list) => {
        const ids = new Set(list.filter((n) => n.content).map((n) => n.content!.id));
        const now = notificationClock();
        for (const d of data) {
          if (!d.notification || d.archived || d.id === null) continue;
          if (checkedToday(d, now) || ids.has(d.id)) continue;
          void _setupDailyNotification(d.id, d.notTime, d.title, HABIT_CHANNEL).catch((e) => this.debug('Error scheduling notification: ', e));
        }
      })
      .catch((e) => this.debug('Error rescheduling notification: ', e));
  }

  /** Cancels the reminder of every one of these habits, in list order, waiting for none. */
  removeNotifications(habits: readonly HabitWithData[]): void {
    const layer = notificationLayer();
    for (const h of habits) {
      const id = h.habitData.id;
      if (id === null) continue;
      layer.cancel(id).catch((e) => this.debug('Error cancelling notification: ', e));
    }
  }
}
