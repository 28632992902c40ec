/*
 * Draws one pressable row of mark, gap and label, and leaves the sign-in itself to the caller's
 * onTap.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/brevane_colors';
import { spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';

const touchTarget = 48;

export interface SsoButtonProps {
  label: string;
  /**
   * Drawn as given, before the label; it gets no size or colour here, so the caller sets both.
   */
  leading: ReactNode;
  onTap: () => void;
}

/** A full-width white button with a provider's mark before its label. */
export function SsoButton({ label, leading, onTap }: SsoButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      android_ripple={{ color: palette.border, borderless: false }}
      style={styles.box}
    >
      <View style={styles.row}>
        {leading}
        <View style={styles.gap} />
        <Text style={styles.label}>{label}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Hidden overflow clips the Android ripple to the rounded corners. The height is a minimum, so a
 * larger label can grow the button.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: palette.white,
    borderWidth: 1.5,
    borderColor: palette.border,
    borderRadius: 14,
    overflow: 'hidden',
    minHeight: touchTarget,
    justifyContent: 'center',
    paddingVertical: spacing[3.5],
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  gap: { width: 10 },
  label: nunito('800', 'body', palette.ink),
});
