/*
 * Runs MessageController against a local HTTP server with a realtime channel, so that loads, sends
 * and live events pass through real requests and connections. A typical test starts a controller
 * for a user, opens the chat, picks a thread by its place in the list, then scripts an answer or
 * posts as another user and waits until the controller's state shows the result. The server, the
 * recorded snackbar calls and the session are shared by the tests, so the session is reset before
 * each one and the controllers are closed after it. Live events are published once the channel is
 * known to be subscribed, since the first load of a thread does not prove that. Absence is checked
 * after a pause or after a later event has arrived.
 */
import { reaction } from 'mobx';

import { startServer, type TestServer } from '../../testing/server/server';
import { GetMessage } from '../models/get_message_model';
import { createChannelClient, type ChannelClient } from '../platform/channel_client';
import { Nav } from '../platform/navigation';
import type { ApiClient } from '../service/api/api_client';
import { LOCAL_PUSHER_KEY } from '../utils/config';
import { Session, SessionManager } from '../utils/session_manager';
import { UNCONFIRMED_TEXT } from '../service/api/outcome';
import {
  MessageController,
  OWN_LISTING_TEXT,
  PURCHASE_SENT_TEXT,
  SEND_AFTER_FAILED_LOAD_TEXT,
  SEND_WHILE_LOADING_TEXT,
  purchaseRequestText,
} from './message_controller';
import { localClient, withLocalServer } from './testing/local_server';

/**
 * Assigned through the callback given to `withLocalServer`, so it must be read when a helper runs.
 * The default parameters below (`target = server`, `() => server`) are evaluated at each call and
 * therefore see the assigned server.
 */
let server: TestServer;
/**
 * A client carrying user 1's token, for tests that construct a controller themselves. Controllers
 * from `chatOf` get a client of their own instead.
 */
let api: ApiClient;

withLocalServer((s) => (server = s));

/**
 * Controllers made by `chatOf`. A test that constructs one directly and calls `onInit` has to
 * close it itself.
 */
const live: MessageController[] = [];

// The session is global and the tests change its user and login flag, so it is reset first;
// without that, a visitor or user 2 from one test would carry over into the next.
beforeEach(async () => {
  await SessionManager.resetForTests();
  api = localClient(server, '/detailsScreen');
  await api.updateHeader({ token: server.tokenFor(1) });
});

// Forgetting the snackbar calls keeps a text shown in one test from satisfying an expectation in
// the next. `splice(0)` empties the list while handing over its contents, so no controller is
// closed a second time after a later test.
afterEach(() => {
  jest.restoreAllMocks();
  said.mockReset();
  for (const c of live.splice(0)) c.onClose();
});

/**
 * The channel client is created on the first call and the same one is returned afterwards. Its
 * port is read from the server at that moment and then stays fixed, so a server started later is
 * reached only if it listens on the same port.
 */
function channelOf(target: () => TestServer): () => ChannelClient {
  let client: ChannelClient | undefined;
  return () => (client ??= createChannelClient({ key: LOCAL_PUSHER_KEY, cluster: 'mt1', host: '127.0.0.1', port: Number(new URL(target().url).port), tls: false }));
}

/** A started chat controller of user `userId` with its own channel connection. */
const said = jest.fn<void, [string, { isError?: boolean }?]>();
/**
 * The controller's user notices end up in `said`, where a test can check both the text and the
 * error flag.
 */
const snackbar = { show: said };

/**
 * Sets the session's user and login before `onInit`, which is when the controller takes up its
 * user. The session is shared: a second call for another user replaces the first one's id there,
 * while each controller keeps its own API client and channel client.
 */
async function chatOf(userId: number, target: () => TestServer = () => server): Promise<MessageController> {
  SessionManager.setValue('user_Id', userId);
  Session.setLoggedIn(true);
  const client = localClient(target(), '/chatScreen');
  await client.updateHeader({ token: target().tokenFor(userId) });
  const c = new MessageController(client, Nav, { channelClient: channelOf(target), snackbar });
  c.onInit();
  live.push(c);
  return c;
}

/**
 * Looks at the condition before the clock, so one that already holds returns without a pause, and
 * the state is looked at once more after the last sleep before the wait is given up. The condition
 * must be synchronous: a promise would count as true at once, which is why waits on `subscribed`
 * use loops of their own.
 */
async function until(what: string, test: () => boolean, ms = 30000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Drives the server from the test's side, for example dropping realtime connections or publishing
 * an event. The status is not checked, and the answer is untyped because each control returns a
 * different shape.
 */
async function control(name: string, body: object = {}, target = server): Promise<any> {
  const res = await fetch(`${target.url}/__control/${name}`, { method: 'POST', body: JSON.stringify(body) });
  return res.json();
}

/** Posts a message as `userId` straight to the server, as another device would. */
async function post(userId: number, conversationId: number, message: string, target = server): Promise<number> {
  const res = await fetch(`${target.apiBase}/customer/message`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${target.tokenFor(userId)}` },
    body: JSON.stringify({ conversation_id: conversationId, user_id: userId, message }),
  });
  // A refused post fails here with its status, instead of later as a timeout on a message that was
  // never stored.
  expect(res.status).toBe(201);
  return ((await res.json()) as { data: { id: number } }).data.id;
}

/**
 * The list runs newest first: index 0 is the latest message, which the expectations on `[0]`
 * depend on.
 */
const texts = (c: MessageController) => c.messages.map((m) => m.message);
const ids = (c: MessageController) => c.messages.map((m) => m.id);
/**
 * Counts the connections that hold the channel. 0 means not subscribed yet; 1 means exactly one
 * connection, so a duplicate left over from a reconnect would show as 2.
 */
const subscribed = async (channel: string, target = server) =>
  ((await control('realtime-subscriptions', {}, target)).connections as { channels: string[] }[]).filter((c) => c.channels.includes(channel)).length;

/** Opens the chat of user 1 on thread 1 with its channel subscribed. */
async function openThreadOne(): Promise<MessageController> {
  // `selectThread` takes a position, not an id. The list comes as ids [2, 1], so position 1 is
  // thread 1, and opening the chat has by then selected position 0, thread 2. That is why the wait
  // checks the conversation id as well as the five messages.
  const c = await chatOf(1);
  await c.openChat();
  c.selectThread(1);
  await until('thread 1 shown', () => c.conversationId === 1 && c.messages.length === 5);
  // The messages can be on show before the channel is subscribed, and an event published in that
  // gap would not reach the controller. The loop pauses up to 1000 times for 30 ms, about 30
  // seconds in all, and then goes on without an error, so a subscription that never comes shows up
  // as a timeout in the test itself.
  for (let i = 0; i < 1000 && (await subscribed('conversation.1')) === 0; i++) await new Promise((r) => setTimeout(r, 30));
  return c;
}

describe('MessageController: threads and thread creation', () => {
  test('starts with no request and reads the user id as text', () => {
    SessionManager.setValue('is_login', true);
    SessionManager.setValue('user_Id', 1);
    const messages = new MessageController(api, Nav);
    messages.onInit();
    expect(messages.myId).toBe('1');
    expect(messages.isCreating).toBe(false);
    expect(messages.selectedIndex).toBe(-1);
    expect(server.requests).toHaveLength(0);
    messages.onClose();
    const visitor = new MessageController(api, Nav);
    // A null id reads as the text 'null', not as an empty value, so code comparing ids as text
    // must allow for it.
    SessionManager.setValue('user_Id', null);
    visitor.onInit();
    expect(visitor.myId).toBe('null');
    visitor.onClose();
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
    // Not awaited yet, so the busy flag can be seen while the request runs. The arguments are
    // listing 7, receiver 3 and sender 1, an order easy to swap; the raw body below pins which
    // number goes where.
    const pending = messages.createMsgThread(7, 3, 1);
    expect(messages.isCreating).toBe(true);
    // The promise resolves for the refused statuses too: a failure is not thrown to the caller,
    // and the difference shows in whether the chat page is opened.
    await expect(pending).resolves.toBeUndefined();
    expect(messages.isCreating).toBe(false);
    const request = server.requests.at(-1)!;
    expect(request.path).toBe('/customer/conversation-thread');
    expect(request.rawBody).toBe('{"sender_id":1,"receiver_id":3,"property_id":7}');
    if (opens) expect(toNamed).toHaveBeenCalledWith('/chatScreen');
    else expect(toNamed).not.toHaveBeenCalled();
  });

  test('a lost connection opens nothing and ends the busy flag', async () => {
    const toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    server.script('POST', '/customer/conversation-thread', { drop: true });
    const messages = new MessageController(api, Nav);
    // Awaiting without a catch is part of the check: a rejection on a lost connection would fail
    // the test.
    await messages.createMsgThread(7, 3, 1);
    expect(messages.isCreating).toBe(false);
    expect(toNamed).not.toHaveBeenCalled();
  });

  test('the chat opened from a listing selects that thread, not the first of the list', async () => {
    // Navigation is replaced, so no page opens by itself; the test calls `openChat` where the page
    // would.
    jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const c = await chatOf(1);
    await c.createMsgThread(7, 3, 1);
    await c.openChat();
    expect(c.threads.map((t) => t.id)).toEqual([2, 1]);
    // Listing 7 belongs to thread 1, which is second in the list. Falling back to the first
    // position would show thread 2, so position 1 proves that the created thread was remembered
    // until the list had loaded.
    expect(c.selectedIndex).toBe(1);
    expect(c.conversationId).toBe(1);
    await until('its messages', () => c.messages.length === 5);
    expect(texts(c)[0]).toBe('Saturday at ten, then. Thank you!');
  });

  test('a thread the user picks while the list is loading again stays picked', async () => {
    const c = await chatOf(1);
    await c.openChat();
    const threads = (await (await fetch(`${server.apiBase}/customer/conversation-threads/get-all`, { headers: { Authorization: `Bearer ${server.tokenFor(1)}` } })).json()) as object;
    // The real list is fetched first and replayed 300 ms late, so the pick below happens while the
    // reload is still pending. When the reload ends it must not put the selection back on the
    // first thread.
    server.script('GET', '/customer/conversation-threads/get-all', { status: 200, body: threads, delayMs: 300 });
    const reopened = c.openChat();
    await until('the list to be asked for again', () => server.requests.filter((r) => r.path === '/customer/conversation-threads/get-all').length === 2);
    c.selectThread(1);
    await reopened;
    expect([c.selectedIndex, c.conversationId]).toEqual([1, 1]);
    await until('its messages', () => c.messages.length === 5);
    expect(texts(c)[0]).toBe('Saturday at ten, then. Thank you!');
  });

  test('a visitor’s chat page asks the server nothing', async () => {
    const c = await chatOf(1);
    Session.setLoggedIn(false);
    // Clears what the setup may have asked for, so that the empty list below speaks for `openChat`
    // alone.
    server.clearRequests();
    await c.openChat();
    expect(server.requests).toEqual([]);
    expect(c.threads).toEqual([]);
  });

  test('a plain chat page selects the first thread; a user without threads has none selected', async () => {
    const c = await chatOf(1);
    await c.openChat();
    expect(c.selectedIndex).toBe(0);
    expect(c.conversationId).toBe(2);
    // This call moves the shared session to user 2, so everything expected of user 1's controller
    // has to come before it.
    const lonely = await chatOf(2);
    await lonely.openChat();
    expect(lonely.threads).toEqual([]);
    expect(lonely.selectedIndex).toBe(-1);
    expect(lonely.isLoading).toBe(false);
  });

  test.each([
    ['a 201 answer', { status: 201, body: { status: 'success', data: [] } }],
    ['an answer of the wrong shape', { body: { status: 'success', data: [{ id: 'one' }] } }],
    ['a server error', { status: 500, body: { message: 'down' } }],
  ])('%s to the thread list keeps the threads as they were', async (_name, answer) => {
    const c = await chatOf(1);
    await c.getAllMsgThread();
    expect(c.threads).toHaveLength(2);
    // The first load filled the list with two threads, which makes a wrongly accepted answer
    // visible: taking the 201's empty data would leave 0. A 201 is a success when creating a
    // thread but not when reading the list.
    server.script('GET', '/customer/conversation-threads/get-all', answer);
    await c.getAllMsgThread();
    expect(c.threads).toHaveLength(2);
    expect(c.isLoading).toBe(false);
  });
});

describe('MessageController: live messages over the channel', () => {
  test("another user's message arrives once; own messages and repeats are ignored", async () => {
    const c = await openThreadOne();
    const id = await post(3, 1, 'It has a garden too.');
    await until('the live message', () => texts(c).includes('It has a garden too.'));
    expect(ids(c)[0]).toBe(id);

    // The same event again, and the user's own message as it echoes back.
    const repeat = { status: 'success', message: c.messages[0].toJson() };
    // Carries the id of the message already on show, so it has to be recognised as a repeat and
    // not added again.
    await control('realtime-publish', { channel: 'conversation.1', event: 'message.sent', data: JSON.stringify(repeat) });
    c.messageTextController.setText('  See you then  ');
    c.send();
    // `send` empties the field and puts the trimmed text at the top before any answer has come.
    // That copy has no id until the server's answer arrives, which is what the wait below looks
    // for.
    expect(c.messageTextController.text).toBe('');
    expect(texts(c)[0]).toBe('See you then');
    await until('the send', () => c.messages[0].id !== undefined);
    // Nothing announces that an event was ignored, so the echo gets 200 ms to arrive before the
    // copies are counted.
    await new Promise((r) => setTimeout(r, 200));
    expect(texts(c).filter((t) => t === 'See you then')).toHaveLength(1);
    expect(texts(c).filter((t) => t === 'It has a garden too.')).toHaveLength(1);
    // User 3's post went to the same path on the same server, so the requests are told apart by
    // their token.
    expect(server.requests.filter((r) => r.path === '/customer/message' && r.headers.authorization === `Bearer ${server.tokenFor(1)}`).map((r) => r.rawBody)).toEqual([
      '{"conversation_id":1,"user_id":1,"message":"See you then"}',
    ]);
  });

  test('switching threads leaves the old channel; a late load of the old thread is dropped', async () => {
    const c = await openThreadOne();
    // The answer for thread 1 is held back 400 ms, so it lands after the switch to thread 2.
    // Message 99 would appear in the wrong thread if the result were applied without checking
    // which thread is open by then.
    server.script('GET', '/customer/get-message/1', { status: 200, delayMs: 400, body: { status: 'success', data: [{ id: 99, conversation_id: 1, user_id: 3, message: 'late' }] } });
    void c.getMessage();
    c.selectThread(0);
    expect(c.conversationId).toBe(2);
    await until('thread 2 shown', () => texts(c).join() === 'Is the price negotiable?');
    // Longer than the 400 ms delay, so the late answer has had time to land before the list is
    // checked again.
    await new Promise((r) => setTimeout(r, 500));
    expect(texts(c)).toEqual(['Is the price negotiable?']);
    const state = await control('realtime-subscriptions');
    const mine = state.connections as { channels: string[] }[];
    // One connection holding one channel: switching threads changes the subscription and leaves no
    // second connection behind.
    expect(mine).toHaveLength(1);
    expect(mine[0].channels).toEqual(['conversation.2']);
    expect(state.log.map((e: { action: string; channel: string }) => `${e.action} ${e.channel}`)).toContain('unsubscribe conversation.1');

    // The old thread's messages no longer reach this page.
    await post(3, 1, 'Anyone there?');
    // Thread 1's message is posted before thread 2's. When 'Hello again' shows up, the earlier one
    // has had its chance to arrive, so its absence means something.
    await post(4, 2, 'Hello again');
    await until('thread 2 message', () => texts(c).includes('Hello again'));
    expect(texts(c)).not.toContain('Anyone there?');
  });

  test.each([
    ['data that is not JSON', 'not json {'],
    ['data without a message', JSON.stringify({ status: 'success' })],
    ['a message null', JSON.stringify({ status: 'success', message: null })],
    ['a user id of the wrong type', JSON.stringify({ message: { id: 500, conversation_id: 1, user_id: '3', message: 'typed wrong' } })],
    ['a message of another thread', JSON.stringify({ message: { id: 501, conversation_id: 2, user_id: 4, message: 'elsewhere' } })],
    ['an event without data', ''],
  ])('an event with %s is ignored, and later events still arrive', async (_name, data) => {
    const c = await openThreadOne();
    // A copy, so the comparison holds whether the controller changes its list in place or replaces
    // it.
    const before = c.messages.slice();
    await control('realtime-publish', { channel: 'conversation.1', event: 'message.sent', data });
    // The message in this event is well formed and belongs to the open thread; only the event name
    // differs, so the name alone has to keep it out.
    await control('realtime-publish', { channel: 'conversation.1', event: 'other.event', data: JSON.stringify({ message: { id: 502, conversation_id: 1, user_id: 3, message: 'other' } }) });
    await post(3, 1, 'still here');
    await until('the good event', () => texts(c).includes('still here'));
    // The good message sits at index 0, and everything after it must equal the earlier list. Any
    // bad event that had been taken would show up here as an extra entry.
    expect(c.messages.slice(1)).toEqual(before);
  });

  test('a dropped connection loses nothing: the message sent meanwhile is fetched once after the resubscription', async () => {
    const c = await openThreadOne();
    // The server refuses connections for 1200 ms, and the message below is posted in that time. No
    // live event can carry it, so it can only come from a fetch after the channel is back.
    await control('realtime-drop', { refuseMs: 1200 });
    const id = await post(3, 1, 'sent while you were away');
    await until('the missed message', () => ids(c).includes(id), 30000);
    await post(3, 1, 'and after');
    await until('the next live one', () => texts(c).includes('and after'), 30000);
    // Equal sizes mean that no id occurs twice, which would happen if the refetch added messages
    // already on show.
    expect(new Set(ids(c)).size).toBe(c.messages.length);
    expect(texts(c).filter((t) => t === 'sent while you were away')).toHaveLength(1);
  }, 40000);

  test('a server restart mid-conversation duplicates nothing once the client has reconnected', async () => {
    // A server of this test's own, because it gets closed midway and the shared one has to stay up
    // for the others.
    let current = await startServer();
    // Both the API client and the channel client hold on to this port, so the restarted server has
    // to take it again for them to find it.
    const port = Number(new URL(current.url).port);
    try {
      const c = await chatOf(1, () => current);
      await c.openChat();
      c.selectThread(1);
      await until('thread 1', () => c.conversationId === 1 && c.messages.length === 5);
      for (let i = 0; i < 1000 && (await subscribed('conversation.1', current)) === 0; i++) await new Promise((r) => setTimeout(r, 30));
      await current.close();
      current = await startServer({ port });
      // The control request itself can fail while the server is coming back; the catch counts that
      // as no subscription yet and the loop goes on.
      for (let i = 0; i < 600 && (await subscribed('conversation.1', current).catch(() => 0)) === 0; i++) await new Promise((r) => setTimeout(r, 50));
      expect(await subscribed('conversation.1', current)).toBe(1);
      const id = await post(3, 1, 'after the restart', current);
      await until('the message after the restart', () => ids(c).includes(id), 30000);
      expect(new Set(ids(c)).size).toBe(c.messages.length);
      // Five messages from the first load plus the one posted after the restart make six. A reload
      // that appended instead of merging would give more.
      expect(c.messages).toHaveLength(6);
    } finally {
      await current.close();
    }
  }, 60000);
});


/** The faults every load and action is tried with. */
const FAULTS: [string, object, string][] = [
  ['an HTML 500', { status: 500, body: '<html><body>500 Internal Server Error</body></html>', headers: { 'content-type': 'text/html' } }, 'server'],
  ['an unreadable 200', { status: 200, body: 'upstream says <b>hi</b>' }, 'bad-answer'],
  ['a dropped connection', { drop: true }, 'offline'],
];

describe('MessageController: load states', () => {
  test.each(FAULTS)('the thread list failing with %s is a failed load with its problem, not an empty list', async (_name, answer, problem) => {
    const c = await chatOf(1);
    server.script('GET', '/customer/conversation-threads/get-all', answer);
    const pending = c.openChat();
    // Read before the first await, so the loading state has to be set synchronously by `openChat`.
    expect(c.threadsLoad.status).toBe('loading');
    await pending;
    expect(c.threadsLoad).toEqual({ status: 'failed', problem });
    expect(c.isLoading).toBe(false);
    expect(c.selectedIndex).toBe(-1);
    // With the scripted fault removed, opening the chat again is the retry, and the selection
    // moves from -1 to the first thread.
    server.clearScripts();
    await c.openChat();
    expect(c.threadsLoad.status).toBe('loaded');
    expect(c.selectedIndex).toBe(0);
  });

  test.each(FAULTS)('a thread whose messages fail with %s is failed, and send neither posts nor drops the text', async (_name, answer, problem) => {
    const c = await chatOf(1);
    // Thread 2 is the one a plain chat opens, being first in the list. The 150 ms delay keeps its
    // messages loading after `openChat` has returned, which leaves a moment to try a send in that
    // state.
    server.script('GET', '/customer/get-message/2', { ...answer, delayMs: 150 });
    await c.openChat();
    expect(c.messagesLoad.status).toBe('loading');
    c.messageTextController.setText('Hello there');
    c.send();
    expect(said).toHaveBeenLastCalledWith(SEND_WHILE_LOADING_TEXT, { isError: true });
    await until('the failure', () => c.messagesLoad.status === 'failed');
    expect(c.messagesLoad).toEqual({ status: 'failed', problem });
    expect(c.messagesShown).toBe(false);
    c.send();
    expect(said).toHaveBeenLastCalledWith(SEND_AFTER_FAILED_LOAD_TEXT, { isError: true });
    // The text is checked after both refused sends: refusing must leave the field as it was, or
    // the user would have to type it again.
    expect(c.messageTextController.text).toBe('Hello there');
    expect(c.messages).toEqual([]);
    expect(server.requests.filter((r) => r.path === '/customer/message')).toEqual([]);

    // Once the thread's messages are on show, the same text goes out once.
    server.clearScripts();
    // Reloads the messages of the selected thread only; the thread list is not asked for again.
    await c.getMessage();
    expect(c.messagesShown).toBe(true);
    c.send();
    await until('the send', () => c.messages[0]?.id !== undefined);
    expect(texts(c)).toEqual(['Hello there', 'Is the price negotiable?']);
  });

  test('a failed reload of the messages on show keeps them and says so until a reload succeeds', async () => {
    const c = await openThreadOne();
    server.script('GET', '/customer/get-message/1', { drop: true });
    await c.getMessage();
    // A failed reload is kept apart from `messagesLoad`, which stays 'loaded'. Turning that to
    // 'failed' would hide five messages that can still be read.
    expect(c.refreshProblem).toBe('offline');
    expect(c.messages).toHaveLength(5);
    expect(c.messagesLoad.status).toBe('loaded');
    server.clearScripts();
    await c.getMessage();
    expect(c.refreshProblem).toBeNull();
  });
});

describe('MessageController: answers that cannot be read', () => {
  test('a send answered 200 with no body is unconfirmed: told, reloaded, and kept as not sent when the server lacks it', async () => {
    const c = await openThreadOne();
    server.script('POST', '/customer/message', { status: 200, body: '' });
    server.clearRequests();
    c.messageTextController.setText('Is parking included?');
    c.send();
    const local = c.messages[0];
    // 'failed' is reached after the reload has shown that the server lacks the message; the
    // unreadable answer alone does not decide it.
    await until('the reload', () => c.sendState(local) === 'failed');
    expect(said).toHaveBeenCalledWith(UNCONFIRMED_TEXT, { isError: true });
    const seen = server.requests.map((r) => `${r.method} ${r.path}`);
    // A reload the live channel asked for may come first: one must follow the answer.
    expect(seen.filter((r) => r === 'POST /customer/message')).toHaveLength(1);
    // Compares the last reload with the first send. For GET, POST, GET the positions are 2 and 1,
    // which passes; a single GET before the POST gives 0 and 1, which does not.
    expect(seen.lastIndexOf('GET /customer/get-message/1')).toBeGreaterThan(seen.indexOf('POST /customer/message'));
    // Checks for the same object, not an equal one: `sendState` and `resend` are handed the
    // message itself.
    expect(c.messages[0]).toBe(local);
    expect(local.message).toBe('Is parking included?');
  });

  test('an unconfirmed send that the server did store shows once, as the stored message', async () => {
    const c = await openThreadOne();
    // Stores the message as user 1 from outside the controller, as if the send had reached the
    // server. It has to come before the scripted answer, because this post uses the same path and
    // would otherwise receive that answer itself.
    const id = await post(1, 1, 'See you Saturday');
    server.script('POST', '/customer/message', { status: 201, body: 'OK' });
    c.messageTextController.setText('See you Saturday');
    c.send();
    await until('the reload', () => ids(c).includes(id));
    expect(texts(c).filter((t) => t === 'See you Saturday')).toHaveLength(1);
    // No state on any message means that none is left as sending or failed, so the local copy was
    // resolved into the stored one.
    expect(c.messages.every((m) => c.sendState(m) === undefined)).toBe(true);
  });

  test('a repeated text whose reload lands while it is on its way is not taken for the earlier copy', async () => {
    const c = await openThreadOne();
    c.messageTextController.setText('ok');
    c.send();
    await until('the first ok stored', () => c.messages[0].id !== undefined);
    // Every answer now comes late: the reload is read by the server before the second "ok" arrives.
    server.setDelay(300);
    server.clearRequests();
    const reload = c.getMessage();
    // The second 'ok' may go out only once the reload has reached the server; otherwise the reload
    // might already contain it and the case would not be tested.
    await until('the reload at the server', () => server.requests.some((r) => r.method === 'GET'));
    c.messageTextController.setText('ok');
    c.send();
    await reload;
    // The reload knows one 'ok', the first. Matching by text alone would take it for the second
    // and leave one entry; both must remain, one stored and one still on its way.
    expect(texts(c).slice(0, 2)).toEqual(['ok', 'ok']);
    await until('the second ok stored', () => c.messages[0].id !== undefined && c.sendState(c.messages[0]) === undefined);
    server.setDelay(0);
    await c.getMessage();
    // After a full reload both copies come from the server with ids of their own, so neither
    // replaced the other.
    expect(texts(c).slice(0, 3)).toEqual(['ok', 'ok', 'Saturday at ten, then. Thank you!']);
    expect(new Set(ids(c)).size).toBe(c.messages.length);
  });

  test.each([
    ['an empty 200', { status: 200, body: '' }, UNCONFIRMED_TEXT],
    ['a 201 that is not JSON', { status: 201, body: 'created' }, UNCONFIRMED_TEXT],
    ['a refusal', { status: 422, body: { message: 'You cannot open a conversation with yourself' } }, 'You cannot open a conversation with yourself'],
  ])('a new thread answered with %s opens no chat and tells the user', async (_name, answer, text) => {
    const toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const c = await chatOf(1);
    server.script('POST', '/customer/conversation-thread', answer);
    await c.createMsgThread(7, 3, 1);
    expect(toNamed).not.toHaveBeenCalled();
    // A refusal shows the server's own message, while a success status with an unreadable body
    // shows the unconfirmed text, since the thread may or may not exist.
    expect(said).toHaveBeenCalledWith(text, { isError: true });
    expect(c.isCreating).toBe(false);
  });
});

describe('MessageController: purchase request', () => {
  test('goes once into the thread about the listing on show and appears in it', async () => {
    const c = await openThreadOne();
    server.clearRequests();
    // Both calls start before either is awaited, as with a double tap. The second finds the first
    // still running and sends nothing, yet its promise resolves, so `Promise.all` does not hang.
    const first = c.requestPurchase({ id: 7, propertyTitle: 'Spacious house', ownerId: 3 });
    const second = c.requestPurchase({ id: 7, propertyTitle: 'Spacious house', ownerId: 3 });
    expect(c.isRequestingPurchase).toBe(true);
    await Promise.all([first, second]);
    expect(c.isRequestingPurchase).toBe(false);
    // Only the sends count: the opened thread's own reads may still be on their way.
    const sends = server.requests.filter((r) => r.method === 'POST');
    // No thread creation is among the sends: the loaded list already has the thread about listing
    // 7, so the message goes straight to conversation 1.
    expect(sends.map((r) => `${r.path} ${r.rawBody}`)).toEqual([
      `/customer/message ${JSON.stringify({ conversation_id: 1, user_id: 1, message: purchaseRequestText('Spacious house') })}`,
    ]);
    expect(texts(c)[0]).toBe('Purchase request: I would like to buy "Spacious house".');
    expect(said).toHaveBeenCalledWith(PURCHASE_SENT_TEXT, { isError: false });
  });

  test('without a known thread it opens (or finds) the thread first; an unreadable answer is told as unconfirmed', async () => {
    const c = await chatOf(1);
    // `openChat` was not called, so no threads are known and the thread has to be asked for first.
    // The id in that answer, 1, is the conversation the message is then posted to.
    await c.requestPurchase({ id: 7, propertyTitle: 'Spacious house', ownerId: 3 });
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /customer/conversation-thread', 'POST /customer/message']);
    expect(server.requests[1].json).toMatchObject({ conversation_id: 1 });
    server.script('POST', '/customer/message', { status: 200, body: '' });
    await c.requestPurchase({ id: 7, propertyTitle: 'Spacious house', ownerId: 3 });
    expect(said).toHaveBeenLastCalledWith(UNCONFIRMED_TEXT, { isError: true });
  });

  test('the owner of a listing is not offered to buy it: nothing is sent', async () => {
    const c = await openThreadOne();
    server.clearRequests();
    // User 1 owns listing 11, the subject of thread 2.
    await c.requestPurchase({ id: 11, propertyTitle: 'Own flat', ownerId: 1 });
    // The check comes before any request: neither a thread nor a message is sent, although a
    // thread about this listing exists.
    expect(said).toHaveBeenCalledWith(OWN_LISTING_TEXT, { isError: true });
    expect(server.requests).toEqual([]);
  });
});

describe('MessageController: live delivery after an outage', () => {
  test.each([[5000]])('a %i ms outage: reconnecting is told, the channel comes back, nothing is lost or doubled', async (refuseMs) => {
    const c = await openThreadOne();
    const states: string[] = [];
    // Firing immediately records the state at the start, so the sequence begins with 'connected'
    // and not with the first change.
    const stop = reaction(
      () => c.liveState,
      (s) => states.push(s),
      { fireImmediately: true },
    );
    try {
      await control('realtime-drop', { refuseMs });
      await until('the notice', () => c.liveState === 'reconnecting', 10000);
      const id = await post(3, 1, 'sent during the outage');
      // The limit grows with the outage: 5000 + 30000 gives 35 seconds. Together with the other
      // three waits of 10 seconds that makes 65, inside the test's 70-second limit.
      await until('the channel back', () => c.liveState === 'connected', refuseMs + 30000);
      await until('the missed message', () => ids(c).includes(id), 10000);
      await post(3, 1, 'after the outage');
      await until('the next live one', () => texts(c).includes('after the outage'), 10000);
      // Drops an entry equal to the one before it, so the expectation is about the order of the
      // states, not how often each was reported.
      expect(states.filter((s, i) => s !== states[i - 1])).toEqual(['connected', 'reconnecting', 'connected']);
      expect(new Set(ids(c)).size).toBe(c.messages.length);
      expect(texts(c).filter((t) => t === 'sent during the outage')).toHaveLength(1);
    } finally {
      // The reaction would go on observing the controller after the test, so it is disposed even
      // when an expectation fails.
      stop();
    }
  }, 70000);
});

describe('MessageController: sending', () => {
  test('a failed send is marked failed, keeps its text, and sends once when tried again', async () => {
    const c = await openThreadOne();
    server.script('POST', '/customer/message', { status: 500, body: { status: 'error', message: 'down' } });
    c.messageTextController.setText('Is parking included?');
    c.send();
    // The first call has already emptied the field, so this one finds nothing to send and a double
    // tap posts once.
    c.send();
    const local = c.messages[0];
    expect(local.message).toBe('Is parking included?');
    expect(c.sendState(local)).toBe('sending');
    await until('the failure', () => c.sendState(local) === 'failed');
    expect(local.id).toBeUndefined();
    server.clearScripts();
    // Slows the answer so that the message is still 'sending' when it is checked; the second
    // `resend` falls in that time and must not post again.
    server.setDelay(150);
    c.resend(local);
    c.resend(local);
    expect(c.sendState(local)).toBe('sending');
    await until('the resend', () => c.messages[0].id !== undefined);
    expect(c.sendState(c.messages[0])).toBeUndefined();
    const bodies = server.requests.filter((r) => r.path === '/customer/message').map((r) => r.rawBody);
    // Two posts in all: the one that failed and one resend. Clearing the scripts left the request
    // list alone, so the first is still counted.
    expect(bodies).toEqual(Array(2).fill('{"conversation_id":1,"user_id":1,"message":"Is parking included?"}'));
    expect(texts(c).filter((t) => t === 'Is parking included?')).toHaveLength(1);
  });

  test('a failed message stays with its thread across a switch to another thread and back', async () => {
    const c = await openThreadOne();
    server.script('POST', '/customer/message', { status: 500, body: { status: 'error', message: 'down' } });
    c.messageTextController.setText('Do not lose me');
    c.send();
    const local = c.messages[0];
    await until('the failure', () => c.sendState(local) === 'failed');
    c.selectThread(0);
    await until('thread 2 shown', () => texts(c).join() === 'Is the price negotiable?');
    c.selectThread(1);
    // The five stored messages and the failed one make six. The server does not have the failed
    // one, so it can only have been kept by the controller.
    await until('thread 1 again', () => c.messages.length === 6);
    expect(c.messages[0]).toBe(local);
    expect(c.sendState(local)).toBe('failed');
  });

  test('blanks only send nothing; a refetch while a send is on its way keeps one copy', async () => {
    const c = await openThreadOne();
    c.messageTextController.setText('   ');
    c.send();
    expect(c.messages).toHaveLength(5);
    // Text made only of blanks is not sent and not cleared either, unlike a message that goes out.
    expect(c.messageTextController.text).toBe('   ');
    // The server stores the message before the slow answer comes back.
    await post(1, 1, 'On my way');
    // Scripted after the direct post, which would otherwise take this answer. The 300 ms delay
    // keeps the send on its way while the reload brings the stored copy, and the two must merge
    // into one entry.
    server.script('POST', '/customer/message', { status: 201, delayMs: 300, body: { status: 'success', data: null } });
    server.clearRequests();
    c.messageTextController.setText('On my way');
    c.send();
    await c.getMessage();
    expect(texts(c).filter((t) => t === 'On my way')).toHaveLength(1);
    expect(c.messages[0]).toBeInstanceOf(GetMessage);
  });
});
