// The service worker's handler for a tap on a reminder (public/notification-click.js), run in a
// sandbox that stands in for the worker's global scope and its window clients.

import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

const SCRIPT = readFileSync(new URL('../../public/notification-click.js', import.meta.url), 'utf8');
const SCOPE = 'https://vemu.example/';

interface Tap {
  closed: boolean;
  focused: string[];
  opened: string[];
}

/** Loads the script into a fresh worker scope with these windows open, taps a reminder, waits for the handler. */
async function tap(windows: string[]): Promise<Tap> {
  const result: Tap = { closed: false, focused: [], opened: [] };
  const listeners = new Map<string, (event: unknown) => void>();
  const self = {
    registration: { scope: SCOPE },
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    clients: {
      matchAll: async (options: unknown) => {
        expect(options).toEqual({ type: 'window', includeUncontrolled: true });
        return windows.map((url) => ({ url, focus: async () => void result.focused.push(url) }));
      },
      openWindow: async (url: string) => void result.opened.push(url),
    },
  };
  runInNewContext(SCRIPT, { self, URL });
  let work: Promise<unknown> = Promise.resolve();
  listeners.get('notificationclick')!({
    notification: { close: () => (result.closed = true) },
    waitUntil: (p: Promise<unknown>) => (work = p),
  });
  await work;
  return result;
}

describe('a tap on a reminder', () => {
  it.each([
    { when: 'no window is open', windows: [], focused: [], opened: [SCOPE] },
    { when: 'the app is open', windows: [`${SCOPE}statistics`], focused: [`${SCOPE}statistics`], opened: [] },
    { when: 'the app is open beside the password-reset page', windows: [`${SCOPE}reset-password`, SCOPE], focused: [SCOPE], opened: [] },
    { when: 'only the password-reset page is open', windows: [`${SCOPE}reset-password/`], focused: [], opened: [SCOPE] },
  ])('$when: closes the reminder and brings the app up', async ({ windows, focused, opened }) => {
    expect(await tap(windows)).toEqual({ closed: true, focused, opened });
  });
});
