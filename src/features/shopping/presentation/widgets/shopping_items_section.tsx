import { Dimensions } from 'react-native';

import type { CheckedItemHistoryData, ShoppingItemsCacheData } from '@/core/db/tables';
import type { RecurringProduct } from '@/features/products/products_read_models';

export { EditItemDialog } from './edit_item_dialog';
export { AllCheckedBanner, ItemsEmptyText, ShoppingHints, SomeCheckedBanner, SuggestionCard } from './item_banners';
export { authorDotColor, authorInitial, ItemsCardRow, type ItemsCardRowProps } from './item_row';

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

// The shortest row: one line of text, its dot and paddings, and the divider above it.
const shortestRowHeight = 53;

/**
 * How many new rows of one update slide in: as many as the window can show at once (each row
 * slides in from no height, and the list draws more rows for each of them).
 */
export function rowsAnimatedAtOnce(): number {
  return Math.ceil(Dimensions.get('window').height / shortestRowHeight);
}

/**
 * The ids of the sorted `rows` that slide in: those not shown on this screen before, the first
 * `rowsAnimatedAtOnce()` of them (the others are out of view, and rows growing from no height
 * would have the list mount every row). All of them count as shown from now on; those that
 * slide in are also added to `slidRowIds`.
 */
export function markRowsSeen(
  rows: readonly ShoppingItemsCacheData[],
  seenRowIds: Set<number>,
  slidRowIds?: Set<number>,
): ReadonlySet<number> {
  const fresh = new Set<number>();
  const limit = rowsAnimatedAtOnce();
  for (const row of rows) {
    if (!seenRowIds.has(row.localId) && fresh.size < limit) {
      fresh.add(row.localId);
      slidRowIds?.add(row.localId);
    }
    seenRowIds.add(row.localId);
  }
  return fresh;
}

/**
 * The kind of a row for the list: rows that slid in keep theirs, so the list estimates the rows
 * it has not drawn yet from rows of full height.
 */
export function itemRowKind(row: ShoppingItemsCacheData, slidRowIds: ReadonlySet<number>): 'slid' | 'row' {
  return slidRowIds.has(row.localId) ? 'slid' : 'row';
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
