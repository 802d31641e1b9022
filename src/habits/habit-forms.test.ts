/*
 * Checks the conversions of habits, categories and day marks between the records in memory, the
 * JSON form and the row form. One rich record from `sample` goes through both forms: the JSON
 * tests compare it with the fixed text `GOLDEN`, the row tests with a list of columns. `oldBackup`
 * gives the opposite case, a small JSON object that tests override one key at a time to reach
 * defaults and rejections. The two forms differ on purpose in places, such as an empty uuid, so an
 * expectation for one cannot be copied to the other. The clock is pinned around each test, which
 * lets a change time filled in by default be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type DayEvent,
  type HabitData,
  DayType,
  FormatException,
  HabitType,
  dayKey,
  eventMapOf,
  newCategory,
  newHabitData,
} from '../model/records';
import { resetClock, setClock } from '../model/utc-time';
import {
  categoryFromJson,
  categoryFromMap,
  categoryToMap,
  dayEventFromRow,
  dayEventToRow,
  doEvents,
  habitFromJson,
  habitFromRow,
  habitToJson,
  habitToMap,
  reformatOld,
} from './habit-forms';

/**
 * The 6 milliseconds show up as `.006Z` in the expected text, so a default time that lost its
 * fraction or its zero padding would not match.
 */
const NOW = '2030-01-02T03:04:05.006Z';
beforeEach(() => setClock(() => Date.parse(NOW)));
// Puts the clock back after each test, so the pinned time does not outlive the test that needed
// it.
afterEach(resetClock);

/**
 * A function rather than a constant, so each caller gets its own object and no test can change
 * another's data.
 */
const health = () =>
  newCategory({
    id: 2,
    uuid: 'c-1',
    title: 'Health',
    iconCodePoint: 59517,
    fontFamily: 'FontAwesomeSolid',
    updatedAt: '2024-01-01T00:00:00.000Z',
  });

/**
 * The marks are given out of date order (5, 4, 6 March) so that the sorted order in `GOLDEN`
 * proves something. They also cover the three lengths a mark can have: four items with amount and
 * target, three with an amount, two with neither. The change time has six fraction digits, more
 * than a JavaScript `Date` holds, so a trip through `Date` would cut `.123456` to `.123` and fail
 * the comparison. The second category has no id or font, which must come out as null.
 */
function sample(): HabitData {
  return newHabitData({
    events: eventMapOf([
      [dayKey(2024, 3, 5), [DayType.check, 'done', 2, 5]],
      [dayKey(2024, 3, 4), [DayType.progress, '', 1.5]],
      [dayKey(2024, 3, 6), [DayType.skip, 'ill']],
    ]),
    id: 7,
    uuid: '0f8fad5b-d9cb-469f-a165-70867728950e',
    updatedAt: '2024-03-06T18:30:00.123456Z',
    position: 1,
    title: 'Read "books"',
    twoDayRule: true,
    cue: 'after dinner',
    routine: 'read',
    reward: 'tea',
    showReward: true,
    advanced: false,
    notification: true,
    notTime: { hour: 7, minute: 5 },
    sanction: 'no tv',
    showSanction: false,
    accountant: 'Ana',
    habitType: HabitType.numeric,
    targetValue: 5,
    partialValue: 0.5,
    unit: 'pages',
    categories: [health(), newCategory({ uuid: 'c-2', title: 'Mind', iconCodePoint: 1, updatedAt: '2024-01-02T00:00:00.000Z' })],
  });
}

/**
 * The exact text expected for `sample()`, including key order. Flags are 1 or 0, the time 7:05 is
 * `7:5` without padding, mark types are written by name, and mark dates have a blank where the
 * change times have a `T`. Absent values are written as null, not left out. A change to this text
 * changes what `habitToJson` is required to write.
 */
const GOLDEN =
  '{"id":7,"uuid":"0f8fad5b-d9cb-469f-a165-70867728950e","title":"Read \\"books\\"","twoDayRule":1,"position":1,' +
  '"cue":"after dinner","routine":"read","reward":"tea","showReward":1,"advanced":0,"notification":1,"notTime":"7:5",' +
  '"events":{"2024-03-04 12:00:00.000Z":["DayType.progress","",1.5],"2024-03-05 12:00:00.000Z":["DayType.check","done",2,5],' +
  '"2024-03-06 12:00:00.000Z":["DayType.skip","ill"]},' +
  '"sanction":"no tv","showSanction":0,"accountant":"Ana","habitType":1,"targetValue":5,"partialValue":0.5,"unit":"pages",' +
  '"categories":[{"id":2,"uuid":"c-1","title":"Health","iconCodePoint":59517,"fontFamily":"FontAwesomeSolid","deleted_at":null,' +
  '"updated_at":"2024-01-01T00:00:00.000Z"},{"id":null,"uuid":"c-2","title":"Mind","iconCodePoint":1,"fontFamily":null,' +
  '"deleted_at":null,"updated_at":"2024-01-02T00:00:00.000Z"}],' +
  '"archived":0,"deleted_at":null,"updated_at":"2024-03-06T18:30:00.123456Z"}';

/** A habit JSON object as an old backup wrote it: only the keys every version had. */
const oldBackup = () => ({
  id: 3,
  uuid: 'h-3',
  title: 'Walk',
  twoDayRule: 0,
  position: 0,
  cue: 'c',
  routine: 'r',
  reward: 'w',
  showReward: 0,
  advanced: 0,
  notification: 0,
  notTime: '20:0',
  events: {},
});

describe('habit JSON form', () => {
  // Compares strings, not objects, because an object comparison would let keys in another order
  // pass.
  it('writes the golden text, keys and marks in order', () => {
    expect(JSON.stringify(habitToJson(sample()))).toBe(GOLDEN);
  });

  it('reads its own text back to the same record', () => {
    const back = habitFromJson(JSON.parse(GOLDEN));
    expect(back).toEqual(sample());
    // `toEqual` does not look at the order of a Map's entries, so the date order of the marks is
    // checked on its own here.
    expect([...back.events.keys()]).toEqual([dayKey(2024, 3, 4), dayKey(2024, 3, 5), dayKey(2024, 3, 6)]);
    expect(JSON.stringify(habitToJson(back))).toBe(GOLDEN);
  });

  it('reads an old backup with the defaults of the keys it lacks', () => {
    // The change time has no stored value to fall back on, so it becomes the pinned `NOW`.
    // `toMatchObject` checks just the keys listed; the random or plainly copied ones are left to
    // other tests.
    expect(habitFromJson(oldBackup())).toMatchObject({
      sanction: '',
      showSanction: false,
      accountant: '',
      habitType: HabitType.boolean,
      targetValue: 1,
      partialValue: 1,
      unit: '',
      categories: [],
      archived: false,
      deletedAt: null,
      updatedAt: NOW,
      twoDayRule: false,
      notTime: { hour: 20, minute: 0 },
    });
  });

  // These four flags default to on, while `showSanction` and `archived` default to off in the test
  // above. One shared default for flags would break one of the two groups.
  it.each([
    ['twoDayRule', 'twoDayRule', true],
    ['showReward', 'showReward', true],
    ['advanced', 'advanced', true],
    ['notification', 'notification', true],
  ] as const)('reads a missing %s as on', (key, field, value) => {
    // Typed as a loose record because TypeScript does not allow `delete` on a required property.
    // The key is really removed here, not set to undefined.
    const json: Record<string, unknown> = oldBackup();
    delete json[key];
    expect(habitFromJson(json)[field]).toBe(value);
  });

  // A null counts as a missing key, so it gives the flag's own default: true for `twoDayRule`,
  // false for `showSanction` and `archived`. Numbers other than 0 read as on, as the 2 shows.
  it.each([
    // JSON booleans are not what this app writes, but a false must not read as true.
    ['twoDayRule', false, false],
    ['twoDayRule', 2, true],
    ['twoDayRule', null, true],
    ['showSanction', null, false],
    ['showSanction', 1, true],
    ['showSanction', false, false],
    ['archived', 1, true],
    ['archived', null, false],
    ['archived', true, true],
  ] as const)('reads %s %j as %j', (key, value, expected) => {
    expect(habitFromJson({ ...oldBackup(), [key]: value })[key]).toBe(expected);
  });

  it('gives a null uuid a fresh one on each read and keeps the empty text', () => {
    const a = habitFromJson({ ...oldBackup(), uuid: null });
    const b = habitFromJson({ ...oldBackup(), uuid: null });
    // Checks just the length and the characters of the uuid, since its value is new on each read;
    // the next line checks that two reads differ.
    expect(a.uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(a.uuid).not.toBe(b.uuid);
    expect(habitFromJson({ ...oldBackup(), uuid: '' }).uuid).toBe('');
  });

  // 10:00 at offset +02:00 is 08:00 UTC, and the single microsecond must survive that shift. A
  // time without a fraction gains `.000`, so it is padded to milliseconds, while six digits are
  // kept when the microseconds are not zero.
  it('keeps microseconds and normalises other time forms to UTC ISO text', () => {
    const h = habitFromJson({ ...oldBackup(), updated_at: '2024-03-05 10:00:00.000001+02:00', deleted_at: '2024-03-05T08:00:00Z' });
    expect(h.updatedAt).toBe('2024-03-05T08:00:00.000001Z');
    expect(h.deletedAt).toBe('2024-03-05T08:00:00.000Z');
  });

  // Each row spoils one part of a valid backup, and the pattern ties the error to that part, so a
  // failure for some other reason does not pass. An undefined value stands for a missing key. The
  // impossible dates matter because JavaScript date arithmetic rolls them over: 30 February 2024
  // would become 1 March, and the mark would land on a wrong day without an error.
  it.each([
    ['not an object', [], undefined],
    ['title missing', { title: undefined }, /title/],
    ['title null', { title: null }, /title/],
    ['cue missing', { cue: undefined }, /cue/],
    ['position text', { position: '1' }, /position/],
    ['position fractional', { position: 1.5 }, /position/],
    ['id text', { id: '3' }, /id/],
    ['events missing', { events: undefined }, /events/],
    ['events an array', { events: [] }, /events/],
    ['categories an object', { categories: {} }, /categories/],
    ['a category not an object', { categories: ['x'] }, /category/],
    ['a category without title', { categories: [{ iconCodePoint: 1 }] }, /title/],
    ['habitType 2', { habitType: 2 }, /habit type/],
    ['targetValue text', { targetValue: '5' }, /targetValue/],
    ['sanction number', { sanction: 5 }, /sanction/],
    ['notTime number', { notTime: 800 }, /notTime/],
    ['notTime not numeric', { notTime: 'ab:10' }, /time of day/],
    ['updated_at garbage', { updated_at: 'yesterday' }, /date/],
    ['deleted_at number', { deleted_at: 5 }, /deleted_at/],
    ['a mark of one element', { events: { '2024-03-05 12:00:00.000Z': ['DayType.check'] } }, /two items/],
    ['a mark of a non-array', { events: { '2024-03-05 12:00:00.000Z': 'DayType.check' } }, /two items/],
    ['a mark without type text', { events: { '2024-03-05 12:00:00.000Z': [1, ''] } }, /type/],
    ['a mark type without point', { events: { '2024-03-05 12:00:00.000Z': ['check', ''] } }, /day type/],
    ['an unknown mark type', { events: { '2024-03-05 12:00:00.000Z': ['DayType.done', ''] } }, /day type/],
    ['a mark amount as text', { events: { '2024-03-05 12:00:00.000Z': ['DayType.progress', '', '2'] } }, /progressValue/],
    ['a mark date garbage', { events: { 'March 5': ['DayType.check', ''] } }, /date/],
    ['a mark on 30 February', { events: { '2024-02-30 12:00:00.000Z': ['DayType.check', ''] } }, /date/],
    ['a mark in month 13', { events: { '2024-13-05 12:00:00.000Z': ['DayType.check', ''] } }, /date/],
    ['a mark on day 0', { events: { '2024-03-00 12:00:00.000Z': ['DayType.check', ''] } }, /date/],
  ])('rejects %s with a FormatException', (_, change, message) => {
    // An array replaces the whole input instead of being spread into the backup; this is how the
    // "not an object" row gets its value.
    const json = Array.isArray(change) ? change : { ...oldBackup(), ...change };
    // The error is caught by hand so that its class and its message can both be checked from one
    // call. If nothing is thrown it stays undefined, and the class check below fails.
    let error: unknown;
    try {
      habitFromJson(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(FormatException);
    if (message) expect((error as Error).message).toMatch(message);
  });
});

describe('day marks in JSON', () => {
  const key = '2024-03-05 12:00:00.000Z';
  // The kind of mark decides which items are kept. A skip drops its amounts, a check keeps up to
  // four items and loses a fifth. A null amount in a four-item check becomes 0 instead of being
  // removed, since removing it would move the target 5 into the amount's place.
  const cases: [string, unknown[], DayEvent][] = [
    ['a capitalised old type name', ['DayType.Check', 'x'], [DayType.check, 'x']],
    ['a four-element skip', ['DayType.skip', '', 1, 2], [DayType.skip, '']],
    ['a three-element progress with an integer', ['DayType.progress', 'c', 2], [DayType.progress, 'c', 2]],
    ['a four-element check with a null value', ['DayType.check', 'c', null, 5], [DayType.check, 'c', 0, 5]],
    ['a five-element check', ['DayType.check', 'c', 1, 5, 'extra'], [DayType.check, 'c', 1, 5]],
    ['a three-element check', ['DayType.check', 'c', 2], [DayType.check, 'c', 2]],
    ['a clear carrying a comment', ['DayType.clear', 'note'], [DayType.clear, 'note']],
    ['a null comment', ['DayType.fail', null], [DayType.fail, null]],
  ];
  it.each(cases)('reads %s', (_, value, event) => {
    expect(doEvents({ [key]: value }).get(dayKey(2024, 3, 5))).toEqual(event);
  });

  it('writes four elements for four or more items, three for three, two for fewer', () => {
    // The double cast gets a five-item mark past the type checker, to show that the writer cuts it
    // to four.
    const five = [DayType.check, 'c', 1, 5, 9] as unknown as DayEvent;
    const events = eventMapOf([
      [dayKey(2024, 3, 1), five],
      [dayKey(2024, 3, 2), [DayType.progress, '', 1]],
      [dayKey(2024, 3, 3), [DayType.fail, 'f']],
    ]);
    const json = habitToJson({ ...sample(), events }).events;
    // `Object.values` follows the order in which these date keys were added, so this also checks
    // that the marks are written by day.
    expect(Object.values(json)).toEqual([
      ['DayType.check', 'c', 1, 5],
      ['DayType.progress', '', 1],
      ['DayType.fail', 'f'],
    ]);
  });

  // The two spellings are different keys to a JSON object, so both reach `doEvents`, and just
  // there do they meet on one day key. With equal instants the position in the object decides.
  it('merges a member written with a blank and one with "T" for the same instant, the later member winning', () => {
    const events = doEvents({
      '2024-03-05 12:00:00.000Z': ['DayType.fail', 'first'],
      '2024-03-05T12:00:00.000Z': ['DayType.check', 'second'],
    });
    expect([...events]).toEqual([[dayKey(2024, 3, 5), [DayType.check, 'second']]]);
  });

  // The UTC date of the instant picks the day, and the latest instant of that day wins whatever
  // its place in the object. For 5 March the candidates are 18:00, 23:30, 12:00 and 06:00, so
  // `late` stays. The `offset` member is 11:30 UTC and remains on 6 March. The 7 March member
  // comes first in the input but last in the result, because the marks are sorted by day.
  it('moves marks that are not at noon UTC to the key of their date, keeping the later one of a day', () => {
    const events = doEvents({
      '2024-03-07 00:00:00.000Z': ['DayType.check', 'midnight'],
      '2024-03-05 18:00:00.000Z': ['DayType.check', 'evening'],
      // 23:30 UTC on 5 March, the latest of that day though not the last member.
      '2024-03-06 01:30:00.000+02:00': ['DayType.progress', 'late', 1],
      '2024-03-05 12:00:00.000Z': ['DayType.fail', 'noon'],
      '2024-03-05 06:00:00.000Z': ['DayType.skip', 'morning'],
      '2024-03-06 13:30:00.000+02:00': ['DayType.skip', 'offset'],
    });
    expect([...events]).toEqual([
      [dayKey(2024, 3, 5), [DayType.progress, 'late', 1]],
      [dayKey(2024, 3, 6), [DayType.skip, 'offset']],
      [dayKey(2024, 3, 7), [DayType.check, 'midnight']],
    ]);
  });

  it('reads month-end keys', () => {
    const events = doEvents({
      '2024-01-31 12:00:00.000Z': ['DayType.check', ''],
      '2024-02-29T12:00:00.000Z': ['DayType.check', ''],
      '2024-12-31 12:00:00.000Z': ['DayType.check', ''],
    });
    expect([...events.keys()]).toEqual([dayKey(2024, 1, 31), dayKey(2024, 2, 29), dayKey(2024, 12, 31)]);
  });

  // Reading this text as local time would make the result depend on the machine: at five hours
  // behind UTC, 23:59 is already 04:59 UTC on 6 March.
  it('keys a member without zone by the date it names', () => {
    const events = doEvents({ '2024-03-05 23:59:00.000': ['DayType.check', ''] });
    expect([...events.keys()]).toEqual([dayKey(2024, 3, 5)]);
  });

  // The name after the first point is lower-cased, and a second point with what follows it is
  // dropped: `DayType.PROGRESS.extra` gives `DayType.progress`.
  it.each([
    ['DayType.Check', 'DayType.check'],
    ['DayType.PROGRESS.extra', 'DayType.progress'],
    ['DayType.skip', 'DayType.skip'],
  ])('reformatOld(%j) is %j', (old, text) => {
    expect(reformatOld(old)).toBe(text);
  });

  it('reformatOld rejects a text without a point', () => {
    expect(() => reformatOld('check')).toThrow(FormatException);
  });
});

describe('habit row', () => {
  it('writes the 21 columns in order with flags and the short time text', () => {
    const row = habitToMap({ ...sample(), archived: true, deletedAt: '2024-04-01T00:00:00.000Z' });
    // Comparing entries makes the column order count. The marks, the categories and `updated_at`
    // are not among the columns, so a caller has to store them separately.
    expect(Object.entries(row)).toEqual([
      ['id', 7],
      ['uuid', '0f8fad5b-d9cb-469f-a165-70867728950e'],
      ['title', 'Read "books"'],
      ['twoDayRule', 1],
      ['position', 1],
      ['cue', 'after dinner'],
      ['routine', 'read'],
      ['reward', 'tea'],
      ['showReward', 1],
      ['advanced', 0],
      ['notification', 1],
      ['notTime', '7:5'],
      ['sanction', 'no tv'],
      ['showSanction', 0],
      ['accountant', 'Ana'],
      ['habitType', 1],
      ['targetValue', 5],
      ['partialValue', 0.5],
      ['unit', 'pages'],
      ['archived', 1],
      ['deleted_at', '2024-04-01T00:00:00.000Z'],
    ]);
    // A record without an id keeps the column with null; `toBeNull` would fail on undefined.
    expect(habitToMap({ ...sample(), id: null }).id).toBeNull();
  });

  it('reads back what it wrote, with the change time and marks stored beside it', () => {
    const h = sample();
    // `habitToMap` leaves the change time out, so it is added by hand; the marks and categories
    // are passed as arguments for the same reason.
    const row = { ...habitToMap(h), updated_at: h.updatedAt };
    expect(habitFromRow(row, h.events, h.categories)).toEqual(h);
  });

  // Unlike the JSON form, a row does not keep an empty uuid but replaces it, as it does a NULL
  // one. A NULL time of day reads as 12:00.
  it('reads NULL columns with their defaults and gives a NULL or empty uuid a fresh one', () => {
    const row = {
      id: 4, uuid: null, title: 'T', twoDayRule: 0, position: 2, cue: null, routine: null, reward: null,
      showReward: 0, advanced: 1, notification: 0, notTime: null, sanction: null, showSanction: 0, accountant: null,
      habitType: null, targetValue: null, partialValue: null, unit: null, archived: 0, deleted_at: null, updated_at: null,
    };
    const h = habitFromRow(row);
    expect(h).toMatchObject({
      id: 4, cue: '', routine: '', reward: '', sanction: '', accountant: '', unit: '', habitType: HabitType.boolean,
      targetValue: 1, partialValue: 1, notTime: { hour: 12, minute: 0 }, advanced: true, twoDayRule: false,
      updatedAt: NOW, deletedAt: null, archived: false,
    });
    expect(h.uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(habitFromRow({ ...row, uuid: '' }).uuid).toMatch(/^[0-9a-f-]{36}$/);
    // An id that arrives as a bigint must become a plain number, since `toBe(5)` does not accept
    // `5n`.
    expect(habitFromRow({ ...row, id: 5n }).id).toBe(5);
  });

  // A row must have an id, although `habitToMap` can write a null one. Title and position have no
  // default either, unlike the text columns in the test above.
  it.each([
    ['id', null],
    ['position', null],
    ['title', null],
    ['habitType', 2],
    ['notTime', 'x:1'],
    ['updated_at', 'not a date'],
  ])('rejects %s %j', (key, value) => {
    const row = { ...habitToMap(sample()), [key]: value };
    expect(() => habitFromRow(row)).toThrow(FormatException);
  });
});

describe('day-mark row', () => {
  const key = dayKey(2024, 3, 5);

  // A row has a column for both amounts, so an item the mark lacks is written as 0: `[progress,
  // '', 1.5]` stores 1.5 and 0. The skip shows that the two columns are filled by different rules:
  // from 1 and 2 it stores 0 and 2.
  it.each([
    ['check with amounts', [DayType.check, 'c', 2, 5], 2, 5],
    ['progress with one amount', [DayType.progress, '', 1.5], 1.5, 0],
    ['skip carrying amounts', [DayType.skip, '', 1, 2], 0, 2],
    ['plain fail', [DayType.fail, 'f'], 0, 0],
  ] as [string, DayEvent, number, number][])('writes %s', (_, event, progressValue, targetValue) => {
    expect(dayEventToRow(7, key, event, NOW)).toEqual({
      id: 7,
      dateTime: '2024-03-05 12:00:00.000Z',
      dayType: event[0],
      comment: event[1],
      progressValue,
      targetValue,
      updated_at: NOW,
    });
  });

  // The reverse of the padding above: a target of 0 or NULL means the mark had none, so a progress
  // of 1.5 comes back with three items, not four. A progress without a value shrinks to two items
  // even when the row has a target, and a skip ignores both amounts.
  it.each([
    ['check with a target', { dayType: 1, comment: 'c', progressValue: 2, targetValue: 5 }, [DayType.check, 'c', 2, 5]],
    ['check without a target', { dayType: 1, comment: 'c', progressValue: 0, targetValue: 0 }, [DayType.check, 'c']],
    ['progress with target 0', { dayType: 4, comment: '', progressValue: 1.5, targetValue: 0 }, [DayType.progress, '', 1.5]],
    ['progress with a NULL target', { dayType: 4, comment: '', progressValue: 1.5, targetValue: null }, [DayType.progress, '', 1.5]],
    ['progress with a NULL value', { dayType: 4, comment: '', progressValue: null, targetValue: 3 }, [DayType.progress, '']],
    ['skip with amounts', { dayType: 3, comment: null, progressValue: 1, targetValue: 2 }, [DayType.skip, null]],
  ] as [string, Record<string, unknown>, DayEvent][])('reads %s', (_, fields, event) => {
    expect(dayEventFromRow({ id: 7, dateTime: '2024-03-05 12:00:00.000Z', ...fields })).toEqual([key, event]);
  });

  // Not every mark comes back as it was: a skip with amounts is read as two items, so it is left
  // out of this list.
  it('round-trips every kind of mark that keeps its shape', () => {
    const marks: DayEvent[] = [[DayType.check, 'a', 2, 5], [DayType.progress, 'b', 1.5], [DayType.fail, ''], [DayType.clear, 'note']];
    for (const mark of marks) expect(dayEventFromRow(dayEventToRow(1, key, mark, NOW))).toEqual([key, mark]);
  });

  it('moves a stored date off noon to its day key and rejects a bad type index', () => {
    // Midnight and noon UTC of one date must give the same key, otherwise lookups by `dayKey`
    // would miss the mark.
    expect(dayEventFromRow({ dateTime: '2024-03-05T00:00:00.000Z', dayType: 2, comment: '' })[0]).toBe(key);
    expect(() => dayEventFromRow({ dateTime: '2024-03-05 12:00:00.000Z', dayType: 5, comment: '' })).toThrow(FormatException);
    expect(() => dayEventFromRow({ dateTime: null, dayType: 1, comment: '' })).toThrow(FormatException);
  });
});

describe('category map', () => {
  it('writes the seven keys in order and reads them back', () => {
    // A deletion time is set because `health()` is a live category, and a null alone would not
    // show that the field is carried through.
    const c = { ...health(), deletedAt: '2024-02-01T00:00:00.000Z' };
    const map = categoryToMap(c);
    expect(Object.keys(map)).toEqual(['id', 'uuid', 'title', 'iconCodePoint', 'fontFamily', 'deleted_at', 'updated_at']);
    expect(categoryFromMap(map)).toEqual(c);
  });

  // A category follows the habit's JSON rule for uuids: null gets a new one, the empty text stays.
  it('gives a null uuid a fresh one on every read, keeps the empty text, and stamps a missing change time now', () => {
    const a = categoryFromJson({ uuid: null, title: 'A', iconCodePoint: 1 });
    const b = categoryFromJson({ uuid: null, title: 'A', iconCodePoint: 1 });
    expect(a.uuid).not.toBe(b.uuid);
    expect(a).toMatchObject({ id: null, fontFamily: null, deletedAt: null, updatedAt: NOW });
    expect(categoryFromJson({ uuid: '', title: 'A', iconCodePoint: 1 }).uuid).toBe('');
  });

  // A code point must already be a number; the hex text `e87d` is refused, not parsed. Month 99 is
  // refused as well, instead of being replaced by the current time as a missing change time is.
  it.each([
    ['a list', []],
    ['no code point', { title: 'A' }],
    ['a text code point', { title: 'A', iconCodePoint: 'e87d' }],
    ['a numeric title', { title: 1, iconCodePoint: 1 }],
    ['a bad change time', { title: 'A', iconCodePoint: 1, updated_at: '2024-99-01' }],
  ])('rejects %s', (_, map) => {
    expect(() => categoryFromMap(map)).toThrow(FormatException);
  });
});
