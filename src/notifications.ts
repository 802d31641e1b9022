// The reminders: the daily app reminder (id 0) and one daily reminder per habit (the habit's id),
// scheduled through the platform's notification service. None of these report an outcome: a
// failure ends in a debug line and changes nothing in the app.

import { S } from './generated/l10n';
import type { TimeOfDay } from './model/records';
import type { CalendarTrigger, NotificationChannel, NotificationContent, ScheduledNotifications } from './platform/scheduled-notifications';
import { getScheduledNotifications } from './platform/scheduled-notifications.web';
import { BRAND_GREEN } from './themes';

export const APP_CHANNEL = 'app_notifications_vemu';
export const HABIT_CHANNEL = 'habit_notifications_vemu';
export const APP_REMINDER_ID = 0;
export const DEFAULT_ICON = 'resource://raw/res_app_icon';
const TITLE = 'Vemu';
const CATEGORY = 'Reminder';

export const CHANNELS: readonly NotificationChannel[] = Object.freeze([
  {
    channelKey: APP_CHANNEL,
    channelName: 'App notifications',
    channelDescription: 'Notification channel for application notifications',
    importance: 'max',
    defaultColor: BRAND_GREEN,
    criticalAlerts: true,
  },
  {
    channelKey: HABIT_CHANNEL,
    channelName: 'Habit notifications',
    channelDescription: 'Notification channel for habit notifications',
    importance: 'max',
    defaultColor: BRAND_GREEN,
    criticalAlerts: true,
  },
]);

interface Environment {
  layer: () => ScheduledNotifications;
  now: () => Date;
  debug: (...args: unknown[]) => void;
}

const real: Environment = {
  layer: getScheduledNotifications,
  now: () => new Date(),
  debug: (...args) => console.debug(...args),
};
let env: Environment = real;

/** Puts a notification service, a clock or a log in place of the real ones; the answer undoes it. */
export function configureNotifications(change: Partial<Environment>): () => void {
  const before = env;
  env = { ...env, ...change };
  return () => {
    env = before;
  };
}

/** The notification service the reminders use. */
export function notificationLayer(): ScheduledNotifications {
  return env.layer();
}

/** The local clock the reminders go by. */
export function notificationClock(): Date {
  return env.now();
}

function quietly(label: string, work: () => Promise<unknown>): Promise<void> {
  return work().then(
    () => undefined,
    (e) => env.debug(label, e),
  );
}

/** Sets up the two channels and starts the service; returns at once. */
export function initializeNotifications(): void {
  void quietly('Error initializing notifications: ', () => env.layer().initialize(DEFAULT_ICON, CHANNELS, false));
}

function daily(time: TimeOfDay, timeZone: string): CalendarTrigger {
  return { kind: 'calendar', hour: time.hour, minute: time.minute, second: 0, repeats: true, timeZone };
}

export async function _setupDailyNotification(id: number, time: TimeOfDay, body: string, channelKey: string): Promise<void> {
  const layer = env.layer();
  const timeZone = await layer.getLocalTimeZoneIdentifier();
  await layer.createNotification(
    { id, channelKey, title: TITLE, body, wakeUpScreen: true, criticalAlert: true, category: CATEGORY },
    daily(time, timeZone),
  );
}

export function setAppNotification(time: TimeOfDay): Promise<void> {
  return quietly('Error scheduling notification: ', () =>
    _setupDailyNotification(APP_REMINDER_ID, time, S.current.doNotForgetToCheckYourHabits, APP_CHANNEL),
  );
}

export function disableAppNotification(): Promise<void> {
  return quietly('Error cancelling notification: ', () => env.layer().cancel(APP_REMINDER_ID));
}

export function resetAppNotificationIfMissing(time: TimeOfDay): Promise<void> {
  return quietly('Error scheduling notification: ', async () => {
    const list = await env.layer().listScheduledNotifications();
    if (!list.some((n) => n.content?.id === APP_REMINDER_ID)) await setAppNotification(time);
  });
}

export function setHabitNotification(habitId: number, time: TimeOfDay, title: string): Promise<void> {
  return quietly('Error scheduling notification: ', () => _setupDailyNotification(habitId, time, title, HABIT_CHANNEL));
}

export function disableHabitNotification(habitId: number): Promise<void> {
  return quietly('Error cancelling notification: ', () => env.layer().cancel(habitId));
}

/** The habit's scheduled reminder, its content filled in, and its time (a missing part is 0). */
async function findReminder(habitId: number): Promise<{ content: NotificationContent; time: TimeOfDay } | null> {
  const list = await env.layer().listScheduledNotifications();
  const found = list.find((n) => n.content?.id === habitId);
  if (!found?.content || found.trigger?.kind !== 'calendar') return null;
  const c = found.content;
  return {
    content: {
      id: habitId,
      channelKey: c.channelKey ?? HABIT_CHANNEL,
      title: c.title ?? TITLE,
      body: c.body ?? '',
      wakeUpScreen: c.wakeUpScreen ?? true,
      criticalAlert: c.criticalAlert ?? true,
      category: c.category ?? CATEGORY,
    },
    time: { hour: found.trigger.hour ?? 0, minute: found.trigger.minute ?? 0 },
  };
}

/**
 * Moves the habit's reminder to tomorrow: the next calendar day at the same local time. (Adding
 * 24 hours would land on the same day after a 25-hour day's first hour, and skip a day after the
 * evening before a 23-hour day.)
 */
export function rescheduleNotificationForTomorrow(habitId: number): Promise<void> {
  return quietly('Error rescheduling notification: ', async () => {
    const found = await findReminder(habitId);
    if (!found) return;
    const now = env.now();
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 12);
    const layer = env.layer();
    const timeZone = await layer.getLocalTimeZoneIdentifier();
    await layer.createNotification(found.content, {
      ...daily(found.time, timeZone),
      year: tomorrow.getFullYear(),
      month: tomorrow.getMonth() + 1,
      day: tomorrow.getDate(),
    });
  });
}

/** Makes the habit's reminder daily again. */
export function rescheduleNotificationForToday(habitId: number): Promise<void> {
  return quietly('Error rescheduling notification: ', async () => {
    const found = await findReminder(habitId);
    if (!found) return;
    const layer = env.layer();
    const timeZone = await layer.getLocalTimeZoneIdentifier();
    await layer.createNotification(found.content, daily(found.time, timeZone));
  });
}
