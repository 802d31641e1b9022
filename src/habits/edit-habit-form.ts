// The habit editor's form without the view: what it starts from, how its two number boxes are
// written and read, and the records that Save hands to the habits manager.

import { type Category, type HabitData, type TimeOfDay, HabitType, newHabitData } from '../model/records';
import type { NewHabitFields } from './habits-manager';
import { parseAmount } from './typed-number';

export const DEFAULT_TARGET = 100;
export const DEFAULT_PARTIAL_STEP = 10;
/** The six free texts refuse typing beyond this. */
export const TEXT_MAX_LENGTH = 120;

export interface HabitForm {
  title: string;
  cue: string;
  routine: string;
  reward: string;
  sanction: string;
  accountant: string;
  target: string;
  partialStep: string;
  unit: string;
  notTime: TimeOfDay;
  twoDayRule: boolean;
  showReward: boolean;
  advanced: boolean;
  notification: boolean;
  showSanction: boolean;
  habitType: HabitType;
  categories: Category[];
}

// ---------------------------------------------------------------------------------------------
// Numbers

/** A number for its box: no grouping, at most two decimals, trailing zeros dropped (100, 2.5, 2.25). */
export function formatFormNumber(value: number, decimalMark = '.'): string {
  if (!Number.isFinite(value)) return '';
  const rounded = Math.round(value * 100) / 100;
  let text = rounded.toFixed(2).replace(/\.?0+$/, '');
  if (text === '-0') text = '0';
  return decimalMark === '.' ? text : text.replace('.', decimalMark);
}

/**
 * The target Save stores: a finite number of at least 0, else the default. A negative or endless
 * target has no meaning, and NaN or Infinity would reach the database and the sync snapshot as
 * NULL.
 */
export function readTarget(text: string, decimalMark = '.'): number {
  const value = parseAmount(text, decimalMark);
  return value !== null && value >= 0 ? value : DEFAULT_TARGET;
}

/** The partial step Save stores: a finite number above 0 (a step of 0 would add nothing), else the default. */
export function readPartialStep(text: string, decimalMark = '.'): number {
  const value = parseAmount(text, decimalMark);
  return value !== null && value > 0 ? value : DEFAULT_PARTIAL_STEP;
}

/** Whether a box holds text that Save would replace by the default (an empty box does not count). */
export function isUnreadableTarget(text: string, decimalMark = '.'): boolean {
  const value = parseAmount(text, decimalMark);
  return text.trim() !== '' && !(value !== null && value >= 0);
}

export function isUnreadablePartialStep(text: string, decimalMark = '.'): boolean {
  const value = parseAmount(text, decimalMark);
  return text.trim() !== '' && !(value !== null && value > 0);
}

// ---------------------------------------------------------------------------------------------
// The form

/** The form's start: the defaults for a new habit, else the habit's values. */
export function initialForm(habit: HabitData | null, decimalMark = '.'): HabitForm {
  if (!habit) {
    return {
      title: '',
      cue: '',
      routine: '',
      reward: '',
      sanction: '',
      accountant: '',
      target: '',
      partialStep: '',
      unit: '',
      notTime: { hour: 12, minute: 0 },
      twoDayRule: false,
      showReward: false,
      advanced: false,
      notification: false,
      showSanction: false,
      habitType: HabitType.boolean,
      categories: [],
    };
  }
  return {
    title: habit.title,
    cue: habit.cue,
    routine: habit.routine,
    reward: habit.reward,
    sanction: habit.sanction,
    accountant: habit.accountant,
    target: formatFormNumber(habit.targetValue, decimalMark),
    partialStep: formatFormNumber(habit.partialValue, decimalMark),
    unit: habit.unit,
    notTime: { hour: habit.notTime.hour, minute: habit.notTime.minute },
    twoDayRule: habit.twoDayRule,
    showReward: habit.showReward,
    advanced: habit.advanced,
    notification: habit.notification,
    showSanction: habit.showSanction,
    habitType: habit.habitType,
    categories: [...habit.categories],
  };
}

/**
 * The number Save stores for a box. When the box still shows the stored value, the stored value
 * itself is kept, so that an unchanged save never rounds a value with more than two decimals.
 */
function numberToSave(text: string, stored: number | null, read: (t: string, m: string) => number, decimalMark: string): number {
  if (stored !== null && Number.isFinite(stored) && text === formatFormNumber(stored, decimalMark)) {
    const shown = read(text, decimalMark);
    if (shown === Math.round(stored * 100) / 100) return stored;
  }
  return read(text, decimalMark);
}

/**
 * The categories Save links: the chosen ones less those deleted while the form was open, each in
 * its current form when the store knows it (a rename shows at once).
 */
export function categoriesToSave(chosen: readonly Category[], current: readonly Category[], removedIds: ReadonlySet<number>): Category[] {
  const byId = new Map<number, Category>();
  for (const c of current) if (c.id !== null) byId.set(c.id, c);
  const result: Category[] = [];
  const seen = new Set<number>();
  for (const c of chosen) {
    if (c.id !== null && removedIds.has(c.id)) continue;
    if (c.id !== null) {
      if (seen.has(c.id)) continue;
      seen.add(c.id);
    }
    result.push((c.id !== null ? byId.get(c.id) : undefined) ?? c);
  }
  return result;
}

export interface SaveInputs {
  form: HabitForm;
  decimalMark?: string;
  /** The categories of the store, to drop deleted ones and take renamed ones. */
  currentCategories?: readonly Category[];
  removedCategoryIds?: ReadonlySet<number>;
}

function savedCategories(inputs: SaveInputs): Category[] {
  return categoriesToSave(inputs.form.categories, inputs.currentCategories ?? [], inputs.removedCategoryIds ?? new Set());
}

/** The fields of a new habit (create mode). The title is kept as typed, blanks included. */
export function newHabitFields(inputs: SaveInputs): NewHabitFields {
  const { form } = inputs;
  const mark = inputs.decimalMark ?? '.';
  return {
    title: form.title,
    twoDayRule: form.twoDayRule,
    cue: form.cue,
    routine: form.routine,
    reward: form.reward,
    showReward: form.showReward,
    advanced: form.advanced,
    notification: form.notification,
    notTime: { ...form.notTime },
    sanction: form.sanction,
    showSanction: form.showSanction,
    accountant: form.accountant,
    habitType: form.habitType,
    targetValue: readTarget(form.target, mark),
    partialValue: readPartialStep(form.partialStep, mark),
    unit: form.unit,
    categories: savedCategories(inputs),
  };
}

/**
 * The record Save hands to `editHabit` (edit mode): the form's values over the edited habit's id,
 * position and day marks. It keeps the habit's archived flag: saving the form of an archived habit
 * leaves it in the archive (the app bar's toggle is the way out).
 */
export function editedHabitData(inputs: SaveInputs, edited: HabitData): HabitData {
  const mark = inputs.decimalMark ?? '.';
  const fields = newHabitFields(inputs);
  return newHabitData({
    ...fields,
    targetValue: numberToSave(inputs.form.target, edited.targetValue, readTarget, mark),
    partialValue: numberToSave(inputs.form.partialStep, edited.partialValue, readPartialStep, mark),
    id: edited.id,
    uuid: edited.uuid,
    position: edited.position,
    events: edited.events,
    archived: edited.archived,
  });
}

/** Save's first check: a title of no characters at all is refused (blanks are a title). */
export function isTitleMissing(form: Pick<HabitForm, 'title'>): boolean {
  return form.title.length === 0;
}
