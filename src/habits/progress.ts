// How far an amount has come towards its target, as the progress ring and its text show it; the
// calendar's rings and the progress dialog draw the same numbers.

/**
 * How full the ring of an amount towards a target is, 0..1. A target of 0 (or below) is met by any
 * amount, so the ring is full rather than NaN; an amount that is not a number counts as none.
 */
export function progressFraction(value: number, target: number): number {
  if (!(target > 0)) return 1;
  const fraction = value / target;
  if (Number.isNaN(fraction)) return 0;
  return Math.min(Math.max(fraction, 0), 1);
}

/**
 * The ring's text: the share of `target` that `value` reaches, as a whole percentage with halves
 * rounded up ("75%"). Without a target, `value` is already the fraction.
 */
export function percentText(value: number, target = 1): string {
  // The fraction is never negative, so rounding half up is rounding away from zero.
  return `${Math.round(progressFraction(value, target) * 100)}%`;
}
