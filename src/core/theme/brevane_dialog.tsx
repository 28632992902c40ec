import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { palette } from './brevane_colors';

export interface BrevaneDialogProps {
  readonly visible: boolean;
  /** A tap on the scrim or the back button. */
  readonly onDismiss: () => void;
  /** The dialog's accessible name, usually its title. */
  readonly label: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID: string;
  readonly children: ReactNode;
}

/**
 * A centred card over a scrim, in a portal. The scrim closes it and is named in the app's
 * language; the card is a modal dialog named by `label`.
 */
export function BrevaneDialog({ visible, onDismiss, label, style, testID, children }: BrevaneDialogProps) {
  const l10n = useAppLocalizations();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel={l10n.kitClose}
        contentContainerStyle={[styles.card, style]}
        testID={testID}
      >
        <View role="dialog" aria-modal aria-label={label}>
          {children}
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: 20,
    alignSelf: 'center',
    marginHorizontal: 26,
    justifyContent: 'flex-start',
    elevation: 24,
    // Keeps the shadow from being clipped on Android.
    marginVertical: Platform.OS === 'android' ? 44 : 0,
  },
});
