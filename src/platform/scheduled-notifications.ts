// Scheduled local notifications: reminders under an integer id (creating under an id replaces),
// each with a calendar trigger in a time zone, delivered on the terms of its channel. The web has
// no such service, so `NotificationScheduler` is our own: it keeps the list in an `EntryStore`,
// runs every request strictly in the order issued, and fires the due reminders from timers of the
// page it lives in. `scheduled-notifications.web.ts` gives it IndexedDB and the service worker.

export type Importance = 'none' | 'min' | 'low' | 'default' | 'high' | 'max';

export interface NotificationChannel {
  readonly channelKey: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly importance: Importance;
  /** 0xAARRGGBB */
  readonly defaultColor: number;
  readonly criticalAlerts: boolean;
}

export interface NotificationContent {
  readonly id: number;
  readonly channelKey?: string;
  readonly title?: string;
  readonly body?: string;
  readonly wakeUpScreen?: boolean;
  readonly criticalAlert?: boolean;
  readonly category?: string;
}

/**
 * Fires at every local moment (in `timeZone`) whose components equal all those it names. A
 * trigger naming year, month and day matches one moment only and leaves the list once fired or
 * passed. Hour and minute must be named; a missing second counts as 0.
 */
export interface CalendarTrigger {
  readonly kind: 'calendar';
  readonly year?: number;
  /** 1–12 */
  readonly month?: number;
  readonly day?: number;
  readonly hour?: number;
  readonly minute?: number;
  readonly second?: number;
  readonly repeats: boolean;
  readonly timeZone: string;
}

export interface ScheduledNotification {
  readonly content: NotificationContent | null;
  readonly trigger: CalendarTrigger | null;
}

/** The notification service the reminders go through. */
export interface ScheduledNotifications {
  /** Takes the channels and the default icon; starts firing the scheduled reminders. */
  initialize(defaultIcon: string | null, channels: readonly NotificationChannel[], debug: boolean): Promise<void>;
  /** Schedules under `content.id`, replacing what stood there. */
  createNotification(content: NotificationContent, trigger: CalendarTrigger): Promise<void>;
  cancel(id: number): Promise<void>;
  listScheduledNotifications(): Promise<ScheduledNotification[]>;
  getLocalTimeZoneIdentifier(): Promise<string>;
  isNotificationAllowed(): Promise<boolean>;
  /** Asks the user; answers whether notifications are allowed afterwards. */
  requestPermissionToSendNotifications(): Promise<boolean>;
}

// ---------------------------------------------------------------------------------------------
// Calendar arithmetic in a named time zone

interface Wall {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** The local date and time of an instant in a time zone. */
export function wallTime(instant: number, timeZone: string): Wall {
  const parts: Record<string, number> = {};
  for (const p of formatter(timeZone).formatToParts(new Date(instant))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour % 24, minute: parts.minute, second: parts.second };
}

function wallAsUtc(w: Wall): number {
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
}

function offsetAt(instant: number, timeZone: string): number {
  return wallAsUtc(wallTime(instant, timeZone)) - Math.floor(instant / 1000) * 1000;
}

/**
 * The instant of a local date and time. A time that occurs twice (clocks going back) is its first
 * occurrence; a time that does not occur (clocks going forward) is moved on by the gap, as the
 * wall clock is: 02:30 on the day Berlin skips 02:00–03:00 is 03:30.
 */
export function wallTimeToInstant(w: Wall, timeZone: string): number {
  const guess = wallAsUtc(w);
  const before = offsetAt(guess - 86_400_000, timeZone);
  const after = offsetAt(guess + 86_400_000, timeZone);
  const matches = [guess - before, guess - after].filter((t) => wallAsUtc(wallTime(t, timeZone)) === guess);
  if (matches.length > 0) return Math.min(...matches);
  return guess - before;
}

function addDays(w: Pick<Wall, 'year' | 'month' | 'day'>, n: number): Pick<Wall, 'year' | 'month' | 'day'> {
  const d = new Date(Date.UTC(w.year, w.month - 1, w.day + n));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** The first moment after `after` (ms) at which the trigger fires, or null when there is none. */
export function nextFireTime(trigger: CalendarTrigger, after: number): number | null {
  if (trigger.kind !== 'calendar' || trigger.hour === undefined || trigger.minute === undefined) return null;
  const time = { hour: trigger.hour, minute: trigger.minute, second: trigger.second ?? 0 };
  if (trigger.year !== undefined && trigger.month !== undefined && trigger.day !== undefined) {
    const at = wallTimeToInstant({ year: trigger.year, month: trigger.month, day: trigger.day, ...time }, trigger.timeZone);
    return at > after ? at : null;
  }
  const today = wallTime(after, trigger.timeZone);
  // Days of the month or months named alone repeat within a year at most.
  for (let i = 0; i <= 366; i++) {
    const date = addDays(today, i);
    if (trigger.year !== undefined && date.year !== trigger.year) continue;
    if (trigger.month !== undefined && date.month !== trigger.month) continue;
    if (trigger.day !== undefined && date.day !== trigger.day) continue;
    const at = wallTimeToInstant({ ...date, ...time }, trigger.timeZone);
    if (at > after) return at;
  }
  return null;
}

/** Whether the trigger names a single date, so fires once. */
export function isOneShot(trigger: CalendarTrigger): boolean {
  return trigger.year !== undefined && trigger.month !== undefined && trigger.day !== undefined;
}

// ---------------------------------------------------------------------------------------------
// The scheduler

export interface Entry {
  readonly id: number;
  readonly content: NotificationContent;
  readonly trigger: CalendarTrigger;
  /** When it was scheduled: a moment before that is not one of its firings. */
  readonly createdAt: number;
}

/** Where the scheduled list is kept, one entry per id. */
export interface EntryStore {
  all(): Promise<Entry[]>;
  put(entry: Entry): Promise<void>;
  delete(id: number): Promise<void>;
}

export class MemoryEntryStore implements EntryStore {
  private readonly entries = new Map<number, Entry>();

  async all(): Promise<Entry[]> {
    return [...this.entries.values()].sort((a, b) => a.id - b.id);
  }

  async put(entry: Entry): Promise<void> {
    this.entries.set(entry.id, structuredClone(entry));
  }

  async delete(id: number): Promise<void> {
    this.entries.delete(id);
  }
}

export interface SchedulerPlatform {
  store: EntryStore;
  /** Shows one reminder on its channel's terms. */
  deliver(content: NotificationContent, channel: NotificationChannel | undefined, icon: string | null): Promise<void>;
  now(): number;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  timeZone(): string;
  isAllowed(): Promise<boolean>;
  request(): Promise<boolean>;
  debug?: (...args: unknown[]) => void;
}

/** Timers are re-armed at least this often, so a clock change or a sleeping device is caught up. */
const MAX_TIMER_MS = 60 * 60 * 1000;
/** A reminder found this late (the device slept, the tab was frozen) is not shown any more. */
export const LATE_LIMIT_MS = 10 * 60 * 1000;

export class NotificationScheduler implements ScheduledNotifications {
  private queue: Promise<unknown> = Promise.resolve();
  private channels = new Map<string, NotificationChannel>();
  private icon: string | null = null;
  private started = false;
  private timer: unknown = null;
  /** Moments up to here have been looked at; reminders due before it are never shown late. */
  private checkedUntil = 0;
  private readonly p: SchedulerPlatform;

  constructor(platform: SchedulerPlatform) {
    this.p = platform;
  }

  /** Runs after every request issued before it, whatever their outcome. */
  private run<T>(op: () => Promise<T>): Promise<T> {
    const result = this.queue.then(op);
    this.queue = result.catch(() => undefined);
    return result;
  }

  initialize(defaultIcon: string | null, channels: readonly NotificationChannel[], _debug: boolean): Promise<void> {
    return this.run(async () => {
      this.icon = defaultIcon;
      for (const c of channels) this.channels.set(c.channelKey, c);
      if (!this.started) {
        this.started = true;
        this.checkedUntil = this.p.now();
      }
      await this.dropPassed();
      await this.arm();
    });
  }

  createNotification(content: NotificationContent, trigger: CalendarTrigger): Promise<void> {
    return this.run(async () => {
      await this.p.store.put({ id: content.id, content: { ...content }, trigger: { ...trigger }, createdAt: this.p.now() });
      await this.arm();
    });
  }

  cancel(id: number): Promise<void> {
    return this.run(async () => {
      await this.p.store.delete(id);
      await this.arm();
    });
  }

  listScheduledNotifications(): Promise<ScheduledNotification[]> {
    return this.run(async () => {
      await this.dropPassed();
      return (await this.p.store.all()).map((e) => ({ content: { ...e.content }, trigger: { ...e.trigger } }));
    });
  }

  getLocalTimeZoneIdentifier(): Promise<string> {
    return this.run(async () => this.p.timeZone());
  }

  isNotificationAllowed(): Promise<boolean> {
    return this.run(() => this.p.isAllowed());
  }

  requestPermissionToSendNotifications(): Promise<boolean> {
    return this.run(() => this.p.request());
  }

  /** A one-shot reminder whose moment passed while nothing could fire it leaves the list. */
  private async dropPassed(): Promise<void> {
    const from = this.started ? this.checkedUntil : this.p.now();
    for (const e of await this.p.store.all()) {
      if (isOneShot(e.trigger) && nextFireTime(e.trigger, Math.max(from, e.createdAt) - 1) === null) await this.p.store.delete(e.id);
    }
  }

  private async arm(): Promise<void> {
    if (!this.started) return;
    if (this.timer !== null) this.p.clearTimer(this.timer);
    this.timer = null;
    let next = Infinity;
    for (const e of await this.p.store.all()) {
      const at = nextFireTime(e.trigger, Math.max(this.checkedUntil, e.createdAt));
      if (at !== null && at < next) next = at;
    }
    const now = this.p.now();
    const wait = Number.isFinite(next) ? Math.max(0, Math.min(next - now, MAX_TIMER_MS)) : MAX_TIMER_MS;
    this.timer = this.p.setTimer(() => {
      this.timer = null;
      void this.run(() => this.fireDue());
    }, wait);
  }

  /** Shows what fell due since the last look, then looks again later. */
  private async fireDue(): Promise<void> {
    const now = this.p.now();
    const from = this.checkedUntil;
    for (const e of await this.p.store.all()) {
      const at = nextFireTime(e.trigger, Math.max(from, e.createdAt));
      if (at === null || at > now) continue;
      if (now - at <= LATE_LIMIT_MS) {
        try {
          await this.p.deliver(e.content, this.channels.get(e.content.channelKey ?? ''), this.icon);
        } catch (err) {
          this.p.debug?.('Error showing notification: ', err);
        }
      }
      if (isOneShot(e.trigger)) await this.p.store.delete(e.id);
    }
    this.checkedUntil = now;
    await this.arm();
  }
}

/** The scheduler over memory, a clock and timers that a test moves by hand. */
export class FakeScheduledNotifications extends NotificationScheduler {
  readonly delivered: { content: NotificationContent; channel: string | undefined }[] = [];
  readonly store: MemoryEntryStore;
  clock: number;
  zone: string;
  allowed = false;
  private timers: { at: number; fn: () => void; handle: number }[] = [];
  private nextHandle = 1;

  constructor(start: number | Date = Date.now(), zone = 'UTC') {
    const store = new MemoryEntryStore();
    let self!: FakeScheduledNotifications;
    super({
      store,
      deliver: async (content, channel) => {
        self.delivered.push({ content, channel: channel?.channelKey });
      },
      now: () => self.clock,
      setTimer: (fn, ms) => {
        const handle = self.nextHandle++;
        self.timers.push({ at: self.clock + ms, fn, handle });
        return handle;
      },
      clearTimer: (handle) => {
        self.timers = self.timers.filter((t) => t.handle !== handle);
      },
      timeZone: () => self.zone,
      isAllowed: async () => self.allowed,
      request: async () => self.allowed,
    });
    self = this;
    this.store = store;
    this.clock = typeof start === 'number' ? start : start.getTime();
    this.zone = zone;
  }

  /** Moves the clock on, firing the timers that fall due on the way. */
  async advance(ms: number): Promise<void> {
    const end = this.clock + ms;
    for (;;) {
      await this.settle();
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.clock = Math.max(this.clock, due.at);
      due.fn();
    }
    this.clock = end;
    await this.settle();
  }

  /** Lets every queued request finish. */
  async settle(): Promise<void> {
    for (let i = 0; i < 20; i++) await this.listScheduledNotifications().catch(() => undefined);
  }
}
