// A ring (donut) chart in SVG: sections in proportion to their values, each with an optional
// badge on its arc, and a view of the caller's in the empty centre.

import type { ReactNode } from 'react';
import { ringArcs } from './donut-geometry';

export interface RingChartSection {
  readonly key: string;
  readonly value: number;
  /** CSS colour. */
  readonly color: string;
  readonly badge?: ReactNode;
}

export interface RingChartProps {
  readonly sections: readonly RingChartSection[];
  /** Height (and width) in pixels. */
  readonly size: number;
  /** How thick the ring is. */
  readonly thickness: number;
  readonly center?: ReactNode;
  /** Drawn where there are no sections, so an empty ring still shows where it would be. */
  readonly emptyColor?: string;
  readonly testId?: string;
}

const MARGIN = 4;
const GAP = 2;

export function RingChart({ sections, size, thickness, center, emptyColor, testId }: RingChartProps) {
  const outer = size / 2 - MARGIN;
  const layout = { cx: size / 2, cy: size / 2, outer, inner: outer - thickness, gap: GAP };
  const arcs = ringArcs(
    sections.map((s) => s.value),
    layout,
  );
  return (
    <div data-testid={testId} style={{ position: 'relative', width: size, height: size, margin: '0 auto' }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" style={{ display: 'block' }}>
        {arcs.length === 0 && emptyColor && (
          <circle cx={layout.cx} cy={layout.cy} r={outer - thickness / 2} fill="none" stroke={emptyColor} strokeWidth={thickness} />
        )}
        {arcs.map((arc) => {
          const section = sections[arc.index];
          return (
            <path
              key={section.key}
              d={arc.path}
              fill={section.color}
              fillRule="evenodd"
              data-section={section.key}
              data-value={section.value}
              data-full={arc.full ? '' : undefined}
            />
          );
        })}
      </svg>
      {arcs.map((arc) => {
        const section = sections[arc.index];
        if (!section.badge) return null;
        return (
          <div
            key={section.key}
            aria-hidden="true"
            style={{
              position: 'absolute',
              left: arc.badgeX,
              top: arc.badgeY,
              transform: 'translate(-50%, -50%)',
              display: 'flex',
              pointerEvents: 'none',
            }}
          >
            {section.badge}
          </div>
        );
      })}
      {center !== undefined && (
        <div
          style={{
            position: 'absolute',
            inset: MARGIN + thickness,
            borderRadius: '50%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
          }}
        >
          {center}
        </div>
      )}
    </div>
  );
}
