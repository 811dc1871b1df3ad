/*
 * Renders the facts of one listing as three separate blocks that share a DetailsController. Each
 * block reads controller.property during its own render, so it can be placed and redrawn
 * independently of the others. The same facility list is used twice: its first two entries form
 * the short row in the top block, and all of them appear in the "Interior" panel. Absent texts and
 * lists are replaced by empty ones before they reach the widgets, so a sparse record still draws.
 */
import React from 'react';
import { View } from 'react-native';
import { Text } from '../../widget/fixed_text';
import { observer } from 'mobx-react-lite';

import type { DetailsController } from '../../controller/details_controller';
import { DateConverter } from '../../helper/date_converter';
import { formatPriceHelper } from '../../helper/price_helper';
import { cleanText } from '../../helper/text_helper';
import type { Property } from '../../models/property_model';
import { AppColor } from '../../utils/app_color';
import { clashSemiBold, interReg } from '../../utils/app_fonts';
import { storageUrl } from '../../utils/storage_url';
import { makeStyles } from '../../utils/make_styles';
import { h, sp, w } from '../../utils/screen_util';
import { CustomTitleBar } from '../../widget/custom_title_bar';
import { MoreDetailsItems, MoreDetailsWidget } from '../../widget/details/details_widgets';
import { FeatureItemWidget } from '../../widget/feature_item_widget';
import { SvgAsset } from '../../widget/svg_asset';

/** A stored icon's address, or "" when the record has no icon path. */
export function storedIcon(path: string | undefined): string {
  // The facility row and both panels get their icon addresses through this one call, so a change
  // here affects every facility icon in these blocks.
  return storageUrl(path);
}

/** The posting date in "MMMM d, yyyy", or "" without one. */
export function postingDate(property: Property): string {
  // The creation date is optional, and the empty result is more than a blank: DetailsTop compares
  // with it to leave out the date text and the gap before it.
  const created = property.createdAt;
  // The formatter is given ISO 8601 text and not the date object, hence the conversion on the way.
  return created ? DateConverter.formatToLongDate(created.toIso8601String()) : '';
}

/**
 * Shows at most two facilities, one at each end of the row. It is not an observer itself and
 * relies on DetailsTop, which is one, to redraw it with the current property.
 */
function FacilityRow({ property }: { property: Property }) {
  const styles = useStyles();
  // A property without a facility list is treated like one with an empty list, so the length
  // checks below need no further guard.
  const facilities = property.getFacility ?? [];
  // Builds the widget for one position. The index must lie inside the list, because the fields of
  // the entry are read without a check; the callers below make sure of it by testing the length
  // first. Icon, value and title may each be absent and then become empty text.
  const item = (i: number) => {
    const f = facilities[i];
    return (
      <FeatureItemWidget
        icon={storedIcon(f.fIcon)}
        value={f.fValue ?? ''}
        title={f.fTitle ?? ''}
        iconWidth={w(20)}
        iconHeight={w(20)}
        isLarge={false}
        neutralIcon
        textStyle={styles.facilityText}
        testID={`details-facility-${i}`}
      />
    );
  };
  // Each slot is tested separately. With no facilities the row is empty but keeps its minimum
  // height; with one, the item stands at the start; with two, they are pushed to opposite ends;
  // with five, the last three are left to the panel further down.
  return (
    <View style={styles.facilityRow} testID="details-facilities">
      {facilities.length >= 1 ? item(0) : null}
      {facilities.length >= 2 ? item(1) : null}
    </View>
  );
}

/** The top of the listing's facts: title, address, price and date, and the first two facilities. */
export const DetailsTop = observer(function DetailsTop({ controller }: { controller: DetailsController }) {
  // The styles come from a hook, so this call has to stay unconditional and ahead of the returned
  // markup.
  const styles = useStyles();
  // Reading the property here, inside the observer, is what ties this block to the controller.
  // Taking it once outside the component would leave the old listing on screen after a change.
  const property = controller.property;
  // Worked out once because it is used twice below, first to decide whether there is a date to
  // draw and then as the text itself.
  const date = postingDate(property);
  return (
    <View>
      <Text allowFontScaling={false} style={styles.title} testID="details-title">
        {cleanText(property.propertyTitle)}
      </Text>
      <View style={styles.gap16} />
      <View style={styles.addressRow}>
        {/* The pin is as tall as the text and centred on the first line; at the
            designed 12 × 17 its picture stood tiny and high above the text. */}
        <View style={styles.pinSlot} testID="details-address-pin">
          <SvgAsset asset="assets/images/ic_location.svg" width={sp(20)} height={sp(20)} />
        </View>
        <View style={styles.gapW8} />
        <Text allowFontScaling={false} numberOfLines={3} ellipsizeMode="tail" style={styles.address} testID="details-address">
          {cleanText(property.address)}
        </Text>
      </View>
      <View style={styles.gap20} />
      <View style={styles.priceRow}>
        <Text allowFontScaling={false} style={styles.price} testID="details-price">
          {`$ ${formatPriceHelper(property.price)}`}
        </Text>
        <View style={styles.dateRow}>
          <SvgAsset asset="assets/images/ic_clock_one.svg" height={h(16)} />
          {date !== '' ? (
            <>
              <View style={styles.gapW12} />
              <Text allowFontScaling={false} style={styles.date} testID="details-date">
                {date}
              </Text>
            </>
          ) : null}
        </View>
      </View>
      <View style={styles.gap20} />
      <View style={styles.divider} />
      <View style={styles.gap14} />
      <FacilityRow property={property} />
    </View>
  );
});

/** "About this home:" and the listing's description. */
export const DetailsAbout = observer(function DetailsAbout({ controller }: { controller: DetailsController }) {
  // The heading and the text element are drawn even when the description is absent, in which case
  // the text is empty. The text is passed on as it is stored, without the cleaning that the title
  // and address go through.
  const styles = useStyles();
  return (
    <View>
      <View style={styles.gap24} />
      <CustomTitleBar title="About this home:" titleStyle={styles.sectionTitle} />
      <View style={styles.gap8} />
      <Text allowFontScaling={false} style={styles.description} testID="details-description">
        {controller.property.propertyDescription ?? ''}
      </Text>
    </View>
  );
});

/** "More Details": the "Interior" and "Outdoor" facility panels. */
export const DetailsPanels = observer(function DetailsPanels({ controller }: { controller: DetailsController }) {
  // Both panels are always drawn, and a missing list just leaves one without rows. Row keys are
  // built from the position, such as f0 or o0, so two facilities with the same title still get
  // different keys.
  const styles = useStyles();
  // The two lists have different field names: interior entries use fIcon, fTitle and fValue,
  // outdoor ones ofIcon, ofTitle and ofValue. Only the outdoor values are distances and get a
  // unit, so a stored 2 is drawn as "2 km", while an interior 2 stays "2".
  const property = controller.property;
  return (
    <View>
      <View style={styles.gap24} />
      <CustomTitleBar title="More Details" titleStyle={styles.sectionTitle} />
      <View style={styles.gap16} />
      <MoreDetailsWidget title="Interior" testID="details-interior">
        {(property.getFacility ?? []).map((f, i) => (
          <View key={`f${i}`} style={styles.panelRow}>
            <MoreDetailsItems icon={storedIcon(f.fIcon)} title={f.fTitle ?? ''} value={f.fValue ?? ''} testID={`details-interior-${i}`} />
          </View>
        ))}
      </MoreDetailsWidget>
      <View style={styles.gap24} />
      <MoreDetailsWidget title="Outdoor" testID="details-outdoor">
        {(property.getOutdoorFacility ?? []).map((f, i) => (
          <View key={`o${i}`} style={styles.panelRow}>
            <MoreDetailsItems
              icon={storedIcon(f.ofIcon)}
              title={f.ofTitle ?? ''}
              value={`${f.ofValue ?? ''} km`}
              testID={`details-outdoor-${i}`}
            />
          </View>
        ))}
      </MoreDetailsWidget>
    </View>
  );
});

// The texts' styles are made once per screen size, not at every drawing.
const useStyles = makeStyles(({ h, w, sp }) => ({
  title: clashSemiBold({ fontSize: sp(24), color: AppColor.darkShade, height: 1.25, letterSpacing: 0.25 }),
  address: { ...interReg({ fontSize: sp(16), color: AppColor.darkGray, height: 1.5 }), flex: 1 },
  price: clashSemiBold({ fontSize: sp(24), color: AppColor.skyBlue }),
  date: interReg({ fontSize: sp(16), color: AppColor.darkShade }),
  // A line 1.3 high, not the designed 0.82: at that height the texts were cut.
  facilityText: interReg({ fontSize: sp(16), color: AppColor.darkGray, height: 1.3 }),
  sectionTitle: clashSemiBold({ fontSize: sp(20), color: AppColor.darkShade, height: 1.8 }),
  description: interReg({ fontSize: sp(16), color: AppColor.darkGray, height: 1.5 }),
  pinSlot: { height: sp(16) * 1.5, justifyContent: 'center' },
  gap8: { height: h(8) },
  gap14: { height: h(14) },
  gap16: { height: h(16) },
  gap20: { height: h(20) },
  gap24: { height: h(24) },
  gapW8: { width: w(8) },
  gapW12: { width: w(12) },
  panelRow: { marginBottom: h(16) },
  addressRow: { flexDirection: 'row', alignItems: 'flex-start' },
  priceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dateRow: { flexDirection: 'row', alignItems: 'center' },
  divider: { height: 0.8, backgroundColor: AppColor.paleGray },
  facilityRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: h(20) },
}));
