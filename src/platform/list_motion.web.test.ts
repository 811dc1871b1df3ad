/**
 * @jest-environment jsdom
 */
import { LIST_ROW_ATTRIBUTE, MOVING_ATTRIBUTE, REST_MS, listRowProps, noteListMoving, plainWheelScroll } from './list_motion.web';

const moving = () => document.documentElement.hasAttribute(MOVING_ATTRIBUTE);

describe('noteListMoving', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });

  it('marks the page as moving while scrolls keep coming and clears the mark once the list has rested', () => {
    noteListMoving();
    expect(moving()).toBe(true);
    // Scrolls closer together than the rest keep the mark on.
    for (let i = 0; i < 5; i++) {
      jest.advanceTimersByTime(REST_MS - 10);
      noteListMoving();
      expect(moving()).toBe(true);
    }
    jest.advanceTimersByTime(REST_MS - 1);
    expect(moving()).toBe(true);
    jest.advanceTimersByTime(1);
    expect(moving()).toBe(false);
    // A later scroll marks it again.
    noteListMoving();
    expect(moving()).toBe(true);
  });

  it('adds one style rule for the page that drops the frost and stills the pagers under the mark', () => {
    noteListMoving();
    noteListMoving();
    const rules = [...document.head.querySelectorAll('style')].map((s) => s.textContent ?? '').filter((t) => t.includes(MOVING_ATTRIBUTE));
    expect(rules).toHaveLength(1);
    expect(rules[0]).toContain(`[${MOVING_ATTRIBUTE}] [data-frost]{-webkit-backdrop-filter:none!important;backdrop-filter:none!important}`);
    expect(rules[0]).toContain(`[${MOVING_ATTRIBUTE}] [data-still-while-moving] [data-page]{overflow-x:hidden!important}`);
  });
});

describe('listRowProps', () => {
  it("marks a row and contains every marked row through the page's one rule, added once", () => {
    expect(listRowProps()).toEqual({ dataSet: { listRow: '' } });
    listRowProps();
    noteListMoving();
    const sheets = [...document.head.querySelectorAll('style')].map((s) => s.textContent ?? '');
    const rowRules = sheets.filter((t) => t.includes(`[${LIST_ROW_ATTRIBUTE}]`));
    expect(rowRules).toHaveLength(1);
    // Size, layout, paint and style: the row's box is fixed, so size containment cannot shrink it.
    expect(rowRules[0]).toContain(`[${LIST_ROW_ATTRIBUTE}]{contain:strict}`);
    // Rows out of view stay rendered: skipping them made each row coming into view render whole in one frame.
    expect(rowRules[0]).not.toContain('content-visibility');
  });
});

describe('plainWheelScroll', () => {
  it('takes the wheel listener off a list that is not inverted, and leaves an inverted one alone', () => {
    const cases = [
      { inverted: false, takenOff: 1 },
      { inverted: true, takenOff: 0 },
    ];
    for (const { inverted, takenOff } of cases) {
      const teardownWebWheelHandler = jest.fn();
      plainWheelScroll({ _listRef: { props: { inverted }, teardownWebWheelHandler } });
      expect(teardownWebWheelHandler).toHaveBeenCalledTimes(takenOff);
    }
    // No list (unmounted) or one without the listener: nothing happens.
    expect(() => plainWheelScroll(null)).not.toThrow();
    expect(() => plainWheelScroll({})).not.toThrow();
  });
});
