/*
 * Checks the typed `Session` accessors against the raw keys of `SessionManager`. Both work on the
 * same in-memory values, so a write through one side is read through the other at once, with no
 * flush.
 */
import { Session, SessionManager } from './session_manager';

beforeEach(async () => {
  await SessionManager.resetForTests({ secureStore: null });
  await SessionManager.init();
});

describe('Session accessors', () => {
  test.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('the stored flag %p reads as signed in: %p', (stored, expected) => {
    if (stored !== undefined) SessionManager.setValue('is_login', stored);
    expect(Session.isLoggedIn()).toBe(expected);
  });

  test('each accessor reads and writes its own key', () => {
    Session.setLoggedIn(true);
    Session.setToken('t-1');
    Session.setUserId(7);
    expect([SessionManager.getValue('is_login'), SessionManager.getValue('user_token'), SessionManager.getValue('user_Id')]).toEqual([
      true,
      't-1',
      7,
    ]);
    // `userId()` answers 7 only because the flag was set to `true` above; for a visitor it gives
    // undefined.
    expect([Session.token(), Session.userId()]).toEqual(['t-1', 7]);
  });

  test('a token or country code of another type reads as none', () => {
    SessionManager.setValue('user_token', 42);
    SessionManager.setValue('country_code_tr', 5);
    expect(Session.token()).toBe('');
    expect(Session.countryCode()).toBeUndefined();
  });
});
