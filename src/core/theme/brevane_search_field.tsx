/*
 * Draws a row with a magnifier icon and a text input, styled from the theme's palette, spacing and
 * typeface. It keeps no text of its own: the parent passes the current value in and receives each
 * edit through the change callback.
 */
import { StyleSheet, TextInput, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { palette } from './brevane_colors';
import { spacing } from './brevane_tokens';
import { touchTarget } from './icon_button_target';
import { nunito } from './typefaces';

export interface BrevaneSearchFieldProps {
  readonly value: string;
  /**
   * Must lead to a new `value`, or the typed text does not stay in the field.
   */
  readonly onChangeText: (text: string) => void;
  /** The placeholder, which also names the field. */
  readonly hint: string;
  readonly testID?: string;
}

/** A white search field with a magnifier before the text. */
export function BrevaneSearchField({ value, onChangeText, hint, testID }: BrevaneSearchFieldProps) {
  return (
    <View style={styles.field}>
      <Icon source="magnify" size={20} color={palette.muted} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={palette.faint}
        accessibilityLabel={hint}
        style={styles.input}
        testID={testID}
      />
    </View>
  );
}

/**
 * The touch-target height sits on the input, so the row grows with it; `flex: 1` gives the input
 * the width left beside the icon.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[2],
    backgroundColor: palette.white,
    borderColor: palette.border,
    borderWidth: 1.5,
    borderRadius: 14,
    paddingHorizontal: spacing[3],
  },
  input: { ...nunito('600', 'body', palette.ink), flex: 1, minHeight: touchTarget, paddingVertical: spacing[2.5] },
});
