// The home-screen widget's picture: a heading, a ring of coloured arcs (failed, done, skipped, the
// rest grey, clockwise from 12 o'clock) and in its middle the marked count out of all, or a check
// mark once every habit is marked. Drawn on any 2D canvas, so it renders in a worker too.

import { argbToCss, BRAND_GREEN } from '../themes';

export interface WidgetCounts {
  readonly total: number;
  readonly done: number;
  readonly skipped: number;
  readonly failed: number;
}

export type Canvas2D = OffscreenCanvasRenderingContext2D;

/** The colour with its opacity replaced. */
export function withOpacity(argb: number, opacity: number): number {
  return ((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

export const FAILED_RED = 0xfff44336;
export const RING_GREY = 0xff9e9e9e;
export const LIGHT_TEXT = withOpacity(0xff000000, 0.85);
export const DARK_TEXT = withOpacity(0xffffffff, 0.92);

/** The logical size of every picture. */
export const WIDGET_SIZE = 170;
const RING_BOX = 130;
const STROKE = 12;
const TITLE_SIZE = 16;
/** The heading's line height at its font size. */
const TITLE_LINE = Math.round(TITLE_SIZE * 1.2);
const GAP = 8;
const CHECK_SIZE = 80;
const COUNT_SIZE = 32;
const FONT = 'system-ui, "Segoe UI", Roboto, "Noto Sans", sans-serif';
/** The rounded check mark of the Material icon set, on its 24 × 24 grid. */
const CHECK_PATH = 'M9 16.17 5.53 12.7a.9959.9959 0 0 0-1.41 0c-.39.39-.39 1.02 0 1.41l4.18 4.18c.39.39 1.02.39 1.41 0L20.29 7.71c.39-.39.39-1.02 0-1.41a.9959.9959 0 0 0-1.41 0L9 16.17z';

export class CircularProgressPainter {
  readonly doneColor = withOpacity(BRAND_GREEN, 0.75);
  readonly skippedColor = withOpacity(BRAND_GREEN, 0.2);
  readonly ringColor = withOpacity(RING_GREY, 0.3);

  constructor(readonly counts: WidgetCounts) {}

  shouldRepaint(old: CircularProgressPainter): boolean {
    const a = this.counts;
    const b = old.counts;
    return (
      a.total !== b.total ||
      a.done !== b.done ||
      a.skipped !== b.skipped ||
      a.failed !== b.failed ||
      this.doneColor !== old.doneColor ||
      this.skippedColor !== old.skippedColor ||
      this.ringColor !== old.ringColor
    );
  }

  paint(ctx: Canvas2D, x: number, y: number, w: number, h: number): void {
    const { total, done, skipped, failed } = this.counts;
    if (total <= 0) return;
    const cx = x + w / 2;
    const cy = y + h / 2;
    const r = Math.min(w, h) / 2 - STROKE / 2;
    const share = (2 * Math.PI) / total;
    const start = -Math.PI / 2;
    ctx.save();
    ctx.lineWidth = STROKE;
    ctx.lineCap = 'butt';
    ctx.strokeStyle = argbToCss(this.ringColor);
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, 2 * Math.PI);
    ctx.stroke();
    ctx.lineCap = 'round';
    const arc = (shares: number, color: number) => {
      ctx.strokeStyle = argbToCss(color);
      ctx.beginPath();
      ctx.arc(cx, cy, r, start, start + shares * share);
      ctx.stroke();
    };
    if (skipped > 0) arc(skipped + done + failed, this.skippedColor);
    if (done > 0) arc(done + failed, this.doneColor);
    if (failed > 0) arc(failed, FAILED_RED);
    ctx.restore();
  }
}

export class VemuHomeWidget {
  constructor(
    readonly data: WidgetCounts,
    /** 0xAARRGGBB */
    readonly textColor: number,
    readonly title: string,
  ) {}

  /** Draws the picture into a canvas of `WIDGET_SIZE × ratio` pixels, on a transparent ground. */
  paint(ctx: Canvas2D, ratio: number): void {
    const { total, done, skipped, failed } = this.data;
    const marked = done + skipped + failed;
    ctx.save();
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, WIDGET_SIZE, WIDGET_SIZE);
    ctx.direction = 'ltr';
    const top = (WIDGET_SIZE - (TITLE_LINE + GAP + RING_BOX)) / 2;
    const mid = WIDGET_SIZE / 2;
    ctx.fillStyle = argbToCss(this.textColor);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.font = `${TITLE_SIZE}px ${FONT}`;
    ctx.fillText(this.title, mid, top + TITLE_LINE / 2, WIDGET_SIZE);

    const boxY = top + TITLE_LINE + GAP;
    const boxX = (WIDGET_SIZE - RING_BOX) / 2;
    new CircularProgressPainter(this.data).paint(ctx, boxX, boxY, RING_BOX, RING_BOX);

    const cy = boxY + RING_BOX / 2;
    if (total > 0 && marked === total) {
      ctx.translate(mid - CHECK_SIZE / 2, cy - CHECK_SIZE / 2);
      ctx.scale(CHECK_SIZE / 24, CHECK_SIZE / 24);
      ctx.fillStyle = argbToCss(BRAND_GREEN);
      ctx.fill(new Path2D(CHECK_PATH));
    } else {
      ctx.font = `700 ${COUNT_SIZE}px ${FONT}`;
      ctx.fillText(`${marked}/${total}`, mid, cy);
    }
    ctx.restore();
  }

  /** Where the ring's band runs, for checks of the picture: centre and mean radius, logical pixels. */
  static ringGeometry(): { cx: number; cy: number; r: number } {
    const top = (WIDGET_SIZE - (TITLE_LINE + GAP + RING_BOX)) / 2;
    return { cx: WIDGET_SIZE / 2, cy: top + TITLE_LINE + GAP + RING_BOX / 2, r: RING_BOX / 2 - STROKE / 2 };
  }
}

/** What crosses to the rendering worker for one picture. */
export interface WidgetPicture {
  readonly counts: WidgetCounts;
  readonly textColor: number;
  readonly title: string;
}

/** Renders one picture as PNG at the given pixel ratio. */
export async function renderPicture(picture: WidgetPicture, ratio: number): Promise<Blob> {
  const px = Math.max(1, Math.round(WIDGET_SIZE * ratio));
  const canvas = new OffscreenCanvas(px, px);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas');
  new VemuHomeWidget(picture.counts, picture.textColor, picture.title).paint(ctx, px / WIDGET_SIZE);
  return canvas.convertToBlob({ type: 'image/png' });
}
