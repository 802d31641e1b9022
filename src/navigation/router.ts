// The router of the main pages: builds the page list from the screen flags, the settings and
// the initialisation state, clears a page's flag once the page has left, and turns deep links into
// flag changes.

import type { AppStateManager } from './app-state-manager';
import { buildPageList, currentRouteFor, isBottom, shouldShowWhatsNew, type PageEntry, type RouteName } from './page-list';
import { PageStackKey } from './page-stack';
import { applyDeepLink, VemuRouteConfiguration } from './route-parser';

/** What the router reads and writes of the settings store. */
export interface RouterSettings {
  readonly isInitialized: boolean;
  readonly seenOnboarding: boolean;
  readonly lastWhatsNewVersion: string;
  readonly appVersion: string;
  setLastWhatsNewVersion(version: string): void;
  subscribe(listener: () => void): () => void;
}

/** What the router reads of the habits manager. */
export interface RouterHabits {
  readonly isInitialized: boolean;
}

export interface RouterSnapshot {
  readonly pages: readonly PageEntry[];
  readonly route: string;
  readonly allInitialized: boolean;
}

export interface AppRouterOptions {
  appStateManager: AppStateManager;
  habitsManager: RouterHabits;
  pageStackKey?: PageStackKey;
  settingsManager: RouterSettings;
  /** Defers work until after the next frame; the default is `requestAnimationFrame`. */
  postFrame?: (work: () => void) => void;
  /** Runs work after a delay; the default is `setTimeout`. */
  delay?: (ms: number, work: () => void) => void;
}

/** How long a deep link that arrives before the data is ready waits, once. */
export const DEEP_LINK_RETRY_MS = 500;

function defaultPostFrame(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => work());
  else setTimeout(work, 0);
}

function samePages(a: readonly PageEntry[], b: readonly PageEntry[]): boolean {
  return a.length === b.length && a.every((p, i) => p.name === b[i].name && p.editedHabit === b[i].editedHabit);
}

/**
 * Builds the main page stack from the screen flags, the settings and the initialisation state,
 * clears a page's flag once the page has left the stack, and turns deep links into flag changes.
 */
export class AppRouter {
  readonly pageStackKey: PageStackKey;
  readonly appStateManager: AppStateManager;
  readonly settingsManager: RouterSettings;
  readonly habitsManager: RouterHabits;

  private readonly postFrame: (work: () => void) => void;
  private readonly delay: (ms: number, work: () => void) => void;
  private readonly listeners = new Set<() => void>();
  private readonly unsubscribes: Array<() => void>;
  private readonly backActions = new Map<RouteName, () => void>();
  private snapshot: RouterSnapshot;
  private disposed = false;

  constructor(options: AppRouterOptions) {
    this.appStateManager = options.appStateManager;
    this.habitsManager = options.habitsManager;
    this.pageStackKey = options.pageStackKey ?? new PageStackKey();
    this.settingsManager = options.settingsManager;
    this.postFrame = options.postFrame ?? defaultPostFrame;
    this.delay = options.delay ?? ((ms, work) => void setTimeout(work, ms));
    this.snapshot = this.makeSnapshot();
    this.unsubscribes = [
      this.appStateManager.subscribe(() => this.notifyListeners()),
      this.settingsManager.subscribe(() => this.notifyListeners()),
    ];
  }

  get allInitialized(): boolean {
    return this.settingsManager.isInitialized && this.habitsManager.isInitialized;
  }

  get _shouldShowWhatsNew(): boolean {
    const s = this.settingsManager;
    return shouldShowWhatsNew(s.seenOnboarding, s.appVersion, s.lastWhatsNewVersion);
  }

  /** The page stack for the current flags and settings, bottom to top. */
  buildPages(): PageEntry[] {
    return buildPageList(this.appStateManager.getSnapshot(), {
      allInitialized: this.allInitialized,
      seenOnboarding: this.settingsManager.seenOnboarding,
      showWhatsNew: this._shouldShowWhatsNew,
    });
  }

  /** The route reported to the platform (the address bar). */
  get currentConfiguration(): VemuRouteConfiguration {
    return new VemuRouteConfiguration(currentRouteFor(this.appStateManager.getSnapshot()));
  }

  /** A page has left the stack: clear its flag after the next frame. */
  _handleDidRemovePage(name: string): void {
    const flags = this.appStateManager;
    let clear: (() => void) | null = null;
    switch (name) {
      case '/statistics':
        clear = () => flags.goStatistics(false);
        break;
      case '/settings':
        clear = () => flags.goSettings(false);
        break;
      case '/onboarding':
        clear = () => flags.goOnboarding(false);
        break;
      case '/whatsnew':
        clear = () => {
          flags.goWhatsNew(false);
          const version = this.settingsManager.appVersion;
          if (version !== '') this.settingsManager.setLastWhatsNewVersion(version);
        };
        break;
      case '/sync':
        clear = () => flags.goSync(false);
        break;
      case '/profile':
        clear = () => flags.goProfile(false);
        break;
      case '/createHabit':
        clear = () => flags.goCreateHabit(false);
        break;
      case '/editHabit':
        clear = () => flags.goEditHabit(null);
        break;
      default:
        return;
    }
    const work = clear;
    this.postFrame(() => {
      if (!this.disposed) work();
    });
  }

  /** A new route from the platform (also the initial one); completes at once. */
  setNewRoutePath(configuration: VemuRouteConfiguration): Promise<void> {
    this._handleDeepLink(configuration.path);
    return Promise.resolve();
  }

  _handleDeepLink(path: string): void {
    if (this.disposed) return;
    const lower = path.toLowerCase();
    if (this.allInitialized) {
      this.postFrame(() => {
        if (!this.disposed) applyDeepLink(this.appStateManager, lower);
      });
      return;
    }
    this.delay(DEEP_LINK_RETRY_MS, () => {
      // One retry only; a link that still finds no data is dropped.
      if (!this.disposed && this.allInitialized) this._handleDeepLink(path);
    });
  }

  /**
   * The back action a page runs when the user goes back from it: the main pages clear their own
   * flag; "/" and "/splash" have none.
   */
  backActionFor(name: RouteName): (() => void) | null {
    if (isBottom(name)) return null;
    let action = this.backActions.get(name);
    if (!action) {
      const flags = this.appStateManager;
      const byName: Record<Exclude<RouteName, '/' | '/splash'>, () => void> = {
        '/statistics': () => flags.goStatistics(false),
        '/settings': () => flags.goSettings(false),
        '/onboarding': () => flags.goOnboarding(false),
        '/whatsnew': () => flags.goWhatsNew(false),
        '/sync': () => flags.goSync(false),
        '/profile': () => flags.goProfile(false),
        '/createHabit': () => flags.goCreateHabit(false),
        '/editHabit': () => flags.goEditHabit(null),
      };
      action = byName[name as Exclude<RouteName, '/' | '/splash'>];
      this.backActions.set(name, action);
    }
    return action;
  }

  /** The platform's back: the top page's (or pushed screen's) own back. False when nothing can go. */
  popRoute(): boolean {
    const stack = this.pageStackKey.currentState;
    if (stack) return stack.maybePop();
    const top = this.snapshot.pages[this.snapshot.pages.length - 1];
    const action = top ? this.backActionFor(top.name) : null;
    action?.();
    return action !== null;
  }

  // --- observable store ---

  subscribe = (listener: () => void): (() => void) => {
    if (this.disposed) return () => undefined;
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  getSnapshot = (): RouterSnapshot => this.snapshot;

  notifyListeners(): void {
    if (this.disposed) return;
    const next = this.makeSnapshot();
    if (
      !samePages(next.pages, this.snapshot.pages) ||
      next.route !== this.snapshot.route ||
      next.allInitialized !== this.snapshot.allInitialized
    ) {
      this.snapshot = next;
    }
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        console.error('AppRouter: a listener failed', e);
      }
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const unsubscribe of this.unsubscribes) unsubscribe();
    this.listeners.clear();
  }

  private makeSnapshot(): RouterSnapshot {
    return Object.freeze({
      pages: Object.freeze(this.buildPages()),
      route: currentRouteFor(this.appStateManager.getSnapshot()),
      allInitialized: this.allInitialized,
    });
  }
}
