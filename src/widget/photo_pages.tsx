import { lazyComponent } from '../routes/lazy_page';
import { FirstPhotoPage } from './photo_page_parts';

export { FirstPhotoPage, type PagerControl, type PhotoPagesProps } from './photo_page_parts';

/**
 * Photos swiped sideways, one page each. The swiping machinery (gestures,
 * animation) arrives on demand with the other swiping widgets; the first
 * page stands in meanwhile.
 */
export const PhotoPages = lazyComponent(() => import('./swipe_widgets'), (m) => m.PhotoCarousel, FirstPhotoPage);
