// The real-time channel client: one process-wide connection to the channel
// service, over the `pusher-js` library. The package carries a build per
// platform (the device build watches the network through NetInfo, the
// browser build uses the page's WebSocket) and the bundler picks the right
// one, so the device and the web share this file. The library is loaded at
// the first connection, not at start-up.

import type { default as PusherClient, Options } from 'pusher-js';

import { Config } from '../utils/config';

/** One event of a subscribed channel, as the service delivered it. */
export interface ChannelEvent {
  channelName: string;
  eventName: string;
  /** The payload: a JSON text (or what the client already parsed it into); absent when none came. */
  data?: unknown;
  userId?: string;
}

export interface ChannelCallbacks {
  onConnectionStateChange(current: string, previous: string): void;
  onError(message: string, code: number | undefined, error: unknown): void;
  onEvent(event: ChannelEvent): void;
  onSubscriptionSucceeded(channelName: string, data: unknown): void;
}

/** What the app uses of the channel client. */
export interface ChannelClient {
  /** Sets the callbacks (replacing earlier ones) and prepares the connection. */
  init(callbacks: ChannelCallbacks): Promise<void>;
  subscribe(channelName: string): Promise<void>;
  unsubscribe(channelName: string): Promise<void>;
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  /** The connection's state as the library names it ("connected", "connecting", ...); undefined before `init`. */
  connectionState?(): string | undefined;
}

/**
 * While a wanted connection is down it is looked at every `RETRY_MS`, and an
 * attempt that has not connected within `STALL_MS` (or that failed) is
 * replaced by a fresh one: the library's own retries wait out time-outs of
 * up to a minute, and a refused socket does not always tell.
 */
export const RETRY_MS = 500;
export const STALL_MS = 2000;

export interface ChannelSettings {
  key: string;
  cluster: string;
  /** Own host of the service; "" for the service's hosts of the cluster. */
  host: string;
  port: number | null;
  tls: boolean;
}

export function channelSettingsFromConfig(): ChannelSettings {
  return { key: Config.pusherKey, cluster: Config.pusherCluster, host: Config.pusherHost, port: Config.pusherPort, tls: Config.pusherTls };
}

/** The client options for the settings: public channels only, no authoriser. */
export function clientOptions(settings: ChannelSettings): Options {
  const options: Options = { cluster: settings.cluster, forceTLS: settings.tls };
  if (settings.host) {
    options.wsHost = settings.host;
    if (settings.port !== null) {
      options.wsPort = settings.port;
      options.wssPort = settings.port;
    }
    // An own host serves WebSocket only: no fallback to the service's HTTP hosts.
    options.enabledTransports = settings.tls ? ['wss'] : ['ws'];
  }
  return options;
}

const INTERNAL = /^pusher(_internal)?:/;

/** The client class of the loaded library, whichever way its module wraps it. */
function pusherClass(loaded: unknown): typeof PusherClient {
  let candidate = loaded as { default?: unknown } | undefined;
  for (let depth = 0; depth < 3 && candidate !== undefined; depth++) {
    if (typeof candidate === 'function') return candidate as unknown as typeof PusherClient;
    candidate = candidate.default as { default?: unknown } | undefined;
  }
  throw new Error('pusher-js has no client class');
}

/** A channel client over `pusher-js`. */
export function createChannelClient(settings: ChannelSettings): ChannelClient {
  let pusher: PusherClient | undefined;
  let making: Promise<PusherClient> | undefined;
  let callbacks: ChannelCallbacks | undefined;
  const bound = new Set<string>();
  /** Whether the app asked for the connection (connect without a later disconnect). */
  let wanted = false;
  let state: string | undefined;
  let attemptFailed = false;
  let attemptStarted = 0;
  let watch: ReturnType<typeof setInterval> | undefined;

  const stopWatch = () => {
    if (watch !== undefined) clearInterval(watch);
    watch = undefined;
  };
  /** One look at a wanted connection that is down: a failed or hung attempt is replaced by a new one. */
  const tick = () => {
    if (!pusher || !wanted || state === 'connected') return stopWatch();
    if (!attemptFailed && Date.now() - attemptStarted < STALL_MS) return;
    // The channels stay on the client and are subscribed again once connected.
    pusher.disconnect();
    pusher.connect();
    // The "disconnected" of this restart is no failure of the new attempt.
    attemptFailed = false;
    attemptStarted = Date.now();
  };
  const startWatch = () => {
    if (watch !== undefined || !wanted) return;
    attemptStarted = Date.now();
    watch = setInterval(tick, RETRY_MS);
  };

  const make = async (): Promise<PusherClient> => {
    const Pusher = pusherClass(await import('pusher-js'));
    const client = new Pusher(settings.key, clientOptions(settings));
    client.connection.bind('state_change', (states: { previous: string; current: string }) => {
      state = states.current;
      if (states.current === 'connected') stopWatch();
      else {
        if (states.current !== 'connecting') attemptFailed = true;
        startWatch();
      }
      callbacks?.onConnectionStateChange(states.current, states.previous);
    });
    // A lost connection is announced a second before the library's state leaves "connected".
    client.connection.bind('connecting_in', () => {
      if (state !== 'connected') return;
      state = 'connecting';
      startWatch();
      callbacks?.onConnectionStateChange('connecting', 'connected');
    });
    client.connection.bind('error', (error: unknown) => {
      // A refused or broken socket: the library would wait before its next try.
      if (state !== 'connected') attemptFailed = true;
      const inner = (error as { error?: { data?: { message?: unknown; code?: unknown } } } | undefined)?.error?.data;
      const message = typeof inner?.message === 'string' ? inner.message : String((error as { type?: unknown })?.type ?? error);
      callbacks?.onError(message, typeof inner?.code === 'number' ? inner.code : undefined, error);
    });
    return client;
  };

  return {
    async init(next) {
      callbacks = next;
      making ??= make().catch((error: unknown) => {
        // A library that could not load is fetched again at the next init.
        making = undefined;
        throw error;
      });
      pusher = await making;
    },
    async subscribe(channelName) {
      if (!pusher) return;
      const channel = pusher.subscribe(channelName);
      if (bound.has(channelName)) return;
      bound.add(channelName);
      channel.bind_global((eventName: string, data: unknown) => {
        if (eventName === 'pusher:subscription_succeeded') return callbacks?.onSubscriptionSucceeded(channelName, data);
        if (eventName === 'pusher:subscription_error') return callbacks?.onError(`subscription to ${channelName} refused`, undefined, data);
        if (INTERNAL.test(eventName)) return;
        callbacks?.onEvent({ channelName, eventName, data });
      });
    },
    async unsubscribe(channelName) {
      if (!pusher) return;
      pusher.channel(channelName)?.unbind_global();
      bound.delete(channelName);
      pusher.unsubscribe(channelName);
    },
    async connect() {
      if (!pusher) return;
      wanted = true;
      pusher.connect();
      if (pusher.connection.state !== 'connected') startWatch();
    },
    async disconnect() {
      wanted = false;
      stopWatch();
      pusher?.disconnect();
    },
    connectionState() {
      return pusher?.connection.state;
    },
  };
}

let instance: ChannelClient | undefined;

/** The one process-wide client, made from the build's settings at its first use. */
export function channelClientInstance(): ChannelClient {
  instance ??= createChannelClient(channelSettingsFromConfig());
  return instance;
}
