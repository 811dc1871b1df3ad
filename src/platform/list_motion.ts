// While a long list scrolls, decorations that cost a redraw per frame may be
// drawn the cheap way. A phone draws them natively: nothing changes there.

/** A list has scrolled just now. */
export function noteListMoving(): void {}

/** Props of a frosted (backdrop-blurred) layer that may go plain while a list moves. */
export const FROST_PROPS: object = {};

/** Props of a long list's row (a box of fixed size whose content stays inside it). */
export function listRowProps(): object {
  return {};
}

/** Props of a box whose photo pagers hold still while a list moves. */
export const STILL_WHILE_MOVING_PROPS: object = {};

/** The list (a FlatList) scrolls with the wheel as the platform does: nothing to do on a phone. */
export function plainWheelScroll(_list: unknown): void {}
