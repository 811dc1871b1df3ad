/*
 * Drives the wizard controller and its draft store against a local test server, with photos held
 * in memory and typing timers run by hand. Photo bytes, queued timers and picker batches live in
 * module variables that are renewed before each test, so several controllers within one test share
 * them as if on one device. A test usually opens a controller, fills it, lets the pending save
 * run, then opens another and compares its form with the expected value. The save has to finish
 * before the second controller opens, because opening is when the stored draft is read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { when } from 'mobx';

import type { TestServer } from '../../testing/server/server';
import { DRAFT_VERSION, WizardDraftStore, type DraftPhotoStore, type StoredPhoto } from '../helper/wizard_draft';
import type { ApiClient } from '../service/api/api_client';
import type { PickedFile } from '../service/api/multipart';
import { AddPropertyController, DRAFT_SAVE_DELAY_MS } from './add_property_controller';
import { loggedLines } from '../utils/testing/log_capture';
import { localClient, withLocalServer } from './testing/local_server';

// The wizard's draft kept per user on the device: a "restart" is a new
// store and a new controller reading what the last one wrote.

let server: TestServer;
let api: ApiClient;
let messages: string[];
/**
 * Batches the fake picker will hand out, first in, first out; a test pushes them before calling a
 * pick method.
 */
let picks: PickedFile[][];
/** The typing pauses asked for and not yet run. */
let timers: { run: () => void; ms: number }[];
/** The photo store's contents: owner → key → bytes. */
let kept: Map<string, Map<string, Uint8Array>>;
/** Photo names the photo store has no room for. */
let noRoomFor: Set<string>;
/** While set, keeping a photo waits for it. */
let keepGate: Promise<void> | null;

// beforeEach builds the API client from this variable, so the server has to be assigned before
// that hook runs.
withLocalServer((s) => (server = s));

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3, 4]);
/**
 * The extra last byte lets a test tell pictures apart by content as well as by name:
 * photo('a.png', 1) holds the 16 shared bytes followed by 1, 17 in total.
 */
const photo = (name: string, last = 0): PickedFile => ({ path: `blob:picked/${name}`, name, bytes: Uint8Array.from([...PNG, last]) });

/** A photo store in memory, standing for the device's documents or the browser's database. */
function memoryPhotos(): DraftPhotoStore {
  let n = 0;
  // Map.set returns the map itself, so an owner seen for the first time gets an empty map and that
  // same map comes back. Reading `kept` at call time lets a new store see what an earlier one
  // left.
  const of = (owner: string) => kept.get(owner) ?? kept.set(owner, new Map()).get(owner)!;
  return {
    async keep(owner, file) {
      // Lack of room is reported as null, not as an exception, and is decided before the gate, so
      // such a photo never waits.
      if (file.name && noRoomFor.has(file.name)) return null;
      if (keepGate) await keepGate;
      const bytes = typeof file.bytes === 'function' ? await file.bytes() : file.bytes!;
      // The counter separates two photos of the same name within one store; the name stays in the
      // key so that a test can recognise it.
      const key = `k${++n}-${file.name}`;
      of(owner).set(key, bytes);
      return { key, name: file.name };
    },
    async restore(owner, p: StoredPhoto) {
      const bytes = kept.get(owner)?.get(p.key);
      // Null tells the caller that the key is in the draft but its bytes are gone.
      return bytes ? { path: `blob:restored/${p.key}`, name: p.name, bytes } : null;
    },
    async prune(owner, keys) {
      // An empty key list empties the owner's map but leaves the map itself in `kept`, so its size
      // then reads 0, not undefined.
      for (const key of [...of(owner).keys()]) if (!keys.includes(key)) of(owner).delete(key);
    },
  };
}

const controllers: AddPropertyController[] = [];

/** The wizard as `user` opens it after a start of the app: a fresh store over what the device holds. */
async function open(user: string): Promise<AddPropertyController> {
  const c = new AddPropertyController(api, {
    nav: { toNamed: async () => undefined },
    snackbar: { show: (text) => void messages.push(text) },
    // Once the queue is empty the picker answers an empty list, as if the user had chosen nothing.
    pickPhotos: async () => picks.shift() ?? [],
    drafts: new WizardDraftStore(memoryPhotos()),
    currentUser: () => user,
    later: (run, ms) => {
      const timer = { run, ms };
      timers.push(timer);
      // Cancelling a timer that has already been taken off the list must remove nothing. indexOf
      // then gives -1, which >>> 0 turns into 4294967295, past the end of the array; a plain
      // splice(-1, 1) would drop the last timer, which belongs to someone else.
      return () => void timers.splice(timers.indexOf(timer) >>> 0, 1);
    },
  });
  controllers.push(c);
  c.onInit();
  // The draft and the three catalogues load asynchronously after onInit; without this wait a test
  // could read or fill a form that is still being restored.
  await when(() => !c.isRestoring && !c.isCategoryLoading && !c.isIndoorLoading && !c.isOutdoorLoading);
  return c;
}

/** Runs the typing pauses that are due, then waits for the writes they began. */
async function pause(c: AddPropertyController): Promise<void> {
  // splice(0) empties the list before anything runs, so a timer queued by one of these callbacks
  // waits for the next pause.
  for (const t of timers.splice(0)) {
    expect(t.ms).toBe(DRAFT_SAVE_DELAY_MS);
    t.run();
  }
  await c.draftSettled();
}

/** Closes the controller as the registry does (a 401 leaving every page, a sign-out) and waits for its last save. */
async function close(c: AddPropertyController): Promise<void> {
  c.onClose();
  await c.draftSettled();
}

const stored = async (user: string) => AsyncStorage.getItem(`velmora.wizardDraft:${user}`);

/** Fills every step, as far as the catalogues allow; answers what it chose. */
async function fillEverything(c: AddPropertyController) {
  // The trailing space is deliberate test data: FILLED expects it back, so a draft that trimmed
  // the text would fail.
  c.title.setText('Garden flat ');
  c.price.setText('90000');
  c.description.setText('Quiet, with a garden.');
  c.setListingType('2');
  c.setCategory(0);
  // If the catalogue had no such field, the `!` would let undefined through and reading its id
  // below would throw, failing the test there.
  const typed = c.selectedFacilities.find((f) => f.type === 'number' || f.type === 'text' || f.type === 'textarea')!;
  const choice = c.selectedFacilities.find((f) => f.type === 'dropdown' || f.type === 'radiobutton')!;
  const outdoor = c.outdoorFacilities[0];
  c.controllerFor(typed.id!).setText('3');
  c.setDropdownValue(choice.id!, 'Yes');
  c.controllerForOutdoor(outdoor.id!).setText('2 km');
  c.setCountry(1);
  c.setCity(4);
  c.address.setText('12 Lake Road');
  // Two batches for the two calls below, in that order: pickImage takes the pair and
  // pickCoverImage takes the single cover.
  picks.push([photo('a.png', 1), photo('b.png', 2)], [photo('cover.png', 3)]);
  await c.pickImage();
  await c.pickCoverImage();
  c.videoLink.setText('https://video.example/v/1');
  c.threeDLink.setText('https://photos.example/p/1');
  c.mapLink.setText('https://maps.example/?q=lake');
  c.setActiveIndex(4);
  return { typed: typed.id!, choice: choice.id!, outdoor: outdoor.id! };
}

/**
 * Returns a plain number array, since toEqual does not treat a Uint8Array as equal to the array
 * literals in FILLED.
 */
async function bytesOf(file: PickedFile): Promise<number[]> {
  return [...(typeof file.bytes === 'function' ? await file.bytes() : file.bytes!)];
}

/** Everything the form shows, in one value. */
async function form(c: AddPropertyController, ids: { typed: number; choice: number; outdoor: number }) {
  return {
    texts: [c.title, c.price, c.description, c.address, c.videoLink, c.threeDLink, c.mapLink].map((t) => t.text),
    choices: [c.listingType, c.categoryId, c.selectedCountryId, c.selectedCityId, c.stepIndex],
    facilities: [c.controllerFor(ids.typed).text, c.dropdownValueFor(ids.choice), c.controllerForOutdoor(ids.outdoor).text],
    step2: c.selectedFacilities.length > 0,
    photos: await Promise.all(c.photos.map(async (p) => [p.name, await bytesOf(p)])),
    cover: await Promise.all(c.coverImages.map(async (p) => [p.name, await bytesOf(p)])),
  };
}

/**
 * What form() must give after fillEverything, position by position. Among the choices,
 * setCategory(0) shows up as categoryId 1, while setCountry(1) and setCity(4) come back as the
 * strings '1' and '4'.
 */
const FILLED = {
  texts: ['Garden flat ', '90000', 'Quiet, with a garden.', '12 Lake Road', 'https://video.example/v/1', 'https://photos.example/p/1', 'https://maps.example/?q=lake'],
  choices: ['2', 1, '1', '4', 4],
  facilities: ['3', 'Yes', '2 km'],
  step2: true,
  photos: [
    ['a.png', [...PNG, 1]],
    ['b.png', [...PNG, 2]],
  ],
  cover: [['cover.png', [...PNG, 3]]],
};

beforeEach(async () => {
  await AsyncStorage.clear();
  api = localClient(server, '/bottomNavBar');
  // The server sees user 1 in every test, even after open('2'); whose draft is used depends on
  // currentUser alone.
  await api.updateHeader({ token: server.tokenFor(1) });
  messages = [];
  picks = [];
  timers = [];
  kept = new Map();
  noRoomFor = new Set();
  keepGate = null;
});

afterEach(async () => {
  // A save still running at the end of a test could otherwise write into the storage of the next
  // one.
  for (const c of controllers.splice(0)) await c.draftSettled();
});

describe('the wizard draft kept per user', () => {
  it('comes back whole, photos and step included, for the same user after a restart; another user sees none of it', async () => {
    const first = await open('1');
    const ids = await fillEverything(first);
    // Nothing is written while the user types on.
    expect(await stored('1')).toBeNull();
    await pause(first);
    expect(await stored('1')).not.toBeNull();

    const again = await open('1');
    expect(await form(again, ids)).toEqual(FILLED);
    expect(again.isStepOneValid).toBe(true);

    const other = await open('2');
    expect([other.hasInput, other.title.text, other.photos, other.coverImages, other.stepIndex]).toEqual([false, '', [], [], 0]);
    // The other user's typing lands under their own name only.
    other.title.setText('Mine');
    await pause(other);
    expect(await form(await open('1'), ids)).toEqual(FILLED);
  });

  it('is stored when the controller closes before the pause ends: a submit answered 401, then the same user signs in again', async () => {
    const first = await open('1');
    const ids = await fillEverything(first);
    server.script('POST', '/customer/properties', [{ status: 401, body: { message: 'Unauthenticated.' } }]);
    await first.dfCreateProperty();
    // The sign-in page tells that the session ended; the wizard adds nothing.
    expect(messages).toEqual([]);
    // The 401 closes every page, and with them the wizard's controller.
    await close(first);
    // The form is already cleared here, so the draft compared below has to hold the values from
    // before the clearing.
    expect(first.title.text).toBe('');
    expect(await form(await open('1'), ids)).toEqual(FILLED);
  });

  it('is removed with its photos by a created listing and by Start over, and a save still pending writes nothing back', async () => {
    const first = await open('1');
    await fillEverything(first);
    await pause(first);
    await first.dfCreateProperty();
    const sent = server.requests.filter((r) => r.method === 'POST' && r.path === '/customer/properties').at(-1);
    expect(sent?.parts?.filter((p) => p.name === 'images[]' || p.name === 'title_img').map((p) => p.name)).toEqual(['title_img', 'images[]', 'images[]']);
    // Runs any timer left from before the listing was created, to show that it does not bring the
    // draft back.
    await pause(first);
    expect([await stored('1'), kept.get('1')?.size]).toEqual([null, 0]);
    expect((await open('1')).hasInput).toBe(false);

    const second = await open('1');
    second.title.setText('Second try');
    picks.push([photo('c.png')]);
    await second.pickImage();
    await pause(second);
    second.price.setText('1');
    // A save is waiting for the pause when the user starts over.
    expect(timers).toHaveLength(1);
    second.discardDraft();
    await pause(second);
    await close(second);
    expect([await stored('1'), kept.get('1')?.size]).toEqual([null, 0]);
    expect((await open('1')).hasInput).toBe(false);

    // A save waiting for a photo's copy when the user starts over writes nothing either.
    const third = await open('1');
    // The Promise executor runs synchronously, so `release` is assigned before it is used.
    let release!: () => void;
    keepGate = new Promise((ok) => (release = ok));
    third.title.setText('Third try');
    picks.push([photo('d.png')]);
    await third.pickImage();
    // Not awaited yet: keeping the photo waits at the gate, so awaiting here would hang. The
    // discard has to come between this call and release() for the save to be overtaken midway.
    const flushed = third.flushDraft();
    third.discardDraft();
    release();
    await flushed;
    await third.draftSettled();
    expect(await stored('1')).toBeNull();
  });

  it('keeps only the photos still on the form: a removed photo is forgotten', async () => {
    const c = await open('1');
    picks.push([photo('a.png', 1), photo('b.png', 2)]);
    await c.pickImage();
    await pause(c);
    expect(kept.get('1')?.size).toBe(2);
    c.removeImage(0);
    await pause(c);
    expect([...kept.get('1')!.keys()]).toEqual([expect.stringContaining('b.png')]);
    expect((await open('1')).photos.map((p) => p.name)).toEqual(['b.png']);
  });

  it('keeps the text and says so when a photo cannot be kept on the device', async () => {
    noRoomFor.add('big.png');
    const c = await open('1');
    c.title.setText('With a big photo');
    picks.push([photo('a.png'), photo('big.png')]);
    await c.pickImage();
    await pause(c);
    expect([c.photosNotKept, c.photos.length]).toEqual([true, 2]);
    const again = await open('1');
    // The flag is false after the restart because nothing the draft refers to is missing; the next
    // test covers a photo that is referred to but gone.
    expect([again.title.text, again.photos.map((p) => p.name), again.photosNotKept]).toEqual(['With a big photo', ['a.png'], false]);
  });

  it('tells a photo of the draft that has gone since it was kept', async () => {
    const c = await open('1');
    c.title.setText('Photo gone');
    picks.push([photo('a.png')]);
    await c.pickImage();
    await pause(c);
    // Removes the bytes but leaves the stored record, which still names the photo's key.
    kept.get('1')!.clear();
    const again = await open('1');
    expect([again.title.text, again.photos, again.photosNotKept]).toEqual(['Photo gone', [], true]);
  });

  // A record the reader accepts, as the next test confirms. The rows further down that spread it
  // change one field each, so a rejection there can be traced to that field.
  const good = {
    version: DRAFT_VERSION,
    step: 2,
    title: 'Kept',
    price: '1',
    description: 'd',
    address: '',
    videoLink: '',
    threeDLink: '',
    mapLink: '',
    listingType: '1',
    categoryId: 1,
    countryId: '',
    cityId: '',
    facilityTexts: [[1, '2']],
    facilityChoices: [],
    outdoorTexts: [],
    photos: [],
    cover: null,
  };

  it('reads a record written by this version', async () => {
    // Written before open, since the controller restores the draft while opening.
    await AsyncStorage.setItem('velmora.wizardDraft:1', JSON.stringify(good));
    const c = await open('1');
    expect([c.title.text, c.stepIndex, c.controllerFor(1).text]).toEqual(['Kept', 2, '2']);
  });

  it.each([
    ['text that is not JSON', '{"version": 1, "title": '],
    ['a list', '[]'],
    ['an older version', JSON.stringify({ ...good, version: 0 })],
    ['a step that is not a whole number', JSON.stringify({ ...good, step: '2' })],
    ['a facility value of another type', JSON.stringify({ ...good, facilityTexts: [[1, 2]] })],
    ['a photo without its key', JSON.stringify({ ...good, photos: [{ name: 'a.png' }] })],
    ['an unknown deal type', JSON.stringify({ ...good, listingType: 'sell' })],
  ])('drops %s without a crash and starts empty', async (_name, raw) => {
    await AsyncStorage.setItem('velmora.wizardDraft:1', raw);
    const c = await open('1');
    // One bad field drops the whole record: the rows built from `good` still carry the title
    // 'Kept', yet the title comes up empty.
    expect([c.hasInput, c.title.text, c.stepIndex]).toEqual([false, '', 0]);
    await c.draftSettled();
    expect(await stored('1')).toBeNull();
    expect(loggedLines('warn')).toEqual([expect.stringContaining('could not be read')]);
    // The form works as ever and is kept from now on.
    c.title.setText('Fresh');
    await pause(c);
    expect((await open('1')).title.text).toBe('Fresh');
  });

  it('keeps nothing for a visitor', async () => {
    const c = await open('');
    c.title.setText('Anonymous');
    await pause(c);
    await close(c);
    // Looks at the whole storage instead of one key, so a record saved under any name would fail
    // the test.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});
