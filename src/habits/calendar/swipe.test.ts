import { describe, expect, it } from 'vitest';
import { EDGE_RESISTANCE, dragOffset, gestureAxis, releasedTurn, verticalSwipe } from './swipe';

const both = { forward: true, back: true };
const atToday = { forward: false, back: true };
const atFirst = { forward: true, back: false };

describe('direction lock', () => {
  it.each([
    [0, 0, 'pending'],
    [5, -5, 'pending'],
    [8, 2, 'horizontal'],
    [-20, 19, 'horizontal'],
    [3, 9, 'vertical'],
    // A diagonal exactly at 45° is left to the list's scrolling.
    [12, 12, 'vertical'],
  ])('moved (%i, %i): %s', (dx, dy, axis) => {
    expect(gestureAxis(dx, dy)).toBe(axis);
  });
});

describe('releasing a horizontal drag', () => {
  const width = 360;
  it.each([
    // dx, velocity px/ms, rtl, can, turn
    [-100, 0, false, both, 1],
    [100, 0, false, both, -1],
    [-80, 0, false, both, 0],
    // A quick flick turns the page before a quarter of the width…
    [-30, -0.6, false, both, 1],
    // …but not when it is too short or goes against the drag.
    [-10, -0.9, false, both, 0],
    [-60, 0.6, false, both, 0],
    // Right to left: dragging to the right brings the later page.
    [100, 0, true, both, 1],
    [-100, 0, true, both, -1],
    // No page after today's, none before January 2000.
    [-200, -1, false, atToday, 0],
    [200, 1, false, atToday, -1],
    [200, 1, false, atFirst, 0],
    [-200, 0, true, atFirst, 0],
  ] as const)('dx %i at %d px/ms (rtl %s) turns %i', (dx, velocity, rtl, can, turn) => {
    expect(releasedTurn(dx, velocity, width, rtl, can)).toBe(turn);
  });

  it('the page resists being dragged towards a side without a page', () => {
    expect(dragOffset(-100, false, both)).toBe(-100);
    expect(dragOffset(-100, false, atToday)).toBeCloseTo(-100 * EDGE_RESISTANCE);
    expect(dragOffset(100, false, atToday)).toBe(100);
    expect(dragOffset(100, true, atToday)).toBeCloseTo(100 * EDGE_RESISTANCE);
  });
});

describe('vertical swipes', () => {
  it.each([
    [-40, 'up'],
    [40, 'down'],
    [10, null],
    [-23, null],
  ])('dy %i: %s', (dy, swipe) => {
    expect(verticalSwipe(dy)).toBe(swipe);
  });
});
