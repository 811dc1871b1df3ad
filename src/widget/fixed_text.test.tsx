/*
 * Checks that the shared Text switches font scaling off by default and that a caller's own prop
 * still wins.
 */
import React from 'react';
import { Text as NativeText } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { Text } from './fixed_text';

test('a text ignores the system font scale unless a caller says otherwise', () => {
  render(
    <>
      <Text>fixed</Text>
      <Text allowFontScaling>scaled</Text>
    </>,
  );
  // Finds the rendered text by its exact children, so each label must be unique here.
  const props = (label: string) => screen.UNSAFE_getAllByType(NativeText).find((t) => t.props.children === label)!.props;
  expect(props('fixed').allowFontScaling).toBe(false);
  expect(props('fixed').maxFontSizeMultiplier).toBe(1);
  expect(props('scaled').allowFontScaling).toBe(true);
});
