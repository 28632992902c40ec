/*
 * Draws a yes/no dialog that holds no state: it is open for as long as it is rendered, and both
 * buttons and a dismissal report through the single onAnswer callback. The caller therefore has to
 * stop rendering it once an answer comes.
 */
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette } from '@/core/theme/brevane_colors';
import {
  BrevaneDialog,
  BrevaneDialogTitle,
  BrevaneDialogContent,
  BrevaneDialogActions,
} from '@/core/theme/brevane_dialog';
import { lineHeightOf } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';
import { touchStyles } from './touch_target';

export interface SettingsAlertOptions {
  readonly title: string;
  readonly message: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  /**
   * Fills the confirm button, whose text is fixed to white, so it must be dark enough for white to
   * be readable on it.
   */
  readonly confirmColor: string;
  /** True only for the confirm button; cancel, a tap outside and back give false. */
  readonly onAnswer: (confirmed: boolean) => void;
}

/** A plain yes/no alert dialog with a filled confirm button. */
export function SettingsAlert({ title, message, cancelLabel, confirmLabel, confirmColor, onAnswer }: SettingsAlertOptions) {
  // Since visible is constantly true, an answer does not hide the dialog by itself, and a caller
  // that keeps it rendered can receive further answers. The title is also passed as the dialog's
  // label.
  return (
    <BrevaneDialog visible onDismiss={() => onAnswer(false)} label={title} style={styles.dialog} testID="nid-settings-alert">
      <BrevaneDialogTitle style={styles.title}>{title}</BrevaneDialogTitle>
      <BrevaneDialogContent>
        <Text style={styles.message}>{message}</Text>
      </BrevaneDialogContent>
      <BrevaneDialogActions>
        <Button onPress={() => onAnswer(false)} textColor={palette.ink} contentStyle={touchStyles.buttonContent} accessibilityLabel={cancelLabel}>
          {cancelLabel}
        </Button>
        <Button
          mode="contained"
          onPress={() => onAnswer(true)}
          contentStyle={touchStyles.buttonContent}
          buttonColor={confirmColor}
          textColor={palette.white}
          accessibilityLabel={confirmLabel}
        >
          {confirmLabel}
        </Button>
      </BrevaneDialogActions>
    </BrevaneDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'stretch' },
  title: nunito('800', 'title', palette.ink),
  message: { ...nunito('600', 'label', palette.muted), lineHeight: lineHeightOf('label') },
});
