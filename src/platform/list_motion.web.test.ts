/**
 * @jest-environment jsdom
 */
import { MOVING_ATTRIBUTE, REST_MS, noteListMoving, plainWheelScroll } from './list_motion.web';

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
