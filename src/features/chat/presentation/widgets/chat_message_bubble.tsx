/*
 * Draws one chat message and carries out what the user picks from its long-press menu. The menu
 * sheet resolves to a choice: replies and edits go back to the parent through callbacks, while
 * reactions, deletion and resending go to the chat action controller. Whether the id is negative,
 * whether the send failed and whether the message is the user's own together decide the look and
 * the choices offered. System messages are a plain centred line without a menu.
 */
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

import { useAppStore } from '@/core/state';
import { palette } from '@/core/theme/brevane_colors';
import { showBrevaneConfirmDialog } from '@/core/theme/brevane_confirm_dialog';
import { showBrevaneDeleteUndo } from '@/core/theme/brevane_delete_undo';
import { showBrevaneDetailSheet } from '@/core/theme/brevane_detail_sheet';
import { spacing } from '@/core/theme/brevane_tokens';
import { useMountedRef } from '@/core/theme/creation_editor_kit';
import { nunito } from '@/core/theme/typefaces';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { chatActionControllerProvider } from '@/features/chat/application/chat_action_controller';
import type { ChatMessage } from '@/features/chat/data/chat_models';
import { reactionSummary } from '@/features/chat/presentation/chat_message_logic';
import { MessageMenu, type MenuChoice } from './chat_message_menu';

/**
 * Smallest side of the pressable areas; the styles below use padding and negative margins to reach
 * it without spreading the layout.
 */
const touchTarget = 48;

/** One message of the thread; a long press opens its menu. */
export function MessageBubble({
  message,
  own,
  failed,
  onOpen,
  onReply,
  onEdit,
}: {
  message: ChatMessage;
  /**
   * Decides the side, the colours and whether the author's name is left out, and for a sent
   * message whether it can be edited and deleted.
   */
  own: boolean;
  /** Its send failed: marked, with a way to send it again. */
  failed: boolean;
  /** Opens the shared resource; none without one. */
  onOpen: (() => void) | undefined;
  /**
   * Gets the whole message, since the parent builds the quote from its author and text.
   */
  onReply: (message: ChatMessage) => void;
  onEdit: (message: ChatMessage) => void;
}) {
  const l10n = useAppLocalizations();
  const store = useAppStore();
  const theme = useTheme();
  const { width } = useWindowDimensions();
  // Tells, after an await, whether this bubble is still mounted.
  const shown = useMountedRef();

  // Stands after the hooks, because React needs the same hooks in the same order on every render.
  if (message.systemMessage) {
    return <Text style={styles.system}>{'🐦 ' + message.text}</Text>;
  }

  // Not yet known to the service: only a reply, and for a failed one its removal from this phone.
  const unsent = message.id < 0;
  // Opens the sheet and waits for the choice. An own message with id 12 offers reactions, edit and
  // delete; someone else's offers no edit or delete. With id -3 there are no reactions and no
  // edit, and delete appears only once the send has failed.
  const openMenu = async () => {
    const choice = await showBrevaneDetailSheet<MenuChoice>((sheet) => (
      <MessageMenu
        label={message.text.trim() !== '' ? message.text : l10n.chatTitle}
        reactions={!unsent}
        editable={own && !unsent}
        deletable={unsent ? failed : own}
        onChoose={(next) => sheet.close(next)}
      />
    ));
    // The sheet was closed without a choice.
    if (choice === undefined) return;
    const controller = store.get(chatActionControllerProvider);
    switch (choice.kind) {
      case 'reaction':
        // The catch keeps a failed request from becoming an unhandled promise rejection; the
        // bubble itself shows nothing about it.
        controller.toggleReaction(message.id, choice.emoji).catch(() => undefined);
        return;
      case 'reply':
        onReply(message);
        return;
      case 'edit':
        onEdit(message);
        return;
      case 'delete': {
        // The row may have left the list while the sheet was open; in that case no confirmation is
        // opened for it.
        if (!shown.current) return;
        const confirmed = await showBrevaneConfirmDialog({
          title: l10n.chatDeleteTitle,
          // A failed message never reached the nid: it only leaves this phone.
          message: unsent ? '' : l10n.chatDeleteMessage,
          cancelLabel: l10n.chatCancel,
          confirmLabel: l10n.chatDelete,
        });
        // Nothing has been removed up to here, so declining needs no clean-up.
        if (!confirmed) return;
        if (unsent) {
          // A negative id means nothing to the service, so the message is discarded through the
          // controller and no undo is offered.
          controller.discard(message);
          return;
        }
        showBrevaneDeleteUndo({
          // The delete call is only handed over here, to run when the undo helper calls `commit`.
          // It looks up the controller in the store at that moment and needs nothing from the
          // bubble, which may be unmounted by then.
          commit: () => store.get(chatActionControllerProvider).delete(message.id),
          recordKey: 'chat-message:' + message.id,
          message: l10n.chatDeleted,
          undoLabel: l10n.chatCancel,
        });
        return;
      }
    }
  };

  // The cast adds a colour that the theme's type does not declare; a theme without it falls back
  // to `surface`.
  const colors = theme.colors as typeof theme.colors & { surfaceContainerHighest?: string };
  // Reactions 👍, 😂, 👍 become "👍2" and "😂1". Each emoji occurs once in the summary, which is why it
  // can serve as the React key.
  const reactions = reactionSummary(message);
  return (
    <View style={[styles.bubbleColumn, own ? styles.ownColumn : styles.otherColumn]}>
      {!own && message.authorName !== undefined ? <Text style={styles.author}>{message.authorName}</Text> : null}
      <Pressable
        onLongPress={() => void openMenu()}
        accessibilityHint={message.text}
        style={[styles.bubbleTarget, { maxWidth: width * 0.75 }]}
        testID={'chat-bubble-' + message.id}
      >
        <View
          style={[
            styles.bubble,
            { backgroundColor: own ? palette.terracottaDeep : (colors.surfaceContainerHighest ?? colors.surface) },
            // Not sent: a pale bubble with a dashed edge, its text still readable.
            failed && styles.failedBubble,
          ]}
        >
          <Text style={failed ? styles.failedBubbleText : own ? styles.ownText : styles.otherText}>{message.text}</Text>
          {onOpen !== undefined ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={l10n.chatOpenShared + ' →'}
              onPress={onOpen}
              style={styles.openTarget}
            >
              <View style={[styles.openChip, own && styles.ownOpenChip]}>
                <Text style={[styles.openText, { color: own ? palette.white : palette.ink }]}>{l10n.chatOpenShared + ' →'}</Text>
              </View>
            </Pressable>
          ) : null}
        </View>
      </Pressable>
      {failed ? (
        <View style={styles.failedRow} testID={'chat-failed-' + message.id}>
          <Text style={styles.failedText}>{l10n.chatSendError}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={l10n.chatRetry}
            onPress={() => void store.get(chatActionControllerProvider).resend(message)}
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

/**
 * Negative vertical margins cancel the padding of the touch areas, so neighbouring rows stay
 * close. `failedBubble` comes last in the bubble's style array and so overrides the background,
 * and the text style tests `failed` before `own`, since the white of an own message would vanish
 * on the pale tint. `overflow: 'hidden'` on a reaction clips its background to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  system: { ...nunito('600', 'small', palette.muted), textAlign: 'center', paddingVertical: spacing[1] },
  bubbleColumn: { gap: spacing[1] },
  ownColumn: { alignItems: 'flex-end' },
  otherColumn: { alignItems: 'flex-start' },
  author: { ...nunito('700', 'caption', palette.muted), marginLeft: spacing[1.5] },
  // The touch target reaches past the bubble into the gaps around it and takes only the bubble's place.
  bubbleTarget: { minWidth: touchTarget, paddingVertical: spacing[2], marginVertical: -spacing[2] },
  bubble: { borderRadius: 14, paddingHorizontal: spacing[3], paddingVertical: spacing[2], gap: spacing[1.5] },
  ownText: nunito('600', 'body', palette.white),
  otherText: nunito('600', 'body', palette.ink),
  // A touch target 48 high that takes only the chip's place.
  openTarget: {
    alignSelf: 'flex-start',
    minWidth: touchTarget,
    paddingVertical: spacing[3],
    marginVertical: -spacing[3],
  },
  openChip: {
    backgroundColor: palette.whiteVeil,
    borderRadius: 10,
    paddingHorizontal: spacing[2.5],
    paddingVertical: spacing[1],
  },
  // White text on the bubble itself: a veil over the deep terracotta leaves it too pale to read.
  ownOpenChip: { backgroundColor: 'transparent', borderWidth: 1, borderColor: palette.white },
  openText: nunito('800', 'small'),
  failedBubble: { backgroundColor: palette.terracottaTint, borderWidth: 1.5, borderStyle: 'dashed', borderColor: palette.danger },
  failedBubbleText: nunito('600', 'body', palette.danger),
  failedRow: { flexDirection: 'row', alignItems: 'center', gap: spacing[2.5], paddingHorizontal: spacing[1] },
  failedText: nunito('700', 'small', palette.danger),
  retryButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[1],
    minHeight: touchTarget,
    minWidth: touchTarget,
    marginVertical: -spacing[3],
  },
  retryText: { ...nunito('800', 'small', palette.danger), textDecorationLine: 'underline' },
  reactions: { flexDirection: 'row', gap: spacing[1.5], paddingHorizontal: spacing[1] },
  reaction: {
    ...nunito('700', 'small', palette.ink),
    backgroundColor: palette.white,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: spacing[1.5],
    paddingVertical: spacing.px,
    overflow: 'hidden',
  },
});
