// The shapes of a ring chart: one annular sector per section, in proportion to its value. A
// section that takes the whole ring is a full ring (an arc from a point back to itself draws
// nothing, so it needs a shape of its own).

export interface RingLayout {
  readonly cx: number;
  readonly cy: number;
  readonly outer: number;
  readonly inner: number;
  /** Gap between neighbouring sections, measured along the middle of the ring. */
  readonly gap?: number;
  /** Where the first section begins, in degrees clockwise from twelve o'clock. */
  readonly start?: number;
}

export interface RingArc {
  /** Index of the section among the values given. */
  readonly index: number;
  /** Degrees clockwise from twelve o'clock. */
  readonly startAngle: number;
  readonly endAngle: number;
  readonly full: boolean;
  /** SVG path data; draw with fill-rule evenodd (a full ring is two circles). */
  readonly path: string;
  /** Where the section's badge goes: the middle of its arc, halfway through the ring. */
  readonly badgeX: number;
  readonly badgeY: number;
}

const round = (v: number) => Math.round(v * 1000) / 1000;

function point(cx: number, cy: number, r: number, degrees: number): [number, number] {
  const a = ((degrees - 90) * Math.PI) / 180;
  return [round(cx + r * Math.cos(a)), round(cy + r * Math.sin(a))];
}

function circle(cx: number, cy: number, r: number, sweep: 0 | 1): string {
  // Two half circles: one arc cannot end where it starts.
  return `M${round(cx)} ${round(cy - r)}A${r} ${r} 0 1 ${sweep} ${round(cx)} ${round(cy + r)}A${r} ${r} 0 1 ${sweep} ${round(cx)} ${round(cy - r)}Z`;
}

function sector(l: RingLayout, from: number, to: number): string {
  const large = to - from > 180 ? 1 : 0;
  const [ox1, oy1] = point(l.cx, l.cy, l.outer, from);
  const [ox2, oy2] = point(l.cx, l.cy, l.outer, to);
  const [ix2, iy2] = point(l.cx, l.cy, l.inner, to);
  const [ix1, iy1] = point(l.cx, l.cy, l.inner, from);
  return (
    `M${ox1} ${oy1}A${l.outer} ${l.outer} 0 ${large} 1 ${ox2} ${oy2}` +
    `L${ix2} ${iy2}A${l.inner} ${l.inner} 0 ${large} 0 ${ix1} ${iy1}Z`
  );
}

/** The arcs of the values that are above 0; values that are 0, negative or not numbers get none. */
export function ringArcs(values: readonly number[], layout: RingLayout): RingArc[] {
  const counted = values.map((v) => (Number.isFinite(v) && v > 0 ? v : 0));
  const total = counted.reduce((a, b) => a + b, 0);
  if (total <= 0) return [];
  const present = counted.filter((v) => v > 0).length;
  const mid = (layout.outer + layout.inner) / 2;
  const gapDegrees = present > 1 ? (((layout.gap ?? 0) / mid) * 180) / Math.PI : 0;
  const arcs: RingArc[] = [];
  let angle = layout.start ?? 0;
  counted.forEach((value, index) => {
    if (value === 0) return;
    const span = (value / total) * 360;
    const startAngle = angle;
    const endAngle = angle + span;
    angle = endAngle;
    const middle = startAngle + span / 2;
    const [badgeX, badgeY] = point(layout.cx, layout.cy, mid, middle);
    if (present === 1) {
      arcs.push({
        index,
        startAngle,
        endAngle,
        full: true,
        path: circle(layout.cx, layout.cy, layout.outer, 1) + circle(layout.cx, layout.cy, layout.inner, 0),
        badgeX,
        badgeY,
      });
      return;
    }
    // A sliver narrower than the gap keeps a hairline rather than vanishing.
    const trim = Math.min(gapDegrees / 2, span / 2 - 0.05);
    arcs.push({
      index,
      startAngle,
      endAngle,
      full: false,
      path: sector(layout, startAngle + Math.max(trim, 0), endAngle - Math.max(trim, 0)),
      badgeX,
      badgeY,
    });
  });
  return arcs;
}
