/*
 * Draws the contact form from a table of rows and leaves its state and sending to the profile
 * items controller. That controller owns the text and focus objects, so what the user types goes
 * straight to it and Send calls its validation without arguments. While its loading flag is set, a
 * spinner lies over the form.
 */
import React, { useEffect, useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ProfileItemsController } from '../../controller/profile_items/profile_items_controller';
import { useController } from '../../platform/registry_hooks';
import { AppColor } from '../../utils/app_color';
import { interMedium } from '../../utils/app_fonts';
import { tr } from '../../utils/language/locale_store';
import { h, r, sp, w } from '../../utils/screen_util';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { CustomButton } from '../../widget/custom_button';
import { CustomTextFieldWidget, type TextFieldKeyboard } from '../../widget/custom_text_field_widget';
import { Text } from '../../widget/fixed_text';
import { keepClearOfSnackbar, measureView } from '../../widget/custom_snackbar_widget';
import type { FocusNode, TextEditingController } from '../../widget/text_editing';

export const CONTACT_EMAIL_HINT = 'name@example.com';

/** The title above a form field. */
export function FieldTitle({ text }: { text: string }) {
  // The margins sit in a second style entry, after the font style; the top one sets a title apart
  // from the field above it.
  return <Text style={[interMedium({ fontSize: sp(16), color: AppColor.darkShade }), { marginTop: h(16), marginBottom: h(8) }]}>{text}</Text>;
}

/** The contact form: name, e-mail, subject and message, sent to the operator. */
export const ContactUsScreen = observer(function ContactUsScreen() {
  const c = useController(ProfileItemsController);
  // The top inset pads the page, while the bottom one is added to the scroll content, so the Send
  // button can be scrolled clear of the screen's lower edge.
  const insets = useSafeAreaInsets();
  // A message shown while the form stays (its outcome) leaves the Send button free.
  const sendBox = useRef<View>(null);
  // The arrow hands back what `keepClearOfSnackbar` returns, which is where React takes an
  // effect's cleanup from; braces without a `return` would lose it. The box is passed as a
  // function, so the ref is read at the time of measuring.
  useEffect(() => keepClearOfSnackbar(() => measureView(sendBox.current)), []);
  // One row per field, drawn in this order. The order is also written into the `next` links (first
  // name, last name, e-mail, subject, details), so moving or adding a row means relinking its
  // neighbours.
  const fields: {
    title: string;
    controller: TextEditingController;
    focus: FocusNode;
    /**
     * Absent on the details row, where the chain ends.
     */
    next?: FocusNode;
    hint: string;
    keyboard: TextFieldKeyboard;
    lines: number;
    /**
     * Serves as both React key and test id, so it must be unique among the rows.
     */
    id: string;
  }[] = [
    { title: tr('firstName'), controller: c.contactFirstNameController, focus: c.contactFirstNameFocus, next: c.contactLastNameFocus, hint: 'First Name', keyboard: 'text', lines: 1, id: 'contact-first-name' },
    { title: tr('lastName'), controller: c.contactLastNameController, focus: c.contactLastNameFocus, next: c.contactEmailFocus, hint: 'Last Name', keyboard: 'text', lines: 1, id: 'contact-last-name' },
    { title: tr('emailAddress'), controller: c.contactEmailController, focus: c.contactEmailFocus, next: c.contactSubjectFocus, hint: CONTACT_EMAIL_HINT, keyboard: 'emailAddress', lines: 1, id: 'contact-email' },
    { title: tr('subject'), controller: c.contactSubjectController, focus: c.contactSubjectFocus, next: c.contactDetailsFocus, hint: 'Title...', keyboard: 'text', lines: 1, id: 'contact-subject' },
    { title: tr('details'), controller: c.contactDetailsController, focus: c.contactDetailsFocus, hint: 'Write your message here...', keyboard: 'text', lines: 5, id: 'contact-details' },
  ];
  // `keyboardShouldPersistTaps="handled"` lets a tap on Send reach the button while the keyboard
  // is open, instead of merely closing the keyboard. `collapsable={false}` keeps the box around
  // the button as a native view on Android; a flattened view could not be measured. The spinner's
  // layer has `pointerEvents="none"`, so the form and the back button under it still receive
  // touches.
  return (
    <View style={{ flex: 1, backgroundColor: AppColor.white, paddingTop: insets.top }} testID="contact-us-screen">
      <CustomAppBar title={tr('contactUs')} showBack backgroundColor={AppColor.white} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingHorizontal: w(20), paddingBottom: h(40) + insets.bottom }}>
        {fields.map((f) => (
          <View key={f.id}>
            <FieldTitle text={f.title} />
            <CustomTextFieldWidget
              controller={f.controller}
              focusNode={f.focus}
              nextFocusNode={f.next}
              hint={f.hint}
              keyboardType={f.keyboard}
              maxLines={f.lines}
              testID={f.id}
            />
          </View>
        ))}
        <View ref={sendBox} collapsable={false}>
          <CustomButton
            text={tr('send')}
            height={h(56)}
            borderRadius={r(10)}
            leftMargin={0}
            rightMargin={0}
            style={{ marginTop: h(28) }}
            onTap={() => c.validateContactUsFields()}
            testID="contact-send"
          />
        </View>
      </ScrollView>
      {c.isContactLoading ? (
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, { alignItems: 'center', justifyContent: 'center' }]}>
          <ActivityIndicator size="small" color={AppColor.skyBlue} testID="contact-loading" />
        </View>
      ) : null}
    </View>
  );
});
