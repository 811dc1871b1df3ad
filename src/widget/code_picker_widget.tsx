import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text } from './fixed_text';
import { observer } from 'mobx-react-lite';

import { Overlay } from '../platform/overlay';
import { AppColor } from '../utils/app_color';
import { interBold } from '../utils/app_fonts';
import { sp, w } from '../utils/screen_util';
import {
  countryListIfLoaded,
  favoriteCountries,
  loadCountryList,
  selectCountry,
  type CountryEntry,
} from './country_list';
import { CountryFlag, CountryPickerSheet } from './country_picker_sheet';

export type { CountryEntry } from './country_list';

export interface CodePickerWidgetProps {
  /** Told of each country the user picks. */
  onPicked?: (country: CountryEntry) => void;
  /** A two-letter code, a dial code or a country name. */
  initialCode?: string;
  /** Codes of the same kinds, listed first in the sheet. */
  favoriteCodes?: readonly string[];
  /** Style of the dial code. */
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** The country list, loaded on first use; null until it is there. */
export function useCountryList(): CountryEntry[] | null {
  const [list, setList] = useState<CountryEntry[] | null>(countryListIfLoaded);
  useEffect(() => {
    if (list) return;
    let live = true;
    loadCountryList().then((loaded) => {
      if (live && loaded.length > 0) setList(loaded);
    });
    return () => {
      live = false;
    };
  }, [list]);
  return list;
}

/** Opens the "Select Country" sheet; resolves with the picked entry, or undefined. */
export function showCountryCodePickerDialog(
  countries: readonly CountryEntry[],
  favorites: readonly CountryEntry[],
): Promise<CountryEntry | undefined> {
  return Overlay.showBottomSheet<CountryEntry>((close) => (
    <CountryPickerSheet
      countries={countries}
      favorites={favorites}
      headerText="Select Country"
      headerStyle={interBold({ fontSize: sp(24), color: AppColor.darkShade })}
      headerPadding={{ left: w(26), top: w(12), right: w(8), bottom: 0 }}
      onClose={close}
    />
  ));
}

/** The dial-code prefix: the chosen country's flag and dial code; a tap opens the country sheet. */
export const CodePickerWidget = observer(function CodePickerWidget(props: CodePickerWidgetProps) {
  const { onPicked, initialCode, favoriteCodes = [], textStyle, testID } = props;
  const countries = useCountryList();

  // The favourites are those of the codes given when the list first arrived.
  const favoriteCodesAtStart = useRef(favoriteCodes);
  const favorites = useMemo(
    () => (countries ? favoriteCountries(countries, favoriteCodesAtStart.current) : []),
    [countries],
  );

  // The shown country is chosen again whenever the initial code changes.
  const [selection, setSelection] = useState<{ forCode: string | undefined; entry: CountryEntry | undefined } | null>(
    null,
  );
  let current = selection;
  if (countries && (selection === null || selection.forCode !== initialCode)) {
    current = { forCode: initialCode, entry: selectCountry(countries, initialCode) };
    setSelection(current);
  }
  const selected = current?.entry;

  const onTap = async () => {
    if (!countries) return;
    const picked = await showCountryCodePickerDialog(countries, favorites);
    if (!picked) return;
    setSelection({ forCode: initialCode, entry: picked });
    onPicked?.(picked);
  };

  // Until the list has loaded, a dial code given as the initial code is shown as it is.
  const dialCode = selected?.dialCode ?? (initialCode?.startsWith('+') ? initialCode : '');

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={selected ? `${selected.name} ${selected.dialCode}` : 'Country code'}
      testID={testID ?? 'code-picker'}
      onPress={onTap}
      android_ripple={{ color: 'rgba(0,0,0,0.08)' }}
      style={styles.row}
    >
      <CountryFlag entry={selected} />
      <View style={styles.gap} />
      <Text allowFontScaling={false} numberOfLines={1} ellipsizeMode="tail" style={[styles.code, textStyle]}>
        {dialCode}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  gap: { width: 5 },
  code: { flexShrink: 1 },
});
