/*
 * Draws the recurring products as a list with refresh, empty and failure texts, and gives each row
 * its own edit, delete and add actions. The products' state drives the list, while the cached
 * shopping lists only supply the names shown in the rows, so a product whose list is not found
 * still gets its row. Rows take a product, a name and a highlight flag, and reach the action
 * controller and the router themselves rather than through callbacks from the screen.
 */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { fr } from 'date-fns/locale/fr';
import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRouter } from '@/core/router/app_router';
import { invalidateAndAwait, useAppStore } from '@/core/state';
import { BrevaneAsyncList } from '@/core/theme/brevane_async_list';
import { palette } from '@/core/theme/brevane_colors';
import { BrevaneListScreen } from '@/core/theme/brevane_list_screen';
import { BrevaneSwipeActions } from '@/core/theme/brevane_swipe_actions';
import { routineBannerStyle, routineEntries, routineEntryKey, RoutineEntryView } from '@/core/theme/routine_list_parts';
import { nunito } from '@/core/theme/typefaces';
import { fontSizes, lineHeightOf, spacing } from '@/core/theme/brevane_tokens';
import { useAppLocalizations } from '@/l10n/app_localizations';
import {
  shoppingListsRefreshProvider,
  shoppingListsStreamProvider,
} from '@/features/shopping/shopping_read_models';
import { recurringProductIntervalLabel } from '@/features/products/application/recurring_product_labels';
import {
  recurringProductActionControllerProvider,
  recurringProductsProvider,
} from '@/features/products/application/recurring_product_providers';
import type { RecurringProduct } from '@/features/products/data/recurring_product';
import { cachedListsOf, listNameOf } from './recurring_product_list_names';

/** The smallest touch target, in dp. */
const minTarget = 48;

/**
 * The bundler resolves `require` at build time, so the path has to stay a literal string.
 */
const emptyIllustration = require('../../../../assets/illustrations/empty_recurring_products.svg');

/** A bare count gets "× " before it; any other quantity shows as typed, trimmed. */
export function _formatQuantity(quantity: string): string {
  // The test runs on the trimmed text and accepts ASCII digits only: " 3 " becomes "× 3", while
  // "500 g" and "1.5" come back unchanged. A blank quantity would come back empty, which is why
  // the row filters those out before calling.
  const trimmed = quantity.trim();
  return /^[0-9]+$/.test(trimmed) ? '× ' + trimmed : trimmed;
}

/** The products, those due within 7 days first, each one tap away from its list. */
export function RecurringProductScreen() {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const store = useAppStore();
  // Kept as the whole async state and not just its value, because the list below also needs to
  // know about loading and failure.
  const products = useAtomValue(recurringProductsProvider);
  // Until the stream has a value this is an empty array, so rows can already render with the
  // interval alone and gain the list name once it arrives.
  const lists = cachedListsOf(useAtomValue(shoppingListsStreamProvider));
  // Brings the service's lists into the cache the names come from.
  useAtomValue(shoppingListsRefreshProvider);
  // The due-soon rows one by one, then the others in one white card.
  const entries = routineEntries(products.value ?? []);
  // `items` stays undefined until the products have a value. `entries` alone could not tell "not
  // loaded" from "loaded and empty", since it falls back to an empty array. `extraData` carries
  // `lists` because the row names depend on it and not on the items, so a renamed list has to
  // count as a change too.
  const body = (
    <BrevaneAsyncList
      state={products}
      items={products.hasValue ? entries : undefined}
      onRefresh={() => invalidateAndAwait(store, recurringProductsProvider)}
      failureText={l10n.productsLoadError}
      loadingTestID="products-loading"
      emptyTestID="products-empty"
      empty={{
        illustration: emptyIllustration,
        title: l10n.productsEmptyTitle,
        message: l10n.productsEmptyMessage,
        actionLabel: l10n.productsEmptyAction,
        // The path is pushed without a product here, whereas a row's edit pushes the same path
        // together with its product.
        onAction: () => router.push('/products/new'),
        tip: l10n.productsTip,
      }}
      renderItem={(entry) => (
        <RoutineEntryView
          entry={entry}
          cardTestID="products-card"
          renderRow={(product, highlighted) => (
            <ProductRow product={product} listName={listNameOf(lists, product.shoppingListId)} highlighted={highlighted} />
          )}
        />
      )}
      keyExtractor={routineEntryKey}
      extraData={lists}
      footer={
        <View style={styles.banner} testID="products-banner">
          <Text style={styles.bannerBird}>🐦</Text>
          <View style={styles.bannerTexts}>
            <Text style={styles.bannerText}>{l10n.productsBannerReset}</Text>
            <Text style={styles.bannerText}>{l10n.productsBannerHighlight}</Text>
          </View>
        </View>
      }
      contentContainerStyle={styles.list}
      rowGap={10}
      testID="products-list"
    />
  );

  // The frame gets its title and add action whatever the load state is, since only `body` depends
  // on the products.
  return (
    <BrevaneListScreen testID="products-screen" title={l10n.productsTitle} addLabel={l10n.productsAdd} onAdd={() => router.push('/products/new')} addTestID="products-app-bar-add" routine>
      {body}
    </BrevaneListScreen>
  );
}

/** One product: name and quantity, interval and list, next due day, and its "+ Add". */
function ProductRow({
  product,
  listName,
  highlighted,
}: {
  /**
   * The whole product is needed, not just its texts: editing hands it to the router, and adding
   * and deleting use its id.
   */
  product: RecurringProduct;
  listName: string | undefined;
  /**
   * Decided by the entry view that calls `renderRow`; the row does not work it out from `dueAt`.
   */
  highlighted: boolean;
}) {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const store = useAppStore();
  // A blank quantity counts as absent, so no stray space follows the name: "Milk" with "  " shows
  // as "Milk", and with "2" as "Milk × 2".
  const quantity = product.quantity !== undefined && product.quantity.trim() !== '' ? _formatQuantity(product.quantity) : undefined;
  const interval = recurringProductIntervalLabel(l10n, product.intervalWeeks);
  // An undefined name (no list id, or no cached list with that id) and an empty one both leave out
  // the separator, so the line does not end in a dangling " · ".
  const second = listName !== undefined && listName !== '' ? interval + ' · ' + listName : interval;
  // Gives the day without a leading zero and the full month, without a year: "5 March", or "5
  // mars" in French. Only the exact locale name "fr" selects French; any other gets English. An
  // invalid date would make `format` throw.
  const due = format(product.dueAt, 'd MMMM', { locale: l10n.localeName === 'fr' ? fr : enUS });
  // Reached through the store, so a deletion runs also after the list was left.
  const controller = () => store.get(recurringProductActionControllerProvider);
  // The press does not wait for the result, so the row itself shows no progress or outcome. The
  // controller is looked up at the moment of the press.
  const addToList = () => void controller().addToList(product.id);

  // Both looks share one action: a highlighted row has a tinted background, an emoji box (📦 when
  // the product has none), a due day in the danger colour and a filled button, while a plain row
  // has a white background and a text link. The two pressables call the same `addToList` and use
  // the same touch target. `onDelete` returns the controller's promise, so the swipe component can
  // follow the deletion.
  return (
    <BrevaneSwipeActions
      recordKey={'product:' + product.id}
      onEdit={() => router.push('/products/new', product)}
      onDelete={() => controller().deleteProduct(product.id)}
      confirm
      confirmTitle={l10n.productsDeleteTitle(product.name)}
      confirmMessage={l10n.productsDeleteMessage}
      undoMessage={l10n.productsDeleted}
      showLabels={false}
    >
      <View style={[styles.row, highlighted ? styles.rowHighlighted : styles.rowPlain]} testID={'product-row-' + product.id}>
        {highlighted ? (
          <View style={styles.emojiBox}>
            <Text style={styles.emoji}>{product.emoji ?? '📦'}</Text>
          </View>
        ) : null}
        <View style={styles.rowTexts}>
          <Text style={styles.name}>{quantity === undefined ? product.name : product.name + ' ' + quantity}</Text>
          <Text style={styles.second}>{second}</Text>
          <Text style={[styles.due, { color: highlighted ? palette.danger : palette.muted }]}>{due}</Text>
        </View>
        {highlighted ? (
          <Pressable accessibilityRole="button" accessibilityLabel={l10n.productsAdd} onPress={addToList} style={styles.addTarget}>
            <View style={styles.addButton}>
              <Text style={styles.addButtonText}>{l10n.productsAdd}</Text>
            </View>
          </Pressable>
        ) : (
          <Pressable accessibilityRole="button" accessibilityLabel={l10n.productsAdd} onPress={addToList} style={styles.addTarget}>
            <Text style={styles.addLink}>{l10n.productsAdd}</Text>
          </Pressable>
        )}
      </View>
    </BrevaneSwipeActions>
  );
}

/**
 * `due` has no colour here because the row sets it according to its highlight. `addTarget` uses
 * minimum sizes, so a long translated label can widen it beyond 48 but a short one cannot shrink
 * it below. Only the highlighted row has rounded corners of its own; plain rows sit together in
 * the shared card.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: spacing[4.5], paddingBottom: spacing[6] },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing[3.5], paddingVertical: spacing[3], gap: spacing[3] },
  rowHighlighted: { backgroundColor: palette.logoTile, borderRadius: 16 },
  rowPlain: { backgroundColor: palette.white },
  emojiBox: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: fontSizes.titleLarge },
  rowTexts: { flex: 1, gap: spacing[0.5] },
  name: nunito('800', 'bodyLarge', palette.ink),
  second: nunito('600', 'small', palette.muted),
  due: nunito('700', 'small'),
  addTarget: { minWidth: minTarget, minHeight: minTarget, alignItems: 'center', justifyContent: 'center' },
  addButton: { backgroundColor: palette.terracottaDeep, borderRadius: 14, paddingHorizontal: spacing[3], paddingVertical: spacing[2] },
  addButtonText: nunito('800', 'small', palette.white),
  addLink: nunito('800', 'small', palette.terracottaDeep),
  banner: routineBannerStyle,
  bannerBird: { fontSize: fontSizes.body, marginRight: spacing[2], lineHeight: lineHeightOf('body', 'tight') },
  bannerTexts: { flex: 1, gap: spacing[1] },
  bannerText: { ...nunito('600', 'caption', palette.sageText), lineHeight: lineHeightOf('caption', 'normal') },
});
