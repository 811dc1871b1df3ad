// In a browser the header swipes on the page's own scroll: it needs no code
// of its own on demand and comes with the details page.
export { DetailsHeader } from './details_header';
