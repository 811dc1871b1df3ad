/*
 * Lets the user search a list of countries and hands the chosen one back through onClose. The
 * typed query filters the favourites and the full list separately, and the two results are joined
 * into one flat array of rows that feeds the list. The query is the sheet's only state. Picking a
 * row or pressing the close button just calls onClose, so taking the sheet off the screen is the
 * owner's job.
 */
import React, { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View, useWindowDimensions, type StyleProp, type TextStyle } from 'react-native';
import { Text } from './fixed_text';
import Svg, { Circle, Path } from 'react-native-svg';
import { observer } from 'mobx-react-lite';

import { AppColor, withOpacity } from '../utils/app_color';
import { interMedium, interReg } from '../utils/app_fonts';
import { searchCountries, shortCountryName, type CountryEntry } from './country_list';
import { SvgAsset } from './svg_asset';

export interface CountryPickerSheetProps {
  countries: readonly CountryEntry[];
  /**
   * Shown above the full list, not taken out of it: a favourite appears in both places when
   * countries holds it too.
   */
  favorites: readonly CountryEntry[];
  headerText: string;
  headerStyle?: StyleProp<TextStyle>;
  /**
   * Used as given, without screen scaling, so the caller scales the numbers first. Without it the
   * header has no padding of its own.
   */
  headerPadding?: { left: number; top: number; right: number; bottom: number };
  /** Closes the sheet with the picked entry, or with nothing. */
  onClose: (picked?: CountryEntry) => void;
}

/**
 * The kind field tells the two shapes apart, so entry can be read only after the divider case is
 * ruled out.
 */
type Row = { kind: 'country'; entry: CountryEntry; key: string } | { kind: 'divider'; key: string };

/** The flag of a country, 25 wide. */
export function CountryFlag({ entry }: { entry: CountryEntry | undefined }) {
  // With no entry the text is empty but the box keeps its width, so what stands beside it does not
  // shift when a flag arrives. The flag is an emoji, sized by its font, and font scaling is off so
  // that it keeps fitting.
  return (
    <View style={styles.flag}>
      <Text allowFontScaling={false} style={styles.flagText}>
        {entry?.flag ?? ''}
      </Text>
    </View>
  );
}

function SearchIcon() {
  // Drawn in a 24-unit box shown at 20, so the 1.8 stroke comes out 1.5 wide.
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" fill="none">
      <Circle cx={10.8} cy={10.8} r={6.6} stroke={AppColor.deepGray} strokeWidth={1.8} />
      <Path d="m16 16 4.2 4.2" stroke={AppColor.deepGray} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

/** The country selection sheet: header, search field and the list (favourites first). */
export const CountryPickerSheet = observer(function CountryPickerSheet(props: CountryPickerSheetProps) {
  const { countries, favorites, headerText, headerStyle, headerPadding, onClose } = props;
  const [query, setQuery] = useState('');
  // Read through the hook so that the panel's height follows a rotation or a resized window.
  const { height } = useWindowDimensions();

  // Rebuilt only when the query or one of the lists changes identity, so callers should pass
  // stable arrays; a new array on every render would repeat the filtering.
  const rows = useMemo<Row[]>(() => {
    // An empty query matches everything, so the sheet opens with the full lists.
    const favs = searchCountries(favorites, query);
    const all = searchCountries(countries, query);
    // The prefix keeps list keys unique when a country is in both parts. With BD (+880) as the
    // favourite, typing 880 gives fav-BD, the divider, then BD. The row's testID is built from the
    // same key.
    const out: Row[] = favs.map((entry) => ({ kind: 'country', entry, key: `fav-${entry.code}` }));
    // Added only below matching favourites, so the list never opens with a bare line. Its
    // lower-case key cannot clash with the upper-case country codes.
    if (favs.length > 0) out.push({ kind: 'divider', key: 'divider' });
    for (const entry of all) out.push({ kind: 'country', entry, key: entry.code });
    return out;
  }, [countries, favorites, query]);

  // On an empty array every() is true, so a search without hits shows the message in place of the
  // list.
  const nothing = rows.every((row) => row.kind === 'divider');
  const rowText = interReg({ fontSize: 16, color: AppColor.darkShade, height: 1.3 });

  // The panel takes 85% of the window, 680 of 800 for instance, and keeps that height as the
  // search narrows the rows. The list's "handled" setting lets a tap pick a row while the keyboard
  // is open, instead of being spent on closing the keyboard.
  return (
    <View style={[styles.panel, { height: height * 0.85 }]} testID="country-picker-sheet">
      <View
        style={[
          styles.header,
          headerPadding
            ? {
                paddingLeft: headerPadding.left,
                paddingTop: headerPadding.top,
                paddingRight: headerPadding.right,
                paddingBottom: headerPadding.bottom,
              }
            : null,
        ]}
      >
        <Text allowFontScaling={false} style={[styles.headerText, headerStyle]}>
          {headerText}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="country-picker-close"
          onPress={() => onClose(undefined)}
          style={styles.close}
        >
          <SvgAsset asset="assets/images/ic_cross_d.svg" width={22} height={22} />
        </Pressable>
      </View>
      <View style={styles.search}>
        <SearchIcon />
        <TextInput
          allowFontScaling={false}
          testID="country-picker-search"
          value={query}
          onChangeText={setQuery}
          placeholder="Search"
          placeholderTextColor={AppColor.deepGray}
          autoCorrect={false}
          autoCapitalize="none"
          style={[interReg({ fontSize: 16, color: AppColor.darkShade, height: 1.25 }), styles.searchInput]}
        />
      </View>
      {nothing ? (
        <View style={styles.empty}>
          <Text allowFontScaling={false} style={interMedium({ color: AppColor.deepGray })}>
            No country found
          </Text>
        </View>
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(row) => row.key}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={24}
          renderItem={({ item }) =>
            item.kind === 'divider' ? (
              <View style={styles.divider} testID="country-picker-divider" />
            ) : (
              <Pressable
                accessibilityRole="button"
                testID={`country-row-${item.key}`}
                onPress={() => onClose(item.entry)}
                android_ripple={{ color: 'rgba(0,0,0,0.08)' }}
                style={styles.row}
              >
                <CountryFlag entry={item.entry} />
                <Text allowFontScaling={false} numberOfLines={2} style={[rowText, styles.rowText]}>
                  {`${item.entry.dialCode} ${shortCountryName(item.entry)}`}
                </Text>
              </Pressable>
            )
          }
        />
      )}
    </View>
  );
});

/**
 * The padding of 10 round the 22-wide cross makes a 42-wide target to press. In a row, flex gives
 * the name the width left beside the flag, so a long one wraps to its second line instead of
 * running off the edge.
 */
const styles = StyleSheet.create({
  panel: {
    width: '100%',
    backgroundColor: AppColor.white,
    borderRadius: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
    overflow: 'hidden',
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerText: { flexShrink: 1 },
  close: { padding: 10 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginVertical: 12,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: withOpacity(AppColor.dark, 0.1),
    borderRadius: 10,
  },
  searchInput: { flex: 1, paddingVertical: 10, paddingLeft: 8 },
  empty: { flex: 1, alignItems: 'center', paddingTop: 40 },
  divider: { height: 1, marginHorizontal: 16, marginVertical: 6, backgroundColor: AppColor.paleGray },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 },
  rowText: { flex: 1, marginLeft: 12 },
  flag: { width: 25, alignItems: 'center', justifyContent: 'center' },
  flagText: { fontSize: 20, lineHeight: 24 },
});
