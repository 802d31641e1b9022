/*
 * Runs the delete queue on a fake clock, so waits of seconds pass at once and states can be
 * checked to the millisecond. `queueOf` pairs each queue with a `written` list, to which a
 * simulated write adds the card's name when it ends. The tests advance the clock past each card's
 * 4-second wait and its write, comparing `stateOf` with `written` on the way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeleteQueue } from './delete-queue';

interface Card {
  readonly name: string;
}

/** A queue over cards whose writes take `writeMs` and answer `ok`. */
function queueOf(writeMs = 0, ok: (card: Card) => boolean = () => true) {
  const written: string[] = [];
  const queue = new DeleteQueue<Card>(
    (card) =>
      new Promise((done) =>
        setTimeout(() => {
          // The name is logged whatever `ok` answers, so `written` counts attempted writes,
          // including failed ones.
          written.push(card.name);
          done(ok(card));
        }, writeMs),
      ),
    () => ({ setTimeout: (fn, ms) => setTimeout(fn, ms) }),
  );
  return { queue, written };
}

/**
 * The queue keys cards by object identity, so the tests must pass these same two objects
 * throughout.
 */
const a: Card = { name: 'a' };
const b: Card = { name: 'b' };

describe('the delete queue', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('deletes a row 4 s after its removal and not before; a withdrawal in time writes nothing', async () => {
    const { queue, written } = queueOf(500);
    queue.enqueue(a);
    queue.enqueue(b);
    await vi.advanceTimersByTimeAsync(3999);
    expect([queue.stateOf(a), written]).toEqual(['queued', []]);
    expect(queue.withdraw(b)).toBe('queued');
    await vi.advanceTimersByTimeAsync(1);
    expect(queue.stateOf(a)).toBe('deleting');
    expect(queue.pending()).toEqual([a]);
    await vi.advanceTimersByTimeAsync(500);
    expect(queue.stateOf(a)).toBe('deleted');
    expect(queue.pending()).toEqual([]);
    // b's timer still fires at 4000, but its entry is gone, so it returns without writing.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(written).toEqual(['a']);
    expect(queue.stateOf(b)).toBeUndefined();
  });

  it('over a slow write, each queued card is deleted once, at its own 4 s', async () => {
    const { queue, written } = queueOf(1500);
    queue.enqueue(a);
    await vi.advanceTimersByTimeAsync(1000);
    queue.enqueue(b);
    // The clock stands at 4000: a's write runs until 5500, while b, queued at 1000, is due at
    // 5000. The two writes overlap.
    await vi.advanceTimersByTimeAsync(3000);
    expect([queue.stateOf(a), queue.stateOf(b)]).toEqual(['deleting', 'queued']);
    await vi.advanceTimersByTimeAsync(999);
    expect(queue.stateOf(b)).toBe('queued');
    await vi.advanceTimersByTimeAsync(1);
    expect(queue.stateOf(b)).toBe('deleting');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(written).toEqual(['a', 'b']);
    expect([queue.stateOf(a), queue.stateOf(b)]).toEqual(['deleted', 'deleted']);
  });

  it('an undo while the write runs keeps the card out of the deleted state; a failed write leaves the card alive', async () => {
    const { queue, written } = queueOf(1000, (card) => card !== b);
    queue.enqueue(a);
    await vi.advanceTimersByTimeAsync(4500);
    expect(queue.withdraw(a)).toBe('deleting');
    await vi.advanceTimersByTimeAsync(600);
    expect(written).toEqual(['a']);
    expect(queue.stateOf(a)).toBeUndefined();

    queue.enqueue(b);
    // b is queued at 5100, due at 9100, and its write answers false at 10100, exactly where this
    // advance ends.
    await vi.advanceTimersByTimeAsync(5000);
    expect(written).toEqual(['a', 'b']);
    expect(queue.stateOf(b)).toBeUndefined();
    queue.markDeleted(b);
    expect(queue.withdraw(b)).toBe('deleted');
  });

  it('a card removed again after its undo waits a new 4 s', async () => {
    const { queue, written } = queueOf();
    queue.enqueue(a);
    await vi.advanceTimersByTimeAsync(3000);
    queue.withdraw(a);
    queue.enqueue(a);
    // At 4500 the first timer has already fired, but it found a newer entry for the card and did
    // nothing. The second wait runs from 3000 to 7000.
    await vi.advanceTimersByTimeAsync(1500);
    expect(written).toEqual([]);
    expect(queue.queued()).toEqual([a]);
    await vi.advanceTimersByTimeAsync(2499);
    expect(queue.stateOf(a)).toBe('queued');
    await vi.advanceTimersByTimeAsync(1);
    expect(queue.stateOf(a)).toBe('deleting');
    await vi.advanceTimersByTimeAsync(1);
    expect(written).toEqual(['a']);
  });
});
