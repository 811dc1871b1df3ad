import React from 'react';
import { Platform, Pressable, View, type TextStyle } from 'react-native';
import { observer } from 'mobx-react-lite';

import type { MessageController } from '../../controller/message_controller';
import type { GetMessage } from '../../models/get_message_model';
import { isolateUserText } from '../../helper/text_helper';
import { AppColor } from '../../utils/app_color';
import { interReg } from '../../utils/app_fonts';
import { userPictureUrl } from '../../utils/storage_url';
import { ImageLoader } from '../../utils/image_loader';
import { makeStyles } from '../../utils/make_styles';
import { w } from '../../utils/screen_util';
import { Text } from '../../widget/fixed_text';
import { AssetImage } from '../../widget/svg_asset';

/** Under a message the server refused: a tap sends it again. */
export const NOT_SENT = 'Not sent. Tap to try again.';

/** A word longer than the bubble breaks inside the bubble instead of running off the screen. */
const BREAK_LONG_WORDS = (Platform.OS === 'web' ? { wordBreak: 'break-word' } : {}) as TextStyle;

const AVATAR = 34;

/**
 * Whether the message at `index` ends a run of one sender's messages: the
 * next newer message (index − 1, drawn just below) is not from the same user.
 * Only such a message carries the avatar and a square corner.
 */
export function endsRun(messages: readonly GetMessage[], index: number): boolean {
  return index === 0 || messages[index - 1]?.userId !== messages[index].userId;
}

export interface MessageBubbleProps {
  message: GetMessage;
  /** Whether the message is the user's own. */
  isOwn: boolean;
  /** Whether it is the newest of a run of one sender's messages (see `endsRun`). */
  last: boolean;
  controller: MessageController;
}

/** The bubble props of the message at `index`; the same values for an unchanged message, so its bubble is not drawn again. */
export function bubbleProps(messages: readonly GetMessage[], index: number, myId: number | undefined): Omit<MessageBubbleProps, 'controller'> {
  const message = messages[index];
  return { message, isOwn: myId !== undefined && message.userId === myId, last: endsRun(messages, index) };
}

/** One message of the chat: the user's own on the right, others' on the left with the sender's avatar. */
export const MessageBubble = observer(function MessageBubble({ message: m, isOwn, last, controller }: MessageBubbleProps) {
  const styles = useStyles();
  // The sender's own direction stays inside the bubble; bidi controls are not drawn.
  const text = isolateUserText(m.message);
  if (isOwn) {
    const state = controller.sendState(m);
    return (
      <View style={styles.ownRow} testID="chat-bubble-own">
        <View style={[styles.ownBubble, state === 'sending' || state === 'checking' ? styles.sending : null]}>
          <Text style={styles.ownText}>{text}</Text>
        </View>
        {state === 'failed' ? (
          <Pressable onPress={() => controller.resend(m)} accessibilityRole="button" testID="chat-bubble-retry" hitSlop={8}>
            <Text style={styles.failed}>{NOT_SENT}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
  const picture = m.user?.userImg;
  return (
    <View style={styles.otherRow} testID={last ? 'chat-bubble-other-last' : 'chat-bubble-other'}>
      <View style={styles.avatarSlot}>
        {last ? (
          <View testID="chat-avatar">
            {userPictureUrl(picture) !== '' ? (
              <ImageLoader imageUrl={userPictureUrl(picture)} width={w(AVATAR)} height={w(AVATAR)} radius={w(AVATAR)} fit="cover" />
            ) : (
              <AssetImage asset="assets/images/ic_defoult.webp" width={w(AVATAR)} height={w(AVATAR)} style={styles.round} resizeMode="cover" testID="chat-avatar-default" />
            )}
            <View style={styles.dot} />
          </View>
        ) : null}
      </View>
      <View style={[styles.otherBubble, last ? styles.squareBottomLeft : null]} testID={last ? 'chat-bubble-square' : undefined}>
        <Text style={styles.otherText}>{text}</Text>
      </View>
    </View>
  );
});

const useStyles = makeStyles(({ w, h, r, sp }) => ({
  ownRow: { alignItems: 'flex-end', paddingLeft: w(80), paddingRight: w(16), marginBottom: h(8) },
  ownBubble: {
    maxWidth: '100%',
    backgroundColor: AppColor.aliceBlue,
    paddingHorizontal: w(14),
    paddingVertical: h(10),
    borderRadius: r(16),
    borderBottomRightRadius: 0,
  },
  sending: { opacity: 0.6 },
  ownText: { ...interReg({ fontSize: sp(14), color: AppColor.skyBlue, lineHeight: sp(20) }), ...BREAK_LONG_WORDS },
  failed: interReg({ fontSize: sp(12), color: AppColor.vibrantReddishOrange, marginTop: h(4), lineHeight: sp(16) }),
  otherRow: { flexDirection: 'row', alignItems: 'flex-end', paddingLeft: w(16), paddingRight: w(60), marginBottom: h(8) },
  avatarSlot: { width: w(AVATAR), marginRight: w(8) },
  round: { borderRadius: w(AVATAR), overflow: 'hidden' },
  dot: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: w(10),
    height: w(10),
    borderRadius: w(10),
    backgroundColor: AppColor.skyBlue,
    borderWidth: 2,
    borderColor: AppColor.white,
  },
  otherBubble: {
    flexShrink: 1,
    backgroundColor: AppColor.aliceBlue,
    paddingHorizontal: w(14),
    paddingVertical: h(10),
    borderRadius: r(16),
  },
  squareBottomLeft: { borderBottomLeftRadius: 0 },
  otherText: { ...interReg({ fontSize: sp(14), color: AppColor.darkGray, lineHeight: sp(20) }), ...BREAK_LONG_WORDS },
}));
