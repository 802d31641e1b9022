/*
 * Pins down how the plain-data records behave: day keys and the ordered map of marks they index,
 * the amount counted for a day, reminder times, and the defaults, equality and copies of
 * categories and habits. Most checks call the record functions directly and compare plain values,
 * with months zero-based in Date calls but 1 to 12 in day keys. The time-zone check is the
 * exception: it runs the module in a child Node process and reads the results back as JSON. Tests
 * that need a known "now" replace the shared clock, and the groups that do so restore it after
 * each test.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import {
  type Category,
  type DayEvent,
  type HabitData,
  DayType,
  FormatException,
  HabitType,
  addDays,
  categoryCopyWith,
  categoryEquals,
  categoryHashCode,
  categoryIcon,
  categoryToString,
  dayKey,
  dayKeyParts,
  dayKeyToLocalDate,
  dayTypeText,
  deleteEvent,
  eventEntriesDescending,
  eventMapOf,
  getEvent,
  getProgressForDate,
  habitTypeText,
  newCategory,
  newHabitData,
  parseTimeOfDay,
  setEvent,
  sortEvents,
  transformDate,
} from './records';
import { habitRecord } from './test-fixtures';
import { resetClock, setClock } from './utc-time';

/**
 * Equals dayKey(2024, 3, 5): the month is zero-based here, and the hour is 12 because a day key is
 * noon UTC of its date.
 */
const MARCH_5 = Date.UTC(2024, 2, 5, 12);
/**
 * The fixed 4 and the [89ab] are the version and variant digits, which the random-byte fallback in
 * newUuid sets by masking bytes 6 and 8.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The overrides are spread over the finished record, so a passed `events` map is used as it is,
 * not copied. The target of 3 is what the progress cases below expect from a check without a
 * target of its own.
 */
function habit(fields: Partial<HabitData> = {}): HabitData {
  return { ...habitRecord({ title: 'Read', habitType: HabitType.numeric, targetValue: 3, unit: 'pages' }), ...fields };
}

describe('transformDate', () => {
  // The first and last minutes of a day must meet in one key. The `true` argument switches to the
  // UTC getters; without it, 23:59 UTC would land on 6 March on a machine east of Greenwich.
  it('keys a local time by its local calendar day and a UTC time by its UTC day', () => {
    expect(transformDate(new Date(2024, 2, 5, 23, 59))).toBe(MARCH_5);
    expect(transformDate(new Date(2024, 2, 5, 0, 0))).toBe(MARCH_5);
    expect(transformDate(new Date(Date.UTC(2024, 2, 5, 23, 59, 59, 999)), true)).toBe(MARCH_5);
    expect(transformDate(new Date(Date.UTC(2024, 2, 5, 0, 0)), true)).toBe(MARCH_5);
  });

  it('gives the same key for local and UTC times of one date in far-off zones', () => {
    // Time zones can only be switched per process, so check them in a child process.
    const records = fileURLToPath(new URL('./records.ts', import.meta.url));
    // The path is put in through JSON.stringify so that it arrives as a quoted string literal.
    // Each round assigns TZ before it builds a date, and sends a late local time through key, next
    // day and back to local midnight, which must read as 6 March, hour 0.
    const script = `
      import { transformDate, dayKeyToLocalDate, addDays } from ${JSON.stringify(records)};
      const out = {};
      for (const tz of ['Pacific/Kiritimati', 'Pacific/Pago_Pago', 'America/Los_Angeles', 'Asia/Kolkata']) {
        process.env.TZ = tz;
        const local = new Date(2024, 2, 5, 23, 59);
        const localDay = dayKeyToLocalDate(addDays(transformDate(local), 1));
        out[tz] = {
          offset: local.getTimezoneOffset(),
          lateLocal: transformDate(local),
          earlyLocal: transformDate(new Date(2024, 2, 5, 0, 1)),
          utc: transformDate(new Date(Date.UTC(2024, 2, 5, 23, 59)), true),
          nextLocalDay: [localDay.getFullYear(), localDay.getMonth(), localDay.getDate(), localDay.getHours()],
          // The day of the clock change in spring.
          dst: transformDate(new Date(2024, 2, 10, 23, 30)),
        };
      }
      console.log(JSON.stringify(out));
    `;
    // The tsx loader lets the child import the TypeScript module directly. TZ starts as UTC so
    // that the parent's own zone plays no part.
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      encoding: 'utf8',
      env: { ...process.env, TZ: 'UTC' },
    });
    // Checked before the output is parsed, so a child that crashed shows its own error text and
    // not a JSON syntax error.
    expect(run.stderr).toBe('');
    const out = JSON.parse(run.stdout) as Record<string, Record<string, unknown>>;
    // Proves that the zone switch took effect: the offsets on 5 March are -840, 660, 480 and -330
    // minutes. If TZ were ignored, the four zones would agree and the key checks below would pass
    // without testing anything.
    expect(new Set(Object.values(out).map((z) => z.offset)).size).toBe(4);
    for (const zone of Object.values(out)) {
      // The offset is compared with itself because toEqual wants the whole object; its value was
      // dealt with above.
      expect(zone).toEqual({
        offset: zone.offset,
        lateLocal: MARCH_5,
        earlyLocal: MARCH_5,
        utc: MARCH_5,
        nextLocalDay: [2024, 2, 6, 0],
        dst: Date.UTC(2024, 2, 10, 12),
      });
    }
  }, 20_000);

  // addDays adds to the day number and leaves the carry to the key calculation: 28 February + 1 is
  // day 29, which exists in 2024, and 1 March - 1 is day 0 of March, again 29 February.
  it('steps across month and year ends', () => {
    expect(addDays(dayKey(2024, 2, 28), 1)).toBe(Date.UTC(2024, 1, 29, 12));
    expect(addDays(dayKey(2024, 12, 31), 1)).toBe(Date.UTC(2025, 0, 1, 12));
    expect(addDays(dayKey(2024, 3, 1), -1)).toBe(Date.UTC(2024, 1, 29, 12));
    expect(dayKeyParts(MARCH_5)).toEqual({ year: 2024, month: 3, day: 5 });
  });
});

describe('parseTimeOfDay', () => {
  // Only the number of ":" parts decides on the noon default: "08:30:00" has three parts and
  // "0830" one, so neither is read as half past eight.
  it.each([
    ['8:5', { hour: 8, minute: 5 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['08:30:00', { hour: 12, minute: 0 }],
    ['0830', { hour: 12, minute: 0 }],
    ['', { hour: 12, minute: 0 }],
    [null, { hour: 12, minute: 0 }],
    [undefined, { hour: 12, minute: 0 }],
    // No range check.
    ['25:70', { hour: 25, minute: 70 }],
  ])('%j gives %j', (text, time) => {
    expect(parseTimeOfDay(text)).toEqual(time);
  });

  // These split into exactly two parts, so the default does not apply, and the part that is not a
  // whole decimal number raises the error. An empty part, as in "8:", counts as such.
  it.each(['ab:10', '8:', ':5', '8:5x', '8.5:1', '0x1:2'])('%j raises a format error', (text) => {
    expect(() => parseTimeOfDay(text)).toThrow(FormatException);
  });
});

describe('getProgressForDate', () => {
  // In a mark, item 2 is the value and item 3 the target. A check with [2, 5] therefore counts 5
  // and not 2, and a skip counts 0 even when it carries both numbers.
  const cases: [string, DayEvent | undefined, number][] = [
    ['a two-item check counts the habit target', [DayType.check, ''], 3],
    ['a four-item check counts its own target', [DayType.check, '', 2, 5], 5],
    ['a three-item check counts the habit target', [DayType.check, '', 2], 3],
    ['a progress mark counts its value', [DayType.progress, '', 1.5], 1.5],
    ['a four-item progress mark counts its value', [DayType.progress, '', 1.5, 4], 1.5],
    ['a two-item progress mark counts nothing', [DayType.progress, ''], 0],
    ['a fail counts nothing', [DayType.fail, ''], 0],
    ['a skip counts nothing', [DayType.skip, '', 2, 5], 0],
    ['a day without a mark counts nothing', undefined, 0],
  ];
  it.each(cases)('%s', (_, event, expected) => {
    const h = habit();
    if (event) setEvent(h.events, MARCH_5, event);
    expect(getProgressForDate(h, MARCH_5)).toBe(expected);
  });

  // One millisecond past noon is still 5 March, yet finds nothing: callers must pass a real day
  // key, since the lookup does not round to one.
  it('looks up the key passed, unchanged', () => {
    const h = habit();
    setEvent(h.events, MARCH_5, [DayType.progress, '', 2]);
    expect(getProgressForDate(h, MARCH_5 + 1)).toBe(0);
  });
});

describe('day marks map', () => {
  it('keeps ascending order whether marks are appended, inserted or replaced', () => {
    const events = eventMapOf();
    const days = [5, 6, 9, 1, 7, 3, 9, 5];
    // The comment stores the position of the write. 5, 6 and 9 append, 1, 7 and 3 force a rebuild,
    // and the final 9 and 5 replace, so writes #6 and #7 must be the ones left on those days.
    days.forEach((d, i) => setEvent(events, dayKey(2024, 3, d), [DayType.check, `#${i}`]));
    expect([...events.keys()]).toEqual([1, 3, 5, 6, 7, 9].map((d) => dayKey(2024, 3, d)));
    expect(getEvent(events, dayKey(2024, 3, 9))).toEqual([DayType.check, '#6']);
    expect(getEvent(events, dayKey(2024, 3, 5))).toEqual([DayType.check, '#7']);
    expect([...eventEntriesDescending(events)].map(([k]) => dayKeyParts(k).day)).toEqual([9, 7, 6, 5, 3, 1]);
  });

  // Deleting 9 makes 5 the last key, so 7 is appended and 3 is inserted. The clone is a new Map
  // without a remembered last key, so its first insert has to find 7 by walking the map. Its later
  // changes must not reach the original.
  it('stays ordered after deleting the last mark and after crossing a structured clone', () => {
    const events = eventMapOf([
      [dayKey(2024, 3, 9), [DayType.fail, '']],
      [dayKey(2024, 3, 1), [DayType.skip, '']],
      [dayKey(2024, 3, 5), [DayType.check, '']],
    ]);
    expect(deleteEvent(events, dayKey(2024, 3, 9))).toBe(true);
    expect(deleteEvent(events, dayKey(2024, 3, 9))).toBe(false);
    setEvent(events, dayKey(2024, 3, 7), [DayType.check, '']);
    setEvent(events, dayKey(2024, 3, 3), [DayType.check, '']);
    const clone = structuredClone(habit({ events })).events;
    setEvent(clone, dayKey(2024, 3, 2), [DayType.check, '']);
    setEvent(clone, dayKey(2024, 3, 8), [DayType.check, '']);
    expect([...clone.keys()].map((k) => dayKeyParts(k).day)).toEqual([1, 2, 3, 5, 7, 8]);
    expect([...events.keys()].map((k) => dayKeyParts(k).day)).toEqual([1, 3, 5, 7]);
  });

  // Setting directly leaves the order 5, 1. Without the sort, setEvent would take 1 for the last
  // key and append 3, giving 5, 1, 3.
  it('sortEvents repairs a map that was set directly', () => {
    const events = eventMapOf([[dayKey(2024, 3, 5), [DayType.check, '']]]);
    events.set(dayKey(2024, 3, 1), [DayType.fail, '']);
    sortEvents(events);
    setEvent(events, dayKey(2024, 3, 3), [DayType.skip, '']);
    expect([...events.keys()].map((k) => dayKeyParts(k).day)).toEqual([1, 3, 5]);
  });

  it('gives the local midnight of a key for calendars', () => {
    const d = dayKeyToLocalDate(MARCH_5);
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2024, 2, 5, 0]);
  });
});

describe('enumerations', () => {
  // The numbers are what gets stored, so renumbering a value would change the meaning of rows
  // already saved.
  it('keep their stored indexes and text forms', () => {
    expect([DayType.clear, DayType.check, DayType.fail, DayType.skip, DayType.progress]).toEqual([0, 1, 2, 3, 4]);
    expect(dayTypeText(DayType.check)).toBe('DayType.check');
    expect(habitTypeText(HabitType.numeric)).toBe('HabitType.numeric');
    expect([HabitType.boolean, HabitType.numeric]).toEqual([0, 1]);
  });
});

describe('Category', () => {
  afterEach(resetClock);
  // Builds a new object per call, so equality is decided by the fields and not by the identity
  // shortcut in categoryEquals.
  const base = (): Category =>
    newCategory({ id: 3, uuid: 'u-1', title: 'Health', iconCodePoint: 0xe87d, fontFamily: 'FontAwesomeSolid', updatedAt: '2024-03-05T08:00:00.000Z' });

  it('is equal and hashes alike when only the times differ', () => {
    const a = base();
    const b = { ...base(), updatedAt: '2025-01-01T00:00:00.000Z', deletedAt: '2025-01-02T00:00:00.000Z' };
    expect(categoryEquals(a, b)).toBe(true);
    expect(categoryHashCode(a)).toBe(categoryHashCode(b));
  });

  // Each case changes one compared field. Unequal hashes are not guaranteed for unequal categories
  // in general; they hold for these inputs, and the null cases show that an absent value is hashed
  // differently from a present one.
  it.each([
    ['id', { id: 4 }],
    ['absent id', { id: null }],
    ['uuid', { uuid: 'u-2' }],
    ['title', { title: 'Sport' }],
    ['code point', { iconCodePoint: 0xe87e }],
    ['font family', { fontFamily: 'FontAwesomeRegular' }],
    ['absent font family', { fontFamily: null }],
  ])('differs in %s', (_, change) => {
    const other = { ...base(), ...change };
    expect(categoryEquals(base(), other)).toBe(false);
    expect(categoryHashCode(base())).not.toBe(categoryHashCode(other));
  });

  it('is not equal to nothing', () => {
    expect(categoryEquals(base(), null)).toBe(false);
    expect(categoryEquals(undefined, base())).toBe(false);
  });

  // Defaults replace null and undefined but not the empty text, so an empty uuid stays empty and
  // does not become a new identity.
  it('gets a fresh UUID and the current time when built without them, and keeps the empty uuid', () => {
    setClock(() => Date.UTC(2030, 0, 2, 3, 4, 5, 6));
    const a = newCategory({ title: 'A', iconCodePoint: 1 });
    const b = newCategory({ title: 'A', iconCodePoint: 1 });
    expect(a.uuid).toMatch(UUID_V4);
    expect(b.uuid).not.toBe(a.uuid);
    expect(a).toMatchObject({ id: null, fontFamily: null, deletedAt: null, updatedAt: '2030-01-02T03:04:05.006Z' });
    expect(newCategory({ title: 'A', iconCodePoint: 1, uuid: '' }).uuid).toBe('');
  });

  // The old category is marked deleted so that a copy which dropped that time would show.
  it('copies with a new title and icon, keeping identity, times and (unless given) the font family', () => {
    const old = { ...base(), deletedAt: '2024-04-01T00:00:00.000Z' };
    const copy = categoryCopyWith(old, { title: 'Sport', iconCodePoint: 7 });
    expect(copy).toEqual({ ...old, title: 'Sport', iconCodePoint: 7 });
    expect(copy).not.toBe(old);
    expect(categoryCopyWith(old, { title: 'S', iconCodePoint: 7, fontFamily: 'FontAwesomeBrands' }).fontFamily).toBe('FontAwesomeBrands');
  });

  it('draws its icon from its font family, the Material icon font when it has none', () => {
    expect(categoryIcon(base())).toEqual({ codePoint: 0xe87d, fontFamily: 'FontAwesomeSolid' });
    expect(categoryIcon({ ...base(), fontFamily: null }).fontFamily).toBe('MaterialIcons');
  });

  // The code point is printed in decimal: 0xe87d is 59517.
  it('prints id, uuid, title and code point', () => {
    expect(categoryToString(base())).toBe('Category(id: 3, uuid: u-1, title: Health, iconCodePoint: 59517)');
    expect(categoryToString({ ...base(), id: null })).toBe('Category(id: null, uuid: u-1, title: Health, iconCodePoint: 59517)');
  });
});

describe('HabitData', () => {
  afterEach(resetClock);

  it('fills uuid, change time, id, deletion and archive defaults, and keeps the ones given', () => {
    setClock(() => Date.UTC(2030, 0, 2, 3, 4, 5, 6));
    const a = habit();
    const b = habit();
    expect(a.uuid).toMatch(UUID_V4);
    expect(b.uuid).not.toBe(a.uuid);
    expect(a).toMatchObject({ streak: 0, id: null, deletedAt: null, archived: false, updatedAt: '2030-01-02T03:04:05.006Z' });
    // The microseconds must come back untouched, which holds because the text is passed on
    // unparsed; a trip through Date would cut it to .123.
    const given = newHabitData({ ...habit(), uuid: '', updatedAt: '2024-03-05T08:15:30.123456Z', archived: true, id: 9 });
    expect(given).toMatchObject({ uuid: '', updatedAt: '2024-03-05T08:15:30.123456Z', archived: true, id: 9, streak: 0 });
  });

  // structuredClone throws on functions and drops class prototypes, so this fails if a record
  // gains a field that cannot cross to the worker whole.
  it('survives a structured clone whole', () => {
    const h = habit({ categories: [newCategory({ title: 'A', iconCodePoint: 1 })] });
    setEvent(h.events, MARCH_5, [DayType.progress, 'half', 1.5, 3]);
    expect(structuredClone(h)).toEqual(h);
  });
});
