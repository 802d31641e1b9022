// The widget bridge on the web: the pictures are drawn in a worker, kept in Cache Storage and
// answered by the service worker at stable addresses (/widget/widgetImage.png, ...; the entries
// at /widget/data.json), and a refresh is a message on the `vemu-widget` broadcast channel.

import type { HomeWidgetBridge, WidgetUpdateBatch } from './home-widget';
import { renderPicture, type WidgetPicture } from '../widgets/vemu-home-widget';

export const WIDGET_CACHE = 'vemu-widget';
export const WIDGET_PREFIX = '/widget/';
export const WIDGET_DATA_PATH = `${WIDGET_PREFIX}data.json`;
export const WIDGET_CHANNEL = 'vemu-widget';

/**
 * `id` repeats the number posted with the request, and the presence of `png` tells a drawn picture
 * from a failure.
 */
type Reply = { id: number; png: Blob } | { id: number; error: string };

class Renderer {
  /**
   * Undefined until a picture first needs a worker, null once one proved unusable. Null is final
   * for this renderer: later pictures are drawn on the page without another try.
   */
  private worker: Worker | null | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (b: Blob) => void; reject: (e: Error) => void }>();

  private start(): Worker | null {
    if (this.worker !== undefined) return this.worker;
    try {
      this.worker = new Worker(new URL('../widgets/widget-render.worker.ts', import.meta.url), { type: 'module', name: 'vemu-widget' });
      this.worker.onmessage = (e: MessageEvent<Reply>) => {
        // The id finds the promise whatever order the replies come in. Once `fallBack` has emptied
        // the map, a late reply matches nothing and is dropped.
        const w = this.waiting.get(e.data.id);
        if (!w) return;
        this.waiting.delete(e.data.id);
        if ('png' in e.data) w.resolve(e.data.png);
        else w.reject(new Error(e.data.error));
      };
      this.worker.onerror = () => this.fallBack();
    } catch {
      this.worker = null;
    }
    return this.worker;
  }

  /** Without a worker (or one that cannot draw) the pictures are drawn here. */
  private fallBack(): void {
    this.worker?.terminate();
    this.worker = null;
    // These rejections go to the `catch` in `render`, which draws each picture on the page, so a
    // batch under way can still complete.
    for (const [, w] of this.waiting) w.reject(new Error('The widget worker stopped'));
    this.waiting.clear();
  }

  /**
   * An error reply, a stopped worker and a `postMessage` that throws inside the executor all end
   * in the same second attempt on the page. The caller sees a rejection only when `renderPicture`
   * fails too.
   */
  render(picture: WidgetPicture, ratio: number): Promise<Blob> {
    const worker = this.start();
    if (!worker) return renderPicture(picture, ratio);
    const id = this.nextId++;
    return new Promise<Blob>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, picture, ratio });
    }).catch(() => renderPicture(picture, ratio));
  }
}

class WebHomeWidgetBridge implements HomeWidgetBridge {
  private appGroupId: string | null = null;
  private readonly renderer = new Renderer();
  /** The stored entries as last written; read from the cache once. */
  private data: Record<string, string> | null = null;

  async setAppGroupId(id: string): Promise<void> {
    this.appGroupId = id;
  }

  begin(): WidgetUpdateBatch {
    const pictures: [path: string, png: Blob][] = [];
    const entries: [string, string][] = [];
    // Read once per batch, so its pictures share one pixel density even if the window moves to
    // another screen midway.
    const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
    return {
      renderWidget: async (picture, key) => {
        const path = `${WIDGET_PREFIX}${encodeURIComponent(key)}.png`;
        // The render is awaited before either push, so one that fails leaves neither a picture nor
        // an entry in the batch.
        pictures.push([path, await this.renderer.render(picture, ratio)]);
        entries.push([key, path]);
        return path;
      },
      saveWidgetData: async (key, value) => {
        entries.push([key, value]);
      },
      commit: async () => {
        const cache = await caches.open(WIDGET_CACHE);
        if (!this.data) {
          const old = await cache.match(WIDGET_DATA_PATH);
          const stored: unknown = old ? await old.json().catch(() => null) : null;
          // Unreadable JSON, an array or a bare value counts as no stored entries.
          this.data = stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, string>) : {};
        }
        // Merging into a copy keeps `this.data` at the last successful write: if a `put` rejects,
        // the next commit starts from the old entries.
        const data = { ...this.data };
        for (const [k, v] of entries) data[k] = v;
        await Promise.all([
          ...pictures.map(([path, png]) => cache.put(path, new Response(png, { headers: { 'Content-Type': 'image/png', 'Cache-Control': 'no-cache' } }))),
          cache.put(WIDGET_DATA_PATH, new Response(JSON.stringify(data), { headers: { 'Content-Type': 'application/json', 'Cache-Control': 'no-cache' } })),
        ]);
        this.data = data;
      },
    };
  }

  async updateWidget(name: string): Promise<void> {
    if (typeof BroadcastChannel === 'undefined') return;
    const channel = new BroadcastChannel(WIDGET_CHANNEL);
    channel.postMessage({ type: 'update', name, appGroupId: this.appGroupId });
    channel.close();
  }
}

let instance: HomeWidgetBridge | null = null;

export function getHomeWidgetBridge(): HomeWidgetBridge {
  // Sharing one bridge matters because `commit` writes the whole entry list: a second bridge would
  // write back its own, perhaps older, copy.
  return (instance ??= new WebHomeWidgetBridge());
}
