/*
 * Drives AuthController through e-mail sign-in and sign-up, Google sign-in, password reset and
 * sign-out, with real HTTP requests to a local server. Each test builds a rig, in which
 * navigation, messages, timers and the Google chooser are replaced by recorders or doubles, while
 * the session and the controller registry are the shared ones. A test fills the fields, starts a
 * flow, waits for its request to finish, and then checks the raw request body, the order of
 * session writes, the messages and the controllers that were dropped or rebuilt. Session and
 * registry are reset before each test, because state left there would leak into the next one.
 */
import type { TestServer } from '../../testing/server/server';
import { NavigationController, TAB_HOME, TAB_PROFILE } from '../bottom_nav_bar/navigation_controller';
import { createGoogleSignInDouble } from '../platform/google_sign_in_double';
import { Registry } from '../platform/registry';
import { ApiClient } from '../service/api/api_client';
import { ApiRetryManager } from '../service/api/api_retry_manager';
import { UNCONFIRMED_TEXT } from '../service/api/outcome';
import { Session, SessionManager } from '../utils/session_manager';
import { AUTH_FALLBACK_ROUTE, AUTH_ROUTES, AuthController, AuthMessages } from './auth_controller';
import { AddPropertyController } from './add_property_controller';
import { HomeController } from './home_controller';
import { MessageController } from './message_controller';
import { MyFavoriteController } from './my_favorite_controller';
import { WalletController } from './wallet_controller';
import { NO_FILE_CHOSEN, ProfileItemsController } from './profile_items/profile_items_controller';
import { supportDrafts } from './profile_items/support_drafts';
import { localClient, withLocalServer } from './testing/local_server';

let server: TestServer;
withLocalServer((s) => (server = s));

/**
 * One AuthController with everything it touches. The lists fill in the order of the calls, so a
 * test can check both what happened and that nothing else did.
 */
interface Rig {
  auth: AuthController;
  api: ApiClient;
  messages: { text: string; isError: boolean }[];
  opened: string[];
  closed: { names: ReadonlySet<string>; fallback: string }[];
  google: ReturnType<typeof createGoogleSignInDouble>;
  pending: ApiRetryManager;
  /**
   * Callbacks the controller wanted to run later; they run only when a test calls them.
   */
  timers: (() => void)[];
  setGoogle(choice: string | null): void;
  /** The hearts' favourite ids when the sign-in pages were closed. */
  heartsAtClose?: readonly string[];
}

/**
 * The keys passed to SessionManager.setValue, in call order. Removed keys do not show up here.
 */
let writes: string[];

function rig(opts: { api?: ApiClient } = {}): Rig {
  const api = opts.api ?? localClient(server, '/signInScreen');
  // The favourites are the one controller a sign-in works with rather than drops.
  Registry.register(MyFavoriteController, () => new MyFavoriteController(api));
  // The double receives a function and not a value, so a choice made with setGoogle after the rig
  // is built still counts.
  let choice: string | null = null;
  const google = createGoogleSignInDouble(() => choice);
  const r: Rig = {
    api,
    messages: [],
    opened: [],
    closed: [],
    google,
    pending: new ApiRetryManager(),
    timers: [],
    setGoogle: (c) => (choice = c),
    auth: undefined as unknown as AuthController,
  };
  // Set after the rig object exists, because the navigation and message callbacks below write into
  // that object.
  r.auth = new AuthController(api, {
    nav: {
      toNamed: async (route: string) => {
        r.opened.push(route);
        return undefined;
      },
      closeTopPages: (names, fallback) => {
        r.closed.push({ names, fallback });
        // Copied at the moment of closing. Reading the favourites at the end of the test could not
        // tell whether they were loaded before or after the pages closed.
        if (Registry.exists(MyFavoriteController)) r.heartsAtClose = [...Registry.find(MyFavoriteController).favoriteIds];
      },
    },
    snackbar: { show: (text, o) => r.messages.push({ text, isError: o?.isError ?? true }) },
    google,
    pending: r.pending,
    // Nothing is scheduled: the callback is kept and the delay ignored, so a wait of seconds costs
    // the tests no time.
    setTimeout: (fn) => r.timers.push(fn),
  });
  r.auth.onInit();
  return r;
}

const requestsTo = (path: string) => server.requests.filter((q) => q.path === path);

/** An ID token signed by the local server for any claims (its control for tests). */
async function googleToken(claims: Record<string, unknown>): Promise<string> {
  const res = await fetch(`${server.url}/__control/google-token`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(claims) });
  return ((await res.json()) as { id_token: string }).id_token;
}

/** What the chooser double returns: the account with the ID token of its sign-in. */
async function signedInAccount(email: string, id: string, name: string | null): Promise<{ choice: string; idToken: string }> {
  // The token carries the same id and e-mail as the account. The tests for refused tokens break
  // exactly this match or the token's lifetime.
  const idToken = await googleToken({ sub: id, email });
  return { choice: JSON.stringify({ email, id, name, idToken }), idToken };
}
const texts = (r: Rig) => r.messages.map((m) => m.text);

beforeEach(async () => {
  await SessionManager.resetForTests({ secureStore: null });
  Registry.clear();
  Registry.register(NavigationController, () => new NavigationController());
  // Stand-ins: the tests only see whether they were dropped.
  for (const type of [HomeController, WalletController, MyFavoriteController, MessageController, AddPropertyController]) {
    // Each call of the factory gives a new object, so an identity check can tell a rebuilt
    // controller from the one held before.
    Registry.register(type as never, () => ({}));
  }
  writes = [];
  // The real method is bound before the spy replaces it. Looked up inside the mock instead,
  // setValue would be the mock itself and call itself without end.
  const set = SessionManager.setValue.bind(SessionManager);
  jest.spyOn(SessionManager, 'setValue').mockImplementation((key, value) => {
    writes.push(key);
    set(key, value);
  });
});

// Puts the real setValue back. Without this, the next beforeEach would bind the mock in place of
// the real method.
afterEach(() => jest.restoreAllMocks());

/**
 * Looks up all five, so that instances are there before a test signs in or out and dropping them
 * can be observed.
 */
function lookUpAll(): void {
  for (const type of [HomeController, WalletController, MyFavoriteController, MessageController, AddPropertyController]) Registry.find(type as never);
}

/** The home feed and wallet before a sign-in, to tell them from the ones built for the new user. */
function homeAndWallet(): unknown[] {
  return [Registry.find(HomeController), Registry.find(WalletController)];
}

/** The sign-in built a new home feed and wallet, owned by the shell (not by the closed sign-in pages). */
function expectFreshHomeAndWallet(before: unknown[]): void {
  // The navigation controller's owner stands for the shell. A home feed owned by a sign-in page
  // could go away together with that page.
  const shell = Registry.ownerOf(NavigationController);
  for (const [i, type] of [HomeController, WalletController].entries()) {
    expect(Registry.exists(type as never)).toBe(true);
    expect(Registry.find(type as never)).not.toBe(before[i]);
    expect(Registry.ownerOf(type as never)).toBe(shell);
  }
}

/**
 * Compared with toEqual, which checks the order as well: the flag and the token come before the
 * user's details, and the id is last.
 */
const SIGNED_IN_WRITES = ['is_login', 'user_token', 'user_Image', 'user_name', 'user_phone', 'user_email', 'user_Id'];

describe('e-mail sign-in', () => {
  // The last row has a blank in front of the address and is refused, while the next test shows
  // that blanks at the end are trimmed off and accepted.
  test.each([
    ['', '', AuthMessages.emptyFields],
    ['user1@velmora.test', '', AuthMessages.emptyFields],
    ['', 'secret123', AuthMessages.emptyFields],
    ['user1velmora.test', 'secret123', AuthMessages.badEmail],
    [' user1@velmora.test', 'secret123', AuthMessages.badEmail],
  ])('e-mail %j, password %j: "%s", nothing sent', async (email, password, message) => {
    const r = rig();
    r.auth.emailController.setText(email);
    r.auth.passwordController.setText(password);
    r.auth.validateLoginFields();
    // validateLoginFields gives no promise to wait for, so a request sent by mistake gets 20 ms to
    // reach the server before the count is taken.
    await new Promise((ok) => setTimeout(ok, 20));
    expect(texts(r)).toEqual([message]);
    expect(requestsTo('/login/user')).toHaveLength(0);
  });

  test('an accepted sign-in: trimmed e-mail, the session in order, a fresh working token, fresh home and wallet, the sign-in pages closed', async () => {
    const r = rig();
    lookUpAll();
    const before = homeAndWallet();
    // Starts on the profile tab, so that ending on the home tab is a change made by the sign-in
    // and not the starting state.
    Registry.find(NavigationController).setActiveIndex(TAB_PROFILE);
    r.auth.emailController.setText('user1@velmora.test  ');
    r.auth.passwordController.setText('secret123');
    r.auth.validateLoginFields();
    // Both parts are needed: isLoading is also false before the sign-in starts, and a received
    // request alone does not mean that its answer has been handled.
    await waitFor(() => !r.auth.isLoading && requestsTo('/login/user').length === 1);

    // Compares the raw text, so key order, value types and the trimmed e-mail all count.
    expect(requestsTo('/login/user')[0].rawBody).toBe('{"email":"user1@velmora.test","password":"secret123"}');
    expect(writes).toEqual(SIGNED_IN_WRITES);
    const token = SessionManager.getValue<string>('user_token')!;
    expect(token).toMatch(/^1\|[0-9a-f]{40}$/);
    // tokenFor(1) is the sample token of the same user; being different from it shows that the
    // sign-in was given a token of its own.
    expect(token).not.toBe(server.tokenFor(1));
    expect(r.api.token).toBe(token);
    expect(SessionManager.getValue('is_login')).toBe(true);
    expect(SessionManager.getValue('user_Id')).toBe(1);
    expect(SessionManager.getValue('user_email')).toBe('user1@velmora.test');
    expect(SessionManager.getValue('user_Image')).toBe('users/user-1.png');
    expectFreshHomeAndWallet(before);
    expect(Registry.exists(MyFavoriteController)).toBe(true);
    expect(Registry.find(NavigationController).activeIndex).toBe(TAB_HOME);
    expect(r.closed).toEqual([{ names: AUTH_ROUTES, fallback: AUTH_FALLBACK_ROUTE }]);
    expect(r.messages).toEqual([]);
    // The new token opens the user's own endpoints.
    expect((await r.api.getData('/customer/get-wallet')).statusCode).toBe(200);
  });

  test('two sign-ins get two different tokens, and both work', async () => {
    const first = rig();
    first.auth.emailController.setText('user3@velmora.test');
    first.auth.passwordController.setText('secret123');
    await first.auth.login();
    // Read before the second sign-in, because both rigs share one SessionManager and the second
    // token overwrites the first there.
    const t1 = SessionManager.getValue<string>('user_token');
    const second = rig({ api: localClient(server, '/signInScreen') });
    second.auth.emailController.setText('user3@velmora.test');
    second.auth.passwordController.setText('secret123');
    await second.auth.login();
    expect(second.api.token).not.toBe(t1);
    // The first rig has its own client and so still sends the first token; a 200 shows that the
    // second sign-in did not end it.
    expect((await first.api.getData('/customer/get-wallet')).statusCode).toBe(200);
  });

  test('a wrong password shows the server\'s message; session, fields and pages stay', async () => {
    const r = rig();
    r.auth.emailController.setText('user1@velmora.test');
    r.auth.passwordController.setText('wrong-one');
    await r.auth.login();
    expect(texts(r)).toEqual(['Invalid email or password']);
    expect(writes).toEqual([]);
    expect(r.closed).toEqual([]);
    // The typed password stays in the field, so the user can correct it and try again.
    expect(r.auth.passwordController.text).toBe('wrong-one');
    expect(r.auth.isLoading).toBe(false);
  });

  // The last column says whether a pending entry is expected. A 200 whose body cannot be used
  // leaves one, while a 500 or a dropped connection leaves none, although the user sees the same
  // message each time.
  test.each([
    ['a 500', { status: 500, body: { message: 'Server Error' } }, false],
    ['an empty 200', { status: 200, body: '' }, true],
    ['a 200 that is no JSON', { status: 200, body: '<html>' }, true],
    ['a 200 with a user of the wrong shape', { status: 200, body: { status: 'success', token: 't', user: { id: 'seven' } } }, true],
    ['a dropped connection', { drop: true }, false],
  ])('%s: the retry message, nothing stored', async (_name, answer, recorded) => {
    server.script('POST', '/login/user', answer);
    const r = rig();
    r.auth.emailController.setText('user1@velmora.test');
    r.auth.passwordController.setText('secret123');
    await r.auth.login();
    expect(texts(r)).toEqual([AuthMessages.retry]);
    expect(writes).toEqual([]);
    expect(r.pending.pendingRequests).toHaveLength(recorded ? 1 : 0);
    expect(r.auth.emailController.text).toBe('user1@velmora.test');
  });

  test('a refused connection: the retry message', async () => {
    // This client points at a different local port from the test server's, so the failure comes
    // from connecting and not from a scripted answer.
    const r = rig({ api: new ApiClient({ baseUrl: 'http://127.0.0.1:9/api' }) });
    r.auth.emailController.setText('user1@velmora.test');
    r.auth.passwordController.setText('secret123');
    await r.auth.login();
    expect(texts(r)).toEqual([AuthMessages.retry]);
    expect(r.auth.isLoading).toBe(false);
  });

  test('a 200 without user or token stores the flag and removes the user keys', async () => {
    server.script('POST', '/login/user', { status: 200, body: { status: 'success' } });
    // Plays the part of a former user's name. If the sign-in only skipped the missing user, this
    // name would stay and be shown for the new one.
    SessionManager.setValue('user_name', 'Old Name');
    writes = [];
    const r = rig();
    r.auth.emailController.setText('user1@velmora.test');
    r.auth.passwordController.setText('secret123');
    await r.auth.login();
    expect(SessionManager.getValue('is_login')).toBe(true);
    expect(SessionManager.getValue('user_name')).toBeUndefined();
  });

  test('a second tap while the first request runs sends nothing more', async () => {
    // The answer is held back for 150 ms, which keeps the first request running while the second
    // tap arrives.
    server.setDelay(150);
    const r = rig();
    r.auth.emailController.setText('user1@velmora.test');
    r.auth.passwordController.setText('secret123');
    // Not awaited here on purpose: the tap on the next line has to fall within this call.
    const first = r.auth.login();
    r.auth.validateLoginFields();
    await first;
    expect(requestsTo('/login/user')).toHaveLength(1);
  });
});

/**
 * Fills just the three fields of the first sign-up page. Country, city, user type and phone keep
 * their defaults unless a test sets them.
 */
function fillSignUp(r: Rig, email = 'new.person@velmora.test'): void {
  r.auth.nameController.setText('New Person');
  r.auth.signUpEmailController.setText(email);
  r.auth.signUpPasswordController.setText('pass-word-1');
}

describe('e-mail sign-up', () => {
  // Each of the first three rows leaves out one field and keeps the others valid, so each field is
  // checked by itself. In the last, "a@b" has no dot after the at sign and counts as a bad
  // address.
  test.each([
    ['', 'a@b.co', 'pw', AuthMessages.emptyFields],
    ['Ann', '', 'pw', AuthMessages.emptyFields],
    ['Ann', 'a@b.co', '', AuthMessages.emptyFields],
    ['Ann', 'a@b', 'pw', AuthMessages.badEmail],
  ])('name %j, e-mail %j, password %j: "%s", no page opened', (name, email, password, message) => {
    const r = rig();
    r.auth.nameController.setText(name);
    r.auth.signUpEmailController.setText(email);
    r.auth.signUpPasswordController.setText(password);
    r.auth.validateSignUpFields();
    expect(texts(r)).toEqual([message]);
    expect(r.opened).toEqual([]);
  });

  test('the chain: twelve keys in order, a new account signed in at once, which signs in again with its password', async () => {
    const r = rig();
    lookUpAll();
    const before = homeAndWallet();
    fillSignUp(r);
    r.auth.validateSignUpFields();
    // Valid fields only open the next page; the account is requested later, by createAccount.
    expect(r.opened).toEqual(['/selectLocationScreen']);
    // The choices can be followed into the body below: country 2 gives both country_id and
    // language_id "2", the city and country names become "Lyon, France", and "+33" with
    // "612345678" becomes "+33612345678".
    r.auth.chooseCountry(2, 'France');
    r.auth.chooseCity(4, 'Lyon');
    r.auth.setUserType(3);
    r.auth.setDialCode('+33');
    r.auth.phoneController.setText('612345678');
    r.auth.createAccount();
    await waitFor(() => requestsTo('/users').length === 1 && !r.auth.isLoading);

    const raw = requestsTo('/users')[0].rawBody;
    // Ids are sent as text here, while status and is_verified are numbers and is_google_connected
    // is a boolean. Comparing raw text catches a change in any of these, or in the order of the
    // twelve keys.
    expect(raw).toBe(
      '{"name":"New Person","email":"new.person@velmora.test","password":"pass-word-1","country_id":"2","city_id":"4",' +
        '"phone":"+33612345678","user_type_id":"3","status":1,"is_verified":0,"language_id":"2",' +
        '"is_google_connected":false,"address":"Lyon, France"}',
    );
    expect(requestsTo('/google-login/create-user')).toHaveLength(0);
    expect(writes).toEqual(SIGNED_IN_WRITES);
    expect(SessionManager.getValue('user_name')).toBe('New Person');
    expect(SessionManager.getValue('user_phone')).toBe('+33612345678');
    expectFreshHomeAndWallet(before);
    expect(r.closed).toHaveLength(1);
    expect((await r.api.getData('/customer/get-wallet')).statusCode).toBe(200);

    // A second rig has empty fields and its own client, so this sign-in rests on the account the
    // server stored and not on anything left over from the sign-up.
    const again = rig();
    again.auth.emailController.setText('new.person@velmora.test');
    again.auth.passwordController.setText('pass-word-1');
    await again.auth.login();
    expect(again.messages).toEqual([]);
    expect(SessionManager.getValue('user_email')).toBe('new.person@velmora.test');
  });

  test('the server keeps no password in clear, and the sample token still opens the sample user\'s wallet', async () => {
    const r = rig();
    fillSignUp(r);
    await r.auth.dfSignUp();
    const row = server.data.users.find((u) => u.email === 'new.person@velmora.test')!;
    expect(row.password).toBe('');
    // Searches the whole row as text, so the password may not turn up under another key either.
    expect(JSON.stringify(row)).not.toContain('pass-word-1');
    const sample = localClient(server, '/bottomNavBar');
    await sample.updateHeader({ token: server.tokenFor(1) });
    expect((await sample.getData('/customer/get-wallet')).statusCode).toBe(200);
  });

  test('nothing chosen: empty ids, ", " as the address, type "1", the dial code alone', () => {
    const r = rig();
    fillSignUp(r);
    // toMatchObject checks the listed keys only. The address is the empty city and country joined
    // by ", ", and the phone is the default dial code followed by an empty number.
    expect(r.auth.emailSignUpBody()).toMatchObject({
      country_id: '',
      city_id: '',
      language_id: '',
      address: ', ',
      user_type_id: '1',
      phone: '+880',
    });
  });

  test('an e-mail already taken: the server\'s message, the fields kept', async () => {
    const r = rig();
    fillSignUp(r, 'user1@velmora.test');
    await r.auth.dfSignUp();
    expect(texts(r)).toEqual(['The email has already been taken.']);
    // Only the e-mail has to change, so the rest of the form must survive the refusal.
    expect(r.auth.signUpPasswordController.text).toBe('pass-word-1');
    expect(writes).toEqual([]);
  });

  // Only a 201 whose body says "success" creates a session. A 200 counts as refused even with
  // "success" in its body, and a 201 that cannot be read gets the unconfirmed text, since a plain
  // retry message could lead to a second sign-up.
  test.each([
    ['200', { status: 200, body: { status: 'success' } }, AuthMessages.refused],
    ['201 without "success"', { status: 201, body: { status: 'error' } }, AuthMessages.retry],
    ['500', { status: 500, body: 'oops' }, AuthMessages.retry],
    // A visitor has no session to end: the app's own retry text, not the server's word.
    ['401', { status: 401, body: { status: 'error', message: 'Unauthenticated.' } }, AuthMessages.retry],
    // The account may exist: the user is told that it could not be confirmed.
    ['201 that is no JSON', { status: 201, body: 'created' }, UNCONFIRMED_TEXT],
    ['201 with an empty body', { status: 201, body: '' }, UNCONFIRMED_TEXT],
  ])('an answer %s: "%s"', async (_n, answer, message) => {
    server.script('POST', '/users', answer);
    const r = rig();
    fillSignUp(r);
    await r.auth.dfSignUp();
    expect(texts(r)).toEqual([message]);
    expect(writes).toEqual([]);
    expect(r.auth.signUpPasswordController.text).toBe('pass-word-1');
  });
});

describe('Google', () => {
  test('a cancelled chooser sends nothing and shows nothing', async () => {
    const r = rig();
    r.setGoogle('cancel');
    await r.auth.googleButton();
    expect(requestsTo('/google-login/login')).toHaveLength(0);
    expect(r.messages).toEqual([]);
    // No account is kept after a cancel, so there is nothing a later sign-up could mistake for a
    // Google one.
    expect(r.auth.googleAccount).toBeNull();
  });

  test('a linked account signs in at once, its ID token sent beside its e-mail and id', async () => {
    const r = rig();
    // The token is kept apart from the choice because the exact request body, token included, is
    // compared below.
    const { choice, idToken } = await signedInAccount('user2@velmora.test', '104857600000000000002', 'Julien');
    r.setGoogle(choice);
    await r.auth.googleButton();
    expect(requestsTo('/google-login/login')[0].rawBody).toBe(`{"email":"user2@velmora.test","google_id":"104857600000000000002","id_token":"${idToken}"}`);
    expect(writes).toEqual(SIGNED_IN_WRITES);
    expect(SessionManager.getValue('user_Id')).toBe(2);
    expect(r.closed).toHaveLength(1);
  });

  test('an unknown account enters the chain in Google mode; the create button posts the Google body; the account then signs in', async () => {
    const r = rig();
    const { choice, idToken } = await signedInAccount('g.new@velmora.test', '777000111', 'Gee New');
    r.setGoogle(choice);
    await r.auth.googleButton();
    expect(r.opened).toEqual(['/selectLocationScreen']);
    expect(r.auth.isGoogleSignUp).toBe(true);
    // Nothing is stored yet: the first answer only says that the account is unknown, and the
    // session starts once the account is created.
    expect(writes).toEqual([]);
    r.auth.chooseCountry(1, 'Bangladesh');
    r.auth.chooseCity(2, 'Chattogram');
    r.auth.setUserType(2);
    // No dial code is set in this test, so the default "+880" goes in front and the body holds
    // "+8801711000000".
    r.auth.phoneController.setText('1711000000');
    r.auth.createAccount();
    await waitFor(() => requestsTo('/google-login/create-user').length === 1 && !r.auth.isLoading);
    expect(requestsTo('/users')).toHaveLength(0);
    // The body differs from the e-mail one: user_type_id is the number 2 and not text, there is no
    // password, and the Google id and ID token take its place.
    expect(requestsTo('/google-login/create-user')[0].rawBody).toBe(
      '{"name":"Gee New","email":"g.new@velmora.test","google_id":"777000111","user_type_id":2,"language_id":"1",' +
        '"phone":"+8801711000000","address":"Chattogram, Bangladesh","is_verified":0,"is_google_connected":true,' +
        `"status":1,"country_id":"1","city_id":"2","id_token":"${idToken}"}`,
    );
    expect(writes).toEqual(SIGNED_IN_WRITES);
    expect(r.auth.isGoogleSignUp).toBe(false);

    const again = rig();
    // The same choice as at the start of the test. The account exists by now, so it signs in
    // directly and opens no sign-up page.
    again.setGoogle(choice);
    await again.auth.googleButton();
    expect(again.opened).toEqual([]);
    expect(again.closed).toHaveLength(1);
  });

  test('an abandoned Google attempt never turns a later e-mail sign-up into a Google one', async () => {
    const r = rig();
    r.setGoogle((await signedInAccount('g.gone@velmora.test', '999', null)).choice);
    await r.auth.googleButton();
    expect(r.auth.isGoogleSignUp).toBe(true);
    // The user backs out and starts with e-mail instead.
    fillSignUp(r);
    // The mode left by the Google attempt is still on at this point; the request to "/users" below
    // shows that going through the e-mail form overrides it.
    r.auth.validateSignUpFields();
    r.auth.createAccount();
    await waitFor(() => requestsTo('/users').length === 1 && !r.auth.isLoading);
    expect(requestsTo('/google-login/create-user')).toHaveLength(0);
  });

  test.each([
    ['a 500', { status: 500, body: {} }],
    ['an answer that is no JSON', { status: 200, body: 'nope' }],
    ['another status word', { status: 200, body: { status: 'error' } }],
  ])('%s to the Google sign-in: "Something went wrong!", no pending entry', async (_n, answer) => {
    server.script('POST', '/google-login/login', answer);
    const r = rig();
    await r.auth.googleButton();
    expect(texts(r)).toEqual([AuthMessages.googleFailed]);
    // Unlike the e-mail sign-in, an unreadable 200 leaves no pending entry here.
    expect(r.pending.pendingRequests).toHaveLength(0);
    expect(r.opened).toEqual([]);
  });

  // Whole seconds, the unit of the iat and exp claims in an ID token; Date.now() counts in
  // milliseconds.
  const now = () => Math.floor(Date.now() / 1000);
  // The tokens are given as functions because the table is built while the tests are being
  // collected, and googleToken needs the running server. The expired one was issued two hours ago
  // (7200 s) and ended one hour ago (3600 s).
  test.each([
    ['no ID token', async () => null],
    ['an expired ID token', () => googleToken({ sub: '104857600000000000002', email: 'user2@velmora.test', iat: now() - 7200, exp: now() - 3600 })],
    ["another account's ID token", () => googleToken({ sub: '104857600000000000005', email: 'user5@velmora.test' })],
  ])('a linked account with %s is refused: "Something went wrong!", no session, no sign-up pages', async (_n, token) => {
    const r = rig();
    r.setGoogle(JSON.stringify({ email: 'user2@velmora.test', id: '104857600000000000002', name: 'Julien', idToken: await token() }));
    await r.auth.googleButton();
    const sent = requestsTo('/google-login/login');
    // The request goes out even without a token: the refusal is the server's decision and not a
    // check in the app.
    expect(sent).toHaveLength(1);
    expect(texts(r)).toEqual([AuthMessages.googleFailed]);
    // A refusal must not be handled like an unknown account, which would open the sign-up pages
    // for an account that already exists.
    expect(r.opened).toEqual([]);
    expect(r.auth.isGoogleSignUp).toBe(false);
    expect(writes).toEqual([]);
    expect(r.closed).toEqual([]);
    expect(r.pending.pendingRequests).toHaveLength(0);
  });

  test('a Google sign-up without a token the server takes shows the retry message and makes no account', async () => {
    const r = rig();
    const { choice } = await signedInAccount('g.late@velmora.test', '777000222', 'Gee Late');
    r.setGoogle(choice);
    await r.auth.googleButton();
    expect(r.auth.isGoogleSignUp).toBe(true);
    // By the time the account is created, the sign-in's proof is gone.
    r.auth.setGoogleAccount({ ...r.auth.googleAccount!, idToken: null });
    r.auth.createAccount();
    await waitFor(() => requestsTo('/google-login/create-user').length === 1 && !r.auth.isLoading);
    expect(texts(r)).toEqual([AuthMessages.retry]);
    expect(writes).toEqual([]);
    expect(server.data.users.some((u) => u.email === 'g.late@velmora.test')).toBe(false);
    // The Google mode stays on after the failure, so another press of the create button is still a
    // Google sign-up.
    expect(r.auth.isGoogleSignUp).toBe(true);
  });

  test('a chooser that fails says so', async () => {
    const r = rig();
    // This choice is not valid JSON, which makes the chooser itself fail, in contrast to "cancel",
    // which stays silent.
    r.setGoogle('{broken');
    await r.auth.googleButton();
    expect(texts(r)).toEqual([AuthMessages.googleFailed]);
  });

  test('signOut signs the Google client out and forgets the account, nothing else', async () => {
    const r = rig();
    await r.auth.signIn();
    r.auth.emailController.setText('kept@velmora.test');
    // Set by hand, so its survival shows that signOut leaves the app's session alone; ending that
    // is the job of logOut.
    SessionManager.setValue('is_login', true);
    await r.auth.signOut();
    expect(r.google.signedIn).toBe(false);
    expect(r.auth.googleAccount).toBeNull();
    expect(r.auth.emailController.text).toBe('kept@velmora.test');
    expect(SessionManager.getValue('is_login')).toBe(true);
  });
});

describe('the hearts after a sign-in', () => {
  // Each way in, with the user it signs in; the hearts held before are another user's.
  const WAYS: [string, (r: Rig) => Promise<void>, () => number][] = [
    [
      'an e-mail sign-in',
      async (r) => {
        r.auth.emailController.setText('user1@velmora.test');
        r.auth.passwordController.setText('secret123');
        r.auth.validateLoginFields();
        await waitFor(() => requestsTo('/login/user').length === 1 && !r.auth.isLoading);
      },
      () => 1,
    ],
    [
      'a Google sign-in',
      async (r) => {
        r.setGoogle((await signedInAccount('user2@velmora.test', '104857600000000000002', 'Julien')).choice);
        await r.auth.googleButton();
      },
      () => 2,
    ],
    [
      'an e-mail sign-up',
      async (r) => {
        fillSignUp(r);
        // Opens the next page but sends nothing; createAccount is called straight after it with
        // the default country, city and user type.
        r.auth.validateSignUpFields();
        r.auth.createAccount();
        await waitFor(() => requestsTo('/users').length === 1 && !r.auth.isLoading);
      },
      () => Math.max(...server.data.users.map((u) => u.id)),
    ],
  ];

  // The expected user id is a function, because the id of a new account is known only after the
  // sign-up has run.
  test.each(WAYS)('%s loads the new user\'s favourites before the pages close, and none of the former user\'s', async (_way, signIn, userId) => {
    const r = rig();
    lookUpAll();
    // The real controller that rig() registered, held here to check later that the sign-in kept
    // this same object.
    const favorites = Registry.find(MyFavoriteController);
    const active = server.data.listings.filter((l) => l.status === 'active').map((l) => l.id);
    // The former user (3) marked the first listing; users 1 and 2 mark others.
    server.data.favorites.set(3, [active[0]]);
    server.data.favorites.set(1, [active[1], active[2]]);
    server.data.favorites.set(2, [active[3]]);
    // Loads the favourites as user 3 first, so that there are hearts to be replaced; starting
    // empty, the test could not notice one left behind.
    await r.api.updateHeader({ token: server.tokenFor(3) });
    await favorites.myFav();
    expect(favorites.favoriteIds).toEqual([String(active[0])]);

    await signIn(r);
    // The server holds numbers and the controller text, hence the String conversion. A new account
    // has no entry in the map and is expected to have no hearts.
    const expected = (server.data.favorites.get(userId()) ?? []).map(String);
    expect(SessionManager.getValue('user_Id')).toBe(userId());
    // Taken when the pages closed: the new hearts must be there by then, or the page underneath
    // would briefly show the wrong ones.
    expect(r.heartsAtClose).toEqual(expected);
    expect(favorites.favoriteIds).toEqual(expected);
    expect(Registry.find(MyFavoriteController)).toBe(favorites);
  });

  test('a failed load of the favourites still signs in, with no former user\'s heart left', async () => {
    const r = rig();
    lookUpAll();
    const favorites = Registry.find(MyFavoriteController);
    await r.api.updateHeader({ token: server.tokenFor(1) });
    await favorites.myFav();
    // Makes sure that the former user had hearts; otherwise the empty list at the end would prove
    // nothing.
    expect(favorites.favoriteIds.length).toBeGreaterThan(0);
    server.script('GET', '/customer/user-favorite', { status: 500, body: { status: 'error' } });
    r.setGoogle((await signedInAccount('user2@velmora.test', '104857600000000000002', 'Julien')).choice);
    await r.auth.googleButton();
    // The favourites are not a condition for signing in: the pages close although their load
    // failed.
    expect(r.closed).toHaveLength(1);
    // The old hearts are gone although no new ones arrived, so clearing them cannot depend on a
    // successful answer.
    expect(r.heartsAtClose).toEqual([]);
    expect(favorites.problem).toBe('server');
  });
});

describe('password reset', () => {
  test.each([
    ['', AuthMessages.resetEmpty],
    ['no-at-sign', AuthMessages.resetBadEmail],
  ])('%j: "%s", nothing sent', async (email, message) => {
    const r = rig();
    r.auth.resetEmailController.setText(email);
    r.auth.validateResetEmail();
    expect(texts(r)).toEqual([message]);
    expect(requestsTo('/password/email')).toHaveLength(0);
  });

  test('sent: the success message, the spinner for 3 s, then the dialog (and only it) closes and the field empties', async () => {
    const r = rig();
    const closeDialog = jest.fn();
    // The dialog hands the controller a function that closes it. This lets the reset close just
    // the dialog and leave the page stack alone.
    r.auth.attachResetDialog(closeDialog);
    r.auth.resetEmailController.setText(' user4@velmora.test ');
    const done = r.auth.resetPass();
    // The controller asks for its timer only after the answer has been handled, so one stored
    // callback means that the message is out and the wait has begun.
    await waitFor(() => r.timers.length === 1);
    expect(requestsTo('/password/email')[0].rawBody).toBe('{"email":"user4@velmora.test"}');
    expect(r.messages).toEqual([{ text: AuthMessages.resetSent, isError: false }]);
    expect(r.auth.isResetLoading).toBe(true);
    expect(closeDialog).not.toHaveBeenCalled();
    // Stands in for the end of the 3 seconds; until it is called, resetPass does not finish.
    r.timers[0]();
    await done;
    expect(closeDialog).toHaveBeenCalledTimes(1);
    expect(r.auth.resetEmailController.text).toBe('');
    expect(r.auth.isResetLoading).toBe(false);
    expect(r.closed).toEqual([]);
  });

  test('a dialog closed by its cross meanwhile: nothing else is closed', async () => {
    const r = rig();
    const closeDialog = jest.fn();
    r.auth.attachResetDialog(closeDialog);
    r.auth.resetEmailController.setText('user4@velmora.test');
    const done = r.auth.resetPass();
    await waitFor(() => r.timers.length === 1);
    // What the dialog does when it is closed by hand: it withdraws its function while the timer is
    // still waiting.
    r.auth.attachResetDialog(null);
    r.timers[0]();
    await done;
    expect(closeDialog).not.toHaveBeenCalled();
  });

  // The status alone does not prove that the mail was sent. No timer is run here, so resetPass has
  // to finish by itself in this case.
  test.each([
    ['not JSON', 'sent?'],
    ['empty', ''],
  ])('a 200 whose body is %s: not confirmed, the field kept, the dialog open', async (_n, body) => {
    server.script('POST', '/password/email', [{ status: 200, body }]);
    const r = rig();
    const closeDialog = jest.fn();
    r.auth.attachResetDialog(closeDialog);
    r.auth.resetEmailController.setText('user4@velmora.test');
    await r.auth.resetPass();
    expect(texts(r)).toEqual([UNCONFIRMED_TEXT]);
    expect(r.auth.resetEmailController.text).toBe('user4@velmora.test');
    expect(closeDialog).not.toHaveBeenCalled();
  });

  test('an unknown address: the failure message, the field kept', async () => {
    const r = rig();
    r.auth.resetEmailController.setText('nobody@velmora.test');
    await r.auth.resetPass();
    expect(texts(r)).toEqual([AuthMessages.resetFailed]);
    expect(r.auth.resetEmailController.text).toBe('nobody@velmora.test');
  });
});

describe('sign-out', () => {
  test('removes the flag and the token only, empties the client\'s token, drops home, favourites, chat and the listing draft, signs Google out', async () => {
    const r = rig();
    r.auth.emailController.setText('user1@velmora.test');
    r.auth.passwordController.setText('secret123');
    await r.auth.login();
    // This is the Google sign-in, added to the e-mail one so that there is a Google session for
    // logOut to end.
    await r.auth.signIn();
    // Done after signing in, because a sign-in rebuilds some of these controllers itself.
    lookUpAll();
    Registry.find(NavigationController).setActiveIndex(TAB_PROFILE);

    await r.auth.logOut();
    expect(SessionManager.getValue('is_login')).toBeUndefined();
    expect(SessionManager.getValue('user_token')).toBeUndefined();
    for (const key of ['user_Id', 'user_name', 'user_email', 'user_phone', 'user_Image']) {
      expect(SessionManager.getValue(key)).toBeDefined();
    }
    expect(r.api.token).toBe('');
    // The header stays in place with nothing after "Bearer ", so later requests go out without a
    // user; the 401 at the end of the test confirms it.
    expect(r.api.headers.Authorization).toBe('Bearer ');
    expect(Registry.exists(HomeController)).toBe(false);
    expect(Registry.exists(MyFavoriteController)).toBe(false);
    expect(Registry.exists(MessageController)).toBe(false);
    // The listing wizard's draft goes with the user.
    expect(Registry.exists(AddPropertyController)).toBe(false);
    // The wallet controller is not dropped here; a later sign-in replaces it with a fresh one.
    expect(Registry.exists(WalletController)).toBe(true);
    expect(Registry.find(NavigationController).activeIndex).toBe(TAB_HOME);
    expect(r.google.signedIn).toBe(false);
    // The stored id no longer names the person using the app.
    expect(Session.userId()).toBeUndefined();
    expect((await r.api.getData('/customer/get-wallet')).statusCode).toBe(401);
  });

  test('the support forms\' drafts kept after a 401 come back at sign-in; sign-out drops them, file included, and the same user then starts empty', async () => {
    const r = rig();
    const signIn = async () => {
      // Fills both fields each time, since this helper runs three times and should not depend on
      // what a sign-in or sign-out leaves in them.
      r.auth.emailController.setText('user1@velmora.test');
      r.auth.passwordController.setText('secret123');
      await r.auth.login();
    };
    await signIn();
    // A factory and not a single object: the test builds one controller directly, registers the
    // same factory, and builds another at the end. What these share can only come from the kept
    // drafts.
    const support = () =>
      new ProfileItemsController(r.api, {
        nav: { currentRoute: '/createSupportTicket', toNamed: async () => undefined, back: () => undefined, offAllNamed: () => undefined },
        snackbar: { show: () => undefined },
        picker: { pick: async () => ({ kind: 'picked', file: { path: 'file:///a.png', name: 'a.png', size: 1, bytes: async () => new Uint8Array([1]) } }) },
        downloads: { saveAndOpen: async () => ({ ok: true, savedAs: '' }) },
        pending: r.pending,
      });
    const c = support();
    c.ticketSubjectController.setText('Mine');
    c.setPriority(1);
    await c.pickFile(c.ticketAttachment);
    server.script('POST', '/customer/tickets', [{ status: 401, body: { message: 'Unauthenticated.' } }]);
    await c.createTicket();
    // The 401 on sending the ticket is what puts the draft aside; the controller that held it is
    // not used again.
    expect(supportDrafts.isEmpty).toBe(false);

    // Looked up while signed out (the wallet tab uses it too), the forms hold nothing;
    // signing in rebuilds them with the kept draft.
    Registry.register(ProfileItemsController, support);
    expect(Registry.find(ProfileItemsController).ticketSubjectController.text).toBe('');
    await signIn();
    // The file comes back along with the text fields, so the user does not have to pick it again.
    expect(Registry.find(ProfileItemsController).ticketAttachment.name).toBe('a.png');
    await r.auth.logOut();
    expect(Registry.exists(ProfileItemsController)).toBe(false);
    expect(supportDrafts.isEmpty).toBe(true);
    await signIn();
    // The same user signs in again, so the empty form shows that the sign-out removed the draft,
    // and not that it was held back from a different user.
    const after = support();
    expect([after.ticketSubjectController.text, after.priority, after.ticketAttachment.name]).toEqual(['', '', NO_FILE_CHOSEN]);
  });
});

/**
 * Checks before the first pause, so a condition that already holds costs no time. It polls every 5
 * ms and throws after ms milliseconds, which makes a flow that hangs fail at the wait itself.
 */
async function waitFor(check: () => boolean, ms = 30000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((ok) => setTimeout(ok, 5));
  }
}
