// The bridge to a home-screen widget: it renders the app's pictures, keeps them and a few text
// entries where the widget can read them, and asks the widget to refresh. One update is a batch,
// so what the widget reads always comes from one complete update.

import type { WidgetPicture } from '../widgets/vemu-home-widget';

export interface WidgetUpdateBatch {
  /** Renders the picture off screen at this logical size under its render key; answers its path. */
  renderWidget(picture: WidgetPicture, key: string, logicalSize: number): Promise<string>;
  /** An entry of the shared data; entries keep the order in which they were first written. */
  saveWidgetData(key: string, value: string): Promise<void>;
  /** Stores the batch's pictures and entries (each picture's path under its render key too). */
  commit(): Promise<void>;
}

export interface HomeWidgetBridge {
  /** The identifier the app shares with the platform widget. */
  setAppGroupId(id: string): Promise<void>;
  begin(): WidgetUpdateBatch;
  /** Asks the named widget to refresh itself. */
  updateWidget(name: string): Promise<void>;
}

/** A bridge in memory, for tests: what was stored, and what the widget was asked. */
export class FakeHomeWidgetBridge implements HomeWidgetBridge {
  appGroupId: string | null = null;
  readonly pictures = new Map<string, WidgetPicture>();
  readonly data = new Map<string, string>();
  readonly refreshes: string[] = [];
  /** Render keys in the order rendered, over all batches. */
  readonly rendered: string[] = [];
  /** When set, rendering this key fails. */
  failOn: string | null = null;
  /** While set, every render waits for it. */
  gate: Promise<void> | null = null;

  async setAppGroupId(id: string): Promise<void> {
    this.appGroupId = id;
  }

  begin(): WidgetUpdateBatch {
    const pictures = new Map<string, WidgetPicture>();
    const data = new Map<string, string>();
    return {
      renderWidget: async (picture, key) => {
        if (this.gate) await this.gate;
        if (this.failOn === key) throw new Error(`cannot render ${key}`);
        this.rendered.push(key);
        pictures.set(key, picture);
        return `/widget/${key}.png`;
      },
      saveWidgetData: async (key, value) => {
        data.set(key, value);
      },
      commit: async () => {
        for (const [key, picture] of pictures) {
          this.pictures.set(key, picture);
          this.data.set(key, `/widget/${key}.png`);
        }
        for (const [key, value] of data) this.data.set(key, value);
      },
    };
  }

  async updateWidget(name: string): Promise<void> {
    this.refreshes.push(name);
  }
}
