// The habit's database row and JSON object, the day-mark row, and the category map.
//
// Other devices and older versions read and write these forms, so key order, flag encoding (1/0,
// never JSON booleans) and every default matter. DOM-free: the database worker uses it too.
//
// One file although long: the forms of habits, marks and categories follow the same rules and
// change together.

import {
  type Category,
  type DayEvent,
  type EventMap,
  type HabitData,
  type HabitType,
  DAY_TYPE_NAMES,
  DayType,
  FormatException,
  dayKey,
  dayTypeFromIndex,
  dayTypeText,
  eventMapOf,
  formatHabitTime,
  habitTypeFromIndex,
  newCategory,
  newHabitData,
  parseTimeOfDay,
} from '../model/records';
import { type IsoText, formatDayKeyText, parseDateTimeText, readIsoText } from '../model/utc-time';

// ---------------------------------------------------------------------------------------------
// Shapes

/** The columns of the `habits` table that a habit writes, in column order (no `updated_at`). */
export type HabitRow = {
  id: number | null;
  uuid: string;
  title: string;
  twoDayRule: number;
  position: number;
  cue: string;
  routine: string;
  reward: string;
  showReward: number;
  advanced: number;
  notification: number;
  notTime: string;
  sanction: string;
  showSanction: number;
  accountant: string;
  habitType: number;
  targetValue: number;
  partialValue: number;
  unit: string;
  archived: number;
  deleted_at: IsoText | null;
};

/** A day mark in JSON: the DayType text form, the comment, and up to two amounts. */
export type DayEventJson = [string, unknown, ...unknown[]];

export type CategoryMap = {
  id: number | null;
  uuid: string;
  title: string;
  iconCodePoint: number;
  fontFamily: string | null;
  deleted_at: IsoText | null;
  updated_at: IsoText;
};

export type HabitJson = {
  id: number | null;
  uuid: string;
  title: string;
  twoDayRule: number;
  position: number;
  cue: string;
  routine: string;
  reward: string;
  showReward: number;
  advanced: number;
  notification: number;
  notTime: string;
  events: Record<string, DayEventJson>;
  sanction: string;
  showSanction: number;
  accountant: string;
  habitType: number;
  targetValue: number;
  partialValue: number;
  unit: string;
  categories: CategoryMap[];
  archived: number;
  deleted_at: IsoText | null;
  updated_at: IsoText;
};

/** A row of the `events` table. */
export type EventRow = {
  id: number;
  dateTime: string;
  dayType: number;
  comment: string | null;
  progressValue: number;
  targetValue: number;
  updated_at: IsoText;
};

// ---------------------------------------------------------------------------------------------
// Value readers

type Obj = Record<string, unknown>;

function flag(value: boolean): number {
  return value ? 1 : 0;
}

function fail(what: string, value: unknown): never {
  throw new FormatException(`${what}: ${describe(value)}`);
}

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function isObject(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asObject(value: unknown, what: string): Obj {
  if (!isObject(value)) fail(`${what} is not an object`, value);
  return value;
}

/** SQLite hands big integers over as bigint; a record id always fits a double. */
function asIntegerValue(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint' && value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)) {
    return Number(value);
  }
  return undefined;
}

function requiredInt(o: Obj, key: string): number {
  const v = asIntegerValue(o[key]);
  if (v === undefined) fail(`"${key}" must be an integer`, o[key]);
  return v;
}

function optionalInt(o: Obj, key: string): number | null {
  if (o[key] === null || o[key] === undefined) return null;
  return requiredInt(o, key);
}

function requiredText(o: Obj, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') fail(`"${key}" must be text`, v);
  return v;
}

/** Text where null (and, when allowed, a missing key) reads as `fallback`. */
function textOr(o: Obj, key: string, fallback: string): string {
  const v = o[key];
  if (v === null || v === undefined) return fallback;
  if (typeof v !== 'string') fail(`"${key}" must be text`, v);
  return v;
}

function optionalText(o: Obj, key: string): string | null {
  const v = o[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') fail(`"${key}" must be text`, v);
  return v;
}

function numberOr(o: Obj, key: string, fallback: number): number {
  const v = o[key];
  if (v === null || v === undefined) return fallback;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'bigint') return Number(v);
  fail(`"${key}" must be a number`, v);
}

/** Flags read true unless 0; a JSON `false` from a foreign writer is false too, not true. */
function flagDefaultTrue(v: unknown): boolean {
  return !(v === 0 || v === false);
}

/** Flags whose absence means false: missing, null, 0 (and `false`) are false. */
function flagDefaultFalse(v: unknown): boolean {
  return !(v === undefined || v === null || v === 0 || v === false);
}

function optionalIso(o: Obj, key: string): IsoText | null {
  const text = optionalText(o, key);
  return text === null ? null : readIsoText(text);
}

function readHabitType(v: unknown): HabitType {
  if (v === null || v === undefined) return 0;
  return habitTypeFromIndex(asIntegerValue(v) ?? v);
}

function readNotTime(o: Obj) {
  const v = o.notTime;
  if (v !== null && v !== undefined && typeof v !== 'string') fail('"notTime" must be text', v);
  return parseTimeOfDay(v);
}

// ---------------------------------------------------------------------------------------------
// Day keys

/**
 * The day key of a stored date text. A key that is not at 12:00 UTC (a foreign or older writer)
 * would give a mark that no calendar or streak finds, so it moves to the key of its date.
 */
export function readDayKey(text: string): number {
  const known = dayKeyByText.get(text);
  if (known !== undefined) return known;
  const p = parseDateTimeText(text);
  const key = dayKey(p.year, p.month, p.day);
  // The key does not depend on the time zone, so it can be kept. Every habit's marks name the
  // same few thousand dates: loading them all reads each text once.
  if (dayKeyByText.size >= DAY_KEY_CACHE_SIZE) dayKeyByText.clear();
  dayKeyByText.set(text, key);
  return key;
}

const DAY_KEY_CACHE_SIZE = 20_000;
const dayKeyByText = new Map<string, number>();

// ---------------------------------------------------------------------------------------------
// Day marks

/** "DayType.Check" (as older versions wrote it) → "DayType.check"; parts after a second "." are dropped. */
export function reformatOld(text: string): string {
  const parts = text.split('.');
  if (parts.length < 2) throw new FormatException(`Invalid day type: ${text}`);
  return `${parts[0]}.${parts[1].toLowerCase()}`;
}

// Marks name one of a handful of type texts: read each spelling once.
const dayTypeByText = new Map<string, DayType>();

function dayTypeFromText(text: string): DayType {
  const known = dayTypeByText.get(text);
  if (known !== undefined) return known;
  const wanted = reformatOld(text);
  for (let i = 0; i < DAY_TYPE_NAMES.length; i++) {
    if (dayTypeText(i as DayType) === wanted) {
      if (dayTypeByText.size < 64) dayTypeByText.set(text, i as DayType);
      return i as DayType;
    }
  }
  throw new FormatException(`Unknown day type: ${text}`);
}

function amount(v: unknown, what: string): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  fail(`${what} must be a number`, v);
}

function comment(v: unknown): string | null {
  if (v === null || v === undefined || typeof v === 'string') return v ?? null;
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** Reads one JSON day mark into its in-memory shape. */
export function dayEventFromJson(value: unknown): DayEvent {
  if (!Array.isArray(value) || value.length < 2) fail('A day mark must be an array of at least two items', value);
  if (typeof value[0] !== 'string') fail('A day mark must start with its type', value);
  const type = dayTypeFromText(value[0]);
  const text = comment(value[1]);
  const withAmounts = type === DayType.progress || type === DayType.check;
  if (withAmounts && value.length > 3) {
    return [type, text, amount(value[2], 'progressValue'), amount(value[3], 'targetValue')];
  }
  if (withAmounts && value.length > 2) return [type, text, amount(value[2], 'progressValue')];
  return [type, text];
}

/** One day mark in JSON: four elements for four or more items, three for three, else two. */
export function dayEventToJson(event: DayEvent): DayEventJson {
  const items = event as unknown[];
  const text = dayTypeText(event[0]);
  if (items.length >= 4) return [text, items[1], items[2], items[3]];
  if (items.length === 3) return [text, items[1], items[2]];
  return [text, items[1]];
}

// The day-key text as this app writes it, read without the general parser.
const NOON_KEY = /^(\d{4})-(\d\d)-(\d\d)[ T]12:00:00\.000Z$/;

/**
 * Reads a habit's `events` JSON object into an ordered map. When two members land on one day
 * (written with a blank and with "T", or at another hour than noon), the later instant wins, and
 * of equal instants the later member.
 */
export function doEvents(json: unknown): EventMap {
  const members = asObject(json, '"events"');
  const events: EventMap = new Map();
  // The instant each kept mark was written for, in microseconds, to settle two marks of one day.
  const writtenFor = new Map<number, number>();
  let ordered = true;
  let last = -Infinity;
  for (const name in members) {
    if (!Object.prototype.hasOwnProperty.call(members, name)) continue;
    const event = dayEventFromJson(members[name]);
    let key: number;
    let instant: number;
    const noon = NOON_KEY.exec(name);
    // Days past the 28th go through the full parser, which knows month lengths.
    if (noon && Number(noon[3]) <= 28 && Number(noon[2]) >= 1 && Number(noon[2]) <= 12 && Number(noon[3]) >= 1) {
      key = dayKey(Number(noon[1]), Number(noon[2]), Number(noon[3]));
      instant = key * 1000;
    } else {
      const p = parseDateTimeText(name);
      key = dayKey(p.year, p.month, p.day);
      instant = p.ms * 1000 + p.micros;
    }
    const held = writtenFor.get(key);
    if (held !== undefined && held > instant) continue;
    writtenFor.set(key, instant);
    events.set(key, event);
    if (held === undefined) {
      if (key < last) ordered = false;
      last = key;
    }
  }
  return ordered ? events : eventMapOf(events);
}

/** The `events` JSON object of a habit, members in ascending date order. */
export function eventsToJson(events: EventMap): Record<string, DayEventJson> {
  const out: Record<string, DayEventJson> = {};
  for (const key of [...events.keys()].sort((a, b) => a - b)) out[formatDayKeyText(key)] = dayEventToJson(events.get(key)!);
  return out;
}

/** The `events` row of one habit's mark; `writtenAt` is the time of the write. */
export function dayEventToRow(habitId: number, key: number, event: DayEvent, writtenAt: IsoText): EventRow {
  const items = event as unknown[];
  const withAmounts = event[0] === DayType.progress || event[0] === DayType.check;
  return {
    id: habitId,
    dateTime: formatDayKeyText(key),
    dayType: event[0],
    comment: event[1],
    progressValue: items.length > 2 && withAmounts ? (event[2] ?? 0) : 0,
    targetValue: items.length >= 4 ? (event[3] ?? 0) : 0,
    updated_at: writtenAt,
  };
}

/** Reads an `events` row into its day key and mark. Throws FormatException on a malformed row. */
export function dayEventFromRow(row: Record<string, unknown>): [key: number, event: DayEvent] {
  const dateTime = row.dateTime;
  if (typeof dateTime !== 'string') fail('"dateTime" must be text', dateTime);
  const key = readDayKey(dateTime);
  const type = dayTypeFromIndex(asIntegerValue(row.dayType) ?? row.dayType);
  const note = row.comment === null || row.comment === undefined ? null : String(row.comment);
  const progress = typeof row.progressValue === 'number' ? row.progressValue : null;
  const target = typeof row.targetValue === 'number' ? row.targetValue : null;
  const withAmounts = type === DayType.progress || type === DayType.check;
  if (withAmounts && progress !== null && target !== null && target > 0) return [key, [type, note, progress, target]];
  if (type === DayType.progress && progress !== null) return [key, [type, note, progress]];
  return [key, [type, note]];
}

// ---------------------------------------------------------------------------------------------
// Category map (row and JSON alike)

export function categoryToMap(category: Category): CategoryMap {
  return {
    id: category.id,
    uuid: category.uuid,
    title: category.title,
    iconCodePoint: category.iconCodePoint,
    fontFamily: category.fontFamily,
    deleted_at: category.deletedAt,
    updated_at: category.updatedAt,
  };
}

export const categoryToJson = categoryToMap;

/** Reads a category row or JSON object; a null uuid gets a fresh one, the empty text stays. */
export function categoryFromMap(map: unknown): Category {
  const o = asObject(map, 'A category');
  return newCategory({
    id: optionalInt(o, 'id'),
    uuid: optionalText(o, 'uuid'),
    title: requiredText(o, 'title'),
    iconCodePoint: requiredInt(o, 'iconCodePoint'),
    fontFamily: optionalText(o, 'fontFamily'),
    deletedAt: optionalIso(o, 'deleted_at'),
    updatedAt: optionalIso(o, 'updated_at'),
  });
}

export const categoryFromJson = categoryFromMap;

// ---------------------------------------------------------------------------------------------
// Habit row and JSON

/** The habit's row of the `habits` table (no `updated_at`: the database stamps it). */
export function habitToMap(habit: HabitData): HabitRow {
  return {
    id: habit.id,
    uuid: habit.uuid,
    title: habit.title,
    twoDayRule: flag(habit.twoDayRule),
    position: habit.position,
    cue: habit.cue,
    routine: habit.routine,
    reward: habit.reward,
    showReward: flag(habit.showReward),
    advanced: flag(habit.advanced),
    notification: flag(habit.notification),
    notTime: formatHabitTime(habit.notTime),
    sanction: habit.sanction,
    showSanction: flag(habit.showSanction),
    accountant: habit.accountant,
    habitType: habit.habitType,
    targetValue: habit.targetValue,
    partialValue: habit.partialValue,
    unit: habit.unit,
    archived: flag(habit.archived),
    deleted_at: habit.deletedAt,
  };
}

/** The habit's object in the data snapshot. */
export function habitToJson(habit: HabitData): HabitJson {
  return {
    id: habit.id,
    uuid: habit.uuid,
    title: habit.title,
    twoDayRule: flag(habit.twoDayRule),
    position: habit.position,
    cue: habit.cue,
    routine: habit.routine,
    reward: habit.reward,
    showReward: flag(habit.showReward),
    advanced: flag(habit.advanced),
    notification: flag(habit.notification),
    notTime: formatHabitTime(habit.notTime),
    events: eventsToJson(habit.events),
    sanction: habit.sanction,
    showSanction: flag(habit.showSanction),
    accountant: habit.accountant,
    habitType: habit.habitType,
    targetValue: habit.targetValue,
    partialValue: habit.partialValue,
    unit: habit.unit,
    categories: habit.categories.map(categoryToJson),
    archived: flag(habit.archived),
    deleted_at: habit.deletedAt,
    updated_at: habit.updatedAt,
  };
}

/** Reads a habit object of a data snapshot or backup. Throws FormatException and builds nothing on bad input. */
export function habitFromJson(json: unknown): HabitData {
  const o = asObject(json, 'A habit');
  const categories = o.categories;
  if (categories !== null && categories !== undefined && !Array.isArray(categories)) {
    fail('"categories" must be an array', categories);
  }
  if (o.events === undefined || o.events === null) fail('"events" is required', o.events);
  return newHabitData({
    events: doEvents(o.events),
    id: optionalInt(o, 'id'),
    uuid: optionalText(o, 'uuid'),
    updatedAt: optionalIso(o, 'updated_at'),
    position: requiredInt(o, 'position'),
    deletedAt: optionalIso(o, 'deleted_at'),
    title: requiredText(o, 'title'),
    twoDayRule: flagDefaultTrue(o.twoDayRule),
    cue: requiredText(o, 'cue'),
    routine: requiredText(o, 'routine'),
    reward: requiredText(o, 'reward'),
    showReward: flagDefaultTrue(o.showReward),
    advanced: flagDefaultTrue(o.advanced),
    notification: flagDefaultTrue(o.notification),
    notTime: readNotTime(o),
    sanction: textOr(o, 'sanction', ''),
    showSanction: flagDefaultFalse(o.showSanction),
    accountant: textOr(o, 'accountant', ''),
    habitType: readHabitType(o.habitType),
    targetValue: numberOr(o, 'targetValue', 1),
    partialValue: numberOr(o, 'partialValue', 1),
    unit: textOr(o, 'unit', ''),
    categories: (categories ?? []).map(categoryFromJson),
    archived: flagDefaultFalse(o.archived),
  });
}

/**
 * Reads a `habits` row, with the habit's marks and categories loaded beside it. A NULL or empty
 * uuid gets a fresh one (the caller writes it back: compare with the row's value).
 */
export function habitFromRow(row: Record<string, unknown>, events: EventMap = new Map(), categories: Category[] = []): HabitData {
  const uuid = optionalText(row, 'uuid');
  return newHabitData({
    events,
    id: requiredInt(row, 'id'),
    uuid: uuid === '' ? null : uuid,
    updatedAt: optionalIso(row, 'updated_at'),
    position: requiredInt(row, 'position'),
    deletedAt: optionalIso(row, 'deleted_at'),
    title: requiredText(row, 'title'),
    twoDayRule: row.twoDayRule !== 0,
    cue: textOr(row, 'cue', ''),
    routine: textOr(row, 'routine', ''),
    reward: textOr(row, 'reward', ''),
    showReward: row.showReward !== 0,
    advanced: row.advanced !== 0,
    notification: row.notification !== 0,
    notTime: readNotTime(row),
    sanction: textOr(row, 'sanction', ''),
    showSanction: row.showSanction !== 0,
    accountant: textOr(row, 'accountant', ''),
    habitType: readHabitType(row.habitType),
    targetValue: numberOr(row, 'targetValue', 1),
    partialValue: numberOr(row, 'partialValue', 1),
    unit: textOr(row, 'unit', ''),
    categories,
    archived: row.archived !== 0,
  });
}
