import type { TestServer } from '../../testing/server/server';
import { Nav } from '../platform/navigation';
import type { ApiClient } from '../service/api/api_client';
import { SessionManager } from '../utils/session_manager';
import { MessageController } from './message_controller';
import { localClient, withLocalServer } from './testing/local_server';

let server: TestServer;
let api: ApiClient;

withLocalServer((s) => (server = s));

beforeEach(async () => {
  await SessionManager.resetForTests();
  api = localClient(server, '/detailsScreen');
  await api.updateHeader({ token: server.tokenFor(1) });
});

afterEach(() => jest.restoreAllMocks());

describe('MessageController', () => {
  test('starts with no request and reads the user id as text', () => {
    SessionManager.setValue('is_login', true);
    SessionManager.setValue('user_Id', 1);
    const messages = new MessageController(api, Nav);
    messages.onInit();
    expect(messages.myId).toBe('1');
    expect(messages.isCreating).toBe(false);
    expect(server.requests).toHaveLength(0);
    const visitor = new MessageController(api, Nav);
    SessionManager.setValue('user_Id', null);
    visitor.onInit();
    expect(visitor.myId).toBe('null');
  });

  test.each([
    [200, true],
    [201, true],
    [500, false],
    [422, false],
  ])('a thread answered %i opens the chat page: %s', async (status, opens) => {
    const toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    server.script('POST', '/customer/conversation-thread', { status, body: { status: 'success' } });
    const messages = new MessageController(api, Nav);
    const pending = messages.createMsgThread(7, 3, 1);
    expect(messages.isCreating).toBe(true);
    await expect(pending).resolves.toBeUndefined();
    expect(messages.isCreating).toBe(false);
    const request = server.requests.at(-1)!;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/customer/conversation-thread');
    expect(request.rawBody).toBe('{"sender_id":1,"receiver_id":3,"property_id":7}');
    if (opens) expect(toNamed).toHaveBeenCalledWith('/chatScreen');
    else expect(toNamed).not.toHaveBeenCalled();
  });

  test('a lost connection opens nothing and ends the busy flag', async () => {
    const toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    server.script('POST', '/customer/conversation-thread', { drop: true });
    const messages = new MessageController(api, Nav);
    await messages.createMsgThread(7, 3, 1);
    expect(messages.isCreating).toBe(false);
    expect(toNamed).not.toHaveBeenCalled();
  });
});
