import {
  createContext,
  memo,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import type { HabitData } from '../model/records';
import type { AppStateManager, AppStateSnapshot } from './app-state-manager';
import {
  BackScopeContext,
  HistoryAdapter,
  HistoryAdapterContext,
  setFallbackHistoryAdapter,
  type BackTarget,
  type HistoryLike,
  type PopStateSource,
} from './history-adapter';
import {
  applyDeepLink,
  routeInformationFromLocation,
  VemuRouteConfiguration,
  VemuRouteInformationParser,
} from './route-parser';

// ---------------------------------------------------------------------------------------------
// Page names and the page list

export type RouteName =
  | '/'
  | '/statistics'
  | '/settings'
  | '/whatsnew'
  | '/sync'
  | '/profile'
  | '/onboarding'
  | '/createHabit'
  | '/editHabit'
  | '/splash';

export interface PageEntry {
  readonly name: RouteName;
  /** The habit of the "/editHabit" page; null on every other page. */
  readonly editedHabit: HabitData | null;
}

/** What the page list depends on besides the flags. */
export interface PageListInputs {
  readonly allInitialized: boolean;
  readonly seenOnboarding: boolean;
  readonly showWhatsNew: boolean;
}

/** The part of a version text that decides whether a release is new: its first two dot-separated parts. */
export function releaseOf(version: string): string {
  return version.split('.').slice(0, 2).join('.');
}

/**
 * The what's-new page shows by itself once the introduction has been seen, whenever the release
 * differs from the one last presented. An unknown app version never shows it.
 */
export function shouldShowWhatsNew(seenOnboarding: boolean, appVersion: string, lastWhatsNewVersion: string): boolean {
  if (!seenOnboarding) return false;
  if (appVersion === '') return false;
  return releaseOf(appVersion) !== releaseOf(lastWhatsNewVersion);
}

const entry = (name: RouteName, editedHabit: HabitData | null = null): PageEntry => ({ name, editedHabit });

/** The page stack, bottom to top. */
export function buildPageList(flags: AppStateSnapshot, inputs: PageListInputs): PageEntry[] {
  const pages: PageEntry[] = [];
  if (inputs.allInitialized) pages.push(entry('/'));
  if (flags.statisticsOpen) pages.push(entry('/statistics'));
  if (flags.settingsOpen) pages.push(entry('/settings'));
  if (flags.whatsNewOpen || inputs.showWhatsNew) pages.push(entry('/whatsnew'));
  if (flags.syncOpen) pages.push(entry('/sync'));
  if (flags.profileOpen) pages.push(entry('/profile'));
  if (flags.onboardingOpen || !inputs.seenOnboarding) pages.push(entry('/onboarding'));
  if (flags.createHabitOpen) pages.push(entry('/createHabit'));
  if (flags.editedHabit) pages.push(entry('/editHabit', flags.editedHabit));
  if (!inputs.allInitialized) pages.push(entry('/splash'));
  return pages;
}

/** The route the address bar shows for the flags. */
export function currentRouteFor(flags: AppStateSnapshot): string {
  if (flags.statisticsOpen) return '/statistics';
  if (flags.settingsOpen) return '/settings';
  if (flags.createHabitOpen) return '/create';
  if (flags.editedHabit) return '/edit';
  if (flags.whatsNewOpen) return '/whatsnew';
  if (flags.onboardingOpen) return '/onboarding';
  if (flags.syncOpen) return '/sync';
  if (flags.profileOpen) return '/profile';
  return '/';
}

/** Pages that a back action never takes away. */
function isBottom(name: string): boolean {
  return name === '/' || name === '/splash';
}

// ---------------------------------------------------------------------------------------------
// The router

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

// ---------------------------------------------------------------------------------------------
// Screens pushed on top of the main pages

export interface PushOptions {
  /** A name for the screen, shown as `data-route` on its layer. */
  readonly name?: string;
}

/** The page stack as code outside the view tree reaches it through `PageStackKey`. */
export interface PageStackController {
  /** Pushes a full-page screen above the main pages; answers its result once it is popped. */
  push<T = unknown>(screen: ReactNode, options?: PushOptions): Promise<T | undefined>;
  /** Pops the top pushed screen with a result. False when no screen is pushed. */
  pop(result?: unknown): boolean;
  /** What a back gesture does: the top pushed screen goes, else the top main page runs its back action. */
  maybePop(): boolean;
  /** Whether anything sits above "/". */
  canPop(): boolean;
}

/** Lets code outside the view tree reach the live page stack; `currentState` is null while none is shown. */
export class PageStackKey {
  currentState: PageStackController | null = null;
}

interface PushedScreen {
  readonly id: number;
  readonly name: string;
  readonly screen: ReactNode;
  /** The main page it was pushed over; it goes when that page leaves. */
  readonly over: RouteName | null;
  readonly resolve: (value: unknown) => void;
}

/** The pushed screens and the back handling of the whole stack. */
export class PageStack implements PageStackController, BackTarget {
  private pushed: readonly PushedScreen[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly router: AppRouter) {}

  /** Starts following the router, so pushed screens go with the page they were pushed over. */
  attach(): void {
    this.unsubscribe ??= this.router.subscribe(() => this.onRouterChange());
  }

  detach(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  getPushed = (): readonly PushedScreen[] => this.pushed;

  subscribe = (listener: () => void): (() => void) => {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  push<T = unknown>(screen: ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const pages = this.router.getSnapshot().pages;
      this.pushed = [
        ...this.pushed,
        {
          id: this.nextId++,
          name: options.name ?? 'pushed',
          screen,
          over: pages.length ? pages[pages.length - 1].name : null,
          resolve: resolve as (value: unknown) => void,
        },
      ];
      this.notify();
    });
  }

  pop(result?: unknown): boolean {
    const top = this.pushed[this.pushed.length - 1];
    if (!top) return false;
    this.remove(top.id, result);
    return true;
  }

  /** Pops the pushed screen `id` wherever it sits. */
  remove(id: number, result?: unknown): void {
    const screen = this.pushed.find((s) => s.id === id);
    if (!screen) return;
    this.pushed = this.pushed.filter((s) => s.id !== id);
    this.notify();
    screen.resolve(result);
  }

  maybePop(): boolean {
    if (this.pop()) return true;
    return this.runTopBack();
  }

  canPop(): boolean {
    if (this.pushed.length > 0) return true;
    const pages = this.router.getSnapshot().pages;
    const top = pages[pages.length - 1];
    return !!top && !isBottom(top.name);
  }

  currentRoute(): string {
    return this.router.getSnapshot().route;
  }

  private runTopBack(): boolean {
    const pages = this.router.getSnapshot().pages;
    const top = pages[pages.length - 1];
    const action = top ? this.router.backActionFor(top.name) : null;
    if (!action) return false;
    action();
    return true;
  }

  private onRouterChange(): void {
    const names = new Set(this.router.getSnapshot().pages.map((p) => p.name));
    const gone = this.pushed.filter((s) => s.over !== null && !names.has(s.over));
    if (gone.length) {
      this.pushed = this.pushed.filter((s) => !gone.includes(s));
      for (const s of gone) s.resolve(undefined);
    }
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

// ---------------------------------------------------------------------------------------------
// Layers: what is on screen, including pages still sliding out

export interface Layer<T> {
  /** React key: stable while the page stays, new when it comes back after leaving. */
  readonly key: string;
  /** Which page or pushed screen this is. */
  readonly identity: string;
  readonly data: T;
  /** Creation order; the DOM keeps this order so that nodes never move. */
  readonly order: number;
  readonly entering: boolean;
}

export interface Layers<T> {
  readonly live: readonly Layer<T>[];
  readonly exiting: readonly Layer<T>[];
  readonly nextOrder: number;
}

export function emptyLayers<T>(): Layers<T> {
  return { live: [], exiting: [], nextOrder: 0 };
}

/**
 * The layers for the wanted identities, in stack order. A layer that stays keeps its key (and so
 * its state); one that went moves to `exiting`; one that is new gets a fresh key. `animate` false
 * (the first build) shows new layers without an entry transition.
 */
export function nextLayers<T>(
  prev: Layers<T>,
  wanted: ReadonlyArray<{ identity: string; data: T }>,
  animate = true,
): Layers<T> {
  let order = prev.nextOrder;
  const byIdentity = new Map(prev.live.map((l) => [l.identity, l]));
  const live = wanted.map(({ identity, data }) => {
    const old = byIdentity.get(identity);
    if (old) return { ...old, data };
    const o = order++;
    return { key: `${identity}#${o}`, identity, data, order: o, entering: animate };
  });
  const kept = new Set(live.map((l) => l.identity));
  const gone = prev.live.filter((l) => !kept.has(l.identity));
  return { live, exiting: [...prev.exiting, ...gone], nextOrder: order };
}

// ---------------------------------------------------------------------------------------------
// The page stack view

export interface PageProps {
  readonly name: RouteName;
  /** The habit of the "/editHabit" page; null elsewhere. */
  readonly editedHabit: HabitData | null;
  /** What the user's back does on this page (its back button, the browser's back). */
  readonly back: () => void;
  /** Takes the page off directly; its flag is cleared after the next frame. */
  readonly pop: () => void;
}

/** The page components by route; pages without one show empty. */
export type PageRegistry = Partial<Record<RouteName, ComponentType<PageProps>>>;

export interface PageContextValue {
  readonly name: string;
  readonly isTop: boolean;
  readonly back: () => void;
  readonly pop: (result?: unknown) => void;
}

const PageContext = createContext<PageContextValue | null>(null);
const PageStackContext = createContext<PageStackController | null>(null);

const NO_OP = () => undefined;

/** The page this view is part of, or null outside the page stack. */
export function usePage(): PageContextValue | null {
  return useContext(PageContext);
}

/** The back action of the page this view is part of: clears its flag, or pops a pushed screen. */
export function usePageBack(): () => void {
  return useContext(PageContext)?.back ?? NO_OP;
}

/** The page stack around this view, for pushing screens. */
export function usePageStack(): PageStackController | null {
  return useContext(PageStackContext);
}

export const PAGE_TRANSITION_MS = 200;

const STACK_CSS = `
.vemu-page-stack { position: fixed; inset: 0; overflow: hidden; }
.vemu-page {
  position: absolute; inset: 0; overflow: auto; overscroll-behavior: contain;
  background-color: var(--vemu-screen-background, #fafafa);
  color: var(--vemu-on-background, #000);
  transition: background-color 200ms ease, color 200ms ease;
}
.vemu-page[data-covered] { visibility: hidden; transition: visibility 0s linear ${PAGE_TRANSITION_MS}ms, background-color 200ms ease, color 200ms ease; }
.vemu-page[data-entering] { animation: vemu-page-in ${PAGE_TRANSITION_MS}ms ease-out both; }
.vemu-page[data-exiting] { animation: vemu-page-out ${PAGE_TRANSITION_MS}ms ease-in both; pointer-events: none; }
@keyframes vemu-page-in { from { opacity: 0; transform: translateX(8%); } to { opacity: 1; transform: none; } }
@keyframes vemu-page-out { from { opacity: 1; transform: none; } to { opacity: 0; transform: translateX(8%); } }
@media (prefers-reduced-motion: reduce) {
  .vemu-page[data-entering], .vemu-page[data-exiting] { animation-duration: 1ms; }
}
`;

type LayerData =
  | { readonly kind: 'page'; readonly page: PageEntry }
  | { readonly kind: 'pushed'; readonly screen: PushedScreen };

export interface AppRouterViewProps {
  router: AppRouter;
  pages: PageRegistry;
  /** Browser history; null keeps the stack off the address bar and the back button. */
  history?: HistoryLike | null;
  /** Where `popstate` comes from; the window by default. */
  events?: PopStateSource;
  /** The address the app was opened at, taken as a deep link once; null for none. */
  initialLocation?: { readonly pathname: string; readonly search: string } | null;
}

function browserHistory(): HistoryLike | null {
  return typeof window !== 'undefined' ? window.history : null;
}

function browserLocation(): { pathname: string; search: string } | null {
  return typeof window !== 'undefined' ? window.location : null;
}

/**
 * Renders the main page stack: every page full-screen, the top one visible and interactive, the
 * ones below kept mounted but hidden so their form state survives; screens pushed through the
 * page stack sit above them. Pages that leave slide out and are reported to the router.
 */
export function AppRouterView({
  router,
  pages: registry,
  history = browserHistory(),
  events,
  initialLocation = browserLocation(),
}: AppRouterViewProps) {
  const snapshot = useSyncExternalStore(router.subscribe, router.getSnapshot, router.getSnapshot);
  const stack = useMemo(() => new PageStack(router), [router]);
  const pushed = useSyncExternalStore(stack.subscribe, stack.getPushed, stack.getPushed);
  const [adapter, setAdapter] = useState<HistoryAdapter | null>(null);

  useLayoutEffect(() => {
    stack.attach();
    router.pageStackKey.currentState = stack;
    return () => {
      if (router.pageStackKey.currentState === stack) router.pageStackKey.currentState = null;
      stack.detach();
    };
  }, [router, stack]);

  // The address the app was opened at is a deep link, taken once per router. It is copied now,
  // before the history adapter rewrites the address bar.
  const [startLocation] = useState(() =>
    initialLocation ? { pathname: initialLocation.pathname, search: initialLocation.search } : null,
  );
  const linkTaken = useRef<AppRouter | null>(null);
  useEffect(() => {
    if (linkTaken.current === router || !startLocation) return;
    linkTaken.current = router;
    const parser = new VemuRouteInformationParser();
    void router.setNewRoutePath(parser.parseRouteInformation(routeInformationFromLocation(startLocation)));
  }, [router, startLocation]);

  useLayoutEffect(() => {
    if (!history) return;
    const source = events ?? (typeof window !== 'undefined' ? (window as unknown as PopStateSource) : null);
    if (!source) return;
    const a = new HistoryAdapter({ history, events: source, target: stack });
    a.start();
    setAdapter(a);
    setFallbackHistoryAdapter(a);
    return () => {
      a.stop();
      setFallbackHistoryAdapter(null);
      setAdapter(null);
    };
  }, [history, events, stack]);

  // Layers follow the main pages and the pushed screens.
  const wanted = useMemo(
    () => [
      ...snapshot.pages.map((page) => ({ identity: page.name, data: { kind: 'page', page } as LayerData })),
      ...pushed.map((screen) => ({ identity: `pushed:${screen.id}`, data: { kind: 'pushed', screen } as LayerData })),
    ],
    [snapshot.pages, pushed],
  );
  const [tracked, setTracked] = useState<{ wanted: typeof wanted; layers: Layers<LayerData> }>(() => ({
    wanted,
    layers: nextLayers(emptyLayers<LayerData>(), wanted, false),
  }));
  let layers = tracked.layers;
  if (tracked.wanted !== wanted) {
    layers = nextLayers(tracked.layers, wanted);
    setTracked({ wanted, layers });
  }

  // Report main pages that left, once each (a page that closed itself was reported then), and
  // drop exiting layers after their transition.
  const reported = useRef(new Set<string>());
  const leaving = useRef(new Set<string>());
  useEffect(() => {
    for (const layer of tracked.layers.exiting) {
      if (leaving.current.has(layer.key)) continue;
      leaving.current.add(layer.key);
      if (!reported.current.has(layer.key)) {
        reported.current.add(layer.key);
        if (layer.data.kind === 'page') router._handleDidRemovePage(layer.data.page.name);
      }
      setTimeout(() => {
        leaving.current.delete(layer.key);
        reported.current.delete(layer.key);
        setTracked((t) => ({ ...t, layers: { ...t.layers, exiting: t.layers.exiting.filter((l) => l.key !== layer.key) } }));
      }, PAGE_TRANSITION_MS);
    }
  }, [tracked.layers.exiting, router]);

  // A page's own close: report its removal now rather than when it leaves.
  const popPage = useMemo(
    () => (key: string, name: RouteName) => {
      if (reported.current.has(key)) return;
      reported.current.add(key);
      router._handleDidRemovePage(name);
    },
    [router],
  );

  const live = layers.live;
  const topKey = live.length ? live[live.length - 1].key : null;
  const all = [...live.map((l, i) => ({ layer: l, z: i + 1, exiting: false })), ...layers.exiting.map((l, i) => ({ layer: l, z: live.length + 1 + i, exiting: true }))];
  all.sort((a, b) => a.layer.order - b.layer.order);

  return (
    <PageStackContext.Provider value={stack}>
      <HistoryAdapterContext.Provider value={adapter}>
        <style>{STACK_CSS}</style>
        <div className="vemu-page-stack">
          {all.map(({ layer, z, exiting }) => (
            <PageLayer
              key={layer.key}
              layerKey={layer.key}
              data={layer.data}
              z={z}
              isTop={layer.key === topKey && !exiting}
              covered={!exiting && layer.key !== topKey}
              entering={layer.entering && !exiting}
              exiting={exiting}
              registry={registry}
              router={router}
              stack={stack}
              popPage={popPage}
            />
          ))}
        </div>
      </HistoryAdapterContext.Provider>
    </PageStackContext.Provider>
  );
}

interface PageLayerProps {
  layerKey: string;
  data: LayerData;
  z: number;
  isTop: boolean;
  covered: boolean;
  entering: boolean;
  exiting: boolean;
  registry: PageRegistry;
  router: AppRouter;
  stack: PageStack;
  popPage: (key: string, name: RouteName) => void;
}

function PageLayer({ layerKey, data, z, isTop, covered, entering, exiting, registry, router, stack, popPage }: PageLayerProps) {
  const name = data.kind === 'page' ? data.page.name : data.screen.name;
  const pageName = data.kind === 'page' ? data.page.name : null;
  const screenId = data.kind === 'pushed' ? data.screen.id : null;
  const actions = useMemo(() => {
    if (pageName !== null) {
      return { back: router.backActionFor(pageName) ?? NO_OP, pop: () => popPage(layerKey, pageName) };
    }
    const id = screenId ?? -1;
    return { back: () => stack.remove(id), pop: (result?: unknown) => stack.remove(id, result) };
  }, [pageName, screenId, router, stack, popPage, layerKey]);
  const context = useMemo<PageContextValue>(() => ({ name, isTop, ...actions }), [name, isTop, actions]);

  const inactive = !isTop;
  return (
    <div
      className="vemu-page"
      data-route={name}
      data-top={isTop ? '' : undefined}
      data-covered={covered ? '' : undefined}
      data-entering={entering ? '' : undefined}
      data-exiting={exiting ? '' : undefined}
      style={{ zIndex: z }}
      inert={inactive}
      aria-hidden={inactive ? true : undefined}
    >
      <BackScopeContext.Provider value={isTop}>
        <PageContext.Provider value={context}>
          {data.kind === 'page' ? (
            <MainPage page={data.page} registry={registry} back={actions.back} pop={actions.pop} />
          ) : (
            data.screen.screen
          )}
        </PageContext.Provider>
      </BackScopeContext.Provider>
    </div>
  );
}

const MainPage = memo(
  function MainPage({
  page,
  registry,
  back,
  pop,
}: {
  page: PageEntry;
  registry: PageRegistry;
  back: () => void;
  pop: () => void;
}) {
  const Component = registry[page.name];
  if (!Component) return null;
  // Another habit in the editor is a fresh form; the same habit keeps it. A page whose code is
  // still loading shows its empty layer meanwhile.
  return (
    <Suspense fallback={null}>
      <Component key={page.editedHabit?.uuid ?? ''} name={page.name} editedHabit={page.editedHabit} back={back} pop={pop} />
    </Suspense>
  );
  },
  (a, b) =>
    a.page.name === b.page.name &&
    a.page.editedHabit === b.page.editedHabit &&
    a.registry === b.registry &&
    a.back === b.back &&
    a.pop === b.pop,
);
