/*
 * Draws a button that holds no state of its own: the parent's two flags decide whether it takes
 * presses, how it is dimmed, what the screen reader is told and whether the text or a spinner
 * fills it.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { palette } from './brevane_colors';
import { fontSizes } from './brevane_tokens';
import { nunitoFaces } from './typefaces';
import { BrevaneSpinner } from './brevane_spinner';

export interface BrevaneMainButtonProps {
  label: string;
  onPress: () => void;
  /**
   * Blocks presses by itself, so a caller need not set `disabled` too.
   */
  loading?: boolean;
  disabled?: boolean;
}

/** The theme's main button: terracotta, white text, radius 14; a 20 by 20 spinner while loading. */
export function BrevaneMainButton({ label, onPress, loading = false, disabled = false }: BrevaneMainButtonProps) {
  // Either flag locks and dims the button, but `busy` follows `loading` alone, so a merely
  // disabled button is not reported as busy.
  const inactive = loading || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={onPress}
      android_ripple={{ color: 'rgba(255,255,255,0.25)' }}
      style={({ pressed }) => [styles.button, inactive && styles.disabled, pressed && styles.pressed]}
    >
      {loading ? (
        <BrevaneSpinner testID="main-button-progress" size={20} color={palette.white} style={styles.progress} />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * While loading, padding and spinner add up to 15 + 20 + 15 = 50, exactly `minHeight`; changing
 * one of them alone can alter the button's height as loading starts.
 */
const styles = StyleSheet.create({
  button: {
    backgroundColor: palette.terracottaDeep,
    borderRadius: 14,
    paddingVertical: 15,
    paddingHorizontal: 0,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 50,
  },
  disabled: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
  label: { color: palette.white, fontFamily: nunitoFaces['800'], fontSize: fontSizes.bodyLarge },
  progress: { width: 20, height: 20 },
});
