// Runs reminder scenarios over the fake notification service and a fake clock, in the time zone
// of the process: the tests start it in a child process per zone (a zone is set per process).
// Input on argv[2] as JSON, the outcome of each scenario on stdout as JSON.

import { S } from '../generated/l10n';
import { type DayEvent, transformDate } from '../model/records';
import { habitRecord } from '../model/test-fixtures';
import { APP_CHANNEL, _setupDailyNotification, configureNotifications, rescheduleNotificationForTomorrow, resetAppNotificationIfMissing, setHabitNotification } from '../notifications';
import { FakeScheduledNotifications, type CalendarTrigger } from '../platform/scheduled-notifications';
import { NotificationService } from './notification-service';

export interface Scenario {
  /** Local date-time, `YYYY-MM-DD HH:mm`. */
  now: string;
  habit?: { notification?: boolean; archived?: boolean; hour?: number; minute?: number; marks?: [dayOffset: number, event: DayEvent][] };
  /** What stands under the habit's id at the start. */
  scheduled: 'daily' | 'moved' | 'none' | 'noHour' | 'noMinute';
  /** An app reminder scheduled at the start, with this body. */
  appBody?: string;
  steps: (['add', number, DayEvent] | ['delete', number] | ['reset'] | ['appReset'])[];
}

export interface Outcome {
  /** The habit's reminder: none, daily at HH:mm, or `YYYY-MM-DD HH:mm` once. */
  habit: string;
  /** The app reminder's body, or none. */
  app: string;
}

const HABIT_ID = 7;
const pad = (n: number) => String(n).padStart(2, '0');

function describe(trigger: CalendarTrigger | null): string {
  if (!trigger) return 'none';
  const time = `${pad(trigger.hour ?? -1)}:${pad(trigger.minute ?? -1)}`;
  return trigger.year === undefined ? `daily ${time}` : `${trigger.year}-${pad(trigger.month!)}-${pad(trigger.day!)} ${time}`;
}

export async function run(scenario: Scenario): Promise<Outcome> {
  const [date, time] = scenario.now.split(' ');
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi] = time.split(':').map(Number);
  const start = new Date(y, mo - 1, d, h, mi);
  const fake = new FakeScheduledNotifications(start.getTime(), Intl.DateTimeFormat().resolvedOptions().timeZone);
  const restore = configureNotifications({ layer: () => fake, now: () => new Date(fake.clock), debug: () => undefined });
  try {
    const today = transformDate(start);
    const dayKey = (offset: number) => today + offset * 86_400_000;
    const h = scenario.habit ?? {};
    const data = habitRecord({
      id: HABIT_ID,
      title: 'Read',
      targetValue: 5,
      notification: h.notification ?? true,
      archived: h.archived ?? false,
      notTime: { hour: h.hour ?? 20, minute: h.minute ?? 15 },
      events: new Map((h.marks ?? []).map(([offset, event]) => [dayKey(offset), event])),
    });
    const notTime = data.notTime;
    if (scenario.scheduled !== 'none') await setHabitNotification(HABIT_ID, notTime, data.title);
    if (scenario.scheduled === 'moved') await rescheduleNotificationForTomorrow(HABIT_ID);
    if (scenario.scheduled === 'noHour' || scenario.scheduled === 'noMinute') {
      const [entry] = await fake.store.all();
      const { hour, minute, ...rest } = entry.trigger;
      await fake.store.put({ ...entry, trigger: scenario.scheduled === 'noHour' ? { ...rest, minute } : { ...rest, hour } });
    }
    if (scenario.appBody) await _setupDailyNotification(0, { hour: 8, minute: 0 }, scenario.appBody, APP_CHANNEL);
    const service = new NotificationService({ afterFrame: (work) => work(), debug: () => undefined });
    for (const step of scenario.steps) {
      if (step[0] === 'add') {
        data.events.set(dayKey(step[1]), step[2]);
        service.handleHabitEventAdded(HABIT_ID, dayKey(step[1]), step[2]);
      } else if (step[0] === 'delete') {
        data.events.delete(dayKey(step[1]));
        service.handleHabitEventDeleted(HABIT_ID, dayKey(step[1]));
      } else if (step[0] === 'reset') {
        service.resetNotifications([{ habitData: data }]);
      } else {
        await resetAppNotificationIfMissing({ hour: 9, minute: 0 });
      }
      await fake.settle();
    }
    const list = await fake.listScheduledNotifications();
    const habit = list.find((n) => n.content?.id === HABIT_ID);
    const app = list.find((n) => n.content?.id === 0);
    return { habit: describe(habit?.trigger ?? null), app: app?.content?.body ?? 'none' };
  } finally {
    restore();
  }
}

const input = process.argv[2];
if (input && import.meta.url === `file://${process.argv[1]}`) {
  S.loadNow('en');
  const scenarios = JSON.parse(input) as Scenario[];
  const out: Outcome[] = [];
  for (const s of scenarios) out.push(await run(s));
  console.log(JSON.stringify(out));
}
