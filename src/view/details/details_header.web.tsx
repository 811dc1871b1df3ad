import React, { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';
import { observer } from 'mobx-react-lite';

import { Nav } from '../../platform/navigation';
import { h } from '../../utils/screen_util';
import { PhotoPages, type PagerControl } from '../../widget/photo_pages';
import { HEADER_MAX } from './details_layout';
import { HeaderControls, galleryImages, pictureShift, useHeaderStyles, type DetailsHeaderProps } from './details_header_parts';
import { PinchZoomImage, ZoomImagePage } from './zoomable_image';

export { HEADER_MAX, HEADER_MIN } from './details_layout';
export { galleryImages, type DetailsHeaderProps } from './details_header_parts';

/**
 * The pinned photo header: the pictures on the browser's own scroll (one page
 * each, past either end back to the other), arrows, back, share, heart and
 * page dots.
 */
export const DetailsHeader = observer(function DetailsHeader({
  property,
  width,
  height,
  myFavoriteController,
  isLogin,
  onShare,
  onFirstPicture,
}: DetailsHeaderProps) {
  const styles = useHeaderStyles();
  const pager = useRef<PagerControl | null>(null);
  const images = galleryImages(property);
  const full = h(HEADER_MAX);
  const pageCount = images.length;
  // A new gallery starts at its first picture.
  const galleryKey = images.join('|');
  const [shown, setShown] = useState({ key: galleryKey, index: 0 });
  const currentIndex = shown.key === galleryKey ? shown.index : 0;
  // The pictures beside the first are built and fetched once the first is in
  // and its frame is on screen: the first frame builds one picture, whose
  // request has the connection to itself, and the frame that shows it waits
  // for nothing more.
  const [firstIn, setFirstIn] = useState<string | null>(null);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const [onFirstIn] = useState(() => (key: string) => {
    requestAnimationFrame(() =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (live.current) setFirstIn(key);
        }, 0),
      ),
    );
  });

  const move = (step: 1 | -1) => {
    if (step === 1) pager.current?.next();
    else pager.current?.prev();
  };
  const openFull = (index: number, uri: string) => void Nav.to(ZoomImagePage, { uri, tag: `carousel-zoom-${index}` });

  return (
    <Animated.View style={[styles.header, { height }]} testID="details-gallery">
      <Animated.View style={[styles.carouselLayer, { height: full, transform: [{ translateY: pictureShift(height, full) }] }]}>
        {pageCount > 0 && width > 0 ? (
          <PhotoPages
            key={galleryKey}
            photos={images}
            width={width}
            height={full}
            loop
            eager={firstIn === galleryKey}
            label="Pictures"
            controlRef={pager}
            onPage={(index) => setShown({ key: galleryKey, index })}
            testID="details-pager"
            renderPage={(uri, index, copy) => (
              <PinchZoomImage
                uri={uri}
                width={width}
                height={full}
                onTap={() => openFull(index, uri)}
                first={index === 0 && !copy}
                onShown={
                  index === 0 && !copy
                    ? () => {
                        onFirstIn(galleryKey);
                        onFirstPicture?.();
                      }
                    : undefined
                }
                testID={copy ? `details-page-${index}-copy` : `details-page-${index}`}
              />
            )}
          />
        ) : null}
      </Animated.View>
      <HeaderControls
        property={property}
        myFavoriteController={myFavoriteController}
        isLogin={isLogin}
        onShare={onShare}
        onStep={move}
        pageCount={pageCount}
        currentIndex={currentIndex}
      />
    </Animated.View>
  );
});
