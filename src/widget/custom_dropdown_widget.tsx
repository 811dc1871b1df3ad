import React, { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, ScrollView, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from './fixed_text';
import { NavigationContext } from '@react-navigation/native';

import { DROPDOWN_ITEM_PADDING, type DropdownItem } from '../models/dropdown_item';
import { AppColor, withOpacity } from '../utils/app_color';
import { w } from '../utils/screen_util';
import { DropdownPortal } from './dropdown_portal';
import { paddingOf, type EdgeInsets } from './edge_insets';
import { SvgAsset } from './svg_asset';

export type { DropdownItem } from '../models/dropdown_item';

/** A dropdown choice; `child`, when given, is drawn in place of the label. */
export type DropdownEntry<T> = DropdownItem<T> & { readonly child?: ReactNode };

/** The open list's look. */
export interface DropdownStyle {
  /** Square corners when absent. */
  borderRadius?: number;
  /** Shadow depth; 0 when absent. */
  elevation?: number;
  color?: string;
  /** Space inside the list around its rows; none when absent. */
  padding?: EdgeInsets;
}

/** The button's look; the dropdown reads only `height`. */
export interface DropdownButtonStyle {
  height?: number;
  padding?: EdgeInsets;
  backgroundColor?: string;
}

export interface CustomDropdownProps<T> {
  /** Shown in the button while nothing is picked. */
  hint?: ReactNode;
  /** Told of each pick with the item's value and its index in `items`, before the list closes. */
  onChange(value: T | undefined, index: number): void;
  items: readonly DropdownEntry<T>[];
  dropdownStyle?: DropdownStyle;
  dropdownButtonStyle?: DropdownButtonStyle;
  /**
   * The picked label's style in the button (a text item without its own
   * child); the list's own label style when absent.
   */
  selectedTextStyle?: StyleProp<TextStyle>;
  /**
   * The choice held elsewhere (a form's value): shown until the user picks
   * here, so that the button shows what the form will send.
   */
  value?: T;
  /**
   * The choice to show, when its owner keeps it (-1: none); the dropdown
   * then shows what is stored, also when it is drawn anew.
   */
  selectedIndex?: number;
  /**
   * The choices are still on their way: the button shows a spinner in place
   * of its arrow and opens no list (an empty list would read as "nothing to
   * choose").
   */
  loading?: boolean;
  testID?: string;
}

export const DROPDOWN_ANIMATION_MS = 200;
/** Room around the open list, inside the clip that unrolls it, for its shadow. */
const SHADOW_ROOM = 10;

type Phase = 'closed' | 'opening' | 'open' | 'closing';
type Rect = { x: number; y: number; width: number; height: number };

/** A text label as the app's lists draw it: 8 of space on every side. */
export function DropdownLabel({ label }: { label: string }) {
  return (
    <Text allowFontScaling={false} style={styles.label}>
      {label}
    </Text>
  );
}

/** Whether two item lists offer the same choices (same values and labels, in order). */
export function sameChoices<T>(a: readonly DropdownEntry<T>[], b: readonly DropdownEntry<T>[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((item, i) => item.value === b[i].value && item.label === b[i].label);
}

/**
 * A button showing the current choice (or the hint) and an arrow; a tap
 * unrolls the list of choices under it, above the page.
 */
export function CustomDropdown<T>(props: CustomDropdownProps<T>) {
  const { hint, items, dropdownStyle, dropdownButtonStyle, selectedTextStyle, loading = false, testID } = props;
  const window = useWindowDimensions();

  const [currentIndex, setCurrentIndex] = useState(-1);
  const [isOpen, setIsOpen] = useState(false);
  const [rect, setRect] = useState<Rect>({ x: 0, y: 0, width: 0, height: 0 });
  const [listHeight, setListHeight] = useState(0);

  // A new list of choices drops the pick; the same choices keep it.
  const [pickItems, setPickItems] = useState(items);
  if (pickItems !== items) {
    if (!sameChoices(pickItems, items) && currentIndex !== -1) setCurrentIndex(-1);
    setPickItems(items);
  }
  const ownIndex = props.selectedIndex ?? currentIndex;
  const heldIndex = props.value === undefined ? -1 : items.findIndex((item) => item.value === props.value);
  const shownIndex = ownIndex >= 0 && ownIndex < items.length ? ownIndex : heldIndex;

  const [id] = useState(() => DropdownPortal.newId());
  const phase = useRef<Phase>('closed');
  const [progress] = useState(() => new Animated.Value(0));
  const animation = useRef<Animated.CompositeAnimation | null>(null);
  const mounted = useRef(true);
  const buttonRef = useRef<View>(null);
  const propsRef = useRef(props);
  useLayoutEffect(() => {
    propsRef.current = props;
  });

  const run = (toValue: number, done: (finished: boolean) => void) => {
    animation.current?.stop();
    const anim = Animated.timing(progress, {
      toValue,
      duration: DROPDOWN_ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.current = anim;
    anim.start(({ finished }) => done(finished));
  };

  /** Takes the list away at once (the screen is going). */
  const closeNow = useCallback(() => {
    animation.current?.stop();
    animation.current = null;
    DropdownPortal.remove(id);
    progress.setValue(0);
    if (phase.current !== 'closed') {
      phase.current = 'closed';
      if (mounted.current) setIsOpen(false);
    }
  }, [id, progress]);

  const measureButton = () => {
    buttonRef.current?.measureInWindow((x, y, width, height) => {
      if (mounted.current && [x, y, width, height].every(Number.isFinite)) setRect({ x, y, width, height });
    });
  };

  const toggleRef = useRef<(close?: boolean) => void>(() => {});
  const toggle = (close = false) => {
    // A close request while closing is absorbed: the layer goes once.
    if (phase.current === 'closing') return;
    if (phase.current === 'closed') {
      if (close || propsRef.current.loading) return;
      measureButton();
      phase.current = 'opening';
      setIsOpen(true);
      DropdownPortal.show({ id: id, content: null, onOutsideTap: () => toggleRef.current(true) });
      run(1, (finished) => {
        if (finished && phase.current === 'opening') phase.current = 'open';
      });
      return;
    }
    phase.current = 'closing';
    run(0, () => {
      if (phase.current !== 'closing') return;
      DropdownPortal.remove(id);
      phase.current = 'closed';
      if (mounted.current) setIsOpen(false);
    });
  };
  useLayoutEffect(() => {
    toggleRef.current = toggle;
  });

  const pick = (index: number) => {
    if (phase.current === 'closing' || phase.current === 'closed') return;
    const item = propsRef.current.items[index];
    if (!item) return;
    setCurrentIndex(index);
    propsRef.current.onChange(item.value, index);
    toggle();
  };

  // A list that starts loading again while open folds away.
  useEffect(() => {
    if (loading && phase.current !== 'closed') toggleRef.current(true);
  }, [loading]);

  // Leaving the screen takes the list with it.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      closeNow();
    };
  }, [closeNow]);

  // So does another page covering this one.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('blur', closeNow);
  }, [navigation, closeNow]);

  // The list in the portal follows this dropdown's state.
  useEffect(() => {
    if (!isOpen || !DropdownPortal.isShown(id)) return;
    const host = DropdownPortal.hostFrame ?? { x: 0, y: 0, width: window.width, height: window.height };
    const top = rect.y - host.y + rect.height + 5;
    const left = rect.x - host.x;
    const maxHeight = Math.max(0, host.height - top - 15);
    const shown = Math.min(listHeight, maxHeight);
    const surface: ViewStyle = {
      backgroundColor: dropdownStyle?.color,
      borderRadius: dropdownStyle?.borderRadius ?? 0,
      elevation: dropdownStyle?.elevation ?? 0,
      overflow: 'hidden',
      // An edge of its own: the fields behind the list do not run into it.
      borderWidth: 1,
      borderColor: withOpacity(AppColor.dark, 0.12),
      ...shadowOf(dropdownStyle?.elevation ?? 0),
    };
    DropdownPortal.update(
      id,
      <View style={[styles.listFrame, { left: left - SHADOW_ROOM, top, width: rect.width + 2 * SHADOW_ROOM }]} pointerEvents="box-none">
        <Animated.View style={[styles.clip, { height: Animated.multiply(progress, shown + SHADOW_ROOM) }]} pointerEvents="box-none">
          <View
            style={styles.listAnchor}
            onLayout={(e: LayoutChangeEvent) => setListHeight(e.nativeEvent.layout.height)}
          >
            <View style={surface} testID={testID ? `${testID}-list` : 'dropdown-list'}>
              <ScrollView
                style={{ maxHeight }}
                contentContainerStyle={paddingOf(dropdownStyle?.padding)}
                keyboardShouldPersistTaps="handled"
              >
                {items.map((item, index) => (
                  <Pressable
                    key={`${String(item.value)}-${index}`}
                    accessibilityRole="button"
                    testID={testID ? `${testID}-item-${index}` : `dropdown-item-${index}`}
                    onPress={() => pick(index)}
                    android_ripple={{ color: 'rgba(0,0,0,0.08)' }}
                  >
                    {item.child ?? <DropdownLabel label={item.label} />}
                  </Pressable>
                ))}
              </ScrollView>
            </View>
          </View>
        </Animated.View>
      </View>,
    );
  });

  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  const picked = shownIndex >= 0 ? items[shownIndex] : undefined;

  return (
    <Pressable
      ref={buttonRef}
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ expanded: isOpen, busy: loading }}
      // react-native-web reads only the aria-* form of the state.
      aria-expanded={isOpen}
      aria-busy={loading}
      onPress={() => toggle()}
      onLayout={(e: LayoutChangeEvent) => {
        const { width, height } = e.nativeEvent.layout;
        setRect((old) => ({ ...old, width, height }));
      }}
      android_ripple={{ color: 'rgba(0,0,0,0.08)' }}
      style={[styles.button, { height: dropdownButtonStyle?.height }]}
    >
      <View style={styles.current}>
        {picked ? (
          (picked.child ??
          (selectedTextStyle !== undefined ? (
            <Text allowFontScaling={false} numberOfLines={1} style={selectedTextStyle}>
              {picked.label}
            </Text>
          ) : (
            <DropdownLabel label={picked.label} />
          )))
        ) : (
          (hint ?? null)
        )}
      </View>
      {loading ? (
        <View style={[styles.arrowSlot, { marginHorizontal: w(20) }]}>
          <ActivityIndicator
            size="small"
            color={AppColor.skyBlue}
            accessibilityLabel="Loading the choices"
            testID={testID ? `${testID}-loading` : 'dropdown-loading'}
          />
        </View>
      ) : (
        <Animated.View style={{ marginHorizontal: w(20), transform: [{ rotate }] }}>
          <SvgAsset asset="assets/images/ic_drop_dawn.svg" width={24} height={24} />
        </Animated.View>
      )}
    </Pressable>
  );
}

/** A soft shadow for platforms without elevation. */
function shadowOf(elevation: number): ViewStyle {
  if (elevation <= 0) return {};
  return {
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: elevation,
    shadowOffset: { width: 0, height: Math.ceil(elevation / 2) },
  };
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', padding: 5 },
  current: { flex: 1, justifyContent: 'center' },
  arrowSlot: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  label: { padding: DROPDOWN_ITEM_PADDING, fontSize: 14, color: AppColor.textColor },
  listFrame: { position: 'absolute' },
  clip: { overflow: 'hidden' },
  listAnchor: { position: 'absolute', left: SHADOW_ROOM, right: SHADOW_ROOM, bottom: SHADOW_ROOM },
});
