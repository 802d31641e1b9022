// The one icon of each kind of mark on the statistics screen, as a bare SVG path: a hundred cards
// draw eight each, so they stay plain elements.

import type { MarkKind } from './statistics-charts';

const PATHS: Readonly<Record<MarkKind, string>> = {
  // A tick, a rising trend arrow, an arrow to the end of a line, a cross.
  check: 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
  progress: 'm16 6 2.29 2.29-4.88 4.88-4-4L2 16.59 3.41 18l6-6 4 4 6.3-6.29L22 12V6z',
  skip: 'M5.59 7.41 10.18 12l-4.59 4.59L7 18l6-6-6-6zM16 6h2v12h-2z',
  fail: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
};

export function MarkIcon({ kind, size, color }: { kind: MarkKind; size: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ display: 'block', flex: 'none' }}>
      <path d={PATHS[kind]} fill={color ?? 'currentColor'} />
    </svg>
  );
}
