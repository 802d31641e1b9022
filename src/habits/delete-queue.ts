// Removed habit cards on their way to a deleted row. A card waits 4 seconds (undo is still free),
// then its row is deleted; while more cards wait, the queue comes back after 1 second for the
// oldest whose 4 seconds have passed. Each card is in one state at a time: queued, deleting (its
// write is running) or deleted.

/** A removed card's row is deleted this long after its removal, unless undone. */
export const DELETE_DELAY_MS = 4000;
/** Further queued deletions follow at this pace. */
export const DELETE_REPEAT_MS = 1000;

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
}

export type DeleteState = 'queued' | 'deleting' | 'deleted';

interface Entry {
  state: Exclude<DeleteState, 'deleted'>;
  /** A queued card whose 4 seconds have passed: only such a card is taken by the repeat. */
  due: boolean;
}

export class DeleteQueue<T extends object> {
  /** Queued and deleting cards by the order they were removed in; a card removed again goes to the end. */
  private readonly entries = new Map<T, Entry>();
  /** Deleted cards are not held on to: the list may have dropped them. */
  private readonly deleted = new WeakSet<T>();

  /**
   * `deleteRow` writes one card's deletion and answers whether the row is deleted; it handles its
   * own failure. `timers` is read at each call.
   */
  constructor(
    private readonly deleteRow: (card: T) => Promise<boolean>,
    private readonly timers: () => Timers,
  ) {}

  stateOf(card: T): DeleteState | undefined {
    return this.entries.get(card)?.state ?? (this.deleted.has(card) ? 'deleted' : undefined);
  }

  /** The cards waiting for their delete, oldest first. */
  queued(): T[] {
    return this.inState('queued');
  }

  /** The cards whose row is not deleted yet: queued, or with the write running. */
  pending(): T[] {
    return [...this.inState('queued'), ...this.inState('deleting')];
  }

  /** Queues a removed card; its row is deleted after 4 seconds. */
  enqueue(card: T): void {
    const entry: Entry = { state: 'queued', due: false };
    this.withdraw(card);
    this.entries.set(card, entry);
    this.timers().setTimeout(() => {
      if (this.entries.get(card) !== entry) return;
      entry.due = true;
      void this.run(card);
    }, DELETE_DELAY_MS);
  }

  /**
   * Takes a card out of the queue for an undo and answers the state it was in: `queued` (nothing
   * was written), `deleting` or `deleted` (its row needs to be brought back), or undefined for a
   * card the queue does not hold.
   */
  withdraw(card: T): DeleteState | undefined {
    const state = this.stateOf(card);
    this.entries.delete(card);
    this.deleted.delete(card);
    return state;
  }

  /** Records a card's row as deleted again, after the write that brought it back failed. */
  markDeleted(card: T): void {
    this.entries.delete(card);
    this.deleted.add(card);
  }

  /** Deletes the given card's row when it is still queued, else the oldest due card's. */
  private async run(card?: T): Promise<void> {
    const target = card && this.stateOf(card) === 'queued' ? card : this.queued().find((c) => this.entries.get(c)!.due);
    if (target === undefined) return;
    const entry = this.entries.get(target)!;
    // Leaves the queue before the write starts, so no other run deletes it again.
    entry.state = 'deleting';
    const deleted = await this.deleteRow(target);
    // An undo while the write ran has already taken the card out.
    if (this.entries.get(target) === entry) {
      this.entries.delete(target);
      if (deleted) this.deleted.add(target);
    }
    if (this.queued().length > 0) this.timers().setTimeout(() => void this.run(), DELETE_REPEAT_MS);
  }

  private inState(state: Exclude<DeleteState, 'deleted'>): T[] {
    const cards: T[] = [];
    for (const [card, entry] of this.entries) if (entry.state === state) cards.push(card);
    return cards;
  }
}
