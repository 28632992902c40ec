/*
 * Draws a labelled react-native-paper text input with an optional error line below it. The error
 * text alone drives both the input's error look and the helper line, so the two appear and vanish
 * together.
 */
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { palette } from './brevane_colors';
import { nunitoFaces } from './typefaces';

type TextInputProps = ComponentProps<typeof TextInput>;

export interface BrevaneFormFieldProps extends Omit<TextInputProps, 'mode' | 'error' | 'label'> {
  label: string;
  /**
   * Undefined means no error; a string, even an empty one, turns the error state on.
   */
  errorText?: string;
}

/** The theme's outlined input field: white, radius 14, 1.5 border, terracotta when focused. */
export function BrevaneFormField({ label, errorText, style, ...rest }: BrevaneFormFieldProps) {
  // The caller's remaining props are spread last, so a passed contentStyle or outlineColor
  // replaces the value set here, while style is merged over the base input style.
  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        outlineColor={palette.border}
        activeOutlineColor={palette.terracotta}
        outlineStyle={styles.outline}
        textColor={palette.ink}
        theme={{ colors: { onSurfaceVariant: palette.muted, background: palette.white } }}
        style={[styles.input, style]}
        contentStyle={styles.content}
        error={errorText !== undefined}
        {...rest}
      />
      {errorText !== undefined ? (
        <HelperText type="error" visible style={styles.helper}>
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  outline: { borderRadius: 14, borderWidth: 1.5 },
  input: { backgroundColor: palette.white, fontFamily: nunitoFaces['600'] },
  content: { paddingHorizontal: 14, fontFamily: nunitoFaces['600'] },
  helper: { fontFamily: nunitoFaces['600'] },
});
