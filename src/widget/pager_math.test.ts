import { isCopySlot, nearestSlot, neighbours, pageOfSlot, slotCount, slotOfPage, stepSlot } from './pager_math';

describe('a pager on a scroll with a snap point per page', () => {
  it.each([
    // pages, loop, slots: a looping pager of two or more pages has a copy at each end.
    [0, true, 0],
    [1, true, 1],
    [2, true, 4],
    [4, true, 6],
    [4, false, 4],
  ])('%i pages, loop %s: %i slots', (count, loop, slots) => {
    expect(slotCount(count, loop)).toBe(slots);
  });

  it('shows, slot by slot, the last page, every page in order, then the first page again when it loops', () => {
    const shown = Array.from({ length: slotCount(3, true) }, (_, slot) => [pageOfSlot(slot, 3, true), isCopySlot(slot, 3, true)]);
    expect(shown).toEqual([
      [2, true],
      [0, false],
      [1, false],
      [2, false],
      [0, true],
    ]);
    // A page's own slot is never a copy, and shows that page.
    for (let page = 0; page < 3; page++) {
      expect(isCopySlot(slotOfPage(page, 3, true), 3, true)).toBe(false);
      expect(pageOfSlot(slotOfPage(page, 3, true), 3, true)).toBe(page);
    }
  });

  it.each([
    // page, step, loop, slot stepped to, page shown there
    [0, 1, true, 2, 1],
    [2, 1, true, 4, 0],
    [0, -1, true, 0, 2],
    [1, -1, true, 1, 0],
    [2, 1, false, 2, 2],
    [0, -1, false, 0, 0],
    [1, 1, false, 2, 2],
  ] as const)('from page %i a step of %i (loop %s) goes to slot %i, page %i', (page, step, loop, slot, shows) => {
    expect(stepSlot(page, step, 3, loop)).toBe(slot);
    expect(pageOfSlot(slot, 3, loop)).toBe(shows);
  });

  it.each([
    // scrollLeft, slot: the nearest snap point, within the slots there are
    [0, 0],
    [149, 0],
    [151, 1],
    [1200, 4],
    [-50, 0],
  ])('a scroll at %i px is nearest to slot %i (300 px slots)', (left, slot) => {
    expect(nearestSlot(left, 300, 3, true)).toBe(slot);
  });

  it('names as neighbours the pages beside one, the ends meeting only when it loops', () => {
    expect(neighbours(0, 4, true).sort()).toEqual([1, 3]);
    expect(neighbours(3, 4, true).sort()).toEqual([0, 2]);
    expect(neighbours(0, 4, false)).toEqual([1]);
    expect(neighbours(0, 2, true)).toEqual([1]);
    expect(neighbours(0, 1, true)).toEqual([]);
  });
});
