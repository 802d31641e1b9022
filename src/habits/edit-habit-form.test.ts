/*
 * Checks how the habit form's text turns into stored habit values and back. The first group covers
 * the number boxes: what reads as a number, which default replaces the rest, and how a stored
 * number is written. The second follows a whole form from `initialForm` to the fields of a new or
 * edited habit, and the last settles which chosen categories are saved. `storedHabit` and `cat`
 * build the records that the later groups start from.
 */
import { describe, expect, test } from 'vitest';
import { type Category, HabitType, newCategory, newHabitData } from '../model/records';
import {
  DEFAULT_PARTIAL_STEP,
  DEFAULT_TARGET,
  categoriesToSave,
  editedHabitData,
  formatFormNumber,
  initialForm,
  isTitleMissing,
  isUnreadableTarget,
  newHabitFields,
  readPartialStep,
  readTarget,
} from './edit-habit-form';
import { decimalMarkOf } from './typed-number';

/**
 * `over` is spread last, so a test's own values win. The flags are all true and the numbers differ
 * from the defaults 100 and 10, so a save that fell back to defaults would show.
 */
function storedHabit(over: Partial<Parameters<typeof newHabitData>[0]> = {}) {
  return newHabitData({
    id: 7,
    position: 3,
    events: new Map([[1, [1, '']]]),
    title: 'Run',
    twoDayRule: true,
    cue: 'cue',
    routine: 'routine',
    reward: 'reward',
    showReward: true,
    advanced: true,
    notification: true,
    notTime: { hour: 7, minute: 30 },
    sanction: 'sanction',
    showSanction: true,
    accountant: 'Dan',
    habitType: HabitType.numeric,
    targetValue: 2.5,
    partialValue: 0.25,
    unit: 'km',
    categories: [],
    ...over,
  });
}

/**
 * The icon is the same for each category; tests tell them apart by id and title.
 */
const cat = (id: number, title: string): Category => newCategory({ id, title, iconCodePoint: 0xf015, fontFamily: 'FontAwesomeSolid' });

describe('number boxes', () => {
  test.each([
    // text, decimal mark, target, partial step
    ['', '.', DEFAULT_TARGET, DEFAULT_PARTIAL_STEP],
    ['   ', '.', DEFAULT_TARGET, DEFAULT_PARTIAL_STEP],
    ['abc', '.', DEFAULT_TARGET, DEFAULT_PARTIAL_STEP],
    ['12.5', '.', 12.5, 12.5],
    [' 12.5 ', '.', 12.5, 12.5],
    ['.5', '.', 0.5, 0.5],
    ['12,5', ',', 12.5, 12.5],
    ['12.5', ',', 12.5, 12.5],
    // Where the locale writes a point, a comma is a grouping mark we never show: it does not read.
    ['12,5', '.', DEFAULT_TARGET, DEFAULT_PARTIAL_STEP],
    ['1,000', '.', DEFAULT_TARGET, DEFAULT_PARTIAL_STEP],
    ['0', '.', 0, DEFAULT_PARTIAL_STEP],
    ['-5', '.', DEFAULT_TARGET, DEFAULT_PARTIAL_STEP],
    ['1e400', '.', DEFAULT_TARGET, DEFAULT_PARTIAL_STEP],
    ['-1e400', '.', DEFAULT_TARGET, DEFAULT_PARTIAL_STEP],
    ['1e3', '.', 1000, 1000],
    ['NaN', '.', DEFAULT_TARGET, DEFAULT_PARTIAL_STEP],
    ['Infinity', '.', DEFAULT_TARGET, DEFAULT_PARTIAL_STEP],
    ['0x10', '.', DEFAULT_TARGET, DEFAULT_PARTIAL_STEP],
    ['12.5.1', '.', DEFAULT_TARGET, DEFAULT_PARTIAL_STEP],
    ['١٢٫٥', '.', 12.5, 12.5],
  ])('%j with mark %j: target %d, step %d', (text, mark, target, step) => {
    // Unreadable text gives the default instead of a partial reading: "12,5" with a point as mark
    // becomes 100, not 12 or 125.
    expect(readTarget(text, mark)).toBe(target);
    // Zero is where the two readers part: a target of 0 is kept, but a step of 0 becomes the
    // default, since a quick step would otherwise add nothing.
    expect(readPartialStep(text, mark)).toBe(step);
  });

  test('every value stored is finite, so it never reaches the database as NULL', () => {
    // As JavaScript numbers, 1e400 overflows to Infinity and 1e-400 underflows to 0, so both ends
    // of the range are tried.
    for (const text of ['1e400', '-1e400', 'NaN', 'Infinity', '1e-400']) {
      expect(Number.isFinite(readTarget(text))).toBe(true);
      expect(Number.isFinite(readPartialStep(text))).toBe(true);
    }
  });

  test.each([
    [100, '.', '100'],
    [2.5, '.', '2.5'],
    [2.25, '.', '2.25'],
    [2.256, '.', '2.26'],
    [0.1 + 0.2, '.', '0.3'],
    [1234567, '.', '1234567'],
    [0.5, ',', '0,5'],
    [-0.001, '.', '0'],
  ])('%d is written as %j', (value, mark, text) => {
    expect(formatFormNumber(value, mark)).toBe(text);
    // Reading the text back gives the value rounded to two decimals, so 2.256 returns as 2.26. For
    // -0.001 the rounding yields -0, which `toBe` tells apart from 0; `|| 0` turns it into plain
    // 0.
    expect(readTarget(text, mark)).toBe(Math.round(value * 100) / 100 || 0);
  });

  test('the decimal mark follows the locale, with Latin digits everywhere', () => {
    expect(decimalMarkOf('en')).toBe('.');
    expect(decimalMarkOf('de')).toBe(',');
    expect(decimalMarkOf('ckb')).toBe('.');
    // A malformed locale tag must fall back to the point instead of throwing.
    expect(decimalMarkOf('not a locale!')).toBe('.');
  });

  test('a box is flagged only when it holds text that would be replaced', () => {
    // An empty box also reads as the default, but no typed text is lost, so it is not flagged.
    expect(isUnreadableTarget('')).toBe(false);
    expect(isUnreadableTarget('100')).toBe(false);
    expect(isUnreadableTarget('0')).toBe(false);
    expect(isUnreadableTarget('-1')).toBe(true);
    expect(isUnreadableTarget('lots')).toBe(true);
  });
});

describe('the form', () => {
  test('a new habit saved with only a title gets the defaults', () => {
    const form = { ...initialForm(null), title: 'Read' };
    // The whole object is compared, so an extra field with a defined value fails here as well as a
    // wrong default.
    expect(newHabitFields({ form })).toEqual({
      title: 'Read',
      twoDayRule: false,
      cue: '',
      routine: '',
      reward: '',
      showReward: false,
      advanced: false,
      notification: false,
      notTime: { hour: 12, minute: 0 },
      sanction: '',
      showSanction: false,
      accountant: '',
      habitType: HabitType.boolean,
      targetValue: 100,
      partialValue: 10,
      unit: '',
      categories: [],
    });
  });

  test('only a title of no characters is missing; blanks are kept as typed', () => {
    expect(isTitleMissing({ title: '' })).toBe(true);
    // A single blank counts as a title, and the save below must not trim it.
    expect(isTitleMissing({ title: ' ' })).toBe(false);
    expect(newHabitFields({ form: { ...initialForm(null), title: ' ' } }).title).toBe(' ');
  });

  test('edit mode starts from the record, with a copy of its categories', () => {
    const categories = [cat(1, 'Health')];
    const habit = storedHabit({ categories, targetValue: 100 });
    const form = initialForm(habit, ',');
    expect(form).toMatchObject({ title: 'Run', target: '100', partialStep: '0,25', notTime: { hour: 7, minute: 30 }, advanced: true });
    // Removing a category from the form must not reach the habit's own array, or edits would
    // change the record before any save.
    form.categories.pop();
    expect(habit.categories).toHaveLength(1);
  });

  test('an unchanged save keeps every stored value, also in a comma locale and past two decimals', () => {
    for (const mark of ['.', ',']) {
      // Both numbers have three decimals, more than a box shows: 2.256 appears as "2.26". Reading
      // the boxes back would change the habit, so untouched text has to yield the stored number.
      const habit = storedHabit({ targetValue: 2.256, partialValue: 0.125 });
      const data = editedHabitData({ form: initialForm(habit, mark), decimalMark: mark }, habit);
      expect(data.targetValue).toBe(2.256);
      expect(data.partialValue).toBe(0.125);
      expect(data).toMatchObject({ id: 7, position: 3, title: 'Run', unit: 'km', notTime: { hour: 7, minute: 30 } });
      // `toBe` asks for the very same map, so the edited data shares its events with the habit and
      // does not copy them.
      expect(data.events).toBe(habit.events);
    }
  });

  test('a changed number box is read; switching to yes/no still saves what the boxes hold', () => {
    const habit = storedHabit();
    // Only the target's text changes, so 3 is read from its box while the step stays at the stored
    // 0.25. The yes/no type does not reset either number or the unit.
    const form = { ...initialForm(habit), target: '3', habitType: HabitType.boolean };
    const data = editedHabitData({ form }, habit);
    expect(data).toMatchObject({ habitType: HabitType.boolean, targetValue: 3, partialValue: 0.25, unit: 'km' });
  });

  test('saving an archived habit keeps it archived; an active one stays active', () => {
    // Running both values catches a save that always writes the same one.
    for (const archived of [true, false]) {
      const habit = storedHabit({ archived });
      expect(editedHabitData({ form: initialForm(habit) }, habit).archived).toBe(archived);
    }
  });
});

describe('categories on save', () => {
  test('a category deleted while the form was open is not linked again', () => {
    const chosen = [cat(1, 'Health'), cat(2, 'Work')];
    const fields = newHabitFields({
      form: { ...initialForm(null), title: 'x', categories: chosen },
      currentCategories: [cat(1, 'Health')],
      removedCategoryIds: new Set([2]),
    });
    expect(fields.categories.map((c) => c.id)).toEqual([1]);
  });

  test('a renamed category is saved in its current form; doubles are dropped', () => {
    const renamed = cat(1, 'Fitness');
    // Both copies of id 1 collapse into one entry, and it carries the title "Fitness" from the
    // current list, so matching goes by id and not by title.
    expect(categoriesToSave([cat(1, 'Health'), cat(1, 'Health')], [renamed], new Set())).toEqual([renamed]);
  });

  test('a store that has not loaded its list yet drops nothing', () => {
    const chosen = [cat(1, 'Health'), cat(2, 'Work')];
    // With an empty list and no removed ids, absence alone does not prove a deletion. Dropping the
    // choices here would unlink both categories from the habit.
    expect(categoriesToSave(chosen, [], new Set())).toEqual(chosen);
  });

});
