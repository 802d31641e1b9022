/*
 * Checks the snapshot and listener rules of `ObservableStore` through a small subclass whose
 * `count` is public, so a test can change the state without telling the store. Such a change stays
 * out of `getSnapshot` until `notifyListeners` builds a new snapshot. Each test makes its own
 * store, and the console spy is undone after each test so that it cannot silence the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ObservableStore } from './observable-store';

class Counter extends ObservableStore<{ readonly count: number }> {
  count = 0;

  constructor() {
    super('Counter');
  }

  protected makeSnapshot() {
    return Object.freeze({ count: this.count });
  }
}

afterEach(() => vi.restoreAllMocks());

describe('an observable store', () => {
  it('keeps one snapshot until it notifies, then answers the state of that moment', () => {
    const store = new Counter();
    const first = store.getSnapshot();
    store.count = 1;
    expect(store.getSnapshot()).toBe(first);
    store.notifyListeners();
    const second = store.getSnapshot();
    expect(second).not.toBe(first);
    expect(second.count).toBe(1);
    expect(store.getSnapshot()).toBe(second);
  });

  it('tells every listener, also past one that throws, and logs the failure under its name', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = new Counter();
    const seen: string[] = [];
    store.subscribe(() => seen.push('a'));
    store.subscribe(() => {
      throw new Error('boom');
    });
    store.subscribe(() => seen.push('c'));
    store.notifyListeners();
    expect(seen).toEqual(['a', 'c']);
    expect(log).toHaveBeenCalledWith('Counter: a listener failed', expect.any(Error));
  });

  it('one function subscribed twice is told twice and removed one subscription at a time', () => {
    const store = new Counter();
    const listener = vi.fn();
    const offFirst = store.subscribe(listener);
    const offSecond = store.subscribe(listener);
    store.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(2);
    offFirst();
    // The second call finds its entry already gone and must not take the other subscription with
    // it, so the next round adds one call: 2 + 1 = 3.
    offFirst();
    store.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(3);
    offSecond();
    store.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('a listener removed by another during a notification is still told that once', () => {
    const store = new Counter();
    const late = vi.fn();
    // The first listener reads this variable only when it runs, so by then it holds the real
    // unsubscribe function.
    let offLate = () => {};
    store.subscribe(() => offLate());
    offLate = store.subscribe(late);
    // This round walks a copy of the listeners taken before `late` was removed; the next round's
    // copy lacks it.
    store.notifyListeners();
    store.notifyListeners();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('after dispose nobody is told and the snapshot stays as it was', () => {
    const store = new Counter();
    const listener = vi.fn();
    store.subscribe(listener);
    const before = store.getSnapshot();
    store.dispose();
    const off = store.subscribe(listener);
    // `notifyListeners` returns before making a snapshot once the store has ended, so the 5 never
    // shows.
    store.count = 5;
    store.notifyListeners();
    off();
    expect(listener).not.toHaveBeenCalled();
    expect(store.getSnapshot()).toBe(before);
  });
});
