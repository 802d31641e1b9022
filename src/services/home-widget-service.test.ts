/*
 * Drives the widget service against a fake bridge and checks what ends up stored, in which order,
 * and whether the widget was asked to refresh. The service keeps its state in static fields, so
 * each test swaps in its own bridge, clock and log, and the swap is undone afterwards. Further
 * cases cover overlapping updates, a render that fails and the date format.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeHomeWidgetBridge } from '../platform/home-widget';
import { DARK_TEXT, LIGHT_TEXT, VemuHomeWidget } from '../widgets/vemu-home-widget';
import { HomeWidgetService, localIsoDateTime } from './home-widget-service';

/**
 * Undoing also replaces the chain of running updates. The ticket counter runs on, which does not
 * matter since tickets are compared for equality alone.
 */
let undo: (() => void) | null = null;
afterEach(() => undo?.());

function setUp(now = new Date(2026, 0, 2, 3, 4, 5, 6)) {
  const bridge = new FakeHomeWidgetBridge();
  const log: unknown[][] = [];
  undo = HomeWidgetService.configure({ bridge: () => bridge, now: () => now, debug: (...a) => log.push(a) });
  return { bridge, log };
}

function update(done: number) {
  const today = { total: 3, done, skipped: 0, failed: 0 };
  const empty = { total: 3, done: 0, skipped: 0, failed: 0 };
  return HomeWidgetService.updateWidget(
    new VemuHomeWidget(today, LIGHT_TEXT, 'Habits today'),
    new VemuHomeWidget(today, DARK_TEXT, 'Habits today'),
    new VemuHomeWidget(empty, LIGHT_TEXT, 'Habits today'),
    new VemuHomeWidget(empty, DARK_TEXT, 'Habits today'),
  );
}

describe('handing the pictures to the widget', () => {
  it('renders the four pictures in order, writes the entries in order, then asks the widget to refresh', async () => {
    const { bridge } = setUp();
    await HomeWidgetService.initialize();
    await update(1);
    expect(bridge.appGroupId).toBe('app.vemu.widget');
    expect(bridge.rendered).toEqual(['widgetImage', 'widgetImage_dark', 'widgetImage_empty', 'widgetImage_empty_dark']);
    // The first four pairs come from rendering itself. The service then writes the six filename
    // entries, where filename and filename_empty repeat the light pictures, and the date last.
    expect([...bridge.data]).toEqual([
      ['widgetImage', '/widget/widgetImage.png'],
      ['widgetImage_dark', '/widget/widgetImage_dark.png'],
      ['widgetImage_empty', '/widget/widgetImage_empty.png'],
      ['widgetImage_empty_dark', '/widget/widgetImage_empty_dark.png'],
      ['filename', '/widget/widgetImage.png'],
      ['filename_empty', '/widget/widgetImage_empty.png'],
      ['filename_light', '/widget/widgetImage.png'],
      ['filename_dark', '/widget/widgetImage_dark.png'],
      ['filename_empty_light', '/widget/widgetImage_empty.png'],
      ['filename_empty_dark', '/widget/widgetImage_empty_dark.png'],
      ['lastUpdateDate', '2026-01-02T03:04:05.006'],
    ]);
    expect(bridge.pictures.get('widgetImage_dark')).toEqual({ counts: { total: 3, done: 1, skipped: 0, failed: 0 }, textColor: DARK_TEXT, title: 'Habits today' });
    expect(bridge.refreshes).toEqual(['VemuWidget']);
  });

  it('overlapping updates: one at a time, and one overtaken stores nothing, so all comes from one update', async () => {
    const { bridge } = setUp();
    let open!: () => void;
    bridge.gate = new Promise((r) => (open = r));
    // The work starts in a then callback, so a few microtask turns must pass before it reaches the
    // gate. Without them the later calls would raise the ticket first, and this update would
    // render nothing.
    const first = update(1);
    // The first is rendering its first picture when the others arrive.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    const second = update(2);
    const third = update(3);
    open();
    await Promise.all([first, second, third]);
    // The first was overtaken after its first picture, the second before it began.
    expect(bridge.rendered).toEqual(['widgetImage', 'widgetImage', 'widgetImage_dark', 'widgetImage_empty', 'widgetImage_empty_dark']);
    // Done is 3 in the today pair and 0 in the empty pair, so all four pictures are the third
    // update's.
    expect([...bridge.pictures.values()].map((p) => p.counts.done)).toEqual([3, 3, 0, 0]);
    expect(bridge.refreshes).toEqual(['VemuWidget']);
  });

  it('a failed render stores nothing, logs twice over the caller and does not block the next update', async () => {
    const { bridge, log } = setUp();
    // This is the third picture, so two are already rendered into the batch when the error comes.
    // Nothing is stored because commit is not reached.
    bridge.failOn = 'widgetImage_empty';
    await expect(update(1)).rejects.toThrow('cannot render widgetImage_empty');
    expect(bridge.pictures.size).toBe(0);
    expect(bridge.refreshes).toEqual([]);
    expect(log.map((l) => l[0])).toEqual(['❌ Error updating home widget: ', 'Stack trace: ']);
    // The next update is chained on a promise whose rejection is swallowed, while the caller
    // received the rejecting one.
    bridge.failOn = null;
    await update(2);
    expect(bridge.refreshes).toEqual(['VemuWidget']);
  });

  it.each([
    [new Date(2026, 11, 31, 23, 59, 59, 999), '2026-12-31T23:59:59.999'],
    [new Date(987, 0, 1, 0, 0, 0, 0), '0987-01-01T00:00:00.000'],
  ])('writes the local time %s as %s', (d, text) => {
    expect(localIsoDateTime(d)).toBe(text);
  });
});
