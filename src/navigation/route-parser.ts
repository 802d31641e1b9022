import type { AppStateManager } from './app-state-manager';

/** One route path, as the router takes it from the platform and reports it back. */
export class VemuRouteConfiguration {
  constructor(readonly path: string) {}

  equals(other: unknown): boolean {
    return other instanceof VemuRouteConfiguration && other.path === this.path;
  }

  toString(): string {
    return `VemuRouteConfiguration(${this.path})`;
  }
}

/** Route information as the platform hands it over: a URI text. */
export interface RouteInformation {
  readonly uri: string;
}

/** Schemes whose links name a screen of the app; the web only registers `web+` schemes. */
export const DEEP_LINK_SCHEMES: readonly string[] = Object.freeze(['vemu:', 'web+vemu:']);

/** The query parameter through which a registered protocol handler delivers its link. */
export const LINK_PARAMETER = 'link';

// Relative texts such as "/statistics" resolve against this; it adds neither host nor path.
const RELATIVE_BASE = 'vemu-route:/';

function parseUri(text: string): URL | null {
  try {
    return new URL(text, RELATIVE_BASE);
  } catch {
    return null;
  }
}

export class VemuRouteInformationParser {
  /**
   * A path that is neither "" nor "/" wins; else a host becomes the path, so `vemu://statistics`
   * gives "/statistics"; else the path as it is. A text that is no URI at all gives "".
   */
  parseRouteInformation(information: RouteInformation | string): VemuRouteConfiguration {
    const text = typeof information === 'string' ? information : information.uri;
    if (text === '') return new VemuRouteConfiguration('');
    const uri = parseUri(text);
    if (!uri) return new VemuRouteConfiguration('');
    const path = uri.pathname;
    if (path !== '' && path !== '/') return new VemuRouteConfiguration(path);
    if (uri.host !== '') return new VemuRouteConfiguration(`/${uri.host}`);
    return new VemuRouteConfiguration(path);
  }

  /** The configuration's path as route information. */
  restoreRouteInformation(configuration: VemuRouteConfiguration): RouteInformation {
    const uri = parseUri(configuration.path);
    return { uri: uri ? uri.pathname + uri.search + uri.hash : configuration.path };
  }
}

/**
 * The route information of the page's own address. Only the path counts, never the origin's host;
 * a `?link=` holding a link of the app's scheme (what a protocol handler delivers) wins over it.
 */
export function routeInformationFromLocation(location: { readonly pathname: string; readonly search: string }): RouteInformation {
  const link = new URLSearchParams(location.search).get(LINK_PARAMETER);
  if (link) {
    const uri = parseUri(link);
    if (uri && DEEP_LINK_SCHEMES.includes(uri.protocol.toLowerCase())) return { uri: link };
  }
  return { uri: location.pathname };
}

// ---------------------------------------------------------------------------------------------
// Deep-link rules

/** The page a deep-link path opens, by its lower-cased path. */
const OPENS: Readonly<Record<string, (flags: AppStateManager) => void>> = Object.freeze({
  '/statistics': (f) => f.goStatistics(true),
  '/settings': (f) => f.goSettings(true),
  '/create': (f) => f.goCreateHabit(true),
  '/createhabit': (f) => f.goCreateHabit(true),
  '/new': (f) => f.goCreateHabit(true),
  '/whatsnew': (f) => f.goWhatsNew(true),
  '/sync': (f) => f.goSync(true),
  '/profile': (f) => f.goProfile(true),
});

/** Whether a lower-cased path opens a page of its own. */
export function isKnownDeepLink(path: string): boolean {
  return Object.hasOwn(OPENS, path);
}

/**
 * Applies a lower-cased deep-link path: closes every flagged page but the profile, then opens the
 * path's page. Any other path ("/", "", "/reset-password") only closes.
 */
export function applyDeepLink(flags: AppStateManager, path: string): void {
  flags.goStatistics(false);
  flags.goSettings(false);
  flags.goCreateHabit(false);
  flags.goOnboarding(false);
  flags.goWhatsNew(false);
  flags.goEditHabit(null);
  flags.goSync(false);
  if (Object.hasOwn(OPENS, path)) OPENS[path](flags);
}
