// A colour picker without transparency: a hue ring around a saturation/value square. It follows
// a finger or the mouse (drag on the ring or in the square) and the keyboard (arrow keys on either
// part; Shift takes bigger steps).

import { useId, useMemo, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { argbToCss } from '../themes';
import { argbToHsv, hsvToArgb, opaque, type Hsv } from './hsv-color';

/**
 * The picker is controlled: it reports a pick through onChange, and its thumbs move only when the
 * new colour comes back in color.
 */
export interface HueRingPickerProps {
  /** The colour shown, 0xAARRGGBB; its alpha is ignored. */
  color: number;
  /** Receives each picked colour, always opaque. */
  onChange: (argb: number) => void;
  /** Whole size in CSS pixels. */
  size?: number;
  hueLabel?: string;
  shadeLabel?: string;
}

const RING_SEGMENTS = 90;

const clamp01 = (n: number) => Math.min(1, Math.max(0, n));

/** The ring's coloured segments, each a thin annulus sector (slightly overlapping against seams). */
function ringPaths(c: number, outer: number, inner: number): { d: string; fill: string }[] {
  const step = 360 / RING_SEGMENTS;
  // Hue 0 sits at the top, hence the 90 degrees taken off. SVG's y axis points down, so growing
  // angles run clockwise.
  const point = (r: number, deg: number) => {
    const a = ((deg - 90) * Math.PI) / 180;
    return `${(c + r * Math.cos(a)).toFixed(2)} ${(c + r * Math.sin(a)).toFixed(2)}`;
  };
  return Array.from({ length: RING_SEGMENTS }, (_, i) => {
    const from = i * step;
    // With 90 segments a step is 4 degrees: the first runs from 0 to 4.6 and is filled with hue 2,
    // its middle without the overlap.
    const to = from + step + 0.6;
    return {
      d: `M${point(outer, from)} A${outer} ${outer} 0 0 1 ${point(outer, to)} L${point(inner, to)} A${inner} ${inner} 0 0 0 ${point(inner, from)}Z`,
      fill: argbToCss(hsvToArgb({ h: from + step / 2, s: 1, v: 1 })),
    };
  });
}

export function HueRingPicker({ color, onChange, size = 240, hueLabel = 'Hue', shadeLabel = 'Saturation and brightness' }: HueRingPickerProps) {
  // The id keeps the gradients of two pickers on one page apart; the colons are stripped because
  // it is used inside url(#...).
  const gradientId = useId().replace(/:/g, '');
  const svgRef = useRef<SVGSVGElement>(null);
  const dragging = useRef<'ring' | 'square' | null>(null);
  // The hue of a grey is not in its colour: keep the last one picked so the ring does not jump.
  const lastHue = useRef<number | null>(null);

  // The square is fitted inside the ring with a gap at its corners. For size 240: c is 120, outer
  // 118, ringWidth 24, inner 94 and half (94 - 9.6) / 1.414, about 59.7, so the corners lie 84.4
  // from the centre.
  const c = size / 2;
  const outer = c - 2;
  const ringWidth = size * 0.1;
  const inner = outer - ringWidth;
  const half = (inner - size * 0.04) / Math.SQRT2;
  const left = c - half;
  const top = c - half;
  const side = half * 2;

  const fromColor = argbToHsv(opaque(color));
  // argbToHsv gives every grey hue 0. After a pick at hue 200, dragging the saturation to 0
  // therefore still shows 200.
  const hsv: Hsv = fromColor.s === 0 && lastHue.current !== null ? { ...fromColor, h: lastHue.current } : fromColor;
  // Depends on the size alone, so a drag does not rebuild the 90 paths at each move.
  const paths = useMemo(() => ringPaths(c, outer, inner), [c, outer, inner]);

  const emit = (next: Hsv) => {
    lastHue.current = next.h;
    onChange(hsvToArgb(next));
  };

  const local = (e: PointerEvent) => {
    const box = svgRef.current!.getBoundingClientRect();
    // Turns screen pixels into viewBox units: a 240 picker laid out 120 pixels wide gives a scale
    // of 2.
    const scale = size / box.width;
    return { x: (e.clientX - box.left) * scale, y: (e.clientY - box.top) * scale };
  };

  const apply = (part: 'ring' | 'square', x: number, y: number) => {
    if (part === 'ring') {
      // atan2 measures from the right, so 90 is added to match the ring: straight up is -90 and
      // becomes 0. Up and to the left is -135, becomes -45 and wraps to 315.
      let deg = (Math.atan2(y - c, x - c) * 180) / Math.PI + 90;
      if (deg < 0) deg += 360;
      emit({ ...hsv, h: deg % 360 });
    } else {
      // Clamping lets a drag run past the square's edge and hold the end value there.
      emit({ ...hsv, s: clamp01((x - left) / side), v: clamp01(1 - (y - top) / side) });
    }
  };

  const onPointerDown = (e: PointerEvent<SVGSVGElement>) => {
    const { x, y } = local(e);
    const r = Math.hypot(x - c, y - c);
    let part: 'ring' | 'square' | null = null;
    // The margins make both parts easier to hit. They overlap near the square's corners, where the
    // ring wins because it is tested first; a press outside both is ignored.
    if (r >= inner - 4 && r <= outer + 4) part = 'ring';
    else if (x >= left - 6 && x <= left + side + 6 && y >= top - 6 && y <= top + side + 6) part = 'square';
    if (!part) return;
    e.preventDefault();
    dragging.current = part;
    // Capture keeps the moves coming when the pointer leaves the picker. The focus set next lets
    // the arrow keys carry on with the part just pressed.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    (e.currentTarget.querySelector(`[data-part="${part}"]`) as SVGElement | null)?.focus();
    apply(part, x, y);
  };

  const onPointerMove = (e: PointerEvent<SVGSVGElement>) => {
    if (!dragging.current) return;
    const { x, y } = local(e);
    // Uses the part chosen at the press, not the one under the pointer, so a ring drag that
    // crosses the square still changes only the hue.
    apply(dragging.current, x, y);
  };

  const endDrag = () => {
    dragging.current = null;
  };

  const onRingKey = (e: KeyboardEvent) => {
    const step = e.shiftKey ? 15 : 1;
    let h = hsv.h;
    if (e.key === 'ArrowRight' || e.key === 'ArrowUp') h += step;
    else if (e.key === 'ArrowLeft' || e.key === 'ArrowDown') h -= step;
    else if (e.key === 'PageUp') h += 30;
    else if (e.key === 'PageDown') h -= 30;
    else return;
    // Reached only for handled keys, so Tab and the others keep their default action.
    e.preventDefault();
    // The hue wraps: 350 + 15 gives 5, and 5 - 15 gives 350. The added 360 is needed because %
    // keeps a negative sign.
    emit({ ...hsv, h: ((h % 360) + 360) % 360 });
  };

  const onSquareKey = (e: KeyboardEvent) => {
    const step = e.shiftKey ? 0.1 : 0.01;
    let { s, v } = hsv;
    if (e.key === 'ArrowRight') s += step;
    else if (e.key === 'ArrowLeft') s -= step;
    else if (e.key === 'ArrowUp') v += step;
    else if (e.key === 'ArrowDown') v -= step;
    else return;
    e.preventDefault();
    // Unlike the hue, these two stop at 0 and 1.
    emit({ ...hsv, s: clamp01(s), v: clamp01(v) });
  };

  const hueRad = ((hsv.h - 90) * Math.PI) / 180;
  const ringThumb = { x: c + (inner + ringWidth / 2) * Math.cos(hueRad), y: c + (inner + ringWidth / 2) * Math.sin(hueRad) };
  const squareThumb = { x: left + hsv.s * side, y: top + (1 - hsv.v) * side };
  // The square's base fill. The white gradient over it fades out to the right as saturation grows,
  // and the black one darkens downwards as the value falls.
  const pure = argbToCss(hsvToArgb({ h: hsv.h, s: 1, v: 1 }));
  const picked = argbToCss(hsvToArgb(hsv));
  const thumbR = ringWidth * 0.42;

  return (
    <svg
      ref={svgRef}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ touchAction: 'none', display: 'block', margin: '0 auto', userSelect: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      data-testid="hue-ring-picker"
    >
      <defs>
        <linearGradient id={`${gradientId}-white`} x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stopColor="#fff" />
          <stop offset="1" stopColor="#fff" stopOpacity="0" />
        </linearGradient>
        <linearGradient id={`${gradientId}-black`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#000" stopOpacity="0" />
          <stop offset="1" stopColor="#000" />
        </linearGradient>
      </defs>
      {paths.map((p, i) => (
        <path key={i} d={p.d} fill={p.fill} />
      ))}
      <rect x={left} y={top} width={side} height={side} fill={pure} rx={4} />
      <rect x={left} y={top} width={side} height={side} fill={`url(#${gradientId}-white)`} rx={4} />
      <rect x={left} y={top} width={side} height={side} fill={`url(#${gradientId}-black)`} rx={4} />
      <Thumb
        part="ring"
        at={ringThumb}
        r={thumbR}
        fill={pure}
        label={hueLabel}
        max={359}
        now={Math.round(hsv.h) % 360}
        onKeyDown={onRingKey}
      />
      <Thumb
        part="square"
        at={squareThumb}
        r={thumbR}
        fill={picked}
        label={shadeLabel}
        max={100}
        now={Math.round(hsv.v * 100)}
        text={`${Math.round(hsv.s * 100)} %, ${Math.round(hsv.v * 100)} %`}
        onKeyDown={onSquareKey}
      />
      <style>{`.vemu-picker-thumb:focus { outline: none; } .vemu-picker-thumb:focus-visible circle:last-child { stroke: #1565c0; stroke-width: 3; }`}</style>
    </svg>
  );
}

interface ThumbProps {
  part: 'ring' | 'square';
  at: { x: number; y: number };
  r: number;
  fill: string;
  label: string;
  max: number;
  now: number;
  text?: string;
  onKeyDown: (e: KeyboardEvent) => void;
}

/** A draggable point of the picker, and the keyboard's handle on that part. */
function Thumb({ part, at, r, fill, label, max, now, text, onKeyDown }: ThumbProps) {
  // The outline circle must stay last: the picker's focus style finds it with circle:last-child.
  return (
    <g
      data-part={part}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={now}
      aria-valuetext={text}
      onKeyDown={onKeyDown}
      className="vemu-picker-thumb"
    >
      <circle cx={at.x} cy={at.y} r={r} fill={fill} stroke="#fff" strokeWidth={3} />
      <circle cx={at.x} cy={at.y} r={r + 1.5} fill="none" stroke="rgba(0,0,0,0.35)" strokeWidth={1} />
    </g>
  );
}
