/*
 * Draws the reply form for a ticket handed over in the page arguments, or a short notice when no
 * usable ticket came with them. The ticket and the user id are captured once, on the first render,
 * so later changes to the arguments or the session do not alter what the form sends. The message
 * text, the attachment and the busy flags live on ProfileItemsController, which is told the ticket
 * id before the fields are drawn. Sending, picking a file and closing go through that controller,
 * while the message button only routes to the thread page.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ProfileItemsController } from '../../../controller/profile_items/profile_items_controller';
import { TicketData } from '../../../models/support_ticket_model';
import { Nav, usePageArgs } from '../../../platform/navigation';
import { useController } from '../../../platform/registry_hooks';
import { openRoute, type ReplyTicketArgs } from '../../../routes/route_args';
import { AppColor } from '../../../utils/app_color';
import { interMedium, interReg } from '../../../utils/app_fonts';
import { AppText } from '../../../utils/app_text';
import { tr } from '../../../utils/language/locale_store';
import { Session } from '../../../utils/session_manager';
import { h, r, sp, w } from '../../../utils/screen_util';
import { CustomAppBar } from '../../../widget/custom_app_bar';
import { CustomButton } from '../../../widget/custom_button';
import { CustomTextFieldWidget } from '../../../widget/custom_text_field_widget';
import { CustomTitleBar } from '../../../widget/custom_title_bar';
import { Text } from '../../../widget/fixed_text';
import { AssetIcon, AttachmentBox, FormSpinner } from './ticket_widgets';

export const TICKET_MISSING = 'This ticket could not be opened. Please open it again from the list.';

/** The reply form of an open ticket, with the button that closes it. */
export const ReplySupportTicket = observer(function ReplySupportTicket() {
  const c = useController(ProfileItemsController);
  const insets = useSafeAreaInsets();
  const args = usePageArgs<Partial<ReplyTicketArgs> | undefined>();
  // The instanceof test turns away missing arguments and plain objects that are merely shaped like
  // a ticket; both give undefined and lead to the notice below.
  const [ticket] = useState(() => (args?.item instanceof TicketData ? args.item : undefined));
  const [userId] = useState(() => Session.userId());
  // Used for its initializer, which runs during the first render, before the fields below read the
  // controller; an effect would run only after a first draw with whatever the controller held
  // before. The hook must stay above the early return, because hooks have to run in the same order
  // on every render, so beginReply is also called with undefined when there is no ticket.
  useState(() => c.beginReply(ticket?.id));

  // Only undefined is refused, so an id of 0 still opens the form. Past this point the id is known
  // to be set, which the close, send and thread actions rely on.
  if (!ticket || ticket.id === undefined) {
    return (
      <View style={{ flex: 1, backgroundColor: AppColor.white, paddingTop: insets.top }} testID="reply-ticket-screen">
        <CustomAppBar title={tr('supportTicket')} showBack backgroundColor={AppColor.white} />
        <Text style={[interReg({ fontSize: sp(16), color: AppColor.darkGray }), { margin: w(20) }]}>{TICKET_MISSING}</Text>
      </View>
    );
  }
  const id = ticket.id;
  // The code serves as the title and as the thread route's item, while closing uses the id alone
  // and sending passes both. A ticket without a code still opens, with an empty string in its
  // place.
  const code = ticket.ticketId ?? '';

  return (
    <View style={{ flex: 1, backgroundColor: AppColor.white, paddingTop: insets.top }} testID="reply-ticket-screen">
      <CustomAppBar title={code} showBack backgroundColor={AppColor.white} />
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: w(12), paddingHorizontal: w(20) }}>
        <Pressable
          onPress={() => void openRoute(Nav, '/msgSupportTicketScreen', { item: code, id })}
          accessibilityRole="button"
          accessibilityLabel="Messages"
          hitSlop={h(8)}
          testID="open-thread"
        >
          <AssetIcon asset="assets/images/ic_msg.webp" size={w(30)} />
        </Pressable>
        <CustomButton
          text={AppText.closeTicket}
          backgroundColor={AppColor.babyPink}
          padding={{ left: w(14), right: w(14), top: h(8), bottom: h(8) }}
          borderRadius={r(8)}
          leftMargin={0}
          rightMargin={0}
          textStyle={interMedium({ fontSize: sp(14), color: AppColor.brightScarlet })}
          loading={c.isClosing}
          onTap={() => void c.deleteSupportTicket(id)}
          testID="close-ticket"
        />
      </View>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingHorizontal: w(20), paddingBottom: h(40) + insets.bottom }}>
        <View style={{ marginTop: h(18), marginBottom: h(8) }}>
          <CustomTitleBar title={AppText.message} />
        </View>
        <CustomTextFieldWidget controller={c.replyMessageController} focusNode={c.replyMessageFocus} hint="Write Description" maxLines={5} testID="reply-message" />
        <View style={{ marginTop: h(18), marginBottom: h(8) }}>
          <CustomTitleBar title={AppText.attachment} />
        </View>
        <AttachmentBox slot={c.replyAttachment} onPick={() => void c.pickFile(c.replyAttachment)} />
        <CustomButton
          text={AppText.reply}
          height={h(56)}
          borderRadius={r(10)}
          leftMargin={0}
          rightMargin={0}
          style={{ marginTop: h(28) }}
          onTap={() => c.checkReplayFields(id, code, userId)}
          testID="reply-send"
        />
      </ScrollView>
      <FormSpinner visible={c.isReplySending} testID="reply-sending" />
    </View>
  );
});
