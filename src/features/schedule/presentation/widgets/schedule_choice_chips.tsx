import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { palette } from '@/core/theme/brevane_colors';
import { spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';

export interface ScheduleChoice {
  readonly key: string;
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** A horizontally scrolling row of choice chips; one of them is the selected one. */
export function ScheduleChoiceChips({ choices, testID }: { choices: readonly ScheduleChoice[]; testID?: string }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} style={styles.strip} testID={testID}>
      {choices.map((choice) => (
        <Pressable
          key={choice.key}
          accessibilityRole="radio"
          accessibilityLabel={choice.label}
          aria-checked={choice.selected}
          onPress={choice.onTap}
          style={styles.target}
        >
          <View style={[styles.chip, choice.selected ? styles.selected : styles.plain]}>
            <Text style={choice.selected ? styles.selectedText : styles.text}>{choice.label}</Text>
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/** The bar along a slot's start edge: the primary colour, faded for a slot not spent in person. */
export function SlotStartBar({ presenceType }: { presenceType: string }) {
  const theme = useTheme();
  return (
    <View
      style={[styles.bar, { backgroundColor: theme.colors.primary, opacity: presenceType === 'in_person' ? 1 : 0.4 }]}
      testID="slot-start-bar"
    />
  );
}

const styles = StyleSheet.create({
  strip: { flexGrow: 0 },
  row: { paddingHorizontal: spacing[4], gap: spacing[2] },
  // A touch target 48 high around the chip, whose margin is the row's spacing above and below.
  target: { minWidth: 48, minHeight: 48, justifyContent: 'center' },
  chip: { borderRadius: 16, paddingHorizontal: spacing[3.5], paddingVertical: spacing[2], borderWidth: 1.5 },
  selected: { backgroundColor: palette.terracottaDeep, borderColor: palette.terracotta },
  plain: { backgroundColor: palette.white, borderColor: palette.border },
  text: nunito('700', 'small', palette.ink),
  selectedText: nunito('800', 'small', palette.white),
  bar: { width: 4, alignSelf: 'stretch', borderRadius: 2 },
});
