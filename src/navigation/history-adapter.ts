import { createContext, useContext, useLayoutEffect, useRef, useState } from 'react';

// The page stack follows the screen flags, never the address. Browser history only carries one
// guard entry above a base entry while something sits above "/", so that the browser's back (and
// the back gesture of the installed app) lands here and runs the top back action instead of
// leaving the app.

/** The parts of `window.history` the adapter uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string | null): void;
  replaceState(data: unknown, unused: string, url?: string | null): void;
  back(): void;
}

export interface PopStateSource {
  addEventListener(type: 'popstate', listener: (event: { readonly state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { readonly state: unknown }) => void): void;
}

/** The page stack as the adapter sees it. */
export interface BackTarget {
  /** Whether anything sits above "/" that a back action would take away. */
  canPop(): boolean;
  /** Runs the top page's own back action. */
  maybePop(): void;
  /** The route the address bar shows ("/statistics", "/create", ...). */
  currentRoute(): string;
  /** Calls the listener after every change of the stack or the route. */
  subscribe(listener: () => void): () => void;
}

export interface HistoryAdapterOptions {
  history: HistoryLike;
  events: PopStateSource;
  target: BackTarget;
  /** Defers work until after the next frame; the default is `requestAnimationFrame`. */
  schedule?: (work: () => void) => void;
  /** Gives up waiting for the browser to answer its own back after this long. */
  backTimeoutMs?: number;
}

type Marker = 'base' | 'guard';
const MARK = 'vemuHistory';

function markerOf(state: unknown): Marker | null {
  if (state && typeof state === 'object') {
    const value = (state as Record<string, unknown>)[MARK];
    if (value === 'base' || value === 'guard') return value;
  }
  return null;
}

/** Tells the guard this document pushed from one left by the document before a reload. */
const DOCUMENT_KEY = 'vemuDocument';
const THIS_DOCUMENT = Math.random().toString(36).slice(2);

function isOwnGuard(state: unknown): boolean {
  return markerOf(state) === 'guard' && (state as Record<string, unknown>)[DOCUMENT_KEY] === THIS_DOCUMENT;
}

function marked(state: unknown, marker: Marker): Record<string, unknown> {
  const base = state && typeof state === 'object' ? (state as Record<string, unknown>) : {};
  return { ...base, [MARK]: marker };
}

function defaultSchedule(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => work());
  else setTimeout(work, 0);
}

interface Registration {
  seq: number;
  run: () => void;
}

export class HistoryAdapter {
  private readonly history: HistoryLike;
  private readonly events: PopStateSource;
  private readonly target: BackTarget;
  private readonly schedule: (work: () => void) => void;
  private readonly backTimeoutMs: number;

  private readonly handlers = new Set<Registration>();
  private nextSeq = 0;
  private guarded = false;
  /** Our own `history.back()` is under way; its popstate is not the user's. */
  private awaitingOwnBack = false;
  private ownBackTimer: ReturnType<typeof setTimeout> | null = null;
  private syncQueued = false;
  private started = false;
  private unsubscribe: (() => void) | null = null;

  constructor(options: HistoryAdapterOptions) {
    this.history = options.history;
    this.events = options.events;
    this.target = options.target;
    this.schedule = options.schedule ?? defaultSchedule;
    this.backTimeoutMs = options.backTimeoutMs ?? 1000;
  }

  /** Whether the guard entry is on top of the browser's history. */
  get isGuarded(): boolean {
    return this.guarded;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    // Started again in the same document (the page stack was hidden behind the app lock): its
    // guard is still on top. After a reload on the guard entry, that entry is the only one of this
    // document: it becomes the base.
    this.guarded = isOwnGuard(this.history.state);
    if (!this.guarded && markerOf(this.history.state) !== 'base') {
      this.history.replaceState(marked(this.history.state, 'base'), '');
    }
    this.events.addEventListener('popstate', this.onPopState);
    this.unsubscribe = this.target.subscribe(() => this.requestSync());
    this.sync();
  }

  stop(): void {
    if (!this.started) return;
    this.started = false;
    this.events.removeEventListener('popstate', this.onPopState);
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.clearOwnBack();
  }

  /**
   * Registers a back action that wins over the page's own while it is registered; among several,
   * the most recently registered wins. It runs at most once: after running it is gone, and the
   * caller registers again if it is still open. The answer removes it.
   */
  addBackHandler(onBack: () => void): () => void {
    const registration: Registration = { seq: this.nextSeq++, run: onBack };
    this.handlers.add(registration);
    this.requestSync();
    return () => {
      if (this.handlers.delete(registration)) this.requestSync();
    };
  }

  /** Runs the winning back action: the newest handler, else the top page's. False when there is none. */
  handleBack(): boolean {
    let newest: Registration | null = null;
    for (const r of this.handlers) if (!newest || r.seq > newest.seq) newest = r;
    if (newest) {
      this.handlers.delete(newest);
      try {
        newest.run();
      } catch (e) {
        console.error('HistoryAdapter: a back handler failed', e);
      }
      this.requestSync();
      return true;
    }
    if (this.target.canPop()) {
      this.target.maybePop();
      this.requestSync();
      return true;
    }
    return false;
  }

  private needsGuard(): boolean {
    return this.handlers.size > 0 || this.target.canPop();
  }

  private requestSync(): void {
    if (this.syncQueued || !this.started) return;
    this.syncQueued = true;
    this.schedule(() => {
      this.syncQueued = false;
      this.sync();
    });
  }

  /** Brings the browser's history in line with the stack: guard or not, and the address shown. */
  sync(): void {
    if (!this.started || this.awaitingOwnBack) return;
    const route = this.target.currentRoute();
    const need = this.needsGuard();
    if (need && !this.guarded) {
      this.history.replaceState(marked(this.history.state, 'base'), '', '/');
      this.history.pushState({ ...marked(null, 'guard'), [DOCUMENT_KEY]: THIS_DOCUMENT }, '', route);
      this.guarded = true;
    } else if (!need && this.guarded) {
      // Drop the guard, so the next back leaves the app instead of doing nothing.
      this.awaitingOwnBack = true;
      this.ownBackTimer = setTimeout(() => this.ownBackTimedOut(), this.backTimeoutMs);
      this.history.back();
    } else {
      this.showRoute(route);
    }
  }

  private showRoute(route: string): void {
    const location = (globalThis as { location?: Location }).location;
    if (location && location.pathname === route && location.search === '' && location.hash === '') return;
    this.history.replaceState(this.history.state, '', route);
  }

  private readonly onPopState = (event: { readonly state: unknown }): void => {
    const marker = markerOf(event.state);
    if (this.awaitingOwnBack) {
      this.clearOwnBack();
      this.guarded = marker === 'guard';
      this.sync();
      return;
    }
    if (this.guarded && marker !== 'guard') {
      // The user went back from the guard entry. The guard goes back on at once while anything is
      // still open: a second back before the next frame would otherwise leave the app.
      this.guarded = false;
      this.handleBack();
      this.sync();
      return;
    }
    // Forward onto a guard entry, or a move the adapter did not make.
    this.guarded = marker === 'guard';
    this.requestSync();
  };

  private ownBackTimedOut(): void {
    this.ownBackTimer = null;
    if (!this.awaitingOwnBack) return;
    this.awaitingOwnBack = false;
    this.guarded = markerOf(this.history.state) === 'guard';
    this.sync();
  }

  private clearOwnBack(): void {
    this.awaitingOwnBack = false;
    if (this.ownBackTimer !== null) clearTimeout(this.ownBackTimer);
    this.ownBackTimer = null;
  }
}

// ---------------------------------------------------------------------------------------------
// In the view tree

/** The adapter that back handlers register with; the page stack view provides it. */
export const HistoryAdapterContext = createContext<HistoryAdapter | null>(null);

/** False inside a page that is not on top: its dialogs must not take the back action. */
export const BackScopeContext = createContext<boolean>(true);

let fallbackAdapter: HistoryAdapter | null = null;

/** The adapter for views outside the page stack's tree (e.g. a lock screen around it). */
export function setFallbackHistoryAdapter(adapter: HistoryAdapter | null): void {
  fallbackAdapter = adapter;
}

/**
 * While `active`, the browser's back runs `onBack` instead of the page's own back action; the
 * most recently activated handler wins. Meant for dialogs, sheets and menus: `onBack` closes them.
 */
export function useBackHandler(active: boolean, onBack: () => void): void {
  const adapter = useContext(HistoryAdapterContext) ?? fallbackAdapter;
  const inScope = useContext(BackScopeContext);
  const latest = useRef(onBack);
  const [round, setRound] = useState(0);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  const enabled = active && inScope && adapter !== null;
  useLayoutEffect(() => {
    if (!enabled || !adapter) return;
    return adapter.addBackHandler(() => {
      latest.current();
      // Spent: register again on the next render if still active (a dialog that refused to close).
      setRound((r) => r + 1);
    });
  }, [enabled, adapter, round]);
}
