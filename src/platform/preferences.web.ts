import { MemoryPreferences, type Preferences } from './preferences';

class LocalStoragePreferences implements Preferences {
  constructor(private readonly storage: Storage) {}

  getString(key: string): string | null {
    return this.storage.getItem(key);
  }

  setString(key: string, value: string): void {
    this.storage.setItem(key, value);
  }

  remove(key: string): void {
    this.storage.removeItem(key);
  }
}

let instance: Promise<Preferences> | undefined;

/**
 * The browser's preference store (`localStorage`). Where storage is denied (some private
 * modes, sandboxed frames) the app still runs, on a store that forgets at reload.
 */
export function getPreferences(): Promise<Preferences> {
  instance ??= Promise.resolve().then((): Preferences => {
    try {
      // Reading the property throws where storage is denied; a read proves it usable.
      // No test write: a full store must still hand out what it holds.
      const storage = globalThis.localStorage;
      storage.getItem('vemu_settings');
      return new LocalStoragePreferences(storage);
    } catch (e) {
      console.warn('Preferences: localStorage unavailable, settings will not persist', e);
      return new MemoryPreferences();
    }
  });
  return instance;
}
