/*
 * Renders a top bar as a row holding the back button and the caller's title, pushed down by the
 * device's top safe-area inset.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrevaneBackButton } from '@/core/theme/brevane_back_button';
import { palette } from '@/core/theme/brevane_colors';
import { spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';

/** The shopping tab's top bar: back and the title. */
export function ShoppingDetailHeader({ title }: { title: string }) {
  // Needs a SafeAreaProvider higher in the tree, as the hook throws without one.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.appBar, { paddingTop: insets.top + spacing[2.5] }]}>
      <BrevaneBackButton />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/**
 * No top padding here: it depends on the inset, known only at render, so the component adds it
 * inline.
 */
const styles = StyleSheet.create({
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[3],
    paddingHorizontal: spacing[4],
    paddingBottom: spacing[2],
  },
  title: nunito('800', 'headline', palette.ink),
});
