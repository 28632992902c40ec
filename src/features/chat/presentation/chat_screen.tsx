import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { Dialog, Divider, Icon, Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRouter } from '../../../core/router/app_router';
import { invalidateAndAwait, listen, useAppStore } from '../../../core/state';
import { BrevaneAsyncList, type BrevaneAsyncListHandle } from '../../../core/theme/brevane_async_list';
import { BrevaneBackButton } from '../../../core/theme/brevane_back_button';
import { BrevaneBottomNav } from '../../../core/theme/brevane_bottom_nav';
import { palette } from '../../../core/theme/brevane_colors';
import { showBrevaneConfirmDialog } from '../../../core/theme/brevane_confirm_dialog';
import { showBrevaneDeleteUndo } from '../../../core/theme/brevane_delete_undo';
import { showBrevaneDetailSheet } from '../../../core/theme/brevane_detail_sheet';
import { nunito } from '../../../core/theme/typefaces';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { currentMembershipProvider } from '../../nid/application/nid_providers';
import {
  chatActionControllerProvider,
  chatMessagesProvider,
  chatTypingProvider,
  failedChatMessageIdsProvider,
  optimisticChatMessagesProvider,
} from '../application/chat_providers';
import type { ChatMessage } from '../data/chat_models';
import { _sharedResourceRoute, menuReactions, reactionSummary, replyText } from './chat_message_logic';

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
  const failedIds = useAtomValue(failedChatMessageIdsProvider);
  const membership = useAtomValue(currentMembershipProvider);
  const [text, setText] = useState('');
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>(undefined);
  const [editing, setEditing] = useState<ChatMessage | undefined>(undefined);
  const inputRef = useRef<TextInput>(null);
  const listRef = useRef<BrevaneAsyncListHandle>(null);
  const lastMarked = useRef(0);

  const controller = () => store.get(chatActionControllerProvider);

  useEffect(() => {
    let frame: number | undefined;
    const scrollToNewest = () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = undefined;
        listRef.current?.scrollToEnd({ animated: false });
      });
    };
    const stopThread = listen(store, chatMessagesProvider, (_previous, next) => {
      if (!next.hasValue) return;
      const thread = next.value!;
      const newest = thread[thread.length - 1];
      if (newest !== undefined && newest.id !== lastMarked.current) {
        lastMarked.current = newest.id;
        void store.get(chatActionControllerProvider).markRead(newest.id);
      }
      scrollToNewest();
    });
    const stopPending = listen(store, optimisticChatMessagesProvider, (_previous, next) => {
      if (next.length > 0) scrollToNewest();
    });
    return () => {
      stopThread();
      stopPending();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [store]);

  const send = () => {
    const trimmed = text.trim();
    if (trimmed.length === 0) return;
    setText('');
    void controller().send(trimmed);
  };

  const reply = (message: ChatMessage) => {
    const value = replyText(message);
    setText(value);
    setSelection({ start: value.length, end: value.length });
    inputRef.current?.focus();
  };

  // A pull-to-refresh keeps what is shown; a rebuild for another membership shows the spinner.
  const body = (
    <BrevaneAsyncList
      state={messages}
      items={messages.hasValue ? [...(messages.value ?? []), ...pending] : undefined}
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
      rowGap={8}
      keyExtractor={(message) => String(message.id)}
      keyboardShouldPersistTaps="handled"
      testID="chat-list"
      extraData={failedIds}
      renderItem={(item) => {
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

  const typingName = typing.hasValue ? typing.value : undefined;

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="chat-screen">
      <View style={styles.appBar}>
        <BrevaneBackButton />
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {l10n.chatTitle}
        </Text>
      </View>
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
          hitSlop={6}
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

type MenuChoice =
  | { readonly kind: 'reaction'; readonly emoji: string }
  | { readonly kind: 'reply' }
  | { readonly kind: 'edit' }
  | { readonly kind: 'delete' };

function MessageBubble({
  message,
  own,
  failed,
  onOpen,
  onReply,
  onEdit,
}: {
  message: ChatMessage;
  own: boolean;
  /** Its send failed: marked, with a way to send it again. */
  failed: boolean;
  /** Opens the shared resource; none without one. */
  onOpen: (() => void) | undefined;
  onReply: (message: ChatMessage) => void;
  onEdit: (message: ChatMessage) => void;
}) {
  const l10n = useAppLocalizations();
  const store = useAppStore();
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const shown = useShown();

  if (message.systemMessage) {
    return <Text style={styles.system}>{'🐦 ' + message.text}</Text>;
  }

  // Not yet known to the service: only a reply, and for a failed one its removal from this phone.
  const unsent = message.id < 0;
  const openMenu = async () => {
    const choice = await showBrevaneDetailSheet<MenuChoice>((sheet) => (
      <MessageMenu
        reactions={!unsent}
        editable={own && !unsent}
        deletable={unsent ? failed : own}
        onChoose={(next) => sheet.close(next)}
      />
    ));
    if (choice === undefined) return;
    const controller = store.get(chatActionControllerProvider);
    switch (choice.kind) {
      case 'reaction':
        controller.toggleReaction(message.id, choice.emoji).catch(() => undefined);
        return;
      case 'reply':
        onReply(message);
        return;
      case 'edit':
        onEdit(message);
        return;
      case 'delete': {
        if (!shown.current) return;
        const confirmed = await showBrevaneConfirmDialog({
          title: l10n.chatDeleteTitle,
          // A failed message never reached the nid: it only leaves this phone.
          message: unsent ? '' : l10n.chatDeleteMessage,
          cancelLabel: l10n.chatCancel,
          confirmLabel: l10n.chatDelete,
        });
        if (!confirmed) return;
        if (unsent) {
          controller.discard(message);
          return;
        }
        showBrevaneDeleteUndo({
          commit: () => store.get(chatActionControllerProvider).delete(message.id),
          message: l10n.chatDeleted,
          undoLabel: l10n.chatCancel,
        });
        return;
      }
    }
  };

  const colors = theme.colors as typeof theme.colors & { surfaceContainerHighest?: string };
  const reactions = reactionSummary(message);
  return (
    <View style={[styles.bubbleColumn, own ? styles.ownColumn : styles.otherColumn]}>
      {!own && message.authorName !== undefined ? <Text style={styles.author}>{message.authorName}</Text> : null}
      <Pressable
        onLongPress={() => void openMenu()}
        accessibilityHint={message.text}
        style={[
          styles.bubble,
          { maxWidth: width * 0.75, backgroundColor: own ? palette.terracottaDeep : (colors.surfaceContainerHighest ?? colors.surface) },
          failed && styles.failedBubble,
        ]}
        testID={'chat-bubble-' + message.id}
      >
        <Text style={own ? styles.ownText : styles.otherText}>{message.text}</Text>
        {onOpen !== undefined ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={l10n.chatOpenShared + ' →'}
            onPress={onOpen}
            style={styles.openChip}
          >
            <Text style={[styles.openText, { color: own ? palette.white : palette.ink }]}>{l10n.chatOpenShared + ' →'}</Text>
          </Pressable>
        ) : null}
      </Pressable>
      {failed ? (
        <View style={styles.failedRow} testID={'chat-failed-' + message.id}>
          <Text style={styles.failedText}>{l10n.chatSendError}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={l10n.chatRetry}
            onPress={() => void store.get(chatActionControllerProvider).resend(message)}
            hitSlop={6}
            style={styles.retryButton}
          >
            <Icon source="refresh" size={15} color={palette.danger} />
            <Text style={styles.retryText}>{l10n.chatRetry}</Text>
          </Pressable>
        </View>
      ) : null}
      {reactions.length > 0 ? (
        <View style={styles.reactions} testID={'chat-reactions-' + message.id}>
          {reactions.map(({ emoji, count }) => (
            <Text key={emoji} style={styles.reaction}>
              {emoji + String(count)}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** Whether the component is still on screen, for steps after an awaited call. */
function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

function MessageMenu({
  reactions,
  editable,
  deletable,
  onChoose,
}: {
  reactions: boolean;
  editable: boolean;
  deletable: boolean;
  onChoose: (choice: MenuChoice) => void;
}) {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.menu, { paddingBottom: 16 + insets.bottom }]} testID="chat-message-menu">
      {reactions ? (
        <>
          <View style={styles.menuReactions}>
            {menuReactions.map((emoji) => (
              <Pressable
                key={emoji}
                accessibilityRole="button"
                accessibilityLabel={emoji}
                onPress={() => onChoose({ kind: 'reaction', emoji })}
                style={styles.menuReaction}
              >
                <Text style={styles.menuEmoji}>{emoji}</Text>
              </Pressable>
            ))}
          </View>
          <Divider />
        </>
      ) : null}
      <MenuRow label={l10n.chatReply} onPress={() => onChoose({ kind: 'reply' })} />
      {editable ? <MenuRow label={l10n.chatEdit} onPress={() => onChoose({ kind: 'edit' })} /> : null}
      {deletable ? <MenuRow label={l10n.chatDelete} danger onPress={() => onChoose({ kind: 'delete' })} /> : null}
    </View>
  );
}

function MenuRow({ label, danger, onPress }: { label: string; danger?: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.menuRow}>
      <Text style={danger ? styles.menuDanger : styles.menuLabel}>{label}</Text>
    </Pressable>
  );
}

function EditDialog({ message, onClose }: { message: ChatMessage; onClose: () => void }) {
  const l10n = useAppLocalizations();
  const store = useAppStore();
  const [value, setValue] = useState(message.text);
  const save = () => {
    const trimmed = value.trim();
    if (trimmed.length === 0) return;
    void store.get(chatActionControllerProvider).edit(message.id, trimmed);
    onClose();
  };
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} style={styles.dialog} testID="chat-edit-dialog">
        <Dialog.Title style={styles.dialogTitle}>{l10n.chatEditTitle}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            value={value}
            onChangeText={setValue}
            autoFocus
            onSubmitEditing={save}
            accessibilityLabel={l10n.chatEditTitle}
            style={styles.dialogInput}
            testID="chat-edit-input"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Pressable accessibilityRole="button" accessibilityLabel={l10n.chatCancel} onPress={onClose} style={styles.dialogAction}>
            <Text style={styles.dialogCancel}>{l10n.chatCancel}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel={l10n.chatSave} onPress={save} style={styles.dialogAction}>
            <Text style={styles.dialogSave}>{l10n.chatSave}</Text>
          </Pressable>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.cream },
  flex: { flex: 1 },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 12,
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  title: { ...nunito('800', 18, palette.ink), flex: 1 },
  listContent: { paddingHorizontal: 14, paddingVertical: 10 },
  typingLine: { height: 20, justifyContent: 'center', paddingHorizontal: 18 },
  typing: { ...nunito('600', 12, palette.muted), fontStyle: 'italic' },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingBottom: 8 },
  input: {
    ...nunito('600', 14, palette.ink),
    flex: 1,
    backgroundColor: palette.white,
    borderColor: palette.border,
    borderWidth: 1.5,
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  sendButton: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: palette.terracotta,
    alignItems: 'center',
    justifyContent: 'center',
  },
  system: { ...nunito('600', 12.5, palette.muted), textAlign: 'center', paddingVertical: 4 },
  bubbleColumn: { gap: 3 },
  ownColumn: { alignItems: 'flex-end' },
  otherColumn: { alignItems: 'flex-start' },
  author: { ...nunito('700', 11.5, palette.muted), marginLeft: 6 },
  bubble: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8, gap: 6 },
  ownText: nunito('600', 14, palette.white),
  otherText: nunito('600', 14, palette.ink),
  openChip: {
    alignSelf: 'flex-start',
    backgroundColor: 'rgba(255,255,255,0.35)',
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  openText: nunito('800', 12.5),
  failedBubble: { opacity: 0.6 },
  failedRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 4 },
  failedText: nunito('700', 12, palette.danger),
  retryButton: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  retryText: { ...nunito('800', 12, palette.danger), textDecorationLine: 'underline' },
  reactions: { flexDirection: 'row', gap: 6, paddingHorizontal: 4 },
  reaction: {
    ...nunito('700', 12, palette.ink),
    backgroundColor: palette.white,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 6,
    paddingVertical: 1,
    overflow: 'hidden',
  },
  menu: { backgroundColor: palette.white, paddingTop: 12, paddingHorizontal: 16, gap: 4 },
  menuReactions: { flexDirection: 'row', justifyContent: 'space-around', paddingBottom: 8 },
  menuReaction: { padding: 8 },
  menuEmoji: { fontSize: 28 },
  menuRow: { paddingVertical: 14 },
  menuLabel: nunito('700', 15, palette.ink),
  menuDanger: nunito('700', 15, palette.danger),
  dialog: { backgroundColor: palette.white, borderRadius: 20 },
  dialogTitle: nunito('800', 17, palette.ink),
  dialogInput: {
    ...nunito('600', 14, palette.ink),
    borderColor: palette.border,
    borderWidth: 1.5,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  dialogAction: { paddingHorizontal: 12, paddingVertical: 8 },
  dialogCancel: nunito('700', 14, palette.muted),
  dialogSave: nunito('800', 14, palette.terracottaDeep),
});
