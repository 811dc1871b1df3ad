// Conversation threads about a listing, their messages, and the real-time
// channel that announces each new message.
//
// The real-time endpoint speaks the channel protocol (version 7) over
// WebSocket at "/app/<key>": "pusher:connection_established" on connect,
// "pusher:subscribe" answered by "pusher_internal:subscription_succeeded"
// (or "pusher:subscription_error" for a private or presence channel, which
// this server cannot authorise), "pusher:unsubscribe", "pusher:ping" answered
// by "pusher:pong", and events whose "data" is a JSON text. Every message
// posted to "/customer/message" is published as "message.sent" on the
// thread's channel "conversation.<id>".
//
// Controls (POST "/__control/<name>"): "realtime-subscriptions" lists the
// open connections and their channels; "realtime-publish" {channel, event,
// data} sends any event (a text goes out as it is); "realtime-drop" {refuseMs} closes
// every connection and refuses new ones for a while (a restart of the
// channel service).
import type { IncomingMessage } from 'node:http';

import WebSocket, { WebSocketServer } from 'ws';

import { error, fields, HttpError, idOf, ok, viewerIdOf, type Ctx, type ServerModule, type Store, defineState } from '../kit';
import { propertyJson, type JsonObject } from '../records';
import { isoTime, type SampleData } from '../sample_data';

// ------------------------------------------------------------------ rows

interface ThreadRow {
  id: number;
  /**
   * Whoever opened the thread; either side may write messages, so this is not the author of each
   * one.
   */
  sender_id: number;
  receiver_id: number;
  property_id: number;
  created_at: string;
  /**
   * Moves with each new message and decides the order of the thread list.
   */
  updated_at: string;
}

interface MessageRow {
  id: number;
  conversation_id: number;
  /**
   * The author of the message.
   */
  user_id: number;
  message: string;
  created_at: string;
  updated_at: string;
}

interface ChatState {
  threads: ThreadRow[];
  /** Oldest first; answers list them newest first. */
  messages: MessageRow[];
  /**
   * Both counters only go up, so an id is never given out twice within one state.
   */
  nextThreadId: number;
  nextMessageId: number;
}

/**
 * Months count from 0 in Date.UTC, so 4 is May: 2 May 2024, 09:00 UTC.
 */
const SEED_START = Date.UTC(2024, 4, 2, 9, 0, 0);

/** The sample conversations: user 1 asks agent 3 about listing 7, later user 4 asks user 1 about listing 11. */
function seed(data: SampleData): ChatState {
  const threads: ThreadRow[] = [];
  const messages: MessageRow[] = [];
  // A conversation is only seeded when its listing is in the sample data, so a thread never starts
  // out pointing at a missing one.
  const has = (id: number) => data.listings.some((l) => l.id === id);
  // Runs on across both conversations, so message ids are unique over all threads: 1 to 5 in the
  // first and 6 in the second when both are seeded.
  let msgId = 1;
  const talk = (thread: ThreadRow, lines: [number, string][]) => {
    lines.forEach(([userId, message], n) => {
      // Messages are a minute apart, starting one minute after the thread opens: the first thread
      // runs from 09:01 to 09:05, and its updated_at ends at 09:05.
      const at = isoTime(Date.parse(thread.created_at) + (n + 1) * 60_000);
      messages.push({ id: msgId++, conversation_id: thread.id, user_id: userId, message, created_at: at, updated_at: at });
      thread.updated_at = at;
    });
  };
  if (has(7)) {
    const t: ThreadRow = { id: 1, sender_id: 1, receiver_id: 3, property_id: 7, created_at: isoTime(SEED_START), updated_at: isoTime(SEED_START) };
    threads.push(t);
    talk(t, [
      [1, 'Hello, is this house still available?'],
      [3, 'Yes, it is.'],
      [3, 'Would you like to visit it this week?'],
      [3, 'Saturday morning works for me.'],
      [1, 'Saturday at ten, then. Thank you!'],
    ]);
  }
  if (has(11)) {
    // Opens one day after the first thread, so it is listed above it until a newer message arrives
    // there.
    const t: ThreadRow = { id: 2, sender_id: 4, receiver_id: 1, property_id: 11, created_at: isoTime(SEED_START + 86_400_000), updated_at: isoTime(SEED_START + 86_400_000) };
    threads.push(t);
    talk(t, [[4, 'Is the price negotiable?']]);
  }
  // The next thread id is 3 even if a sample thread was skipped. The next message id is 7 when
  // both were seeded.
  return { threads, messages, nextThreadId: 3, nextMessageId: msgId };
}

const chatState = defineState('chat.conversations', seed);

/**
 * Adds only the author's id and picture to the message, not the whole user record; an author who
 * is not found becomes null.
 */
function messageJson(data: SampleData, m: MessageRow): JsonObject {
  const user = data.users.find((u) => u.id === m.user_id);
  return { ...m, user: user ? { id: user.id, user_img: user.user_img } : null };
}

/**
 * The viewer is passed on so that is_favorite in the nested listing is right for whoever asks.
 */
function threadJson(ctx: Ctx, t: ThreadRow): JsonObject {
  const listing = ctx.data.listings.find((l) => l.id === t.property_id);
  return { ...t, property: listing ? propertyJson({ data: ctx.data, viewerId: ctx.viewerId }, listing) : null };
}

/** The thread named by `id`, when the viewer takes part in it (404 / 403 otherwise). */
function threadOf(ctx: Ctx, id: number | undefined): ThreadRow {
  const viewer = viewerIdOf(ctx);
  const thread = id === undefined ? undefined : ctx.store.state(chatState).threads.find((t) => t.id === id);
  // Throws instead of returning an answer, so callers can use the result as a thread without
  // testing it. Callers must do this before they change any state.
  if (!thread) throw new HttpError(error(404, 'Conversation not found'));
  if (thread.sender_id !== viewer && thread.receiver_id !== viewer) throw new HttpError(error(403, 'This conversation is not yours'));
  return thread;
}

// ------------------------------------------------------------- real time

/** The channel of a thread. */
export const threadChannel = (id: number): string => `conversation.${id}`;

const PROTOCOL = 7;
/**
 * Only told to the client when it connects; the hub runs no timer of its own.
 */
const ACTIVITY_TIMEOUT_S = 30;

interface Connection {
  socketId: string;
  ws: WebSocket;
  /**
   * A set, so subscribing twice to one channel still delivers each event once.
   */
  channels: Set<string>;
}

/** The real-time service of one server. */
class Hub {
  /**
   * Opens no port of its own: the HTTP server hands over its upgrade requests through upgrade().
   */
  readonly wss = new WebSocketServer({ noServer: true });
  private connections = new Set<Connection>();
  /**
   * Epoch milliseconds; 0 lies in the past, so a new hub accepts connections at once.
   */
  private refuseUntil = 0;
  private counter = 0;
  /** Every (un)subscription, oldest first, for tests. */
  readonly log: { socketId: string; action: 'subscribe' | 'unsubscribe'; channel: string }[] = [];

  upgrade(req: IncomingMessage, socket: import('node:stream').Duplex, head: Buffer): void {
    // The refusal comes before the WebSocket handshake, and there is no response object for an
    // upgrade, so the HTTP answer is written to the socket by hand.
    if (Date.now() < this.refuseUntil) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.open(ws, req));
  }

  private send(ws: WebSocket, message: JsonObject): void {
    // A socket that is closing or closed is skipped, so one leaving client doesn't disturb a
    // publish to the others.
    if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(message));
  }

  private open(ws: WebSocket, req: IncomingMessage): void {
    // The request holds only a path, while URL needs an absolute address; the base host is never
    // used.
    const url = new URL(req.url ?? '/', 'http://localhost');
    const key = decodeURIComponent(url.pathname.slice('/app/'.length));
    // A missing protocol parameter becomes 0 and is refused like an unsupported version.
    const protocol = Number(url.searchParams.get('protocol'));
    // Both refusals happen after the handshake, so the client can read the error event before the
    // close code. The connection is not registered yet and can't receive published events.
    if (!/^[\w-]{1,64}$/.test(key)) {
      this.send(ws, { event: 'pusher:error', data: { code: 4001, message: `App key ${key} does not exist` } });
      ws.close(4001);
      return;
    }
    if (protocol !== PROTOCOL) {
      this.send(ws, { event: 'pusher:error', data: { code: 4007, message: 'Unsupported protocol version' } });
      ws.close(4007);
      return;
    }
    // The counter keeps socket ids distinct even if the random part repeats; the first connection
    // gets 1001 before the dot.
    const conn: Connection = { socketId: `${1000 + ++this.counter}.${Math.floor(Math.random() * 1e6)}`, ws, channels: new Set() };
    this.connections.add(conn);
    // An error is followed by a close, so both handlers may run; deleting twice from a set does no
    // harm.
    ws.on('close', () => this.connections.delete(conn));
    ws.on('error', () => this.connections.delete(conn));
    ws.on('message', (raw) => this.receive(conn, String(raw)));
    // The data is JSON text inside the JSON message, so the client has to decode it a second time.
    this.send(ws, {
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: conn.socketId, activity_timeout: ACTIVITY_TIMEOUT_S }),
    });
  }

  private receive(conn: Connection, raw: string): void {
    let message: { event?: unknown; data?: unknown; channel?: unknown };
    try {
      const parsed: unknown = JSON.parse(raw);
      // Throws into the catch below, so null or a bare number gets the same "Invalid JSON" answer
      // as broken text.
      if (!parsed || typeof parsed !== 'object') throw new Error('not an object');
      message = parsed as typeof message;
    } catch {
      this.send(conn.ws, { event: 'pusher:error', data: { code: null, message: 'Invalid JSON' } });
      return;
    }
    let data = message.data;
    // Clients may send data as an object or as JSON text; text that doesn't parse stays a plain
    // string and yields no channel.
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data);
      } catch {
        // a text payload
      }
    }
    const channel = data && typeof data === 'object' ? (data as { channel?: unknown }).channel : undefined;
    switch (message.event) {
      case 'pusher:ping':
        return this.send(conn.ws, { event: 'pusher:pong', data: {} });
      case 'pusher:pong':
        return;
      case 'pusher:subscribe': {
        // A subscription without a usable channel name is dropped without an answer.
        if (typeof channel !== 'string' || channel === '') return;
        // A refused channel is neither stored nor logged, so the log shows accepted subscriptions
        // only.
        if (/^(private|presence|private-encrypted)-/.test(channel)) {
          return this.send(conn.ws, {
            event: 'pusher:subscription_error',
            channel,
            data: { type: 'AuthError', error: 'This server offers public channels only', status: 401 },
          });
        }
        conn.channels.add(channel);
        // A repeated subscription is logged and confirmed again although the set doesn't grow.
        this.log.push({ socketId: conn.socketId, action: 'subscribe', channel });
        return this.send(conn.ws, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
      }
      case 'pusher:unsubscribe':
        // Unsubscribing is not answered, and it is logged even when the connection was not on that
        // channel.
        if (typeof channel !== 'string') return;
        conn.channels.delete(channel);
        this.log.push({ socketId: conn.socketId, action: 'unsubscribe', channel });
        return;
      default:
        // Client events are not offered.
        if (typeof message.event === 'string' && message.event.startsWith('client-'))
          this.send(conn.ws, { event: 'pusher:error', data: { code: 4301, message: 'Client events are not enabled' } });
    }
  }

  /** Sends one event to every connection subscribed to `channel`; data goes out as JSON text. */
  publish(channel: string, event: string, data: unknown): number {
    let reached = 0;
    // A text is passed on unchanged so that it isn't encoded twice; the object {a: 1} goes out as
    // the text '{"a":1}'.
    const text = typeof data === 'string' ? data : JSON.stringify(data);
    for (const conn of this.connections) {
      if (!conn.channels.has(channel)) continue;
      this.send(conn.ws, { event, channel, data: text });
      // Counts the subscribed connections, including one whose socket is no longer open and was
      // skipped by send().
      reached++;
    }
    return reached;
  }

  /**
   * Builds copies, so a caller can't change the hub's channels or log through the answer.
   */
  subscriptions(): JsonObject {
    return {
      connections: [...this.connections].map((c) => ({ socket_id: c.socketId, channels: [...c.channels] })),
      log: this.log.map((entry) => ({ ...entry })),
    };
  }

  /** Closes every connection and refuses new ones for `refuseMs`. */
  drop(refuseMs: number): void {
    // Set before the sockets are cut, so a client that reconnects at once already meets the
    // refusal. With 0 the time has passed by the next attempt, and new connections are accepted
    // right away.
    this.refuseUntil = Date.now() + refuseMs;
    for (const conn of this.connections) conn.ws.terminate();
    // The close events arrive later; clearing now means a publish straight after the drop reaches
    // nobody.
    this.connections.clear();
  }

  close(): Promise<void> {
    // Cut first, so that closing the server doesn't have to wait for clients that stay connected.
    for (const conn of this.connections) conn.ws.terminate();
    return new Promise((done) => this.wss.close(() => done()));
  }
}

/**
 * Lets the message route find the hub that belongs to its own server's store. The weak keys allow
 * a store that is no longer used to be freed together with its hub.
 */
const hubs = new WeakMap<Store, Hub>();

// ---------------------------------------------------------------- module

export const chat: ServerModule = {
  name: 'chat',
  routes(r) {
    r.get('/customer/conversation-threads/get-all', (ctx) => {
      const viewer = viewerIdOf(ctx);
      // filter() gives a new array, so sorting leaves the stored threads in place. Time texts of
      // one format sort by time; on a tie the higher id comes first.
      const mine = ctx.store
        .state(chatState)
        .threads.filter((t) => t.sender_id === viewer || t.receiver_id === viewer)
        .sort((a, b) => b.updated_at.localeCompare(a.updated_at) || b.id - a.id);
      return ok('Conversation threads', { data: mine.map((t) => threadJson(ctx, t)) });
    });

    r.get('/customer/get-message/{id}', (ctx) => {
      const thread = threadOf(ctx, idOf(ctx.params.id));
      // Messages are stored oldest first; the filter makes a copy, so reverse() doesn't turn the
      // stored list around.
      const rows = ctx.store
        .state(chatState)
        .messages.filter((m) => m.conversation_id === thread.id)
        .reverse();
      return ok('Messages', { data: rows.map((m) => messageJson(ctx.data, m)) });
    });

    r.post('/customer/message', (ctx) => {
      const viewer = viewerIdOf(ctx);
      const b = fields(ctx);
      const thread = threadOf(ctx, idOf(b.conversation_id));
      // The user id in the body is optional, but when given it must be the viewer's.
      if (b.user_id !== undefined && b.user_id !== null && idOf(b.user_id) !== viewer)
        return error(403, 'A message can only be sent as yourself');
      // Trimming serves only this test; the message is stored with its spaces as sent.
      if (typeof b.message !== 'string' || b.message.trim() === '')
        return error(422, 'The given data was invalid.', { errors: { message: ['The message field is required.'] } });
      const state = ctx.store.state(chatState);
      // At least one millisecond past the thread's last update, even when two messages arrive in
      // the same millisecond or the seeded times lie ahead of the clock.
      const at = isoTime(Math.max(Date.now(), Date.parse(thread.updated_at) + 1));
      const row: MessageRow = { id: state.nextMessageId++, conversation_id: thread.id, user_id: viewer, message: b.message, created_at: at, updated_at: at };
      state.messages.push(row);
      thread.updated_at = at;
      const json = messageJson(ctx.data, row);
      // Subscribers get the same record as the sender's answer, so a client that receives both can
      // match them by id. Without an attached hub the message is still stored and answered.
      hubs.get(ctx.store)?.publish(threadChannel(thread.id), 'message.sent', { status: 'success', message: json });
      return { status: 201, body: { status: 'success', message: 'Message sent', data: json } };
    });

    r.post('/customer/conversation-thread', (ctx) => {
      const viewer = viewerIdOf(ctx);
      const b = fields(ctx);
      const senderId = idOf(b.sender_id);
      const receiverId = idOf(b.receiver_id);
      const propertyId = idOf(b.property_id);
      if (senderId === undefined || receiverId === undefined || propertyId === undefined)
        return error(422, 'The given data was invalid.', { errors: { thread: ['sender_id, receiver_id and property_id are required.'] } });
      // These checks run before the search for an existing thread, so that search only ever
      // concerns the viewer's own threads.
      if (senderId !== viewer) return error(403, 'A thread can only be opened as yourself');
      if (receiverId === senderId) return error(422, 'You cannot open a conversation with yourself');
      if (!ctx.data.users.some((u) => u.id === receiverId)) return error(404, 'User not found');
      if (!ctx.data.listings.some((l) => l.id === propertyId)) return error(404, 'Property not found');
      const state = ctx.store.state(chatState);
      // Looks in both directions: if user 4 opened a thread with user 1 about listing 11, user 1
      // opening one with user 4 gets that same thread back instead of a second one.
      const existing = state.threads.find(
        (t) =>
          t.property_id === propertyId &&
          ((t.sender_id === senderId && t.receiver_id === receiverId) || (t.sender_id === receiverId && t.receiver_id === senderId)),
      );
      if (existing) return ok('Conversation already exists', { data: threadJson(ctx, existing) });
      const at = isoTime(Date.now());
      const thread: ThreadRow = { id: state.nextThreadId++, sender_id: senderId, receiver_id: receiverId, property_id: propertyId, created_at: at, updated_at: at };
      state.threads.push(thread);
      return { status: 201, body: { status: 'success', message: 'Conversation created', data: threadJson(ctx, thread) } };
    });
  },

  attach(a) {
    // One hub per attached server, so connections and logs don't mix between servers in one
    // process.
    const hub = new Hub();
    hubs.set(a.store, hub);
    a.onUpgrade('/app/', (req, socket, head) => hub.upgrade(req, socket, head));
    a.onControl('realtime-subscriptions', () => hub.subscriptions());
    a.onControl('realtime-publish', (body) => {
      if (typeof body.channel !== 'string' || typeof body.event !== 'string') return { ok: false, error: 'expected {channel, event, data}' };
      // Missing data becomes an empty text, since JSON.stringify(undefined) would give no text at
      // all.
      return { ok: true, reached: hub.publish(body.channel, body.event, body.data ?? '') };
    });
    a.onControl('realtime-drop', (body) => {
      const ms = Number(body.refuseMs ?? 0);
      // A missing, negative, infinite or unreadable refuseMs counts as 0: connections are closed,
      // but new ones are not held off.
      hub.drop(Number.isFinite(ms) && ms > 0 ? ms : 0);
      return { ok: true };
    });
    a.onClose(() => hub.close());
  },
};
