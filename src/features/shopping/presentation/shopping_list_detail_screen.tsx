/*
 * Puts the shopping tab together around one selected list, which is worked out on each render from
 * the chosen id and the cached lists. That list decides which counts, rows, suggestion and
 * realtime atoms are read; with none selected, constant atoms stand in. Typed and spoken entries
 * share one add-or-merge path, which reads the store at call time and sends the change through the
 * controller. Refs hold what late callbacks need: the newest entry text and whether the screen is
 * still mounted. While the lists are unknown or empty, a body that can be pulled replaces the item
 * list.
 */
import { atom, useAtomValue, type Atom } from 'jotai';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import type { ItemCountsByList } from '@/core/db/app_database';
import type {
  CheckedItemHistoryData,
  ShoppingItemsCacheData,
  ShoppingListsCacheData,
} from '@/core/db/tables';
import { useRouter } from '@/core/router/app_router';
import {
  AsyncValue,
  invalidate,
  invalidateAndAwait,
  useAppStore,
  valueOrUndefined,
} from '@/core/state';
import { BrevaneBottomNav, BrevaneTab } from '@/core/theme/brevane_bottom_nav';
import { palette } from '@/core/theme/brevane_colors';
import { confirmDeletionWithUndo } from '@/core/theme/brevane_record_deletion';
import { showBrevaneSnackbar } from '@/core/theme/brevane_snackbar';
import { BrevaneAsyncList } from '@/core/theme/brevane_async_list';
import { BrevaneSpinner } from '@/core/theme/brevane_spinner';
import { spacing } from '@/core/theme/brevane_tokens';
import { EmptyStateView } from '@/core/theme/empty_state_view';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { recurringProductsProvider } from '@/features/products/products_read_models';
import type { RecurringProduct } from '@/features/products/products_read_models';
import { outcomeOf } from '@/features/shopping/application/request_outcome';
import { ShoppingInputParser } from '@/features/shopping/application/shopping_input_parser';
import { useCurrentNidLists } from '@/features/shopping/application/current_nid_lists';
import {
  shoppingListActionControllerProvider,
  shoppingListItemCountsProvider,
  shoppingListItemsStreamProvider,
  shoppingListRealtimeProvider,
  shoppingListRecurringSuggestionProvider,
  shoppingListsRefreshProvider,
  shoppingListTotalItemCountsProvider,
} from '@/features/shopping/application/shopping_list_providers';
import { ShoppingDetailHeader } from './detail/detail_header';
import { ItemEntry } from './detail/item_entry';
import { ListChips } from './detail/list_chips';
import { ListMenu, type ListMenuTarget } from './detail/list_menu';
import { knownItemCounts, knownTotalCount, selectedListOf, shoppingListRecordKey } from './detail/list_order';
import { useDictation } from './detail/use_dictation';
import { useListRename } from './detail/use_list_rename';
import {
  AllCheckedBanner,
  EditItemDialog,
  ItemsCardRow,
  ItemsEmptyText,
  itemRowKind,
  markRowsSeen,
  sortItemRows,
  SomeCheckedBanner,
  SuggestionCard,
  bannerFor,
  ShoppingHints,
  suggestedNameOf,
} from './widgets/shopping_items_section';
import { useMounted } from './use_mounted';
import { useScreenShown } from './use_screen_shown';

export { chipOrder, selectedListOf, separatorsOf } from './detail/list_order';

const emptyPicture = require('../../../../assets/illustrations/empty_shopping.svg');

/**
 * One shared map, so the fallback keeps its identity from render to render.
 */
const noCounts: ItemCountsByList = new Map();
/**
 * Hooks must run on every render, so with no list selected these constants are read instead of
 * skipping the call. They are made once at module level because an atom created while rendering
 * would be a new one each time.
 */
const noCountsAtom = atom(AsyncValue.data<ItemCountsByList>(noCounts));
const noRowsAtom = atom(AsyncValue.data<ShoppingItemsCacheData[]>([]));
const noRealtimeAtom = atom(AsyncValue.data<void>(undefined));
const noSuggestionAtom = atom(AsyncValue.data<CheckedItemHistoryData | null>(null));
const noProductsAtom = atom(AsyncValue.data<RecurringProduct[]>([]));

/**
 * Falls back on null as well as undefined; values such as 0 or an empty list are kept.
 */
function valueOr<T>(state: AsyncValue<T>, fallback: T): T {
  return valueOrUndefined(state) ?? fallback;
}

/** The shopping tab: the nid's lists as chips, the selected list's items, entry and dictation. */
export function ShoppingListDetailScreen({ listId }: { listId?: number }) {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const store = useAppStore();
  const mounted = useMounted();
  const controller = useAtomValue(shoppingListActionControllerProvider);

  // The prop only sets the first choice. Later changes come from tapping a chip or from deleting
  // the chosen list.
  const [selectedListId, setSelectedListId] = useState<number | undefined>(listId);
  const rename = useListRename(controller);
  const [entryText, setEntryState] = useState('');
  // The latest text, also for handlers of an earlier render.
  const entryTextRef = useRef('');
  // The ref is written before the state, so code running ahead of the next render already sees the
  // new text. Every change of the entry has to go through here, or the two would drift apart.
  const setEntryText = useCallback((text: string) => {
    entryTextRef.current = text;
    setEntryState(text);
  }, []);
  const [seenRowIds] = useState(() => new Set<number>());
  const [menu, setMenu] = useState<ListMenuTarget | undefined>(undefined);
  const [editingRow, setEditingRow] = useState<ShoppingItemsCacheData | undefined>(undefined);

  const listsAnswer = valueOrUndefined(useAtomValue(shoppingListsRefreshProvider)) ?? null;
  // Lists made or filled by other members meanwhile: fetched again each time the tab is shown.
  useScreenShown(() => {
    // A fetch already under way is left to finish instead of being started over.
    if (!store.get(shoppingListsRefreshProvider).isLoading) invalidate(store, shoppingListsRefreshProvider);
  });
  // Only the current nid's lists: after a switch the cache holds the last nid's until they are replaced.
  const { rows: lists, known: listsKnown } = useCurrentNidLists();
  // Derived rather than stored: when the chosen id is undefined or no longer in the cache, the
  // first list takes its place without any state being corrected.
  const selected = selectedListOf(lists, selectedListId);
  const counts = valueOr(
    useAtomValue(selected ? shoppingListItemCountsProvider : noCountsAtom),
    noCounts,
  );
  const totals = valueOr(
    useAtomValue(selected ? shoppingListTotalItemCountsProvider : noCountsAtom),
    noCounts,
  );
  const live = useAtomValue(
    selected
      ? (shoppingListRealtimeProvider(selected.serverId) as Atom<AsyncValue<void>>)
      : noRealtimeAtom,
  );
  // Lists whose items were fetched and are followed: the cache holds their counts.
  const [followedListIds] = useState(() => new Set<number>());
  // Added during the render, ahead of the two uses below, so this very render already counts from
  // the cache. For a followed list a missing entry means 0, not unknown.
  if (selected !== undefined && live.hasValue) followedListIds.add(selected.serverId);
  // Say the service answered 4 for list 7 and the cache has no unchecked rows of it. Its chip
  // shows 4 until the list is followed, and 0 from then on.
  const chipCounts = knownItemCounts(lists, { cached: counts, cachedTotals: totals, answer: listsAnswer?.unchecked ?? null, followed: followedListIds });
  const totalSources = { cachedTotals: totals, answerTotals: listsAnswer?.totals ?? null, followed: followedListIds };
  const rows = valueOr(
    useAtomValue(selected ? shoppingListItemsStreamProvider(selected.serverId) : noRowsAtom),
    [],
  );
  // Rows shown for the first time slide in; rows mounted later by scrolling do not.
  const sortedRows = useMemo(() => sortItemRows(rows), [rows]);
  const [slidRowIds] = useState(() => new Set<number>());
  // Tied to the sorted rows, so a render caused by typing keeps the same set, and rows are not
  // marked again until they really change.
  const freshRowIds = useMemo(
    () => markRowsSeen(sortedRows, seenRowIds, slidRowIds),
    [sortedRows, seenRowIds, slidRowIds],
  );
  const suggestion = valueOr(
    useAtomValue(
      selected ? shoppingListRecurringSuggestionProvider(selected.serverId) : noSuggestionAtom,
    ),
    null,
  );
  const products = valueOr(useAtomValue(selected ? recurringProductsProvider : noProductsAtom), []);

  const _parser = useCallback(() => new ShoppingInputParser(l10n.localeName), [l10n.localeName]);

  /**
   * Adds the entry or merges it into a row of the same name. A refused add gives 'refused'; a
   * refused merge (check or edit) is raised.
   */
  const _addOrMergeItem = useCallback(
    async (text: string, targetListId: number): Promise<'applied' | 'refused'> => {
      // Splits the text into a name and a quantity; the rows are matched by the name alone.
      const parsed = _parser().parse(text);
      const name = parsed.name.trim();
      // Nothing to add counts as applied, so the caller neither restores the text nor reports a
      // refusal.
      if (name.length === 0) return 'applied';
      // Read from the store and not from the rendered rows: dictation awaits one item after
      // another in handlers of an earlier render, and each has to see what the one before it
      // changed.
      const current = valueOr(store.get(shoppingListItemsStreamProvider(targetListId)), []);
      const key = name.toLowerCase();
      // Spaces at the ends and letter case are ignored. If "Milk" has localId 5 and "milk " has 3,
      // the entry "MILK" goes to row 3, so with duplicates the choice does not depend on the order
      // of the rows.
      const match = [...current]
        .sort((a, b) => a.localId - b.localId)
        .find((row) => row.name.trim().toLowerCase() === key);
      if (match === undefined) {
        // Any outcome other than 'refused' counts as applied, so the text stays out of the field.
        const outcome = await controller.addItem(targetListId, name, parsed.quantity);
        return outcome === 'refused' ? 'refused' : 'applied';
      }
      // A checked row of that name is toggled instead of a second row being added.
      if (match.checked) {
        await controller.toggleItem(match);
      } else {
        // Only the quantity is combined. The row keeps its own name, note and aisle, so the
        // spelling of the new entry does not replace the old one.
        await controller.editItem(
          match,
          match.name,
          ShoppingInputParser.combineQuantity(match.quantity, parsed.quantity),
          match.note,
          match.aisle,
        );
      }
      return 'applied';
    },
    [_parser, store, controller],
  );

  const dictation = useDictation({
    mounted,
    separators: l10n.shoppingVoiceSeparators,
    setEntryText,
    addOrMerge: _addOrMergeItem,
  });

  const _submitTypedItem = () => {
    const text = entryTextRef.current.trim();
    // Emptied before the request starts, so the next item can be typed without waiting for the
    // answer.
    setEntryText('');
    if (text.length === 0 || selected === undefined) return;
    // A refused entry comes back into the field, unless something else was typed meanwhile.
    const restore = () => {
      // Looks at the ref, since the answer may come many renders later. If "milk" is refused when
      // "br" is already in the field, "br" stays and only the message names "milk".
      if (mounted.current && entryTextRef.current === '') setEntryText(text);
    };
    const refused = () => {
      restore();
      showBrevaneSnackbar({ message: l10n.shoppingItemRefused(text), undoLabel: '', failure: true });
    };
    // A refusal can arrive in two ways: an add returns it as its outcome, while a merge raises it
    // as an error. Both end in the same handler.
    _addOrMergeItem(text, selected.serverId).then(
      (outcome) => {
        if (outcome === 'refused') refused();
      },
      (error: unknown) => {
        if (outcomeOf(error) === 'refused') refused();
      },
    );
  };

  // Told wherever the user is by then: the clearing may wait a few seconds for the queue.
  const _clearChecked = async (listServerId: number): Promise<void> => {
    const outcome = await controller.clearCheckedItems(listServerId);
    if (outcome === 'cleared') return;
    // 'unsent' has a message of its own; every other outcome that is not 'cleared' gets the
    // general error.
    const message = outcome === 'unsent' ? l10n.shoppingClearCheckedUnsent : l10n.shoppingError;
    showBrevaneSnackbar({ message, undoLabel: '', failure: true });
  };

  // Lists: menu, rename, delete

  const _confirmDeleteList = async (list: ShoppingListsCacheData, count: number | undefined): Promise<void> => {
    // Taken now: the deletion runs whether or not the tab is still shown.
    const shopping = controller;
    const listServerId = list.serverId;
    // One question and one deletion at a time for a list, from the menu, the banner or its editor.
    const started = await confirmDeletionWithUndo({
      title: l10n.shoppingDeleteListTitle(list.storeName, count),
      message: l10n.shoppingDeleteListMessage,
      cancelLabel: l10n.shoppingCancel,
      confirmLabel: l10n.shoppingDelete,
      deletedMessage: l10n.shoppingListDeleted,
      undoLabel: l10n.shoppingCancel,
      commit: () => shopping.deleteList(listServerId),
      // Asked when needed rather than fixed now, since the screen may go away while the question
      // is open.
      stillShown: () => mounted.current,
      recordKey: shoppingListRecordKey(listServerId),
    });
    // Compares with the id at that moment, because the choice may have changed while the question
    // was open. Deleting list 7 while 9 is chosen keeps 9; if 7 is chosen, the id is cleared and
    // the first cached list is shown.
    if (started) setSelectedListId((id) => (id === listServerId ? undefined : id));
  };

  const _showListMenu = (list: ShoppingListsCacheData, event: GestureResponderEvent): void => {
    // The position and the count are copied at the press, so the open menu stays put and the
    // delete question names the count known then.
    setMenu({
      list,
      count: knownTotalCount(list.serverId, totalSources),
      x: event.nativeEvent.pageX,
      y: event.nativeEvent.pageY,
    });
  };

  // A failed refresh leaves the list as cached.
  const onRefresh = async (): Promise<void> => {
    if (selected === undefined) return;
    // Started but not awaited: the pull's spinner follows only the selected list's own refresh on
    // the next line.
    invalidate(store, shoppingListsRefreshProvider);
    await invalidateAndAwait(store, shoppingListRealtimeProvider(selected.serverId));
  };

  const header = <ShoppingDetailHeader title={l10n.shoppingTitle} />;

  // With no list, a pull asks the service for the lists made meanwhile.
  const [pullingEmpty, setPullingEmpty] = useState(false);
  const pullEmpty = async () => {
    setPullingEmpty(true);
    // The error is swallowed so that the line below still runs and the spinner ends after a failed
    // pull as well.
    await invalidateAndAwait(store, shoppingListsRefreshProvider).catch(() => undefined);
    if (mounted.current) setPullingEmpty(false);
  };

  // Without a list to show, the body is pulled to ask the service for the lists again.
  const pulledBody = (body: ReactNode) => (
    <View style={styles.root} testID="shopping-list-detail-screen">
      {header}
      <ScrollView
        contentContainerStyle={styles.emptyBody}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl refreshing={pullingEmpty} onRefresh={() => void pullEmpty()} colors={[palette.terracotta]} />
        }
      >
        {body}
      </ScrollView>
      <BrevaneBottomNav current={BrevaneTab.shopping} />
    </View>
  );

  // The current nid's lists are on their way; offline, a pull asks for them again.
  if (!listsKnown) return pulledBody(<BrevaneSpinner testID="shopping-lists-loading" />);

  // Reached only once the lists are known, so the invitation to create one does not flash up while
  // they load. The hooks stand above both early returns, because their order has to be the same on
  // each render; a new hook belongs up there too.
  if (selected === undefined) {
    return pulledBody(
      <EmptyStateView
        illustration={emptyPicture}
        title={l10n.shoppingEmptyTitle}
        message={l10n.shoppingEmptyMessage}
        actionLabel={l10n.shoppingEmptyAction}
        onAction={() => router.push('/shopping-lists/new')}
        tip={l10n.shoppingEmptyTip}
      />,
    );
  }

  const banner = bannerFor(rows);
  // Checked items are included, unlike in the chip's number, because a deletion takes them as
  // well.
  const selectedTotal = knownTotalCount(selected.serverId, totalSources);
  const suggestedName = suggestedNameOf(suggestion, products, selected.serverId);

  return (
    <View style={styles.root} testID="shopping-list-detail-screen">
      {header}
      <BrevaneAsyncList
        state={AsyncValue.data(sortedRows)}
        onRefresh={onRefresh}
        failureText=""
        empty={null}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.column}
        testID="shopping-scroll"
        header={
          <View style={styles.listHead}>
            <ListChips
              lists={lists}
              counts={chipCounts}
              selectedId={selected.serverId}
              rename={rename}
              nameLabel={l10n.shoppingListNameLabel}
              createLabel={l10n.shoppingCreateListTooltip}
              onSelect={setSelectedListId}
              onLongPress={_showListMenu}
              onCreate={() => router.push('/shopping-lists/new')}
            />

            <ItemEntry
              value={entryText}
              onChangeText={setEntryText}
              onSubmit={_submitTypedItem}
              hint={l10n.shoppingAddItemHint}
              mic={
                dictation.available
                  ? {
                      listening: dictation.listening,
                      label: l10n.shoppingDictateTooltip,
                      // The list is fixed when the tap starts the listening. Choosing another chip
                      // meanwhile does not redirect the words; they still go to this list until
                      // dictation is switched off and on again.
                      onTap: () => dictation.toggle(selected.serverId),
                    }
                  : undefined
              }
            />

            {banner.kind === 'allChecked' ? (
              <AllCheckedBanner
                onClear={() => void controller.clearItems(selected.serverId)}
                onDelete={() => void _confirmDeleteList(selected, selectedTotal)}
              />
            ) : banner.kind === 'someChecked' ? (
              <SomeCheckedBanner
                checkedCount={banner.checkedCount}
                onClearChecked={() => void _clearChecked(selected.serverId)}
              />
            ) : null}
            {rows.length === 0 ? <ItemsEmptyText /> : null}
          </View>
        }
        renderItem={(row, index) => (
          <ItemsCardRow
            row={row}
            index={index}
            count={sortedRows.length}
            fresh={freshRowIds.has(row.localId)}
            controller={controller}
            onEdit={setEditingRow}
          />
        )}
        keyExtractor={(row) => String(row.localId)}
        getItemType={(row) => itemRowKind(row, slidRowIds)}
        extraData={freshRowIds}
        footer={
          <View style={styles.listFoot}>
            <ShoppingHints />
            {suggestedName !== undefined ? (
              <SuggestionCard
                name={suggestedName}
                onAccept={() => {
                  // Dismissed only once the product was made; otherwise the card stays to try again.
                  controller
                    .acceptRecurringSuggestion(suggestedName, selected.serverId)
                    .catch(() => undefined);
                }}
              />
            ) : null}
          </View>
        }
      />
      <BrevaneBottomNav current={BrevaneTab.shopping} />

      {menu !== undefined ? (
        <ListMenu
          target={menu}
          onDismiss={() => setMenu(undefined)}
          onRename={(chosen) => {
            setMenu(undefined);
            // Starting the rename fills the field with the current name and focuses it a frame
            // later, so the menu is closed first.
            if (mounted.current) rename.start(chosen.list);
          }}
          onDelete={(chosen) => {
            setMenu(undefined);
            // Uses the count taken at the long press, so the question matches the list that was
            // pressed even if another one is selected.
            if (mounted.current) void _confirmDeleteList(chosen.list, chosen.count);
          }}
        />
      ) : null}

      {editingRow !== undefined ? (
        <EditItemDialog
          row={editingRow}
          controller={controller}
          onClose={() => setEditingRow(undefined)}
        />
      ) : null}
    </View>
  );
}

/**
 * The empty body grows to the full height so that its content can be centred, and its own bottom
 * padding takes precedence over the vertical one.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.cream },
  emptyBody: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingVertical: spacing[4],
    paddingBottom: spacing[24],
  },
  column: { paddingHorizontal: spacing[4], paddingTop: spacing[1], paddingBottom: spacing[28] },
  listHead: { gap: spacing[3.5], paddingBottom: spacing[3.5] },
  listFoot: { gap: spacing[3.5], paddingTop: spacing[3.5] },
});
