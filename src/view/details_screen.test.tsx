/*
 * Renders the listing details page against a REST client that answers from fixtures, then checks
 * what is on screen, which requests went out and where navigation was sent. Setup wipes the
 * session, the registry, the answers fetched ahead and the overlays, then registers controllers
 * around a new client. A test that needs a signed-in user sets the session before it renders,
 * because the page reads login and user id once, as its state is built. The page mounts its parts
 * over several frames, so tests wait for the owner's card, or the space in its place, before
 * relying on the lower parts. Holding GETs back makes the loading state observable until they are
 * released.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { appPlatformServices } from '../app_services';
import { DetailsController } from '../controller/details_controller';
import { askListingAhead, forgetListingAhead, openWhenLanded } from '../controller/listing_ahead';
import { MessageController } from '../controller/message_controller';
import { MyFavoriteController } from '../controller/my_favorite_controller';
import { Nav } from '../platform/navigation';
import { Overlay, OverlayHost } from '../platform/overlay';
import { Registry } from '../platform/registry';
import { ApiClient, type ApiResponse } from '../service/api/api_client';
import { SessionManager } from '../utils/session_manager';
import { DetailsPage } from './details_screen';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('react-native-youtube-iframe', () => {
  // Jest lifts this mock above the imports, so the factory has to require its modules itself
  // instead of using the ones imported above.
  const React = require('react');
  const { View } = require('react-native');
  // The props are spread onto a plain View, which lets tests read what the page handed the player,
  // such as `videoId`.
  return { __esModule: true, default: (props: object) => React.createElement(View, { testID: 'youtube-player', ...props }) };
});
/* eslint-enable @typescript-eslint/no-require-imports */

type Json = Record<string, unknown>;

/**
 * The same id is used behind a youtu.be link and a vimeo.com link, so only the host differs
 * between the accepted and the refused video.
 */
const VIDEO_ID = 'dQw4w9WgXcQ';

/**
 * Builds a listing as the server's JSON has it. The fixture mixes complete and partial entries on
 * purpose of coverage: a facility without a value, an outdoor facility without a distance, and
 * line breaks in title and address. `extra` is spread last and shallowly, so passing
 * `get_property_user` replaces the whole owner object and drops fields such as `phone` that are
 * not given again.
 */
function listing(id: number, extra: Json = {}): Json {
  return {
    id,
    property_title: `Lake\nHouse ${id}`,
    property_description: 'Bright rooms.',
    user_id: 9,
    address: 'Road 1\nDhaka',
    price: '2500000',
    created_at: '2024-03-05T10:00:00.000000Z',
    get_facility: [
      { f_icon: 'icons/bed.svg', f_title: 'Bedrooms', f_value: '3' },
      { f_icon: null, f_title: 'Baths', f_value: '2' },
      { f_title: 'Garage' },
    ],
    get_outdoor_facility: [
      { of_title: 'School', of_value: '3' },
      { of_title: 'Hospital' },
    ],
    get_gallery_image: [{ img: 'p/1.png' }, { img: 'p/2.png' }],
    get3d_image: { threed_img: 'null' },
    get_property_user: { id: 9, name: 'Rafi', phone: '+880 1711 000111', user_type_id: 2, is_number_verified: 1 },
    ...extra,
  };
}

/** A REST client answering from fixtures; GETs wait until released when `hold` is set. */
class FixtureApi extends ApiClient {
  /**
   * Keyed by the id as text, because that is what remains of the uri once its prefix is cut off;
   * an id without an entry is answered with a 404.
   */
  listings = new Map<string, Json>();
  /**
   * Recorded in call order and before any waiting, so a held request is already counted.
   */
  gets: string[] = [];
  posts: { uri: string; body: unknown }[] = [];
  postAnswer: ApiResponse = { statusCode: 200, body: '{"status":"success"}' };
  hold = false;
  /**
   * One resolver per waiting GET; calling it lets that GET go on to its answer.
   */
  private held: (() => void)[] = [];

  constructor() {
    super({ baseUrl: 'http://api.test', currentRoute: () => '/detailsScreen', openUnauthorizedTarget: () => undefined });
  }

  /**
   * Frees only the GETs waiting at this moment and leaves `hold` as it was, so with `hold` still
   * true a later GET waits for another call. The list is swapped out first, which keeps a GET that
   * starts during the release from being lost or mixed with the old ones.
   */
  release(): void {
    const waiting = this.held;
    this.held = [];
    waiting.forEach((go) => go());
  }

  override async getData(uri: string): Promise<ApiResponse> {
    this.gets.push(uri);
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    const id = uri.replace('/properties/', '');
    // Looked up after the wait, not before it: a fixture replaced while the request is held is the
    // one that gets answered. The shared-controller test relies on this order.
    const data = this.listings.get(id);
    return data
      ? { statusCode: 200, body: JSON.stringify({ status: 'success', message: 'ok', data }) }
      : { statusCode: 404, body: '{"status":"error"}' };
  }

  /**
   * Posts are never held; they are recorded with their body and answered with `postAnswer`.
   */
  override async postData(uri: string, body: unknown): Promise<ApiResponse> {
    this.posts.push({ uri, body });
    return this.postAnswer;
  }
}

let api: FixtureApi;
let toNamed: jest.SpyInstance;

beforeEach(async () => {
  await SessionManager.resetForTests({ secureStore: null });
  // Must come before the registrations below, which it would otherwise wipe out.
  Registry.clear();
  // An answer fetched ahead outlives the page, so one left by an earlier test could be drawn at
  // once here and the expected GET would not be made.
  forgetListingAhead();
  Overlay.closeAllLayers();
  Overlay.closeSnackbar();
  // The factories registered below read `api` when they run, so it has to be assigned before a
  // page is rendered.
  api = new FixtureApi();
  api.listings.set('7', listing(7));
  api.listings.set('8', listing(8, { property_title: 'Second home' }));
  Registry.register(MessageController, () => new MessageController(api, Nav));
  Registry.register(MyFavoriteController, () => new MyFavoriteController(api, { showMessage: () => undefined }));
  Registry.register(DetailsController, () => new DetailsController(api, { services: appPlatformServices }));
  // Keeps presses from really navigating while recording the route and arguments they asked for.
  toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
});

afterEach(() => {
  toNamed.mockRestore();
});

/**
 * Login flag and user id are separate session values, and one test sets the id alone. Call this
 * before rendering, since a page already built keeps the values it read.
 */
function signIn(userId = 1): void {
  SessionManager.setValue('is_login', true);
  SessionManager.setValue('user_Id', userId);
}

/**
 * Renders a page beside the overlay host, where snackbars and dialogs can appear, and returns once
 * the page is drawn whole. Not usable while `api.hold` is set, because the listing would then not
 * arrive.
 */
async function show(propertyId: unknown = 7) {
  const utils = render(
    <>
      <DetailsPage propertyId={propertyId} />
      <OverlayHost />
    </>,
  );
  await wholePage();
  return utils;
}

/** The pages drawn whole: the owner's card (or its space) is each page's last part. */
const wholePages = () => screen.queryAllByTestId('details-owner-card').length + screen.queryAllByTestId('details-owner-space').length;

/**
 * Waits for the parts mounted after the listing's first frame (the owner's
 * card, or its space, comes last). The page mounts a part a frame: the clock
 * runs only inside act(), so that no part lands while the test looks on
 * outside it.
 */
async function wholePage(pages = 1): Promise<void> {
  // Ends as soon as enough pages are whole, and after 3000 turns of 10 ms at the latest. If the
  // limit is reached, the checks below fail instead of the loop running on.
  for (let turn = 0; turn < 3000 && wholePages() < pages; turn++) await act(() => new Promise<void>((ok) => setTimeout(ok, 10)));
  expect(screen.getAllByTestId('details-title').length).toBeGreaterThanOrEqual(pages);
  expect(wholePages()).toBeGreaterThanOrEqual(pages);
}

describe('loading', () => {
  test('the skeleton shows until the listing arrives, then the listing', async () => {
    // Set before rendering, as the page sends its GET from its first effect.
    api.hold = true;
    render(<DetailsPage propertyId={7} />);
    // Hidden elements are included in the skeleton queries, so that the later absence check also
    // means it is gone and not just hidden from accessibility.
    expect(screen.getByTestId('details-skeleton', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('details-title')).toBeNull();
    await waitFor(() => expect(api.gets).toEqual(['/properties/7']));
    await act(async () => api.release());
    expect(screen.queryByTestId('details-skeleton', { includeHiddenElements: true })).toBeNull();
    // The line break in the stored title "Lake\nHouse 7" is shown as a comma and a space; the
    // address below is treated the same way.
    expect(screen.getByTestId('details-title')).toHaveTextContent('Lake, House 7');
    expect(screen.getByTestId('details-address')).toHaveTextContent('Road 1, Dhaka');
    expect(screen.getByTestId('details-price')).toHaveTextContent('$ 2,500,000');
    expect(screen.getByTestId('details-date')).toHaveTextContent('March 5, 2024');
    // The description is one of the parts that follow in the next frames.
    expect(await screen.findByTestId('details-description')).toHaveTextContent('Bright rooms.');
    await wholePage();
  });

  test('the listing first shows its header and facts; the other parts follow, frame by frame, and all come', async () => {
    // Parts are mounted through an animation frame followed by a timer, so a faked clock can stop
    // between any two of them.
    jest.useFakeTimers();
    try {
      api.hold = true;
      signIn();
      render(<DetailsPage propertyId={7} />);
      // Lets the load get as far as its held GET; `release` has no effect on a request that is not
      // waiting yet.
      await act(async () => undefined);
      await act(async () => api.release());
      const shown = () =>
        ['details-title', 'details-price', 'details-gallery', 'details-description', 'details-interior', 'details-owner-card', 'details-contact-bar'].filter(
          (id) => screen.queryByTestId(id) !== null,
        );
      // What the page shows, each time it changes, from the listing's arrival on.
      const frames: string[][] = [];
      // Whether the skeleton's bones held the place of the parts still to come, per frame.
      const pending: boolean[] = [];
      // The 300 steps of 1 ms stay below the page's 400 ms limit for the first picture, so the
      // parts have to come here without that limit running out.
      for (let ms = 0; ms < 300; ms++) {
        const now = shown();
        // Steps before the listing shows, and steps that change nothing, are skipped; `frames`
        // therefore holds distinct successive states, with `pending` matching it index by index.
        if (now.length > 0 && now.join() !== frames.at(-1)?.join()) {
          frames.push(now);
          pending.push(screen.queryByTestId('details-parts-pending', { includeHiddenElements: true }) !== null);
        }
        // One `act` per millisecond makes React commit between steps; a single larger advance
        // could merge several parts into one state.
        await act(async () => {
          jest.advanceTimersByTime(1);
        });
      }
      // Only the header and the first part are there. The contact bar is missing although the user
      // is signed in, because it comes with the part after the first.
      expect(frames[0]).toEqual(['details-title', 'details-price', 'details-gallery']);
      expect(frames.at(-1)).toEqual([
        'details-title',
        'details-price',
        'details-gallery',
        'details-description',
        'details-interior',
        'details-owner-card',
        'details-contact-bar',
      ]);
      // Each frame adds to what the one before showed: nothing drawn goes away.
      for (let i = 1; i < frames.length; i++) expect(frames[i]).toEqual(expect.arrayContaining(frames[i - 1]!));
      // The first state shows 3 of the watched ids and the last shows 7, so more than two
      // different sizes proves at least one step in between, not a single jump to the full page.
      expect(new Set(frames.map((f) => f.length)).size).toBeGreaterThan(2);
      // The placeholder stands in until the second part is mounted, so it must be there in the
      // first state and gone in the last.
      expect(pending[0]).toBe(true);
      expect(pending.at(-1)).toBe(false);
    } finally {
      // In `finally`, so that a failed check does not leave the faked clock to later tests, whose
      // waiting needs real timers.
      jest.useRealTimers();
    }
  });

  test.each([
    ['a listing', '7', 'details-title'],
    ['a 404', '404', 'details-failed'],
  ])('%s whose answer came in since its card was pressed is drawn in the page\'s first frame, without bones or a second request', async (_name, id, shownId) => {
    // Map and video links are added so the run can show that a listing drawn at once still gets
    // both, although the page never loads it itself.
    api.listings.set(
      '7',
      listing(7, {
        get_map_link: { map_link: 'https://www.google.com/maps/@23.8103,90.4125,15z' },
        get_video_link: { link: `https://youtu.be/${VIDEO_ID}` },
      }),
    );
    const warmed: string[] = [];
    // Stands for the press on the card: it asks for the listing before a page exists. The `warm`
    // callback is replaced to record the picture urls it is given.
    askListingAhead(api, id, Date.now(), { warm: (url) => void warmed.push(url) });
    await act(async () => {
      // Waits until the answer is in. Rendering earlier would take the ordinary path, with the
      // skeleton first.
      await new Promise<void>((landed) => openWhenLanded(id, landed));
    });
    render(<DetailsPage propertyId={Number(id)} />);
    // The first render, before any effect or answer: the listing (or its failure) is there.
    expect(screen.queryByTestId('details-skeleton', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId(shownId)).toBeTruthy();
    // The one request is the one made ahead; a page that could show its listing at once skips its
    // own load.
    expect(api.gets).toEqual([`/properties/${id}`]);
    if (id !== '7') {
      // A 404 has no pictures to warm and no parts to wait for, so that case ends here.
      expect(warmed).toEqual([]);
      return;
    }
    expect(screen.getByTestId('details-price')).toHaveTextContent('$ 2,500,000');
    // Of the listing's two pictures only the first is warmed, the one the header opens with.
    expect(warmed).toEqual([expect.stringMatching(/p\/1\.png$/)]);
    // Its map and video come as for a listing that loads.
    await wholePage();
    expect(await screen.findByTestId('details-map')).toBeTruthy();
    // No real layout happens in the test renderer, so the size is sent by hand before the player
    // is looked up.
    fireEvent(screen.getByTestId('details-video'), 'layout', { nativeEvent: { layout: { width: 390, height: 220 } } });
    expect(screen.getByTestId('youtube-player').props.videoId).toBe(VIDEO_ID);
    expect(api.gets).toEqual(['/properties/7']);
  });

  test('an id that is not a whole number asks for nothing and shows the failure', async () => {
    // An empty string is a telling case because `Number('')` is 0 in JavaScript: a bare conversion
    // would ask for listing 0.
    render(<DetailsPage propertyId="" />);
    await screen.findByTestId('details-failed');
    expect(api.gets).toEqual([]);
  });

  test('a failed load shows the failure with a retry and no listing parts', async () => {
    render(
      <>
        <DetailsPage propertyId={404} />
        <OverlayHost />
      </>,
    );
    await screen.findByTestId('details-failed');
    expect(screen.getByTestId('details-failed')).toHaveTextContent(/Something went wrong\. Please try again\./);
    // The header's heart and share button are in the list too, since they would otherwise act on a
    // listing that never came.
    for (const part of ['details-title', 'details-price', 'details-contact-bar', 'details-owner-card', 'details-heart', 'details-share']) {
      expect(screen.queryByTestId(part)).toBeNull();
    }
    // Trying again with the server answering shows the listing.
    api.listings.set('404', listing(404));
    // Retry loads the same id through the page's existing controller, so the fixture just added
    // under "404" is what it finds.
    fireEvent.press(screen.getByTestId('load-failure-retry'));
    expect(await screen.findByTestId('details-title')).toBeTruthy();
    expect(screen.queryByTestId('details-failed')).toBeNull();
    await wholePage();
  });
});

describe('facilities and panels', () => {
  test('the first two facilities in the row, every one in the panels, outdoor values in km', async () => {
    await show();
    // Value and title are separate texts that read as one string here, hence "3Bedrooms" without a
    // space.
    expect(screen.getByTestId('details-facility-0')).toHaveTextContent('3Bedrooms');
    expect(screen.getByTestId('details-facility-1')).toHaveTextContent('2Baths');
    expect(screen.queryByTestId('details-facility-2')).toBeNull();
    // The third facility has no value and is left out of the row, yet the panel still lists it by
    // its title alone.
    expect(screen.getByTestId('details-interior-2')).toHaveTextContent('Garage');
    expect(screen.queryByTestId('details-interior-3')).toBeNull();
    expect(screen.getByTestId('details-outdoor-0')).toHaveTextContent('School3 km');
    // A missing distance leaves just the unit after the title: "Hospital km".
    expect(screen.getByTestId('details-outdoor-1')).toHaveTextContent('Hospital km');
  });

  test.each([
    [[], []],
    [[{ f_title: 'Only' }], ['details-facility-0']],
  ])('facilities %j give the row items %j', async (facilities, items) => {
    api.listings.set('7', listing(7, { get_facility: facilities }));
    await show();
    // Filtering by what is found keeps the row's order, so this checks both that the expected
    // items exist and that no surplus one does.
    expect(['details-facility-0', 'details-facility-1'].filter((id) => screen.queryByTestId(id))).toEqual(items);
  });

  test('the gallery gives one dot per picture', async () => {
    await show();
    // The pattern matches the active dot as well as the inactive ones: two pictures, two dots.
    expect(screen.getAllByTestId(/^details-dot(-active)?$/)).toHaveLength(2);
  });
});

describe('media', () => {
  test('a 360° path "null" shows no viewer; a real path does', async () => {
    await show();
    // The default fixture carries the text "null", which is truthy in JavaScript, so a plain
    // truthiness check would show the viewer.
    expect(screen.queryByTestId('details-panorama')).toBeNull();
    api.listings.set('8', listing(8, { get3d_image: { threed_img: 'p/pano.png' } }));
    // A new render makes `screen` point to its own tree, so the queries from here on see only the
    // page of listing 8.
    render(<DetailsPage propertyId={8} />);
    expect(await screen.findByTestId('details-panorama')).toBeTruthy();
    await wholePage();
  });

  test('the map shows once the coordinates are known; the video only for a link with a valid id', async () => {
    api.listings.set(
      '7',
      listing(7, {
        get_map_link: { map_link: 'https://www.google.com/maps/@23.8103,90.4125,15z' },
        get_video_link: { link: `https://youtu.be/${VIDEO_ID}` },
      }),
    );
    api.listings.set('8', listing(8, { get_video_link: { link: `https://vimeo.com/${VIDEO_ID}` } }));
    await show(7);
    expect(await screen.findByTestId('details-map')).toBeTruthy();
    fireEvent(screen.getByTestId('details-video'), 'layout', { nativeEvent: { layout: { width: 390, height: 220 } } });
    expect(screen.getByTestId('youtube-player').props.videoId).toBe(VIDEO_ID);
    // Removes the first page, so its map and video cannot be taken for those of listing 8.
    screen.unmount();
    await show(8);
    expect(screen.queryByTestId('details-map')).toBeNull();
    expect(screen.queryByTestId('details-video')).toBeNull();
  });
});

describe('owner card and contact bar', () => {
  test('signed out: chat, call and report each open the sign-in page and send nothing', async () => {
    await show();
    expect(screen.getByTestId('details-owner-card')).toBeTruthy();
    // Signed out, the buttons are still shown and pressable; the press itself leads to sign-in,
    // once per button.
    for (const id of ['details-chat', 'details-call', 'details-report']) fireEvent.press(screen.getByTestId(id));
    expect(toNamed.mock.calls).toEqual([['/signInScreen'], ['/signInScreen'], ['/signInScreen']]);
    expect(api.posts).toEqual([]);
    expect(screen.queryByTestId('report-dialog')).toBeNull();
  });

  test.each([[''], [undefined]])('signed in, owner phone %p: "Phone number not available"', async (phone) => {
    signIn();
    // `undefined` is turned into null because JSON drops undefined fields; the two cases sent are
    // thus an empty text and an explicit null.
    api.listings.set('7', listing(7, { get_property_user: { id: 9, phone: phone ?? null } }));
    await show();
    fireEvent.press(screen.getByTestId('details-call'));
    expect(await screen.findByText('Phone number not available')).toBeTruthy();
  });

  test('the user own listing has a space for the card and no contact bar', async () => {
    signIn();
    // Replaces the id 1 set by `signIn` with 9, the id of the fixture's owner.
    SessionManager.setValue('user_Id', 9);
    await show();
    expect(screen.queryByTestId('details-owner-card')).toBeNull();
    expect(screen.getByTestId('details-owner-space')).toBeTruthy();
    expect(screen.queryByTestId('details-contact-bar')).toBeNull();
  });

  test('after signing out, the id left stored no longer makes the listing one\'s own', async () => {
    // Only the id is stored and the login flag stays unset. The id equals the owner's, so the card
    // would vanish if the page went by the stored id alone.
    SessionManager.setValue('user_Id', 9);
    await show();
    expect(screen.getByTestId('details-owner-card')).toBeTruthy();
  });

  test('the owner chips, marks and the button to the owner listings', async () => {
    api.listings.set(
      '7',
      listing(7, {
        get_property_user: { id: 9, name: 'Rafi', user_type_id: 2, is_number_verified: 1, is_email_verified: 0, google_id: '', facebook_url: 'https://fb.example/rafi' },
      }),
    );
    await show();
    expect(screen.getByTestId('tag-user-id')).toHaveTextContent('ID Verified');
    expect(screen.getByTestId('tag-user-type')).toHaveTextContent('Dealer');
    expect(screen.getByTestId('badge-verified')).toBeTruthy();
    // "cross" means here that no tick was found. Phone (1) and Facebook (a url) count as verified;
    // Email (0) and Google (an empty id) do not.
    const marks = ['Phone', 'Email', 'Google', 'Facebook'].map((t) => (screen.queryByTestId(`verified-${t}-tick`) ? 'tick' : 'cross'));
    expect(marks).toEqual(['tick', 'cross', 'cross', 'tick']);
    fireEvent.press(screen.getByTestId('details-more-properties'));
    expect(screen.getByTestId('details-more-properties')).toHaveTextContent(' More Properties From This Dealer');
    expect(toNamed).toHaveBeenCalledWith('/agentsPropertyScreen', [9, 'Rafi', 'routeHome']);
  });

  test('signed in, chat opens a thread for the listing, its owner and the user', async () => {
    signIn(1);
    await show();
    fireEvent.press(screen.getByTestId('details-chat'));
    // The post goes out asynchronously after the press, so the body can only be compared once it
    // has been recorded.
    await waitFor(() => expect(api.posts).toHaveLength(1));
    // The sender is the signed-in user (1), the receiver the listing's owner (9), and 7 the
    // listing.
    expect(api.posts[0]).toEqual({ uri: '/customer/conversation-thread', body: { sender_id: 1, receiver_id: 9, property_id: 7 } });
  });
});

describe('the report dialog', () => {
  test('asks for both texts, keeps them when closed, and closes itself after a sent report', async () => {
    signIn();
    await show();
    fireEvent.press(screen.getByTestId('details-report'));
    expect(screen.getByTestId('report-dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('report-submit'));
    expect(await screen.findByText('Please fill in all fields.')).toBeTruthy();
    // The empty form is stopped before any request is made.
    expect(api.posts).toEqual([]);

    fireEvent.changeText(screen.getByTestId('report-title'), 'Spam');
    // Closing only hides the dialog: the typed title has to survive until it is opened again.
    fireEvent.press(screen.getByTestId('report-close'));
    expect(screen.queryByTestId('report-dialog')).toBeNull();
    fireEvent.press(screen.getByTestId('details-report'));
    expect(screen.getByTestId('report-title').props.value).toBe('Spam');

    fireEvent.changeText(screen.getByTestId('report-description'), 'Not real');
    // The earlier message is still on screen: the dialog must close all the same.
    await act(async () => {
      // The async `act` lets the post and its answer finish, so the dialog's closing can be
      // checked right after it.
      fireEvent.press(screen.getByTestId('report-submit'));
    });
    expect(api.posts).toEqual([{ uri: '/customer/report', body: { property_id: 7, title: 'Spam', description: 'Not real' } }]);
    expect(screen.queryByTestId('report-dialog')).toBeNull();
    expect(await screen.findByText('Report submitted successfully.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('details-report'));
    // A sent report clears the form, unlike a plain close, which kept "Spam" above.
    expect(screen.getByTestId('report-title').props.value).toBe('');
  });
});

describe('one controller per page', () => {
  test("a second listing's page does not change what the first page holds", async () => {
    const Pages = ({ ids }: { ids: number[] }) => (
      <>
        {ids.map((id) => (
          <DetailsPage key={id} propertyId={id} />
        ))}
      </>
    );
    // Pages are keyed by listing id, so adding 8 keeps page 7 mounted with its state instead of
    // building it again.
    const { rerender } = render(<Pages ids={[7]} />);
    await screen.findByText('Lake, House 7');
    rerender(<Pages ids={[7, 8]} />);
    expect(await screen.findByText('Second home')).toBeTruthy();
    await wholePage(2);
    // Exactly one load per page: the second page's arrival does not make the first one ask again.
    expect(api.gets).toEqual(['/properties/7', '/properties/8']);
    expect(screen.getAllByTestId('details-title').map((t) => t.props.children)).toEqual(['Lake, House 7', 'Second home']);
    // Going back to the first page: it still reports listing 7.
    rerender(<Pages ids={[7]} />);
    expect(screen.getByTestId('details-title')).toHaveTextContent('Lake, House 7');
    // Pages for listings that the registry does not hold build their controller without
    // registering it, so none is left behind for others to share.
    expect(Registry.exists(DetailsController)).toBe(false);
  });

  test('a page for the listing the registry controller holds shares it, already loaded', async () => {
    // Creates the registry's own controller; from now on a page for the listing it holds will pick
    // it up.
    const shared = Registry.find(DetailsController);
    await shared.getSingleProperty(7);
    // Held only after the first load has finished, so just the page's reload is caught in the
    // loading state.
    api.hold = true;
    // The id is given as text although the controller loaded the number 7; both must count as the
    // same listing.
    render(<DetailsPage propertyId="7" />);
    // The page reloads the shared controller rather than a fresh one.
    await waitFor(() => expect(api.gets).toEqual(['/properties/7', '/properties/7']));
    expect(shared.isLoading).toBe(true);
    // Changed while the reload is waiting; the client reads its fixture after the wait, so the new
    // title is what arrives.
    api.listings.set('7', listing(7, { property_title: 'Reloaded' }));
    await act(async () => api.release());
    expect(shared.isLoading).toBe(false);
    expect(shared.property.propertyTitle).toBe('Reloaded');
    expect(screen.getByTestId('details-title')).toHaveTextContent('Reloaded');
    await wholePage();
  });

  test('a page for another listing than the registry controller holds gets its own', async () => {
    const shared = Registry.find(DetailsController);
    await shared.getSingleProperty(7);
    await show(8);
    expect(screen.getByTestId('details-title')).toHaveTextContent('Second home');
    // Page 8 loaded into its own controller, leaving the shared one with listing 7.
    expect(shared.property.id).toBe(7);
  });
});
