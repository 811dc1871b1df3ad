// Categories (each with a few of its newest listings), cities and countries.
import { ok, paginate, type Ctx, type Answer, type ServerModule } from '../kit';
import { active, listingCtx, newest } from '../listing_pages';
import { categoryJson, cityCounts, cityJson, countryJson, propertyJson } from '../records';

/**
 * Serves both city routes. The listing counts are worked out once and used for the order as well
 * as for the rows.
 */
function cityPage(ctx: Ctx, popular: boolean): Answer {
  const { data } = ctx;
  const counts = cityCounts(data);
  // Sorting works in place, so the shared city list is copied first. A city without a count ranks
  // as 0, and ties go to the lower id.
  const cities = popular ? [...data.cities].sort((a, b) => (counts.get(b.id) ?? 0) - (counts.get(a.id) ?? 0) || a.id - b.id) : data.cities;
  const { slice, info } = paginate(ctx, cities);
  return ok(popular ? 'Popular cities' : 'All cities', { data: slice.map((c) => cityJson(data, c, counts)), paginationInfo: info });
}

export const lookups: ServerModule = {
  name: 'lookups',
  routes(r) {
    r.get('/get_all_categories', (ctx) => {
      const { slice, info } = paginate(ctx, ctx.data.categories);
      const lc = listingCtx(ctx);
      // Sorted once, before the categories are walked: filtering keeps that order, so the first
      // four matches of a category are its newest four.
      const listed = active(ctx.data).sort(newest);
      const rows = slice.map((c) => ({
        ...categoryJson(c)!,
        properties: listed
          .filter((l) => l.category_id === c.id)
          .slice(0, 4)
          .map((l) => propertyJson(lc, l)),
      }));
      return ok('All categories', { data: rows, paginationInfo: info });
    });
    r.get('/popular_cities', (ctx) => cityPage(ctx, true));
    r.get('/cities', (ctx) => cityPage(ctx, false));
    r.get('/countries', (ctx) => ok('All countries', { data: ctx.data.countries.map((c) => countryJson(c)) }));
  },
};
