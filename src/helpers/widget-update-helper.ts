// Renders the home-screen widget's pictures for an update and hands them to the widget bridge.
// This platform has no home-screen widget yet, so an update completes without doing anything;
// callers already treat it as work that never fails.

import type { Habit } from '../habits/habit';
import type { ViewContext } from '../view-context';

export class WidgetUpdateHelper {
  /** Completes when the update has ended; never fails. */
  static async updateHomeWidget(_context: ViewContext, _habits: readonly Habit[]): Promise<void> {}
}
