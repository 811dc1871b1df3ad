import { action, makeObservable, observable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';

import { AllThreadData } from '../models/get_all_msg_thread_model';
import { GetMessage } from '../models/get_message_model';
import { pusherMsgFromEventData } from '../models/get_pusger_msg_model';
import { channelClientInstance, type ChannelClient, type ChannelEvent } from '../platform/channel_client';
import { openRoute } from '../routes/route_args';
import type { ApiClient } from '../service/api/api_client';
import { endedSession, refusalMessage, request, type ApiFailure, type ApiProblem } from '../service/api/api_result';
import { allThreads, createThread, sendMessage, threadMessages } from '../service/api/messages';
import { isUnconfirmed, UNCONFIRMED_TEXT } from '../service/api/outcome';
import { PusherService, threadChannel } from '../service/pusher_service';
import type { Navigator, Snackbar } from '../service/services';
import { log } from '../utils/log';
import { Session } from '../utils/session_manager';
import { TextEditingController } from '../widget/text_editing';

/** An id as a record or the session holds it; sent as is. */
export type MessageId = number | string | null | undefined;

/**
 * Where a message the user wrote stands: on its way; answered with a 2xx the
 * app could not read, until a load of its thread shows whether the server
 * has it; or refused and waiting to be sent again.
 */
export type SendState = 'sending' | 'checking' | 'failed';

/** A load's state: not started, on its way, done, or failed with its problem. */
export type LoadState = { readonly status: 'idle' } | { readonly status: 'loading' } | { readonly status: 'loaded' } | { readonly status: 'failed'; readonly problem: ApiProblem };

/**
 * The live channel as the chat page tells it: not opened, opening, open, or
 * lost after being open and coming back.
 */
export type LiveState = 'off' | 'connecting' | 'connected' | 'reconnecting';

/** Why a send did nothing while the thread's messages are not on show. */
export const SEND_WHILE_LOADING_TEXT = 'The messages are still loading. Your text is kept; send it once they are shown.';
export const SEND_AFTER_FAILED_LOAD_TEXT = 'The messages could not be loaded. Tap "Try again", then send your text.';

/** The message a purchase request sends to the listing's owner. */
export function purchaseRequestText(title: string | undefined): string {
  const name = (title ?? '').trim();
  return name === '' ? 'Purchase request: I would like to buy this property.' : `Purchase request: I would like to buy "${name}".`;
}
export const PURCHASE_SENT_TEXT = 'Your purchase request was sent to the owner.';
export const PURCHASE_FAILED_TEXT = 'The purchase request could not be sent. Please try again.';
export const THREAD_FAILED_TEXT = 'The conversation could not be opened. Please try again.';
export const OWN_LISTING_TEXT = 'This listing is your own.';

const IDLE: LoadState = { status: 'idle' };
const LOADING: LoadState = { status: 'loading' };
const LOADED: LoadState = { status: 'loaded' };
const failedLoad = (failure: ApiFailure): LoadState => ({ status: 'failed', problem: failure.problem });

/** The message the menu button shows when no thread is selected. */
export const SELECT_THREAD_MESSAGE = 'Please select a thread';

/** Delay between a change of the message list and the scroll to the newest message. */
export const SCROLL_DELAY_MS = 100;

export interface MessageControllerOptions {
  /** The channel client; the process-wide one by default. */
  channelClient?: () => ChannelClient;
  snackbar?: Pick<Snackbar, 'show'>;
}

/** The user's id as a whole number, when the text holds one. */
function wholeNumber(text: string): number | undefined {
  return /^-?\d+$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

/** Whether `m` is a copy of `local` that the server has stored (same sender, same text). */
function sameWriting(m: GetMessage, local: GetMessage): boolean {
  return m.userId === local.userId && m.message === local.message;
}

/**
 * The chat: the user's threads, the selected thread and its messages, the
 * text being typed, and the live channel of the selected thread.
 *
 * `messages` holds the selected thread's messages newest first (index 0 is
 * the newest). Messages the user writes appear at once; until the server
 * has them they have no id and a send state ("sending", or "failed" with
 * `resend`).
 */
export class MessageController {
  readonly pusherService: PusherService;
  /** The signed-in user's id as text ("null" when none is stored). */
  myId = 'null';
  selectedIndex = -1;
  /** The selected thread's id; 0 before any thread was opened. */
  conversationId = 0;
  readonly messageTextController = new TextEditingController();
  /** True while a new thread is being opened. */
  isCreating = false;
  messages: GetMessage[] = [];
  threads: AllThreadData[] = [];
  /** True while the thread list loads. */
  isLoading = false;
  /** The thread list's load. */
  threadsLoad: LoadState = IDLE;
  /** The load of the selected thread's messages, until they are on show. */
  messagesLoad: LoadState = IDLE;
  /** Why the last reload of the messages on show failed; null when it did not. */
  refreshProblem: ApiProblem | null = null;
  /** The live channel of the selected thread. */
  liveState: LiveState = 'off';
  /** True while a purchase request is on its way. */
  isRequestingPurchase = false;
  /** The send state of the user's messages that the server has not confirmed. */
  readonly sendStates = observable.map<GetMessage, SendState>([], { deep: false });

  /** The thread whose messages `messages` holds (0: none yet). */
  private shownThreadId = 0;
  /** The ids on screen when each of the user's messages was written: none of them can be its stored copy. */
  private readonly seenAtSend = new WeakMap<GetMessage, ReadonlySet<number>>();
  private closed = false;
  /** The user's unconfirmed messages of threads not on show, by thread id, kept for the user's return. */
  private readonly unsentElsewhere = new Map<number, GetMessage[]>();
  /** Live messages of the selected thread that came before its messages were shown. */
  private early: GetMessage[] = [];
  /** The thread a just-opened conversation should select, once the list names it. */
  private wantedThread?: { id?: number; propertyId?: number };
  /** The channel subscribed last (none: ""). */
  private openChannel = '';
  private listenerBound = false;
  private scroller?: () => void;
  private scrollTimer?: ReturnType<typeof setTimeout>;
  private disposers: IReactionDisposer[] = [];
  private readonly snackbar?: Pick<Snackbar, 'show'>;

  constructor(
    readonly apiClient: ApiClient,
    private readonly nav: Pick<Navigator, 'toNamed'>,
    options: MessageControllerOptions = {},
  ) {
    this.pusherService = new PusherService(options.channelClient ?? channelClientInstance);
    this.snackbar = options.snackbar;
    makeObservable<MessageController, 'shownThreadId'>(this, {
      selectedIndex: observable,
      conversationId: observable,
      isCreating: observable,
      messages: observableRef,
      threads: observableRef,
      isLoading: observable,
      threadsLoad: observableRef,
      messagesLoad: observableRef,
      refreshProblem: observable,
      liveState: observable,
      isRequestingPurchase: observable,
      shownThreadId: observable,
      setCreating: action,
      selectThread: action,
      send: action,
      resend: action,
    });
  }

  /** True exactly while the input field's text is empty (not trimmed). */
  get isInputEmpty(): boolean {
    return this.messageTextController.text === '';
  }

  onInit(): void {
    this.myId = String(Session.userId() ?? null);
    this.disposers.push(
      reaction(
        () => [this.messages, this.messages.length],
        () => this.scheduleScroll(),
      ),
    );
  }

  /** Whether the selected thread's own messages are the ones on show. */
  get messagesShown(): boolean {
    return this.conversationId > 0 && this.shownThreadId === this.conversationId;
  }

  onClose(): void {
    this.closed = true;
    runInAction(() => (this.liveState = 'off'));
    for (const dispose of this.disposers) dispose();
    this.disposers = [];
    if (this.scrollTimer) clearTimeout(this.scrollTimer);
    void this.pusherService.disconnect();
    this.pusherService.unbindEvent();
    this.listenerBound = false;
    if (this.openChannel) void this.pusherService.unsubscribe(this.openChannel);
    this.openChannel = '';
  }

  setCreating(value: boolean): void {
    this.isCreating = value;
  }

  // ------------------------------------------------------------- threads

  /** How many times a thread was selected: a load tells by it whether one was chosen meanwhile. */
  private picks = 0;

  /** Loads the user's threads; an unreadable or refused answer keeps the list as it was and says why. */
  async getAllMsgThread(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.threadsLoad = LOADING;
    });
    const result = await request(this.apiClient, allThreads());
    runInAction(() => {
      if (result.ok) {
        this.threads = result.data.data;
        this.threadsLoad = LOADED;
      } else this.threadsLoad = failedLoad(result);
      this.isLoading = false;
    });
  }

  /**
   * The chat page's start: loads the threads and selects one — the thread
   * just opened from a listing when the list holds it, else the first.
   * Without a signed-in session there is nothing to load.
   */
  async openChat(): Promise<void> {
    // A visitor has no threads: nothing is asked of the server.
    if (!Session.isLoggedIn()) return;
    const picks = this.picks;
    await this.getAllMsgThread();
    if (this.threads.length === 0) return;
    // A thread chosen while the list was (re)loading stays chosen.
    if (this.picks !== picks) return;
    const wanted = this.wantedThread;
    this.wantedThread = undefined;
    let index = -1;
    if (wanted?.id !== undefined) index = this.threads.findIndex((t) => t.id === wanted.id);
    if (index < 0 && wanted?.propertyId !== undefined) index = this.threads.findIndex((t) => t.propertyId === wanted.propertyId);
    this.selectThread(Math.max(0, index));
  }

  /** Selects the thread at `index`: leaves the old channel, opens the new one and loads its messages. */
  selectThread(index: number): void {
    const thread = this.threads[index];
    if (!thread) return;
    this.picks += 1;
    this.selectedIndex = index;
    if (thread.id === undefined) return;
    if (thread.id !== this.conversationId) this.early = [];
    this.conversationId = thread.id;
    void this.initPusher();
    void this.getMessage();
  }

  /** The thread whose listing the menu button opens; null (after telling the user) when none is selected. */
  selectedThread(): AllThreadData | null {
    if (this.selectedIndex < 0) {
      this.snackbar?.show(SELECT_THREAD_MESSAGE, { isError: true });
      return null;
    }
    return this.threads[this.selectedIndex] ?? null;
  }

  /**
   * Opens a thread about a listing between the signed-in user and its owner,
   * then shows the chat page with that thread selected. Never fails towards
   * the caller.
   */
  async createMsgThread(propertyId: MessageId, receiverId: MessageId, senderId: MessageId): Promise<void> {
    this.setCreating(true);
    try {
      const result = await request(
        this.apiClient,
        createThread({ sender_id: senderId ?? null, receiver_id: receiverId ?? null, property_id: propertyId ?? null }),
      );
      if (result.ok) {
        const property = typeof propertyId === 'number' ? propertyId : wholeNumber(String(propertyId ?? ''));
        this.wantedThread = { id: result.data, propertyId: property };
        void openRoute(this.nav, '/chatScreen');
      } else if (isUnconfirmed(result)) {
        // The server may or may not have opened it; opening again finds the same thread.
        this.snackbar?.show(UNCONFIRMED_TEXT, { isError: true });
      } else if (!endedSession(result)) this.snackbar?.show(refusalMessage(result) ?? THREAD_FAILED_TEXT, { isError: true });
    } finally {
      this.setCreating(false);
    }
  }

  // ------------------------------------------------------------ messages

  /**
   * Loads the selected thread's messages and merges them with what is on
   * show. An answer for a thread no longer selected is dropped; a failed
   * load keeps the messages on show.
   */
  async getMessage(): Promise<void> {
    const threadId = this.conversationId;
    if (threadId <= 0) return;
    if (this.shownThreadId !== threadId) runInAction(() => (this.messagesLoad = LOADING));
    const result = await request(this.apiClient, threadMessages(threadId));
    if (this.conversationId !== threadId) return;
    runInAction(() => {
      if (result.ok) {
        this.applyLoaded(threadId, result.data.data);
        this.messagesLoad = LOADED;
        this.refreshProblem = null;
      } else if (this.shownThreadId === threadId) this.refreshProblem = result.problem;
      else this.messagesLoad = failedLoad(result);
    });
  }

  private applyLoaded(threadId: number, loaded: GetMessage[]): void {
    const known = new Set(loaded.map((m) => m.id).filter((id) => id !== undefined));
    const newest = loaded.reduce((top, m) => Math.max(top, m.id ?? 0), 0);
    const sameThread = this.shownThreadId === threadId;
    const current = sameThread ? this.messages : this.early;
    if (!sameThread && this.shownThreadId > 0) {
      const unsent = this.messages.filter((m) => m.id === undefined && this.sendStates.has(m));
      if (unsent.length > 0) this.unsentElsewhere.set(this.shownThreadId, unsent);
    }
    const mineBefore = sameThread ? this.messages : (this.unsentElsewhere.get(threadId) ?? []);
    this.unsentElsewhere.delete(threadId);
    // A stored message already on show is some earlier message, never the copy of one on its way.
    const onScreen = new Set(sameThread ? this.messages.map((m) => m.id).filter((id) => id !== undefined) : []);
    // Stored messages the answer came too early to hold (newest first, as shown).
    const later = current.filter((m) => m.id !== undefined && !known.has(m.id) && m.id > newest).sort((a, b) => (b.id ?? 0) - (a.id ?? 0));
    // The user's own messages the server has not confirmed: those it now lists are dropped.
    const claimed = new Set<GetMessage>();
    const unconfirmed = mineBefore.filter((m) => {
      if (m.id !== undefined) return false;
      if (this.sendStates.get(m) === 'failed') return true;
      const seen = this.seenAtSend.get(m);
      const stored = loaded.find((s) => s.id !== undefined && !claimed.has(s) && !onScreen.has(s.id) && !seen?.has(s.id) && sameWriting(s, m));
      if (!stored) {
        // A 2xx nobody could read, and the server does not list it: it was not stored.
        if (this.sendStates.get(m) === 'checking') this.sendStates.set(m, 'failed');
        return true;
      }
      claimed.add(stored);
      this.sendStates.delete(m);
      return false;
    });
    this.messages = [...unconfirmed, ...later, ...loaded];
    this.shownThreadId = threadId;
    this.early = [];
  }

  /** Sends the typed text as a message of the selected thread; the field is emptied at once. */
  send(): void {
    const text = this.messageTextController.text.trim();
    if (text === '' || this.conversationId <= 0) return;
    if (!this.messagesShown) {
      // Sent now, the message would land in a list the screen does not show; the text stays in the field.
      this.snackbar?.show(this.messagesLoad.status === 'failed' ? SEND_AFTER_FAILED_LOAD_TEXT : SEND_WHILE_LOADING_TEXT, { isError: true });
      return;
    }
    const local = new GetMessage({ conversationId: this.conversationId, userId: wholeNumber(this.myId), message: text });
    this.seenAtSend.set(local, new Set(this.messages.map((m) => m.id).filter((id) => id !== undefined)));
    this.messageTextController.clear();
    this.messages = [local, ...this.messages];
    void this.deliver(local);
  }

  /** Sends a failed message again; a message on its way is not sent twice. */
  resend(message: GetMessage): void {
    if (this.sendStates.get(message) !== 'failed') return;
    void this.deliver(message);
  }

  sendState(message: GetMessage): SendState | undefined {
    return this.sendStates.get(message);
  }

  private async deliver(local: GetMessage): Promise<void> {
    runInAction(() => this.sendStates.set(local, 'sending'));
    const userId = local.userId;
    const conversationId = local.conversationId;
    if (userId === undefined || conversationId === undefined) {
      runInAction(() => this.sendStates.set(local, 'failed'));
      return;
    }
    const result = await request(this.apiClient, sendMessage({ conversation_id: conversationId, user_id: userId, message: local.message ?? '' }));
    if (!result.ok && isUnconfirmed(result)) {
      // Whether the server has it, only its list can tell: the next load of the thread settles it.
      runInAction(() => this.sendStates.set(local, 'checking'));
      this.snackbar?.show(UNCONFIRMED_TEXT, { isError: true });
      if (this.conversationId === conversationId) await this.getMessage();
      return;
    }
    runInAction(() => {
      if (!result.ok) {
        this.sendStates.set(local, 'failed');
        return;
      }
      this.sendStates.delete(local);
      const saved = result.data.data;
      const at = this.messages.indexOf(local);
      if (at < 0 || saved?.id === undefined) return;
      const next = [...this.messages];
      if (next.some((m) => m.id === saved.id)) next.splice(at, 1);
      else next[at] = saved;
      this.messages = next;
    });
  }

  // ----------------------------------------------------------- live channel

  /**
   * Connects the selected thread's channel. The listener is bound before the
   * subscription, and every (re)subscription loads the thread's messages
   * again, so a message announced while nobody listened is still shown.
   */
  async initPusher(): Promise<void> {
    const channel = threadChannel(this.conversationId);
    try {
      if (!this.listenerBound) {
        this.listenerBound = true;
        this.pusherService.bindEvent((event) => this.onLiveMessage(event));
      }
      await this.pusherService.initialize({
        onConnectionStateChange: (current) => {
          log.debug(`Pusher connection state: ${current}`);
          this.noteConnection(current);
        },
        onError: (message, code, error) => log.debug(`Pusher error: ${message}, code: ${String(code)}, exception: ${String(error)}`),
        onSubscriptionSucceeded: (name) => {
          log.debug(`Subscribed to ${name}`);
          if (name === threadChannel(this.conversationId)) void this.getMessage();
        },
      });
      if (this.openChannel && this.openChannel !== channel) {
        const old = this.openChannel;
        this.openChannel = '';
        await this.pusherService.unsubscribe(old);
      }
      // A later selection may have moved on while this one waited.
      if (channel !== threadChannel(this.conversationId)) return;
      this.openChannel = channel;
      await this.pusherService.subscribe(channel);
      await this.pusherService.connect();
      // A client that was already open reports no change.
      const state = this.pusherService.connectionState();
      if (state) this.noteConnection(state);
    } catch (error) {
      log.error('live channel', error);
    }
  }

  /** Follows the channel's state; once open, any other state is a reconnection. */
  private noteConnection(current: string): void {
    if (this.closed) return;
    runInAction(() => {
      if (current === 'connected') this.liveState = 'connected';
      else if (this.liveState === 'connected' || this.liveState === 'reconnecting') this.liveState = 'reconnecting';
      else this.liveState = 'connecting';
    });
  }

  // ------------------------------------------------------- purchase request

  /**
   * Sends the listing's owner a purchase request as a message of the
   * conversation about the listing (opened first when there is none). The
   * answer is told to the user; one request at a time.
   */
  async requestPurchase(property: { id?: number; propertyTitle?: string; ownerId?: number }): Promise<void> {
    if (this.isRequestingPurchase) return;
    const me = wholeNumber(this.myId) ?? wholeNumber(String(Session.userId() ?? ''));
    if (property.id === undefined || me === undefined) {
      this.snackbar?.show(PURCHASE_FAILED_TEXT, { isError: true });
      return;
    }
    if (property.ownerId === me) {
      this.snackbar?.show(OWN_LISTING_TEXT, { isError: true });
      return;
    }
    runInAction(() => (this.isRequestingPurchase = true));
    try {
      const threadId = await this.threadAbout(property.id, property.ownerId, me);
      if (threadId === undefined) return;
      const result = await request(this.apiClient, sendMessage({ conversation_id: threadId, user_id: me, message: purchaseRequestText(property.propertyTitle) }));
      if (result.ok) {
        this.snackbar?.show(PURCHASE_SENT_TEXT, { isError: false });
        const saved = result.data.data;
        runInAction(() => {
          if (saved?.id !== undefined && this.messagesShown && this.conversationId === threadId && !this.messages.some((m) => m.id === saved.id)) {
            this.messages = [saved, ...this.messages];
          }
        });
        return;
      }
      if (endedSession(result)) return;
      this.snackbar?.show(isUnconfirmed(result) ? UNCONFIRMED_TEXT : (refusalMessage(result) ?? PURCHASE_FAILED_TEXT), { isError: true });
      // The thread on show reloads, so it shows what the server holds.
      if (isUnconfirmed(result) && this.conversationId === threadId) await this.getMessage();
    } finally {
      runInAction(() => (this.isRequestingPurchase = false));
    }
  }

  /** The id of the user's thread about a listing: a known one, else the one the server opens (or finds). */
  private async threadAbout(propertyId: number, ownerId: number | undefined, me: number): Promise<number | undefined> {
    const selected = this.threads[this.selectedIndex];
    const known = [selected, ...this.threads].find((t) => t?.id !== undefined && (t.propertyId === propertyId || t.property?.id === propertyId));
    if (known?.id !== undefined) return known.id;
    if (ownerId === undefined) {
      this.snackbar?.show(PURCHASE_FAILED_TEXT, { isError: true });
      return undefined;
    }
    const opened = await request(this.apiClient, createThread({ sender_id: me, receiver_id: ownerId, property_id: propertyId }));
    if (opened.ok && opened.data !== undefined) return opened.data;
    const failure = opened.ok ? undefined : opened;
    if (failure !== undefined && endedSession(failure)) return undefined;
    this.snackbar?.show(failure === undefined || isUnconfirmed(failure) ? UNCONFIRMED_TEXT : (refusalMessage(failure) ?? PURCHASE_FAILED_TEXT), { isError: true });
    return undefined;
  }

  /** A "message.sent" event: another user's new message of the selected thread goes in once. */
  onLiveMessage(event: ChannelEvent): void {
    if (event.data === undefined || event.data === null) return;
    let message: GetMessage | undefined;
    try {
      message = pusherMsgFromEventData(event.data).message;
    } catch (error) {
      log.debug(`Eventkjhfr ${String(error)}`);
      return;
    }
    if (!message) return;
    const threadId = this.conversationId;
    if (event.channelName !== threadChannel(threadId)) return;
    if (message.conversationId !== undefined && message.conversationId !== threadId) return;
    const me = wholeNumber(this.myId);
    if (me !== undefined && message.userId === me) return;
    runInAction(() => {
      const shown = this.shownThreadId === threadId;
      const list = shown ? this.messages : this.early;
      const isNew = message.id === undefined ? !list.some((m) => m.id === undefined && this.sendStates.get(m) === undefined) : !list.some((m) => m.id === message.id);
      if (isNew) {
        if (shown) this.messages = [message, ...this.messages];
        else this.early = [message, ...this.early];
      }
    });
    this.scrollToBottom();
  }

  // --------------------------------------------------------------- scroll

  /** Lets the message list take the scroll requests; returns the detach. */
  attachScroller(scroll: () => void): () => void {
    this.scroller = scroll;
    return () => {
      if (this.scroller === scroll) this.scroller = undefined;
    };
  }

  /** Moves the message list to the newest message, when a list is attached. */
  scrollToBottom(): void {
    this.scroller?.();
  }

  private scheduleScroll(): void {
    if (this.scrollTimer) clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = undefined;
      this.scrollToBottom();
    }, SCROLL_DELAY_MS);
  }
}
