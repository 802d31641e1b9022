// Date-time texts of stored records, and the clock that stamps them.
//
// Change and deletion times are kept as UTC ISO text ("2024-03-05T08:15:30.123Z", with three more
// digits of microseconds when another device wrote them). A JS Date holds milliseconds only, so the
// text is the value: compare it with `compareIsoText`, never as a string and never through Date.

/** UTC ISO-8601 text: yyyy-MM-ddTHH:mm:ss.mmm, three more digits only when microseconds are set, "Z". */
export type IsoText = string;

/** A date-time text that does not read, a time of day that is not a number, a record of the wrong shape. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

// ---------------------------------------------------------------------------------------------
// Clock

let clock: () => number = () => Date.now();

/** Replaces the source of "now" (milliseconds since the epoch); tests use it to be deterministic. */
export function setClock(source: () => number): void {
  clock = source;
}

/** Back to the system clock. */
export function resetClock(): void {
  clock = () => Date.now();
}

/** The current time in milliseconds since the epoch, from the injectable clock. */
export function nowMillis(): number {
  return clock();
}

/** The current time as UTC ISO text. */
export function nowIso(): IsoText {
  return formatIso(clock());
}

// ---------------------------------------------------------------------------------------------
// Writing

function pad(n: number, width: number): string {
  if (width === 2) return n < 10 ? `0${n}` : `${n}`;
  if (width === 3) return n < 10 ? `00${n}` : n < 100 ? `0${n}` : `${n}`;
  return String(n).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

const DAY_MS = 86_400_000;

/** Days since 1970-01-01 of a proleptic Gregorian date; a day or month past its end carries over. */
export function daysFromCivil(year: number, month: number, day: number): number {
  // Date arithmetic without Date objects: reading and writing every stored text goes through here.
  const m0 = month - 1;
  let y = year + Math.floor(m0 / 12);
  const m = m0 - Math.floor(m0 / 12) * 12 + 1;
  if (m <= 2) y -= 1;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** The date [year, month 1..12, day] of a count of days since 1970-01-01. */
export function civilFromDays(days: number): [number, number, number] {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return [yoe + era * 400 + (month <= 2 ? 1 : 0), month, day];
}

function formatWith(ms: number, micros: number, separator: string): string {
  if (!Number.isFinite(ms)) throw new RangeError(`Not a time: ${ms}`);
  const days = Math.floor(ms / DAY_MS);
  const [year, month, day] = civilFromDays(days);
  let rest = ms - days * DAY_MS;
  const hours = Math.floor(rest / 3_600_000);
  rest -= hours * 3_600_000;
  const minutes = Math.floor(rest / 60_000);
  rest -= minutes * 60_000;
  const seconds = Math.floor(rest / 1000);
  const millis = rest - seconds * 1000;
  let text =
    `${yearText(year)}-${pad(month, 2)}-${pad(day, 2)}` +
    `${separator}${pad(hours, 2)}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(millis, 3)}`;
  if (micros !== 0) text += pad(micros, 3);
  return text + 'Z';
}

/** UTC ISO text of an instant; `micros` (0..999) adds the microsecond digits when not zero. */
export function formatIso(ms: number, micros = 0): IsoText {
  return formatWith(ms, micros, 'T');
}

/** The text of a day key: the ISO text with a blank for "T" ("2024-03-05 12:00:00.000Z"). */
export function formatDayKeyText(key: number): string {
  return formatWith(key, 0, ' ');
}

// ---------------------------------------------------------------------------------------------
// Reading

/** A date-time text as read: the instant, its microseconds, and the calendar date it was written with. */
export interface ParsedDateTime {
  /** Milliseconds since the epoch of the instant (microseconds dropped). */
  ms: number;
  /** The microseconds within the millisecond, 0..999. */
  micros: number;
  /** True when the text carried "Z" or an offset; false when it was local time. */
  utc: boolean;
  /** Calendar date of the instant in the zone it is read in: UTC when `utc`, else the local zone. */
  year: number;
  /** 1..12 */
  month: number;
  day: number;
}

const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : MONTH_DAYS[month - 1];
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** The UTC instant of a calendar date and time. */
export function utcMillis(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  return daysFromCivil(y, mo, d) * DAY_MS + ((h * 60 + mi) * 60 + s) * 1000 + ms;
}

function localMillis(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(0);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getTime();
}

/**
 * Reads a date-time text: "T" or a blank between date and time, optional fraction (digits past
 * microseconds are dropped), "Z" or an offset for UTC; without either the text is local time.
 * Throws FormatException when it does not read or a field is out of range.
 */
export function parseDateTimeText(text: string): ParsedDateTime {
  if (typeof text !== 'string') throw new FormatException(`Invalid date format: ${String(text)}`);
  const m = DATE_TIME.exec(text);
  if (!m) throw new FormatException(`Invalid date format: ${text}`);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
  const millis = Number(fraction.slice(0, 3));
  const micros = Number(fraction.slice(3, 6));
  if (
    month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) ||
    hour > 23 || minute > 59 || second > 59
  ) {
    throw new FormatException(`Invalid date format: ${text}`);
  }
  const zone = m[8];
  if (zone === undefined) {
    const ms = localMillis(year, month, day, hour, minute, second, millis);
    return { ms, micros, utc: false, year, month, day };
  }
  let ms = utcMillis(year, month, day, hour, minute, second, millis);
  if (m[9]) {
    const offsetHours = Number(m[10]);
    const offsetMinutes = m[11] ? Number(m[11]) : 0;
    if (offsetHours > 23 || offsetMinutes > 59) throw new FormatException(`Invalid date format: ${text}`);
    const offset = (offsetHours * 60 + offsetMinutes) * 60_000;
    ms += m[9] === '-' ? offset : -offset;
    const [y, mo, d] = civilFromDays(Math.floor(ms / DAY_MS));
    return { ms, micros, utc: true, year: y, month: mo, day: d };
  }
  return { ms, micros, utc: true, year, month, day };
}

/** Reads a date-time text into the stored UTC ISO text of the same instant, microseconds kept. */
export function readIsoText(text: string): IsoText {
  const p = parseDateTimeText(text);
  return formatIso(p.ms, p.micros);
}

/** Milliseconds since the epoch of a date-time text (microseconds dropped). */
export function isoToMillis(text: string): number {
  return parseDateTimeText(text).ms;
}

/** Orders two date-time texts by their instant, microseconds included: negative, 0 or positive. */
export function compareIsoText(a: string, b: string): number {
  if (a === b) return 0;
  const pa = parseDateTimeText(a);
  const pb = parseDateTimeText(b);
  return pa.ms !== pb.ms ? (pa.ms < pb.ms ? -1 : 1) : Math.sign(pa.micros - pb.micros);
}

/** True when `a` is a later instant than `b`. */
export function isAfterIso(a: string, b: string): boolean {
  return compareIsoText(a, b) > 0;
}
