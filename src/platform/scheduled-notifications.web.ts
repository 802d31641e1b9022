// Scheduled notifications in the browser: the list in IndexedDB, the timers in the page (the
// browser stops an idle service worker, so it cannot keep them), and delivery through the service
// worker's `showNotification`, which also works where `new Notification` is not allowed (Android).
// Reminders therefore fire only while a page of the app is open somewhere.

import {
  MemoryEntryStore,
  NotificationScheduler,
  type Entry,
  type EntryStore,
  type NotificationChannel,
  type NotificationContent,
  type ScheduledNotifications,
} from './scheduled-notifications';

const DB_NAME = 'vemu-notifications';
const STORE = 'scheduled';
/** The app's icon stands for the platform's resource icons. */
const APP_ICON = '/icon-192.png';
const READY_TIMEOUT_MS = 5000;

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

class IndexedDbEntryStore implements EntryStore {
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open(DB_NAME, 1);
      r.onupgradeneeded = () => r.result.createObjectStore(STORE, { keyPath: 'id' });
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    // A failed open is tried again at the next request.
    this.db.catch(() => (this.db = null));
    return this.db;
  }

  private async tx<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    const t = db.transaction(STORE, mode);
    const result = request(op(t.objectStore(STORE)));
    await new Promise<void>((resolve, reject) => {
      t.oncomplete = () => resolve();
      t.onerror = () => reject(t.error);
      t.onabort = () => reject(t.error);
    });
    return result;
  }

  all(): Promise<Entry[]> {
    return this.tx('readonly', (s) => s.getAll() as IDBRequest<Entry[]>);
  }

  async put(entry: Entry): Promise<void> {
    await this.tx('readwrite', (s) => s.put(entry));
  }

  async delete(id: number): Promise<void> {
    await this.tx('readwrite', (s) => s.delete(id));
  }
}

async function registration(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  const existing = await navigator.serviceWorker.getRegistration();
  if (existing?.active) return existing;
  return Promise.race([
    navigator.serviceWorker.ready,
    new Promise<null>((resolve) => setTimeout(() => resolve(null), READY_TIMEOUT_MS)),
  ]);
}

function iconUrl(icon: string | null): string {
  return !icon || icon.startsWith('resource://') ? APP_ICON : icon;
}

async function deliver(content: NotificationContent, channel: NotificationChannel | undefined, icon: string | null): Promise<void> {
  const title = content.title ?? '';
  const options: NotificationOptions & { renotify: boolean; requireInteraction: boolean } = {
    body: content.body ?? '',
    tag: String(content.id),
    // A new reminder under the same id alerts again instead of replacing the old one silently.
    renotify: true,
    requireInteraction: (channel?.criticalAlerts ?? false) && (content.criticalAlert ?? false),
    icon: iconUrl(icon),
    badge: APP_ICON,
    data: { id: content.id, channelKey: content.channelKey, category: content.category },
  };
  const reg = await registration();
  if (reg) {
    await reg.showNotification(title, options);
    return;
  }
  // No service worker (blocked, or not installed yet): a page notification where allowed.
  if (typeof Notification === 'undefined') throw new Error('Notifications are not supported');
  const shown = new Notification(title, options);
  // A tap brings the app to the front, as the service worker's reminders do.
  shown.onclick = () => {
    window.focus();
    shown.close();
  };
}

function notificationApi(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

let instance: ScheduledNotifications | null = null;

export function getScheduledNotifications(): ScheduledNotifications {
  return (instance ??= new NotificationScheduler({
    // Without IndexedDB (some private modes) the list lives as long as the page.
    store: typeof indexedDB === 'undefined' ? new MemoryEntryStore() : new IndexedDbEntryStore(),
    deliver,
    now: () => Date.now(),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
    isAllowed: async () => notificationApi()?.permission === 'granted',
    request: async () => {
      const api = notificationApi();
      if (!api) return false;
      try {
        return (await api.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    },
    debug: (...args) => console.debug(...args),
  }));
}
