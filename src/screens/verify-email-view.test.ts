/*
 * Drives `ResendCooldown` with fake timers, so a minute passes instantly. The callback collects
 * each reported second, and the timer count shows that finishing, restarting or stopping leaves no
 * extra timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResendCooldown } from './verify-email-view';

describe('the resend cool-down', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('counts 60 down to 0 once a second, then stops; a new start begins at 60 again', () => {
    const seen: number[] = [];
    const c = new ResendCooldown((n) => seen.push(n));
    c.start();
    vi.advanceTimersByTime(59_000);
    expect(seen.at(-1)).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(c.seconds).toBe(0);
    // 61 values, from 60 - 0 = 60 to 60 - 60 = 0: starting reports 60 at once, before any second
    // has passed.
    expect(seen).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i));
    vi.advanceTimersByTime(10_000);
    expect(seen).toHaveLength(61);
    expect(vi.getTimerCount()).toBe(0);

    c.start();
    vi.advanceTimersByTime(30_500);
    // Restarted mid-count: one second later it reads 59, with one timer left.
    c.start();
    vi.advanceTimersByTime(1000);
    expect(c.seconds).toBe(59);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stopping (the view goes away) ends the timer', () => {
    const c = new ResendCooldown(() => undefined);
    c.start();
    vi.advanceTimersByTime(5000);
    c.stop();
    vi.advanceTimersByTime(60_000);
    expect(c.seconds).toBe(55);
    expect(vi.getTimerCount()).toBe(0);
  });
});
