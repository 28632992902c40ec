import { atom, useAtomValue, type Atom } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { Icon, Menu } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ItemCountsByList } from '../../../core/db/app_database';
import type {
  CheckedItemHistoryData,
  ShoppingItemsCacheData,
  ShoppingListsCacheData,
} from '../../../core/db/tables';
import { speechToTextProvider, type SpeechResult } from '../../../core/platform/speech_recognition';
import { useRouter } from '../../../core/router/app_router';
import {
  AsyncValue,
  invalidate,
  invalidateAndAwait,
  useAppStore,
  valueOrUndefined,
} from '../../../core/state';
import { BrevaneBackButton } from '../../../core/theme/brevane_back_button';
import { BrevaneBottomNav, BrevaneTab } from '../../../core/theme/brevane_bottom_nav';
import { palette } from '../../../core/theme/brevane_colors';
import { showBrevaneConfirmDialog } from '../../../core/theme/brevane_confirm_dialog';
import { showBrevaneDeleteUndo } from '../../../core/theme/brevane_delete_undo';
import { BrevaneAsyncList } from '../../../core/theme/brevane_async_list';
import { EmptyStateView } from '../../../core/theme/empty_state_view';
import { chosenState } from '../../../core/theme/selection_state';
import { nunito } from '../../../core/theme/typefaces';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { recurringProductsProvider } from '../../products/application/recurring_product_providers';
import type { RecurringProduct } from '../../products/data/recurring_product';
import { outcomeOf } from '../application/request_outcome';
import { ShoppingInputParser } from '../application/shopping_input_parser';
import {
  shoppingListActionControllerProvider,
  shoppingListItemCountsProvider,
  shoppingListItemsStreamProvider,
  shoppingListRealtimeProvider,
  shoppingListRecurringSuggestionProvider,
  shoppingListsRefreshProvider,
  shoppingListsStreamProvider,
  shoppingListTotalItemCountsProvider,
} from '../application/shopping_list_providers';
import { ShoppingVoiceSegmenter } from '../application/shopping_voice_segmenter';
import { DashedCirclePainter } from './widgets/dashed_circle';
import {
  AllCheckedBanner,
  EditItemDialog,
  ItemsCardRow,
  ItemsEmptyText,
  markRowsSeen,
  sortItemRows,
  SomeCheckedBanner,
  SuggestionCard,
  bannerFor,
  ShoppingHints,
  suggestedNameOf,
} from './widgets/shopping_items_section';
import { useMounted } from './use_mounted';

const emptyPicture = require('../../../../assets/illustrations/empty_shopping.svg');

const noCounts: ItemCountsByList = new Map();
const noCountsAtom = atom(AsyncValue.data<ItemCountsByList>(noCounts));
const noRowsAtom = atom(AsyncValue.data<ShoppingItemsCacheData[]>([]));
const noRealtimeAtom = atom(AsyncValue.data<void>(undefined));
const noSuggestionAtom = atom(AsyncValue.data<CheckedItemHistoryData | null>(null));
const noProductsAtom = atom(AsyncValue.data<RecurringProduct[]>([]));

const pauseForMs = 1400;
const listenForMs = 30_000;

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The chips' order: most unchecked items first, then by lower-cased store name. */
export function chipOrder(
  lists: readonly ShoppingListsCacheData[],
  counts: ItemCountsByList,
): ShoppingListsCacheData[] {
  return [...lists].sort(
    (a, b) =>
      (counts.get(b.serverId) ?? 0) - (counts.get(a.serverId) ?? 0) ||
      byCodeUnits(a.storeName.toLowerCase(), b.storeName.toLowerCase()),
  );
}

/** The list shown: the one of the chosen id when cached, else the first by position. */
export function selectedListOf(
  lists: readonly ShoppingListsCacheData[],
  selectedListId: number | undefined,
): ShoppingListsCacheData | undefined {
  return lists.find((list) => list.serverId === selectedListId) ?? lists[0];
}

/** The spoken separators of a comma-separated text. */
export function separatorsOf(text: string): string[] {
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part.length > 0);
}

function valueOr<T>(state: AsyncValue<T>, fallback: T): T {
  return valueOrUndefined(state) ?? fallback;
}

interface ListMenu {
  readonly list: ShoppingListsCacheData;
  readonly count: number;
  readonly x: number;
  readonly y: number;
}

/** The shopping tab: the nid's lists as chips, the selected list's items, entry and dictation. */
export function ShoppingListDetailScreen({ listId }: { listId?: number }) {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const store = useAppStore();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const speech = useAtomValue(speechToTextProvider);
  const controller = useAtomValue(shoppingListActionControllerProvider);

  const [selectedListId, setSelectedListId] = useState<number | undefined>(listId);
  const [renamingListId, setRenamingListId] = useState<number | undefined>(undefined);
  const renamingRef = useRef<ShoppingListsCacheData | undefined>(undefined);
  const [renameText, setRenameText] = useState('');
  const renameTextRef = useRef('');
  const renameInput = useRef<TextInput>(null);
  const [entryText, setEntryState] = useState('');
  // The latest text, also for handlers of an earlier render.
  const entryTextRef = useRef('');
  const setEntryText = useCallback((text: string) => {
    entryTextRef.current = text;
    setEntryState(text);
  }, []);
  const [seenRowIds] = useState(() => new Set<number>());
  const [speechAvailable, setSpeechAvailable] = useState(false);
  const [listening, setListening] = useState(false);
  const listeningRef = useRef(false);
  const segmenterRef = useRef<ShoppingVoiceSegmenter | undefined>(undefined);
  const [menu, setMenu] = useState<ListMenu | undefined>(undefined);
  const [editingRow, setEditingRow] = useState<ShoppingItemsCacheData | undefined>(undefined);

  useAtomValue(shoppingListsRefreshProvider);
  const lists = valueOr(useAtomValue(shoppingListsStreamProvider), []);
  const selected = selectedListOf(lists, selectedListId);
  const counts = valueOr(
    useAtomValue(selected ? shoppingListItemCountsProvider : noCountsAtom),
    noCounts,
  );
  const totals = valueOr(
    useAtomValue(selected ? shoppingListTotalItemCountsProvider : noCountsAtom),
    noCounts,
  );
  useAtomValue(
    selected
      ? (shoppingListRealtimeProvider(selected.serverId) as Atom<AsyncValue<void>>)
      : noRealtimeAtom,
  );
  const rows = valueOr(
    useAtomValue(selected ? shoppingListItemsStreamProvider(selected.serverId) : noRowsAtom),
    [],
  );
  // Rows shown for the first time slide in; rows mounted later by scrolling do not.
  const sortedRows = useMemo(() => sortItemRows(rows), [rows]);
  const freshRowIds = useMemo(() => markRowsSeen(sortedRows, seenRowIds), [sortedRows, seenRowIds]);
  const suggestion = valueOr(
    useAtomValue(
      selected ? shoppingListRecurringSuggestionProvider(selected.serverId) : noSuggestionAtom,
    ),
    null,
  );
  const products = valueOr(useAtomValue(selected ? recurringProductsProvider : noProductsAtom), []);

  // Speech: initialised once; told to stop when the screen goes.
  useEffect(() => {
    let cancelled = false;
    speech.initialize().then(
      (available) => {
        if (!cancelled) setSpeechAvailable(available);
      },
      () => undefined,
    );
    return () => {
      cancelled = true;
      void speech.stop().catch(() => undefined);
    };
  }, [speech]);

  const _parser = useCallback(() => new ShoppingInputParser(l10n.localeName), [l10n.localeName]);

  /**
   * Adds the entry or merges it into a row of the same name. A refused add gives 'refused'; a
   * refused merge (check or edit) is raised.
   */
  const _addOrMergeItem = useCallback(
    async (text: string, targetListId: number): Promise<'applied' | 'refused'> => {
      const parsed = _parser().parse(text);
      const name = parsed.name.trim();
      if (name.length === 0) return 'applied';
      const current = valueOr(store.get(shoppingListItemsStreamProvider(targetListId)), []);
      const key = name.toLowerCase();
      const match = [...current]
        .sort((a, b) => a.localId - b.localId)
        .find((row) => row.name.trim().toLowerCase() === key);
      if (match === undefined) {
        const outcome = await controller.addItem(targetListId, name, parsed.quantity);
        return outcome === 'refused' ? 'refused' : 'applied';
      }
      if (match.checked) {
        await controller.toggleItem(match);
      } else {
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

  const _submitTypedItem = () => {
    const text = entryTextRef.current.trim();
    setEntryText('');
    if (text.length === 0 || selected === undefined) return;
    // A refused entry comes back into the field, unless something else was typed meanwhile.
    const restore = () => {
      if (mounted.current && entryTextRef.current === '') setEntryText(text);
    };
    _addOrMergeItem(text, selected.serverId).then(
      (outcome) => {
        if (outcome === 'refused') restore();
      },
      (error: unknown) => {
        if (outcomeOf(error) === 'refused') restore();
      },
    );
  };

  // Dictation

  const _listenOnce = (targetListId: number): void => {
    const segmenter = segmenterRef.current;
    if (!listeningRef.current || segmenter === undefined) return;
    const onResult = (result: SpeechResult): void => {
      void handleResult(result, segmenter, targetListId).catch(() => undefined);
    };
    speech.listen({ onResult, pauseForMs, listenForMs }).catch(() => undefined);
  };

  const handleResult = async (
    result: SpeechResult,
    segmenter: ShoppingVoiceSegmenter,
    targetListId: number,
  ): Promise<void> => {
    if (!mounted.current) return;
    setEntryText(result.recognizedWords);
    // The segmenter counts what it handed out before any addition starts.
    for (const item of segmenter.feed(result.recognizedWords))
      await _addOrMergeItem(item, targetListId);
    if (!result.isFinal) return;
    const rest = segmenter.finish();
    if (rest !== null) await _addOrMergeItem(rest, targetListId);
    if (mounted.current) setEntryText('');
    if (listeningRef.current && mounted.current) _listenOnce(targetListId);
  };

  const _toggleListening = (targetListId: number | undefined): void => {
    if (!speechAvailable || targetListId === undefined) return;
    if (listeningRef.current) {
      listeningRef.current = false;
      setListening(false);
      void speech.stop().catch(() => undefined);
      return;
    }
    listeningRef.current = true;
    setListening(true);
    segmenterRef.current = new ShoppingVoiceSegmenter(separatorsOf(l10n.shoppingVoiceSeparators));
    setEntryText('');
    _listenOnce(targetListId);
  };

  // Lists: menu, rename, delete

  const _confirmDeleteList = async (list: ShoppingListsCacheData, count: number): Promise<void> => {
    // Taken now: the deletion runs whether or not the tab is still shown.
    const shopping = controller;
    const confirmed = await showBrevaneConfirmDialog({
      title: l10n.shoppingDeleteListTitle(list.storeName, count),
      message: l10n.shoppingDeleteListMessage,
      cancelLabel: l10n.shoppingCancel,
      confirmLabel: l10n.shoppingDelete,
    });
    if (!confirmed || !mounted.current) return;
    const listServerId = list.serverId;
    showBrevaneDeleteUndo({
      message: l10n.shoppingListDeleted,
      undoLabel: l10n.shoppingCancel,
      commit: () => shopping.deleteList(listServerId),
    });
    setSelectedListId((id) => (id === listServerId ? undefined : id));
  };

  const _showListMenu = (list: ShoppingListsCacheData, event: GestureResponderEvent): void => {
    setMenu({
      list,
      count: totals.get(list.serverId) ?? 0,
      x: event.nativeEvent.pageX,
      y: event.nativeEvent.pageY,
    });
  };

  const startRename = (list: ShoppingListsCacheData): void => {
    renamingRef.current = list;
    renameTextRef.current = list.storeName;
    setRenamingListId(list.serverId);
    setRenameText(list.storeName);
    requestAnimationFrame(() => renameInput.current?.focus());
  };

  const _commitRename = (): void => {
    const list = renamingRef.current;
    if (list === undefined) return;
    const text = renameTextRef.current.trim();
    renamingRef.current = undefined;
    setRenamingListId(undefined);
    if (text.length > 0) void controller.updateList(list.serverId, text);
  };

  // A failed refresh leaves the list as cached.
  const onRefresh = async (): Promise<void> => {
    if (selected === undefined) return;
    invalidate(store, shoppingListsRefreshProvider);
    await invalidateAndAwait(store, shoppingListRealtimeProvider(selected.serverId));
  };

  const header = (
    <View style={[styles.appBar, { paddingTop: insets.top + 10 }]}>
      <BrevaneBackButton />
      <Text style={styles.title} accessibilityRole="header">
        {l10n.shoppingTitle}
      </Text>
    </View>
  );

  if (selected === undefined) {
    return (
      <View style={styles.root} testID="shopping-list-detail-screen">
        {header}
        <ScrollView contentContainerStyle={styles.emptyBody}>
          <EmptyStateView
            illustration={emptyPicture}
            title={l10n.shoppingEmptyTitle}
            message={l10n.shoppingEmptyMessage}
            actionLabel={l10n.shoppingEmptyAction}
            onAction={() => router.push('/shopping-lists/new')}
            tip={l10n.shoppingEmptyTip}
          />
        </ScrollView>
        <BrevaneBottomNav current={BrevaneTab.shopping} />
      </View>
    );
  }

  const banner = bannerFor(rows);
  const selectedTotal = totals.get(selected.serverId) ?? 0;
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
          <ScrollView
            horizontal
            style={styles.chipsScroll}
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.chips}
            keyboardShouldPersistTaps="handled"
          >
            {chipOrder(lists, counts).map((list) =>
              list.serverId === renamingListId ? (
                <TextInput
                  key={list.serverId}
                  ref={renameInput}
                  value={renameText}
                  onChangeText={(text) => {
                    renameTextRef.current = text;
                    setRenameText(text);
                  }}
                  placeholder={l10n.shoppingListNameLabel}
                  placeholderTextColor={palette.faint}
                  accessibilityLabel={l10n.shoppingListNameLabel}
                  autoFocus
                  onSubmitEditing={_commitRename}
                  onBlur={_commitRename}
                  style={styles.renameField}
                />
              ) : (
                <Chip
                  key={list.serverId}
                  label={list.storeName + ' · ' + (counts.get(list.serverId) ?? 0)}
                  selected={list.serverId === selected.serverId}
                  onTap={() => setSelectedListId(list.serverId)}
                  onLongPress={(event) => _showListMenu(list, event)}
                />
              ),
            )}
            <DashedAddChip
              label={l10n.shoppingCreateListTooltip}
              onTap={() => router.push('/shopping-lists/new')}
            />
          </ScrollView>

          <View style={styles.entry}>
            <Icon source="magnify" size={20} color={palette.muted} />
            <TextInput
              value={entryText}
              onChangeText={setEntryText}
              placeholder={l10n.shoppingAddItemHint}
              placeholderTextColor={palette.faint}
              accessibilityLabel={l10n.shoppingAddItemHint}
              onSubmitEditing={_submitTypedItem}
              submitBehavior="submit"
              returnKeyType="done"
              style={styles.entryInput}
            />
            {speechAvailable ? (
              <MicButton
                listening={listening}
                label={l10n.shoppingDictateTooltip}
                onTap={() => _toggleListening(selected.serverId)}
              />
            ) : null}
          </View>

          {banner.kind === 'allChecked' ? (
            <AllCheckedBanner
              onClear={() => void controller.clearItems(selected.serverId)}
              onDelete={() => void _confirmDeleteList(selected, selectedTotal)}
            />
          ) : banner.kind === 'someChecked' ? (
            <SomeCheckedBanner
              checkedCount={banner.checkedCount}
              onClearChecked={() => void controller.clearCheckedItems(selected.serverId)}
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
        <Menu
          visible
          onDismiss={() => setMenu(undefined)}
          overlayAccessibilityLabel={l10n.kitClose}
          anchor={{ x: menu.x, y: menu.y }}
          contentStyle={styles.menu}
        >
          <Menu.Item
            title={l10n.shoppingMenuRename}
            titleStyle={styles.menuText}
            onPress={() => {
              const chosen = menu;
              setMenu(undefined);
              if (chosen && mounted.current) startRename(chosen.list);
            }}
          />
          <Menu.Item
            title={l10n.shoppingMenuDelete}
            titleStyle={[styles.menuText, { color: palette.danger }]}
            onPress={() => {
              const chosen = menu;
              setMenu(undefined);
              if (chosen && mounted.current) void _confirmDeleteList(chosen.list, chosen.count);
            }}
          />
        </Menu>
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
      style={[styles.chip, selected ? styles.chipSelected : styles.chipPlain]}
    >
      <Text style={selected ? styles.chipTextSelected : styles.chipText}>{label}</Text>
    </Pressable>
  );
}

function DashedAddChip({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={styles.addChip}
    >
      <View style={StyleSheet.absoluteFill}>
        <DashedCirclePainter size={40} color={palette.faint} />
      </View>
      <Text style={styles.addPlus}>+</Text>
    </Pressable>
  );
}

function MicButton({
  listening,
  label,
  onTap,
}: {
  listening: boolean;
  label: string;
  onTap: () => void;
}) {
  const [pulse] = useState(() => new Animated.Value(0));
  // Only the listening button is scaled, so the pulse runs only then.
  useEffect(() => {
    if (!listening) return;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, {
          toValue: 1,
          duration: 900,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
        Animated.timing(pulse, {
          toValue: 0,
          duration: 900,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
      ]),
    );
    loop.start();
    return () => {
      loop.stop();
      pulse.setValue(0);
    };
  }, [pulse, listening]);
  const scale = listening ? pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.12] }) : 1;
  return (
    <Animated.View style={{ transform: [{ scale }] }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-pressed={listening}
        onPress={onTap}
        style={[styles.mic, { backgroundColor: listening ? palette.terracotta : palette.cream }]}
        testID="shopping-mic"
      >
        <Icon source="microphone" size={18} color={listening ? palette.white : palette.muted} />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.cream },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  title: nunito('800', 22, palette.ink),
  emptyBody: { flexGrow: 1, justifyContent: 'center', paddingVertical: 16, paddingBottom: 96 },
  body: { flex: 1 },
  column: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 110 },
  listHead: { gap: 14, paddingBottom: 14 },
  listFoot: { gap: 14, paddingTop: 14 },
  chipsScroll: { flexGrow: 0, flexShrink: 0 },
  chips: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 2 },
  chip: { borderRadius: 20, paddingHorizontal: 15, paddingVertical: 9 },
  chipSelected: { backgroundColor: palette.terracottaDeep },
  chipPlain: { backgroundColor: palette.white, borderWidth: 1, borderColor: palette.border },
  chipText: nunito('700', 13, palette.ink),
  chipTextSelected: nunito('800', 13, palette.white),
  addChip: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  addPlus: { ...nunito('700', 20, palette.faint), lineHeight: 22 },
  renameField: {
    ...nunito('700', 13, palette.ink),
    width: 150,
    backgroundColor: palette.white,
    borderWidth: 1.5,
    borderColor: palette.terracotta,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.white,
    borderRadius: 16,
    paddingLeft: 12,
    paddingRight: 8,
    minHeight: 50,
    borderWidth: 1,
    borderColor: palette.border,
  },
  entryInput: { ...nunito('600', 14, palette.ink), flex: 1, paddingVertical: 12 },
  mic: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  menu: { backgroundColor: palette.white },
  menuText: nunito('700', 14, palette.ink),
});
