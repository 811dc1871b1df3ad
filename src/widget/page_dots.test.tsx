/*
 * Rerenders one mounted `PageDots` with a new index and then the same one, counting calls to a
 * spied `Animated.timing`.
 */
import React from 'react';
import { Animated } from 'react-native';
import { render } from '@testing-library/react-native';

import { PageDots } from './page_dots';

describe('PageDots', () => {
  it('starts in place, with no animation running, and slides only when the page changes', () => {
    const timing = jest.spyOn(Animated, 'timing');
    try {
      const view = render(<PageDots count={3} index={0} spacing={4} testIDPrefix="card" />);
      expect(timing).not.toHaveBeenCalled();
      view.rerender(<PageDots count={3} index={2} spacing={4} testIDPrefix="card" />);
      expect(timing).toHaveBeenCalledTimes(1);
      // `[1]` is the config argument; `toValue` is the page index, 2, since the component
      // multiplies by the dot step afterwards.
      expect(timing.mock.calls[0]![1]).toMatchObject({ toValue: 2 });
      view.rerender(<PageDots count={3} index={2} spacing={4} testIDPrefix="card" />);
      expect(timing).toHaveBeenCalledTimes(1);
    } finally {
      // Restores the real `timing` even when an expectation throws.
      timing.mockRestore();
    }
  });
});
