// The widgets that swipe (the gesture and carousel libraries): one module
// loaded on demand, so those libraries come in one piece of code of their
// own, neither in the start-up code nor split across the pages that use them.
// Nothing else imports those libraries or the modules below. This is the
// device's: in a browser photos swipe on the page's own scroll
// (`photo_pages.web.tsx`) and nothing loads this module.
export { PhotoCarousel } from './photo_carousel';
export { DetailsHeader } from '../view/details/details_header';
