import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { BrevaneBackButton } from './brevane_back_button';
import { palette } from './brevane_colors';
import { spacing } from './brevane_tokens';
import { nunito } from './typefaces';

export interface BrevaneAppBarProps {
  /** Without it the bar keeps the space free. */
  readonly title?: string;
  /** At the bar's end, such as an action. */
  readonly trailing?: ReactNode;
  /** The bar grows to hold a 48 by 48 trailing target, instead of the target reaching into its padding. */
  readonly tallTrailing?: boolean;
  /** The routines' form: a larger title that may wrap, wider margins, no padding above. */
  readonly large?: boolean;
  /** The bar's own surface, such as a white one with a line under it. */
  readonly style?: StyleProp<ViewStyle>;
}

/** A screen's top bar: the back button, the title, and an optional trailing action. */
export function BrevaneAppBar({ title, trailing, tallTrailing = false, large = false, style }: BrevaneAppBarProps) {
  return (
    <View style={[styles.bar, large && styles.largeBar, tallTrailing && styles.tall, style]}>
      <BrevaneBackButton />
      {title !== undefined ? (
        <Text style={large ? styles.largeTitle : styles.title} accessibilityRole="header" numberOfLines={large ? undefined : 1}>
          {title}
        </Text>
      ) : (
        <View style={styles.flex} />
      )}
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing[4], paddingVertical: spacing[3], gap: spacing[3] },
  tall: { paddingVertical: spacing[1], minHeight: 56 },
  largeBar: { paddingHorizontal: spacing[4.5], paddingTop: 0, paddingBottom: spacing[3] },
  title: { ...nunito('800', 'title', palette.ink), flex: 1 },
  largeTitle: { ...nunito('800', 'titleLarge', palette.ink), flex: 1 },
  flex: { flex: 1 },
});
