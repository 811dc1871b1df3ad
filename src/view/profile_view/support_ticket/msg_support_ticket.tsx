/*
 * Shows the message thread of one support ticket, with a link for an attachment and a button that
 * leads back for a reply. Route arguments and session values are checked and frozen on the first
 * render; the ticket's numeric id then drives both the fetch and the lookup of messages in the
 * shared controller. Each message becomes a card that decides its own avatar, date and attachment
 * state. Failures are shown above messages that were already loaded.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ProfileItemsController } from '../../../controller/profile_items/profile_items_controller';
import { formatDateToDTMY } from '../../../helper/date_converter';
import { isolateUserText } from '../../../helper/text_helper';
import type { ViewSupportMsg } from '../../../models/support_ticket_model';
import { Nav, usePageArgs } from '../../../platform/navigation';
import { useController } from '../../../platform/registry_hooks';
import type { TicketThreadArgs } from '../../../routes/route_args';
import { AppColor } from '../../../utils/app_color';
import { interMedium, interReg, interSemiBold } from '../../../utils/app_fonts';
import { ImageLoader } from '../../../utils/image_loader';
import { trAny } from '../../../utils/language/locale_store';
import { SessionManager, Session } from '../../../utils/session_manager';
import { storageUrl, userPictureUrl } from '../../../utils/storage_url';
import { h, r, sp, w } from '../../../utils/screen_util';
import { CustomAppBar } from '../../../widget/custom_app_bar';
import { CustomButton } from '../../../widget/custom_button';
import { LoadFailure } from '../../../widget/load_failure';
import { Text } from '../../../widget/fixed_text';
import { SvgAsset, assetImageSource } from '../../../widget/svg_asset';

/**
 * Used when the route gave no usable ticket id, so there is nothing to request or retry.
 */
export const THREAD_NOT_LOADED = 'The messages could not be loaded.';
/** Shown in place of the link of an attachment whose stored path is not a file of the storage. */
export const ATTACHMENT_UNAVAILABLE = 'Attachment 1 is not available.';

/** The session's relative path of the user's picture. */
function userImagePath(): string {
  // The stored value is of unknown type; anything but a string counts as no picture.
  const stored = SessionManager.getValue<unknown>('user_Image');
  return typeof stored === 'string' ? stored : '';
}

/**
 * Reads an integer from loosely typed input. 12 and '12' both give 12, while '1.5', ' 12', '' and
 * null give undefined, so callers need to handle just one kind of bad value.
 */
function numberOf(value: unknown): number | undefined {
  // isSafeInteger also rejects NaN and fractions.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number(value);
  return undefined;
}

/** Whether a message is drawn with the signed-in user's picture. */
export function showsOwnPicture(message: Pick<ViewSupportMsg, 'userId' | 'user'>, userId: unknown): boolean {
  // A message with a user attached counts as own without comparing ids. Otherwise the ids must
  // match: userId 7 matches a session value of '7'. The undefined check matters, because a message
  // without an id and an unreadable session id would both be undefined and compare as equal.
  return message.user !== undefined || (message.userId !== undefined && message.userId === numberOf(userId));
}

const Avatar = ({ own, profile }: { own: boolean; profile: string }) => {
  // The frame adds 4 for its border of 2 on each side, so a picture of 40 fits exactly inside 44.
  const size = w(40);
  // Can be undefined, in which case the ring is drawn empty.
  const fallback = assetImageSource('assets/images/ic_defoult.webp');
  // The address is worked out for own messages alone; others get an empty string and so the
  // default picture.
  const picture = own ? userPictureUrl(profile) : '';
  return (
    <View style={{ width: size + 4, height: size + 4, borderRadius: (size + 4) / 2, borderWidth: 2, borderColor: AppColor.skyBlue, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      {picture !== '' ? (
        <ImageLoader imageUrl={picture} width={size} height={size} radius={size / 2} fit="cover" />
      ) : fallback !== undefined ? (
        <Image source={fallback} style={{ width: size, height: size, borderRadius: size / 2 }} accessibilityIgnoresInvertColors />
      ) : null}
    </View>
  );
};

function MessageCard({ message, own, profile, onDownload }: { message: ViewSupportMsg; own: boolean; profile: string; onDownload: (url: string) => void }) {
  // A date that formats to an empty string removes the whole line, including its margin.
  const date = formatDateToDTMY(message.createdAt?.toIso8601String());
  // Just the first attachment is offered, in line with the fixed label "Attachment 1"; for an
  // empty list this is undefined.
  const first = message.attachments[0];
  // An empty string has two causes: no file at all, or a path storageUrl did not accept. The card
  // tells them apart by checking first?.file again: without a file nothing is drawn, with one the
  // unavailable text appears.
  const attachment = first?.file ? storageUrl(first.file) : '';
  // A message without a user name is headed 'Admin'.
  return (
    <View style={{ borderWidth: 1, borderColor: AppColor.lightGray, borderRadius: r(10), padding: w(14), marginBottom: h(12) }} testID={`thread-message-${message.id ?? ''}`}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: w(10) }}>
        <Avatar own={own} profile={profile} />
        <Text style={[interSemiBold({ fontSize: sp(15), color: AppColor.darkShade }), { flex: 1 }]} numberOfLines={1}>
          {message.user?.name !== undefined ? isolateUserText(message.user.name) : 'Admin'}
        </Text>
      </View>
      {date !== '' ? (
        <Text
          style={[interReg({ fontSize: sp(12), color: AppColor.coolGray }), { marginTop: h(8) }]}
          numberOfLines={2}
          ellipsizeMode="tail"
          testID={`thread-date-${message.id ?? ''}`}
        >
          {date}
        </Text>
      ) : null}
      <Text style={[interReg({ fontSize: sp(14), color: AppColor.darkGray }), { marginTop: h(8) }]}>{isolateUserText(message.message)}</Text>
      {first?.file && attachment === '' ? (
        <Text style={[interReg({ fontSize: sp(14), color: AppColor.coolGray }), { marginTop: h(10) }]} testID={`attachment-unavailable-${message.id ?? ''}`}>
          {ATTACHMENT_UNAVAILABLE}
        </Text>
      ) : attachment !== '' ? (
        <Pressable onPress={() => onDownload(attachment)} accessibilityRole="link" style={{ flexDirection: 'row', alignItems: 'center', gap: w(6), marginTop: h(10) }} testID={`attachment-link-${message.id ?? ''}`}>
          <SvgAsset asset="assets/images/icAttachments.svg" width={w(18)} height={w(18)} />
          <Text style={interMedium({ fontSize: sp(14), color: AppColor.blueRibbon })}>Attachment 1</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The messages of one ticket, with their attachments. */
export const MsgSupportTicket = observer(function MsgSupportTicket() {
  const c = useController(ProfileItemsController);
  const insets = useSafeAreaInsets();
  // The type admits arbitrary records, so each field is checked before use instead of being
  // trusted to match TicketThreadArgs.
  const args = usePageArgs<Partial<TicketThreadArgs> | Record<string, unknown> | undefined>();
  // Taken once per mount with no setter, so later changes to the arguments or session do not reach
  // an open thread. A missing or unreadable status becomes 1, which allows a reply. The ?? keeps a
  // real 0, where || would turn it into 1 and bring the Reply button back.
  const [state] = useState(() => ({
    userId: Session.userId(),
    userProfile: userImagePath(),
    ticketId: typeof args?.item === 'string' ? args.item : '',
    status: numberOf(args?.status) ?? 1,
    id: numberOf(args?.id),
  }));
  useEffect(() => {
    // Both an id and a login are needed to send the request; without them the screen shows
    // whatever the controller already holds.
    if (state.id !== undefined && Session.isLoggedIn()) void c.fetchSupportMsg(state.id);
  }, [c, state.id]);

  // The lookup is by ticket id, so another ticket's messages do not appear here.
  const messages = state.id === undefined ? [] : c.messagesOf(state.id);
  let body: React.ReactNode;
  // The spinner is for an empty thread; a reload with messages present leaves them visible.
  if (c.isMessageLoading && messages.length === 0) {
    body = <ActivityIndicator color={AppColor.skyBlue} style={{ marginTop: h(80) }} testID="thread-loading" />;
  } else if (messages.length === 0 && state.id === undefined) {
    body = <Text style={[interReg({ fontSize: sp(16), color: AppColor.darkGray }), { marginTop: h(40), textAlign: 'center' }]} testID="thread-failed">{THREAD_NOT_LOADED}</Text>;
  } else {
    // Copied to a const so that the undefined check below still holds for TypeScript inside the
    // retry callback, which would not be so for state.id.
    const id = state.id;
    // Message keys join id and index, so missing ids still differ ("x:0", "x:1"). Reply needs at
    // least one message and a status other than 0, and it simply goes back to the previous page.
    // With no messages and no problem the body stays empty.
    body = (
      <>
        {c.messageProblem && id !== undefined ? (
          // A failed load says so; messages loaded before stay under it.
          <LoadFailure compact={messages.length > 0} problem={c.messageProblem} onRetry={() => void c.fetchSupportMsg(id)} retrying={c.isMessageLoading} testID="thread-failed" />
        ) : null}
        {messages.map((m, i) => (
          <MessageCard
            key={`${m.id ?? 'x'}:${i}`}
            message={m}
            own={showsOwnPicture(m, state.userId)}
            profile={state.userProfile}
            onDownload={(url) => void c.downloadFile(url)}
          />
        ))}
        {messages.length > 0 && state.status !== 0 ? (
          <CustomButton text={trAny('Reply')} height={h(56)} borderRadius={r(10)} leftMargin={0} rightMargin={0} style={{ marginTop: h(12) }} onTap={() => Nav.back()} testID="thread-reply" />
        ) : null}
      </>
    );
  }

  // The bottom padding adds the safe-area inset, so the last message or the Reply button can
  // scroll clear of the system bar.
  return (
    <View style={{ flex: 1, backgroundColor: AppColor.white, paddingTop: insets.top }} testID="ticket-thread-screen">
      <CustomAppBar title={state.ticketId} showBack backgroundColor={AppColor.white} />
      <ScrollView contentContainerStyle={{ paddingHorizontal: w(20), paddingTop: h(10), paddingBottom: h(40) + insets.bottom }}>{body}</ScrollView>
    </View>
  );
});
