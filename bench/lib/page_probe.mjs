// What the benchmarks watch inside the page (installed before the app's code
// runs). Every mark is the time just after the frame that first shows it (a
// message posted from that frame's animation callback runs once the frame is
// done), on the page's own clock (ms since opening the page):
//
// - fcp: the first contentful paint (for Velmora the page's still);
// - firstFrame: the first page drawn by the app (its splash with its
//   picture; the blank app's one text); splashMounted: the splash's markup
//   in the page, its picture shown or not;
// - shell: the navigation shell (its bottom bar) drawn; section-<key>: that
//   feed section drawn with at least one of its items (or the agents'
//   empty state); done: all seven drawn;
// - usable: that, and every photo on the first screen loaded: each card and
//   tile reaching into the viewport shows a loaded picture there;
// - after `__bench.arm(kind, want)` (or `__bench.armTap(title)`, the same as
//   arm('details', {title})): `tap`, the time stamp of the next touch or
//   press, and then the mark named `kind` once its content is drawn:
//   - details {title}: the details page of the listing titled `title`, its
//     title and price in view and its first photo loaded and decoded;
//   - search {id, photo}: the results' row of listing `id` in view in the
//     result list, with its title and (`photo`: the listing has one) its
//     loaded photo or the picture's failure state, the filter drawer and its
//     dimmed layer no longer over it;
//   - chat {texts}: the thread's newest messages, each text of `texts` in a
//     bubble of the message list in view.
//   A shell drawn before its content (an empty list, a page without its
//   title or photo) does not count.
export function startProbe(sections) {
  const marks = {};
  const bench = { marks };
  window.__bench = bench;

  // A mark at the end of the frame being made now (called from an animation frame).
  const endOfThisFrame = (key) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      if (marks[key] === undefined) marks[key] = performance.now();
    };
    channel.port2.postMessage(0);
  };
  const endOfNextFrame = (key) => requestAnimationFrame(() => endOfThisFrame(key));

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint' && marks.fcp === undefined) marks.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });

  const byId = (id, root = document) => root.querySelector(`[data-testid="${id}"]`);
  const view = () => ({ left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight });
  const overlap = (a, b) => Math.min(a.right, b.right) > Math.max(a.left, b.left) && Math.min(a.bottom, b.bottom) > Math.max(a.top, b.top);
  /** The loaded picture `box` shows inside itself and inside the viewport, or null. */
  const photoIn = (box) => {
    const area = box.getBoundingClientRect();
    for (const img of box.querySelectorAll('img')) {
      if (!img.complete || img.naturalWidth === 0) continue;
      const r = img.getBoundingClientRect();
      if (overlap(r, area) && overlap(r, view())) return img;
    }
    return null;
  };
  const showsPhoto = (box) => photoIn(box) !== null;

  /** Whether `box` shows, in the viewport, a CSS background picture that has arrived. */
  const showsCssPicture = (box) => {
    for (const el of [box, ...box.querySelectorAll('*')]) {
      const m = /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).backgroundImage);
      if (!m) continue;
      const url = new URL(m[1], location.href).href;
      const arrived = performance.getEntriesByName(url).some((entry) => entry.responseEnd > 0);
      const r = el.getBoundingClientRect();
      if (arrived && r.width > 0 && r.height > 0 && overlap(r, view())) return true;
    }
    return false;
  };

  const splashDrawn = () => {
    if (byId('blank-text')) return true;
    // The splash is drawn once its background picture shows (an image, or
    // in a browser the page's own copy as a CSS background).
    const splash = byId('splash-screen');
    return splash !== null && (showsPhoto(splash) || showsCssPicture(splash));
  };
  // A section is drawn once its strip holds at least one of its items (a
  // strip that only keeps the room of its items is not drawn yet).
  const stripHoldsItem = (key) => {
    const strip = byId(`home-strip-${key}`);
    return strip !== null && strip.querySelector(SLOTS) !== null;
  };
  const sectionDrawn = (key) => stripHoldsItem(key) || (key === 'agents' && byId('home-empty-agents') !== null);
  const sectionsDrawn = () => sections.every(sectionDrawn);
  const sectionsSeen = new Set();

  // Cards and tiles carry their photo; each one reaching into the first
  // screen must show it. A feed without any of them on screen is not usable.
  const SLOTS = '[data-testid^="property-card-"],[data-testid^="category-tile-"],[data-testid^="city-tile-"],[data-testid^="agent-card-"]';
  const SLOT_ID = /^(property-card|category-tile|city-tile|agent-card)-\d+$/;
  const firstScreenLoaded = () => {
    const slots = [...document.querySelectorAll(SLOTS)].filter(
      (el) => SLOT_ID.test(el.dataset.testid ?? '') && overlap(el.getBoundingClientRect(), view()),
    );
    bench.slotsOnScreen = slots.length;
    return slots.length > 0 && slots.every(showsPhoto);
  };

  // The user's own texts are drawn inside directional isolates.
  const plain = (el) => (el?.textContent ?? '').replace(/[\u2066-\u2069]/g, '').trim();
  const shownText = (el, text) => el !== null && plain(el) === text && overlap(el.getBoundingClientRect(), view());

  /** The details page's first photo, once its title and price are drawn, or null. */
  const detailsPhoto = ({ title }) => {
    for (const heading of document.querySelectorAll('[data-testid="details-title"]')) {
      if (!shownText(heading, title)) continue;
      const page = heading.closest('[data-testid="details-screen"]') ?? document;
      const price = byId('details-price', page);
      const gallery = byId('details-gallery', page);
      const photo = gallery && price && plain(price) !== '' ? photoIn(gallery) : null;
      if (photo) return photo;
    }
    return null;
  };

  // Whether the filter drawer, or its dimmed layer, still lies over `rect`.
  const underDrawer = (rect) => {
    const drawer = byId('filter-drawer');
    if (drawer && overlap(drawer.getBoundingClientRect(), rect)) return true;
    const barrier = byId('filter-drawer-barrier');
    for (let el = barrier; el && el !== document.body; el = el.parentElement) {
      if (Number(getComputedStyle(el).opacity) < 0.02) return false;
    }
    return barrier !== null && overlap(barrier.getBoundingClientRect(), rect);
  };

  /** The result row's photo of listing `id`, once the row is drawn and uncovered, or null. */
  const searchPhoto = ({ id, photo = true }) => {
    const list = byId('filter-list');
    const row = list && byId(`listing-card-${id}`, list);
    const title = row && byId(`card-title-${id}`, row);
    if (!title || plain(title) === '' || !overlap(title.getBoundingClientRect(), view())) return null;
    const r = row.getBoundingClientRect();
    if (!overlap(r, view()) || underDrawer(r)) return null;
    // A picture that failed to load shows its failure state: the row is settled.
    if (!photo || byId('image-error', row)) return true;
    return photoIn(row);
  };

  /** Whether every text of `texts` shows in a bubble of the message list, in view. */
  const chatDrawn = ({ texts }) => {
    const list = byId('chat-messages');
    if (!list) return false;
    const shown = new Set();
    for (const el of list.querySelectorAll('[dir="auto"]')) if (overlap(el.getBoundingClientRect(), view())) shown.add(plain(el));
    return texts.length > 0 && texts.every((t) => shown.has(t));
  };

  // What each kind of target waits for: true, or a picture that must be decoded first.
  const TARGETS = { details: detailsPhoto, search: searchPhoto, chat: chatDrawn };

  // Cheap checks on every change of the page; the photo checks (which read
  // the layout) once per frame, only while they are awaited.
  let polling = false;
  const poll = () => {
    polling = true;
    requestAnimationFrame(() => {
      polling = false;
      let again = false;
      if (bench.doneSeen && !bench.usableSeen) {
        if (firstScreenLoaded()) {
          bench.usableSeen = true;
          marks.slotsOnScreen = bench.slotsOnScreen;
          endOfThisFrame('usable');
        } else again = true;
      }
      const target = bench.target;
      if (target && marks.tap !== undefined && !target.seen && !target.decoding) {
        const shown = TARGETS[target.kind](target.want);
        if (shown === true) {
          target.seen = true;
          endOfThisFrame(target.kind);
        } else if (shown) {
          // A picture that has arrived is drawn once it is decoded: the mark
          // is the end of the first frame after that.
          target.decoding = true;
          const decoded = typeof shown.decode === 'function' ? shown.decode() : Promise.resolve();
          decoded.then(
            () => {
              target.decoding = false;
              if (bench.target !== target) return;
              target.seen = true;
              endOfNextFrame(target.kind);
            },
            () => {
              target.decoding = false;
              if (bench.target === target) poll();
            },
          );
        } else again = true;
      }
      if (again) poll();
    });
  };
  const check = () => {
    if (!bench.mountSeen && (byId('splash-screen') || byId('blank-text'))) {
      bench.mountSeen = true;
      endOfNextFrame('splashMounted');
    }
    if (!bench.firstSeen && splashDrawn()) {
      bench.firstSeen = true;
      endOfNextFrame('firstFrame');
    }
    if (!bench.shellSeen && byId('bottom-bar')) {
      bench.shellSeen = true;
      endOfNextFrame('shell');
    }
    if (!bench.doneSeen && bench.shellSeen) {
      for (const key of sections) {
        if (!sectionsSeen.has(key) && sectionDrawn(key)) {
          sectionsSeen.add(key);
          endOfNextFrame(`section-${key}`);
        }
      }
    }
    if (!bench.doneSeen && byId('blank-text') === null && sectionsDrawn()) {
      bench.doneSeen = true;
      endOfNextFrame('done');
    }
    if (((bench.doneSeen && !bench.usableSeen) || (bench.target && marks.tap !== undefined && !bench.target.seen)) && !polling) poll();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  // A picture's load changes no markup.
  document.addEventListener('load', check, true);

  // A tap: the time stamp of its first touch or press, then the details page.
  const onPress = (event) => {
    if (bench.target && marks.tap === undefined) {
      marks.tap = event.timeStamp;
      poll();
    }
  };
  for (const type of ['touchstart', 'pointerdown', 'mousedown']) window.addEventListener(type, onPress, { capture: true, passive: true });
  bench.arm = (kind, want) => {
    if (!TARGETS[kind]) throw new Error(`no such mark: ${kind}`);
    bench.target = { kind, want, seen: false, decoding: false };
    delete marks.tap;
    delete marks[kind];
  };
  bench.armTap = (title) => bench.arm('details', { title });
}
