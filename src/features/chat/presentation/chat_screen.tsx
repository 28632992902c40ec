/*
 * Shows the chat thread and lets the user write, reply and edit. Loaded messages and those still
 * pending are joined into one list, and the rows hand replies and edits back to the screen's own
 * state. Sending, typing signals and read marks go through the chat action controller, while store
 * listeners mark the newest message as read and scroll down to it. The listeners live as long as
 * the screen is mounted with the same store.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRouter } from '@/core/router/app_router';
import { invalidateAndAwait, listen, useAppStore } from '@/core/state';
import { BrevaneAsyncList, type BrevaneAsyncListHandle } from '@/core/theme/brevane_async_list';
import { BrevaneAppBar } from '@/core/theme/brevane_app_bar';
import { BrevaneBottomNav, bottomNavOverhang } from '@/core/theme/brevane_bottom_nav';
import { palette } from '@/core/theme/brevane_colors';
import { spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { currentMembershipProvider } from '@/core/household/nid_providers';
import { chatActionControllerProvider } from '@/features/chat/application/chat_action_controller';
import { failedChatMessageIdsProvider, optimisticChatMessagesProvider } from '@/features/chat/application/chat_pending_messages';
import { chatMessagesProvider, chatTypingProvider } from '@/features/chat/application/chat_thread_providers';
import type { ChatMessage } from '@/features/chat/data/chat_models';
import { _sharedResourceRoute, replyText } from './chat_message_logic';
import { EditDialog } from './widgets/chat_edit_dialog';
import { MessageBubble } from './widgets/chat_message_bubble';

const emptyChatIllustration = require('../../../../assets/illustrations/empty_chat.svg') as number;

/** The nid's thread with the pending messages, the typing line and the input. */
export function ChatScreen() {
  const l10n = useAppLocalizations();
  const store = useAppStore();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const messages = useAtomValue(chatMessagesProvider);
  const pending = useAtomValue(optimisticChatMessagesProvider);
  const typing = useAtomValue(chatTypingProvider);
  // Also handed to the list as `extraData`, because a failed send shows in this set and not in the
  // message itself.
  const failedIds = useAtomValue(failedChatMessageIdsProvider);
  const membership = useAtomValue(currentMembershipProvider);
  const [text, setText] = useState('');
  // Set only for a moment, to place the caret after a reply is filled in. The next selection
  // change resets it to undefined, which gives the caret back to the native input; a value left
  // here would pin it.
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>(undefined);
  const [editing, setEditing] = useState<ChatMessage | undefined>(undefined);
  const inputRef = useRef<TextInput>(null);
  const listRef = useRef<BrevaneAsyncListHandle>(null);
  // Id of the newest message already reported as read. A ref, since changing it must not cause a
  // render and the listener needs the current value, not one captured when the effect ran.
  const lastMarked = useRef(0);

  // Looked up at the moment of use, so a handler gets the store's current controller rather than
  // one from an earlier render.
  const controller = () => store.get(chatActionControllerProvider);

  useEffect(() => {
    let frame: number | undefined;
    // Waits for the next frame so that the list has a chance to take in the new rows first. A
    // newer call cancels the waiting one: three changes before the next frame cause one scroll.
    const scrollToNewest = () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = undefined;
        listRef.current?.scrollToEnd({ animated: false });
      });
    };
    const stopThread = listen(store, chatMessagesProvider, (_previous, next) => {
      // Without a loaded thread there is nothing to mark and nowhere to scroll.
      if (!next.hasValue) return;
      const thread = next.value!;
      // The last element is the newest because the thread runs oldest first. With ids 4, 7, 9 this
      // is 9; for an empty thread the index is -1, which gives undefined, and nothing is marked.
      const newest = thread[thread.length - 1];
      if (newest !== undefined && newest.id !== lastMarked.current) {
        // Stored before the request starts, so a reload that arrives meanwhile with the same
        // newest id does not send a second mark. It still scrolls.
        lastMarked.current = newest.id;
        void store.get(chatActionControllerProvider).markRead(newest.id);
      }
      scrollToNewest();
    });
    const stopPending = listen(store, optimisticChatMessagesProvider, (_previous, next) => {
      // Scrolls when something is waiting, not when the last pending message leaves the list.
      if (next.length > 0) scrollToNewest();
    });
    // Runs on unmount or when the store changes. The waiting frame is cancelled too, so no scroll
    // fires after the listeners are gone.
    return () => {
      stopThread();
      stopPending();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [store]);

  // Shared by the send button and the keyboard's submit key. Text of only spaces or line breaks
  // returns before the input is cleared, so nothing is sent and the field stays as it is.
  const send = () => {
    const trimmed = text.trim();
    if (trimmed.length === 0) return;
    // Cleared without waiting for the send, so the next message can be typed while the request
    // runs.
    setText('');
    void controller().send(trimmed);
  };

  // Replaces whatever is in the input with the quote and puts the caret after its line break.
  const reply = (message: ChatMessage) => {
    const value = replyText(message);
    setText(value);
    // Measured on `value`, because `text` still holds the old input during this render. Author "A"
    // and text "Ok" give a string of length 12, so start and end are both 12; the length counts
    // UTF-16 units.
    setSelection({ start: value.length, end: value.length });
    inputRef.current?.focus();
  };

  // A pull-to-refresh keeps what is shown; a rebuild for another membership shows the spinner.
  const body = (
    <BrevaneAsyncList
      state={messages}
      // Messages being sent show also when the thread could not be loaded.
      items={[...(messages.hasValue ? (messages.value ?? []) : []), ...pending]}
      spinnerOnReload
      onRefresh={() => invalidateAndAwait(store, chatMessagesProvider)}
      failureText={l10n.chatLoadError}
      loadingTestID="chat-loading"
      emptyTestID="chat-empty"
      empty={{
        illustration: emptyChatIllustration,
        title: l10n.chatEmptyTitle,
        message: l10n.chatEmptyMessage,
        actionLabel: l10n.chatEmptyAction,
        onAction: () => inputRef.current?.focus(),
        tip: l10n.chatEmptyTip,
      }}
      listRef={listRef}
      anchorBottom
      contentContainerStyle={styles.listContent}
      rowGap={spacing[2]}
      keyExtractor={(message) => String(message.id)}
      keyboardShouldPersistTaps="handled"
      testID="chat-list"
      extraData={failedIds}
      renderItem={(item) => {
        // An undefined route leaves out the bubble's open chip. A `shopping_list` with id 12 gives
        // `/shopping-lists/12`.
        const route = _sharedResourceRoute(item);
        return (
          <MessageBubble
            message={item}
            own={membership !== undefined && item.authorId === membership.id}
            failed={failedIds.has(item.id)}
            onOpen={route === undefined ? undefined : () => router.push(route)}
            onReply={reply}
            onEdit={setEditing}
          />
        );
      }}
    />
  );

  // Undefined until a value is there. The line that shows the name keeps its height of 20 either
  // way, so the list and the input do not jump when someone starts or stops typing.
  const typingName = typing.hasValue ? typing.value : undefined;

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="chat-screen">
      <BrevaneAppBar title={l10n.chatTitle} style={styles.appBar} />
      <View style={styles.flex}>{body}</View>
      <View style={styles.typingLine}>
        {typingName !== undefined ? (
          <Text style={styles.typing} numberOfLines={1} testID="chat-typing">
            {typingName + l10n.chatTypingSuffix}
          </Text>
        ) : null}
      </View>
      <View style={styles.inputRow}>
        <TextInput
          ref={inputRef}
          value={text}
          onChangeText={(value) => {
            setText(value);
            // Called on every change without looking at the value, so deleting characters counts
            // as typing too.
            void controller().sendTyping();
          }}
          selection={selection}
          onSelectionChange={() => setSelection(undefined)}
          onSubmitEditing={send}
          submitBehavior="submit"
          returnKeyType="send"
          placeholder={l10n.chatInputHint}
          placeholderTextColor={palette.faint}
          accessibilityLabel={l10n.chatInputHint}
          style={styles.input}
          testID="chat-input"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={l10n.chatSend}
          onPress={send}
          style={styles.sendButton}
          testID="chat-send"
        >
          <Icon source="send" size={20} color={palette.white} />
        </Pressable>
      </View>
      <BrevaneBottomNav />
      {editing !== undefined ? <EditDialog message={editing} onClose={() => setEditing(undefined)} /> : null}
    </View>
  );
}

/**
 * Shared by the send button and the input's minimum height, so both line up while the input has
 * one line; half of it, 24, is the radius that makes the button round.
 */
const sendSize = 48;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.cream },
  flex: { flex: 1 },
  appBar: { backgroundColor: palette.white, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.border },
  listContent: { paddingHorizontal: spacing[3.5], paddingVertical: spacing[2.5] },
  typingLine: { height: 20, justifyContent: 'center', paddingHorizontal: spacing[4.5] },
  typing: { ...nunito('600', 'small', palette.muted), fontStyle: 'italic' },
  // Clear of the bottom bar's "+", which rises above the bar.
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: spacing[2], paddingHorizontal: spacing[3], paddingBottom: spacing[2] + bottomNavOverhang },
  input: {
    ...nunito('600', 'body', palette.ink),
    flex: 1,
    minHeight: sendSize,
    backgroundColor: palette.white,
    borderColor: palette.border,
    borderWidth: 1.5,
    borderRadius: 22,
    paddingHorizontal: spacing[4],
    paddingVertical: spacing[2.5],
  },
  sendButton: {
    width: sendSize,
    height: sendSize,
    borderRadius: sendSize / 2,
    backgroundColor: palette.terracotta,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
