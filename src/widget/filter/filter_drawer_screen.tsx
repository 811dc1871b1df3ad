/*
 * Shows the search filters in a panel that slides in from the left, and provides the edge strip
 * whose drag asks for it to open. The choices live on the filter controller, not in component
 * state, so they outlast the form, which is unmounted after each close. Deal type, category and
 * city are handed to that controller as soon as they are picked; Apply and Reset then only start
 * its work and close the drawer. The frame and the strip never change the open state themselves:
 * they call back, and the parent must pass the new `open` for the slide to run.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, PanResponder, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../fixed_text';
import { observer } from 'mobx-react-lite';

import { FilterController } from '../../controller/filter_controller';
import { GetCategoryController } from '../../controller/get_category_controller';
import { useController } from '../../platform/registry_hooks';
import { AppColor, withOpacity } from '../../utils/app_color';
import { clashSemiBold, interReg, interSemiBold } from '../../utils/app_fonts';
import { AppText } from '../../utils/app_text';
import { h, r, sp, w } from '../../utils/screen_util';
import { CustomButton } from '../custom_button';
import { CustomDropDawnBtn } from '../custom_drop_dawn_btn';
import { CustomTextFieldWidget } from '../custom_text_field_widget';
import { CustomTitleBar } from '../custom_title_bar';
import { SvgAsset } from '../svg_asset';
import { LoadFailure } from '../load_failure';

/** The drawer's share of the screen width. */
export const DRAWER_WIDTH_FACTOR = 0.85;
/**
 * Length of a slide in milliseconds, in both directions. A slide reversed halfway also takes this
 * full time for its shorter distance.
 */
const SLIDE_MS = 250;

/** The deal-type choices: Buy writes "1", Rent "2". */
const DEAL_TYPES = [
  { value: '1', label: () => AppText.buy, testID: 'filter-buy' },
  { value: '2', label: () => AppText.rent, testID: 'filter-rent' },
] as const;

/**
 * An observer of its own, so the read of the deal type is tracked by this row and not by the whole
 * form.
 */
const DealTypeRow = observer(function DealTypeRow({ controller }: { controller: FilterController }) {
  return (
    <View style={{ flexDirection: 'row' }}>
      {DEAL_TYPES.map((deal, i) => {
        // Compared as text: "2" paints Rent blue and Buy white, and a value that is neither "1"
        // nor "2" leaves both white.
        const selected = controller.listingType === deal.value;
        return (
          <CustomButton
            key={deal.value}
            testID={deal.testID}
            text={deal.label()}
            width={w(126)}
            height={h(48)}
            leftMargin={i === 0 ? 0 : w(16)}
            rightMargin={0}
            borderRadius={r(10)}
            backgroundColor={selected ? AppColor.skyBlue : AppColor.white}
            borderColor={selected ? AppColor.skyBlue : withOpacity('#000000', 0.1)}
            textStyle={
              selected
                ? interSemiBold({ fontSize: sp(16), color: AppColor.white })
                : interReg({ fontSize: sp(16), color: AppColor.deepGray })
            }
            style={{ alignSelf: 'flex-start' }}
            onTap={() => controller.setListingType(deal.value)}
          />
        );
      })}
    </View>
  );
});

/** A chosen id held as decimal text, as a dropdown value ("" is none). */
function heldId(text: string): number | undefined {
  // The digit test comes first because Number('') is 0, which would pass for a real id. "12" gives
  // 12; "", "-1" and "1.5" give undefined.
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

/**
 * The search page's side drawer: deal type, category, city and price range,
 * with Apply and Reset. Its content is built afresh at every opening; the
 * dropdowns show the category and city that the next Apply sends.
 */
export const FilterDrawerScreen = observer(function FilterDrawerScreen({ onClose }: { onClose: () => void }) {
  const filterController = useController(FilterController);
  // Supplies the lists to choose from and their load problems; the chosen ids are held by the
  // filter controller.
  const getCategoryController = useController(GetCategoryController);

  // Neither call is passed the form's values, since the fields and dropdowns work on the
  // controller directly. Both are started without waiting, so the drawer closes while they are
  // still running.
  const apply = () => {
    void filterController.filterFeatured({ isReload: true });
    void filterController.filter({ isReload: true });
    onClose();
  };
  const reset = () => {
    void filterController.resetProperty();
    onClose();
  };

  // The "$" is drawn 20 wide, not the designed 10: its picture has room
  // around the glyph, and at 10 it stood far smaller than the digits beside it.
  return (
    <ScrollView
      style={{ flex: 1 }}
      contentContainerStyle={{ paddingHorizontal: w(16), paddingTop: h(16), paddingBottom: h(40) }}
      keyboardShouldPersistTaps="handled"
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
        <Pressable onPress={onClose} testID="filter-drawer-close" accessibilityRole="button" accessibilityLabel="Back" hitSlop={8}>
          <SvgAsset asset="assets/images/ic_back_arrow_main.svg" width={24} height={24} />
        </Pressable>
        <Text style={clashSemiBold({ fontSize: sp(28), color: AppColor.darkShade })}>{AppText.filter}</Text>
        <CustomButton
          testID="filter-reset"
          text={AppText.reset}
          width={w(80)}
          growsToLabel
          height={h(30)}
          leftMargin={0}
          rightMargin={0}
          borderRadius={r(6)}
          backgroundColor={withOpacity(AppColor.skyBlue, 0.08)}
          borderColor={AppColor.skyBlue}
          textStyle={interReg({ fontSize: sp(14), color: AppColor.skyBlue })}
          onTap={reset}
        />
      </View>
      <View style={{ height: h(18) }} />
      <CustomTitleBar title={AppText.propertyType} />
      <View style={{ height: h(17) }} />
      <DealTypeRow controller={filterController} />
      <View style={{ height: h(24) }} />
      <CustomTitleBar title={AppText.category} />
      <View style={{ height: h(17) }} />
      <CustomDropDawnBtn
        testID="filter-category"
        items={getCategoryController.categoryItems}
        value={heldId(filterController.category)}
        title="All Category"
        height={h(56)}
        onChange={(value) => {
          // Without this check, String(undefined) would store the word "undefined" as a category.
          // An undefined value therefore leaves the held one alone, while 5 is handed over as "5",
          // the form heldId reads back.
          if (value !== undefined) filterController.setCategory(String(value));
        }}
      />
      {getCategoryController.categoryProblem && getCategoryController.categoryItems.length === 0 ? (
        <LoadFailure
          compact
          problem={getCategoryController.categoryProblem}
          onRetry={() => void getCategoryController.getCategory()}
          testID="filter-category-failed"
        />
      ) : null}
      <View style={{ height: h(24) }} />
      <CustomTitleBar title={AppText.location} />
      <View style={{ height: h(17) }} />
      <CustomDropDawnBtn
        testID="filter-city"
        items={getCategoryController.cityItems}
        value={heldId(filterController.city)}
        title="All Location"
        height={h(56)}
        onChange={(value) => {
          if (value !== undefined) filterController.setCity(String(value));
        }}
      />
      {getCategoryController.cityProblem && getCategoryController.cityItems.length === 0 ? (
        <LoadFailure
          compact
          problem={getCategoryController.cityProblem}
          onRetry={() => void getCategoryController.getAllCity({ isReload: true })}
          testID="filter-city-failed"
        />
      ) : null}
      <View style={{ height: h(24) }} />
      <CustomTitleBar title={AppText.priceRange} />
      <View style={{ height: h(17) }} />
      <View style={{ flexDirection: 'row' }}>
        <View style={{ flex: 1 }}>
          <CustomTextFieldWidget
            testID="filter-min-price"
            hint="from"
            controller={filterController.minPriceController}
            focusNode={filterController.minPriceFocus}
            nextFocusNode={filterController.maxPriceFocus}
            keyboardType="number"
            prefixIcon={<SvgAsset asset="assets/images/ic_dollar.svg" width={sp(20)} />}
            textStyle={interReg({ fontSize: sp(16), color: AppColor.darkShade })}
          />
        </View>
        <View style={{ width: w(16) }} />
        <View style={{ flex: 1 }}>
          <CustomTextFieldWidget
            testID="filter-max-price"
            hint="to"
            controller={filterController.maxPriceController}
            focusNode={filterController.maxPriceFocus}
            keyboardType="number"
            prefixIcon={<SvgAsset asset="assets/images/ic_dollar.svg" width={sp(20)} />}
            textStyle={interReg({ fontSize: sp(16), color: AppColor.darkShade })}
          />
        </View>
      </View>
      <View style={{ height: h(48) }} />
      <CustomButton
        testID="filter-apply"
        text={AppText.applyFilter}
        height={h(56)}
        leftMargin={0}
        rightMargin={0}
        borderRadius={r(10)}
        onTap={apply}
      />
    </ScrollView>
  );
});

/**
 * The drawer's frame: slides in from the left over a dimmed page; a tap on
 * the dimmed part closes it. The content exists only while the drawer is open
 * or closing.
 */
export function SideDrawer({ open, onClose, width }: { open: boolean; onClose: () => void; width: number }) {
  // 0 is fully off screen, 1 fully in place. The initialiser runs once, so one value serves every
  // slide, and a drawer mounted already open stands in place without sliding.
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  // While closing, the content stays until the slide has ended.
  const [prevOpen, setPrevOpen] = useState(open);
  const [closing, setClosing] = useState(false);
  // Done during render, not in an effect: when `open` turns false, `closing` is still false, and
  // this pass would return null. Setting state here makes React render again before touching the
  // children, so the form stays mounted for the slide out. The comparison with `prevOpen` keeps
  // this from looping. Reopening during a close clears `closing`.
  if (prevOpen !== open) {
    setPrevOpen(open);
    setClosing(!open);
  }

  useEffect(() => {
    // Starts from wherever the value stands, so closing at 0.4 runs from 0.4 to 0 without a jump.
    // Only opacity and transform depend on it, which the native driver can animate; the web has no
    // such driver.
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    // A stopped animation also calls back, with `finished` false. Checking it keeps the content
    // mounted when a close is interrupted by reopening.
    animation.start(({ finished }) => {
      if (finished && !open) setClosing(false);
    });
    // Stops the running slide before the next one starts, or when the drawer unmounts.
    return () => animation.stop();
  }, [open, progress]);

  // Returning null unmounts the form but not this component, so `progress` survives for the next
  // opening.
  if (!open && !closing) return null;
  // With a width of 300, progress 0.5 puts the panel at -150 while the dimming is at half
  // strength.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  // During the slide out, touches pass through to the page, so neither the barrier nor the form
  // can be pressed again.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={open ? 'auto' : 'none'}>
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(0,0,0,0.54)', opacity: progress }]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} testID="filter-drawer-barrier" accessibilityRole="button" accessibilityLabel="Close" />
      </Animated.View>
      <Animated.View
        testID="filter-drawer"
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          width,
          backgroundColor: AppColor.white,
          transform: [{ translateX }],
        }}
      >
        <FilterDrawerScreen onClose={onClose} />
      </Animated.View>
    </View>
  );
}

/** A strip along the left edge: dragging from it to the right opens the drawer. */
export function DrawerEdgeSwipe({ onOpen }: { onOpen: () => void }) {
  // Kept between renders because the responder holds the state of the current gesture; a changed
  // `onOpen` builds a new one, so callers do best to pass a stable function.
  const responder = useMemo(
    () =>
      PanResponder.create({
        // Claims a drag only once it is more than 8 to the right and more sideways than vertical:
        // 12 across and 5 down is taken, 12 across and 20 down is not. Plain taps and leftward
        // drags are never claimed.
        onMoveShouldSetPanResponder: (_e, g) => g.dx > 8 && Math.abs(g.dy) < Math.abs(g.dx),
        onPanResponderRelease: (_e, g) => {
          // Decided on release by the net distance, so dragging out and back to 40 or less
          // cancels. The panel does not follow the finger.
          if (g.dx > 40) onOpen();
        },
      }),
    [onOpen],
  );
  return <View style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: w(20) }} {...responder.panHandlers} />;
}
