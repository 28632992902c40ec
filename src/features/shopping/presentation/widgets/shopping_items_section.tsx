import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import type { CheckedItemHistoryData, ShoppingItemsCacheData } from '../../../../core/db/tables';
import { applyColorMatrix, BrevaneColors, palette } from '../../../../core/theme/brevane_colors';
import { BrevaneSwipeActions } from '../../../../core/theme/brevane_swipe_actions';
import { nunito } from '../../../../core/theme/typefaces';
import { useAppLocalizations } from '../../../../l10n/app_localizations';
import type { RecurringProduct } from '../../../products/data/recurring_product';
import type { ShoppingListActionController } from '../../application/shopping_list_providers';
import { InsertAnimation } from './insert_animation';

const partialPicture = require('../../../../../assets/illustrations/partial_checked_brevane.svg');

const sandTint = '#F3E3C8';
const dangerTint = '#FDF0EC';
const rowDivider = '#F1EBDF';

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Unchecked rows, then checked ones; each group by lower-cased name, code unit by code unit. */
export function sortItemRows(rows: readonly ShoppingItemsCacheData[]): ShoppingItemsCacheData[] {
  const byName = (a: ShoppingItemsCacheData, b: ShoppingItemsCacheData) =>
    byCodeUnits(a.name.toLowerCase(), b.name.toLowerCase());
  return [
    ...rows.filter((r) => !r.checked).sort(byName),
    ...rows.filter((r) => r.checked).sort(byName),
  ];
}

export type ShoppingBanner =
  { kind: 'allChecked' } | { kind: 'someChecked'; checkedCount: number } | { kind: 'none' };

/** The banner the rows call for; pending rows count. */
export function bannerFor(rows: readonly ShoppingItemsCacheData[]): ShoppingBanner {
  const checkedCount = rows.filter((r) => r.checked).length;
  if (rows.length > 0 && checkedCount === rows.length) return { kind: 'allChecked' };
  if (checkedCount > 0) return { kind: 'someChecked', checkedCount };
  return { kind: 'none' };
}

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

/** Every row checked: clear the list or delete it. */
export function AllCheckedBanner({
  onClear,
  onDelete,
}: {
  onClear: () => void;
  onDelete: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <View
      style={[styles.banner, { backgroundColor: palette.sageTint }]}
      testID="shopping-all-checked"
    >
      <View style={styles.bannerHead}>
        <Text style={styles.bird}>🐦</Text>
        <View style={styles.bannerTexts}>
          <Text style={styles.bannerTitle}>{l10n.shoppingAllCheckedTitle}</Text>
          <Text style={styles.bannerLine}>{l10n.shoppingAllCheckedLine}</Text>
        </View>
      </View>
      <View style={styles.bannerButtons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={l10n.shoppingClearList}
          onPress={onClear}
          style={styles.outlined}
        >
          <Text style={styles.outlinedText}>{l10n.shoppingClearList}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={l10n.shoppingDeleteList}
          onPress={onDelete}
          style={[styles.outlined, styles.outlinedDanger]}
        >
          <Text style={[styles.outlinedText, { color: palette.danger }]}>
            {l10n.shoppingDeleteList}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Some rows checked: delete the checked ones. */
export function SomeCheckedBanner({
  checkedCount,
  onClearChecked,
}: {
  checkedCount: number;
  onClearChecked: () => void;
}) {
  const l10n = useAppLocalizations();
  const link = l10n.shoppingDeleteCheckedItems(checkedCount);
  return (
    <View
      style={[styles.banner, styles.bannerHead, { backgroundColor: sandTint }]}
      testID="shopping-some-checked"
    >
      <Image alt="" accessibilityLabel="" source={partialPicture} style={styles.partialPicture} contentFit="contain" />
      <View style={styles.bannerTexts}>
        <Text style={styles.bannerTitle}>{l10n.shoppingSomeCheckedTitle}</Text>
        <Pressable accessibilityRole="link" accessibilityLabel={link} onPress={onClearChecked}>
          <Text style={styles.dangerLink}>{link}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** How many new rows of one update slide in: more than a screenful, fewer than a long list. */
export const rowsAnimatedAtOnce = 30;

/**
 * The ids of the sorted `rows` that slide in: those not shown on this screen before, the first
 * `rowsAnimatedAtOnce` of them (the others are out of view, and rows growing from no height
 * would have the list mount every row). All of them count as shown from now on.
 */
export function markRowsSeen(rows: readonly ShoppingItemsCacheData[], seenRowIds: Set<number>): ReadonlySet<number> {
  const fresh = new Set<number>();
  for (const row of rows) {
    if (!seenRowIds.has(row.localId) && fresh.size < rowsAnimatedAtOnce) fresh.add(row.localId);
    seenRowIds.add(row.localId);
  }
  return fresh;
}

/** The text of a list without rows. */
export function ItemsEmptyText() {
  const l10n = useAppLocalizations();
  return <Text style={styles.emptyList}>{l10n.shoppingEmptyList}</Text>;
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

/** One row of the selected list, as its part of the items card. */
export function ItemsCardRow({ row, index, count, fresh, controller, onEdit }: ItemsCardRowProps) {
  return (
    <InsertAnimation animate={fresh}>
      <View style={[styles.cardPart, index === 0 && styles.cardTop, index === count - 1 && styles.cardBottom]}>
        {index > 0 ? <View style={styles.divider} /> : null}
        <ShoppingItemRow row={row} controller={controller} onEdit={onEdit} />
      </View>
    </InsertAnimation>
  );
}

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
        <ActivityIndicator size={16} color={palette.terracotta} testID="shopping-row-pending" />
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

/** The two hint lines under the items. */
export function ShoppingHints() {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.hints}>
      <Text style={styles.hint}>{l10n.shoppingHintSwipe}</Text>
      <Text style={styles.hint}>{l10n.shoppingHintLongPress}</Text>
    </View>
  );
}

/**
 * The name to offer as a recurring product of the list (the key, first letter upper-cased), or
 * undefined when there is no suggestion or the list already has a product of that name.
 */
export function suggestedNameOf(
  suggestion: CheckedItemHistoryData | null,
  products: readonly Pick<RecurringProduct, 'name' | 'shoppingListId'>[],
  listServerId: number,
): string | undefined {
  if (suggestion === null) return undefined;
  const key = suggestion.nameKey;
  if (key.length === 0) return undefined;
  const alreadyRecurring = products.some(
    (product) =>
      product.shoppingListId === listServerId && product.name.trim().toLowerCase() === key,
  );
  if (alreadyRecurring) return undefined;
  return key.charAt(0).toUpperCase() + key.slice(1);
}

/** Offers a name bought again and again as a weekly recurring product. */
export function SuggestionCard({ name, onAccept }: { name: string; onAccept: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <View
      style={[styles.banner, styles.bannerHead, { backgroundColor: palette.sageTint }]}
      testID="shopping-suggestion"
    >
      <Text style={styles.bird}>🐦</Text>
      <View style={styles.bannerTexts}>
        <Text style={styles.suggestionLine}>{l10n.shoppingSuggestionLine(name)}</Text>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={l10n.shoppingSuggestionAccept}
          onPress={onAccept}
        >
          <Text style={styles.suggestionLink}>{l10n.shoppingSuggestionAccept}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Edits one row's name and quantity; its note and aisle go back unchanged. */
export function EditItemDialog({
  row,
  controller,
  onClose,
}: {
  row: ShoppingItemsCacheData;
  controller: ShoppingListActionController;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  const [name, setName] = useState(row.name);
  const [quantity, setQuantity] = useState(row.quantity ?? '');
  const save = () => {
    const trimmed = name.trim();
    if (trimmed.length === 0) return;
    const trimmedQuantity = quantity.trim();
    controller
      .editItem(
        row,
        trimmed,
        trimmedQuantity.length === 0 ? null : trimmedQuantity,
        row.note,
        row.aisle,
      )
      .catch(() => undefined);
    onClose();
  };
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} style={styles.dialog}>
        <Dialog.Title style={styles.dialogTitle}>{l10n.shoppingEditItemTitle}</Dialog.Title>
        <Dialog.Content style={styles.dialogFields}>
          <TextInput
            value={name}
            onChangeText={setName}
            placeholder={l10n.shoppingEditItemNameHint}
            placeholderTextColor={palette.faint}
            accessibilityLabel={l10n.shoppingEditItemNameHint}
            style={styles.dialogInput}
            onSubmitEditing={save}
          />
          <TextInput
            value={quantity}
            onChangeText={setQuantity}
            placeholder={l10n.shoppingEditItemQuantityHint}
            placeholderTextColor={palette.faint}
            accessibilityLabel={l10n.shoppingEditItemQuantityHint}
            style={styles.dialogInput}
            onSubmitEditing={save}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose} textColor={palette.muted}>
            {l10n.shoppingCancel}
          </Button>
          <Button onPress={save} textColor={palette.terracottaDeep}>
            {l10n.shoppingSave}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  banner: { borderRadius: 16, padding: 14, gap: 10 },
  bannerHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bannerTexts: { flex: 1, gap: 3 },
  bird: { fontSize: 26 },
  bannerTitle: nunito('800', 14, palette.ink),
  bannerLine: nunito('600', 12, palette.sageText),
  bannerButtons: { flexDirection: 'row', gap: 10 },
  outlined: {
    flex: 1,
    borderWidth: 1.5,
    borderColor: palette.sage,
    borderRadius: 12,
    paddingVertical: 9,
    alignItems: 'center',
    backgroundColor: palette.white,
  },
  outlinedDanger: { borderColor: palette.danger, backgroundColor: dangerTint },
  outlinedText: nunito('800', 12.5, palette.sageText),
  partialPicture: { width: 42, height: 42 },
  dangerLink: { ...nunito('700', 12.5, palette.danger), textDecorationLine: 'underline' },
  suggestionLine: nunito('700', 13.5, palette.ink),
  suggestionLink: { ...nunito('800', 12.5, palette.sageText), textDecorationLine: 'underline' },
  emptyList: { ...nunito('600', 13, palette.muted), textAlign: 'center', paddingVertical: 26 },
  cardPart: { backgroundColor: palette.white, overflow: 'hidden' },
  cardTop: { borderTopLeftRadius: 18, borderTopRightRadius: 18, paddingTop: 4 },
  cardBottom: { borderBottomLeftRadius: 18, borderBottomRightRadius: 18, paddingBottom: 4 },
  divider: { height: 1, backgroundColor: rowDivider, marginHorizontal: 14 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: palette.white,
  },
  // A checked row: its box and dot at half opacity; its name struck through in the muted shade,
  // which keeps a readable contrast where half opacity would not.
  rowChecked: { opacity: 0.5 },
  // A 48 by 48 touch target that takes the 22 by 22 box's place in the row.
  boxTarget: { width: 48, height: 48, margin: -13, alignItems: 'center', justifyContent: 'center' },
  box: { width: 22, height: 22, borderRadius: 7, alignItems: 'center', justifyContent: 'center' },
  boxChecked: { backgroundColor: palette.sage },
  boxOpen: { borderWidth: 2, borderColor: palette.terracotta },
  tick: { ...nunito('900', 13, palette.white), lineHeight: 15 },
  itemText: { ...nunito('700', 14.5, palette.ink), flex: 1 },
  struck: { textDecorationLine: 'line-through', color: palette.muted },
  dot: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  dotText: nunito('800', 12.5, palette.white),
  hints: { gap: 4, paddingTop: 4 },
  hint: { ...nunito('600', 11, palette.faint), textAlign: 'center' },
  dialog: { backgroundColor: palette.white, borderRadius: 20 },
  dialogTitle: nunito('800', 18, palette.ink),
  dialogFields: { gap: 10 },
  dialogInput: {
    ...nunito('600', 14, palette.ink),
    borderWidth: 1.5,
    borderColor: palette.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
});
