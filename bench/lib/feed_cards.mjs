// The feed's listing cards as the benchmarks tap them: the listings the
// feed's strips show (each once, in the feed's order), and one card of a
// listing brought into view with a point of its title to tap.

/** Runs in the page: the distinct listings of the feed's cards, {id, title}, in the feed's order. */
function listFeedListings() {
  const seen = new Set();
  const out = [];
  for (const el of document.querySelectorAll('[data-testid^="home-strip-"] [data-testid^="property-card-"]')) {
    const m = /^property-card-(\d+)$/.exec(el.dataset.testid ?? '');
    if (!m || seen.has(m[1])) continue;
    const title = el.querySelector(`[data-testid="card-title-${m[1]}"]`);
    const text = (title?.textContent ?? '').trim();
    if (!text) continue;
    seen.add(m[1]);
    out.push({ id: m[1], title: text });
  }
  return out;
}

/** Runs in the page: scrolls listing `id`'s first card into view and returns a point of its title, or null. */
function bringCardIntoView(id) {
  const card = document.querySelector(`[data-testid^="home-strip-"] [data-testid="property-card-${id}"]`);
  const title = card?.querySelector(`[data-testid="card-title-${id}"]`);
  if (!title) return null;
  const box = () => title.getBoundingClientRect();
  const inView = (r) => r.left >= 0 && r.top >= 0 && r.right <= window.innerWidth && r.bottom <= window.innerHeight;
  if (!inView(box())) title.scrollIntoView({ block: 'center', inline: 'center' });
  const r = box();
  const left = Math.max(r.left, 0);
  const right = Math.min(r.right, window.innerWidth);
  const top = Math.max(r.top, 0);
  const bottom = Math.min(r.bottom, window.innerHeight);
  if (right - left < 4 || bottom - top < 4) return null;
  return { id, title: (title.textContent ?? '').trim(), x: (left + right) / 2, y: (top + bottom) / 2, scrolled: !inView(r) };
}

/** The distinct listings of the feed's cards (at least `least` of them, or it throws). */
export async function feedListings(page, least = 1) {
  const listings = await page.evaluate(listFeedListings);
  if (listings.length < least) throw new Error(`the feed shows ${listings.length} listings, fewer than ${least}`);
  return listings;
}

/**
 * Listing `id`'s card in view: its title and a point of it. A card that had
 * to be scrolled to is given two frames to settle before its point is read
 * again.
 */
export async function cardInView(page, id) {
  let card = await page.evaluate(bringCardIntoView, id);
  if (card?.scrolled) {
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    card = await page.evaluate(bringCardIntoView, id);
  }
  if (!card) throw new Error(`the card of listing ${id} cannot be brought into view`);
  return card;
}

/** Taps (a touch) or clicks (a pointer) at the card's point. */
export async function pressCard(page, device, card) {
  if (device === 'touch') await page.touchscreen.tap(card.x, card.y);
  else await page.mouse.click(card.x, card.y);
}
