/*
 * Runs an EditProfileController against a local test server and checks the parts it posts, the
 * session values afterwards and the messages it shows. `make` wires the controller to variables
 * that are reset before each test: `picks` feeds the image picker, `shown` collects messages, and
 * a stub wallet counts its reloads in `walletLoads`. The form fills in only after a delay, so
 * tests that type or save first wait for `loaded()`. Session values and scripted answers have to
 * be in place before the step that reads them. The last group covers saves that stay unconfirmed
 * and the draft kept when the session ends.
 */
import type { TestServer } from '../../testing/server/server';
import { Registry } from '../platform/registry';
import type { ApiClient, PickedFile } from '../service/api/api_client';
import { ApiRetryManager } from '../service/api/api_retry_manager';
import { Session, SessionManager } from '../utils/session_manager';
import { EditProfileController, EditProfileMessages, LOAD_DELAY_MS, SAVED_MESSAGE_SECONDS } from './edit_profile_controller';
import { profileDraft } from './profile_draft';
import { WalletController } from './wallet_controller';
import { localClient, withLocalServer } from './testing/local_server';

let server: TestServer;
// The callback hands over the running server; the hook below and the tests all read it from this
// variable.
withLocalServer((s) => (server = s));

/**
 * The two pictures differ in length, 11 and 14 bytes, so the size of an uploaded part tells which
 * one was sent.
 */
const PNG_A = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const PNG_B = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9, 9, 9, 9, 9]);

let api: ApiClient;
let shown: { text: string; isError: boolean; duration?: number }[];
/**
 * A queue: each pick takes the first entry. Null stands for a cancelled pick, and an exhausted
 * queue gives null as well.
 */
let picks: (PickedFile | null)[];
let walletLoads: number;

/**
 * A message shown without an `isError` option is recorded as an error, so a success has to say
 * false explicitly to pass the checks.
 */
function make(): EditProfileController {
  const c = new EditProfileController(api, {
    snackbar: { show: (text, o) => shown.push({ text, isError: o?.isError ?? true, duration: o?.duration }) },
    pickImage: async () => picks.shift() ?? null,
    pending: new ApiRetryManager(),
  });
  // Starts the delayed fill of the form. It is called here by hand, and the fields are still empty
  // when `make` returns.
  c.onInit();
  return c;
}

/**
 * Waits in real time, 30 ms beyond the load delay, so that the form's timer has fired before the
 * test goes on.
 */
const loaded = () => new Promise((ok) => setTimeout(ok, LOAD_DELAY_MS + 30));
const updates = () => server.requests.filter((r) => r.path === '/customer/users/update-me');

beforeEach(async () => {
  await SessionManager.resetForTests({ secureStore: null });
  Registry.clear();
  walletLoads = 0;
  // Only `wallet` is provided, hence the cast; counting its calls shows when a save makes the user
  // record be read again. The registry is cleared first, so each test starts from this stub.
  Registry.register(WalletController, () => ({ wallet: async () => void walletLoads++ }) as unknown as WalletController);
  api = localClient(server, '/editProfileScreen');
  await api.updateHeader({ token: server.tokenFor(1) });
  Session.setLoggedIn(true);
  Session.setUserName('Nadia Rahman');
  Session.setUserPhone('+8801731055300');
  shown = [];
  picks = [];
  // The draft is module state shared by all controllers; one left over from another test would
  // fill the next form.
  profileDraft.clear();
});

describe('loading the form', () => {
  // The dial code is cut off the stored phone only when it matches the code in use. With +880 as
  // the default, '+33612345678' stays whole in the field; with +33 stored, '+33 612345678' loses
  // the code and the space.
  test.each([
    ['+8801731055300', undefined, '1731055300', '+880'],
    ['+33612345678', undefined, '+33612345678', '+880'],
    ['612345678', '+33', '612345678', '+33'],
    ['+33 612345678', '+33', '612345678', '+33'],
  ])('stored phone %j with dial code %p: field %j, code %j', async (phone, code, field, dial) => {
    // Replaces the phone set by the hook, and must come before `make`, whose load reads it.
    Session.setUserPhone(phone);
    if (code) Session.setPhoneDialCode(code);
    const c = make();
    expect(c.nameController.text).toBe('');
    await loaded();
    expect(c.nameController.text).toBe('Nadia Rahman');
    expect(c.phoneController.text).toBe(field);
    expect(c.countryDialCode).toBe(dial);
  });
});

describe('saving', () => {
  // Unchanged name and phone are left out of the request, while the password fields go along even
  // when empty.
  test('nothing changed: the three password fields and the status only, no file; 201 is saved', async () => {
    const c = make();
    await loaded();
    await c.editProfile();
    const parts = updates()[0].parts!;
    expect(parts.map((p) => [p.name, p.value])).toEqual([
      ['currentPassword', ''],
      ['newPassword', ''],
      ['confirmPassword', ''],
      ['status', '1'],
    ]);
    expect(shown).toEqual([{ text: EditProfileMessages.saved, isError: false, duration: SAVED_MESSAGE_SECONDS }]);
    // The dial code is stored after a confirmed save even though the user never touched it.
    expect(Session.phoneDialCode()).toBe('+880');
    expect(walletLoads).toBe(0);
  });

  test('a changed dial code alone is sent, and the stored values follow', async () => {
    const c = make();
    await loaded();
    c.setDialCode('+33');
    await c.editProfile();
    const parts = updates()[0].parts!;
    // The phone is sent as dial code plus field, '+33' and '1731055300', though only the code
    // changed. The session keeps the two apart, as the next checks show.
    expect(parts.find((p) => p.name === 'phone')?.value).toBe('+331731055300');
    expect(Session.phoneDialCode()).toBe('+33');
    expect(Session.userPhone()).toBe('1731055300');
    // Reads the record back from the server, so the test covers what was stored there and not only
    // what was sent.
    const wallet = JSON.parse((await api.getData('/customer/get-wallet')).body);
    expect(wallet.data.get_user.phone).toBe('+331731055300');
    // Waits through another load delay to show that the field still holds the number without its
    // code.
    await loaded();
    expect(c.phoneController.text).toBe('1731055300');
  });

  test('name and phone changes: sent first, stored after the 201; passwords emptied', async () => {
    const c = make();
    await loaded();
    c.nameController.setText('Nadia R.');
    c.phoneController.setText('1700000000');
    c.currentPasswordController.setText('secret123');
    c.newPasswordController.setText('newpass99');
    c.confirmPasswordController.setText('newpass99');
    await c.editProfile();
    const parts = updates()[0].parts!;
    // Compared as an ordered list, so this fixes the sequence of the parts as well as their
    // presence.
    expect(parts.map((p) => p.name)).toEqual(['name', 'phone', 'currentPassword', 'newPassword', 'confirmPassword', 'status']);
    expect(Session.userName()).toBe('Nadia R.');
    expect(Session.userPhone()).toBe('1700000000');
    expect(c.newPasswordController.text).toBe('');
    // The new password is the one that signs in now.
    const login = await api.postData('/login/user', { email: 'user1@velmora.test', password: 'newpass99' });
    expect(login.statusCode).toBe(200);
  });

  test('two picks: the last one is shown and sent; the wallet reloads; the next save sends no picture', async () => {
    const c = make();
    await loaded();
    picks = [
      { path: 'blob:a', name: 'a.png', bytes: PNG_A },
      { path: 'blob:b', name: 'b.png', bytes: PNG_B },
    ];
    await c.pickedProfileImage();
    await c.pickedProfileImage();
    expect(c.pickedImage?.path).toBe('blob:b');
    await c.editProfile();
    const file = updates()[0].parts!.find((p) => p.name === 'user_img')!;
    expect(file.size).toBe(PNG_B.length);
    // The upload gets a name made of digits with the picture's extension, not the picked file's
    // own name.
    expect(file.filename).toMatch(/^\d+\.png$/);
    expect(walletLoads).toBe(1);
    const wallet = JSON.parse((await api.getData('/customer/get-wallet')).body);
    expect(wallet.data.get_user.user_img).toMatch(/^users\/[0-9a-f]{32}\/upload-1-1\.png$/);
    await c.editProfile();
    // A saved picture is not uploaded a second time, yet `pickedImage` keeps it so that the page
    // can go on showing it.
    expect(updates()[1].parts!.some((p) => p.name === 'user_img')).toBe(false);
    expect(c.pickedImage?.path).toBe('blob:b');
  });

  test('a cancelled pick changes nothing', async () => {
    const c = make();
    picks = [null];
    await c.pickedProfileImage();
    expect(c.pickedImage).toBeNull();
  });

  test('a wrong current password: the server\'s message; everything typed stays', async () => {
    const c = make();
    await loaded();
    c.nameController.setText('Other Name');
    c.currentPasswordController.setText('wrong');
    c.newPasswordController.setText('newpass99');
    c.confirmPasswordController.setText('newpass99');
    await c.editProfile();
    expect(shown).toEqual([{ text: 'The current password is incorrect.', isError: true, duration: undefined }]);
    expect(c.currentPasswordController.text).toBe('wrong');
    expect(c.nameController.text).toBe('Other Name');
    expect(Session.userName()).toBe('Nadia Rahman');
    // The opposite of a successful save: after a refusal not even the default dial code is written
    // to the session.
    expect(Session.phoneDialCode()).toBeUndefined();
  });

  test.each([
    ['a 500', { status: 500, body: 'oops' }, EditProfileMessages.retry],
    ['a 200 (only 201 counts)', { status: 200, body: { status: 'success' } }, EditProfileMessages.retry],
    ['a dropped connection', { drop: true }, 'No connection to the server.'],
  ])('%s: says so, the picture kept for the next try', async (_n, answer, text) => {
    server.script('POST', '/customer/users/update-me', [answer]);
    const c = make();
    await loaded();
    picks = [{ path: 'blob:a', name: 'a.png', bytes: PNG_A }];
    await c.pickedProfileImage();
    await c.editProfile();
    expect(shown.map((s) => s.text)).toEqual([text]);
    // A plain failure does not reload the wallet, unlike the unconfirmed 201 answers further down.
    expect(walletLoads).toBe(0);
    await c.editProfile();
    // The picture counts as sent only after a confirmed save, so the second try has to carry it
    // again.
    expect(updates()[1].parts!.some((p) => p.name === 'user_img')).toBe(true);
  });

  test('a second tap while the update runs sends nothing more', async () => {
    server.setDelay(150);
    const c = make();
    await loaded();
    // The promise is kept rather than awaited, so the second call starts while the first update is
    // still held back by the server's delay.
    const first = c.editProfile();
    void c.editProfile();
    await first;
    expect(updates()).toHaveLength(1);
  });
});

const PNG_PICK = { path: 'blob:c', name: 'c.png', bytes: PNG_A };

describe('answers that end in doubt', () => {
  test.each([
    ['a 201 that is not JSON', '<html>saved?</html>'],
    ['a 201 with an empty body', ''],
  ])('%s: not confirmed, the form and the picture stay, the user record is read again', async (_n, body) => {
    server.script('POST', '/customer/users/update-me', [{ status: 201, body }]);
    const c = make();
    await loaded();
    c.nameController.setText('Nadia R.');
    picks = [{ path: 'blob:a', name: 'a.png', bytes: PNG_A }];
    await c.pickedProfileImage();
    const picture = c.pickedImage;
    await c.editProfile();
    expect(shown.map((s) => s.text)).toEqual([EditProfileMessages.unconfirmed]);
    // A 201 whose body cannot be read leaves open whether the save took place, so the record is
    // fetched again, while form, picture and session name stay as they were.
    expect(walletLoads).toBe(1);
    expect([c.nameController.text, c.pickedImage]).toEqual(['Nadia R.', picture]);
    // Nothing is taken as saved.
    expect(Session.userName()).toBe('Nadia Rahman');
  });

  test('a 401 keeps the typed name, phone and picture for the same user\'s next visit, never the passwords, never for another user', async () => {
    // The draft belongs to the signed-in user, so the id has to be set before the save that gets
    // the 401.
    Session.setUserId(1);
    const c = make();
    await loaded();
    c.nameController.setText('Nadia R.');
    c.phoneController.setText('1711000000');
    // Typed only to show that it is missing from the restored form below.
    c.currentPasswordController.setText('secret123');
    picks = [{ path: 'blob:b', name: 'b.png', bytes: PNG_B }];
    await c.pickedProfileImage();
    const picture = c.pickedImage;
    server.script('POST', '/customer/users/update-me', [{ status: 401, body: { message: 'Unauthenticated.' } }]);
    await c.editProfile();
    // The sign-in page tells that the session has ended; the form adds nothing.
    expect(shown).toEqual([]);
    c.onClose();

    // The same user signs in again and opens the form.
    expect(Session.isLoggedIn()).toBe(false);
    // The 401 ended the session, so signing in again takes a fresh token, the login flag and the
    // user id before the form opens.
    await api.updateHeader({ token: server.tokenFor(1) });
    Session.setLoggedIn(true);
    Session.setUserId(1);
    const back = make();
    await loaded();
    expect([back.nameController.text, back.phoneController.text, back.currentPasswordController.text, back.pickedImage]).toEqual(['Nadia R.', '1711000000', '', picture]);
    await back.editProfile();
    const parts = updates().at(-1)!.parts!;
    expect(parts.find((p) => p.name === 'name')?.value).toBe('Nadia R.');
    // The restored phone is sent with its code again: '+880' and '1711000000'.
    expect(parts.find((p) => p.name === 'phone')?.value).toBe('+8801711000000');
    expect(parts.some((p) => p.name === 'user_img')).toBe(true);
    expect(Session.userName()).toBe('Nadia R.');

    // A draft kept for user 1 never reaches user 2.
    Session.setUserName('Stored Name');
    // Saved while user 1 is still the session's user; the id changes only afterwards, so user 2
    // opens the form with someone else's draft waiting and must see the stored name and no
    // picture.
    profileDraft.save({ name: 'Draft Name', phone: '', dialCode: '+880', picture: PNG_PICK });
    Session.setUserId(2);
    const other = make();
    await loaded();
    expect([other.nameController.text, other.pickedImage]).toEqual(['Stored Name', null]);
  });
});
