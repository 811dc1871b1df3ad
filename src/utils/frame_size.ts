// The design frame's scale factors as plain functions of a size, and the
// frame's size as the root measured it last: what the splash's first frame
// draws with, before the observable metrics (`screen_util.ts`) and their
// state library run. The observable metrics follow this size once they exist.

export const DESIGN_WIDTH = 430;
export const DESIGN_HEIGHT = 932;
/** Heights never scale below those of a 700-point-high screen. */
export const MIN_SCALED_HEIGHT = 700;

export const widthFactorOf = (width: number): number => width / DESIGN_WIDTH;
export const heightFactorOf = (height: number): number => Math.max(height, MIN_SCALED_HEIGHT) / DESIGN_HEIGHT;

const measured = { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
let follower: ((width: number, height: number) => void) | undefined;

/** The frame's size as measured last (the design frame before any measure). */
export function measuredFrame(): { readonly width: number; readonly height: number } {
  return measured;
}

/** Notes a measured size of the frame (sizes of zero or less are ignored) and tells the follower of a change. */
export function setMeasuredFrame(width: number, height: number): void {
  if (!(width > 0) || !(height > 0)) return;
  if (width === measured.width && height === measured.height) return;
  measured.width = width;
  measured.height = height;
  follower?.(width, height);
}

/** Sets the one function told of every later change of the measured size. */
export function followMeasuredFrame(follow: (width: number, height: number) => void): void {
  follower = follow;
}
