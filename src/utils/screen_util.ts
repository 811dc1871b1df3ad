import { makeAutoObservable } from 'mobx';

// Every size on screen is given in units of a 430 × 932 design frame and
// scaled to the real screen by one of four factors.
export const DESIGN_WIDTH = 430;
export const DESIGN_HEIGHT = 932;
/** Heights never scale below those of a 700-point-high screen. */
export const MIN_SCALED_HEIGHT = 700;

class ScreenMetrics {
  width = DESIGN_WIDTH;
  height = DESIGN_HEIGHT;

  constructor() {
    makeAutoObservable(this);
  }

  update(width: number, height: number): void {
    if (!(width > 0) || !(height > 0)) return;
    if (width === this.width && height === this.height) return;
    this.width = width;
    this.height = height;
  }

  get widthFactor(): number {
    return this.width / DESIGN_WIDTH;
  }

  get heightFactor(): number {
    return Math.max(this.height, MIN_SCALED_HEIGHT) / DESIGN_HEIGHT;
  }

  get radiusFactor(): number {
    return Math.min(this.widthFactor, this.heightFactor);
  }
}

export const ScreenUtil = new ScreenMetrics();

/** A width or horizontal gap in design units. */
export const w = (n: number): number => n * ScreenUtil.widthFactor;
/** A height or vertical gap in design units. */
export const h = (n: number): number => n * ScreenUtil.heightFactor;
/** A corner radius in design units. */
export const r = (n: number): number => n * ScreenUtil.radiusFactor;
/** A font size in design units. */
export const sp = (n: number): number => n * ScreenUtil.widthFactor;
