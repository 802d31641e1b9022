/*
 * Checks which store `getPreferences` picks: `localStorage` when it can be read, memory when
 * touching it throws. Each test sets up the global first and imports the module afterwards,
 * because the choice is made once and then kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Without the reset, the second test would get the promise cached by the first, with its stubbed
 * storage.
 */
async function freshPreferences() {
  vi.resetModules();
  return (await import('./preferences.web')).getPreferences();
}

afterEach(() => vi.unstubAllGlobals());

describe('web preferences', () => {
  it('reads and writes localStorage, without a test write that a full store would refuse', async () => {
    const values = new Map<string, string>([['vemu_settings', '{"theme":1}']]);
    const setItem = vi.fn((k: string, v: string) => void values.set(k, v));
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => values.get(k) ?? null,
      setItem,
      removeItem: (k: string) => void values.delete(k),
    });
    const prefs = await freshPreferences();
    expect(setItem).not.toHaveBeenCalled();
    expect(prefs.getString('vemu_settings')).toBe('{"theme":1}');
    prefs.setString('vemu_settings', '{"theme":2}');
    expect(values.get('vemu_settings')).toBe('{"theme":2}');
  });

  it('falls back to memory where storage is denied, so the app still starts', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Reading the property itself has to throw, hence a getter. `configurable` lets the `finally`
    // block delete it, as `unstubAllGlobals` does not undo a `defineProperty`.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    try {
      const prefs = await freshPreferences();
      prefs.setString('k', 'v');
      expect(prefs.getString('k')).toBe('v');
      expect(warn).toHaveBeenCalled();
    } finally {
      delete (globalThis as { localStorage?: unknown }).localStorage;
      warn.mockRestore();
    }
  });
});
