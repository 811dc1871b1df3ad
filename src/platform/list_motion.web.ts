// While a long list scrolls, the frosted layers over its photos (a live
// backdrop filter, redrawn with every frame of the scroll) are drawn as their
// plain tint; once the list has rested a moment they are frosted again. Seen
// at rest they are the same; a moving list no longer repaints each one per
// frame. One mark on the page's root does it, so no row of the list keeps a
// timer or a listener of its own.

/** The root's mark while a list moves. */
export const MOVING_ATTRIBUTE = 'data-list-moving';
/** The list counts as at rest after this long without a scroll. */
export const REST_MS = 200;

// The photo pagers of the rows hold still as well: a pager that can be
// scrolled sideways is a layer of its own for the compositor, and a list of
// them costs each frame of the scroll; one at rest can be swiped again.
const RULE =
  `[${MOVING_ATTRIBUTE}] [data-frost]{-webkit-backdrop-filter:none!important;backdrop-filter:none!important}` +
  `[${MOVING_ATTRIBUTE}] [data-still-while-moving] [data-page]{overflow-x:hidden!important}`;

// A row of a long list is a world of its own for the browser: what changes
// inside it (a step of its drawing, a photo arriving) is styled, laid out and
// painted within it, and nothing outside it is redone for it (its width and
// height are fixed, and nothing of it reaches out). The rows out of view are
// rendered all the same: the list mounts only a few screens of them, and
// skipping those made each row that came into view cost its whole rendering
// in one frame of the scroll.
const ROW_RULE = '[data-list-row]{contain:strict}';

/** The mark of a long list's row. */
export const LIST_ROW_ATTRIBUTE = 'data-list-row';

let timer: ReturnType<typeof setTimeout> | null = null;
let ruleAdded = false;

function addRule(): void {
  if (ruleAdded || typeof document === 'undefined') return;
  ruleAdded = true;
  const style = document.createElement('style');
  style.textContent = RULE + ROW_RULE;
  document.head.appendChild(style);
}

/** A list has scrolled just now. */
export function noteListMoving(): void {
  if (typeof document === 'undefined') return;
  addRule();
  const root = document.documentElement;
  if (timer === null) root.setAttribute(MOVING_ATTRIBUTE, '');
  else clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    root.removeAttribute(MOVING_ATTRIBUTE);
  }, REST_MS);
}

/** Props of a frosted (backdrop-blurred) layer that may go plain while a list moves. */
export const FROST_PROPS: object = { dataSet: { frost: '' } };

/**
 * Props of a long list's row: a box of fixed width and height whose content
 * stays inside it (no shadow, outline or child reaches out of it).
 */
export function listRowProps(): object {
  addRule();
  return LIST_ROW_PROPS;
}
const LIST_ROW_PROPS = { dataSet: { listRow: '' } };

/** Props of a box whose photo pagers hold still while a list moves. */
export const STILL_WHILE_MOVING_PROPS: object = { dataSet: { stillWhileMoving: '' } };

/**
 * The list is not inverted: the browser's own wheel scrolling serves it. The
 * list view of react-native-web listens to every wheel event for inverted
 * lists all the same; that listener reads the list's layout back on each
 * event and, as it may cancel the event, makes every wheel scroll wait for
 * the page's script. It is taken off again here.
 */
export function plainWheelScroll(list: unknown): void {
  const inner = (list as { _listRef?: { props?: { inverted?: boolean }; teardownWebWheelHandler?: () => void } } | null)?._listRef;
  if (inner && !inner.props?.inverted && typeof inner.teardownWebWheelHandler === 'function') inner.teardownWebWheelHandler();
}
