/*
 * Adds and removes a habit's event for a given day, passing both calls through runReporting with
 * the model method's name. The class keeps nothing but the model.
 */
import type { DayEvent } from '../model/records';
import { type DayInput, type VemuModelApi, runReporting } from '../model/vemu-model-api';
import type { EventRepository } from './event-repository';

export class SQLiteEventRepository implements EventRepository {
  constructor(private readonly model: VemuModelApi) {}

  insertEvent(habitId: number, date: DayInput, event: DayEvent): Promise<void> {
    return runReporting(this.model, 'insertEvent', habitId, date, event);
  }

  deleteEvent(habitId: number, date: DayInput): Promise<void> {
    return runReporting(this.model, 'deleteEvent', habitId, date);
  }
}
