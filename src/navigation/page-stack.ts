// Screens pushed on top of the main pages, and the back handling of the whole stack.

import type { ReactNode } from 'react';
import type { BackTarget } from './history-adapter';
import { isBottom, type PageEntry, type RouteName } from './page-list';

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

/** What the stack follows of the router of the main pages. */
export interface MainPages {
  subscribe(listener: () => void): () => void;
  getSnapshot(): { readonly pages: readonly PageEntry[]; readonly route: string };
  backActionFor(name: RouteName): (() => void) | null;
}

export interface PushedScreen {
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

  constructor(private readonly router: MainPages) {}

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
