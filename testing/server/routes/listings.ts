// The listing lists of the home feed, a listing's details, search and the click counter.
import { error, fields, ok, text, type Ctx, type Handler, type ServerModule } from '../kit';
import { active, createdTime, listingCtx, listingPage, newest, visibleTo } from '../listing_pages';
import { propertyJson } from '../records';
import type { ListingRow } from '../sample_data';

/**
 * Narrows the active listings by the filters in the request body and sorts what remains. A filter
 * left blank does not restrict anything, and those given must all match. Ids are compared as text,
 * so a listing whose city_id is 3 matches the form value "3" without parsing it.
 */
function filtered(ctx: Ctx, body: Record<string, unknown>, featuredOnly: boolean): ListingRow[] {
  const listingType = text(body.listing_type);
  const category = text(body.category);
  const city = text(body.city);
  // Text that is not a plain number, such as "abc" or "-5", gives no bound instead of an error.
  // "250" gives 250, and both bounds are inclusive.
  const bound = (v: unknown) => {
    const t = text(v);
    return /^\d+(\.\d+)?$/.test(t) ? Number(t) : undefined;
  };
  const min = bound(body.min_price);
  const max = bound(body.max_price);
  // Any sort_by other than "price" means creation time, and any direction other than "asc" means
  // descending, so an empty form gives the newest first.
  const sortBy = text(body.sort_by) === 'price' ? 'price' : 'created_at';
  const dir = text(body.sort_direction).toLowerCase() === 'asc' ? 1 : -1;
  const items = active(ctx.data).filter(
    (l) =>
      (!featuredOnly || l.is_featured === 1) &&
      (listingType === '' || String(l.listing_type_id) === listingType) &&
      (category === '' || String(l.category_id) === category) &&
      (city === '' || String(l.city_id) === city) &&
      (min === undefined || Number(l.price) >= min) &&
      (max === undefined || Number(l.price) <= max),
  );
  const key = sortBy === 'price' ? (l: ListingRow) => Number(l.price) : createdTime;
  // Equal keys fall back to the id, which keeps the order fixed between pages. The direction
  // applies to the tie as well: listings 3 and 7 at the same price come as 3, 7 ascending and 7, 3
  // descending.
  return items.sort((a, b) => dir * (key(a) - key(b) || a.id - b.id));
}

/**
 * Builds the handler for both filter routes, which differ only in the featured restriction, the
 * title and the default limit passed to listingPage.
 */
const filterRoute =
  (featuredOnly: boolean, defaultLimit: number): Handler =>
  (ctx) =>
    listingPage(ctx, filtered(ctx, fields(ctx), featuredOnly), featuredOnly ? 'Featured properties' : 'Filtered properties', defaultLimit);

export const listings: ServerModule = {
  name: 'listings',
  routes(r) {
    r.get('/featured_listing', (ctx) => listingPage(ctx, active(ctx.data).filter((l) => l.is_featured === 1).sort(newest), 'Featured properties'));
    // Listings with equal clicks are ordered by the higher id first, so the order does not depend
    // on how they are stored.
    r.get('/popular_listing', (ctx) =>
      listingPage(ctx, active(ctx.data).sort((a, b) => b.advert.clicks - a.advert.clicks || b.id - a.id), 'Popular properties'),
    );
    r.get('/recently_added_listing', (ctx) => listingPage(ctx, active(ctx.data).sort(newest), 'Recently added properties'));
    r.get('/favorite_listing', (ctx) =>
      listingPage(ctx, active(ctx.data).sort((a, b) => b.advert.favorites - a.advert.favorites || b.id - a.id), 'Most favourited properties'),
    );

    r.get('/properties/{id}', (ctx) => {
      // A path value that is not a number becomes NaN, which equals no id, so it ends in the 404
      // below.
      const id = Number(ctx.params.id);
      const l = ctx.data.listings.find((x) => x.id === id);
      // Listings that are not live are shown to their owner only.
      if (!l || !visibleTo(l, ctx.viewerId)) return error(404, 'Property not found');
      return ok('Property details', { data: propertyJson(listingCtx(ctx), l) });
    });

    r.post('/filter', filterRoute(false, 8));
    r.post('/featured-properties', filterRoute(true, 12));

    r.put('/clicks/{id}', (ctx) => {
      const l = ctx.data.listings.find((x) => x.id === Number(ctx.params.id));
      if (!l) return error(404, 'Property not found');
      l.advert.clicks++;
      // The second counter holds only the clicks made while the listing is featured. A listing
      // boosted at 10 clicks shows 11 and 1 after the next one.
      if (l.is_featured === 1) l.advert.after_ads_clicks++;
      return ok('Click counted', { data: { property_id: l.id, clicks: l.advert.clicks } });
    });
  },
};
