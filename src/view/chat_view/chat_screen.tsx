/*
 * Draws the chat page from one MessageController, which holds the threads, the selection, the
 * messages and the input text. Opening the page calls openChat, and ChatBody then shows loading,
 * failure, an empty notice or the conversation. Selecting a head in the strip goes to the
 * controller, and the message area follows its state. The parts are separate observers, so a
 * change redraws those that read the changed value and not the whole page.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, TextInput, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MessageController } from '../../controller/message_controller';
import type { AllThreadData } from '../../models/get_all_msg_thread_model';
import type { GetMessage } from '../../models/get_message_model';
import { Nav } from '../../platform/navigation';
import { useController } from '../../platform/registry_hooks';
import { openRoute } from '../../routes/route_args';
import { AppColor } from '../../utils/app_color';
import { interReg } from '../../utils/app_fonts';
import { tr } from '../../utils/language/locale_store';
import { makeStyles } from '../../utils/make_styles';
import { w } from '../../utils/screen_util';
import { Session } from '../../utils/session_manager';
import { ChatHeadsWidget } from '../../widget/chat_heads_widget';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { Text } from '../../widget/fixed_text';
import { LoadFailure } from '../../widget/load_failure';
import { SvgAsset } from '../../widget/svg_asset';
import { MessageBubble, bubbleProps } from './message_bubble';

export const NO_THREADS = 'No threads available';
/** Shown while the live channel, once open, is coming back. */
export const RECONNECTING_TEXT = 'Reconnecting live messages…';

/** The signed-in user's id as a whole number, as stored. */
function storedUserId(): number | undefined {
  const id = Session.userId();
  const text = typeof id === 'number' || typeof id === 'string' ? String(id).trim() : '';
  // Accepts digits only, after trimming: " 42 " gives 42, while "4.2", "-1" and an empty text give
  // undefined. Number() alone would turn an empty text into 0, which would look like a real id.
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

/**
 * The text lives in the controller, so the field shows whatever the controller sets. It is read
 * here and not in a parent, which keeps the redraw for each keystroke inside this bar.
 */
const InputBar = observer(function InputBar({ controller }: { controller: MessageController }) {
  const styles = useStyles();
  const field = controller.messageTextController;
  // Shared by the keyboard's send key and the icon. An empty input only greys the icon; the press
  // still calls send(), so handling empty text is up to the controller. submitBehavior "submit"
  // keeps the keyboard open for the next message.
  const send = () => controller.send();
  return (
    <View style={styles.inputBar}>
      <View style={styles.pill}>
        <TextInput
          value={field.text}
          onChangeText={(text) => field.setText(text)}
          onSubmitEditing={send}
          placeholder={tr('sendMessage')}
          placeholderTextColor={AppColor.mediumGray}
          style={styles.input}
          accessibilityLabel={tr('sendMessage')}
          returnKeyType="send"
          submitBehavior="submit"
          testID="chat-input"
        />
        <Pressable onPress={send} hitSlop={8} accessibilityRole="button" accessibilityLabel={tr('send')} testID="chat-send" style={styles.sendButton}>
          <SvgAsset asset="assets/images/ic_send.svg" width={w(24)} height={w(24)} color={controller.isInputEmpty ? AppColor.mediumGray : AppColor.skyBlue} />
        </Pressable>
      </View>
    </View>
  );
});

const ThreadStrip = observer(function ThreadStrip({ controller }: { controller: MessageController }) {
  const styles = useStyles();
  // FlatList calls this while drawing its own cells, outside this observer's tracking, so reading
  // selectedIndex here would not by itself redraw the strip.
  const renderHead = ({ item, index }: { item: AllThreadData; index: number }) => (
    <ChatHeadsWidget
      isSelected={index === controller.selectedIndex}
      thread={item}
      controller={controller}
      onTap={() => controller.selectThread(index)}
      testID={`chat-head-${index}`}
    />
  );
  // Reading selectedIndex for extraData makes this observer follow the selection and tells
  // FlatList to redraw its heads. The index in the key keeps keys unique when ids repeat or are
  // missing: a thread without an id at position 2 gets "x:2".
  return (
    <FlatList
      horizontal
      data={controller.threads}
      extraData={controller.selectedIndex}
      renderItem={renderHead}
      keyExtractor={(t, i) => `${t.id ?? 'x'}:${i}`}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
      showsHorizontalScrollIndicator={false}
      testID="chat-strip"
    />
  );
});

const MessageList = observer(function MessageList({ controller, myId }: { controller: MessageController; myId: number | undefined }) {
  const styles = useStyles();
  const listRef = useRef<FlatList<GetMessage>>(null);
  // Gives the controller a way to scroll to the newest message, which in an inverted list is
  // offset 0. Whatever attachScroller returns becomes the effect's cleanup, so it has to be a
  // function or undefined.
  useEffect(() => controller.attachScroller(() => listRef.current?.scrollToOffset({ offset: 0, animated: true })), [controller]);
  const messages = controller.messages;
  // Read at drawing time, so the function stays the same while the list changes.
  const renderItem = useCallback(
    ({ index }: { index: number }) => <MessageBubble {...bubbleProps(controller.messages, index, myId)} controller={controller} />,
    [controller, myId],
  );
  // Being inverted, the list puts index 0 at the bottom, so messages must run from newest to
  // oldest. A message without an id is keyed by its distance from the old end: at index 0 of 5 it
  // is local5, and once a newer one is put in front it is at index 1 of 6, still local5. Adding
  // older messages at the far end would shift these keys.
  return (
    <FlatList
      ref={listRef}
      inverted
      data={messages}
      keyExtractor={(m, i) => (m.id !== undefined ? `m${m.id}` : `local${messages.length - i}`)}
      renderItem={renderItem}
      style={styles.fill}
      // A short conversation starts under the strip, not at the foot of the page.
      contentContainerStyle={styles.messagesContent}
      initialNumToRender={14}
      windowSize={5}
      // A conversation taller than the page scrolls from the keyboard too.
      focusable
      accessibilityLabel={tr('message')}
      testID="chat-messages"
    />
  );
});

const MenuButton = observer(function MenuButton({ controller }: { controller: MessageController }) {
  const styles = useStyles();
  const openDetails = () => {
    const thread = controller.selectedThread();
    // With no thread selected the tap does nothing. A thread without a listing still opens the
    // page, with null as its id.
    if (thread) void openRoute(Nav, '/chatDetailsScreen', { id: thread.property?.id ?? null });
  };
  return (
    <View style={styles.menuRow}>
      <Pressable onPress={openDetails} style={styles.menuButton} accessibilityRole="button" accessibilityLabel={tr('viewProperty')} testID="chat-menu">
        <SvgAsset asset="assets/images/ic_three_dot.svg" width={w(18)} height={w(18)} />
      </Pressable>
    </View>
  );
});

/** The selected thread's messages: loading, failed with a retry, or the list (with a failed reload said above it). */
const MessageArea = observer(function MessageArea({ controller, myId }: { controller: MessageController; myId: number | undefined }) {
  const styles = useStyles();
  const load = controller.messagesLoad;
  // Covers a real conversation whose messages have not been shown yet. A failure fills the area
  // with a retry, and any other status shows the spinner. A conversationId of 0 or less skips this
  // block, so it cannot leave the spinner turning for a conversation that is not there.
  if (controller.conversationId > 0 && !controller.messagesShown) {
    if (load.status === 'failed') {
      return <LoadFailure problem={load.problem} onRetry={() => void controller.getMessage()} testID="chat-messages-failed" />;
    }
    return (
      <View style={styles.center} testID="chat-messages-loading">
        <ActivityIndicator size="large" color={AppColor.skyBlue} />
      </View>
    );
  }
  // Once messages have been shown, a failed reload no longer replaces them: the problem appears as
  // a compact line above the list, and its retry calls the same getMessage.
  return (
    <View style={styles.fill}>
      {controller.refreshProblem !== null ? (
        <LoadFailure compact problem={controller.refreshProblem} onRetry={() => void controller.getMessage()} testID="chat-refresh-failed" />
      ) : null}
      <MessageList controller={controller} myId={myId} />
    </View>
  );
});

/** Says that live delivery is coming back; the messages missed meanwhile are fetched once it is. */
const LiveNotice = observer(function LiveNotice({ controller }: { controller: MessageController }) {
  const styles = useStyles();
  // Any other live state draws nothing, so the notice takes no room in the column.
  if (controller.liveState !== 'reconnecting') return null;
  return (
    <View style={styles.liveNotice} accessibilityRole="alert" aria-live="polite" testID="chat-live-reconnecting">
      <ActivityIndicator size="small" color={AppColor.vividOrange} />
      <Text style={styles.liveText}>{RECONNECTING_TEXT}</Text>
    </View>
  );
});

const InputSlot = observer(function InputSlot({ controller }: { controller: MessageController }) {
  // Offers the input when a thread is selected or messages are present. With an index of -1 and no
  // messages there is nothing to write to, so the bar stays away.
  return controller.messages.length > 0 || controller.selectedIndex >= 0 ? <InputBar controller={controller} /> : null;
});

const ChatBody = observer(function ChatBody({ controller, myId }: { controller: MessageController; myId: number | undefined }) {
  const styles = useStyles();
  // The order of these checks matters. Loading comes first, so a list that is still empty is not
  // announced as having no threads; failure comes before the empty check for the same reason,
  // since a failed load can leave the list empty too.
  if (controller.isLoading) {
    return (
      <View style={styles.center} testID="chat-loading">
        <ActivityIndicator size="large" color={AppColor.skyBlue} />
      </View>
    );
  }
  if (controller.threadsLoad.status === 'failed') {
    // Retrying runs openChat, the same call the page makes on mount.
    return <LoadFailure problem={controller.threadsLoad.problem} onRetry={() => void controller.openChat()} testID="chat-threads-failed" />;
  }
  if (controller.threads.length === 0) {
    return (
      <View style={styles.center} testID="chat-empty">
        <SvgAsset asset="assets/images/ic_no_data.svg" width={w(220)} />
        <Text style={styles.emptyText}>{NO_THREADS}</Text>
      </View>
    );
  }
  return (
    <View style={styles.fill}>
      <ThreadStrip controller={controller} />
      <MenuButton controller={controller} />
      <LiveNotice controller={controller} />
      <MessageArea controller={controller} myId={myId} />
      <InputSlot controller={controller} />
    </View>
  );
});

/** The chat page: the strip of threads, the selected thread's messages and the input bar. */
export const ChatScreen = observer(function ChatScreen() {
  const controller = useController(MessageController);
  // Passes the function itself, so the session is read once, on the first render, and the id stays
  // fixed while the page is mounted. It goes down to bubbleProps along with each message's index,
  // and may be undefined.
  const [myId] = useState(storedUserId);
  const insets = useSafeAreaInsets();
  const styles = useStyles();

  useEffect(() => {
    void controller.openChat();
  }, [controller]);

  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="chat-screen">
      <CustomAppBar title={tr('chat')} showBack />
      <ChatBody controller={controller} myId={myId} />
    </View>
  );
});

/**
 * messagesContent uses flex-end to place a short conversation at the top, because the inverted
 * list is drawn upside down. The strip sets flexGrow to 0, as a horizontal list would otherwise
 * stretch and take height from the messages.
 */
const useStyles = makeStyles(({ w, h, r, sp }) => ({
  page: { flex: 1, backgroundColor: AppColor.white },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: interReg({ fontSize: sp(16), color: AppColor.charcoalGrayLight, marginTop: h(16), lineHeight: sp(22) }),
  strip: { flexGrow: 0, height: h(112) },
  stripContent: { paddingHorizontal: w(10) },
  menuRow: { alignItems: 'flex-end', paddingHorizontal: w(16), paddingBottom: h(6) },
  menuButton: {
    width: w(36),
    height: w(36),
    borderRadius: w(18),
    backgroundColor: AppColor.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: AppColor.darkShade,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  messagesContent: { flexGrow: 1, justifyContent: 'flex-end', paddingVertical: h(8) },
  liveNotice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(8),
    marginHorizontal: w(16),
    marginBottom: h(6),
    paddingHorizontal: w(12),
    paddingVertical: h(8),
    borderRadius: r(10),
    backgroundColor: AppColor.lightApricot,
  },
  liveText: interReg({ flex: 1, fontSize: sp(13), color: AppColor.darkShade, lineHeight: sp(18) }),
  inputBar: { paddingHorizontal: w(16), paddingTop: h(6), paddingBottom: h(12) },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: AppColor.veryLightGray,
    borderRadius: r(30),
    paddingLeft: w(18),
    paddingRight: w(10),
    height: h(54),
  },
  input: interReg({ flex: 1, fontSize: sp(15), color: AppColor.darkGray, paddingVertical: 0, borderWidth: 0, lineHeight: sp(20) }),
  sendButton: { padding: w(6) },
}));
