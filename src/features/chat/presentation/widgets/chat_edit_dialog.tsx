/*
 * Lets the user change the text of an existing message in a small dialog. The draft lives in local
 * state, starting from the message's text, and goes to the chat action controller only on save.
 * Cancelling or dismissing calls `onClose` and drops the draft. The parent owns visibility: the
 * dialog is open for as long as it is rendered.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput } from 'react-native';

import { useAppStore } from '@/core/state';
import { palette } from '@/core/theme/brevane_colors';
import {
  BrevaneDialog,
  BrevaneDialogTitle,
  BrevaneDialogContent,
  BrevaneDialogActions,
} from '@/core/theme/brevane_dialog';
import { spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { chatActionControllerProvider } from '@/features/chat/application/chat_action_controller';
import type { ChatMessage } from '@/features/chat/data/chat_models';

/**
 * Smallest height of the input and smallest width and height of the two actions.
 */
const touchTarget = 48;

/** Edits the text of one of the user's messages; an empty text saves nothing. */
export function EditDialog({ message, onClose }: { message: ChatMessage; onClose: () => void }) {
  const l10n = useAppLocalizations();
  const store = useAppStore();
  // The message's text is read on the first render only, so a message that changes while the
  // dialog is open does not overwrite the draft. `ChatScreen` removes the dialog on close, so the
  // next edit starts with fresh state.
  const [value, setValue] = useState(message.text);
  // Used by both the save button and the keyboard's submit key.
  const save = () => {
    const trimmed = value.trim();
    // A blank draft returns before `onClose`, so the dialog stays open and the user can go on
    // typing or cancel.
    if (trimmed.length === 0) return;
    // Not awaited: the dialog closes at once, whatever becomes of the request. The draft " Hi " is
    // sent as "Hi", and an unchanged text is sent as well, since it is not compared with the old
    // one.
    void store.get(chatActionControllerProvider).edit(message.id, trimmed);
    onClose();
  };
  return (
    <BrevaneDialog visible onDismiss={onClose} label={l10n.chatEditTitle} style={styles.dialog} testID="chat-edit-dialog">
      <BrevaneDialogTitle style={styles.dialogTitle}>{l10n.chatEditTitle}</BrevaneDialogTitle>
      <BrevaneDialogContent>
        <TextInput
          value={value}
          onChangeText={setValue}
          autoFocus
          onSubmitEditing={save}
          accessibilityLabel={l10n.chatEditTitle}
          style={styles.dialogInput}
          testID="chat-edit-input"
        />
      </BrevaneDialogContent>
      <BrevaneDialogActions>
        <Pressable accessibilityRole="button" accessibilityLabel={l10n.chatCancel} onPress={onClose} style={styles.dialogAction}>
          <Text style={styles.dialogCancel}>{l10n.chatCancel}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel={l10n.chatSave} onPress={save} style={styles.dialogAction}>
          <Text style={styles.dialogSave}>{l10n.chatSave}</Text>
        </Pressable>
      </BrevaneDialogActions>
    </BrevaneDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'stretch' },
  dialogTitle: nunito('800', 'subtitle', palette.ink),
  dialogInput: {
    ...nunito('600', 'body', palette.ink),
    minHeight: touchTarget,
    borderColor: palette.border,
    borderWidth: 1.5,
    borderRadius: 12,
    paddingHorizontal: spacing[3],
    paddingVertical: spacing[2],
  },
  dialogAction: {
    paddingHorizontal: spacing[3],
    paddingVertical: spacing[2],
    minWidth: touchTarget,
    minHeight: touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogCancel: nunito('700', 'body', palette.muted),
  dialogSave: nunito('800', 'body', palette.terracottaDeep),
});
