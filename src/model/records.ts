// The in-memory records of habits, day marks and categories.
//
// Records are plain data (objects, arrays, Map, numbers, strings, booleans) so that they survive a
// structured clone across the database worker's boundary; their operations are functions here.
//
// One file although long: the model's one vocabulary of plain data, which the worker, the forms and
// the screens all share; each section is short.

import { type IsoText, FormatException, civilFromDays, nowIso, utcMillis } from './utc-time';

export { FormatException } from './utc-time';
export type { IsoText } from './utc-time';

// ---------------------------------------------------------------------------------------------
// Enumerations, stored by index

export const DayType = { clear: 0, check: 1, fail: 2, skip: 3, progress: 4 } as const;
export type DayType = (typeof DayType)[keyof typeof DayType];
/** Value names by index. */
export const DAY_TYPE_NAMES = ['clear', 'check', 'fail', 'skip', 'progress'] as const;
export type DayTypeName = (typeof DAY_TYPE_NAMES)[number];

export const HabitType = { boolean: 0, numeric: 1 } as const;
export type HabitType = (typeof HabitType)[keyof typeof HabitType];
export const HABIT_TYPE_NAMES = ['boolean', 'numeric'] as const;

/** "DayType.check" and the like. */
export function dayTypeText(type: DayType): string {
  return `DayType.${DAY_TYPE_NAMES[type]}`;
}

/** "HabitType.numeric" and the like. */
export function habitTypeText(type: HabitType): string {
  return `HabitType.${HABIT_TYPE_NAMES[type]}`;
}

/** The DayType of a stored index; throws FormatException outside 0..4. */
export function dayTypeFromIndex(index: unknown): DayType {
  if (typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < DAY_TYPE_NAMES.length) {
    return index as DayType;
  }
  throw new FormatException(`Invalid day type index: ${String(index)}`);
}

/** The HabitType of a stored index; throws FormatException outside 0..1. */
export function habitTypeFromIndex(index: unknown): HabitType {
  if (index === 0 || index === 1) return index;
  throw new FormatException(`Invalid habit type index: ${String(index)}`);
}

// ---------------------------------------------------------------------------------------------
// Day marks

/**
 * One day's mark: [type, comment] or, for progress and check marks, [type, comment, progressValue]
 * or [type, comment, progressValue, targetValue] (the target in force when the mark was made).
 */
export type DayEvent = [type: DayType, comment: string | null, progressValue?: number, targetValue?: number];

/**
 * The day marks of a habit, keyed by day key (ms since the epoch of 12:00 UTC of the day), kept in
 * ascending key order. Change it only through the helpers below so the order holds.
 */
export type EventMap = Map<number, DayEvent>;

// Last key per map, so appending today's mark does not scan the whole map. Only a hint: it is
// checked against the map before use, and a clone arriving from the worker simply has none.
const lastKeyHint = new WeakMap<EventMap, { key: number; size: number }>();

function lastKey(events: EventMap): number | undefined {
  const hint = lastKeyHint.get(events);
  if (hint && hint.size === events.size && events.has(hint.key)) return hint.key;
  let last: number | undefined;
  for (const key of events.keys()) last = key;
  if (last !== undefined) lastKeyHint.set(events, { key: last, size: events.size });
  return last;
}

/** A new ordered map from entries in any order (a later entry with an equal key wins). */
export function eventMapOf(entries: Iterable<readonly [number, DayEvent]> = []): EventMap {
  const byKey = new Map<number, DayEvent>();
  for (const [key, event] of entries) byKey.set(key, event);
  const keys = [...byKey.keys()].sort((a, b) => a - b);
  const events: EventMap = new Map();
  for (const key of keys) events.set(key, byKey.get(key)!);
  return events;
}

/** Puts the mark of a day, replacing one already there; keeps the map in ascending key order. */
export function setEvent(events: EventMap, key: number, event: DayEvent): void {
  if (events.has(key)) {
    events.set(key, event);
    return;
  }
  const last = lastKey(events);
  if (last === undefined || key > last) {
    events.set(key, event);
    lastKeyHint.set(events, { key, size: events.size });
    return;
  }
  // Inserting before the end: a Map only appends, so rebuild it in place.
  const entries = [...events.entries()];
  let at = entries.findIndex(([k]) => k > key);
  if (at < 0) at = entries.length;
  entries.splice(at, 0, [key, event]);
  events.clear();
  for (const [k, e] of entries) events.set(k, e);
  lastKeyHint.set(events, { key: entries[entries.length - 1][0], size: events.size });
}

/** Removes the mark of a day; answers whether there was one. */
export function deleteEvent(events: EventMap, key: number): boolean {
  return events.delete(key);
}

/** The mark of a day, or undefined. */
export function getEvent(events: EventMap, key: number): DayEvent | undefined {
  return events.get(key);
}

/** The marks in ascending key order. */
export function eventEntries(events: EventMap): IterableIterator<[number, DayEvent]> {
  return events.entries();
}

/** The marks in descending key order (newest first), as streaks walk them. */
export function* eventEntriesDescending(events: EventMap): Generator<[number, DayEvent]> {
  const entries = [...events.entries()];
  for (let i = entries.length - 1; i >= 0; i--) yield entries[i];
}

/** Restores ascending key order after the map was changed by other means (e.g. set directly). */
export function sortEvents(events: EventMap): void {
  const sorted = eventMapOf(events.entries());
  events.clear();
  for (const [k, e] of sorted) events.set(k, e);
}

// ---------------------------------------------------------------------------------------------
// Day keys

/** The day key of a calendar date (month 1..12): that date at 12:00:00.000 UTC, in ms. */
export function dayKey(year: number, month: number, day: number): number {
  return utcMillis(year, month, day, 12);
}

/**
 * The key of every day mark: 12:00 UTC of the calendar day that `date` shows. A Date is read in the
 * local zone unless `utc` is set, so a local 23:59 on 5 March and a UTC time on 5 March give the
 * same key whatever the device's offset.
 */
export function transformDate(date: Date, utc = false): number {
  return utc
    ? dayKey(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate())
    : dayKey(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** The key of today in the local zone. */
export function todayKey(now: Date = new Date()): number {
  return transformDate(now);
}

/** The calendar date of a day key (month 1..12). */
export function dayKeyParts(key: number): { year: number; month: number; day: number } {
  const [year, month, day] = civilFromDays(Math.floor(key / 86_400_000));
  return { year, month, day };
}

/** A local Date at midnight of a day key's calendar date, for calendars and date arithmetic. */
export function dayKeyToLocalDate(key: number): Date {
  const { year, month, day } = dayKeyParts(key);
  const d = new Date(0);
  d.setFullYear(year, month - 1, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** The key `days` calendar days after (or before, when negative) a day key. */
export function addDays(key: number, days: number): number {
  const { year, month, day } = dayKeyParts(key);
  return dayKey(year, month, day + days);
}

// ---------------------------------------------------------------------------------------------
// Time of day

/** A time of day, as reminders are set: hour 0..23, minute 0..59. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

function readDecimalInt(part: string, text: string): number {
  const trimmed = part.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new FormatException(`Invalid time of day: ${text}`);
  return Number.parseInt(trimmed, 10);
}

/**
 * Reads a stored reminder time "H:M". Absent text, or text that does not split into exactly two
 * parts at ":", gives 12:00; a part that is not an integer throws FormatException. No range check.
 */
export function parseTimeOfDay(text: string | null | undefined): TimeOfDay {
  if (text === null || text === undefined) return { hour: 12, minute: 0 };
  const parts = text.split(':');
  if (parts.length !== 2) return { hour: 12, minute: 0 };
  return { hour: readDecimalInt(parts[0], text), minute: readDecimalInt(parts[1], text) };
}

/** A habit's stored reminder time: "H:M" in decimal without leading zeros, 08:05 is "8:5". */
export function formatHabitTime(time: TimeOfDay): string {
  return `${time.hour}:${time.minute}`;
}

// ---------------------------------------------------------------------------------------------
// Category

export interface Category {
  id: number | null;
  uuid: string;
  title: string;
  iconCodePoint: number;
  fontFamily: string | null;
  deletedAt: IsoText | null;
  updatedAt: IsoText;
}

export interface CategoryInit {
  title: string;
  iconCodePoint: number;
  id?: number | null;
  uuid?: string | null;
  fontFamily?: string | null;
  deletedAt?: IsoText | null;
  updatedAt?: IsoText | null;
}

/** A new random version-4 UUID in its 36-character form. */
export function newUuid(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  // randomUUID exists only in secure contexts; build one from random bytes elsewhere.
  const b = new Uint8Array(16);
  c.getRandomValues(b);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export function newCategory(init: CategoryInit): Category {
  return {
    id: init.id ?? null,
    uuid: init.uuid ?? newUuid(),
    title: init.title,
    iconCodePoint: init.iconCodePoint,
    fontFamily: init.fontFamily ?? null,
    deletedAt: init.deletedAt ?? null,
    updatedAt: init.updatedAt ?? nowIso(),
  };
}

/** A copy with a new title and icon; the font family stays unless one is given. Times are not touched. */
export function categoryCopyWith(
  category: Category,
  change: { title: string; iconCodePoint: number; fontFamily?: string | null },
): Category {
  return {
    id: category.id,
    uuid: category.uuid,
    title: change.title,
    iconCodePoint: change.iconCodePoint,
    fontFamily: change.fontFamily ?? category.fontFamily,
    deletedAt: category.deletedAt,
    updatedAt: category.updatedAt,
  };
}

/** Categories stored before font families were kept name the Material icon font. */
export const DEFAULT_ICON_FONT_FAMILY = 'MaterialIcons';

export interface CategoryIcon {
  codePoint: number;
  fontFamily: string;
}

/** The glyph to draw for a category. */
export function categoryIcon(category: Category): CategoryIcon {
  return { codePoint: category.iconCodePoint, fontFamily: category.fontFamily ?? DEFAULT_ICON_FONT_FAMILY };
}

/** Equal when id, uuid, title, code point and font family are; the times do not count. */
export function categoryEquals(a: Category | null | undefined, b: Category | null | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    a.id === b.id &&
    a.uuid === b.uuid &&
    a.title === b.title &&
    a.iconCodePoint === b.iconCodePoint &&
    a.fontFamily === b.fontFamily
  );
}

function hashText(h: number, text: string): number {
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h;
}

/** A hash over the same five fields as `categoryEquals`, so equal categories hash alike. */
export function categoryHashCode(category: Category): number {
  let h = 0x811c9dc5;
  for (const part of [category.id, category.uuid, category.title, category.iconCodePoint, category.fontFamily]) {
    h = hashText(h, part === null ? '\u0000null' : `${typeof part}:${part}`);
    h = Math.imul(h ^ 0x1f, 0x01000193);
  }
  return h >>> 0;
}

/** "Category(id: 3, uuid: …, title: Health, iconCodePoint: 58751)". */
export function categoryToString(category: Category): string {
  return (
    `Category(id: ${category.id === null ? 'null' : category.id}, uuid: ${category.uuid}, ` +
    `title: ${category.title}, iconCodePoint: ${category.iconCodePoint})`
  );
}

// ---------------------------------------------------------------------------------------------
// Habit

export interface HabitData {
  events: EventMap;
  streak: number;
  id: number | null;
  uuid: string;
  updatedAt: IsoText;
  position: number;
  deletedAt: IsoText | null;
  title: string;
  twoDayRule: boolean;
  cue: string;
  routine: string;
  reward: string;
  showReward: boolean;
  advanced: boolean;
  notification: boolean;
  notTime: TimeOfDay;
  sanction: string;
  showSanction: boolean;
  accountant: string;
  habitType: HabitType;
  targetValue: number;
  partialValue: number;
  unit: string;
  categories: Category[];
  archived: boolean;
}

/** Every field but `streak`; `id`, `uuid`, `updatedAt`, `deletedAt` and `archived` may be left out. */
export type HabitDataInit = Omit<HabitData, 'streak' | 'id' | 'uuid' | 'updatedAt' | 'deletedAt' | 'archived'> & {
  id?: number | null;
  uuid?: string | null;
  updatedAt?: IsoText | null;
  deletedAt?: IsoText | null;
  archived?: boolean;
};

/** A new habit record; a missing uuid is a fresh UUID and a missing change time is now (the empty text is kept). */
export function newHabitData(init: HabitDataInit): HabitData {
  return {
    events: init.events,
    streak: 0,
    id: init.id ?? null,
    uuid: init.uuid ?? newUuid(),
    updatedAt: init.updatedAt ?? nowIso(),
    position: init.position,
    deletedAt: init.deletedAt ?? null,
    title: init.title,
    twoDayRule: init.twoDayRule,
    cue: init.cue,
    routine: init.routine,
    reward: init.reward,
    showReward: init.showReward,
    advanced: init.advanced,
    notification: init.notification,
    notTime: init.notTime,
    sanction: init.sanction,
    showSanction: init.showSanction,
    accountant: init.accountant,
    habitType: init.habitType,
    targetValue: init.targetValue,
    partialValue: init.partialValue,
    unit: init.unit,
    categories: init.categories,
    archived: init.archived ?? false,
  };
}

/**
 * The amount recorded under a day key: a check counts its stored target (else the habit's target),
 * a progress mark its value, anything else 0.
 */
export function getProgressForDate(habit: HabitData, key: number): number {
  const event = habit.events.get(key);
  if (!event) return 0;
  if (event[0] === DayType.check) {
    return event.length >= 4 && event[3] !== null && event[3] !== undefined ? event[3] : habit.targetValue;
  }
  if (event[0] === DayType.progress && event.length > 2) return event[2] ?? 0;
  return 0;
}
