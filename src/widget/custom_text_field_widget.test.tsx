/*
 * Checks the text field from its pure rules up to the country sheet it opens. The first group
 * calls the input filter and the hint choice directly; the second renders the field and fires
 * events at it, reading results from the controller, the callbacks or the input's props. The
 * dial-code tests also need an overlay host beside the field, because the sheet is drawn there and
 * not inside the field. They rely on the country list having been loaded once before any test
 * runs.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Overlay, OverlayHost } from '../platform/overlay';
import { loadCountryList, type CountryEntry } from './country_list';
import { CustomTextFieldWidget, applyInputRules, effectiveHint } from './custom_text_field_widget';
import { FocusNode, TextEditingController } from './text_editing';

// Jest lifts this call above the imports, so the factory can't use names from this module's scope;
// it fetches the real country data itself through `jest.requireActual`.
jest.mock('./country_source', () => ({
  importCountryData: () => Promise.resolve(jest.requireActual('world-countries')),
}));

beforeAll(async () => {
  // Awaited up front because the prefix tests look for a flag and dial code straight after
  // rendering, without waiting.
  await loadCountryList();
});

afterEach(() => {
  // Several tests end with the sheet still open; closing the layers keeps it from reaching the
  // next test.
  act(() => Overlay.closeAllLayers());
});

describe('input rules', () => {
  it.each([
    ['+880 17-12', '8801712'],
    ['(017) 12.34', '0171234'],
    ['abc', ''],
    ['১২৩4', '4'],
  ])('a phone field keeps only the digits of %p', (typed, kept) => {
    // Only 0 to 9 survive: the Bengali digits in the last row are dropped although they are digits
    // too, and the leading zero of the second row stays because the result is text, not a number.
    expect(applyInputRules(typed, 'phone')).toBe(kept);
  });

  it.each(['number', 'text', 'emailAddress', 'visiblePassword'] as const)('a %s field keeps what was typed', (kind) => {
    // The same awkward input goes through each other kind unchanged, which pins the filter to
    // phone fields.
    expect(applyInputRules('-12.5 +x', kind)).toBe('-12.5 +x');
  });

  it.each([
    ['', 'from', 'from'],
    ['Phone Number', 'from', 'Phone Number'],
    ['', undefined, 'Write something...'],
    [undefined, undefined, 'Write something...'],
  ])('hint %p with label %p shows %p', (hint, label, shown) => {
    // An empty hint counts as a missing one: the label is tried next, and the fixed text comes
    // last.
    expect(effectiveHint(hint, label)).toBe(shown);
  });
});

describe('CustomTextFieldWidget', () => {
  it('writes the filtered text of a phone field into its controller, pasted or typed', () => {
    const controller = new TextEditingController();
    render(<CustomTextFieldWidget testID="phone" hint="Phone Number" keyboardType="phone" controller={controller} />);
    // The whole string arrives in one change, as a paste would deliver it, so the filter must work
    // on complete text and not on single keystrokes.
    fireEvent.changeText(screen.getByTestId('phone'), '+880 1712-345');
    expect(controller.text).toBe('8801712345');
    // The input shows the controller's text, so the characters filtered out vanish from the screen
    // as well.
    expect(screen.getByTestId('phone').props.value).toBe('8801712345');
    expect(screen.getByPlaceholderText('Phone Number')).toBeTruthy();
  });

  it('keeps a minus sign and a decimal point in a number field', () => {
    const onChangeText = jest.fn();
    render(<CustomTextFieldWidget testID="price" keyboardType="number" onChangeText={onChangeText} />);
    fireEvent.changeText(screen.getByTestId('price'), '-12.5');
    expect(onChangeText).toHaveBeenCalledWith('-12.5');
    // No controller was passed, yet the shown value follows the typing, so the field has to keep
    // its text by itself.
    expect(screen.getByTestId('price').props.value).toBe('-12.5');
  });

  it('starts a password hidden and flips it with each tap on the eye', () => {
    render(<CustomTextFieldWidget testID="pw" isPassword hint="Password" />);
    // Looked up again on each call, so every expectation reads the props as they are after the
    // latest press.
    const input = () => screen.getByTestId('pw');
    expect(input().props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('eye-closed')).toBeTruthy();

    fireEvent.press(screen.getByTestId('pw-eye'));
    expect(input().props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('eye-open')).toBeTruthy();

    fireEvent.press(screen.getByTestId('pw-eye'));
    expect(input().props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('eye-closed')).toBeTruthy();
  });

  it('never hides the text of a field that is not a password field, whatever its keyboard', () => {
    render(<CustomTextFieldWidget testID="vp" keyboardType="visiblePassword" />);
    // Hiding depends on `isPassword` alone; a keyboard kind with "Password" in its name doesn't
    // switch it on.
    expect(screen.getByTestId('vp').props.secureTextEntry).toBe(false);
    expect(screen.queryByTestId('password-eye')).toBeNull();
  });

  it.each([1, 4])('moves the focus to the next field on the action key (%s lines)', (maxLines) => {
    const next = new FocusNode();
    const focus = jest.fn();
    // Plain mock functions stand in for a mounted input, so the test sees the focus request
    // without rendering a second field.
    next.attach({ focus, blur: jest.fn() });
    render(<CustomTextFieldWidget testID="f" maxLines={maxLines} nextFocusNode={next} />);
    const input = screen.getByTestId('f');
    expect(input.props.returnKeyType).toBe('next');
    // With `submit` the action key sends the submit event without blurring the field. The
    // four-line case depends on it, since Return in a multiline input would otherwise add a line
    // break.
    expect(input.props.submitBehavior).toBe('submit');
    fireEvent(input, 'submitEditing');
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('a focus node asked for focus before its field shows passes it on when the field attaches', () => {
    const node = new FocusNode();
    const focus = jest.fn();
    // Nothing is attached yet, so the node has to remember the request; attaching then delivers it
    // exactly once.
    node.requestFocus();
    node.attach({ focus, blur: jest.fn() });
    expect(focus).toHaveBeenCalledTimes(1);
  });

  describe('dial-code prefix', () => {
    // The default mock is created anew for each call and handed back, so a test can inspect the
    // reports without making its own.
    function renderPhoneField(initialCountryCode: string, onCountryChanged = jest.fn()) {
      render(
        <>
          <CustomTextFieldWidget
            testID="phone"
            keyboardType="phone"
            showCountryCode
            initialCountryCode={initialCountryCode}
            onCountryChanged={onCountryChanged}
          />
          <OverlayHost />
        </>,
      );
      return onCountryChanged;
    }

    it('shows the flag and dial code of the initial code and lists it first in the sheet', async () => {
      renderPhoneField('+880');
      expect(screen.getByText('+880')).toBeTruthy();
      expect(screen.getByText('🇧🇩')).toBeTruthy();

      fireEvent.press(screen.getByTestId('code-picker'));
      // The sheet appears some time after the press, so it is awaited before its rows are read.
      await screen.findByTestId('country-picker-sheet');
      expect(screen.getByText('Select Country')).toBeTruthy();
      // The pattern matches favourites and ordinary rows alike, in tree order, so the first match
      // is the top row of the sheet.
      const rows = screen.getAllByTestId(/^country-row-/);
      expect(rows[0].props.testID).toBe('country-row-fav-BD');
      expect(screen.getByTestId('country-picker-divider')).toBeTruthy();
    });

    it('shows the first country with a shared dial code and makes all of them favourites', async () => {
      renderPhoneField('+44');
      expect(screen.getByText('🇬🇬')).toBeTruthy(); // Guernsey comes first by name
      fireEvent.press(screen.getByTestId('code-picker'));
      await screen.findByTestId('country-picker-sheet');
      const favs = screen.getAllByTestId(/^country-row-fav-/).map((row) => row.props.testID);
      // The order follows the names Guernsey, Isle of Man, Jersey, United Kingdom. Sorted by code,
      // GB would come first instead of last.
      expect(favs).toEqual(['country-row-fav-GG', 'country-row-fav-IM', 'country-row-fav-JE', 'country-row-fav-GB']);
    });

    it('closing the sheet without a pick changes nothing and calls nothing', async () => {
      const onCountryChanged = renderPhoneField('+880');
      fireEvent.press(screen.getByTestId('code-picker'));
      await screen.findByTestId('country-picker-sheet');
      fireEvent.press(screen.getByTestId('country-picker-close'));
      await waitFor(() => expect(screen.queryByTestId('country-picker-sheet')).toBeNull());
      // Checked only after the sheet has gone, so a report made while closing would be caught too.
      expect(onCountryChanged).not.toHaveBeenCalled();
      expect(screen.getByText('+880')).toBeTruthy();
    });

    it('picking Canada shows +1 and reports Canada once', async () => {
      const onCountryChanged = renderPhoneField('+880');
      fireEvent.press(screen.getByTestId('code-picker'));
      await screen.findByTestId('country-picker-sheet');
      fireEvent.changeText(screen.getByTestId('country-picker-search'), 'canada');
      fireEvent.press(screen.getByTestId('country-row-CA'));
      // The report arrives after the press has returned, so the test waits for it before reading
      // the call's argument.
      await waitFor(() => expect(onCountryChanged).toHaveBeenCalledTimes(1));
      const picked = onCountryChanged.mock.calls[0][0] as CountryEntry;
      // Other countries share +1, so the dial code alone would not prove that Canada was picked;
      // the codes and the name do.
      expect(picked).toMatchObject({ code: 'CA', dialCode: '+1', name: 'Canada', iso3: 'CAN' });
      expect(screen.getByText('+1')).toBeTruthy();
      expect(screen.queryByTestId('country-picker-sheet')).toBeNull();
    });

    it('a search that matches nothing leaves only "No country found"; clearing it brings all back', async () => {
      renderPhoneField('+880');
      fireEvent.press(screen.getByTestId('code-picker'));
      await screen.findByTestId('country-picker-sheet');
      fireEvent.changeText(screen.getByTestId('country-picker-search'), 'zzqx');
      expect(screen.getByText('No country found')).toBeTruthy();
      // No favourite may stay either, since the pattern covers their rows as well.
      expect(screen.queryAllByTestId(/^country-row-/)).toHaveLength(0);
      fireEvent.changeText(screen.getByTestId('country-picker-search'), '');
      expect(screen.queryByText('No country found')).toBeNull();
      // More than one row means the full list is back, not just the single favourite for +880.
      expect(screen.getAllByTestId(/^country-row-/).length).toBeGreaterThan(1);
    });

    it('searches by code and dial code in capitals', async () => {
      renderPhoneField('+880');
      fireEvent.press(screen.getByTestId('code-picker'));
      await screen.findByTestId('country-picker-sheet');
      fireEvent.changeText(screen.getByTestId('country-picker-search'), 'fr');
      // The lower-case search still has to find the upper-case code FR; other rows may match as
      // well.
      expect(screen.getByTestId('country-row-FR')).toBeTruthy();
      fireEvent.changeText(screen.getByTestId('country-picker-search'), '+880');
      // A string id is matched in full, so this finds Bangladesh's ordinary row and not its
      // favourite, whose id has `fav-` in it.
      expect(screen.getByTestId('country-row-BD')).toBeTruthy();
    });
  });
});
