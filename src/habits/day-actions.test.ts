/*
 * Pins the behaviour of a day button as data: gestures, menu choices and dialog saves each turn a
 * DayContext into a list of steps, and the tables compare those lists as short words, so the order
 * of steps counts as much as their content. Two tests also carry the stored amount from one press
 * into the next. The other cases cover the menu's entries and position, how a note is written into
 * an existing mark, and the recogniser that tells taps from long presses, which runs on fake
 * timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { habitRecord } from '../model/model-test-helpers';
import { DAY_TYPE_NAMES, DayType, HabitType, type DayEvent, dayKey, getProgressForDate, setEvent } from '../model/records';
import {
  PressRecognizer,
  type DayContext,
  type DayGesture,
  type DayOptionKey,
  type DayStep,
  cleanAmount,
  currentOptionIndex,
  dayOptionKeys,
  dayTypeFromKey,
  gestureSteps,
  menuAnchor,
  noteEvent,
  progressSaveSteps,
  selectionSteps,
} from './day-actions';

/**
 * C is clear and K is check; the two are easily confused in the rows below.
 */
const { clear: C, check: K, fail: F, skip: S, progress: P } = DayType;
const B = HabitType.boolean;
const N = HabitType.numeric;

/** Steps as short words, so a table row reads like what the user gets. */
function words(steps: readonly DayStep[]): string[] {
  return steps.map((s) => {
    switch (s.do) {
      case 'store': {
        // The items after the type are printed as JSON, so an empty note stays visible as a pair
        // of quotes: a progress mark with no note, amount 2.5 and target 10 reads store progress
        // "" 2.5 10.
        const [type, ...rest] = s.event;
        return `store ${DAY_TYPE_NAMES[type]} ${rest.map((x) => JSON.stringify(x)).join(' ')}`;
      }
      case 'sound':
        return `sound ${s.sound}`;
      case 'openComment':
        return `openComment ${JSON.stringify(s.comment)}`;
      // Steps whose data the tables don't compare, such as select, delete or refresh, are shown by
      // their tag alone.
      default:
        return s.do;
    }
  });
}

/**
 * Defaults to today, a target of 10, a step of 2.5 and an amount of 0. The progress field is not
 * derived from the event, so a row whose mark holds an amount has to pass that amount a second
 * time.
 */
function ctx(habitType: HabitType, event: DayEvent | null, init: Partial<DayContext> = {}): DayContext {
  return { habitType, targetValue: 10, partialValue: 2.5, event, progress: 0, isToday: true, ...init };
}

describe('the day button', () => {
  type Row = [name: string, oneTap: boolean, gesture: DayGesture, context: DayContext, expected: string[]];
  // A list that stores or deletes ends with refresh, so the card is redrawn after the change; a
  // list that only opens the menu has no refresh.
  const table: Row[] = [
    // One-tap off: a tap opens the menu, a long press is the quick action.
    ['tap on an empty day opens the menu', false, 'tap', ctx(B, null), ['select', 'openMenu']],
    ['long press checks an empty day', false, 'longPress', ctx(B, null), ['store check ""', 'reward', 'sound check', 'refresh']],
    ['long press on a check clears the day', false, 'longPress', ctx(B, [K, '']), ['delete', 'refresh']],
    ['long press on a check with a note keeps the note', false, 'longPress', ctx(B, [K, 'rain']), ['store clear "rain"', 'refresh']],
    ['long press turns a fail into a check', false, 'longPress', ctx(B, [F, 'late']), ['store check "late"', 'reward', 'sound check', 'refresh']],
    ['a comment item without text reads as empty', false, 'longPress', ctx(B, [S, null]), ['store check ""', 'reward', 'sound check', 'refresh']],
    ['a mark without items counts as none', false, 'longPress', ctx(B, [] as unknown as DayEvent), ['store check ""', 'reward', 'sound check', 'refresh']],
    ['no reward message for yesterday', false, 'longPress', ctx(B, null, { isToday: false }), ['store check ""', 'sound check', 'refresh']],
    // One-tap on: swapped, and a long press never selects the day.
    ['one-tap: tap selects and checks', true, 'tap', ctx(B, null), ['select', 'store check ""', 'reward', 'sound check', 'refresh']],
    ['one-tap: tap on a check selects and clears', true, 'tap', ctx(B, [K, '']), ['select', 'delete', 'refresh']],
    ['one-tap: long press opens the menu only', true, 'longPress', ctx(B, [K, '']), ['openMenu']],
    ['one-tap: long press on a numeric day opens the menu', true, 'longPress', ctx(N, null), ['openMenu']],
    // Numeric habits: the quick action is a step of partialValue from the day's amount.
    ['numeric: first step', false, 'longPress', ctx(N, null), ['store progress "" 2.5 10', 'sound click', 'refresh']],
    ['numeric: the step reaching the target', false, 'longPress', ctx(N, [P, '', 7.5, 10], { progress: 7.5 }), ['store progress "" 10 10', 'reward', 'sound check', 'refresh']],
    ['numeric: past the target stays progress', false, 'longPress', ctx(N, [P, '', 10, 10], { progress: 10 }), ['store progress "" 12.5 10', 'reward', 'sound check', 'refresh']],
    ['numeric: a check day steps on from its target', false, 'longPress', ctx(N, [K, 'c', 10, 10], { progress: 10 }), ['store progress "c" 12.5 10', 'reward', 'sound check', 'refresh']],
    ['numeric: a fail day starts from 0', false, 'longPress', ctx(N, [F, ''], { progress: 0 }), ['store progress "" 2.5 10', 'sound click', 'refresh']],
    ['numeric: reaching the target yesterday shows nothing', false, 'longPress', ctx(N, null, { progress: 9, isToday: false }), ['store progress "" 11.5 10', 'sound check', 'refresh']],
    ['numeric one-tap: tap selects and steps', true, 'tap', ctx(N, null), ['select', 'store progress "" 2.5 10', 'sound click', 'refresh']],
    ['numeric: tap opens the menu', false, 'tap', ctx(N, [P, '', 3, 10], { progress: 3 }), ['select', 'openMenu']],
  ];

  it.each(table)('%s', (_name, oneTap, gesture, context, expected) => {
    expect(words(gestureSteps(gesture, oneTap, context))).toEqual(expected);
  });

  it('steps numeric amounts by the spoken example: 2.5, 5, 7.5, then 10 reached, then 12.5', () => {
    const habit = habitRecord({ habitType: N, targetValue: 10, partialValue: 2.5 });
    const key = dayKey(2025, 3, 5);
    const seen: string[][] = [];
    for (let i = 0; i < 5; i++) {
      // Reads back what the previous press stored; on the first press the day is empty and the
      // event is null.
      const event = habit.events.get(key) ?? null;
      // The amount comes from the habit's own records, which closes the loop: the first press
      // stores 2.5, the second starts from 2.5 and stores 5.
      const steps = gestureSteps('longPress', false, ctx(N, event, { progress: getProgressForDate(habit, key) }));
      // Carries out the store step only. Without it every pass would start from 0 and store 2.5
      // again.
      for (const s of steps) if (s.do === 'store') setEvent(habit.events, key, s.event);
      // Drops the closing refresh, which is the same for each press, to keep the expected rows
      // short.
      seen.push(words(steps).filter((w) => w !== 'refresh'));
    }
    expect(seen).toEqual([
      ['store progress "" 2.5 10', 'sound click'],
      ['store progress "" 5 10', 'sound click'],
      ['store progress "" 7.5 10', 'sound click'],
      ['store progress "" 10 10', 'reward', 'sound check'],
      ['store progress "" 12.5 10', 'reward', 'sound check'],
    ]);
  });

  it('reaches a decimal target in decimal steps', () => {
    // Eight binary sums of 0.1 give 0.7999999999999999; the day must still count as reached.
    let progress = 0;
    let last: DayStep[] = [];
    for (let i = 0; i < 8; i++) {
      // The event stays null on purpose: the running total goes in through progress alone.
      last = gestureSteps('longPress', false, ctx(N, null, { progress, partialValue: 0.1, targetValue: 0.8 }));
      const store = last.find((s) => s.do === 'store');
      // Item 2 of a mark is its amount. NaN stands in when a press stores nothing, so an earlier
      // amount can't be mistaken for a new one.
      progress = store && store.do === 'store' ? (store.event[2] as number) : NaN;
    }
    expect(progress).toBe(0.8);
    // The check sound is the sign of a reached target; a step that falls short clicks instead.
    expect(words(last)).toContain('sound check');
    // The raw sum is 0.30000000000000004 and has to be cleaned to 0.3, while a large amount with
    // real decimals must pass through unchanged.
    expect(cleanAmount(0.1 + 0.2)).toBe(0.3);
    expect(cleanAmount(123456.75)).toBe(123456.75);
  });
});

describe('menu choices', () => {
  type Row = [key: DayOptionKey, context: DayContext, expected: string[]];
  // Builds a mark with a type and a note but no amount, so the 10 10 stored by the numeric Check
  // can only come from the context's target.
  const noted = (type: DayType) => [type, 'c'] as DayEvent;
  // A new mark replaces the type but keeps the note "c". The sanction follows the same rule as the
  // reward and appears for today only, so the Fail row with isToday false has none.
  const table: Row[] = [
    // The numeric "Check" plays its sound first and stores the target as the value.
    ['Check', ctx(N, noted(P)), ['sound check', 'store check "c" 10 10', 'reward', 'refresh']],
    ['Check', ctx(B, noted(F)), ['store check "c"', 'reward', 'sound check', 'refresh']],
    ['Fail', ctx(B, noted(K)), ['store fail "c"', 'sound click', 'sanction', 'refresh']],
    ['Fail', ctx(N, null, { isToday: false }), ['store fail ""', 'sound click', 'refresh']],
    ['Skip', ctx(B, noted(K)), ['store skip "c"', 'sound click', 'refresh']],
    ['Plus', ctx(N, null), ['openProgress', 'refresh']],
    ['Comment', ctx(B, noted(K)), ['openComment "c"', 'refresh']],
    ['Comment', ctx(B, null), ['openComment ""', 'refresh']],
    // "Date" deletes even on a day without mark, unless a note must survive.
    ['Date', ctx(B, null), ['delete', 'refresh']],
    ['Date', ctx(N, [F, null]), ['delete', 'refresh']],
    ['Date', ctx(N, [P, 'c', 4, 10]), ['store clear "c"', 'refresh']],
  ];

  it.each(table)('%s on %j', (key, context, expected) => {
    expect(words(selectionSteps(key, context))).toEqual(expected);
  });

  it('offers Plus to numeric habits only, and maps keys back to mark types', () => {
    // The order matters, because an entry's index decides how far the menu is shifted. Plus sits
    // at index 2 for numeric habits and moves Fail from 2 to 3.
    expect(dayOptionKeys(B)).toEqual(['Date', 'Check', 'Fail', 'Skip', 'Comment']);
    expect(dayOptionKeys(N)).toEqual(['Date', 'Check', 'Plus', 'Fail', 'Skip', 'Comment']);
    // Date, Comment and an unknown key all map to clear.
    expect(['Check', 'Fail', 'Skip', 'Plus', 'Date', 'Comment', 'x'].map(dayTypeFromKey)).toEqual([K, F, S, P, C, C, C]);
  });

  it('places the menu so the current mark lies over the button', () => {
    const button = { left: 100, top: 300, right: 148, bottom: 348 };
    type R = [habit: HabitType, event: DayEvent | null, index: number];
    // Columns: habit type, mark, index of the entry that belongs to it. No mark and a clear mark
    // both point to Date at index 0.
    const rows: R[] = [
      [B, null, 0],
      [B, [C, 'note'], 0],
      [B, [K, ''], 1],
      [B, [F, ''], 2],
      [N, [F, ''], 3],
      [N, [P, '', 3], 2],
      [N, [S, ''], 4],
      [B, [P, '', 3], 0], // a stray progress mark on a boolean habit has no entry
    ];
    for (const [habit, event, index] of rows) {
      const at = currentOptionIndex(dayOptionKeys(habit), event);
      // The second argument names the mark in the failure message, since all rows share one test.
      expect(at, JSON.stringify(event)).toBe(index);
      // The menu reaches 6 px past the button on both sides, and its top rises 45 px for each
      // entry before the current one, while the bottom stays put. Index 2 gives a top of 300 - 90
      // = 210.
      expect(menuAnchor(button, at)).toEqual({ left: 94, right: 154, top: 300 - index * 45, bottom: 348 });
    }
  });
});

describe('saving the dialogs', () => {
  // An amount at or above the target is saved as a check that keeps the typed value, so 12.5 is
  // stored with target 10. The long press differs: it stores progress even when it reaches the
  // target.
  it.each([
    [10, ['store check "" 10 10', 'reward', 'sound check', 'refresh']],
    [12.5, ['store check "" 12.5 10', 'reward', 'sound check', 'refresh']],
    [9.9, ['store progress "" 9.9 10', 'sound click', 'refresh']],
    [0, ['store progress "" 0 10', 'sound click', 'refresh']],
  ] as const)('progress dialog saves %s against target 10', (amount, expected) => {
    expect(words(progressSaveSteps(amount, ctx(N, null)))).toEqual(expected);
  });

  it('a progress save keeps the day note and, with target 0, counts 0 as reached', () => {
    // The saved mark takes the habit's current target of 0, not the 10 stored in the old mark.
    // With isToday false the reward is dropped, but the sound stays.
    expect(words(progressSaveSteps(0, ctx(N, [P, 'n', 3, 10], { targetValue: 0, isToday: false })))).toEqual([
      'store check "n" 0 0',
      'sound check',
      'refresh',
    ]);
  });

  // Columns: mark, note, saved mark. Only the note item is replaced; type, amount and target stay,
  // and a progress mark without a stored target doesn't gain one. A day without a mark gets a
  // clear mark, even for an empty note.
  it.each<[DayEvent | null, string, DayEvent]>([
    [null, 'hello', [C, 'hello']],
    [null, '', [C, '']],
    [[K, 'old'], '', [K, '']],
    [[F, null], 'why', [F, 'why']],
    [[P, '', 3], 'x', [P, 'x', 3]],
    [[P, '', 3, 10], 'x', [P, 'x', 3, 10]],
    [[K, '', 10, 10], 'done', [K, 'done', 10, 10]],
  ])('a note on %j saved as %j', (event, note, expected) => {
    expect(noteEvent(event, note)).toEqual(expected);
  });
});

describe('PressRecognizer', () => {
  function recognizer() {
    // Has to run before a press starts its timer. Each test that calls this helper must finish
    // with vi.useRealTimers(), as nothing here does it for them.
    vi.useFakeTimers();
    const calls: string[] = [];
    const r = new PressRecognizer({ onTap: () => calls.push('tap'), onLongPress: () => calls.push('long') });
    return { r, calls };
  }

  it('tells taps from long presses at 400 ms, and a lift after a long press is no tap', () => {
    const { r, calls } = recognizer();
    // The arguments are the pointer's id and its position.
    r.down(1, 0, 0);
    // One millisecond short of the limit, so the lift still counts as a tap.
    vi.advanceTimersByTime(399);
    r.up(1);
    expect(calls).toEqual(['tap']);

    r.down(2, 0, 0);
    vi.advanceTimersByTime(400);
    // The long press is reported while the finger is still down, without waiting for the lift.
    expect(calls).toEqual(['tap', 'long']);
    r.move(2, 40, 0); // moving after the long press changes nothing
    r.up(2);
    // Gives a leftover timer the chance to fire, which would add a second call.
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual(['tap', 'long']);
    vi.useRealTimers();
  });

  it('drops a press that drifts, is cancelled, or meets a second finger', () => {
    const { r, calls } = recognizer();
    r.down(1, 0, 0);
    // Drift is the straight distance from where the press began: (6, 6) is about 8.5 px away. The
    // next move is small in itself but ends beyond the limit.
    r.move(1, 6, 6); // within 10 px
    r.move(1, 8, 7); // 10.6 px: a scroll, not a press
    // Runs past the 400 ms limit, so a timer that the drift failed to stop would show up as a long
    // press.
    vi.advanceTimersByTime(500);
    r.up(1);

    r.down(2, 0, 0);
    r.cancel(); // the browser took the touch for scrolling
    vi.advanceTimersByTime(500);
    r.up(2);

    r.down(3, 0, 0);
    // The second finger is refused and also ends the first one's press: neither the wait nor the
    // two lifts below may report anything.
    expect(r.down(4, 5, 5)).toBe(false);
    vi.advanceTimersByTime(500);
    r.up(3);
    r.up(4);
    expect(calls).toEqual([]);

    // A small wobble still taps, and only the pressing finger's moves count.
    r.down(5, 0, 0);
    // Pointer 6 never went down; if its 300 px counted, the press of pointer 5 would be dropped.
    r.move(6, 300, 300);
    // About 9.9 px from the start, just inside the limit.
    r.move(5, 7, 7);
    r.up(5);
    // Also shows that the recogniser accepts a new press after the three dropped ones.
    expect(calls).toEqual(['tap']);
    vi.useRealTimers();
  });
});
