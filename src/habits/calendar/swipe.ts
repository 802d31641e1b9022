// Decisions of the calendar's swipe gesture, apart from the DOM so they can be tested.

/** Movement in px before a gesture picks its direction; below it a touch is still a tap or a press. */
export const DIRECTION_SLOP = 8;
/** A page turns once the finger has moved this share of the page's width … */
export const TURN_SHARE = 0.25;
/** … or on a flick at least this fast (px/ms) that has moved this far. */
export const FLICK_SPEED = 0.35;
export const FLICK_MIN_DISTANCE = 24;
/** How far a vertical mouse or pen drag (or a drag on the format handle) must go to change the format. */
export const FORMAT_SWIPE_DISTANCE = 24;
/** The drag follows the finger this much where there is no page to turn to. */
export const EDGE_RESISTANCE = 0.3;

export type GestureAxis = 'pending' | 'horizontal' | 'vertical';

/** The axis a gesture has taken after moving by (dx, dy); 'pending' while it is within the slop. */
export function gestureAxis(dx: number, dy: number, slop = DIRECTION_SLOP): GestureAxis {
  if (Math.max(Math.abs(dx), Math.abs(dy)) < slop) return 'pending';
  return Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical';
}

/**
 * The page a released horizontal drag turns to: +1 (the later page), -1 (the earlier) or 0 (it
 * springs back). `rtl` flips the sides: in a right-to-left layout the later page lies on the left.
 */
export function releasedTurn(
  dx: number,
  velocity: number,
  width: number,
  rtl: boolean,
  can: { forward: boolean; back: boolean },
): 1 | -1 | 0 {
  const far = Math.abs(dx) >= Math.max(width, 1) * TURN_SHARE;
  const flick = Math.abs(velocity) >= FLICK_SPEED && Math.abs(dx) >= FLICK_MIN_DISTANCE && Math.sign(velocity) === Math.sign(dx);
  if (!far && !flick) return 0;
  // Dragging the page to the left brings the later page in from the right.
  const direction: 1 | -1 = (dx < 0) !== rtl ? 1 : -1;
  if (direction === 1 ? !can.forward : !can.back) return 0;
  return direction;
}

/** The offset the page is drawn at for a drag of dx: damped towards a side with no page. */
export function dragOffset(dx: number, rtl: boolean, can: { forward: boolean; back: boolean }): number {
  const towardsForward = (dx < 0) !== rtl;
  const open = towardsForward ? can.forward : can.back;
  return open ? dx : dx * EDGE_RESISTANCE;
}

/** The format swipe of a vertical drag: up or down, or none when it is too short. */
export function verticalSwipe(dy: number, distance = FORMAT_SWIPE_DISTANCE): 'up' | 'down' | null {
  if (Math.abs(dy) < distance) return null;
  return dy < 0 ? 'up' : 'down';
}
