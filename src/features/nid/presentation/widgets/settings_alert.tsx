import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { palette } from '../../../../core/theme/brevane_colors';
import { lineHeightOf } from '../../../../core/theme/brevane_tokens';
import { nunito } from '../../../../core/theme/typefaces';
import { touchStyles } from './touch_target';

export interface SettingsAlertOptions {
  readonly title: string;
  readonly message: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  readonly confirmColor: string;
  /** True only for the confirm button; cancel, a tap outside and back give false. */
  readonly onAnswer: (confirmed: boolean) => void;
}

/** A plain yes/no alert dialog with a filled confirm button. */
export function SettingsAlert({ title, message, cancelLabel, confirmLabel, confirmColor, onAnswer }: SettingsAlertOptions) {
  return (
    <Portal>
      <Dialog visible onDismiss={() => onAnswer(false)} style={styles.dialog} testID="nid-settings-alert">
        <Dialog.Title style={styles.title}>{title}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.message}>{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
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
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white, borderRadius: 20 },
  title: nunito('800', 'title', palette.ink),
  message: { ...nunito('600', 'label', palette.muted), lineHeight: lineHeightOf('label') },
});
