// Hands the widget's four pictures and its entries to the home-screen widget bridge and asks the
// widget to refresh. Updates run one at a time; one that a newer update has overtaken stops
// before it stores anything, so what the widget reads always comes from one complete update.

import type { HomeWidgetBridge } from '../platform/home-widget';
import { getHomeWidgetBridge } from '../platform/home-widget.web';
import { WIDGET_SIZE, type VemuHomeWidget } from '../widgets/vemu-home-widget';

export const vemuWidgetAppGroup = 'app.vemu.widget';
export const WIDGET_NAME = 'VemuWidget';

/** Local date and time as `YYYY-MM-DDTHH:mm:ss.sss`, without a zone. */
export function localIsoDateTime(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

export interface HomeWidgetServiceOptions {
  bridge?: () => HomeWidgetBridge;
  now?: () => Date;
  debug?: (...args: unknown[]) => void;
}

/** The render keys, in the order of the four pictures. */
export const RENDER_KEYS = ['widgetImage', 'widgetImage_dark', 'widgetImage_empty', 'widgetImage_empty_dark'] as const;

export class HomeWidgetService {
  private static bridge: () => HomeWidgetBridge = getHomeWidgetBridge;
  private static now: () => Date = () => new Date();
  private static debug: (...args: unknown[]) => void = (...args) => console.debug(...args);
  private static running: Promise<unknown> = Promise.resolve();
  private static latest = 0;

  /** Puts another bridge, clock or log in place (tests); the answer undoes it. */
  static configure(options: HomeWidgetServiceOptions): () => void {
    const before = { bridge: this.bridge, now: this.now, debug: this.debug };
    if (options.bridge) this.bridge = options.bridge;
    if (options.now) this.now = options.now;
    if (options.debug) this.debug = options.debug;
    return () => {
      Object.assign(HomeWidgetService, before);
      HomeWidgetService.running = Promise.resolve();
    };
  }

  static async initialize(): Promise<void> {
    await this.bridge().setAppGroupId(vemuWidgetAppGroup);
  }

  /**
   * Renders and stores the four pictures (today light and dark, empty light and dark) and asks the
   * widget to refresh. Fails with the error of any step; an update overtaken by a newer one ends
   * without storing anything.
   */
  static updateWidget(todayLight: VemuHomeWidget, todayDark: VemuHomeWidget, emptyLight: VemuHomeWidget, emptyDark: VemuHomeWidget): Promise<void> {
    const ticket = ++this.latest;
    const run = this.running.then(async () => {
      if (ticket !== this.latest) return;
      try {
        const bridge = this.bridge();
        const batch = bridge.begin();
        const paths: string[] = [];
        const widgets = [todayLight, todayDark, emptyLight, emptyDark];
        for (let i = 0; i < widgets.length; i++) {
          const w = widgets[i];
          paths.push(await batch.renderWidget({ counts: w.data, textColor: w.textColor, title: w.title }, RENDER_KEYS[i], WIDGET_SIZE));
          if (ticket !== this.latest) return;
        }
        const [light, dark, emptyL, emptyD] = paths;
        const entries: [string, string][] = [
          ['filename', light],
          ['filename_empty', emptyL],
          ['filename_light', light],
          ['filename_dark', dark],
          ['filename_empty_light', emptyL],
          ['filename_empty_dark', emptyD],
        ];
        for (const [k, v] of entries) await batch.saveWidgetData(k, v);
        await batch.saveWidgetData('lastUpdateDate', localIsoDateTime(this.now()));
        if (ticket !== this.latest) return;
        await batch.commit();
        await bridge.updateWidget(WIDGET_NAME);
      } catch (e) {
        this.debug('❌ Error updating home widget: ', e);
        this.debug('Stack trace: ', e instanceof Error ? e.stack : '');
        throw e;
      }
    });
    this.running = run.catch(() => undefined);
    return run;
  }
}
