/*
 * Renders the result of quoting to static markup and checks that each occurrence of the typed text
 * gets its own bdi element, wherever the message puts it.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { quoting } from './user-text';

describe('quoting a typed text inside a message', () => {
  it.each([
    ['the text in the middle', (t: string) => `No habits in "${t}"`, 'No habits in &quot;<bdi>\u202Eevil</bdi>&quot;'],
    ['the text at the start, twice', (t: string) => `${t}: ${t}`, '<bdi>\u202Eevil</bdi>: <bdi>\u202Eevil</bdi>'],
    ['a translation that leaves the text out', (_t: string) => 'No habits', 'No habits'],
  ])('%s', (_name, format, markup) => {
    expect(renderToStaticMarkup(<p>{quoting(format, '\u202Eevil')}</p>)).toBe(`<p>${markup}</p>`);
  });

  // React escapes the value as a text child, so typed tags never become elements.
  it('markup in the typed text stays text', () => {
    expect(renderToStaticMarkup(<p>{quoting((t) => `«${t}»`, '<b>x</b>')}</p>)).toBe('<p>«<bdi>&lt;b&gt;x&lt;/b&gt;</bdi>»</p>');
  });
});
