import type { DayEvent } from '../model/records';
import type { DayInput } from '../model/vemu-model-api';

/** Day marks; storing or deleting one stamps its habit as changed. A write that fails rejects with its error. */
export interface EventRepository {
  /** Replaces the habit's mark for that day. */
  insertEvent(habitId: number, date: DayInput, event: DayEvent): Promise<void>;
  deleteEvent(habitId: number, date: DayInput): Promise<void>;
}
