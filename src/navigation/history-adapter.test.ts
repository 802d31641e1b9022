/*
 * Checks how the history adapter keeps browser history in step with the page stack, using an
 * in-memory history instead of a browser. The tests change flags or register back handlers, let
 * queued frames and traversals run, then look at the current entry, its address and the flags. The
 * state they share is a fake history whose moves take effect later, and one queue of frames that
 * the router and the adapter both write to. Work therefore has to be settled before an expectation
 * about history means anything.
 */
import { describe, expect, it } from 'vitest';
import { PageStack } from './page-stack';
import { AppRouter } from './router';
import { RETURNING_USER_SETTINGS } from './router-test-helpers';
import { AppStateManager } from './app-state-manager';
import { HistoryAdapter, type HistoryLike, type PopStateSource } from './history-adapter';

/** Session history of one document: entries, an index, and popstate delivered as a later task. */
class FakeHistory implements HistoryLike, PopStateSource {
  entries: Array<{ state: unknown; url: string }>;
  index = 0;
  private readonly listeners = new Set<(e: { state: unknown }) => void>();
  /**
   * Traversals wait here until deliver() runs them, because a browser also returns from back()
   * before the move happens. pushState and replaceState act at once.
   */
  private readonly pending: Array<() => void> = [];

  constructor(url = '/', state: unknown = null) {
    this.entries = [{ state, url }];
  }
  get state(): unknown {
    return this.entries[this.index].state;
  }
  get url(): string {
    return this.entries[this.index].url;
  }
  pushState(state: unknown, _: string, url?: string | null): void {
    // A push discards the entries ahead of the current one. With three entries and index 0, the
    // result is two entries and index 1.
    this.entries = this.entries.slice(0, this.index + 1);
    // The state is cloned, so later changes to the caller's object cannot reach the stored entry.
    // Without a url the new entry takes the current one's, read before the index moves.
    this.entries.push({ state: structuredClone(state), url: url ?? this.url });
    this.index++;
  }
  replaceState(state: unknown, _: string, url?: string | null): void {
    this.entries[this.index] = { state: structuredClone(state), url: url ?? this.url };
  }
  back(): void {
    this.go(-1);
  }
  forward(): void {
    this.go(1);
  }
  private go(delta: number): void {
    this.pending.push(() => {
      // The target is worked out on delivery, not when queued, so two queued backs from index 1
      // give 0 and then -1. The second is dropped without an event, yet deliver() still counts it.
      const next = this.index + delta;
      if (next < 0 || next >= this.entries.length) return;
      this.index = next;
      for (const l of this.listeners) l({ state: this.state });
    });
  }
  /** Delivers queued traversals; answers how many ran. */
  deliver(): number {
    let n = 0;
    // The length is read again each round, so a traversal that a popstate listener queues runs
    // within the same call.
    while (this.pending.length) {
      this.pending.shift()!();
      n++;
    }
    return n;
  }
  addEventListener(_: 'popstate', l: (e: { state: unknown }) => void): void {
    this.listeners.add(l);
  }
  removeEventListener(_: 'popstate', l: (e: { state: unknown }) => void): void {
    this.listeners.delete(l);
  }
}

function setup(history = new FakeHistory()) {
  const flags = new AppStateManager();
  const frames: Array<() => void> = [];
  const router = new AppRouter({
    appStateManager: flags,
    habitsManager: { isInitialized: true },
    settingsManager: RETURNING_USER_SETTINGS,
    postFrame: (w) => frames.push(w),
  });
  const stack = new PageStack(router);
  stack.attach();
  // Sharing the frames queue with the router's postFrame keeps their callbacks in the order they
  // were requested.
  const adapter = new HistoryAdapter({ history, events: history, target: stack, schedule: (w) => frames.push(w) });
  /** Runs frames and browser traversals until both are quiet. */
  const settle = () => {
    // Frames can queue traversals and traversals can queue frames, so both are drained in turn
    // until a round does nothing. The limit of 20 rounds turns an endless exchange between them
    // into a failed test.
    for (let i = 0; i < 20; i++) {
      let worked = false;
      while (frames.length) {
        frames.shift()!();
        worked = true;
      }
      if (history.deliver()) worked = true;
      if (!worked) return;
    }
    throw new Error('history never settled');
  };
  /** The browser's back button. */
  const userBack = () => {
    history.back();
    settle();
  };
  adapter.start();
  settle();
  return { flags, router, stack, adapter, history, settle, userBack };
}

const urls = (h: FakeHistory) => h.entries.map((e) => e.url);

describe('the history adapter', () => {
  it('adds one guard while a page sits above "/", and shows the route in the address', () => {
    const { flags, history, settle } = setup();
    expect(history.entries).toHaveLength(1);
    flags.goStatistics(true);
    settle();
    flags.goCreateHabit(true);
    settle();
    // The second page adds no entry of its own: one guard stands for however many pages are open.
    expect(urls(history)).toEqual(['/', '/statistics']);
    expect(history.index).toBe(1);
  });

  it('back runs the top page’s back action, and keeps the guard while pages remain', () => {
    const { flags, history, userBack, settle } = setup();
    flags.goStatistics(true);
    flags.goSettings(true);
    settle();
    userBack();
    expect(flags.settingsOpen).toBe(false);
    expect(flags.statisticsOpen).toBe(true);
    // The browser's back has already moved to index 0 by the time the page closes, so index 1 here
    // means the guard was put back for the remaining page.
    expect(history.index).toBe(1);
    expect(history.url).toBe('/statistics');
    userBack();
    expect(flags.statisticsOpen).toBe(false);
    expect(history.index).toBe(0);
    expect(history.url).toBe('/');
  });

  it('drops the guard when the page closes by its own button, without running any back action', () => {
    const { flags, history, settle } = setup();
    flags.goSync(true);
    settle();
    flags.goProfile(true);
    settle();
    flags.goSync(false);
    flags.goProfile(false);
    settle();
    // The adapter has to go back by itself here, and that move fires popstate just like a user's
    // back. It must not be taken for one.
    expect(history.index).toBe(0);
    expect(history.url).toBe('/');
    expect(flags.getSnapshot()).toMatchObject({ syncOpen: false, profileOpen: false });
  });

  it('a dialog’s back handler wins over the page, the newest first, each once', () => {
    const { flags, adapter, history, userBack, settle } = setup();
    const closed: string[] = [];
    flags.goSettings(true);
    adapter.addBackHandler(() => closed.push('outer'));
    adapter.addBackHandler(() => closed.push('inner'));
    settle();
    userBack();
    expect(closed).toEqual(['inner']);
    userBack();
    // Neither handler is removed by the test, so the second back reaching 'outer' shows that a
    // handler is dropped once it has run.
    expect(closed).toEqual(['inner', 'outer']);
    expect(flags.settingsOpen).toBe(true);
    expect(history.index).toBe(1);
    userBack();
    expect(flags.settingsOpen).toBe(false);
    expect(history.index).toBe(0);
  });

  it('two backs before the next frame close the inner dialog, then the outer one, and stay in the app', () => {
    const { flags, adapter, history, settle } = setup();
    const closed: string[] = [];
    flags.goStatistics(true);
    adapter.addBackHandler(() => closed.push('outer'));
    adapter.addBackHandler(() => closed.push('inner'));
    settle();
    // Each back is delivered without a frame in between, as on a busy phone.
    history.back();
    history.deliver();
    // No frame has run since the first back, which left index 0. The guard must already be
    // restored during that popstate; otherwise this back would aim at -1, fire nothing and leave
    // the outer dialog open.
    history.back();
    history.deliver();
    expect(closed).toEqual(['inner', 'outer']);
    expect(flags.statisticsOpen).toBe(true);
    settle();
    expect(history.index).toBe(1);
    expect(history.url).toBe('/statistics');
  });

  it('a dialog over "/" alone gets a guard too, and loses it when it closes by itself', () => {
    const { adapter, history, settle } = setup();
    const remove = adapter.addBackHandler(() => undefined);
    settle();
    expect(history.index).toBe(1);
    remove();
    settle();
    expect(history.index).toBe(0);
  });

  it('a page that refuses to go gets its guard back', () => {
    const { flags, router, history, userBack, settle } = setup();
    // The first-start introduction: on the stack by a setting, its back only clears a flag.
    const held = { ...RETURNING_USER_SETTINGS, seenOnboarding: false, subscribe: () => () => undefined };
    // Replaces the settings on the live router, so the introduction stays on the stack even after
    // its flag is cleared.
    Object.assign(router, { settingsManager: held });
    flags.goOnboarding(true);
    settle();
    userBack();
    expect(router.getSnapshot().pages.map((p) => p.name)).toEqual(['/', '/onboarding']);
    expect(history.index).toBe(1);
  });

  it('forward onto a stale guard goes back again', () => {
    const { flags, history, userBack, settle } = setup();
    flags.goStatistics(true);
    settle();
    userBack();
    // The used guard still lies ahead at index 1, since going back removes no entries. Forward
    // lands on it with no page open.
    history.forward();
    settle();
    expect(history.index).toBe(0);
    expect(flags.statisticsOpen).toBe(false);
  });

  it('after a reload on the guard entry, that entry becomes the base', () => {
    // A reload keeps the entry's state while the flags start again as off, so the guard mark is
    // there with no page to justify it.
    const history = new FakeHistory('/statistics', { vemuHistory: 'guard' });
    const { flags, settle } = setup(history);
    expect(history.state).toMatchObject({ vemuHistory: 'base' });
    flags.goStatistics(true);
    settle();
    expect(history.entries).toHaveLength(2);
    expect(history.index).toBe(1);
  });

  it('started again in the same document (behind the app lock), keeps its guard and adds none', () => {
    const { flags, stack, adapter, history, settle, userBack } = setup();
    flags.goStatistics(true);
    settle();
    adapter.stop();
    // Unlike after a reload, the page is still on the stack, so the entry must stay a guard.
    // Turning it into a base would make the next push add a third entry.
    new HistoryAdapter({ history, events: history, target: stack, schedule: (w) => w() }).start();
    settle();
    expect(urls(history)).toEqual(['/', '/statistics']);
    expect(history.index).toBe(1);
    userBack();
    expect(flags.statisticsOpen).toBe(false);
    expect(history.index).toBe(0);
  });

  it('stops following history once stopped', () => {
    const { flags, adapter, history, settle } = setup();
    flags.goStatistics(true);
    settle();
    adapter.stop();
    history.back();
    settle();
    // The history itself still moves back, but with the listener gone the page stays open.
    expect(flags.statisticsOpen).toBe(true);
  });
});
