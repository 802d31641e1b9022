// How a day's mark is drawn on the calendar: its colour, its icon and, for numeric progress, the
// ring's fill. Pure, so the cells can memoise on its answers.

import { type DayEvent, type HabitData, DayType, HabitType } from '../../model/records';
import { hasComment, markTarget, markValue, reachesTarget } from '../streak';
import { type MarkColors, TRANSPARENT } from '../colors';
import { percentText, progressFraction } from '../progress';

export type HabitLook = Pick<HabitData, 'habitType' | 'targetValue'>;

/** A check of a numeric habit: progress that reached its target draws as one. */
function reachedNumeric(event: DayEvent, habit: HabitLook): boolean {
  return habit.habitType === HabitType.numeric && reachesTarget(event, habit);
}

export function eventColor(event: DayEvent, habit: HabitLook, colors: MarkColors): number {
  switch (event[0]) {
    case DayType.check:
      return colors.checkColor;
    case DayType.fail:
      return colors.failColor;
    case DayType.skip:
      return colors.skipColor;
    case DayType.progress:
      return reachedNumeric(event, habit) ? colors.checkColor : colors.progressColor;
    default:
      return TRANSPARENT;
  }
}

export type MarkIcon =
  | { readonly kind: 'none' }
  | { readonly kind: 'check' }
  | { readonly kind: 'cross' }
  | { readonly kind: 'lastPage' }
  /** The rising-trend arrow: progress of a yes/no habit, or without an amount. */
  | { readonly kind: 'trend' }
  /** A ring filled to `fraction` (0..1) with the rounded percentage written inside. */
  | { readonly kind: 'ring'; readonly fraction: number; readonly percent: string };

const NONE: MarkIcon = { kind: 'none' };
const CHECK: MarkIcon = { kind: 'check' };
const CROSS: MarkIcon = { kind: 'cross' };
const LAST_PAGE: MarkIcon = { kind: 'lastPage' };
const TREND: MarkIcon = { kind: 'trend' };

export function eventIcon(event: DayEvent, habit: HabitLook): MarkIcon {
  switch (event[0]) {
    case DayType.check:
      return CHECK;
    case DayType.fail:
      return CROSS;
    case DayType.skip:
      return LAST_PAGE;
    case DayType.progress: {
      if (reachedNumeric(event, habit)) return CHECK;
      const value = markValue(event);
      if (value === null || habit.habitType !== HabitType.numeric) return TREND;
      const fraction = progressFraction(value, markTarget(event, habit));
      return { kind: 'ring', fraction, percent: percentText(fraction) };
    }
    default:
      return NONE;
  }
}

/** What the marker over a cell draws; null when the day has no mark. */
export interface MarkerLook {
  /** The coloured box with the icon; a clear mark draws none, only its comment dot. */
  readonly filled: boolean;
  /** 0xAARRGGBB; transparent for a clear mark. */
  readonly color: number;
  readonly icon: MarkIcon;
  readonly commentDot: boolean;
}

export function markerLook(event: DayEvent | undefined, habit: HabitLook, colors: MarkColors): MarkerLook | null {
  // A stored mark read from elsewhere may be an empty list: it draws nothing.
  if (!event || (event as readonly unknown[]).length === 0) return null;
  return {
    filled: event[0] !== DayType.clear,
    color: eventColor(event, habit, colors),
    icon: eventIcon(event, habit),
    commentDot: hasComment(event),
  };
}
