/*
 * Drives DeviceLocale with a fake language list, event target and document, then renders
 * components below LocalizationProvider to a string. Each test makes its own device, so listeners
 * and page attributes are not shared. The catalogue's current locale is shared by all of them, so
 * a test has to finish its load before it reads texts.
 */
import { describe, expect, test, vi } from 'vitest';
import { renderToString } from 'react-dom/server';
import { DeviceLocale } from './l10n-device';
import { LocalizationProvider, useMaybeS, useS } from './l10n-react';
import { currentLocaleName } from './intl/catalogue';
import { initializeMessages } from './intl/messages_all';

/**
 * The device reads the languages through a closure over nav, so change can swap the list first and
 * then call the listeners, as a browser does with its event.
 */
function fakeDevice(languages: string[]) {
  const nav = { languages };
  const listeners = new Set<() => void>();
  const target = {
    addEventListener: (_: 'languagechange', l: () => void) => void listeners.add(l),
    removeEventListener: (_: 'languagechange', l: () => void) => void listeners.delete(l),
  };
  const doc = { documentElement: { lang: 'en', dir: 'ltr' } };
  const device = new DeviceLocale(() => nav, target, () => doc);
  const change = (next: string[]) => {
    nav.languages = next;
    for (const l of [...listeners]) l();
  };
  return { device, doc, change, listeners };
}

describe('following the device language', () => {
  test('start loads the best match and sets the page language before anything renders', async () => {
    const { device, doc } = fakeDevice(['ar-EG', 'en']);
    const s = await device.start();
    expect(currentLocaleName()).toBe('ar');
    expect(doc.documentElement).toEqual({ lang: 'ar', dir: 'rtl' });
    expect(s.cancel).not.toBe('Cancel');
    expect(await device.start()).toBe(s);
  });

  test('a language change loads again and tells listeners only when the locale changed', async () => {
    const { device, doc, change } = fakeDevice(['de-AT']);
    const first = await device.start();
    let heard = 0;
    const unsubscribe = device.subscribe(() => heard++);
    change(['de-DE', 'en']);
    // The handler drops its promise, so this second reload gives the test something to await. Both
    // German lists resolve to the current locale, hence no call to the listener.
    await device.reload();
    expect(heard).toBe(0);
    expect(device.getSnapshot()).toBe(first);
    change(['pt-BR']);
    await vi.waitFor(() => expect(heard).toBe(1));
    // The old accessor already speaks Portuguese, because its members look up the current locale
    // when read.
    expect(first.cancel).toBe('Cancelar');
    expect(currentLocaleName()).toBe('pt_BR');
    expect(doc.documentElement).toEqual({ lang: 'pt-BR', dir: 'ltr' });
    expect(device.getSnapshot()).not.toBe(first);
    unsubscribe();
    change(['he']);
    await vi.waitFor(() => expect(doc.documentElement.dir).toBe('rtl'));
    // The page followed to Hebrew, but the count stays at 1 after unsubscribing.
    expect(heard).toBe(1);
  });

  test('quick changes end in the last language, with the old texts shown until its table arrives', async () => {
    const { device, change } = fakeDevice(['en']);
    await device.start();
    // The last language's table is already there, so it is ready long before the others.
    await initializeMessages('ru');
    let heard = 0;
    device.subscribe(() => heard++);
    // Each change raises the load count: start made it 1, then uk 2, ta 3, en-GB 4 and ru 5. A
    // load that ends with an older ticket returns without applying its locale.
    change(['uk']);
    expect(device.getSnapshot().cancel).toBe('Cancel');
    change(['ta']);
    change(['en-GB']);
    change(['ru']);
    await vi.waitFor(() => expect(currentLocaleName()).toBe('ru'));
    // Let any late table arrive: none of them may take over.
    await Promise.all(['uk', 'ta'].map((n) => import(`./intl/messages_${n}.ts`)));
    await new Promise((r) => setTimeout(r, 20));
    expect(currentLocaleName()).toBe('ru');
    expect(heard).toBe(1);
    expect(device.getSnapshot().cancel).toBe('Отмена');
  });

  test('stop ends the following', () => {
    const { device, listeners } = fakeDevice(['fr']);
    // Not awaited: start adds its listener before its first await.
    device.start();
    expect(listeners.size).toBe(1);
    device.stop();
    expect(listeners.size).toBe(0);
  });
});

describe('the provider', () => {
  function Label() {
    const s = useS();
    return <span>{s.noHabitsInCategory('<b>Run</b>')}</span>;
  }

  test('the first render already shows the device locale, arguments as text', async () => {
    const { device } = fakeDevice(['de-AT']);
    await device.start();
    // Effects do not run in renderToString, so the text has to come from the snapshot taken during
    // this one render.
    const html = renderToString(<LocalizationProvider source={device}><Label /></LocalizationProvider>);
    expect(html).toBe('<span>Keine Gewohnheiten in „&lt;b&gt;Run&lt;/b&gt;“</span>');
  });

  test('useS outside a provider fails, useMaybeS gives null', () => {
    function Maybe() {
      return <i>{useMaybeS() === null ? 'none' : 'some'}</i>;
    }
    expect(renderToString(<Maybe />)).toBe('<i>none</i>');
    expect(() => renderToString(<Label />)).toThrow(/LocalizationProvider/);
  });
});
