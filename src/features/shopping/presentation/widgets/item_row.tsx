import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ShoppingItemsCacheData } from '@/core/db/tables';
import { applyColorMatrix, BrevaneColors, palette } from '@/core/theme/brevane_colors';
import { BrevaneSwipeActions } from '@/core/theme/brevane_swipe_actions';
import { lineHeightOf, spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';
import { useAppLocalizations } from '@/l10n/app_localizations';
import type { ShoppingListActionController } from '@/features/shopping/application/shopping_list_providers';
import { InsertAnimation } from './insert_animation';
import { BrevaneSpinner } from '@/core/theme/brevane_spinner';

const cardRadius = 18;
const boxSize = 22;
const touchTarget = 48;
const dotSize = 28;
const pendingSize = 16;

function hexToUnit(hex: string): [number, number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1];
}

function unitToHex([r, g, b]: readonly number[]): string {
  const byte = (v: number) =>
    Math.round(Math.min(1, Math.max(0, v)) * 255)
      .toString(16)
      .padStart(2, '0');
  return '#' + byte(r) + byte(g) + byte(b);
}

/** The author's dot colour, through the partial grey filter when the row is checked. */
export function authorDotColor(authorColor: string, checked: boolean): string {
  const color = BrevaneColors.memberColorByName(authorColor);
  return checked
    ? unitToHex(applyColorMatrix(BrevaneColors.partialGrayscale(), hexToUnit(color)))
    : color;
}

export function authorInitial(authorName: string): string {
  return authorName.length === 0 ? '?' : authorName.charAt(0).toUpperCase();
}

/** The item a row deletes: its service id once it has one, else its local row. */
export function shoppingItemRecordKey(row: Pick<ShoppingItemsCacheData, 'serverId' | 'localId'>): string {
  return row.serverId !== null ? 'shopping-item:' + row.serverId : 'shopping-item:local:' + row.localId;
}

export interface ItemsCardRowProps {
  readonly row: ShoppingItemsCacheData;
  /** Its place among the sorted rows, and their count: the rows make one white card. */
  readonly index: number;
  readonly count: number;
  /** Slides in: the row was not shown before. */
  readonly fresh: boolean;
  readonly controller: ShoppingListActionController;
  readonly onEdit: (row: ShoppingItemsCacheData) => void;
}

/**
 * One row of the selected list, as its part of the items card. Built again only when one of its
 * props changes: the list renders its rows again on every update of the screen.
 */
export const ItemsCardRow = memo(function ItemsCardRow({ row, index, count, fresh, controller, onEdit }: ItemsCardRowProps) {
  return (
    <InsertAnimation animate={fresh} rowKey={String(row.localId)}>
      <View style={[styles.cardPart, index === 0 && styles.cardTop, index === count - 1 && styles.cardBottom]}>
        {index > 0 ? <View style={styles.divider} /> : null}
        <ShoppingItemRow row={row} controller={controller} onEdit={onEdit} />
      </View>
    </InsertAnimation>
  );
});

function ShoppingItemRow({
  row,
  controller,
  onEdit,
}: {
  row: ShoppingItemsCacheData;
  controller: ShoppingListActionController;
  onEdit: (row: ShoppingItemsCacheData) => void;
}) {
  const l10n = useAppLocalizations();
  const pending = row.serverId === null;
  const label = row.quantity !== null ? row.name + ' ' + row.quantity : row.name;
  const line = (
    <View
      style={styles.row}
      testID={'shopping-row-' + row.localId}
    >
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={row.name}
        aria-checked={row.checked}
        onPress={() => {
          // Refusals undo themselves in the cache; nothing is shown here. On a pending row the
          // check is queued behind its add.
          controller.toggleItem(row).catch(() => undefined);
        }}
        style={styles.boxTarget}
      >
        <View style={[styles.box, row.checked ? [styles.boxChecked, styles.rowChecked] : styles.boxOpen]}>
          {row.checked ? <Text style={styles.tick}>✓</Text> : null}
        </View>
      </Pressable>
      <Text style={[styles.itemText, row.checked && styles.struck]} numberOfLines={2}>
        {label}
      </Text>
      {pending ? (
        <BrevaneSpinner size={pendingSize} color={palette.terracotta} testID="shopping-row-pending" />
      ) : (
        <View
          style={[styles.dot, { backgroundColor: authorDotColor(row.authorColor, row.checked) }, row.checked && styles.rowChecked]}
          testID="shopping-row-author"
        >
          <Text style={styles.dotText}>{authorInitial(row.authorName)}</Text>
        </View>
      )}
    </View>
  );
  // A pending row is edited and deleted like any other: the change follows its add.
  return (
    <BrevaneSwipeActions
      recordKey={shoppingItemRecordKey(row)}
      onEdit={() => onEdit(row)}
      onDelete={() => controller.deleteItem(row).catch(() => undefined)}
      confirm={false}
      undoMessage={l10n.shoppingItemDeleted}
      showLabels={false}
    >
      {line}
    </BrevaneSwipeActions>
  );
}

const styles = StyleSheet.create({
  cardPart: { backgroundColor: palette.white, overflow: 'hidden' },
  cardTop: { borderTopLeftRadius: cardRadius, borderTopRightRadius: cardRadius, paddingTop: spacing[1] },
  cardBottom: { borderBottomLeftRadius: cardRadius, borderBottomRightRadius: cardRadius, paddingBottom: spacing[1] },
  divider: { height: 1, backgroundColor: palette.rowDivider, marginHorizontal: spacing[3.5] },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[3],
    paddingHorizontal: spacing[3.5],
    paddingVertical: spacing[3],
    backgroundColor: palette.white,
  },
  // A checked row: its box and dot at half opacity; its name struck through in the muted shade,
  // which keeps a readable contrast where half opacity would not.
  rowChecked: { opacity: 0.5 },
  // A 48 by 48 touch target that takes about the 22 by 22 box's place in the row.
  boxTarget: {
    width: touchTarget,
    height: touchTarget,
    margin: -spacing[3.5],
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { width: boxSize, height: boxSize, borderRadius: 7, alignItems: 'center', justifyContent: 'center' },
  boxChecked: { backgroundColor: palette.sage },
  boxOpen: { borderWidth: 2, borderColor: palette.terracotta },
  tick: { ...nunito('900', 'label', palette.white), lineHeight: lineHeightOf('label', 'tight') },
  itemText: { ...nunito('700', 'bodyLarge', palette.ink), flex: 1 },
  struck: { textDecorationLine: 'line-through', color: palette.muted },
  dot: { width: dotSize, height: dotSize, borderRadius: dotSize / 2, alignItems: 'center', justifyContent: 'center' },
  dotText: nunito('800', 'small', palette.white),
});
