import React, { isValidElement, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { observer } from 'mobx-react-lite';

import { AppColor, withOpacity } from '../utils/app_color';
import { interReg } from '../utils/app_fonts';
import { h, r, sp, w } from '../utils/screen_util';
import { CodePickerWidget, type CountryEntry } from './code_picker_widget';
import { sidesOf, type EdgeInsets } from './edge_insets';
import { SvgAsset } from './svg_asset';
import type { FocusNode, TextEditingController } from './text_editing';

/** The on-screen keyboard a field asks for. */
export type TextFieldKeyboard = 'text' | 'number' | 'phone' | 'emailAddress' | 'name' | 'visiblePassword';

export const DEFAULT_TEXT_FIELD_LABEL = 'Write something...';
export const DEFAULT_FAVORITE_DIAL_CODE = '+880';

export interface CustomTextFieldWidgetProps {
  /** Shown as the hint when `hint` is empty; "Write something..." when absent. */
  label?: string;
  /** The hint shown while the field is empty. */
  hint?: string;
  /** Holds the typed text; owned by the caller. */
  controller?: TextEditingController;
  /** The text, for a caller that keeps it itself (with `onChangeText`). */
  value?: string;
  /** Told of every change of the text, after the input rules. */
  onChangeText?: (text: string) => void;
  focusNode?: FocusNode;
  /** Receives the focus when the keyboard's action key is pressed. */
  nextFocusNode?: FocusNode;
  keyboardType?: TextFieldKeyboard;
  /** Hides the text and shows the eye button. */
  isPassword?: boolean;
  /** 1 when absent; 4 for descriptions. */
  maxLines?: number;
  /** Asset path of an SVG icon (or any view) at the left when there is no dial-code prefix. */
  prefixIcon?: string | ReactNode;
  showCountryCode?: boolean;
  /** The dial code the prefix shows first. */
  initialCountryCode?: string;
  /** Told of each country picked in the prefix; its `dialCode` is the new code. */
  onCountryChanged?: (country: CountryEntry) => void;
  /** Space around the typed text; 16 w at the sides and 13 h above and below when absent. */
  contentPadding?: EdgeInsets;
  /** `interReg` at 18 sp in dark shade with line height 2.11 when absent. */
  textStyle?: StyleProp<TextStyle>;
  /** Called when the action key is pressed, after the focus has moved on. */
  onSubmitted?: (text: string) => void;
  testID?: string;
}

const KEYBOARDS: Record<TextFieldKeyboard, KeyboardTypeOptions> = {
  text: 'default',
  number: 'numeric',
  phone: 'phone-pad',
  emailAddress: 'email-address',
  name: 'default',
  visiblePassword: Platform.OS === 'android' ? 'visible-password' : 'default',
};

/** The text the field keeps of what was typed or pasted: a phone field keeps the digits 0-9 alone. */
export function applyInputRules(text: string, keyboardType: TextFieldKeyboard | undefined): string {
  return keyboardType === 'phone' ? text.replace(/[^0-9]/g, '') : text;
}

/** The hint a field shows: `hint`, or `label` when the hint is empty. */
export function effectiveHint(hint: string | undefined, label: string | undefined): string {
  return hint !== undefined && hint.length > 0 ? hint : (label ?? DEFAULT_TEXT_FIELD_LABEL);
}

function EyeIcon({ open, color }: { open: boolean; color: string }) {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" fill="none" testID={open ? 'eye-open' : 'eye-closed'}>
      <Path
        d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12Z"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <Path d="M12 9a3 3 0 1 1 0 6 3 3 0 0 1 0-6Z" stroke={color} strokeWidth={1.8} />
      {open ? null : <Path d="M4 4l16 16" stroke={color} strokeWidth={1.8} strokeLinecap="round" />}
    </Svg>
  );
}

/** The one text input of the app's forms. */
export const CustomTextFieldWidget = observer(function CustomTextFieldWidget(props: CustomTextFieldWidgetProps) {
  const {
    label,
    hint,
    controller,
    value,
    onChangeText,
    focusNode,
    nextFocusNode,
    keyboardType = 'text',
    isPassword = false,
    maxLines = 1,
    prefixIcon,
    showCountryCode = false,
    initialCountryCode,
    onCountryChanged,
    contentPadding,
    textStyle,
    onSubmitted,
    testID,
  } = props;

  const [isObscured, setObscured] = useState(true);
  const [ownText, setOwnText] = useState('');
  const inputRef = useRef<TextInput>(null);

  // The field drives its focus node while it is on screen.
  useEffect(() => {
    const input = inputRef.current;
    if (!focusNode || !input) return;
    const target = { focus: () => input.focus(), blur: () => input.blur() };
    focusNode.attach(target);
    return () => focusNode.detach(target);
  }, [focusNode]);

  const text = controller ? controller.text : (value ?? ownText);
  const setText = (raw: string) => {
    const kept = applyInputRules(raw, keyboardType);
    if (controller) controller.setText(kept);
    else if (value === undefined) setOwnText(kept);
    onChangeText?.(kept);
  };

  const hidden = isPassword && isObscured;
  const multiline = maxLines > 1;
  const moveFocusOn = () => {
    if (nextFocusNode) nextFocusNode.requestFocus();
    else inputRef.current?.blur();
    onSubmitted?.(text);
  };

  const baseStyle = interReg({ fontSize: sp(18), color: AppColor.darkShade, height: 2.11 });
  const sides = sidesOf(contentPadding ?? { left: w(16), right: w(16), top: h(13), bottom: h(13) });
  const padding = {
    paddingLeft: sides.left,
    paddingRight: sides.right,
    paddingTop: sides.top,
    paddingBottom: sides.bottom,
  };
  const flatText = StyleSheet.flatten([baseStyle, textStyle]);
  const lineHeight = typeof flatText.lineHeight === 'number' ? flatText.lineHeight : (flatText.fontSize ?? 18) * 1.2;

  let leading: ReactNode = null;
  if (showCountryCode) {
    leading = (
      <View style={[styles.dialPrefix, { width: w(110) }]}>
        <View
          style={[
            styles.pickerArea,
            {
              width: w(105),
              height: h(50),
              marginLeft: 5,
              borderTopLeftRadius: r(5),
              borderBottomLeftRadius: r(5),
            },
          ]}
        >
          <CodePickerWidget
            onPicked={onCountryChanged}
            initialCode={initialCountryCode ?? DEFAULT_FAVORITE_DIAL_CODE}
            favoriteCodes={[initialCountryCode ?? DEFAULT_FAVORITE_DIAL_CODE]}
            textStyle={interReg({ fontSize: sp(18), height: h(1.4), color: AppColor.deepGray })}
          />
        </View>
        <View style={{ width: h(1), height: h(20), backgroundColor: AppColor.paleGray }} />
      </View>
    );
  } else if (typeof prefixIcon === 'string') {
    leading = (
      <View style={styles.prefixIcon}>
        <SvgAsset asset={prefixIcon} width={w(18)} />
      </View>
    );
  } else if (isValidElement(prefixIcon)) {
    leading = <View style={styles.prefixIcon}>{prefixIcon}</View>;
  }

  return (
    <Pressable
      style={[styles.box, { borderRadius: r(10) }]}
      onPress={() => inputRef.current?.focus()}
      accessible={false}
      testID={testID ? `${testID}-box` : undefined}
    >
      {leading}
      <TextInput
        ref={inputRef}
        testID={testID}
        allowFontScaling={false}
        value={text}
        onChangeText={setText}
        placeholder={effectiveHint(hint, label)}
        placeholderTextColor={AppColor.deepGray}
        keyboardType={KEYBOARDS[keyboardType]}
        secureTextEntry={hidden}
        multiline={multiline}
        numberOfLines={multiline ? maxLines : undefined}
        returnKeyType="next"
        submitBehavior={nextFocusNode ? 'submit' : 'blurAndSubmit'}
        {...(Platform.OS === 'web' ? { blurOnSubmit: true } : null)}
        onSubmitEditing={moveFocusOn}
        onFocus={() => focusNode?.notifyFocus(true)}
        onBlur={() => focusNode?.notifyFocus(false)}
        autoCorrect={!hidden}
        spellCheck={!hidden}
        autoCapitalize="none"
        // The browser knows "current-password"; Android's autofill "password".
        autoComplete={isPassword ? (Platform.OS === 'web' ? 'current-password' : 'password') : undefined}
        textAlign="left"
        textAlignVertical={multiline ? 'top' : 'center'}
        editable
        cursorColor={AppColor.darkShade}
        selectionColor={AppColor.darkShade}
        style={[
          styles.input,
          padding,
          baseStyle,
          textStyle,
          multiline ? { minHeight: lineHeight * maxLines + sides.top + sides.bottom } : null,
          Platform.OS === 'web' ? styles.webInput : null,
        ]}
      />
      {isPassword ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={isObscured ? 'Show password' : 'Hide password'}
          testID={testID ? `${testID}-eye` : 'password-eye'}
          onPress={() => setObscured((v) => !v)}
          style={styles.eye}
          hitSlop={6}
        >
          <EyeIcon open={!isObscured} color={withOpacity(AppColor.dark, 0.3)} />
        </Pressable>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColor.white,
    borderWidth: 1,
    borderColor: withOpacity(AppColor.dark, 0.1),
    overflow: 'hidden',
  },
  input: { flex: 1, margin: 0, minWidth: 0 },
  // The browser draws no focus ring of its own: the outline stays the same.
  webInput: { outlineStyle: 'none' } as unknown as TextStyle,
  dialPrefix: { flexDirection: 'row', alignItems: 'center' },
  pickerArea: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  prefixIcon: { width: 44, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', paddingLeft: 4 },
  eye: { paddingHorizontal: 12, alignSelf: 'stretch', justifyContent: 'center' },
});
