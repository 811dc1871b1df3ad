/*
 * Checks the chat bubbles and the strip of thread heads by rendering them around a real
 * MessageController. Before each test the session is reset, user 1 is signed in, and a fresh
 * controller is built on a scripted REST client and a silent channel. Tests then put messages or
 * threads in place, call the controller or press an element, and compare what is drawn with the
 * controller's state. The failed-message tests go the whole way from typed text through a post to
 * the resulting bubble.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MessageController } from '../../controller/message_controller';
import { AllThreadData } from '../../models/get_all_msg_thread_model';
import { GetMessage } from '../../models/get_message_model';
import type { ChannelClient } from '../../platform/channel_client';
import { isolateUserText } from '../../helper/text_helper';
import { Nav } from '../../platform/navigation';
import { ApiClient, type ApiResponse } from '../../service/api/api_client';
import { SessionManager } from '../../utils/session_manager';
import { ChatHeadsWidget, chatHeadCaption, NO_ITEM } from '../../widget/chat_heads_widget';
import { MessageBubble as Bubble, NOT_SENT, bubbleProps, endsRun } from './message_bubble';

const MessageBubble = ({ messages, index, myId, controller }: { messages: readonly GetMessage[]; index: number; myId: number | undefined; controller: MessageController }) => (
  <Bubble {...bubbleProps(messages, index, myId)} controller={controller} />
);

/** A REST client that answers every message post from a queue of statuses. */
class ScriptedApi extends ApiClient {
  /**
   * One entry per post, the uri followed by the JSON body. It is written before the status is
   * chosen, so refused posts count too.
   */
  posts: string[] = [];
  /**
   * Taken from the front, one per post; an empty queue answers 201, so a test lists just the
   * refusals it needs.
   */
  statuses: number[] = [];
  constructor() {
    super({ baseUrl: 'http://api.test', currentRoute: () => '/chatScreen', openUnauthorizedTarget: () => undefined });
  }
  override async getData(): Promise<ApiResponse> {
    return { statusCode: 500, body: '' };
  }
  override async postData(uri: string, body: unknown): Promise<ApiResponse> {
    this.posts.push(`${uri} ${JSON.stringify(body)}`);
    const status = this.statuses.shift() ?? 201;
    // The id follows the number of posts so far, counting this one: the first post would get 901,
    // the second 902. A test can therefore tell which attempt produced a stored message.
    const answer = { status: 'success', data: { id: 900 + this.posts.length, conversation_id: 1, user_id: 1, message: (body as { message: string }).message } };
    return { statusCode: status, body: status === 201 ? JSON.stringify(answer) : '{"message":"down"}' };
  }
}

/**
 * Every call resolves at once and no event is ever delivered, so messages in these tests come from
 * the REST side or from the test itself.
 */
const quietChannel: ChannelClient = {
  init: async () => undefined,
  subscribe: async () => undefined,
  unsubscribe: async () => undefined,
  connect: async () => undefined,
  disconnect: async () => undefined,
};

/**
 * Without a picture the user record is null, which makes the bubble fall back to the default
 * picture.
 */
const msg = (id: number | undefined, userId: number, message: string, userImg?: string) =>
  GetMessage.fromJson({ id, conversation_id: 1, user_id: userId, message, user: userImg === undefined ? null : { id: userId, user_img: userImg } });

const thread = (id: number, title: string | null) =>
  AllThreadData.fromJson({ id, property_id: 5, property: title === null ? null : { id: 5, property_title: title, get_title_image: { title_img: 'p/5.png' } } });

let api: ScriptedApi;
let controller: MessageController;

beforeEach(async () => {
  // Session values outlive a single test, so the reset has to finish before the sign-in below is
  // written.
  await SessionManager.resetForTests({ secureStore: null });
  // A signed-in user 1: a visitor has no user id.
  SessionManager.setValue('is_login', true);
  SessionManager.setValue('user_Id', 1);
  api = new ScriptedApi();
  controller = new MessageController(api, Nav, { channelClient: () => quietChannel });
  controller.onInit();
});

afterEach(() => controller.onClose());

describe('avatar rule', () => {
  // Newest first: index 0 is drawn at the bottom.
  const run = [msg(4, 3, 'newest of three'), msg(3, 3, 'middle'), msg(2, 3, 'oldest of three', 'users/3.png'), msg(1, 1, 'mine')];

  test('only the newest message of a run carries the avatar and the square corner', () => {
    // Index 0 ends its run by definition. Indexes 1 and 2 have a newer neighbour that is also from
    // user 3, so both give false. Index 3 is from user 1 next to user 3, so it gives true, yet the
    // own-message branch draws no avatar and the count below stays at one.
    expect(run.map((_m, i) => endsRun(run, i))).toEqual([true, false, false, true]);
    render(
      <>
        {run.map((_m, i) => (
          <MessageBubble key={i} messages={run} index={i} myId={1} controller={controller} />
        ))}
      </>,
    );
    expect(screen.getAllByTestId('chat-avatar')).toHaveLength(1);
    expect(screen.getAllByTestId('chat-bubble-square')).toHaveLength(1);
    // A string test id must match in full, so "chat-bubble-other-last" is not counted here: the
    // two are the middle and the oldest message.
    expect(screen.getAllByTestId('chat-bubble-other')).toHaveLength(2);
    expect(screen.getAllByTestId('chat-bubble-own')).toHaveLength(1);
    // The newest of the run has no picture of its own sender stub: the default picture stands in.
    expect(screen.getByTestId('chat-avatar-default')).toBeTruthy();
  });

  test('a message with the sender picture shows it; with no user id stored every message is another’s', () => {
    const list = [msg(5, 3, 'pictured', 'users/3.png'), msg(6, 1, 'mine')];
    // The second bubble's message is from user 1, but an undefined myId makes isOwn false. Its
    // newer neighbour is from user 3, so it also ends a run and gets an avatar.
    render(
      <>
        <MessageBubble messages={list} index={0} myId={1} controller={controller} />
        <MessageBubble messages={list} index={1} myId={undefined} controller={controller} />
      </>,
    );
    // The pictured sender's avatar is a network picture; the stub-less one the default picture.
    expect(screen.getAllByTestId('chat-avatar')).toHaveLength(2);
    expect(screen.getAllByTestId('chat-avatar-default')).toHaveLength(1);
    expect(screen.queryByTestId('chat-bubble-own')).toBeNull();
  });

  // The bubble loads a network picture whenever storageUrl returns something other than "", so
  // each of these paths has to come back as "".
  test.each(['../../../../etc/passwd', 'javascript:alert(1)', '//evil.test/x.png'])(
    'a sender picture outside the stored files (%s) is never fetched: the default picture stands in',
    (path) => {
      const list = [msg(5, 3, 'pictured', path)];
      render(<MessageBubble messages={list} index={0} myId={1} controller={controller} />);
      expect(screen.getByTestId('chat-avatar-default')).toBeTruthy();
    },
  );
});

describe('selection rule and captions', () => {
  // Two limits are at work: dots appear from 9 characters on, while the cut is at 10. "Nine char"
  // therefore keeps all nine characters and still gains the dots.
  test.each([
    ['8 characters whole', 'Eight ch', 'Eight ch'],
    ['9 characters with dots', 'Nine char', 'Nine char...'],
    ['22 characters cut to 10', 'Twenty-two characters!', 'Twenty-two...'],
    ['no listing', null, NO_ITEM],
  ])('a caption of %s', (_name, title, caption) => {
    expect(chatHeadCaption(thread(1, title))).toBe(caption);
  });

  test('the tapped head becomes the selected one, the others not', () => {
    controller.threads = [thread(1, 'First home'), thread(2, 'Second')];
    // Strip is no observer: it reads selectedIndex when rendered, which is why the test rerenders
    // it after the press.
    const Strip = () => (
      <>
        {controller.threads.map((t, i) => (
          <ChatHeadsWidget key={i} isSelected={i === controller.selectedIndex} thread={t} controller={controller} onTap={() => controller.selectThread(i)} testID={`head-${i}`} />
        ))}
      </>
    );
    const view = render(<Strip />);
    expect(screen.queryByTestId('chat-head-selected')).toBeNull();
    act(() => fireEvent.press(screen.getByTestId('head-1')));
    view.rerender(<Strip />);
    expect(controller.selectedIndex).toBe(1);
    expect(controller.conversationId).toBe(2);
    expect(screen.getByTestId('head-1').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('head-0').props.accessibilityState).toEqual({ selected: false });
    expect(screen.getAllByTestId('chat-head-selected')).toHaveLength(1);
  });

  test('a thread without an id is marked selected but opens nothing', () => {
    controller.threads = [thread(1, 'First home'), AllThreadData.fromJson({ property: null })];
    // Opening thread 1 first gives conversationId a known value, so the second selection can be
    // seen to leave it unchanged.
    controller.selectThread(0);
    controller.selectThread(1);
    expect(controller.selectedIndex).toBe(1);
    expect(controller.conversationId).toBe(1);
  });
});

describe('user text in bubbles', () => {
  // Direction controls in the input are dropped, then the rest is wrapped in U+2068 (first strong
  // isolate) and U+2069 (its end). In the last row four controls go and "abc" remains between the
  // two.
  test.each([
    ['a right-to-left override', 'abc\u202Edef', '\u2068abcdef\u2069'],
    ['an isolate left open', '\u2067shalom', '\u2068shalom\u2069'],
    ['marks and embeddings', '\u200Fa\u202Ab\u202Cc\u200E', '\u2068abc\u2069'],
  ])('%s is not drawn raw; the text is isolated from its neighbours', (_name, raw, drawn) => {
    // Own and other messages are drawn by separate branches, so both are tried. A lone message at
    // index 0 ends its run, hence the "-last" id.
    for (const [userId, testID] of [
      [1, 'chat-bubble-own'],
      [3, 'chat-bubble-other-last'],
    ] as const) {
      const { unmount } = render(<MessageBubble messages={[msg(5, userId, raw)]} index={0} myId={1} controller={controller} />);
      expect(screen.getByTestId(testID)).toBeTruthy();
      expect(screen.getByText(drawn)).toBeTruthy();
      // Otherwise the first bubble would remain mounted while the second is drawn.
      unmount();
    }
  });
});

describe('failed-message state', () => {
  /** Thread 1 open with its (empty) messages on show. */
  async function openThread(): Promise<void> {
    controller.threads = [thread(1, 'Home')];
    // Replaces the client's standing 500 answer before the thread is selected, so loading succeeds
    // with an empty list.
    jest.spyOn(api, 'getData').mockResolvedValue({ statusCode: 200, body: '{"data":[]}' });
    controller.selectThread(0);
    await act(async () => await controller.getMessage());
  }

  test('a refused send shows "not sent" under the bubble; a tap sends it once more and the mark goes', async () => {
    await openThread();
    // One refusal: the first post gets 500, and the retry finds the queue empty and gets 201.
    api.statuses = [500];
    controller.messageTextController.setText('Hello there');
    await act(async () => {
      controller.send();
      await Promise.resolve();
    });
    const Shown = () => <MessageBubble messages={controller.messages} index={0} myId={1} controller={controller} />;
    render(<Shown />);
    expect(await screen.findByText(NOT_SENT)).toBeTruthy();
    expect(screen.getByText(isolateUserText('Hello there'))).toBeTruthy();
    // The field is emptied although the send was refused; the text lives on in the bubble, from
    // which it is resent.
    expect(controller.messageTextController.text).toBe('');

    // Both presses happen before any answer can arrive, so the second meets a message already on
    // its way and must not post. That makes two posts in all, the refused one and one retry. The
    // zero timeout lets the pending promises settle.
    await act(async () => {
      fireEvent.press(screen.getByTestId('chat-bubble-retry'));
      fireEvent.press(screen.getByTestId('chat-bubble-retry'));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(api.posts).toHaveLength(2);
    expect(controller.messages).toHaveLength(1);
    // The server's id from the second post has taken the place of the local entry; a list of
    // length 1 shows that no duplicate was added.
    expect(controller.messages[0].id).toBe(902);
    render(<Shown />);
    expect(screen.queryByText(NOT_SENT)).toBeNull();
  });

  test('a message on its way shows no "not sent" mark and cannot be sent again', async () => {
    await openThread();
    // A promise that never settles holds the message in the "sending" state for the whole test.
    jest.spyOn(api, 'postData').mockReturnValue(new Promise(() => undefined));
    controller.messageTextController.setText('Waiting');
    controller.send();
    // The message is in the list as soon as send() returns, before the server has answered.
    const local = controller.messages[0];
    controller.resend(local);
    render(<MessageBubble messages={controller.messages} index={0} myId={1} controller={controller} />);
    expect(controller.sendState(local)).toBe('sending');
    expect(screen.queryByText(NOT_SENT)).toBeNull();
    expect(api.postData).toHaveBeenCalledTimes(1);
  });
});
