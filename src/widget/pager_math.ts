// The arithmetic of a pager drawn on a horizontal scroll with one snap point
// per page. A pager that loops has a copy of its last page before the first
// and a copy of its first page after the last ("slots" count both copies),
// so a swipe past either end shows the next page at once; when the scroll
// settles on a copy it is moved, without a visible change, to the page the
// copy stands for.

/** Whether `count` pages with the `loop` setting get the two copies. */
export function hasCopies(count: number, loop: boolean): boolean {
  return loop && count > 1;
}

/** The number of slots of `count` pages. */
export function slotCount(count: number, loop: boolean): number {
  return hasCopies(count, loop) ? count + 2 : count;
}

/** The slot that shows page `page` itself (never a copy). */
export function slotOfPage(page: number, count: number, loop: boolean): number {
  if (count === 0) return 0;
  const clamped = Math.min(count - 1, Math.max(0, page));
  return hasCopies(count, loop) ? clamped + 1 : clamped;
}

/** The page that slot `slot` shows (a copy shows the page it stands for). */
export function pageOfSlot(slot: number, count: number, loop: boolean): number {
  if (count === 0) return 0;
  if (!hasCopies(count, loop)) return Math.min(count - 1, Math.max(0, slot));
  if (slot <= 0) return count - 1;
  if (slot >= count + 1) return 0;
  return slot - 1;
}

/** Whether slot `slot` is one of the two copies. */
export function isCopySlot(slot: number, count: number, loop: boolean): boolean {
  return hasCopies(count, loop) && (slot <= 0 || slot >= count + 1);
}

/** The slot nearest to a scroll position, for slots `width` wide. */
export function nearestSlot(scrollLeft: number, width: number, count: number, loop: boolean): number {
  const slots = slotCount(count, loop);
  if (slots === 0 || width <= 0) return 0;
  return Math.min(slots - 1, Math.max(0, Math.round(scrollLeft / width)));
}

/**
 * The slot to scroll to for one step (+1 on, −1 back) from page `page`: past
 * either end of a looping pager that is the copy next to it; a pager that does
 * not loop stays at its ends.
 */
export function stepSlot(page: number, step: 1 | -1, count: number, loop: boolean): number {
  const from = slotOfPage(page, count, loop);
  if (hasCopies(count, loop)) return from + step;
  return Math.min(count - 1, Math.max(0, from + step));
}

/** The pages next to `page` (the ends meet when the pager loops). */
export function neighbours(page: number, count: number, loop: boolean): number[] {
  const out = new Set<number>();
  for (const next of [page - 1, page + 1]) {
    if (next >= 0 && next < count) out.add(next);
    else if (hasCopies(count, loop)) out.add((next + count) % count);
  }
  out.delete(page);
  return [...out];
}
