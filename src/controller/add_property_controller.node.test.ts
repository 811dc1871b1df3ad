/*
 * Runs the add-listing wizard's controller against a local server, so that what is checked is the
 * request that arrived and what the form holds afterwards. Before each test a new client signs in
 * as user 1 and a new controller gets recorders in place of navigation and snackbar, plus a queue
 * in place of the gallery. A submission test loads the catalogues, fills step 1, submits, then
 * compares the server's requests with the recorders and the form. The order matters: a category is
 * picked by its position in the loaded list, so filling step 1 before the load chooses none and
 * the submission is refused.
 */
import type { TestServer } from '../../testing/server/server';
import { FacilityData } from '../models/facility_model';
import type { ApiClient } from '../service/api/api_client';
import type { PickedFile } from '../service/api/multipart';
import { UNCONFIRMED_TEXT } from '../service/api/outcome';
import {
  AddPropertyController,
  CREATED_MESSAGE,
  FILL_ALL_FIELDS,
  MAX_PHOTOS,
  PHOTO_UNREADABLE,
  PRICE_NOT_A_NUMBER,
  STEP_ONE_INCOMPLETE,
  SUBMIT_FAILED,
  SUBMIT_OFFLINE,
} from './add_property_controller';
import { localClient, withLocalServer } from './testing/local_server';

let server: TestServer;
let api: ApiClient;
let messages: { text: string; isError: boolean }[];
let opened: { route: string; args: unknown }[];
let picks: PickedFile[][];
let c: AddPropertyController;

withLocalServer((s) => (server = s));

// The smallest PNG the server recognises as a picture.
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3, 4]);
/**
 * The bytes come with the file, so the controller uses them as they are and the made-up path is
 * not opened.
 */
const photo = (name: string, bytes: Uint8Array = PNG): PickedFile => ({ path: `file:///${name}`, name, bytes });

beforeEach(async () => {
  api = localClient(server, '/bottomNavBar');
  await api.updateHeader({ token: server.tokenFor(1) });
  messages = [];
  opened = [];
  picks = [];
  // `onInit` is not called, so no catalogue load starts by itself: a test loads them when it needs
  // them, or sets its own lists.
  c = new AddPropertyController(api, {
    nav: { toNamed: async (route, args) => void opened.push({ route, args }) },
    snackbar: { show: (text, o) => void messages.push({ text, isError: o?.isError ?? true }) },
    // Each pick takes the next batch from the queue; an empty queue answers like a cancelled pick.
    pickPhotos: async () => picks.shift() ?? [],
  });
});

/**
 * Waits for the three catalogues together: `setCategory` looks in the categories, and the
 * facilities it selects are filtered from the indoor catalogue.
 */
async function loaded(): Promise<void> {
  await Promise.all([c.getCategory(), c.getFacilities(), c.getOutDoorFacilities()]);
}

/** Fills step 1 with a category that has facilities. */
function fillStepOne(): void {
  // The trailing space must survive: the controller sends and keeps the title as typed, and trims
  // it only for the character count.
  c.title.setText('Bright flat ');
  c.price.setText('125000');
  c.description.setText('Two rooms');
  c.setListingType('1');
  // The argument is a position, not an id: 0 takes the first loaded category, whose own id becomes
  // `categoryId`.
  c.setCategory(0);
}

const posts = () => server.requests.filter((r) => r.method === 'POST' && r.path === '/customer/properties');

describe('AddPropertyController', () => {
  it('sends every field in order, then the cover as "title_img" and the photos as "images[]"', async () => {
    await loaded();
    fillStepOne();
    // Country before city, because `setCountry` empties the city choice.
    c.setCountry(server.data.cities[0].country_id);
    c.setCity(server.data.cities[0].id);
    c.address.setText('12 Lake Road');
    c.videoLink.setText('https://youtu.be/abc');
    c.threeDLink.setText('https://example.com/pano.jpg');
    c.mapLink.setText('https://www.google.com/maps/@23.8,90.4,15z');
    const first = c.selectedFacilities[0];
    // The text is stored under the facility's id and read at submission only for the kinds number,
    // text and textarea, so the first facility has to be one of these for "3" to arrive.
    c.controllerFor(first.id!).setText('3');
    // The first batch answers `pickImage`, the second `pickCoverImage`. The photos are picked
    // first here, yet the cover is sent first, since the upload order is set when the files are
    // read.
    picks.push([photo('a.png'), photo('b.png')], [photo('cover.png')]);
    await c.pickImage();
    await c.pickCoverImage();

    await c.dfCreateProperty();

    const [req] = posts();
    const parts = req.parts!;
    // A part with a value is a text field and a file part has none, so this list fixes both the
    // order and the full set of text fields.
    expect(parts.filter((p) => p.value !== undefined).map((p) => p.name)).toEqual([
      'property_title',
      'listing_type_id',
      'price',
      'property_description',
      'category_id',
      'country_id',
      'city_id',
      'address',
      'threed_img',
      'link',
      'status',
      'facilities',
      'outdoorFacilities',
      'map_link',
    ]);
    // The text fields come first, the files after them, in this order.
    expect(parts.map((p) => p.name).slice(-3)).toEqual(['title_img', 'images[]', 'images[]']);
    const field = (n: string) => parts.find((p) => p.name === n)?.value;
    expect(field('property_title')).toBe('Bright flat ');
    expect(field('status')).toBe('pending');
    expect(field('map_link')).toBe('https://www.google.com/maps/@23.8,90.4,15z');
    const sent = JSON.parse(field('facilities')!) as { title: string; icon: string; value: string }[];
    // Key order is checked through `Object.keys`, because `toEqual` on the object below ignores
    // it.
    expect(Object.keys(sent[0])).toEqual(['title', 'icon', 'value']);
    expect(sent[0]).toEqual({ title: first.title, icon: first.icon, value: '3' });
    // The JSON must be compact: the pattern finds whitespace before a quote or after a key's
    // colon, so {"title":"Area"} passes and {"title": "Area"} does not.
    expect(field('facilities')).not.toMatch(/\s"|":\s/);
    // Every outdoor facility goes along, "" where nothing was typed.
    expect(JSON.parse(field('outdoorFacilities')!)).toHaveLength(server.data.outdoorFacilities.length);

    // Created: the pending list opens, the draft is empty, and the listing is the owner's.
    expect(opened).toEqual([{ route: '/myPropertiesScreen', args: { type: 'pen', route: 'isAddPropertyRoute' } }]);
    // Comparing the whole array also shows that no error was told along the way.
    expect(messages).toEqual([{ text: CREATED_MESSAGE, isError: false }]);
    expect([c.title.text, c.mapLink.text, c.photos.length, c.coverImages.length, c.categoryId, c.stepIndex]).toEqual(['', '', 0, 0, 0, 0]);
    const row = server.data.listings.at(-1)!;
    // The gallery counts 2 because the cover is stored apart from the photos.
    expect([row.user_id, row.status, row.gallery.length, row.titleImg !== null, row.mapLink]).toEqual([1, 'pending', 2, true, 'https://www.google.com/maps/@23.8,90.4,15z']);
  });

  it('sends "0" for no deal type, country or city, "[]" without category facilities, and no file parts', async () => {
    await loaded();
    // An empty facilities text splits into one empty title, which matches no titled facility, so
    // the selection is empty.
    const bare = server.data.categories.find((x) => x.facilities === '');
    c.title.setText('T');
    c.price.setText('1');
    c.description.setText('D');
    c.setCategory(c.categories.findIndex((x) => x.id === (bare?.id ?? c.categories[0].id)));
    // When each category has facilities, the unknown id -1 empties the selection while
    // `categoryId` stays valid, so step 1 still passes.
    if (!bare) c.updateSelectedFacilities(-1);
    await c.dfCreateProperty();
    const parts = posts()[0].parts!;
    const field = (n: string) => parts.find((p) => p.name === n)?.value;
    expect([field('listing_type_id'), field('country_id'), field('city_id'), field('facilities')]).toEqual(['0', '0', '0', '[]']);
    // Without photos or cover the file list is empty but defined; only an undefined list, meaning
    // an unreadable photo, stops the submission.
    expect(parts.some((p) => p.value === undefined)).toBe(false);
  });

  it('matches a category\'s facilities by trimmed, exact title, in catalogue order', () => {
    const f = (id: number, title: string, type = 'number') => new FacilityData({ id, title, type });
    c.facilities = [f(1, 'Bedroom'), f(2, 'Bathroom'), f(3, 'Area'), f(4, 'bedroom')];
    c.categories = [
      { id: 5, facilities: ' Area , Bedroom,Nowhere' },
      { id: 6 },
    ] as unknown as AddPropertyController['categories'];
    // The text splits and trims to Area, Bedroom, Nowhere. Filtering the catalogue by these titles
    // gives ids 1 and 3 in catalogue order; id 4 differs in case and Nowhere has no match.
    c.updateSelectedFacilities(5);
    expect(c.selectedFacilities.map((x) => x.id)).toEqual([1, 3]);
    expect(c.selectedFacilityTitles).toEqual(['Area', 'Bedroom', 'Nowhere']);
    // Category 6 has no facilities text at all, which must empty the selection instead of leaving
    // that of category 5.
    c.updateSelectedFacilities(6);
    expect(c.selectedFacilities).toEqual([]);
    c.updateSelectedFacilities(5);
    expect(c.selectedFacilities.map((x) => x.id)).toEqual([1, 3]);
  });

  it('collects values by input kind, each facility once per submission', () => {
    const f = (id: number, type: string) => new FacilityData({ id, title: `F${id}`, icon: `i${id}`, type });
    const list = [f(1, 'number'), f(2, 'textarea'), f(3, 'dropdown'), f(4, 'radiobutton'), f(5, 'slider')];
    c.controllerFor(1).setText(' 2 ');
    c.controllerFor(2).setText('note');
    c.setDropdownValue(3, 'Open');
    c.controllerFor(5).setText('ignored');
    // This call appends to what was collected before; `dfCreateProperty` empties both lists first,
    // so a second attempt does not send a facility twice.
    c.collectAllFacilities(list);
    // Facility 4 is a choice with nothing chosen, and the slider kind is not read although text
    // was set for it, so both give "".
    expect(c.collectedFacilities.map((x) => x.value)).toEqual([' 2 ', 'note', 'Open', '', '']);
    // Outdoor values live apart from indoor ones with the same id.
    c.collectOutdoorFacilities([f(1, 'dropdown')]);
    // Outdoor values are read from their text field whatever the kind, so the dropdown kind makes
    // no difference here.
    expect(c.collectedOutdoorFacilities.map((x) => x.value)).toEqual(['']);
  });

  it('gates on step 1, refuses a price that is not a number, and keeps the draft', async () => {
    await loaded();
    await c.dfCreateProperty();
    expect(messages.at(-1)?.text).toBe(STEP_ONE_INCOMPLETE);
    fillStepOne();
    // "12a" is not empty, so it passes the step 1 check and is stopped by the number check that
    // follows.
    c.price.setText('12a');
    await c.dfCreateProperty();
    expect(messages.at(-1)?.text).toBe(PRICE_NOT_A_NUMBER);
    expect(posts()).toHaveLength(0);
    expect(c.title.text).toBe('Bright flat ');
  });

  // Each row leads to another branch of the submission. A 500 gets the general text, while a 4xx
  // shows the server's own message when it has one. A readable success other than "created" asks
  // for the fields, and an unreadable one leaves it open whether the listing exists.
  it.each([
    ['a 500', { status: 500, body: { message: 'Server Error' } }, SUBMIT_FAILED],
    ['a 422 with the server\'s message', { status: 422, body: { message: 'The given data was invalid.' } }, 'The given data was invalid.'],
    ['a dropped connection', { drop: true }, SUBMIT_OFFLINE],
    ['a 200 refusal', { status: 200, body: { status: 'error' } }, FILL_ALL_FIELDS],
    ['an empty 200 as an unknown outcome', { status: 200, body: '' }, UNCONFIRMED_TEXT],
    ['a 200 that is not JSON as an unknown outcome', { status: 200, body: '<html>ok</html>' }, UNCONFIRMED_TEXT],
    ['a 201 that is not JSON as an unknown outcome', { status: 201, body: 'Created' }, UNCONFIRMED_TEXT],
    ['a 204 as an unknown outcome', { status: 204, body: '' }, UNCONFIRMED_TEXT],
  ])('tells %s and keeps every input and photo', async (_name, answer, message) => {
    await loaded();
    fillStepOne();
    picks.push([photo('a.png')]);
    await c.pickImage();
    server.script('POST', '/customer/properties', answer);
    await c.dfCreateProperty();
    expect(messages.at(-1)?.text).toBe(message);
    // The form is emptied only after a created listing, so the title, photo and category stay and
    // no page opens.
    expect([c.title.text, c.photos.length, c.categoryId > 0, opened.length]).toEqual(['Bright flat ', 1, true, 0]);
  });

  it('keeps the draft on a 401 during the upload', async () => {
    await loaded();
    fillStepOne();
    // The token is replaced after the catalogues have loaded, so only the upload is refused.
    await api.updateHeader({ token: 'not-a-token' });
    const before = messages.length;
    await c.dfCreateProperty();
    // The sign-in page tells that the session has ended; the wizard adds nothing.
    expect(messages.length).toBe(before);
    expect(c.title.text).toBe('Bright flat ');
  });

  it('one tap makes one listing: a second submit while one is in flight sends nothing', async () => {
    await loaded();
    fillStepOne();
    server.setDelay(100);
    const a = c.dfCreateProperty();
    // The busy flag is set before the first call waits for anything, so this second call already
    // finds it and returns at once.
    const b = c.dfCreateProperty();
    expect(c.isSubmitting).toBe(true);
    await Promise.all([a, b]);
    expect(posts()).toHaveLength(1);
    // The flag is cleared in a `finally` block, so a failed submission can be tried again too.
    expect(c.isSubmitting).toBe(false);
  });

  it('tells a photo that cannot be read and sends nothing', async () => {
    await loaded();
    fillStepOne();
    // Bytes given as a function are read at submission, not at the pick, so the failure shows only
    // after the photo has joined the list.
    picks.push([{ path: 'file:///gone.png', bytes: async () => Promise.reject(new Error('gone')) }]);
    await c.pickImage();
    await c.dfCreateProperty();
    expect(messages.at(-1)?.text).toBe(PHOTO_UNREADABLE);
    expect(posts()).toHaveLength(0);
    expect(c.photos).toHaveLength(1);
  });

  it('reads a photo picked by path through the platform reader, and tells one it cannot read', async () => {
    const read: string[] = [];
    // Replaces the controller from `beforeEach`, since the reader can be handed in only at
    // construction. It is used just for files that come without bytes.
    c = new AddPropertyController(api, {
      nav: { toNamed: async (route, args) => void opened.push({ route, args }) },
      snackbar: { show: (text, o) => void messages.push({ text, isError: o?.isError ?? true }) },
      pickPhotos: async () => picks.shift() ?? [],
      readFile: async (path) => {
        read.push(path);
        if (path.includes('gone')) throw new Error('no such file');
        return PNG;
      },
    });
    await loaded();
    fillStepOne();
    picks.push([{ path: 'file:///gone.png' }]);
    await c.pickImage();
    await c.dfCreateProperty();
    expect(messages.at(-1)?.text).toBe(PHOTO_UNREADABLE);
    expect(posts()).toHaveLength(0);
    // One unreadable photo stops the whole submission, so it has to be removed before the next
    // attempt can send anything.
    c.removeImage(0);
    picks.push([{ path: 'file:///here.png' }]);
    await c.pickImage();
    await c.dfCreateProperty();
    expect(read).toEqual(['file:///gone.png', 'file:///here.png']);
    expect(posts()[0].parts!.filter((p) => p.name === 'images[]')).toHaveLength(1);
  });

  // The loads and states are functions because `c` is assigned only before each test, after this
  // table has been built.
  const LOADS = [
    ['categories', '/get_all_categories', () => c.getCategory(), () => [c.categoryProblem, c.isCategoryLoading, c.categoryItems.length]],
    ['indoor facilities', '/facilities', () => c.getFacilities(), () => [c.facilityProblem, c.isIndoorLoading, c.facilities.length]],
    ['outdoor facilities', '/outdoor-facilities', () => c.getOutDoorFacilities(), () => [c.outdoorProblem, c.isOutdoorLoading, c.outdoorFacilities.length]],
  ] as const;
  const FAULTS = [
    ['a 500', { status: 500, body: '<html>500</html>' }, 'server'],
    ['a 200 that is not JSON', { status: 200, body: 'oops' }, 'bad-answer'],
    ['a dropped connection', { drop: true }, 'offline'],
  ] as const;

  // Crosses three loads with three faults into nine tests. The name and the fault come first in
  // each row because the test title fills its two placeholders in that order.
  it.each(LOADS.flatMap(([name, path, load, state]) => FAULTS.map(([fault, answer, problem]) => [name, fault, path, load, state, answer, problem] as const)))(
    'the %s load keeps its failure (%s), never an empty list, and a retry loads them',
    async (_name, _fault, path, load, state, answer, problem) => {
      // The single scripted answer serves the first load; the retry below then gets the server's
      // normal reply.
      server.script('GET', path, [answer]);
      const pending = load();
      expect(state()[1]).toBe(true);
      await pending;
      expect(state()).toEqual([problem, false, 0]);
      await load();
      const [after, loading, count] = state();
      // A retry clears the earlier problem before it asks again, so a success leaves null behind.
      expect([after, loading]).toEqual([null, false]);
      expect(count).toBeGreaterThan(0);
    },
  );

  it('opens the created listing once its page is ready, then tells it and empties the form', async () => {
    const order: string[] = [];
    let ready!: () => void;
    let asked!: () => void;
    // Resolves when the controller asks for the page. `ready` gets its value in that same call, so
    // the test must wait for this before calling it.
    const prepared = new Promise<void>((ok) => (asked = ok));
    c = new AddPropertyController(api, {
      nav: { toNamed: async (route) => void order.push(`open ${route}`) },
      snackbar: { show: (text) => void order.push(`say ${text}`) },
      preparePage: (route) => {
        order.push(`prepare ${route}`);
        asked();
        return new Promise<void>((ok) => (ready = ok));
      },
    });
    await loaded();
    fillStepOne();
    // Not awaited here: the submission cannot finish until `ready` is called further down.
    const submitting = c.dfCreateProperty();
    await prepared;
    // The page's code is on its way: the form stays filled and busy.
    expect([c.isSubmitting, c.title.text, order]).toEqual([true, 'Bright flat ', ['prepare /myPropertiesScreen']]);
    ready();
    await submitting;
    expect(order).toEqual(['prepare /myPropertiesScreen', 'open /myPropertiesScreen', `say ${CREATED_MESSAGE}`]);
    expect([c.isSubmitting, c.title.text]).toEqual([false, '']);
  });

  it('stops at 40 photos, ignores a cancelled pick, and removes photos and cover', async () => {
    // The queue holds 42 photos, then a cancelled pick. The first pick has room for 40 and drops
    // the last two; the second changes nothing.
    picks.push(Array.from({ length: MAX_PHOTOS + 2 }, (_, i) => photo(`${i}.png`)), []);
    await c.pickImage();
    await c.pickImage();
    expect(c.photos).toHaveLength(MAX_PHOTOS);
    c.removeImage(0);
    expect(c.photos[0].name).toBe('1.png');
    picks.push([photo('cover.png')]);
    await c.pickCoverImage();
    c.removeCoverImage();
    expect(c.coverImages).toEqual([]);
  });

  it('clearDraft empties what the user typed and picked and keeps the catalogues', async () => {
    await loaded();
    fillStepOne();
    c.setDropdownValue(4, 'Open');
    c.controllerForOutdoor(1).setText('2 cars');
    c.setActiveIndex(3);
    c.clearDraft();
    // The outdoor field is emptied in place, not replaced, so asking for id 1 again returns the
    // same controller with no text.
    expect([c.title.text, c.dropdownValueFor(4), c.controllerForOutdoor(1).text, c.stepIndex, c.listingType]).toEqual(['', '', '', 0, '0']);
    expect(c.facilities.length).toBeGreaterThan(0);
  });
});
