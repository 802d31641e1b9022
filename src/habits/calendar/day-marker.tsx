// The marker drawn over a day's cell: the mark's coloured box with its white icon, and the orange
// dot of a comment. It lets every touch through to the cell below.

import { memo, type CSSProperties } from 'react';
import { ORANGE, cssColor } from '../colors';
import type { MarkIcon, MarkerLook } from './mark-look';

// Material icon outlines (24 × 24).
const PATHS = {
  check: 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
  cross:
    'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  lastPage: 'M5.59 7.41 10.18 12l-4.59 4.59L7 18l6-6-6-6zM16 6h2v12h-2z',
  trend: 'm16 6 2.29 2.29-4.88 4.88-4-4L2 16.59 3.41 18l6-6 4 4 6.3-6.29L22 12V6z',
} as const;

function Glyph({ path, size }: { path: string; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="#fff" aria-hidden="true" focusable="false">
      <path d={path} />
    </svg>
  );
}

const RING_SIZE = 24;
const RING_STROKE = 3;
const RING_RADIUS = (RING_SIZE - RING_STROKE) / 2;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** A ring 24 across, white on a faint white track, filled clockwise from the top, with its percentage inside. */
export function ProgressRing({ fraction, percent }: { fraction: number; percent: string }) {
  const filled = Number.isFinite(fraction) ? Math.min(Math.max(fraction, 0), 1) : 0;
  const c = RING_SIZE / 2;
  return (
    <svg
      width={RING_SIZE}
      height={RING_SIZE}
      viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`}
      data-testid="progress-ring"
      data-fraction={filled}
      aria-hidden="true"
      focusable="false"
    >
      <circle cx={c} cy={c} r={RING_RADIUS} fill="none" stroke="rgba(255, 255, 255, 0.3)" strokeWidth={RING_STROKE} />
      <circle
        cx={c}
        cy={c}
        r={RING_RADIUS}
        fill="none"
        stroke="#fff"
        strokeWidth={RING_STROKE}
        strokeDasharray={RING_LENGTH}
        strokeDashoffset={RING_LENGTH * (1 - filled)}
        transform={`rotate(-90 ${c} ${c})`}
      />
      <text
        x={c}
        y={c}
        textAnchor="middle"
        dominantBaseline="central"
        fill="#fff"
        fontSize={8}
        fontWeight={700}
        style={{ fontFamily: 'inherit' }}
      >
        {percent}
      </text>
    </svg>
  );
}

function Icon({ icon }: { icon: MarkIcon }) {
  switch (icon.kind) {
    case 'check':
    case 'cross':
    case 'lastPage':
      return <Glyph path={PATHS[icon.kind]} size={24} />;
    case 'trend':
      return <Glyph path={PATHS.trend} size={20} />;
    case 'ring':
      return <ProgressRing fraction={icon.fraction} percent={icon.percent} />;
    default:
      return null;
  }
}

const LAYER: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };
const BOX: CSSProperties = {
  position: 'absolute',
  inset: 4,
  borderRadius: 10,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
const DOT: CSSProperties = {
  position: 'absolute',
  right: 5,
  bottom: 2,
  width: 8,
  height: 8,
  borderRadius: '50%',
  backgroundColor: cssColor(ORANGE),
  boxShadow: '0 1px 2px rgba(0, 0, 0, 0.3)',
};

/**
 * The marker over a day cell. The layer stays while the cell does, empty when the day has no
 * mark: a positioned box coming or going would lay out the whole list again, while a change
 * inside it is laid out within the cell.
 */
export const DayMarker = memo(function DayMarker({ look }: { look: MarkerLook | null }) {
  if (!look) return <div style={LAYER} />;
  return (
    <div style={LAYER} data-testid="day-marker" data-icon={look.filled ? look.icon.kind : 'none'}>
      {look.filled ? (
        <div style={{ ...BOX, backgroundColor: cssColor(look.color) }} data-testid="day-mark">
          <Icon icon={look.icon} />
        </div>
      ) : null}
      {look.commentDot ? <div style={DOT} data-testid="comment-dot" /> : null}
    </div>
  );
});
