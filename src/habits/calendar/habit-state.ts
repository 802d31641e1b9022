// What a habit card offers the cells of its calendar: the day buttons write a day's mark into
// `events`, select their day, show the reward or sanction message, and ask for a refresh.

import type { EventMap, HabitData } from '../../model/records';
import { transformDate } from '../../model/records';

/** A day as a local date-time or as its day key (12:00 UTC of the calendar date, in ms). */
export type CalendarDay = Date | number;

/** The day key of a `CalendarDay`. */
export function calendarDayKey(day: CalendarDay): number {
  return typeof day === 'number' ? transformDate(new Date(day), true) : transformDate(day);
}

export interface HabitState {
  /** The card's habit; the same object the habits manager holds. */
  readonly habitData: HabitData;
  /** The habit's day map, for the day buttons to write into. */
  readonly events: EventMap;
  /** False while the day marks are still being read: the day buttons hold their taps until then. */
  readonly marksLoaded?: boolean;
  /** Runs `work` once the day marks are in and the card shows them; never when their read fails. */
  whenMarksShown?(work: () => void): void;
  /** Selects the day and shows its page; the day already selected does nothing. */
  setSelectedDay(day: CalendarDay): void;
  /** "Congratulations! Your reward:" and the reward, for today only and when the habit shows one. */
  showRewardNotification(day: CalendarDay): void;
  /** "Oh no! Your sanction:" and the sanction, for today only and when the habit shows one. */
  showSanctionNotification(day: CalendarDay): void;
  /** Recomputes the streak and redraws the card after a mark changed. */
  refresh(): void;
}
