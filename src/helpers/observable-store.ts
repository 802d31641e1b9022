// The listener and snapshot plumbing of a store that views read through `useSyncExternalStore`:
// a frozen snapshot that is replaced only when the store notifies, listeners that cannot break
// one another, and an end after which nobody is told anything.

export type StoreListener = () => void;

export abstract class ObservableStore<T extends object> {
  private readonly listeners = new Set<StoreListener>();
  private snapshot: T | undefined;
  private ended = false;

  /** `name` labels the store in the log when one of its listeners fails. */
  protected constructor(private readonly name: string) {}

  /** The view of the store's state that `getSnapshot` answers until the next notification. */
  protected abstract makeSnapshot(): T;

  /** Adds a listener; the answer removes it again. */
  subscribe = (listener: StoreListener): (() => void) => {
    if (this.ended) return () => undefined;
    // A wrapper per call, so the same function subscribed twice is also removed twice.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  /** The same object until the next notification. */
  getSnapshot = (): T => (this.snapshot ??= this.makeSnapshot());

  notifyListeners(): void {
    if (this.ended) return;
    this.snapshot = this.makeSnapshot();
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        console.error(`${this.name}: a listener failed`, e);
      }
    }
  }

  /** Ends the store: later changes notify nobody. */
  dispose(): void {
    this.ended = true;
    this.listeners.clear();
  }
}
