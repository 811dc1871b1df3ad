/** The header's full and collapsed heights (design units). */
export const HEADER_MAX = 338;
export const HEADER_MIN = 216;

/** The zoom range of the header's pictures, pinched in place or full screen. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

export interface ZoomPageArgs {
  uri: string;
  /** Names the picture the view was opened from ("carousel-zoom-<page>"). */
  tag: string;
}
