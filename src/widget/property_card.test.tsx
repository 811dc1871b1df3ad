/*
 * Checks the listing card by rendering it, firing presses and pointer events at it, and comparing
 * what is drawn, where the app would navigate and which requests go out. Before a test, the
 * session, the registry and the listing asked for ahead are reset, and new controllers share one
 * in-memory API client. Its list of calls and the spy on Nav.toNamed are what the tap and heart
 * tests read. Session values must be set before the card is rendered, because the card reads them
 * once when it is created.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ClicksController } from '../controller/clicks_controller';
import { forgetListingAhead } from '../controller/listing_ahead';
import { MyFavoriteController } from '../controller/my_favorite_controller';
import { Property } from '../models/property_model';
import { touchFirst } from '../platform/input_kind';
import { Nav } from '../platform/navigation';
import { Registry } from '../platform/registry';
import { ApiClient, type ApiResponse } from '../service/api/api_client';
import { ScreenUtil } from '../utils/screen_util';
import { SessionManager } from '../utils/session_manager';
import { PropertyCard, carouselImages, isOwnListing } from './property_card';

// The tests' set-up draws list cards whole; a card drawn in steps is tested here.
jest.unmock('../helper/mount_steps');

// Reanimated's mock needs the worklets runtime mocked as well.

/** A REST client that answers from memory and records what it was asked. */
class RecordingApi extends ApiClient {
  /**
   * Kept in the order the requests are made; the tests compare the whole list, so an extra,
   * missing or swapped request fails them.
   */
  calls: string[] = [];
  constructor() {
    super({ baseUrl: 'http://api.test', currentRoute: () => '/x', openUnauthorizedTarget: () => undefined });
  }
  /**
   * A failed answer still counts as an answer: the tap tests expect the details page to open
   * although this GET returns 500.
   */
  override async getData(uri: string): Promise<ApiResponse> {
    this.calls.push(`GET ${uri}`);
    return { statusCode: 500, body: '' };
  }
  override async putData(uri: string): Promise<ApiResponse> {
    this.calls.push(`PUT ${uri}`);
    return { statusCode: 200, body: '{}' };
  }
  override async postData(uri: string): Promise<ApiResponse> {
    this.calls.push(`POST ${uri}`);
    return new Promise(() => undefined); // never answers: the heart must not wait
  }
}

/**
 * The given fields are spread last, so they replace the defaults, as price does with "call us".
 * The line break in the title is deliberate: the card must show it as "Lake, House".
 */
function listing(json: Record<string, unknown>): Property {
  return Property.fromJson({ id: 42, property_title: 'Lake\nHouse', price: '1500000', address: 'A', ...json });
}

let api: RecordingApi;
let fav: MyFavoriteController;
let clicks: ClicksController;
let toNamed: jest.SpyInstance;

// The session is reset first and awaited, so no login or user id from an earlier test reaches the
// card rendered next.
beforeEach(async () => {
  await SessionManager.resetForTests({ secureStore: null });
  Registry.clear();
  // The listings here all have id 42, so an answer kept from one test could change which requests
  // the next one makes.
  forgetListingAhead();
  api = new RecordingApi();
  fav = new MyFavoriteController(api, { showMessage: () => undefined });
  clicks = new ClicksController(api);
  // Replaces the real navigation, so a tap is recorded without a route being opened.
  toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
});

afterEach(() => {
  toNamed.mockRestore();
});

/**
 * Reads fav and clicks when called, so it gets the controllers made for the running test. Call it
 * after the session values are set.
 */
function show(property: Property, isLarge = false) {
  return render(
    <PropertyCard property={property} isLarge={isLarge} myFavoriteController={fav} clicksController={clicks} />,
  );
}

describe('PropertyCard tap', () => {
  // Columns: label, owner id, user id, expected requests. With owner 8 and user 7 the tap asks for
  // the details and then counts a click; with 7 and 7 the PUT is left out. A listing without an
  // owner counts no click either.
  it.each([
    // The listing's details are asked for as the card is pressed, once.
    ['the user own listing', 7, 7, ['GET /properties/42']],
    ['a listing of another user', 8, 7, ['GET /properties/42', 'PUT /clicks/42']],
    ['a listing without owner, for a user never signed in', undefined, undefined, ['GET /properties/42']],
    ['a listing with owner, for a user never signed in', 8, undefined, ['GET /properties/42', 'PUT /clicks/42']],
    ['a listing of the user who has signed out since', 7, -7, ['GET /properties/42', 'PUT /clicks/42']],
  ])('on %s: opens the details, counts a click only for another user', async (_label, ownerId, userId, expected) => {
    // A negative id: that user's id stays stored after signing out.
    if (userId !== undefined) SessionManager.setValue('user_Id', Math.abs(userId));
    // For -7 the id 7 is stored but is_login stays unset. The owner is 7 too, yet the click is
    // still expected: a stored id alone does not make the listing the user's own.
    if (userId !== undefined && userId > 0) SessionManager.setValue('is_login', true);
    const property = listing(ownerId === undefined ? {} : { get_property_user: { id: ownerId } });
    show(property);
    // fireEvent.press runs onPress without onPressIn, so the single GET expected below comes from
    // the ask inside the tap handler itself.
    await act(async () => {
      fireEvent.press(screen.getByTestId('property-card-42'));
    });
    // The page opens once the listing's answer asked for by the tap is in.
    await waitFor(() => expect(toNamed).toHaveBeenCalledWith('/detailsScreen', { propertyId: 42 }));
    expect(toNamed).toHaveBeenCalledTimes(1);
    // The GET comes before the PUT because the tap handler asks for the listing before it counts
    // the click.
    expect(api.calls).toEqual(expected);
  });

  it('compares the stored user id as text with the owner id', () => {
    const p = listing({ get_property_user: { id: 7 } });
    // The owner id is the number 7 and the user id the text "7"; a strict comparison without
    // conversion would take the user's own listing for another's.
    expect(isOwnListing(p, '7')).toBe(true);
    expect(isOwnListing(p, 8)).toBe(false);
  });
});

describe('PropertyCard heart', () => {
  it('sends a visitor to "/signInScreen" and changes nothing', async () => {
    show(listing({}));
    await act(async () => {
      fireEvent.press(screen.getByTestId('heart-42'));
    });
    expect(toNamed).toHaveBeenCalledWith('/signInScreen');
    expect(toNamed).not.toHaveBeenCalledWith('/detailsScreen', expect.anything());
    expect(fav.favoriteIds).toEqual([]);
    // Not even the GET for the details is made, which shows that the press on the heart did not
    // run the card's tap handler.
    expect(api.calls).toEqual([]);
  });

  it('fills at once for a signed-in user, before the server answers, without opening the details', async () => {
    SessionManager.setValue('is_login', true);
    show(listing({}));
    // SvgAsset uses the asset path as test id when it is given none, so the path tells which of
    // the two heart icons is drawn.
    expect(screen.getByTestId('assets/images/ic_un_fav.svg')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('heart-42'));
    });
    expect(screen.getByTestId('assets/images/ic_fav.svg')).toBeTruthy();
    // Favourites are kept as text: the listing's id is the number 42, the stored entry "42".
    expect(fav.favoriteIds).toEqual(['42']);
    expect(api.calls).toEqual(['POST /customer/favorites']);
    expect(toNamed).not.toHaveBeenCalled();
  });
});

describe('PropertyCard heart for assistive technology', () => {
  it('is named after the listing, tells its pressed state, and is no part of the card button', async () => {
    SessionManager.setValue('is_login', true);
    show(listing({}));
    const heart = screen.getByTestId('heart-42');
    expect(heart.props.accessibilityLabel).toBe('Favorite: Lake, House');
    expect(heart.props['aria-pressed']).toBe(false);
    expect(heart.props['aria-selected']).toBeUndefined();
    await act(async () => {
      fireEvent.press(heart);
    });
    expect(screen.getByTestId('heart-42').props['aria-pressed']).toBe(true);
    // The card's tap area and the heart are siblings in the card's frame.
    const card = screen.getByTestId('property-card-42');
    // Compares by identity up the parent chain. The list cannot be empty here, since getByTestId
    // above throws when there is no heart.
    expect(screen.queryAllByTestId('heart-42').some((h) => isInside(h, card))).toBe(false);
  });
});

/**
 * Starts at the node's parent, so a node is not inside itself; a null node gives false.
 */
function isInside(node: { parent: unknown } | null, ancestor: unknown): boolean {
  for (let n = node?.parent as { parent: unknown } | null; n; n = n.parent as { parent: unknown } | null) {
    if (n === ancestor) return true;
  }
  return false;
}

describe('PropertyCard content', () => {
  it('shows the title on one line, the price grouped and "$ 0" for a price that is no number', () => {
    const { rerender } = show(listing({}));
    expect(screen.getByText('Lake, House')).toBeTruthy();
    expect(screen.getByTestId('card-price-42')).toHaveTextContent('$ 1,500,000');
    // The new Property object matters: the card's texts are memoized on their props, so changing
    // the price inside the same object would not redraw them.
    rerender(
      <PropertyCard property={listing({ price: 'call us' })} isLarge={false} myFavoriteController={fav} clicksController={clicks} />,
    );
    expect(screen.getByTestId('card-price-42')).toHaveTextContent('$ 0');
  });

  it('has the title image first and one page per gallery picture, with as many dots', () => {
    const p = listing({
      get_title_image: { title_img: 't.png' },
      get_gallery_image: [{ img: 'a.png' }, { img: 'b.png' }, { img: 'c.png' }],
    });
    const pages = carouselImages(p);
    // One title image and three gallery pictures make four pages, at indexes 0 to 3.
    expect(pages).toHaveLength(4);
    expect(pages[0]).toMatch(/t\.png$/);
    expect(pages[3]).toMatch(/c\.png$/);
    show(p);
    // The pattern is anchored at both ends so that it counts the plain and the active dots but not
    // their container, "card-dots".
    expect(screen.getAllByTestId(/^card-dot(-active)?$/)).toHaveLength(4);
    expect(screen.getAllByTestId('card-dot-active')).toHaveLength(1);
  });

  it('without gallery shows the error box, no dots and not the title image', async () => {
    // The title image is given on purpose: without a gallery the page list is empty even so.
    const p = listing({ get_title_image: { title_img: 't.png' } });
    expect(carouselImages(p)).toEqual([]);
    show(p);
    expect(await screen.findByTestId('image-error')).toBeTruthy();
    expect(screen.queryByTestId('card-dots')).toBeNull();
  });

  it.each([
    [0, 1, false],
    [1, 1, false],
    [5, 2, true],
  ])('with %i facilities shows %i item(s)', (count, items, hasRight) => {
    // Five facilities give T0 to T4 with values "1" to "5"; the row draws T0 and T1 and drops the
    // rest.
    const facilities = Array.from({ length: count }, (_, i) => ({ f_title: `T${i}`, f_value: `${i + 1}` }));
    show(listing({ get_facility: facilities }));
    expect(screen.getByTestId('card-facility-0')).toBeTruthy();
    expect(screen.queryByTestId('card-facility-1') !== null).toBe(hasRight);
    expect(screen.queryAllByTestId(/^card-facility-/)).toHaveLength(items);
    // The left item is drawn even with no facility to fill it, so it exists but has no text.
    if (count === 0) expect(screen.getByTestId('card-facility-0')).toHaveTextContent('');
    if (count === 5) expect(screen.queryByText('T2')).toBeNull();
  });
});

describe('PropertyCard photos', () => {
  const gallery = {
    get_title_image: { title_img: 't.png' },
    get_gallery_image: [{ img: 'a.png' }, { img: 'b.png' }],
  };

  /** Lets the swiping code's dynamic import settle. */
  const settle = () => act(async () => undefined);
  /** The carousels drawn (the elements that report a page reached). */
  const carousels = () =>
    screen.UNSAFE_root.findAll((n) => typeof n.type !== 'string' && typeof n.props.onSnapToItem === 'function');
  /** The mounted carousel, once its code is there. */
  const carouselOf = () =>
    waitFor(() => {
      // The failing expectation makes waitFor try again until the carousel's code has loaded; more
      // than one carousel would fail as well.
      const found = carousels();
      expect(found).toHaveLength(1);
      return found[0]!;
    });

  it('draws the first photo alone until the user reaches for the photos', async () => {
    show(listing(gallery));
    // Gives a carousel that was started too early the time to appear; without this wait the check
    // for none could pass too soon.
    await settle();
    expect(screen.getAllByTestId(/^card-page-\d+$/).map((p) => p.props.testID)).toEqual(['card-page-0']);
    expect(carousels()).toHaveLength(0);
  });

  it('on a touch screen mounts the carousel on its first page once the app is idle, without a touch', async () => {
    // Holds for the next call alone and must be set before the card is rendered, which is when the
    // answer is wanted.
    jest.mocked(touchFirst).mockReturnValueOnce(true);
    show(listing(gallery));
    const carousel = await carouselOf();
    expect(carousel.props.defaultIndex).toBe(0);
  });

  it.each([
    ['a pointer over the photos', 'card-photos-42', 'pointerEnter'],
    ['a press on the photos', 'card-photos-42', 'pointerDown'],
    ['a touch on the photos', 'card-photos-42', 'touchStart'],
    ["the card's focus", 'property-card-42', 'focus'],
  ])('mounts the carousel on its first page after %s, and the dots follow its pages', async (_label, target, event) => {
    show(listing(gallery));
    await settle();
    expect(carousels()).toHaveLength(0);
    // The focus event carries no target here. The card's focus handler treats a target without a
    // matches function like keyboard focus, so the photos are readied.
    fireEvent(screen.getByTestId(target), event);
    const carousel = await carouselOf();
    expect(carousel.props.data).toHaveLength(3);
    expect(carousel.props.defaultIndex).toBe(0);
    const dots = () => screen.getAllByTestId(/^card-dot(-active)?$/).map((d) => d.props.testID);
    expect(dots()).toEqual(['card-dot-active', 'card-dot', 'card-dot']);
    // Reports the third page as reached, counting from 0, so the active dot moves from the first
    // place to the last.
    act(() => carousel.props.onSnapToItem(2));
    expect(dots()).toEqual(['card-dot', 'card-dot', 'card-dot-active']);
  });

  it('keeps the first photo under the carousel until the first swipe, and a swipe ending over the card opens nothing', async () => {
    show(listing(gallery));
    fireEvent(screen.getByTestId('card-photos-42'), 'pointerEnter');
    const carousel = await carouselOf();
    // The stand-in's first photo and the carousel's own first page.
    expect(screen.getAllByTestId('card-page-0')).toHaveLength(2);
    act(() => carousel.props.onScrollStart());
    expect(screen.getAllByTestId('card-page-0')).toHaveLength(1);
    // Follows the scroll at once, well within the 400 ms during which the card takes a press for
    // the end of a swipe.
    fireEvent.press(screen.getByTestId('property-card-42'));
    expect(toNamed).not.toHaveBeenCalled();
  });
});

describe('PropertyCard width', () => {
  // The screen size is shared by all tests, so it is put back to 430 by 932 for those that follow.
  afterEach(() => act(() => ScreenUtil.update(430, 932)));

  // A strip keeps the designed 316; a vertical list (a right margin given)
  // fills the row between the left margin of 16 and the right one.
  it.each([
    ['a strip at 430', 430, undefined, 316],
    ['a strip at 360', 360, undefined, 316 * (360 / 430)],
    ['a vertical list at 430', 430, 16, 430 - 16 - 16],
    ['a vertical list at 360', 360, 16, 360 - 2 * 16 * (360 / 430)],
  ])('%s', (_label, width, right, expected) => {
    act(() => ScreenUtil.update(width, 800));
    // The card expects this margin already scaled. At 360 wide, 16 becomes about 13.4, and the
    // card gets 360 - 13.4 - 13.4, about 333.2. Undefined stays undefined, because its absence is
    // what selects the strip width.
    const rightMargin = right === undefined ? undefined : right * (width / 430);
    render(
      <PropertyCard property={listing({})} isLarge myFavoriteController={fav} clicksController={clicks} rightMargin={rightMargin} />,
    );
    const style = StyleSheet.flatten(screen.getByTestId('listing-card-42').props.style);
    // The scaled widths are fractions, so they are compared to five decimals instead of exactly.
    expect(style.width).toBeCloseTo(expected, 5);
    expect(style.marginLeft).toBeCloseTo(16 * (width / 430), 5);
  });
});

describe('PropertyCard drawn in steps (a row of a long list)', () => {
  afterEach(() => jest.useRealTimers());

  it('draws its photos first, then its texts, then its facilities and heart; the heart then redraws when its own favourite flips', async () => {
    // Must come before the render, so that the timers which start the later steps are held until
    // the test advances them.
    jest.useFakeTimers();
    SessionManager.setValue('is_login', true);
    const property = listing({
      get_title_image: { title_img: 't.png' },
      get_gallery_image: [{ img: 'a.png' }],
      get_facility: [{ f_title: 'Beds', f_value: '3', f_icon: '' }],
    });
    render(<PropertyCard property={property} isLarge myFavoriteController={fav} clicksController={clicks} inSteps />);
    const drawn = () => ({
      photo: screen.queryByTestId('card-page-0') !== null,
      title: screen.queryByTestId('card-title-42') !== null,
      price: screen.queryByTestId('card-price-42') !== null,
      facility: screen.queryByTestId('card-facility-0') !== null,
      heart: screen.queryByTestId('heart-42') !== null,
    });
    // Taken right after the render, before a timer has run: the frame and photos are there,
    // nothing else.
    const steps = [drawn()];
    for (let i = 0; i < 2; i++) {
      // Runs one pending timer per round, so the two rounds record the two later steps separately.
      act(() => jest.advanceTimersToNextTimer());
      steps.push(drawn());
    }
    expect(steps).toEqual([
      { photo: true, title: false, price: false, facility: false, heart: false },
      { photo: true, title: true, price: true, facility: false, heart: false },
      { photo: true, title: true, price: true, facility: true, heart: true },
    ]);
    expect(screen.getByTestId('card-title-42').props.children).toBe('Lake, House');

    // Another listing's favourite leaves this heart as it is; its own flips it.
    await act(async () => {
      // Favourites now hold "7" but not "42", so this card's heart must stay unpressed.
      fav.toggleFavorite('7');
    });
    expect(screen.getByTestId('heart-42').props['aria-pressed']).toBe(false);
    await act(async () => {
      fav.toggleFavorite('42');
    });
    expect(screen.getByTestId('heart-42').props['aria-pressed']).toBe(true);
  });
});
