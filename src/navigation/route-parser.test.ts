/*
 * Follows a link through its three steps: the page address becomes a URI text, the parser reduces
 * that to a path, and the path sets screen flags. The first two steps are checked with tables of
 * plain strings, the last on a fresh `AppStateManager` per test.
 */
import { describe, expect, it } from 'vitest';
import { AppStateManager } from './app-state-manager';
import {
  applyDeepLink,
  routeInformationFromLocation,
  VemuRouteConfiguration,
  VemuRouteInformationParser,
} from './route-parser';

const parser = new VemuRouteInformationParser();

describe('parsing route information', () => {
  it.each<[string, string]>([
    ['vemu://statistics', '/statistics'],
    ['vemu://settings/', '/settings'],
    ['vemu://Statistics', '/Statistics'],
    ['vemu://reset-password', '/reset-password'],
    ['vemu://new?from=widget', '/new'],
    ['web+vemu://sync', '/sync'],
    ['vemu:///profile', '/profile'],
    ['vemu://host/create', '/create'],
    ['/statistics', '/statistics'],
    ['/Settings', '/Settings'],
    ['/', '/'],
    ['', ''],
    ['vemu:', ''],
    ['http://[::1', ''],
  ])('%j gives %j', (uri, path) => {
    expect(parser.parseRouteInformation({ uri }).path).toBe(path);
  });

  it('turns a configuration back into route information', () => {
    expect(parser.restoreRouteInformation(new VemuRouteConfiguration('/statistics'))).toEqual({ uri: '/statistics' });
  });

  it('compares configurations by path', () => {
    const a = new VemuRouteConfiguration('/sync');
    expect(a.equals(new VemuRouteConfiguration('/sync'))).toBe(true);
    expect(a.equals(new VemuRouteConfiguration('/Sync'))).toBe(false);
    expect(a.equals({ path: '/sync' })).toBe(false);
  });
});

describe('the route information of the page address', () => {
  // The plus sign arrives as `%2B` because URLSearchParams reads a bare plus as a space. The
  // scheme is compared in lower case, but the link is returned as written.
  it.each<[string, string, string]>([
    ['/statistics', '', '/statistics'],
    ['/', '?link=vemu://statistics', 'vemu://statistics'],
    ['/', '?link=vemu%3A%2F%2Fsettings', 'vemu://settings'],
    ['/', '?link=web%2Bvemu%3A%2F%2Fnew', 'web+vemu://new'],
    ['/', '?link=VEMU://sync', 'VEMU://sync'],
    // Only links of the app's scheme count; the address's own path stays.
    ['/settings', '?link=https://elsewhere.example/statistics', '/settings'],
    ['/', '?link=javascript:alert(1)', '/'],
    ['/', '?link=', '/'],
    ['/create', '?other=1', '/create'],
  ])('%s%s → %s', (pathname, search, uri) => {
    expect(routeInformationFromLocation({ pathname, search })).toEqual({ uri });
  });

  it('never takes the origin’s host for a page', () => {
    const info = routeInformationFromLocation({ pathname: '/', search: '' });
    expect(parser.parseRouteInformation(info).path).toBe('/');
  });
});

describe('applying a deep link', () => {
  // The profile is the one flag set here that `applyDeepLink` does not reset.
  it('leaves the profile open and opens nothing for paths it does not know', () => {
    const flags = new AppStateManager();
    flags.goProfile(true);
    flags.goStatistics(true);
    applyDeepLink(flags, '/unknown');
    expect(flags.getSnapshot()).toMatchObject({ profileOpen: true, statisticsOpen: false });
  });

  it('does not treat inherited object members as paths', () => {
    const flags = new AppStateManager();
    // A plain lookup would find both names on the prototype chain: `constructor` is callable, but
    // `__proto__` gives an object whose call throws. `Object.hasOwn` stops both.
    expect(() => applyDeepLink(flags, 'constructor')).not.toThrow();
    expect(() => applyDeepLink(flags, '__proto__')).not.toThrow();
  });
});
