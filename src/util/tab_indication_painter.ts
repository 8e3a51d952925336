// The white capsule behind the selected label of the sign-in tab bar. It follows the pager continuously: the
// capsule moves by the bar's width times the share of the pager's whole extent that has scrolled by.

/** The scroll metrics of a pager, in logical pixels. */
export interface ScrollPosition {
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  readonly viewportDimension: number;
  /** The scroll offset. */
  readonly pixels: number;
}

/** What the painter follows: one scroll position, and a way to hear it move. */
export interface PageControllerLike {
  readonly position: ScrollPosition;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface TabIndicationPainterOptions {
  pageController: PageControllerLike;
  dxEntry?: number;
  dxTarget?: number;
  dy?: number;
  radius?: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

const CAPSULE_COLOR = '#ffffff';
// The shadow colour 0xFFFBAB66 at elevation 3: a soft glow a little below the capsule.
const SHADOW_COLOR = 'rgba(251, 171, 102, 0.6)';
const SHADOW_BLUR = 6;
const SHADOW_OFFSET_Y = 1.5;

export class TabIndicationPainter {
  readonly pageController: PageControllerLike;
  readonly dxEntry: number;
  readonly dxTarget: number;
  readonly dy: number;
  readonly radius: number;
  readonly painter = { color: CAPSULE_COLOR, style: 'fill' as const };

  constructor({
    pageController,
    dxEntry = 25.0,
    dxTarget = 125.0,
    dy = 25.0,
    radius = 21.0,
  }: TabIndicationPainterOptions) {
    this.pageController = pageController;
    this.dxEntry = dxEntry;
    this.dxTarget = dxTarget;
    this.dy = dy;
    this.radius = radius;
  }

  /** The share of the pager's whole extent scrolled by: 0 on the first page, 0.5 on the second of two. */
  pageOffset(): number {
    const { minScrollExtent, maxScrollExtent, viewportDimension, pixels } = this.pageController.position;
    const extentBefore = Math.max(0, pixels - minScrollExtent);
    const whole = maxScrollExtent - minScrollExtent + viewportDimension;
    // A pager not laid out yet (no width) has not moved.
    if (!(whole > 0) || !Number.isFinite(extentBefore)) return 0;
    return extentBefore / whole;
  }

  /** The centres of the capsule's two ends, left first, before the move. */
  ends(): { left: number; right: number } {
    return this.dxEntry < this.dxTarget
      ? { left: this.dxEntry, right: this.dxTarget }
      : { left: this.dxTarget, right: this.dxEntry };
  }

  /** The capsule's box on the bar of `size`, after the move. */
  capsuleRect(size: Size): { left: number; top: number; right: number; bottom: number } {
    const shift = size.width * this.pageOffset();
    const { left, right } = this.ends();
    return {
      left: left - this.radius + shift,
      top: this.dy - this.radius,
      right: right + this.radius + shift,
      bottom: this.dy + this.radius,
    };
  }

  paint(canvas: CanvasRenderingContext2D, size: Size): void {
    const { left, right } = this.ends();
    const { dy, radius } = this;
    const path = new Path2D();
    path.arc(left, dy, radius, Math.PI / 2, Math.PI / 2 + Math.PI);
    path.lineTo(right, dy - radius);
    path.arc(right, dy, radius, (3 * Math.PI) / 2, (3 * Math.PI) / 2 + Math.PI);
    path.closePath();

    canvas.save();
    canvas.translate(size.width * this.pageOffset(), 0);
    canvas.shadowColor = SHADOW_COLOR;
    canvas.shadowBlur = SHADOW_BLUR;
    canvas.shadowOffsetY = SHADOW_OFFSET_Y;
    canvas.fillStyle = this.painter.color;
    canvas.fill(path);
    canvas.restore();
  }

  shouldRepaint(_oldDelegate: TabIndicationPainter): boolean {
    return true;
  }
}
