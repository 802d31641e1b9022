// The page stack view: the main pages and the pushed screens as full-screen layers, the top one
// shown, and the hooks through which a page reaches its own back action and the stack.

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
} from 'react';
import type { HabitData } from '../model/records';
import {
  BackScopeContext,
  HistoryAdapter,
  HistoryAdapterContext,
  setFallbackHistoryAdapter,
  type HistoryLike,
  type PopStateSource,
} from './history-adapter';
import { BuildInTransition } from './build-in-transition';
import { emptyLayers, nextLayers, type Layers } from './page-layers';
import type { PageEntry, RouteName } from './page-list';
import { PageStack, type PageStackController, type PushedScreen } from './page-stack';
import { PAGE_TRANSITION_MS, STACK_CSS } from './page-stack-styles';
import { routeInformationFromLocation, VemuRouteInformationParser } from './route-parser';
import type { AppRouter } from './router';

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
  // before the history adapter rewrites the address bar, and followed once the data is there (a
  // first visit's introduction shows before it).
  const [startLocation] = useState(() =>
    initialLocation ? { pathname: initialLocation.pathname, search: initialLocation.search } : null,
  );
  const linkTaken = useRef<AppRouter | null>(null);
  const ready = snapshot.allInitialized;
  useEffect(() => {
    if (linkTaken.current === router || !startLocation || !ready) return;
    linkTaken.current = router;
    const parser = new VemuRouteInformationParser();
    void router.setNewRoutePath(parser.parseRouteInformation(routeInformationFromLocation(startLocation)));
  }, [router, startLocation, ready]);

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
  const all = [
    ...live.map((l, i) => ({ layer: l, z: i + 1, exiting: false })),
    ...layers.exiting.map((l, i) => ({ layer: l, z: l.leftCovered ? 0 : live.length + 1 + i, exiting: true })),
  ];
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
              covered={exiting ? layer.leftCovered === true : layer.key !== topKey}
              entering={layer.entering && !exiting}
              exiting={exiting && !layer.leftCovered}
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
            <MainPage page={data.page} registry={registry} back={actions.back} pop={actions.pop} covered={covered} />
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
  covered,
}: {
  page: PageEntry;
  registry: PageRegistry;
  back: () => void;
  pop: () => void;
  /** Only its value at the first build counts. */
  covered: boolean;
}) {
  const Component = registry[page.name];
  if (!Component) return null;
  // Another habit in the editor is a fresh form; the same habit keeps it. A page whose code is
  // still loading shows its empty layer meanwhile. A page that comes in under another (the home
  // page below a first visit's introduction) is not seen yet: the page on top stays responsive.
  return (
    <BuildInTransition deferred={covered}>
      <Suspense fallback={null}>
        <Component key={page.editedHabit?.uuid ?? ''} name={page.name} editedHabit={page.editedHabit} back={back} pop={pop} />
      </Suspense>
    </BuildInTransition>
  );
  },
  (a, b) =>
    a.page.name === b.page.name &&
    a.page.editedHabit === b.page.editedHabit &&
    a.registry === b.registry &&
    a.back === b.back &&
    a.pop === b.pop,
);
