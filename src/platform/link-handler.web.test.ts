/*
 * Follows a link through both halves of its way into the app: the address handed to the browser at
 * registration, and the route parsed from that address once the browser has filled it in. A plain
 * object takes the place of `navigator`, so refusals can be staged as well.
 */
import { describe, expect, test } from 'vitest';
import { routeInformationFromLocation, VemuRouteInformationParser } from '../navigation/route-parser';
import { WebLinkSchemeRegistry } from './link-handler.web';

describe('the web+vemu link handler', () => {
  test('is registered with the app address that routes the link, and a link arriving there opens its page', () => {
    const calls: [string, string][] = [];
    new WebLinkSchemeRegistry({ registerProtocolHandler: (s, u) => void calls.push([s, u]) }, 'https://app.test').registerScheme();
    // The `%s` must arrive literally, since the browser replaces it with the encoded link.
    expect(calls).toEqual([['web+vemu', 'https://app.test/?link=%s']]);
    // What the browser opens for web+vemu://statistics.
    const opened = new URL(calls[0][1].replace('%s', encodeURIComponent('web+vemu://statistics')));
    const info = routeInformationFromLocation({ pathname: opened.pathname, search: opened.search });
    expect(new VemuRouteInformationParser().parseRouteInformation(info).path).toBe('/statistics');
  });

  test.each([
    ['a browser without the call', {}],
    ['a browser that refuses', { registerProtocolHandler: () => { throw new DOMException('no', 'SecurityError'); } }],
  ])('%s leaves the app as it is', (_name, nav) => {
    // The first case returns before any call; the second throws inside the `try`.
    expect(() => new WebLinkSchemeRegistry(nav, 'https://app.test').registerScheme()).not.toThrow();
  });
});
