// What a day button does, worked out without a view: each gesture or menu choice turns into an
// ordered list of steps (store or delete the mark, sound, message, open a menu or dialog,
// refresh the card), which the button then carries out. Also the press recogniser behind the
// button's tap and long press.

import { DayType, HabitType, type DayEvent } from '../model/records';
import { markComment } from './streak';
import { REAL_TIMERS, type Timers } from '../helpers/timers';

// ---------------------------------------------------------------------------------------------
// Menu options

export type DayOptionKey = 'Date' | 'Check' | 'Plus' | 'Fail' | 'Skip' | 'Comment';

/** The menu's entries, in menu order; "Plus" only for numeric habits. */
export function dayOptionKeys(habitType: HabitType): DayOptionKey[] {
  return habitType === HabitType.numeric
    ? ['Date', 'Check', 'Plus', 'Fail', 'Skip', 'Comment']
    : ['Date', 'Check', 'Fail', 'Skip', 'Comment'];
}

/** No mark at all; a stored list may hold no items even though its type promises two. */
export function isEmptyMark(event: DayEvent | null | undefined): event is null | undefined {
  return !event || (event as readonly unknown[]).length === 0;
}

const KEY_OF_TYPE: Partial<Record<DayType, DayOptionKey>> = {
  [DayType.check]: 'Check',
  [DayType.fail]: 'Fail',
  [DayType.skip]: 'Skip',
  [DayType.progress]: 'Plus',
};

/** The option a mark puts on the button's face: its type's entry, else "Date" (index 0). */
export function currentOptionIndex(keys: readonly DayOptionKey[], event: DayEvent | null | undefined): number {
  if (isEmptyMark(event)) return 0;
  const key = KEY_OF_TYPE[event![0]];
  if (!key) return 0;
  const at = keys.indexOf(key);
  return at < 0 ? 0 : at;
}

/** Option key back to the mark type it stands for; any other key is `clear`. */
export function dayTypeFromKey(key: string): DayType {
  switch (key) {
    case 'Check':
      return DayType.check;
    case 'Fail':
      return DayType.fail;
    case 'Skip':
      return DayType.skip;
    case 'Plus':
      return DayType.progress;
    default:
      return DayType.clear;
  }
}

// ---------------------------------------------------------------------------------------------
// Reading a mark

/** The mark's comment; no mark, or a comment item without text, reads as the empty text. */
export function commentOf(event: DayEvent | null | undefined): string {
  return isEmptyMark(event) ? '' : markComment(event);
}

/**
 * A sum of amounts without the binary noise of decimal steps: 8 steps of 0.1 must reach 0.8,
 * not 0.7999999999999999, or a target of 0.8 would never count as reached.
 */
export function cleanAmount(value: number): number {
  return Number.isFinite(value) ? Number(value.toPrecision(15)) : value;
}

// ---------------------------------------------------------------------------------------------
// Steps

export type DaySound = 'check' | 'click';

export type DayStep =
  | { readonly do: 'select' }
  | { readonly do: 'openMenu' }
  | { readonly do: 'store'; readonly event: DayEvent }
  | { readonly do: 'delete' }
  | { readonly do: 'sound'; readonly sound: DaySound }
  | { readonly do: 'reward' }
  | { readonly do: 'sanction' }
  | { readonly do: 'openProgress' }
  | { readonly do: 'openComment'; readonly comment: string }
  | { readonly do: 'refresh' };

/** What the decisions read about the habit and the day at the moment of the action. */
export interface DayContext {
  readonly habitType: HabitType;
  readonly targetValue: number;
  readonly partialValue: number;
  /** The day's mark when the card drew the button. */
  readonly event: DayEvent | null | undefined;
  /** The day's amount in the habit's day map now (`getProgressForDate`). */
  readonly progress: number;
  /** The day is today's local date; reward and sanction messages show only then. */
  readonly isToday: boolean;
}

export type DayGesture = 'tap' | 'longPress';

const REFRESH: DayStep = { do: 'refresh' };

function reward(ctx: DayContext): DayStep[] {
  return ctx.isToday ? [{ do: 'reward' }] : [];
}

function sanction(ctx: DayContext): DayStep[] {
  return ctx.isToday ? [{ do: 'sanction' }] : [];
}

function sound(s: DaySound): DayStep {
  return { do: 'sound', sound: s };
}

function store(event: DayEvent): DayStep {
  return { do: 'store', event };
}

/** The steps of one menu choice (or of the quick action that stands for one). */
export function selectionSteps(key: DayOptionKey, ctx: DayContext): DayStep[] {
  const comment = commentOf(ctx.event);
  const numeric = ctx.habitType === HabitType.numeric;
  switch (key) {
    case 'Check':
      return numeric
        ? [sound('check'), store([DayType.check, comment, ctx.targetValue, ctx.targetValue]), ...reward(ctx), REFRESH]
        : [store([DayType.check, comment]), ...reward(ctx), sound('check'), REFRESH];
    case 'Fail':
      return [store([DayType.fail, comment]), sound('click'), ...sanction(ctx), REFRESH];
    case 'Skip':
      return [store([DayType.skip, comment]), sound('click'), REFRESH];
    case 'Plus':
      // Only numeric habits offer the entry.
      return numeric ? [{ do: 'openProgress' }, REFRESH] : [REFRESH];
    case 'Comment':
      return [{ do: 'openComment', comment }, REFRESH];
    case 'Date':
      // A note outlives clearing the day: keep it on a `clear` mark.
      return comment === '' ? [{ do: 'delete' }, REFRESH] : [store([DayType.clear, comment]), REFRESH];
  }
}

/** One quick step of a numeric habit: the day's amount plus the habit's step. */
export function incrementSteps(ctx: DayContext): DayStep[] {
  const value = cleanAmount(ctx.progress + ctx.partialValue);
  const target = ctx.targetValue;
  const steps: DayStep[] = [store([DayType.progress, commentOf(ctx.event), value, target])];
  if (value >= target) steps.push(...reward(ctx), sound('check'));
  else steps.push(sound('click'));
  steps.push(REFRESH);
  return steps;
}

/** The quick action: a step for numeric habits, else toggling the check. */
export function quickActionSteps(ctx: DayContext): DayStep[] {
  if (ctx.habitType === HabitType.numeric) return incrementSteps(ctx);
  const checked = !isEmptyMark(ctx.event) && ctx.event[0] === DayType.check;
  return selectionSteps(checked ? 'Date' : 'Check', ctx);
}

/** Tap and long press, swapped by the one-tap setting; only a tap selects the day. */
export function gestureSteps(gesture: DayGesture, oneTapCheck: boolean, ctx: DayContext): DayStep[] {
  const menuGesture: DayGesture = oneTapCheck ? 'longPress' : 'tap';
  const action = gesture === menuGesture ? [{ do: 'openMenu' } as DayStep] : quickActionSteps(ctx);
  return gesture === 'tap' ? [{ do: 'select' }, ...action] : action;
}

/** Saving the progress dialog: a check mark once the amount reaches the target. */
export function progressSaveSteps(amount: number, ctx: DayContext): DayStep[] {
  const target = ctx.targetValue;
  const comment = commentOf(ctx.event);
  if (amount >= target) {
    return [store([DayType.check, comment, amount, target]), ...reward(ctx), sound('check'), REFRESH];
  }
  return [store([DayType.progress, comment, amount, target]), sound('click'), REFRESH];
}

/**
 * The mark a saved note makes: the drawn mark's type (or `clear`), the note, and the mark's value
 * and target items when it had them.
 */
export function noteEvent(event: DayEvent | null | undefined, note: string): DayEvent {
  const type = isEmptyMark(event) ? DayType.clear : event[0];
  const next: DayEvent = [type, note];
  if (event && event.length >= 3) next.push(event[2] as number);
  if (event && event.length >= 4) next.push(event[3] as number);
  return next;
}

export function commentSaveSteps(event: DayEvent | null | undefined, note: string): DayStep[] {
  return [store(noteEvent(event, note)), REFRESH];
}

// ---------------------------------------------------------------------------------------------
// Menu placement

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const MENU_ENTRY_HEIGHT = 45;
export const MENU_WIDTH = 60;

/**
 * The menu's anchor: 60 wide, centred on the button, starting `index` entries above it, so the
 * current option's entry lies over the button.
 */
export function menuAnchor(button: Rect, index: number): Rect {
  const left = button.left + (button.right - button.left - MENU_WIDTH) / 2;
  return { left, top: button.top - index * MENU_ENTRY_HEIGHT, right: left + MENU_WIDTH, bottom: button.bottom };
}

// ---------------------------------------------------------------------------------------------
// Tap and long press

export const LONG_PRESS_MS = 400;
/** How far a finger may drift before the press counts as a scroll or swipe instead. */
export const PRESS_SLOP_PX = 10;

export interface PressOptions {
  onTap(): void;
  onLongPress(): void;
  holdMs?: number;
  slop?: number;
  timers?: Timers;
}

/**
 * Tells a tap from a long press for one pointer at a time. A press that drifts beyond the slop,
 * is cancelled, or meets a second pointer is dropped; a long press fires while the finger still
 * rests and the lift after it is not a tap.
 */
export class PressRecognizer {
  private pointer: number | null = null;
  private x = 0;
  private y = 0;
  private timer: unknown = null;
  private fired = false;
  private readonly holdMs: number;
  private readonly slop: number;
  private readonly timers: Timers;

  constructor(private readonly options: PressOptions) {
    this.holdMs = options.holdMs ?? LONG_PRESS_MS;
    this.slop = options.slop ?? PRESS_SLOP_PX;
    this.timers = options.timers ?? REAL_TIMERS;
  }

  /** A press is being followed (before or after its long press fired). */
  get active(): boolean {
    return this.pointer !== null;
  }

  /** Answers whether this pointer is now followed. */
  down(pointerId: number, x: number, y: number): boolean {
    if (this.pointer !== null) {
      // A second finger: neither a tap nor a long press.
      this.cancel();
      return false;
    }
    this.pointer = pointerId;
    this.x = x;
    this.y = y;
    this.fired = false;
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.fired = true;
      this.options.onLongPress();
    }, this.holdMs);
    return true;
  }

  move(pointerId: number, x: number, y: number): void {
    if (pointerId !== this.pointer || this.fired) return;
    if (Math.hypot(x - this.x, y - this.y) > this.slop) this.cancel();
  }

  up(pointerId: number): void {
    if (pointerId !== this.pointer) return;
    const wasTap = !this.fired;
    this.reset();
    if (wasTap) this.options.onTap();
  }

  cancel(): void {
    this.reset();
  }

  private reset(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.pointer = null;
    this.fired = false;
  }
}
