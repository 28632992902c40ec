/*
 * Draws the row of list chips and keeps no state of its own: the selection, the counts and the
 * rename come in as props, and presses go back through callbacks. On each render the lists are put
 * in chip order, and each becomes either a chip or, when its id is the one being renamed, a text
 * field in the same place. The dashed "+" button comes after them inside the same scroll view.
 * Colours and borders sit on inner views, so the pressable boxes around them can be larger than
 * what is seen.
 */
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type GestureResponderEvent,
} from 'react-native';

import type { ItemCountsByList } from '@/core/db/app_database';
import type { ShoppingListsCacheData } from '@/core/db/tables';
import { palette } from '@/core/theme/brevane_colors';
import { lineHeightOf, spacing } from '@/core/theme/brevane_tokens';
import { chosenState } from '@/core/theme/selection_state';
import { nunito } from '@/core/theme/typefaces';
import { DashedCirclePainter } from '@/features/shopping/presentation/widgets/dashed_circle';
import { chipOrder } from './list_order';
import type { ListRename } from './use_list_rename';

/** A chip's label: the store name, and its unchecked count once known. */
export function chipLabel(storeName: string, count: number | undefined): string {
  // Only undefined hides the number, so a known count of 0 still shows: "Market" with 0 gives
  // "Market · 0", and without a count it stays "Market".
  return count === undefined ? storeName : storeName + ' · ' + count;
}

/** The nid's lists as chips with their unchecked counts, the one being renamed as a field, then "+". */
export function ListChips({
  lists,
  counts,
  selectedId,
  rename,
  nameLabel,
  createLabel,
  onSelect,
  onLongPress,
  onCreate,
}: {
  lists: readonly ShoppingListsCacheData[];
  /**
   * A list without an entry here gets a chip with no number, while the ordering counts it as 0 and
   * so places it among the lists with nothing left to buy.
   */
  counts: ItemCountsByList;
  selectedId: number;
  /**
   * With no rename under way its listId is undefined, which equals no server id, so every list is
   * drawn as a chip. The field calls commit on submit and again on blur, so commit has to bear
   * being called twice.
   */
  rename: ListRename;
  nameLabel: string;
  createLabel: string;
  onSelect: (listServerId: number) => void;
  /**
   * The press event is passed on with the list because the caller needs the position of the press
   * to place its menu.
   */
  onLongPress: (list: ShoppingListsCacheData, event: GestureResponderEvent) => void;
  onCreate: () => void;
}) {
  return (
    <ScrollView
      horizontal
      style={styles.chipsScroll}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      keyboardShouldPersistTaps="handled"
    >
      {chipOrder(lists, counts).map((list) =>
        list.serverId === rename.listId ? (
          <TextInput
            key={list.serverId}
            ref={rename.input}
            value={rename.text}
            onChangeText={rename.onChangeText}
            placeholder={nameLabel}
            placeholderTextColor={palette.faint}
            accessibilityLabel={nameLabel}
            autoFocus
            onSubmitEditing={rename.commit}
            onBlur={rename.commit}
            style={styles.renameField}
          />
        ) : (
          <Chip
            key={list.serverId}
            label={chipLabel(list.storeName, counts.get(list.serverId))}
            selected={list.serverId === selectedId}
            onTap={() => onSelect(list.serverId)}
            onLongPress={(event) => onLongPress(list, event)}
          />
        ),
      )}
      <DashedAddChip label={createLabel} onTap={onCreate} />
    </ScrollView>
  );
}

/**
 * The label serves both as the drawn text and as the spoken name, so a screen reader hears the
 * count too. The outer box takes the presses, and only the inner view changes its look with the
 * selection.
 */
function Chip({
  label,
  selected,
  onTap,
  onLongPress,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  onLongPress: (event: GestureResponderEvent) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...chosenState(selected)}
      onPress={onTap}
      onLongPress={onLongPress}
      style={styles.chipTarget}
    >
      <View style={[styles.chip, selected ? styles.chipSelected : styles.chipPlain]}>
        <Text style={selected ? styles.chipTextSelected : styles.chipText}>{label}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The label is only spoken, since a bare "+" would say little. The dashed circle fills the chip
 * behind the sign, and the sign is centred over it.
 */
function DashedAddChip({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={styles.addTarget}
    >
      <View style={styles.addChip}>
        <View style={StyleSheet.absoluteFill}>
          <DashedCirclePainter size={addChipSize} color={palette.faint} />
        </View>
        <Text style={styles.addPlus}>+</Text>
      </View>
    </Pressable>
  );
}

const touchTarget = 48;
/**
 * Used for both the circle's size and the box around it, so the two must change together. Within
 * the 48 wide target it leaves (48 - 40) / 2 = 4 on each side.
 */
const addChipSize = 40;

// Each chip's touch target is 48 high around the drawn chip; the row takes little more than the
// chips' own height.
const styles = StyleSheet.create({
  chipsScroll: { flexGrow: 0, flexShrink: 0, marginVertical: -spacing[1] },
  chips: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[2],
  },
  chipTarget: { minHeight: touchTarget, justifyContent: 'center' },
  chip: { borderRadius: 20, paddingHorizontal: spacing[4], paddingVertical: spacing[2.5] },
  chipSelected: { backgroundColor: palette.terracottaDeep },
  chipPlain: { backgroundColor: palette.white, borderWidth: 1, borderColor: palette.border },
  chipText: nunito('700', 'label', palette.ink),
  chipTextSelected: nunito('800', 'label', palette.white),
  addTarget: {
    width: touchTarget,
    height: touchTarget,
    marginLeft: -spacing[1],
    alignItems: 'center',
    justifyContent: 'center',
  },
  addChip: {
    width: addChipSize,
    height: addChipSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addPlus: {
    ...nunito('700', 'titleLarge', palette.faint),
    lineHeight: lineHeightOf('titleLarge', 'tight'),
  },
  renameField: {
    ...nunito('700', 'label', palette.ink),
    width: 150,
    minHeight: 48,
    backgroundColor: palette.white,
    borderWidth: 1.5,
    borderColor: palette.terracotta,
    borderRadius: 20,
    paddingHorizontal: spacing[3.5],
    paddingVertical: spacing[2],
  },
});
