// A signed-in user's favourites, and reports on listings.
import { error, fields, idOf, ok, viewerIdOf, type Ctx, type Handler, type ServerModule } from '../kit';
import { listingIdOf, listingPage, visibleTo } from '../listing_pages';
import type { JsonObject } from '../records';
import type { ListingRow } from '../sample_data';

/** The viewer's favourite ids, kept in the sample data so that reset() restores them. */
function favoritesOf(ctx: Ctx): number[] {
  const viewer = viewerIdOf(ctx);
  let ids = ctx.data.favorites.get(viewer);
  // The new array goes into the map before it is returned, so a later push or splice by a handler
  // changes the stored list. Without the set, a viewer's first favourite would be lost.
  if (!ids) ctx.data.favorites.set(viewer, (ids = []));
  return ids;
}

// A favourite shows only while the user may see its listing: a listing that
// went back to pending (or was never live) stays in the set but is not
// listed, as "/properties/<id>" does not show it either.
const listFavorites: Handler = (ctx) => {
  const byId = new Map(ctx.data.listings.map((l) => [l.id, l]));
  const rows = favoritesOf(ctx)
    .map((id) => byId.get(id))
    .filter((l): l is ListingRow => l !== undefined && visibleTo(l, ctx.viewerId));
  return listingPage(ctx, rows, 'Favourite properties');
};

const addFavorite: Handler = (ctx) => {
  const id = listingIdOf(ctx, fields(ctx));
  const listing = ctx.data.listings.find((l) => l.id === id);
  // Someone else's listing that is not live is not found, as on its own page.
  if (!listing || !visibleTo(listing, viewerIdOf(ctx))) return error(404, 'Property not found');
  const ids = favoritesOf(ctx);
  const had = ids.includes(id);
  if (!had) ids.push(id);
  return ok(had ? 'Property is already in favourites' : 'Property added to favourites', { data: { property_id: id } });
};

export const favourites: ServerModule = {
  name: 'favourites',
  routes(r) {
    r.get('/customer/user-favorite', listFavorites);
    r.get('/customer/favorites', listFavorites);
    r.post('/customer/favorites', addFavorite);
    r.post('/customer/user-favorite', addFavorite);
    r.delete('/customer/user-favorites/delete', (ctx) => {
      const id = listingIdOf(ctx, fields(ctx));
      const ids = favoritesOf(ctx);
      const at = ids.indexOf(id);
      // Without the guard, an id that is not found would give splice(-1, 1), which removes the
      // last favourite.
      if (at >= 0) ids.splice(at, 1);
      return ok(at >= 0 ? 'Property removed from favourites' : 'Property was not in favourites', { data: { property_id: id } });
    });

    r.post('/customer/report', (ctx) => {
      const b = fields(ctx);
      const errors: JsonObject = {};
      // Undefined, null and blank strings count as missing, while 0 or false passes this step. The
      // key property_id reads as "property id" in the message.
      for (const key of ['property_id', 'title', 'description'])
        if (b[key] === undefined || b[key] === null || (typeof b[key] === 'string' && (b[key] as string).trim() === ''))
          errors[key] = [`The ${key.replace('_', ' ')} field is required.`];
      // A key that already failed keeps its "required" message. Past the return below, title and
      // description are known to be strings, which the casts in the report rely on.
      for (const key of ['title', 'description']) if (!errors[key] && typeof b[key] !== 'string') errors[key] = [`The ${key} must be a string.`];
      if (Object.keys(errors).length) return error(422, 'The given data was invalid.', { errors });
      const id = idOf(b.property_id);
      if (id === undefined || !ctx.data.listings.some((l) => l.id === id)) return error(404, 'Property not found');
      const report = {
        id: ctx.data.reports.length + 1,
        user_id: viewerIdOf(ctx),
        property_id: id,
        title: b.title as string,
        description: b.description as string,
        created_at: new Date().toISOString(),
      };
      ctx.data.reports.push(report);
      return ok('Report submitted successfully', { data: { ...report } });
    });
  },
};
