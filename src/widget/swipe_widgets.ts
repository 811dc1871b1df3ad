// The widgets that swipe (the gesture and carousel libraries): one module
// loaded on demand, so those libraries come in one piece of code of their
// own, neither in the start-up code nor split across the pages that use them.
// Nothing else imports those libraries or the modules below.
export { PhotoCarousel } from './photo_carousel';
export { DetailsHeader } from '../view/details/details_header';
