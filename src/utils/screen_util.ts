import { makeAutoObservable } from 'mobx';

import { followMeasuredFrame, heightFactorOf, measuredFrame, setMeasuredFrame, widthFactorOf } from './frame_size';

// Every size on screen is given in units of a 430 × 932 design frame and
// scaled to the real screen by one of four factors.
export { DESIGN_HEIGHT, DESIGN_WIDTH, MIN_SCALED_HEIGHT } from './frame_size';

class ScreenMetrics {
  width: number;
  height: number;

  constructor() {
    // The size measured before these metrics existed (the splash's first frame).
    const { width, height } = measuredFrame();
    this.width = width;
    this.height = height;
    makeAutoObservable(this);
    followMeasuredFrame((w, h) => this.update(w, h));
  }

  update(width: number, height: number): void {
    if (!(width > 0) || !(height > 0)) return;
    if (width === this.width && height === this.height) return;
    this.width = width;
    this.height = height;
    setMeasuredFrame(width, height);
  }

  get widthFactor(): number {
    return widthFactorOf(this.width);
  }

  get heightFactor(): number {
    return heightFactorOf(this.height);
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
