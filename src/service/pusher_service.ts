import type { ChannelCallbacks, ChannelClient, ChannelEvent } from '../platform/channel_client';
import { log } from '../utils/log';

/** The event that announces a new message on a thread's channel. */
export const MESSAGE_SENT = 'message.sent';

/** The live channel of a conversation thread. */
export function threadChannel(threadId: number): string {
  return `conversation.${threadId}`;
}

export type ChannelListener = (event: ChannelEvent) => void;

/**
 * A thin wrapper over the channel client: forwards connect, subscribe,
 * unsubscribe and disconnect, and routes every incoming event by its name to
 * the listeners bound to that name.
 */
export class PusherService {
  /** Absent until `initialize`; every forwarding operation does nothing while absent. */
  channelClient?: ChannelClient;
  readonly eventListeners = new Map<string, ChannelListener[]>();

  constructor(private readonly obtainClient: () => ChannelClient) {}

  async initialize(callbacks: Omit<ChannelCallbacks, 'onEvent'>): Promise<void> {
    const client = this.obtainClient();
    this.channelClient = client;
    await client.init({ ...callbacks, onEvent: (event) => this.dispatch(event) });
  }

  async connect(): Promise<void> {
    await this.channelClient?.connect();
  }

  async subscribe(channelName: string): Promise<void> {
    await this.channelClient?.subscribe(channelName);
  }

  async unsubscribe(channelName: string): Promise<void> {
    await this.channelClient?.unsubscribe(channelName);
  }

  async disconnect(): Promise<void> {
    await this.channelClient?.disconnect();
  }

  /** The connection's state; undefined before `initialize` or when the client does not tell. */
  connectionState(): string | undefined {
    return this.channelClient?.connectionState?.();
  }

  /** Adds a listener of `eventName`; binding twice gives two entries. */
  bindEvent(listener: ChannelListener, eventName = MESSAGE_SENT): void {
    const listeners = this.eventListeners.get(eventName) ?? [];
    listeners.push(listener);
    this.eventListeners.set(eventName, listeners);
  }

  /** Drops every listener of `eventName`. */
  unbindEvent(eventName = MESSAGE_SENT): void {
    this.eventListeners.delete(eventName);
  }

  /** Hands an event to the listeners of its name, in binding order; one failing listener stops no other. */
  dispatch(event: ChannelEvent): void {
    // The payload carries users' messages and names: only its size is written.
    const size = typeof event.data === 'string' ? event.data.length : (JSON.stringify(event.data) ?? '').length;
    log.debug(`Global onEvent received: channel: ${event.channelName}, event: ${event.eventName}, data: ${size} characters`);
    for (const listener of this.eventListeners.get(event.eventName) ?? []) {
      try {
        listener(event);
      } catch (error) {
        log.error(`listener of ${event.eventName}`, error);
      }
    }
  }
}
