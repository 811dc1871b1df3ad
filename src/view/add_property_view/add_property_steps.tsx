/*
 * Draws the five pages of a form for adding a property and exports them in order as STEPS. The
 * steps keep no form value of their own: each reads from and writes to AddPropertyController, so
 * an edit goes from a field to the controller and comes back through the mobx observer as a new
 * render. Step 4 also takes its country and city lists from GetCategoryController. Step 2 draws
 * facilities the server describes, and FacilityBlock turns each one into a matching control keyed
 * by the facility's id. StepPage gives every step the same scrolling frame, and LoadState covers
 * the steps whose whole content has to load first.
 */
import React, { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, Keyboard, Platform, Pressable, ScrollView, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { AddPropertyController } from '../../controller/add_property_controller';
import { GetCategoryController } from '../../controller/get_category_controller';
import { facilityOptions, type FacilityData } from '../../models/facility_model';
import type { ApiProblem } from '../../service/api/api_result';
import type { PickedFile } from '../../service/api/multipart';
import { useController } from '../../platform/registry_hooks';
import { AppColor, withOpacity } from '../../utils/app_color';
import { interReg, interSemiBold } from '../../utils/app_fonts';
import { tr } from '../../utils/language/locale_store';
import { makeStyles } from '../../utils/make_styles';
import { h, r, w } from '../../utils/screen_util';
import { CustomButton } from '../../widget/custom_button';
import { CustomDropDawnBtn } from '../../widget/custom_drop_dawn_btn';
import { CustomTextFieldWidget, DEFAULT_TEXT_FIELD_LABEL } from '../../widget/custom_text_field_widget';
import { CustomTitleBar } from '../../widget/custom_title_bar';
import { Text } from '../../widget/fixed_text';
import { LoadFailure } from '../../widget/load_failure';
import { SvgAsset } from '../../widget/svg_asset';

/**
 * Marks what is chosen or filled: the active deal type, the picked radio option and the border of
 * a photo tile.
 */
const ACCENT = '#4F95FF';
const ADD_BLUE = '#2D65F6';
/**
 * Side of a photo tile in design units. The tile style passes it through w() for both width and
 * height, because scaling the height with h() would stop the tile being square.
 */
const TILE = 92;

/** The height of the on-screen keyboard while it is open; 0 otherwise. */
function useKeyboardInset(): number {
  // Changes only on keyboard events, and goes back to 0 on hide so that the spacer shrinks again.
  const [inset, setInset] = useState(0);
  useEffect(() => {
    // iOS announces the keyboard before it slides in, so the spacer can grow along with it.
    // Android is given the "did" events because React Native does not generally deliver the "will"
    // ones there.
    const show = Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', (e) =>
      setInset(e.endCoordinates.height),
    );
    // Has to use the same event family as the show listener, otherwise the inset would stay at the
    // keyboard's height after it closed.
    const hide = Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', () => setInset(0));
    // The empty dependency list means one pair of listeners per mount. Without this removal they
    // would go on calling setInset for a page that is gone.
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return inset;
}

/** A step's page: white, scrolling, with a spacer as tall as the keyboard at its end. */
function StepPage({ children, testID }: { children: ReactNode; testID: string }) {
  const styles = useStyles();
  // The keyboard height is already in layout units, so it is added as it is and only the fixed gap
  // is scaled: with a keyboard of 300 the spacer is 300 + h(24), and with none it is h(24).
  const inset = useKeyboardInset();
  // The "handled" setting lets a button or radio row take the first tap while the keyboard is
  // open. With the default setting that tap would only close the keyboard.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID={testID}>
      {children}
      <View style={{ height: inset + h(24) }} />
    </ScrollView>
  );
}

/**
 * A list the step draws from: a spinner while it loads, its failure with a
 * retry when the load failed, else the content.
 */
const LoadState = observer(function LoadState({
  loading,
  problem,
  onRetry,
  testID,
  children,
}: {
  loading: boolean;
  /**
   * Null means that no load has failed; any other value hides the children.
   */
  problem: ApiProblem | null;
  onRetry: () => void;
  /**
   * Used as a prefix: the failure gets "-failed" and the spinner "-loading", while the content
   * keeps its own ids.
   */
  testID: string;
  children: ReactNode;
}) {
  const styles = useStyles();
  // Tested before loading, so while a problem is still set during a retry the failure stays in
  // place and shows the retry through its retrying flag, instead of being swapped for the spinner.
  if (problem !== null) return <LoadFailure compact problem={problem} onRetry={onRetry} retrying={loading} testID={`${testID}-failed`} />;
  if (loading) return <ActivityIndicator color={AppColor.skyBlue} style={styles.loading} testID={`${testID}-loading`} />;
  // The step has already built these child elements during its own render, even when the spinner
  // or failure is shown; they are just not mounted. Expressions inside the children must therefore
  // cope with lists that are not loaded yet.
  return <>{children}</>;
});

function Heading({ title }: { title: string }) {
  const styles = useStyles();
  return (
    <View style={styles.heading}>
      <CustomTitleBar title={title} titleStyle={styles.headingText} />
    </View>
  );
}

/** Step 1: title, deal type, price, category and description. */
export const AddPropertyOne = observer(function AddPropertyOne() {
  const c = useController(AddPropertyController);
  const styles = useStyles();
  // A plain function called during render, not a component, so its read of listingType belongs to
  // this observer and both buttons redraw together. The stored codes are '1' for sell and '2' for
  // rent, and as one field holds the code, choosing one deselects the other.
  const typeButton = (type: '1' | '2', label: string) => {
    const on = c.listingType === type;
    return (
      <CustomButton
        leftMargin={0}
        rightMargin={0}
        testID={`listing-type-${type}`}
        text={label}
        height={h(48)}
        borderRadius={r(12)}
        backgroundColor={on ? ACCENT : AppColor.white}
        borderColor={on ? ACCENT : withOpacity('#000000', 0.1)}
        textStyle={on ? interSemiBold({ color: AppColor.white }) : interReg({ color: '#7F7F87' })}
        onTap={() => c.setListingType(type)}
        style={styles.flex}
      />
    );
  };
  // The position is looked up in c.categories but used as an index into c.categoryItems, and
  // setCategory gets an index back from the same dropdown, so the two lists must keep the same
  // order. It is -1 when no category matches.
  const categoryIndex = c.categories.findIndex((x) => x.id === c.categoryId);
  // Focus moves from title to price to description through nextFocusNode; the description names no
  // next field and ends the chain. The category dropdown shows as loading only while it has no
  // items, so a reload keeps the present choices usable, whereas a category problem replaces the
  // dropdown with a retry.
  return (
    <StepPage testID="add-property-step-0">
      <Heading title={tr('title')} />
      <CustomTextFieldWidget
        testID="add-property-title"
        label={DEFAULT_TEXT_FIELD_LABEL}
        hint="Write advert title "
        controller={c.title}
        focusNode={c.titleFocus}
        nextFocusNode={c.priceFocus}
      />
      <Text allowFontScaling={false} style={styles.counter} testID="add-property-title-count">
        {`${c.characterCount}/100`}
      </Text>
      <Heading title={tr('propertyType')} />
      <View style={styles.row}>
        {typeButton('1', tr('sell'))}
        <View style={{ width: w(12) }} />
        {typeButton('2', tr('rent'))}
      </View>
      <Heading title={tr('price')} />
      <CustomTextFieldWidget
        testID="add-property-price"
        label={DEFAULT_TEXT_FIELD_LABEL}
        hint="00"
        keyboardType="phone"
        prefixIcon="assets/images/ic_dollar.svg"
        controller={c.price}
        focusNode={c.priceFocus}
        nextFocusNode={c.descriptionFocus}
      />
      <Heading title={tr('category')} />
      {c.categoryProblem !== null ? (
        <LoadFailure compact problem={c.categoryProblem} onRetry={() => void c.getCategory()} retrying={c.isCategoryLoading} testID="add-property-category-failed" />
      ) : (
        <CustomDropDawnBtn
          testID="add-property-category"
          items={c.categoryItems}
          loading={c.isCategoryLoading && c.categoryItems.length === 0}
          title="Select category"
          height={h(56)}
          selectedIndex={categoryIndex}
          onChange={(_value, index) => c.setCategory(index)}
        />
      )}
      <Heading title={tr('description')} />
      <CustomTextFieldWidget
        testID="add-property-description"
        label={DEFAULT_TEXT_FIELD_LABEL}
        hint="Write Description"
        maxLines={4}
        controller={c.description}
        focusNode={c.descriptionFocus}
      />
    </StepPage>
  );
});

/**
 * Chooses a control by facility.type. Typed values live in the text controller that
 * c.controllerFor returns for the id; picked values are held as option text through
 * dropdownValueFor and setDropdownValue. A new type needs its own case here, or it will not be
 * drawn.
 */
const FacilityBlock = observer(function FacilityBlock({ facility }: { facility: FacilityData }) {
  const c = useController(AddPropertyController);
  const styles = useStyles();
  const id = facility.id;
  const title = facility.title ?? '';
  // The id is the key for the value, the focus node and the test ids, so a facility without one
  // cannot be filled in. The check stands after the hooks because React needs them to run in the
  // same order on every render.
  if (id === undefined) return null;
  const heading = <Heading title={title} />;
  switch (facility.type) {
    // These three types share one text field and differ only in the keyboard: 'number' asks for
    // the numeric one. The facility's title serves as both heading and hint.
    case 'number':
    case 'text':
    case 'textarea':
      return (
        <View testID={`facility-${id}`}>
          {heading}
          <CustomTextFieldWidget
            testID={`facility-input-${id}`}
            label={DEFAULT_TEXT_FIELD_LABEL}
            hint={title}
            keyboardType={facility.type === 'number' ? 'number' : 'text'}
            controller={c.controllerFor(id)}
            focusNode={c.focusNodeFor(id)}
          />
        </View>
      );
    // The controller stores the option's text, not its position. With options A, B and C and a
    // stored "B", indexOf gives 1; with nothing stored, or a text that is no longer offered, it
    // gives -1. If two options have the same text, the first is shown as selected.
    case 'dropdown': {
      const options = facilityOptions(facility);
      return (
        <View testID={`facility-${id}`}>
          {heading}
          <CustomDropDawnBtn
            testID={`facility-dropdown-${id}`}
            items={options.map((label, i) => ({ value: i, label }))}
            title={`Select ${title}`}
            height={h(56)}
            selectedIndex={options.indexOf(c.dropdownValueFor(id))}
            onChange={(_v, index) => c.setDropdownValue(id, options[index])}
          />
        </View>
      );
    }
    // Uses the same stored value as the dropdown case, so a facility can change between these two
    // types and still find its choice.
    case 'radiobutton': {
      const options = facilityOptions(facility);
      const chosen = c.dropdownValueFor(id);
      return (
        <View testID={`facility-${id}`} accessibilityRole="radiogroup">
          {heading}
          {options.map((option, i) => {
            // Options are compared by text, so two with equal text would both appear checked. The
            // index in the key and test id keeps such rows apart for React.
            const on = option === chosen;
            return (
              <Pressable
                key={`${option}-${i}`}
                accessibilityRole="radio"
                accessibilityState={{ checked: on }}
                aria-checked={on}
                testID={`facility-radio-${id}-${i}`}
                style={styles.radioRow}
                onPress={() => c.setDropdownValue(id, option)}
              >
                <View style={[styles.radioMark, { borderColor: on ? ACCENT : '#0E2840' }]}>
                  {on ? <View style={styles.radioDot} /> : null}
                </View>
                <Text allowFontScaling={false} style={[styles.radioText, { color: on ? ACCENT : '#0E2840' }]}>
                  {option}
                </Text>
              </Pressable>
            );
          })}
        </View>
      );
    }
    // A missing or unknown type draws nothing, not even a heading.
    default:
      return null;
  }
});

/** Step 2: the facilities of the chosen category. */
export const AddPropertyTwo = observer(function AddPropertyTwo() {
  // The note about having no facilities sits inside LoadState, so an empty list is reported only
  // once loading has ended without a problem; before that, empty just means not loaded. The key
  // goes through String because the id may be undefined, and the index keeps such keys distinct.
  const c = useController(AddPropertyController);
  const styles = useStyles();
  return (
    <StepPage testID="add-property-step-1">
      <LoadState loading={c.isIndoorLoading} problem={c.facilityProblem} onRetry={() => void c.getFacilities()} testID="add-property-facilities">
        {c.selectedFacilities.length === 0 ? (
          <Text allowFontScaling={false} style={styles.note} testID="add-property-no-facilities">
            {tr('noCategoryFacilities')}
          </Text>
        ) : (
          c.selectedFacilities.map((f, i) => <FacilityBlock key={`${String(f.id)}-${i}`} facility={f} />)
        )}
      </LoadState>
    </StepPage>
  );
});

/** Step 3: every outdoor facility, each a number field. */
export const AddPropertyThree = observer(function AddPropertyThree() {
  // Entries without an id are skipped, since their text could not be stored. Text goes to
  // controllerForOutdoor, separate from the controllerFor used by step 2, while focus nodes come
  // from the same focusNodeFor. An empty list leaves the page blank, without a note.
  const c = useController(AddPropertyController);
  return (
    <StepPage testID="add-property-step-2">
      <LoadState loading={c.isOutdoorLoading} problem={c.outdoorProblem} onRetry={() => void c.getOutDoorFacilities()} testID="add-property-outdoor">
      {c.outdoorFacilities.map((f, i) =>
        f.id === undefined ? null : (
          <View key={`${f.id}-${i}`} testID={`outdoor-${f.id}`}>
            <Heading title={f.title ?? ''} />
            <CustomTextFieldWidget
              testID={`outdoor-input-${f.id}`}
              label={DEFAULT_TEXT_FIELD_LABEL}
              hint={f.title ?? ''}
              keyboardType="number"
              controller={c.controllerForOutdoor(f.id)}
              focusNode={c.focusNodeFor(f.id)}
            />
          </View>
        ),
      )}
      </LoadState>
    </StepPage>
  );
});

/** Step 4: country, city (of the chosen country) and address. */
export const AddPropertyFour = observer(function AddPropertyFour() {
  // The chosen ids belong to the form's controller, while the lists to choose from belong to the
  // lookup controller; this step keeps the two in line.
  const c = useController(AddPropertyController);
  const lookups = useController(GetCategoryController);
  // Memoised because the effect below depends on it: a new function on each render would start the
  // requests again after each render. It is also the retry for a failed city load, so the
  // narrowing is repeated then too. The country is read after the load finishes, so a choice made
  // in the meantime is the one applied.
  const loadCities = React.useCallback(
    () =>
      void lookups.getAllCity().then(() => {
        // A country chosen before keeps the cities narrowed to it.
        const country = Number(c.selectedCountryId);
        // The empty check is needed because Number('') is 0, which is a safe integer and would
        // filter by country 0. A stored '12' becomes 12 and filters; a text such as 'abc' becomes
        // NaN and leaves the cities unfiltered.
        if (c.selectedCountryId !== '' && Number.isSafeInteger(country)) lookups.filterCitiesByCountry(country);
      }),
    [c, lookups],
  );
  // Both requests start together on mount, and neither waits for the other: narrowing the cities
  // needs only the stored country id, not the country list.
  useEffect(() => {
    void lookups.getCountry();
    loadCities();
  }, [lookups, loadCities]);
  // The form stores ids as text while the items carry their own values, so both sides are compared
  // as strings: 12 matches '12'. The result is -1 until the list has loaded or when nothing is
  // chosen.
  const countryIndex = lookups.countryItems.findIndex((i) => String(i.value) === c.selectedCountryId);
  // Searched in the city items as currently narrowed, so a stored city outside the chosen country
  // gives -1.
  const cityIndex = lookups.cityItems.findIndex((i) => String(i.value) === c.selectedCityId);
  return (
    <StepPage testID="add-property-step-3">
      <Heading title="Country" />
      {lookups.countryProblem !== null ? (
        <LoadFailure
          compact
          problem={lookups.countryProblem}
          onRetry={() => void lookups.getCountry()}
          retrying={lookups.isCountryLoading}
          testID="add-property-country-failed"
        />
      ) : (
        <CustomDropDawnBtn
          testID="add-property-country"
          items={lookups.countryItems}
          loading={lookups.isCountryLoading && lookups.countryItems.length === 0}
          title="Select Country"
          height={h(56)}
          selectedIndex={countryIndex}
          onChange={(value) => {
            // Stored first, so that a city load finishing later narrows to this new country and
            // not to the former one.
            c.setCountry(value);
            // Comes before the filter, since clearing afterwards would wipe the newly narrowed
            // list.
            lookups.clearCityItems();
            // With no value there is nothing to filter by, and the city list stays cleared.
            if (value !== undefined) lookups.filterCitiesByCountry(value);
          }}
        />
      )}
      <Heading title="City" />
      {lookups.cityProblem !== null ? (
        <LoadFailure compact problem={lookups.cityProblem} onRetry={loadCities} retrying={lookups.isCityLoading} testID="add-property-city-failed" />
      ) : (
        <CustomDropDawnBtn
          testID="add-property-city"
          items={lookups.cityItems}
          loading={lookups.isCityLoading && lookups.cityItems.length === 0}
          title="Select City"
          height={h(56)}
          selectedIndex={cityIndex}
          onChange={(value) => c.setCity(value)}
        />
      )}
      <Heading title="Address" />
      <CustomTextFieldWidget
        testID="add-property-address"
        label={DEFAULT_TEXT_FIELD_LABEL}
        hint="Enter Address"
        keyboardType="emailAddress"
        controller={c.address}
        focusNode={c.addressFocus}
      />
    </StepPage>
  );
});

/**
 * The picked file's path is used directly as the image address, so the preview needs no upload.
 * Deleting is left to the caller, which knows whether the tile is a listed photo or the cover.
 */
function PhotoTile({ file, onDelete, testID }: { file: PickedFile; onDelete: () => void; testID: string }) {
  const styles = useStyles();
  // The picture is positioned absolutely and comes first, so the button is drawn over it. The
  // button is w(28) wide and w(6) from the top and right edges; its hitSlop of w(6) widens the
  // touch area to w(40) and reaches just to those edges.
  return (
    <View style={[styles.tile, styles.photoTile]} testID={testID}>
      <Image source={{ uri: file.path }} style={styles.tileImage} resizeMode="cover" accessibilityIgnoresInvertColors />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Remove photo"
        testID={`${testID}-delete`}
        onPress={onDelete}
        hitSlop={w(6)}
        style={styles.tileButton}
      >
        <SvgAsset asset="assets/images/ic_delete.svg" width={w(15)} height={w(15)} />
      </Pressable>
    </View>
  );
}

/**
 * Has the same size as a photo tile, so it fits the wrapping row as one more cell. It shows only
 * an icon, so the label is what a screen reader announces.
 */
function AddTile({ onTap, label, testID }: { onTap: () => void; label: string; testID: string }) {
  const styles = useStyles();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} testID={testID} onPress={onTap} style={[styles.tile, styles.addTile]}>
      <View style={styles.addDisc}>
        <SvgAsset asset="assets/images/ic_add.svg" width={w(20)} height={w(20)} />
      </View>
    </Pressable>
  );
}

/** Step 5: photos, the cover, and the video, 360° photo and map links. */
export const AddPropertyFive = observer(function AddPropertyFive() {
  // The photo row always ends in an add tile, but the cover shows either its picture or an add
  // tile, so a second cover cannot be picked before the first is removed. Only the first entry of
  // coverImages is displayed.
  const c = useController(AddPropertyController);
  const styles = useStyles();
  // Photos are removed by position, so the index passed to removeImage must come from the same
  // c.photos being drawn. The key joins path and index, which keeps a file picked twice distinct.
  // Below the photos, focus runs from the video link to the 3d link to the map link.
  return (
    <StepPage testID="add-property-step-4">
      <Heading title="Upload Photos (min 5 - max 40)" />
      {c.photosNotKept ? (
        <Text allowFontScaling={false} style={styles.warning} testID="add-property-photos-not-kept" role="status">
          {tr('photosNotKept')}
        </Text>
      ) : null}
      <View style={styles.tiles}>
        {c.photos.map((file, i) => (
          <PhotoTile key={`${file.path}-${i}`} file={file} testID={`add-property-photo-${i}`} onDelete={() => c.removeImage(i)} />
        ))}
        <AddTile testID="add-property-add-photo" label="Add photos" onTap={() => void c.pickImage()} />
      </View>
      <Heading title="Upload Photo (Cover)" />
      <View style={styles.tiles}>
        {c.coverImages.length > 0 ? (
          <PhotoTile file={c.coverImages[0]} testID="add-property-cover" onDelete={() => c.removeCoverImage()} />
        ) : (
          <AddTile testID="add-property-add-cover" label="Add cover photo" onTap={() => void c.pickCoverImage()} />
        )}
      </View>
      <Heading title="Video Link" />
      <CustomTextFieldWidget
        testID="add-property-video"
        label={DEFAULT_TEXT_FIELD_LABEL}
        hint="https://www.youtube.com/watch?v=..."
        keyboardType="emailAddress"
        controller={c.videoLink}
        focusNode={c.videoLinkFocus}
        nextFocusNode={c.threeDLinkFocus}
      />
      <Heading title="3d Photo Link" />
      <CustomTextFieldWidget
        testID="add-property-3d"
        label={DEFAULT_TEXT_FIELD_LABEL}
        hint="https://www.flickr.com/photos/..."
        keyboardType="emailAddress"
        controller={c.threeDLink}
        focusNode={c.threeDLinkFocus}
        nextFocusNode={c.mapLinkFocus}
      />
      <Heading title="Google Map Link" />
      <CustomTextFieldWidget
        testID="add-property-map"
        label={DEFAULT_TEXT_FIELD_LABEL}
        hint="Enter Google Map Link"
        keyboardType="emailAddress"
        controller={c.mapLink}
        focusNode={c.mapLinkFocus}
      />
    </StepPage>
  );
});

/**
 * The order is the order of the form, and each position matches the number in that page's test id:
 * STEPS[0] renders "add-property-step-0" and STEPS[4] renders "add-property-step-4". Moving an
 * entry means renumbering those ids.
 */
export const STEPS = [AddPropertyOne, AddPropertyTwo, AddPropertyThree, AddPropertyFour, AddPropertyFive] as const;

/**
 * Declared below the components that use it, which works because they call it only when rendering,
 * after the module has finished loading. Round shapes take their size and radius from the same
 * scale, such as w(20) with w(10) for the radio mark; mixing in h() or r() could distort them.
 * Line heights are 1.4 times the font size, so sp(16) gives 22.4 at a scale of 1.
 */
const useStyles = makeStyles(({ w, h, r, sp }) => ({
  page: { flex: 1, backgroundColor: AppColor.white },
  content: { paddingHorizontal: w(20) },
  flex: { flex: 1 },
  row: { flexDirection: 'row' },
  heading: { paddingTop: h(20), paddingBottom: h(10) },
  headingText: interSemiBold({ fontSize: sp(16), color: AppColor.darkShade, lineHeight: sp(16) * 1.4 }),
  counter: { ...interReg({ fontSize: sp(13), color: AppColor.darkGray, lineHeight: sp(13) * 1.4 }), alignSelf: 'flex-end', paddingTop: h(6) },
  warning: { ...interReg({ fontSize: sp(13), color: AppColor.darkGray, lineHeight: sp(13) * 1.4 }), paddingBottom: h(10) },
  note: { ...interReg({ fontSize: sp(15), color: AppColor.darkGray, lineHeight: sp(15) * 1.4 }), paddingTop: h(24) },
  loading: { paddingTop: h(32) },
  radioRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: h(8) },
  radioMark: { width: w(20), height: w(20), borderRadius: w(10), borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  radioDot: { width: w(10), height: w(10), borderRadius: w(5), backgroundColor: ACCENT },
  radioText: { ...interReg({ fontSize: sp(15), lineHeight: sp(15) * 1.4 }), paddingLeft: w(12) },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: w(10) },
  tile: { width: w(TILE), height: w(TILE), borderRadius: r(12), overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  photoTile: { borderWidth: 1.5, borderColor: ACCENT },
  tileImage: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  // The delete button sits in the tile's top right corner, clear of the picture's middle.
  tileButton: {
    position: 'absolute',
    top: w(6),
    right: w(6),
    width: w(28),
    height: w(28),
    borderRadius: w(14),
    backgroundColor: AppColor.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  addTile: { borderWidth: 1, borderColor: '#D2D5DB' },
  addDisc: {
    width: w(40),
    height: w(40),
    borderRadius: w(20),
    backgroundColor: withOpacity(ADD_BLUE, 0.08),
    borderWidth: 1,
    borderColor: withOpacity(ADD_BLUE, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
}));

