// Where a bar chart's rods go: groups spread evenly over the width (equal space around each),
// the rods of a group side by side about its centre, heights as fractions of the y axis.

export interface RodInput {
  readonly toY: number;
  readonly width: number;
}

export interface PlacedRod {
  readonly group: number;
  readonly rod: number;
  /** Left edge, in pixels from the group's centre. */
  readonly offset: number;
  readonly width: number;
  /** 0..1 of the plot's height. */
  readonly height: number;
}

/** Space between two rods of one group, in pixels. */
export const ROD_SPACE = 1;

/** The centre of group `index` of `count`, as a fraction of the width. */
export function groupCenter(index: number, count: number): number {
  return (index + 0.5) / count;
}

export function placeRods(groups: readonly (readonly RodInput[])[], maxY: number): PlacedRod[] {
  const placed: PlacedRod[] = [];
  groups.forEach((rods, group) => {
    const total = rods.reduce((w, r) => w + r.width, 0) + ROD_SPACE * Math.max(rods.length - 1, 0);
    let left = -total / 2;
    rods.forEach((r, rod) => {
      const y = Number.isFinite(r.toY) ? r.toY : 0;
      placed.push({ group, rod, offset: left, width: r.width, height: maxY > 0 ? Math.min(Math.max(y / maxY, 0), 1) : 0 });
      left += r.width + ROD_SPACE;
    });
  });
  return placed;
}
