// In a browser the header swipes on the page's own scroll: it needs no code
// of its own on demand and comes with the details page.
export { DetailsHeader } from './details_header';

/** Whether this header calls `onFirstPicture`: the browser's header does. */
export const HEADER_TELLS_FIRST_PICTURE = true;
