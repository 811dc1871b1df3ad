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
}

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

  const make = async (): Promise<PusherClient> => {
    const Pusher = pusherClass(await import('pusher-js'));
    const client = new Pusher(settings.key, clientOptions(settings));
    client.connection.bind('state_change', (states: { previous: string; current: string }) =>
      callbacks?.onConnectionStateChange(states.current, states.previous),
    );
    client.connection.bind('error', (error: unknown) => {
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
      pusher?.connect();
    },
    async disconnect() {
      pusher?.disconnect();
    },
  };
}

let instance: ChannelClient | undefined;

/** The one process-wide client, made from the build's settings at its first use. */
export function channelClientInstance(): ChannelClient {
  instance ??= createChannelClient(channelSettingsFromConfig());
  return instance;
}
