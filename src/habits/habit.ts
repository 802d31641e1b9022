// One habit's card as the habits manager holds it: the habit's data, an identity for the view, and
// a change signal through which the card redraws itself after a day mark changed (the manager
// does not notify its listeners for day marks).

import type { Category, EventMap, HabitData } from '../model/records';
import { type HabitJson, type HabitRow, habitFromJson, habitFromRow, habitToJson, habitToMap } from './habit-forms';
import { type StreakState, updateStreak } from './streak';

/** What opens the habit editor (the screen flags). */
export interface EditHabitNavigator {
  goEditHabit(habit: HabitData): void;
}

let nextKey = 1;

/** Habit data whose day marks are still being read (the list shows before them), with what waits for them. */
const awaitingMarks = new WeakMap<HabitData, (() => void)[]>();

/** One place in the list per habit data, kept when its card is renewed. */
const slots = new WeakMap<HabitData, number>();
let nextSlot = 1;

export class Habit {
  /** Unique per card: a new card over the same data is a new view with fresh state. */
  readonly key: number;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  /** The data is shared, never replaced: every holder sees the day marks the card writes. */
  constructor(readonly habitData: HabitData) {
    this.key = nextKey++;
  }

  /**
   * The same for every card over this data: the list's place for the habit, which a renewed card
   * takes over (so the list around it stays as it is), where `key` makes the card itself new.
   */
  get slot(): number {
    let slot = slots.get(this.habitData);
    if (slot === undefined) {
      slot = nextSlot++;
      slots.set(this.habitData, slot);
    }
    return slot;
  }

  /** Until `marksArrived`, the cards over this data show no marks and take no taps. */
  static awaitMarks(data: HabitData): void {
    if (!awaitingMarks.has(data)) awaitingMarks.set(data, []);
  }

  /** The marks are in `data.events`: what waited for them runs after the cards have redrawn. */
  static marksArrived(data: HabitData): void {
    const waiting = awaitingMarks.get(data);
    awaitingMarks.delete(data);
    // The cards redraw with the marks as this task ends; a later task sees what they show.
    if (waiting && waiting.length > 0) setTimeout(() => waiting.forEach((work) => work()), 0);
  }

  /** Runs `work` once the marks are in and shown (at once in the next task when they are already). */
  whenMarksShown(work: () => void): void {
    const waiting = awaitingMarks.get(this.habitData);
    if (waiting) waiting.push(work);
    else setTimeout(work, 0);
  }

  /** Whether the habit's day marks are in; a tap before would act on a calendar that is not all there. */
  get marksLoaded(): boolean {
    return !awaitingMarks.has(this.habitData);
  }

  static fromRow(row: Record<string, unknown>, events?: EventMap, categories?: Category[]): Habit {
    return new Habit(habitFromRow(row, events, categories));
  }

  static fromJson(json: unknown): Habit {
    return new Habit(habitFromJson(json));
  }

  toMap(): HabitRow {
    return habitToMap(this.habitData);
  }

  toJson(): HabitJson {
    return habitToJson(this.habitData);
  }

  get id(): number | null {
    return this.habitData.id;
  }

  setId(id: number): void {
    this.habitData.id = id;
  }

  /** Opens the habit editor for this habit. */
  navigateToEditPage(navigator: EditHabitNavigator): void {
    navigator.goEditHabit(this.habitData);
  }

  /** Recomputes the streak under the habit's rule; its length lands in `habitData.streak`. */
  updateStreak(): StreakState {
    return updateStreak(this.habitData);
  }

  // --- change signal, for useSyncExternalStore ---

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** Changes on every `refresh`. */
  getVersion = (): number => this.version;

  /** The card's day marks changed: its views redraw and recompute the streak. */
  refresh(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
