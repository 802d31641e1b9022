// Records for tests and benchmarks: a plain habit and a category with every field filled, so a
// test names only the fields it is about. Pure data: no database, no DOM.

import { type Category, type HabitData, type HabitDataInit, HabitType, newCategory, newHabitData } from './records';

/** A yes/no habit "Walk" with no marks, at position 0; `init` overrides any field. */
export function habitRecord(init: Partial<HabitDataInit> = {}): HabitData {
  return newHabitData({
    events: new Map(),
    position: 0,
    title: 'Walk',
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
    targetValue: 1,
    partialValue: 1,
    unit: '',
    categories: [],
    ...init,
  });
}

export function categoryRecord(title = 'Health', init: Partial<Category> = {}): Category {
  return newCategory({ title, iconCodePoint: 0xe52f, ...init });
}
