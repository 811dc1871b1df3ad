/*
 * Drives a running local server over real HTTP and WebSocket connections to check conversation
 * threads, their messages and the events pushed for them. One server is started for the whole file
 * and reset before each test, so a test can post or open threads freely. HTTP steps go through
 * `call`, which signs in as a given user id. Real-time steps go through `socket`, which buffers
 * incoming frames so that a test can wait for them by event name. The first test joins both paths:
 * a message posted over HTTP has to come back on the subscribed socket with the same content.
 */
import WebSocket from 'ws';

import { startServer, type TestServer } from './server';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * Reads `server` when called, not when defined, because the variable is empty until `beforeAll`
 * has run. The `test.each` table is built earlier than that, so its rows carry plain user ids
 * instead of headers.
 */
const bearer = (userId: number) => ({ Authorization: `Bearer ${server.tokenFor(userId)}`, 'Content-Type': 'application/json' });

/**
 * The presence of `body` picks the method: POST with one, GET without. The answer is parsed as
 * JSON whatever its status, so an endpoint that answers with an empty body would make this reject.
 */
async function call(path: string, userId: number, body?: object): Promise<{ status: number; json: any }> {
  const res = await fetch(`${server.apiBase}${path}`, { method: body ? 'POST' : 'GET', headers: bearer(userId), body: body ? JSON.stringify(body) : undefined });
  return { status: res.status, json: await res.json() };
}

/** A raw protocol connection that collects every frame it receives. */
async function socket(query = 'protocol=7&client=js&version=8.6.0', key = '76656c6d6f72616c6f63') {
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/app/${key}?${query}`);
  const frames: any[] = [];
  // Attached before the wait for `open`, so that a frame sent right after the handshake is not
  // lost.
  ws.on('message', (m) => frames.push(JSON.parse(String(m))));
  await new Promise((ok, fail) => {
    ws.on('open', ok);
    ws.on('error', fail);
  });
  // Polls up to 200 times, 10 ms apart, so it gives up after roughly two seconds. Frames of other
  // events stay in the buffer, which means the order between different events is not checked.
  const next = async (event: string) => {
    for (let i = 0; i < 200; i++) {
      const at = frames.findIndex((f) => f.event === event);
      // Taking the frame out makes a second `next` for the same event wait for a new one, and
      // leaves only unread frames in `frames`.
      if (at >= 0) return frames.splice(at, 1)[0];
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error(`no ${event}; got ${JSON.stringify(frames)}`);
  };
  return { ws, frames, next, send: (o: object) => ws.send(JSON.stringify(o)) };
}

describe('the real-time endpoint', () => {
  test('connects, subscribes, answers pings and publishes each posted message on the thread channel with JSON text data', async () => {
    const s = await socket();
    const established = await s.next('pusher:connection_established');
    // `data` is JSON text inside the JSON frame, so it needs a second parse. The pong below
    // carries a plain object instead.
    expect(JSON.parse(established.data)).toEqual({ socket_id: expect.stringMatching(/^\d+\.\d+$/), activity_timeout: 30 });
    s.send({ event: 'pusher:subscribe', data: { auth: '', channel: 'conversation.1' } });
    expect(await s.next('pusher_internal:subscription_succeeded')).toEqual({ event: 'pusher_internal:subscription_succeeded', channel: 'conversation.1', data: '{}' });
    s.send({ event: 'pusher:ping', data: {} });
    expect((await s.next('pusher:pong')).data).toEqual({});

    const posted = await call('/customer/message', 3, { conversation_id: 1, user_id: 3, message: 'Any news?' });
    expect(posted.status).toBe(201);
    const event = await s.next('message.sent');
    expect(event.channel).toBe('conversation.1');
    expect(typeof event.data).toBe('string');
    // The pushed message must equal the one in the POST answer, field for field.
    expect(JSON.parse(event.data)).toEqual({ status: 'success', message: posted.json.data });

    s.send({ event: 'pusher:unsubscribe', data: { channel: 'conversation.1' } });
    // No reply to the unsubscribe is awaited, and the next POST travels on another connection.
    // Without this pause it could overtake the unsubscribe and still be delivered.
    await new Promise((r) => setTimeout(r, 50));
    await call('/customer/message', 3, { conversation_id: 1, user_id: 3, message: 'Hello?' });
    await new Promise((r) => setTimeout(r, 100));
    // The first `message.sent` was already removed by `next`, so one found here could only come
    // from the second post.
    expect(s.frames.filter((f) => f.event === 'message.sent')).toEqual([]);
    const subs = (await (await fetch(`${server.url}/__control/realtime-subscriptions`, { method: 'POST' })).json()) as any;
    // Leaving the last channel keeps the connection itself: it is still listed, with no channels.
    expect(subs.connections).toEqual([{ socket_id: JSON.parse(established.data).socket_id, channels: [] }]);
    expect(subs.log.map((e: any) => e.action)).toEqual(['subscribe', 'unsubscribe']);
    s.ws.close();
  });

  test('private channels are refused (no authoriser here); a wrong protocol version is closed with 4007', async () => {
    const s = await socket();
    await s.next('pusher:connection_established');
    s.send({ event: 'pusher:subscribe', data: { channel: 'private-conversation.1' } });
    expect((await s.next('pusher:subscription_error')).data.status).toBe(401);
    s.ws.close();

    // The handshake succeeds even with protocol 5, so `socket` resolves and the refusal is read as
    // an ordinary frame.
    const old = await socket('protocol=5');
    expect((await old.next('pusher:error')).data.code).toBe(4007);
  });
});

describe('threads and messages', () => {
  test('threads list the viewer’s own, newest first, with their listing', async () => {
    const mine = await call('/customer/conversation-threads/get-all', 1);
    expect(mine.json.data.map((t: any) => [t.id, t.property.id])).toEqual([
      [2, 11],
      [1, 7],
    ]);
    expect((await call('/customer/conversation-threads/get-all', 2)).json.data).toEqual([]);
    const messages = await call('/customer/get-message/1', 1);
    expect(messages.json.data[0]).toMatchObject({ id: 5, conversation_id: 1, user_id: 1, user: { id: 1 } });
  });

  // Each row holds a name, the signed-in user, the path, the body and the expected status; an
  // undefined body makes `call` send a GET. Where a sender is named, compare it with the signed-in
  // user: user 2 posting as user 2 to thread 1 gets 403 because of the thread, while user 1
  // posting as user 3 gets it for the false identity.
  test.each([
    ['another user’s thread', 2, '/customer/get-message/1', undefined, 403],
    ['an unknown thread', 1, '/customer/get-message/99', undefined, 404],
    ['an empty message', 1, '/customer/message', { conversation_id: 1, user_id: 1, message: '  ' }, 422],
    ['a message as someone else', 1, '/customer/message', { conversation_id: 1, user_id: 3, message: 'hi' }, 403],
    ['a message to a thread not yours', 2, '/customer/message', { conversation_id: 1, user_id: 2, message: 'hi' }, 403],
    ['a thread opened as someone else', 2, '/customer/conversation-thread', { sender_id: 1, receiver_id: 3, property_id: 7 }, 403],
    ['a thread with oneself', 1, '/customer/conversation-thread', { sender_id: 1, receiver_id: 1, property_id: 3 }, 422],
    ['a thread about no listing', 2, '/customer/conversation-thread', { sender_id: 2, receiver_id: 1, property_id: 9999 }, 404],
  ])('%s is refused', async (_name, userId, path, body, status) => {
    expect((await call(path, userId, body)).status).toBe(status);
  });

  test('opening a thread twice gives the same thread: 201 first, then 200', async () => {
    const first = await call('/customer/conversation-thread', 2, { sender_id: 2, receiver_id: 1, property_id: 3 });
    expect(first.status).toBe(201);
    const again = await call('/customer/conversation-thread', 2, { sender_id: 2, receiver_id: 1, property_id: 3 });
    expect(again.status).toBe(200);
    expect(again.json.data.id).toBe(first.json.data.id);
    // User 1 is only the receiver here, yet the new thread comes first in their list too.
    expect((await call('/customer/conversation-threads/get-all', 1)).json.data[0].id).toBe(first.json.data.id);
  });
});
