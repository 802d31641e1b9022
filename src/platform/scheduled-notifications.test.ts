/*
 * Tests the calendar arithmetic on its own first, then the scheduler built on it. The scheduler
 * runs over a memory store with a clock that moves only when a test sets it or calls `advance`,
 * which fires the timers due on the way. Berlin supplies the clock changes, and reminders are
 * delivered only after `initialize` has run.
 */
import { describe, expect, it } from 'vitest';
import { FakeScheduledNotifications, nextFireTime, wallTime, type CalendarTrigger } from './scheduled-notifications';

const BERLIN = 'Europe/Berlin';
const pad = (n: number) => String(n).padStart(2, '0');

/** An instant from a Berlin wall time given with its offset, e.g. `2026-03-29T01:30+01:00`. */
const at = (iso: string) => Date.parse(iso);

/**
 * Shows the UTC time beside the wall time, since 02:30 on 25 October 2026 happens twice in Berlin
 * and only 00:30Z or 01:30Z tells which one is meant.
 */
function berlin(instant: number | null): string | null {
  if (instant === null) return null;
  const w = wallTime(instant, BERLIN);
  return `${w.year}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)} (${new Date(instant).toISOString().slice(11, 16)}Z)`;
}

/**
 * Passing year, month and day in `extra` makes the trigger fire once, although `repeats` stays
 * true: the scheduler goes by the named date alone.
 */
const daily = (hour: number, minute: number, extra: Partial<CalendarTrigger> = {}): CalendarTrigger => ({
  kind: 'calendar',
  hour,
  minute,
  second: 0,
  repeats: true,
  timeZone: BERLIN,
  ...extra,
});

describe('when a calendar trigger fires next', () => {
  // The skipped 02:30 on 29 March: with the offset of the day before (+1) it is 01:30Z, which
  // reads 03:30 in Berlin; with that of the day after (+2) it is 00:30Z, which reads 01:30.
  // Neither gives 02:30 back, so the earlier offset wins and the reminder fires at 03:30.
  it.each([
    ['a daily time later today', daily(20, 0), '2026-06-10T09:00+02:00', '2026-06-10 20:00:00 (18:00Z)'],
    ['a daily time already past today: tomorrow', daily(8, 0), '2026-06-10T09:00+02:00', '2026-06-11 08:00:00 (06:00Z)'],
    ['exactly at its time: the next day', daily(9, 0), '2026-06-10T09:00+02:00', '2026-06-11 09:00:00 (07:00Z)'],
    ['across the spring change, at the same wall time', daily(20, 0), '2026-03-28T21:00+01:00', '2026-03-29 20:00:00 (18:00Z)'],
    ['a time the spring change skips is moved on by the gap', daily(2, 30), '2026-03-28T21:00+01:00', '2026-03-29 03:30:00 (01:30Z)'],
    ['a time the autumn change repeats fires at its first occurrence', daily(2, 30), '2026-10-24T21:00+02:00', '2026-10-25 02:30:00 (00:30Z)'],
    ['… and not again at its second', daily(2, 30), '2026-10-25T02:30+02:00', '2026-10-26 02:30:00 (01:30Z)'],
    ['a pinned date in the future', daily(20, 15, { year: 2026, month: 10, day: 26 }), '2026-10-25T00:30+02:00', '2026-10-26 20:15:00 (19:15Z)'],
    ['a pinned date that has passed: never', daily(20, 15, { year: 2026, month: 6, day: 9 }), '2026-06-10T09:00+02:00', null],
    ['a day of the month alone: that day of a later month', daily(7, 0, { day: 31 }), '2026-06-10T09:00+02:00', '2026-07-31 07:00:00 (05:00Z)'],
    ['no hour: never', { kind: 'calendar', minute: 5, repeats: true, timeZone: BERLIN } as CalendarTrigger, '2026-06-10T09:00+02:00', null],
  ] as const)('%s', (_what, trigger, after, expected) => {
    // The result must lie strictly after `after`. Starting from the first 02:30 on 25 October
    // (00:30Z), that day's candidate is no later, so the search goes on to the 26th and passes
    // over the second 02:30.
    expect(berlin(nextFireTime(trigger, at(after)))).toBe(expected);
  });

  it('follows the zone it names, not the machine\'s', () => {
    // 20:00 at +05:30 is 14:30Z.
    expect(new Date(nextFireTime({ ...daily(20, 0), timeZone: 'Asia/Kolkata' }, at('2026-06-10T09:00Z'))!).toISOString()).toBe('2026-06-10T14:30:00.000Z');
  });
});

const content = (id: number, body = `habit ${id}`) => ({ id, channelKey: 'habit_notifications_vemu', title: 'Vemu', body });

describe('the scheduler', () => {
  it('runs requests strictly in the order issued, so a listing sees the cancellations before it', async () => {
    const n = new FakeScheduledNotifications(at('2026-06-10T09:00+02:00'), BERLIN);
    await n.initialize(null, [], false);
    // None of these calls is awaited: the order has to come from the scheduler's own queue.
    for (const id of [1, 2, 3]) void n.createNotification(content(id), daily(20, 0));
    for (const id of [1, 2, 3]) void n.cancel(id);
    const listed = n.listScheduledNotifications();
    const fourth = n.createNotification(content(4), daily(20, 0));
    // The fourth reminder was requested before this await, yet is missing from the list because
    // its turn comes after the listing.
    expect((await listed).map((e) => e.content?.id)).toEqual([]);
    await fourth;
    // A request that fails does not stop those after it.
    n.store.put = async () => {
      throw new Error('disk full');
    };
    // The caller gets the error while the queue swallows its own copy, so the listing below still
    // runs.
    await expect(n.createNotification(content(5), daily(20, 0))).rejects.toThrow('disk full');
    expect((await n.listScheduledNotifications()).map((e) => e.content?.id)).toEqual([4]);
  });

  it('creating under an id replaces what stood there', async () => {
    const n = new FakeScheduledNotifications(at('2026-06-10T09:00+02:00'), BERLIN);
    await n.createNotification(content(1, 'old'), daily(20, 0));
    await n.createNotification(content(1, 'new'), daily(21, 0));
    // The listing holds only content and trigger; the stored creation time is left out.
    expect(await n.listScheduledNotifications()).toEqual([{ content: content(1, 'new'), trigger: daily(21, 0) }]);
  });

  it('fires a daily reminder every day at its time, and a pinned one once, after which it leaves the list', async () => {
    const n = new FakeScheduledNotifications(at('2026-06-10T09:00+02:00'), BERLIN);
    await n.initialize(null, [], false);
    await n.createNotification(content(0, 'daily'), daily(20, 0));
    await n.createNotification(content(1, 'moved'), daily(20, 15, { year: 2026, month: 6, day: 11 }));
    // 09:00 plus 11 hours is exactly 20:00, and a timer due at the very end of the advance still
    // fires.
    await n.advance(11 * 3_600_000); // 20:00 today
    expect(n.delivered.map((d) => d.content.body)).toEqual(['daily']);
    // From 20:00 this runs to 20:20 on the 11th, past the daily firing at 20:00 and the pinned one
    // at 20:15.
    await n.advance(24 * 3_600_000 + 20 * 60_000); // 20:20 tomorrow
    expect(n.delivered.map((d) => d.content.body)).toEqual(['daily', 'daily', 'moved']);
    expect((await n.listScheduledNotifications()).map((e) => e.content?.id)).toEqual([0]);
  });

  it('shows nothing late: not what fell due while closed, nor a time already past when it was created', async () => {
    const n = new FakeScheduledNotifications(at('2026-06-10T09:00+02:00'), BERLIN);
    // Stored but not armed, because the scheduler has not been started.
    await n.createNotification(content(0, 'daily'), daily(20, 0));
    await n.createNotification(content(1, 'moved'), daily(20, 15, { year: 2026, month: 6, day: 10 }));
    // The app was closed until the next morning.
    n.clock = at('2026-06-11T08:00+02:00');
    // Starting sets the point already looked at to 08:00 on the 11th. The pinned moment, 20:15 the
    // evening before, lies behind it, so that entry is dropped, while the daily one stays for
    // 20:00.
    await n.initialize(null, [], false);
    expect((await n.listScheduledNotifications()).map((e) => e.content?.id)).toEqual([0]);
    await n.advance(3_600_000);
    // Created at 09:00, so its first firing is 08:30 the next day.
    await n.createNotification(content(2, 'late'), daily(8, 30));
    await n.advance(60_000);
    expect(n.delivered).toEqual([]);
    // Ends at 21:01, which takes in the daily 20:00 only.
    await n.advance(12 * 3_600_000);
    expect(n.delivered.map((d) => d.content.body)).toEqual(['daily']);
  });

  it('fires nothing before it is started (a second tab never starts it)', async () => {
    const n = new FakeScheduledNotifications(at('2026-06-10T19:59+02:00'), BERLIN);
    await n.createNotification(content(0), daily(20, 0));
    // Passes 20:00 with no timer set, since arming does nothing before `initialize`.
    await n.advance(3_600_000);
    expect(n.delivered).toEqual([]);
  });
});
