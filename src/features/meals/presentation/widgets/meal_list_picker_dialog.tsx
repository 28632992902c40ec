/*
 * Shows a titled dialog with one pressable row for each shopping list it is given, in the given
 * order, and reports the outcome through a single callback. It holds no state: the dialog is
 * visible for as long as it is mounted, so the caller has to stop rendering it once onClose has
 * run.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import type { ShoppingListsCacheData } from '@/core/db/tables';
import { palette } from '@/core/theme/brevane_colors';
import { BrevaneDialog, BrevaneDialogTitle } from '@/core/theme/brevane_dialog';
import { spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';

/** A simple dialog with one option per list; choosing one gives its server id, dismissing gives none. */
export function MealListPickerDialog({
  title,
  lists,
  onClose,
}: {
  title: string;
  lists: readonly ShoppingListsCacheData[];
  /**
   * Test the result against undefined: a plain falsy check would also take a server id of 0 for a
   * dismissal.
   */
  onClose: (serverId: number | undefined) => void;
}) {
  return (
    <BrevaneDialog visible onDismiss={() => onClose(undefined)} label={title} style={styles.dialog} testID="meals-list-picker">
      <BrevaneDialogTitle style={styles.title}>{title}</BrevaneDialogTitle>
      {lists.map((list) => (
        <Pressable
          key={list.serverId + ':' + list.storeName}
          accessibilityRole="button"
          accessibilityLabel={list.storeName}
          onPress={() => onClose(list.serverId)}
          style={styles.option}
        >
          <Text style={styles.optionText}>{list.storeName}</Text>
        </Pressable>
      ))}
    </BrevaneDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { paddingBottom: spacing[2.5], width: 320 },
  title: nunito('800', 'subtitle', palette.ink),
  option: { paddingHorizontal: spacing[6], paddingVertical: spacing[3.5] },
  optionText: nunito('700', 'bodyLarge', palette.ink),
});
