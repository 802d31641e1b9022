// Builds the home-screen widget's four pictures for today and hands them to the widget service.
// An update never fails to its caller: an error ends in a debug line.

import type { Habit } from '../habits/habit';
import { HomeWidgetService } from '../services/home-widget-service';
import type { ViewContext } from '../view-context';
import { HomeWidgetData, HomeWidgetHelper } from '../widgets/home-widget-data';
import { DARK_TEXT, LIGHT_TEXT, VemuHomeWidget } from '../widgets/vemu-home-widget';

export class WidgetUpdateHelper {
  /** Completes when the update has ended; never fails. */
  static async updateHomeWidget(context: ViewContext, habits: readonly Habit[], now: Date = new Date()): Promise<void> {
    try {
      const today = HomeWidgetHelper.getTodayData(habits, now);
      const empty = new HomeWidgetData(today.total, 0, 0, 0);
      const title = context.s.habitsToday;
      await HomeWidgetService.updateWidget(
        new VemuHomeWidget(today, LIGHT_TEXT, title),
        new VemuHomeWidget(today, DARK_TEXT, title),
        new VemuHomeWidget(empty, LIGHT_TEXT, title),
        new VemuHomeWidget(empty, DARK_TEXT, title),
      );
    } catch (e) {
      console.debug('Error updating home widget: ', e);
    }
  }
}
