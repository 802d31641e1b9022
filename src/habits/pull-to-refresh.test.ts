/*
 * Drives the pull state machine with plain coordinates, without a DOM or a rendered component.
 * Most cases go through a helper that plays one whole touch and returns the answer to each move
 * along with the final decision. The cancel case calls the gesture directly, and the damping curve
 * is checked on its own.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PULL, PullGesture, pullOffset } from './pull-to-refresh';

type Step = [x: number, y: number, scrollTop?: number];

/** Runs one touch: start at the first point, move through the rest, let go. */
function run(startScrollTop: number, points: Step[]) {
  // A new gesture for each run, so no phase or offset carries over between cases.
  const g = new PullGesture();
  const [first, ...rest] = points;
  g.start(first![0], first![1], startScrollTop);
  // A point without a scroll position counts as being at the top.
  const moves = rest.map(([x, y, top = 0]) => g.move(x, y, top));
  return { moves, refresh: g.end(), last: moves.at(-1) };
}

describe('the pull gesture', () => {
  // The first move beyond the slop becomes the origin. The long pull thus measures 400 - 130 =
  // 270, an offset of about 81, past the threshold of 72; the short one measures 30, about 14.
  it.each<[string, number, Step[], boolean]>([
    ['a long pull down from the top', 0, [[100, 100], [100, 130], [100, 250], [100, 400]], true],
    ['a short pull', 0, [[100, 100], [100, 130], [100, 160]], false],
    ['a pull that went far and came back', 0, [[100, 100], [100, 400], [100, 110]], false],
    ['a pull down while the content is scrolled', 250, [[100, 100], [100, 300], [100, 500]], false],
    ['a swipe sideways that drifts down (the calendar)', 0, [[100, 100], [140, 110], [160, 400]], false],
    ['a scroll up that turns back down', 0, [[100, 300], [100, 280], [100, 600]], false],
    ['a pull whose content scrolled before it was decided', 0, [[100, 100], [100, 130, 12], [100, 400, 0]], false],
  ])('%s refreshes: %s', (_name, top, points, refresh) => {
    expect(run(top, points).refresh).toBe(refresh);
  });

  it('claims the touch (no scrolling) only once it is a pull, and stays within reach', () => {
    // 5 pixels stay within the slop of 8, 30 settle it as a pull.
    const { moves } = run(0, [[100, 100], [100, 105], [100, 130], [100, 2000]]);
    expect(moves.map((m) => m.claim)).toEqual([false, true, true]);
    expect(moves[0]!.offset).toBe(0);
    // Measured from where the pull was recognised: no jump by the slop.
    expect(moves[1]!.offset).toBe(0);
    expect(moves[2]!.offset).toBeGreaterThan(DEFAULT_PULL.threshold);
    expect(moves[2]!.offset).toBeLessThanOrEqual(DEFAULT_PULL.max);
  });

  it('does nothing after a cancel (a drag took the touch over)', () => {
    const g = new PullGesture();
    g.start(0, 0, 0);
    // Makes it a real pull first, so the cancel has something to undo.
    g.move(0, 300, 0);
    g.cancel();
    expect(g.move(0, 600, 0)).toEqual({ offset: 0, claim: false });
    expect(g.end()).toBe(false);
  });

  it('follows the finger at about half speed, never past the limit', () => {
    expect(pullOffset(-50, 120)).toBe(0);
    expect(pullOffset(Number.NaN, 120)).toBe(0);
    // 120 x (1 - e^(-20/120)) is about 18.4.
    expect(pullOffset(40, 120)).toBeCloseTo(20 * 0.92, 0);
    const offsets = [50, 100, 200, 400, 800, 5000].map((d) => pullOffset(d, 120));
    for (let i = 1; i < offsets.length; i++) expect(offsets[i]).toBeGreaterThan(offsets[i - 1]!);
    expect(Math.max(...offsets)).toBeLessThanOrEqual(120);
  });
});
