/*
 * Checks how the app leaves its pages for a new route, both through the transition and when an API
 * client gets a 401 answer. Navigation is mocked, so the cases read recorded calls and their
 * order. Client cases set a token, hand in the refused answer, then wait one timer turn, because
 * navigation follows the answer.
 */
import { Nav } from '../platform/navigation';
import { createApiClient } from '../app_services';
import { FadeScreenTransition } from './fade_transition';

// Jest hoists this call above the imports, so the modules under test load with the mocked Nav.
jest.mock('../platform/navigation', () => ({
  Nav: { offAllNamed: jest.fn(), offAllNamedOver: jest.fn(), currentRoute: '/detailsScreen' },
}));

const offAllNamed = Nav.offAllNamed as jest.Mock;
const offAllNamedOver = Nav.offAllNamedOver as jest.Mock;

/** Lets the task that ends the session run: it comes after the refused request's callers. */
const afterCallers = () => new Promise((done) => setTimeout(done, 0));

// The mocks are shared by all cases, so counts would add up without this. mockClear drops recorded
// calls but keeps an implementation set earlier.
beforeEach(() => {
  offAllNamed.mockClear();
  offAllNamedOver.mockClear();
});

test('navigate replaces the whole stack with its route', () => {
  new FadeScreenTransition('/bottomNavBar').navigate();
  expect(offAllNamed).toHaveBeenCalledWith('/bottomNavBar');
});

test('a 401 answer leaves every page for "/" over the shell, so back leads to the home feed', async () => {
  const api = createApiClient({ baseUrl: 'http://127.0.0.1:9/api' });
  await api.updateHeader({ token: 't' });
  const res = await api.handleResponse({ status: 401, body: '{}' });
  expect(res).toEqual({ statusCode: 401, body: '{}' });
  await afterCallers();
  expect(offAllNamedOver).toHaveBeenCalledTimes(1);
  expect(offAllNamedOver).toHaveBeenCalledWith('/bottomNavBar', '/');
  expect(offAllNamed).not.toHaveBeenCalled();
  expect(api.token).toBe('');
});

test('a refused token ends the rest of the session first, then leaves every page, once for many answers', async () => {
  const steps: string[] = [];
  offAllNamedOver.mockImplementation(() => steps.push('navigate'));
  const api = createApiClient({ baseUrl: 'http://127.0.0.1:9/api', onSessionEnd: () => steps.push('end') });
  await api.updateHeader({ token: 't' });
  // Both answers carry the token the client holds. If each ended the session, steps would have
  // four entries instead of two, so one comparison checks order and count.
  await Promise.all([
    api.handleResponse({ status: 401, body: '{}' }, { sentToken: 't' }),
    api.handleResponse({ status: 401, body: '{}' }, { sentToken: 't' }),
  ]);
  await afterCallers();
  expect(steps).toEqual(['end', 'navigate']);
});

test('a fault in the end steps still leaves every page for the sign-in page', async () => {
  const api = createApiClient({
    baseUrl: 'http://127.0.0.1:9/api',
    onSessionEnd: () => {
      throw new Error('not registered');
    },
  });
  await api.updateHeader({ token: 't' });
  // The spy catches the reported fault and keeps it out of the test output; finally restores
  // console.log even when a check fails.
  const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    await api.handleResponse({ status: 401, body: '{}' });
    await afterCallers();
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('not registered'));
  } finally {
    logged.mockRestore();
  }
  expect(offAllNamedOver).toHaveBeenCalledWith('/bottomNavBar', '/');
});

test('the caller of the refused request has its answer before any page closes', async () => {
  const api = createApiClient({ baseUrl: 'http://127.0.0.1:9/api' });
  await api.updateHeader({ token: 't' });
  // Starts undefined, so the check for false also fails if the callback never ran.
  let closedBeforeAnswer: boolean | undefined;
  await api.handleResponse({ status: 401, body: '{}' }).then(() => {
    closedBeforeAnswer = offAllNamedOver.mock.calls.length > 0;
  });
  expect(closedBeforeAnswer).toBe(false);
  await afterCallers();
  expect(offAllNamedOver).toHaveBeenCalledTimes(1);
});
