import React, { type ReactNode } from 'react';
import { View } from 'react-native';

import { STILL_WHILE_MOVING_PROPS } from '../platform/list_motion';
import { ImageLoader } from '../utils/image_loader';
import { makeStyles } from '../utils/make_styles';
import { PageDots } from './page_dots';

export const CARD_IMAGE_HEIGHT = 188;
export const CARD_RADIUS = 11.4;
export const CARD_DOT_SPACING = 4;

export interface CardPhotosProps {
  /** The listing's id as text: names the area (`card-photos-<id>`). */
  id: string;
  images: string[];
  width: number;
  /** A swipe through the photos has begun. */
  onSwipe: () => void;
  /** The user has reached the card some other way (its focus): the photos get ready to swipe. */
  reached?: boolean;
}

/** Draws one page of the card's photos: the photo under the card's rounded top corners. */
export function cardPage(width: number, height: number, radius: number) {
  return function renderCardPage(photo: string, index: number, copy = false) {
    return (
      <View
        style={{ width, height, borderTopLeftRadius: radius, borderTopRightRadius: radius, overflow: 'hidden' }}
        testID={copy ? `card-page-${index}-copy` : `card-page-${index}`}
      >
        <ImageLoader imageUrl={photo} width={width} height={height} fit="cover" />
      </View>
    );
  };
}

/** The card's photo area: the photos and, when there are any, their dots over them. */
export function CardPhotoFrame({
  id,
  count,
  index,
  children,
  onReach,
}: {
  id: string;
  count: number;
  index: number;
  children: ReactNode;
  /** The user reaches for the photos (a pointer over them, a press, a touch). */
  onReach?: () => void;
}) {
  const styles = useCardPhotoStyles();
  return (
    <View
      style={styles.imageArea}
      onPointerEnter={onReach}
      onPointerDown={onReach}
      onTouchStart={onReach}
      testID={`card-photos-${id}`}
      {...STILL_WHILE_MOVING_PROPS}
    >
      {children}
      {count > 0 ? (
        <View style={styles.dotsPlace} pointerEvents="none">
          <PageDots count={count} index={index} spacing={CARD_DOT_SPACING} testIDPrefix="card" />
        </View>
      ) : null}
    </View>
  );
}

const useCardPhotoStyles = makeStyles(({ h }) => ({
  imageArea: { height: h(CARD_IMAGE_HEIGHT), width: '100%' },
  dotsPlace: { position: 'absolute', bottom: h(6), left: 0, right: 0, alignItems: 'center' },
}));
