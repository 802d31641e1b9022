// A bar chart in SVG for small counts: groups spread over the full width, rods rising from 0,
// one label under each group. It takes no touches and shows no values: a picture, not a control.

import { memo } from 'react';
import { groupCenter, placeRods } from './bar-geometry';

export interface BarChartRod {
  readonly toY: number;
  readonly width: number;
  /** CSS colour; 'transparent' draws nothing. */
  readonly color: string;
  readonly kind?: string;
}

export interface BarChartProps {
  readonly groups: readonly (readonly BarChartRod[])[];
  readonly maxY: number;
  /** Height in pixels, the labels included. */
  readonly height: number;
  /** One label per group. */
  readonly labels: readonly string[];
  readonly labelColor?: string;
  readonly testId?: string;
}

const LABEL_HEIGHT = 18;

export const BarChart = memo(function BarChart({ groups, maxY, height, labels, labelColor = 'currentColor', testId }: BarChartProps) {
  const plot = height - LABEL_HEIGHT;
  const placed = placeRods(groups, maxY);
  const count = groups.length;
  return (
    <svg
      data-testid={testId}
      width="100%"
      height={height}
      aria-hidden="true"
      style={{ display: 'block', overflow: 'visible', pointerEvents: 'none' }}
    >
      {groups.map((_, g) => (
        // A nested viewport per group: its x is a share of the width, its rods are in pixels.
        <svg key={g} x={`${groupCenter(g, count) * 100}%`} y={0} width={1} height={height} overflow="visible" data-group={g}>
          {placed
            .filter((p) => p.group === g)
            .map((p) => {
              const rod = groups[g][p.rod];
              if (rod.color === 'transparent') return null;
              const h = p.height * plot;
              return (
                <rect
                  key={p.rod}
                  x={p.offset}
                  y={plot - h}
                  width={p.width}
                  height={h}
                  rx={Math.min(p.width / 2, 2)}
                  fill={rod.color}
                  data-kind={rod.kind}
                  data-value={rod.toY}
                />
              );
            })}
        </svg>
      ))}
      {labels.map((label, g) => (
        <text
          key={g}
          x={`${groupCenter(g, count) * 100}%`}
          y={height - 4}
          textAnchor="middle"
          fontSize={11}
          fontWeight={700}
          fill={labelColor}
        >
          {label}
        </text>
      ))}
    </svg>
  );
});
