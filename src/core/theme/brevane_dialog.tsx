import type { ComponentProps, ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Modal, Portal } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/app_localizations';
import { palette } from './brevane_colors';

export interface BrevaneDialogProps {
  readonly visible: boolean;
  /** A tap on the scrim or the back button. */
  readonly onDismiss: () => void;
  /** False while the dialog must stay: the scrim and the back button then do nothing. */
  readonly dismissable?: boolean;
  /** The dialog's accessible name, usually its title. */
  readonly label: string;
  /** A centred card (the default), a sheet along the bottom edge, or where `frameStyle` puts it. */
  readonly placement?: 'center' | 'bottom' | 'frame';
  readonly style?: StyleProp<ViewStyle>;
  /** The layer the card is placed in, e.g. to put a panel in a corner. */
  readonly frameStyle?: StyleProp<ViewStyle>;
  /** The scrim's colour, when not the theme's. */
  readonly scrimColor?: string;
  readonly testID: string;
  readonly children: ReactNode;
}

/**
 * A card over a scrim, in a portal. The scrim closes it and is named in the app's language;
 * the card is a modal dialog named by `label`.
 */
export function BrevaneDialog({
  visible,
  onDismiss,
  dismissable = true,
  label,
  placement = 'center',
  style,
  frameStyle,
  scrimColor,
  testID,
  children,
}: BrevaneDialogProps) {
  const l10n = useAppLocalizations();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        dismissable={dismissable}
        overlayAccessibilityLabel={l10n.kitClose}
        style={[placement === 'bottom' ? styles.bottomFrame : undefined, frameStyle]}
        contentContainerStyle={[placement === 'center' ? styles.card : styles.plainCard, style]}
        {...(scrimColor !== undefined ? { theme: { colors: { backdrop: scrimColor } } } : {})}
        testID={testID}
      >
        <View role="dialog" aria-modal aria-label={label} style={styles.body}>
          {children}
        </View>
      </Modal>
    </Portal>
  );
}

/** A dialog's title, first in its card, with the space the toolkit's dialogs leave above it. */
export function BrevaneDialogTitle({ style, ...props }: ComponentProps<typeof Dialog.Title>) {
  return <Dialog.Title {...props} style={[styles.title, style]} />;
}

/** A dialog's body, padded as the toolkit's dialogs are. */
export const BrevaneDialogContent = Dialog.Content;

/** A dialog's buttons, in a row at the end, spaced as the toolkit's dialogs space them. */
export const BrevaneDialogActions = Dialog.Actions;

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
  bottomFrame: { justifyContent: 'flex-end', marginTop: 0, marginBottom: 0 },
  plainCard: { backgroundColor: palette.white, justifyContent: 'flex-start' },
  title: { marginTop: 24 },
  // Lets a scrolling content shrink to a card whose height is capped.
  body: { flexShrink: 1 },
});
