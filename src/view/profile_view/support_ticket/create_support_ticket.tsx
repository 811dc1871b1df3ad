/*
 * Draws the form for a new support ticket over the profile items controller, which owns the
 * subject, priority, message, attachment and submitting state. Opening the form first makes sure
 * the priority options exist, then the fields write straight to the controller, and the submit
 * button leaves checking and sending to it. One controller can serve several openings of the form,
 * so filling the options has to be repeatable.
 */
import React, { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ProfileItemsController } from '../../../controller/profile_items/profile_items_controller';
import { useController } from '../../../platform/registry_hooks';
import { AppColor, withOpacity } from '../../../utils/app_color';
import { interReg } from '../../../utils/app_fonts';
import { tr } from '../../../utils/language/locale_store';
import { h, r, sp, w } from '../../../utils/screen_util';
import { CustomAppBar } from '../../../widget/custom_app_bar';
import { CustomButton } from '../../../widget/custom_button';
import { CustomDropdown } from '../../../widget/custom_dropdown_widget';
import { CustomTextFieldWidget } from '../../../widget/custom_text_field_widget';
import { CustomTitleBar } from '../../../widget/custom_title_bar';
import { Text } from '../../../widget/fixed_text';
import { AttachmentBox, FormSpinner } from './ticket_widgets';

/** Fills the priority items once: one per priority name, the name's index as value. */
export function ensurePriorityItems(c: Pick<ProfileItemsController, 'priorityItems' | 'priorityList'>): void {
  // Matches on the value, not the label, so a second call finds 0, 1 and 2 taken and adds nothing.
  // The names High, Low, Medium give the pairs 0 High, 1 Low, 2 Medium.
  c.priorityList.forEach((name, index) => {
    if (!c.priorityItems.some((item) => item.value === index)) c.priorityItems.push({ value: index, label: name });
  });
  // Puts the items in value order in place, so that an item's position equals its value; the
  // dropdown's pick below relies on that. A missing value sorts as 0.
  c.priorityItems.sort((a, b) => (a.value ?? 0) - (b.value ?? 0));
}

function Section({ title }: { title: string }) {
  return (
    <View style={{ marginTop: h(18), marginBottom: h(8) }}>
      <CustomTitleBar title={title} />
    </View>
  );
}

/** The new-ticket form: subject, priority, message and one attachment. */
export const CreateSupportTicket = observer(function CreateSupportTicket() {
  const c = useController(ProfileItemsController);
  const insets = useSafeAreaInsets();
  // The state value is unused: the initializer serves to run the fill during the first render,
  // before the items are read on the next line. An effect would run after that render, and the
  // dropdown would first be drawn without options. Strict mode may run an initializer twice in
  // development, which the check for taken values makes harmless.
  useState(() => ensurePriorityItems(c));
  const items = c.priorityItems;

  // A pick passes the item's position to `setPriority`, not its value, so the items must stay
  // sorted from 0 without gaps. Clearing the priority turns the dropdown's key from "set" to
  // "unset", and the new key makes React mount a fresh one. The attachment slot is handed both to
  // the box that draws it and to the picker that fills it.
  return (
    <View style={{ flex: 1, backgroundColor: AppColor.white, paddingTop: insets.top }} testID="create-ticket-screen">
      <CustomAppBar title={tr('supportTicket')} showBack backgroundColor={AppColor.white} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingHorizontal: w(20), paddingBottom: h(40) + insets.bottom }}>
        <Section title={tr('subject')} />
        <CustomTextFieldWidget
          controller={c.ticketSubjectController}
          focusNode={c.ticketSubjectFocus}
          nextFocusNode={c.ticketMessageFocus}
          hint="Subject"
          testID="ticket-subject"
        />
        <Section title={tr('priority')} />
        <View style={{ borderWidth: 1, borderColor: withOpacity(AppColor.dark, 0.1), borderRadius: r(10), backgroundColor: AppColor.white }}>
          {/* Drawn anew when the priority is cleared, so the field never shows a pick the form no longer holds. */}
          <CustomDropdown<number>
            key={c.priority === '' ? 'unset' : 'set'}
            hint={
              <Text numberOfLines={1} style={[interReg({ fontSize: sp(16), color: c.priority !== '' ? AppColor.darkShade : AppColor.deepGray, height: 1.4 }), { paddingLeft: w(16) }]}>
                {c.priority !== '' ? c.priority : 'Select Priority'}
              </Text>
            }
            items={items}
            onChange={(_value, index) => c.setPriority(index)}
            selectedTextStyle={[interReg({ fontSize: sp(16), color: AppColor.darkShade, height: 1.4 }), { paddingLeft: w(16) }]}
            dropdownStyle={{ elevation: 5, color: AppColor.white, borderRadius: r(10) }}
            dropdownButtonStyle={{ height: h(62) }}
            testID="ticket-priority"
          />
        </View>
        <Section title={tr('message')} />
        <CustomTextFieldWidget controller={c.ticketMessageController} focusNode={c.ticketMessageFocus} hint="Write Description" maxLines={5} testID="ticket-message" />
        <Section title={tr('attachment')} />
        <AttachmentBox slot={c.ticketAttachment} onPick={() => void c.pickFile(c.ticketAttachment)} />
        <CustomButton
          text={tr('submit')}
          height={h(56)}
          borderRadius={r(10)}
          leftMargin={0}
          rightMargin={0}
          style={{ marginTop: h(28) }}
          onTap={() => c.submitTicket()}
          testID="ticket-submit"
        />
      </ScrollView>
      <FormSpinner visible={c.isTicketSubmitting} testID="ticket-submitting" />
    </View>
  );
});
