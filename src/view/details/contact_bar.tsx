/*
 * Draws the contact buttons that float over a listing and decides what a tap on each may do. Each
 * handler first sends a visitor who is not signed in to the sign-in screen and stops there. After
 * that, chat goes to the MessageController, while calling and reporting use the DetailsController
 * and the listing it holds. The chat button watches the MessageController by itself and turns into
 * a spinner while a thread is being created.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { BlurView } from 'expo-blur';
import { observer } from 'mobx-react-lite';

import { isOwnListing, type DetailsController } from '../../controller/details_controller';
import type { MessageController } from '../../controller/message_controller';
import { Nav } from '../../platform/navigation';
import { Overlay } from '../../platform/overlay';
import { AppColor, withOpacity } from '../../utils/app_color';
import { makeStyles } from '../../utils/make_styles';
import { showCustomSnackBar } from '../../widget/custom_snackbar_widget';
import { ContactButton } from '../../widget/details/details_widgets';
import { ReportPropertyDialog } from '../dialog/report_property_dialog';
import { log } from '../../utils/log';
import { openRoute } from '../../routes/route_args';

export const PHONE_NOT_AVAILABLE = 'Phone number not available';

// Expo's blur intensity 100 is a Gaussian blur of sigma 20.
const FROST_INTENSITY = Math.round((4.2 / 20) * 100);

/**
 * userId is unknown because it is compared for ownership and handed on as it came; isLogin alone
 * decides whether a tap acts or leads to sign-in.
 */
export interface ContactBarProps {
  controller: DetailsController;
  messageController: MessageController;
  userId: unknown;
  isLogin: boolean;
}

/**
 * A separate observer, so a change of isCreating redraws this slot and not the blurred bar around
 * it. The spinner has no tap handler, so a second tap cannot start another thread while the first
 * is being created.
 */
const ChatSlot = observer(function ChatSlot({ messageController, onTap }: { messageController: MessageController; onTap: () => void }) {
  const styles = useStyles();
  if (messageController.isCreating) {
    return (
      <View style={styles.slot} testID="details-chat-busy">
        <ActivityIndicator color={AppColor.skyBlue} />
      </View>
    );
  }
  return <ContactButton icon="assets/images/ic_mail_three.svg" onTap={onTap} testID="details-chat" accessibilityLabel="Chat" />;
});

/** The floating bar with chat, call and report; absent on the user's own listing. */
export const ContactBar = observer(function ContactBar({ controller, messageController, userId, isLogin }: ContactBarProps) {
  const styles = useStyles();
  const property = controller.property;
  // Must stay below useStyles: a hook has to run on every render, including those that draw
  // nothing.
  if (isOwnListing(property, userId)) return null;
  const signIn = () => void openRoute(Nav, '/signInScreen');

  const onChat = () => {
    if (!isLogin) return signIn();
    // The cast satisfies the compiler and checks nothing at run time. The promise is not awaited;
    // progress shows through isCreating.
    void messageController.createMsgThread(property.id, property.userId, userId as number | string | null | undefined);
  };

  const onCall = () => {
    if (!isLogin) return signIn();
    // The listing may have no user record, and the number may be missing, empty or not a string.
    // All of these end in the snack bar and no call is tried.
    const phone = property.getPropertyUser?.phone;
    if (typeof phone !== 'string' || phone === '') {
      showCustomSnackBar(PHONE_NOT_AVAILABLE, { isError: true });
      return;
    }
    // A rejected call is logged here, so it does not surface as an unhandled rejection.
    controller.makePhoneCall(phone).catch((error: unknown) => {
      log.error('phone call', error);
    });
  };

  const onReport = () => {
    if (!isLogin) return signIn();
    // Read at the tap, so the open dialog keeps this listing's id even if the controller moves on
    // to another property.
    const id = property.id;
    void Overlay.showDialog((close) => <ReportPropertyDialog propertyId={id} detailsController={controller} onClose={close} />, {
      barrierDismissible: true,
    });
  };

  // The blur lies at the bottom, the powder-blue tint over it and the buttons on top. The
  // intensity works out as 4.2 / 20 × 100 = 21. Clipping is on the inner frost layer and not on
  // the bar, because on iOS a clipped view would lose its shadow.
  return (
    <View style={styles.bar} testID="details-contact-bar">
      <View style={styles.frost}>
        <BlurView intensity={FROST_INTENSITY} tint="light" style={[StyleSheet.absoluteFill, styles.round]} />
        <View style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(AppColor.powderBlue, 0.67) }]} />
      </View>
      <View style={styles.buttons}>
        <ChatSlot messageController={messageController} onTap={onChat} />
        <ContactButton icon="assets/images/ic_call_three.svg" onTap={onCall} testID="details-call" accessibilityLabel="Call" />
        <ContactButton icon="assets/images/ic_query.svg" onTap={onReport} testID="details-report" accessibilityLabel="Report" />
      </View>
    </View>
  );
});

const useStyles = makeStyles(({ w, h, r }) => ({
  bar: {
    position: 'absolute',
    left: w(24),
    right: w(24),
    bottom: h(14),
    height: h(72),
    borderRadius: r(40),
    borderWidth: 1,
    borderColor: withOpacity(AppColor.skyBlue, 0.2),
    shadowColor: AppColor.darkShade,
    shadowOpacity: 0.15,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 10 },
    elevation: 4,
  },
  // A browser does not clip a frosted layer to its parent's rounded corners:
  // the frost carries the radius itself.
  frost: { ...StyleSheet.absoluteFill, borderRadius: r(40), overflow: 'hidden' },
  round: { borderRadius: r(40) },
  buttons: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: w(22),
  },
  slot: { width: w(48), height: w(48), alignItems: 'center', justifyContent: 'center' },
}));
