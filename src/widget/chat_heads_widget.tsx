/*
 * Turns a message thread into a tappable chat head. The thread supplies both pictures and the
 * caption, with fallbacks for a thread that has no listing. The controller is read only to learn
 * whether its thread list is empty, in which case spinners replace the pictures while the caption
 * stays. Selection comes from the parent as a prop and no state is kept here, so the parent has to
 * pass a new `isSelected` after `onTap`.
 */
import React from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import type { MessageController } from '../controller/message_controller';
import type { AllThreadData } from '../models/get_all_msg_thread_model';
import { AppColor } from '../utils/app_color';
import { interBold, interReg } from '../utils/app_fonts';
import { Config } from '../utils/config';
import { storageUrl, userPictureUrl } from '../utils/storage_url';
import { ImageLoader } from '../utils/image_loader';
import { makeStyles } from '../utils/make_styles';
import { r, w } from '../utils/screen_util';
import { isolateUserText } from '../helper/text_helper';
import { Text } from './fixed_text';

/** The caption of a thread without a listing. */
export const NO_ITEM = 'no item';

/** A listing title as a chat head shows it: whole up to 8 characters, else its first 10 and "...". */
export function chatHeadCaption(thread: AllThreadData): string {
  const property = thread.property;
  if (!property) return NO_ITEM;
  // A listing without a title gives an empty caption; `NO_ITEM` is kept for a thread with no
  // listing at all.
  const title = property.propertyTitle ?? '';
  // Split by code point, so the cut below cannot fall inside a surrogate pair such as an emoji.
  const chars = Array.from(title);
  // "Sunny Apartment" has 15 characters and becomes "Sunny Apar...".
  return chars.length <= 8 ? title : `${chars.slice(0, 10).join('')}...`;
}

/** A stored picture's address, or the blank avatar when there is none (or it is not a stored file). */
function pictureOrBlank(path: string | undefined): string {
  // `||` rather than `??`, so that an empty address also falls back to the avatar.
  return storageUrl(path) || Config.blankAvatar;
}

/**
 * Both sizes are design units: they pass through `w()` for width and height alike, which keeps the
 * boxes square.
 */
export const COVER_SIZE = 64;
const OWNER_SIZE = 24;

export interface ChatHeadsWidgetProps {
  isSelected: boolean;
  thread: AllThreadData;
  controller: MessageController;
  onTap: () => void;
  testID?: string;
}

/** One thread of the chat page's strip: the listing's cover, its owner's avatar and a caption. */
export const ChatHeadsWidget = observer(function ChatHeadsWidget({ isSelected, thread, controller, onTap, testID }: ChatHeadsWidgetProps) {
  const styles = useStyles();
  // Read during render, inside the observer, so a change to an observable list redraws the head.
  const waiting = controller.threads.length === 0;
  const property = thread.property;
  const cover = pictureOrBlank(property?.getTitleImage?.titleImg);
  const owner = userPictureUrl(property?.getPropertyUser?.userImg) || Config.blankAvatar;
  const caption = chatHeadCaption(thread);
  return (
    <Pressable
      onPress={onTap}
      style={styles.item}
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: isSelected }}
      accessibilityLabel={property?.propertyTitle ?? NO_ITEM}
    >
      <View style={[styles.cover, isSelected ? styles.coverSelected : null]} testID={isSelected ? 'chat-head-selected' : undefined}>
        {waiting ? <ActivityIndicator color={AppColor.skyBlue} /> : <ImageLoader imageUrl={cover} width={w(COVER_SIZE) - 4} height={w(COVER_SIZE) - 4} radius={r(10)} fit="cover" />}
      </View>
      <View style={styles.owner}>
        {waiting ? <ActivityIndicator size="small" color={AppColor.skyBlue} /> : <ImageLoader imageUrl={owner} width={w(OWNER_SIZE) - 4} height={w(OWNER_SIZE) - 4} radius={w(OWNER_SIZE)} fit="cover" />}
      </View>
      <Text numberOfLines={1} style={isSelected ? styles.captionSelected : styles.caption}>
        {isolateUserText(caption)}
      </Text>
    </Pressable>
  );
});

/**
 * The cover has a border of 2 on each side, hence the picture's `w(COVER_SIZE) - 4`. Its border is
 * transparent until selected, so selecting recolours it without moving anything. The avatar is
 * placed against the item, not the cover: the cover ends 20 units from the item's right edge and
 * the avatar 13, so it overhangs by 7.
 */
const useStyles = makeStyles(({ w, h, r, sp }) => ({
  item: { width: w(COVER_SIZE + 40), alignItems: 'center', paddingTop: h(8) },
  cover: {
    width: w(COVER_SIZE),
    height: w(COVER_SIZE),
    borderRadius: r(12),
    borderWidth: 2,
    borderColor: AppColor.transparent,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: AppColor.whiteSmoke,
  },
  coverSelected: { borderColor: AppColor.skyBlue },
  owner: {
    position: 'absolute',
    top: h(2),
    right: w(13),
    width: w(OWNER_SIZE),
    height: w(OWNER_SIZE),
    borderRadius: w(OWNER_SIZE),
    borderWidth: 1.5,
    borderColor: AppColor.skyBlue,
    backgroundColor: AppColor.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  caption: interReg({ fontSize: sp(12), color: AppColor.onyxGray, marginTop: h(6), lineHeight: sp(16) }),
  captionSelected: interBold({ fontSize: sp(12), color: AppColor.skyBlue, marginTop: h(6), lineHeight: sp(16) }),
}));
