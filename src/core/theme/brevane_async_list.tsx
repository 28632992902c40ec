import { isValidElement, useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactElement, type ReactNode, type Ref } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { FlashList, type FlashListRef } from '@shopify/flash-list';

import type { AsyncValue } from '@/core/state/async_value';
import { palette } from './brevane_colors';
import { closeOpenSwipeActions } from './brevane_swipe_actions';
import { spacing } from './brevane_tokens';
import { EmptyStateView, type EmptyStateViewProps } from './empty_state_view';
import { nunito } from './typefaces';
import { BrevaneSpinner } from './brevane_spinner';

/** What a list screen's body shows for the state of its records. */
export type AsyncListPhase = 'loading' | 'failure' | 'empty' | 'list';

/**
 * The phase for a state: a failure from the moment a load failed until one succeeds (a reload
 * after it keeps it shown); the spinner until a first value (and, with `spinnerOnReload`, while a
 * changed dependency loads again); otherwise the held value. A failure with rows held shows the
 * rows, with the failure told above them.
 */
export function asyncListPhase(
  state: AsyncValue<readonly unknown[]>,
  { spinnerOnReload = false }: { spinnerOnReload?: boolean } = {},
): AsyncListPhase {
  if (spinnerOnReload && state.isLoading && !state.isRefreshing) return 'loading';
  if (state.hasError) return 'failure';
  if (!state.hasValue || state.value === undefined) return 'loading';
  return state.value.length === 0 ? 'empty' : 'list';
}

/** Where the failure text stands when no row is held: centred, or at the top with a 16 margin. */
export type AsyncListFailurePlacement = 'centre' | 'top';

/** The methods of the list a screen may hold through `listRef`. */
export interface BrevaneAsyncListHandle {
  scrollToEnd(options?: { animated?: boolean }): void;
}

export interface BrevaneAsyncListProps<S, T = S> {
  readonly state: AsyncValue<readonly S[]>;
  /** The rows, when they are not the records themselves (a search, groups, the thread with its pending messages). */
  readonly items?: readonly T[];
  /** Loads the records again: the pull, and the retry. */
  readonly onRefresh: () => Promise<unknown>;
  readonly failureText: string;
  /** A retry button under the failure. */
  readonly retryLabel?: string;
  /** Where the failure stands when no row is held; centred unless given. */
  readonly failurePlacement?: AsyncListFailurePlacement;
  /** Whether the failure without rows can be pulled to retry; it cannot unless given. */
  readonly failurePullable?: boolean;
  /** The empty state's texts and action, a view of the screen's own, or null: the list with its header and footer. */
  readonly empty: EmptyStateViewProps | ReactElement | null;
  readonly renderItem: (item: T, index: number) => ReactElement | null;
  readonly keyExtractor: (item: T) => string;
  /**
   * Rows of different kinds: the list estimates the size of rows not yet drawn from drawn rows of
   * the same kind (rows that grow in from no height would otherwise make it draw far too many).
   */
  readonly getItemType?: (item: T) => string;
  readonly header?: ReactElement;
  readonly footer?: ReactElement;
  /** Padding around the rows (a virtualised list lays its rows out itself: no gap here). */
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
  /** Space between the rows, and between them and the header and footer. */
  readonly rowGap?: number;
  readonly testID?: string;
  readonly loadingTestID?: string;
  readonly emptyTestID?: string;
  readonly failureTestID?: string;
  readonly spinnerOnReload?: boolean;
  /** Opens at the last row, as a thread does. */
  readonly anchorBottom?: boolean;
  readonly listRef?: Ref<BrevaneAsyncListHandle>;
  /** Re-renders the rows when this changes. */
  readonly extraData?: unknown;
  readonly keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
}

/**
 * The body of a list screen: spinner, failure, empty state or the records. The empty state and the
 * records are pulled to refresh; a failure keeps the rows held (the failure told above them).
 */
export function BrevaneAsyncList<S, T = S>(props: BrevaneAsyncListProps<S, T>) {
  const { state, onRefresh, failureText, retryLabel, empty } = props;
  // The spinner answers a pull only, not the reloads that actions start.
  const [pulling, setPulling] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const refresh = async () => {
    setPulling(true);
    await onRefresh().catch(() => undefined);
    if (mounted.current) setPulling(false);
  };
  const refreshControl = (
    <RefreshControl refreshing={pulling} onRefresh={() => void refresh()} colors={[palette.terracotta]} />
  );

  const phase = asyncListPhase(state, { spinnerOnReload: props.spinnerOnReload });
  // Without `items` the rows are the records: S and T are then one type.
  const items = props.items ?? ((state.value ?? []) as readonly unknown[] as readonly T[]);

  if (phase === 'loading') {
    return (
      <View style={styles.centred}>
        <BrevaneSpinner color={palette.terracotta} testID={props.loadingTestID} />
      </View>
    );
  }
  if (phase === 'failure' && items.length > 0) {
    return (
      <View style={styles.flex}>
        <BrevaneListFailureBanner
          text={failureText}
          retryLabel={retryLabel}
          onRetry={() => void refresh()}
          testID={props.failureTestID}
        />
        <VirtualList {...props} items={items} refreshControl={refreshControl} />
      </View>
    );
  }
  if (phase === 'failure') {
    const top = props.failurePlacement === 'top';
    return (
      <ScrollView
        style={styles.flex}
        contentContainerStyle={top ? styles.topContent : styles.centredContent}
        refreshControl={props.failurePullable ? refreshControl : undefined}
        testID={props.failureTestID}
      >
        <Text style={[styles.failure, top && styles.failureTop]} accessibilityLiveRegion="polite">
          {failureText}
        </Text>
        {retryLabel === undefined ? null : (
          <Pressable accessibilityRole="button" accessibilityLabel={retryLabel} hitSlop={8} onPress={() => void refresh()} style={styles.retry}>
            <Text style={styles.retryText}>{retryLabel}</Text>
          </Pressable>
        )}
      </ScrollView>
    );
  }
  // A search that matches nothing still shows the list; only no records at all is the empty state.
  if (phase === 'empty' && items.length === 0 && empty !== null) {
    return (
      <PulledColumn refreshControl={refreshControl} style={styles.emptyContent} testID={props.emptyTestID}>
        {isValidElement(empty) ? empty : <EmptyStateView {...empty} />}
      </PulledColumn>
    );
  }
  return <VirtualList {...props} items={items} refreshControl={refreshControl} />;
}

/** A failed load told above the rows still held, with an optional retry. */
export function BrevaneListFailureBanner({
  text,
  retryLabel,
  onRetry,
  testID,
}: {
  text: string;
  retryLabel?: string;
  onRetry?: () => void;
  testID?: string;
}) {
  return (
    <View style={styles.banner} accessibilityRole="alert" accessibilityLiveRegion="polite" testID={testID}>
      <Text style={styles.bannerText}>{text}</Text>
      {retryLabel === undefined || onRetry === undefined ? null : (
        <Pressable accessibilityRole="button" accessibilityLabel={retryLabel} hitSlop={8} onPress={onRetry} style={styles.bannerRetry}>
          <Text style={styles.retryText}>{retryLabel}</Text>
        </Pressable>
      )}
    </View>
  );
}

function PulledColumn({
  refreshControl,
  style,
  testID,
  children,
}: {
  refreshControl: ReactElement<React.ComponentProps<typeof RefreshControl>>;
  style: StyleProp<ViewStyle>;
  testID: string | undefined;
  children: ReactNode;
}) {
  return (
    <ScrollView style={styles.flex} contentContainerStyle={style} alwaysBounceVertical refreshControl={refreshControl} testID={testID}>
      {children}
    </ScrollView>
  );
}

function VirtualList<S, T>({
  items,
  refreshControl,
  renderItem,
  keyExtractor,
  getItemType,
  header,
  footer,
  contentContainerStyle,
  rowGap = 0,
  testID,
  anchorBottom,
  listRef,
  extraData,
  keyboardShouldPersistTaps,
}: BrevaneAsyncListProps<S, T> & {
  items: readonly T[];
  refreshControl: ReactElement<React.ComponentProps<typeof RefreshControl>>;
}) {
  const list = useRef<FlashListRef<T>>(null);
  const opened = useRef(false);
  useImperativeHandle(listRef, () => ({
    scrollToEnd: (options?: { animated?: boolean }) => list.current?.scrollToEnd(options),
  }));
  // One separator type per gap: a new one on each render would remount every separator.
  const separator = useMemo(() => (rowGap > 0 ? () => <View style={{ height: rowGap }} /> : undefined), [rowGap]);
  return (
    <FlashList
      ref={list}
      style={styles.flex}
      contentContainerStyle={contentContainerStyle}
      data={items}
      // Cells are recycled: a row's own state follows its record's key (see the swipe rows).
      renderItem={({ item, index }) => renderItem(item, index)}
      keyExtractor={keyExtractor}
      getItemType={getItemType}
      ListHeaderComponent={header ? <View style={{ paddingBottom: rowGap }}>{header}</View> : undefined}
      ListFooterComponent={footer ? <View style={{ paddingTop: rowGap }}>{footer}</View> : undefined}
      ItemSeparatorComponent={separator}
      refreshControl={refreshControl}
      onScrollBeginDrag={closeOpenSwipeActions}
      alwaysBounceVertical
      extraData={extraData}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      // A short thread sits at the bottom, as a long one opens there.
      maintainVisibleContentPosition={anchorBottom ? { startRenderingFromBottom: true } : undefined}
      onContentSizeChange={
        anchorBottom
          ? () => {
              if (opened.current) return;
              opened.current = true;
              list.current?.scrollToEnd({ animated: false });
            }
          : undefined
      }
      testID={testID}
    />
  );
}

export interface BrevaneListSectionProps<T> {
  /** The section's heading; none for a section alone (a search's results). */
  readonly heading?: string;
  readonly state: AsyncValue<T>;
  readonly failureText: string;
  readonly loadingTestID?: string;
  /** The section's content for its value, also one held through a reload. */
  readonly children: (value: T) => ReactNode;
}

/** One headed section of a list screen made of several: its records, its failure, or a spinner. */
export function BrevaneListSection<T>({ heading, state, failureText, loadingTestID, children }: BrevaneListSectionProps<T>) {
  // A failure stays told until a load succeeds; what the section held stays under it.
  const failure = state.hasError ? <Text style={styles.sectionFailure}>{failureText}</Text> : null;
  let content: ReactNode;
  if (state.hasValue) content = (
    <>
      {failure}
      {children(state.value as T)}
    </>
  );
  else if (failure !== null) content = failure;
  else content = <BrevaneSpinner color={palette.terracotta} style={styles.sectionSpinner} testID={loadingTestID} />;
  if (heading === undefined) return <>{content}</>;
  return (
    <View style={styles.section}>
      <Text style={styles.sectionHeading} accessibilityRole="header">
        {heading}
      </Text>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing[6] },
  centredContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing[6] },
  failure: { ...nunito('700', 'body', palette.muted), textAlign: 'center' },
  topContent: { flexGrow: 1, padding: spacing[4] },
  failureTop: { textAlign: 'left' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[2],
    marginHorizontal: spacing[4],
    marginTop: spacing[2],
    paddingVertical: spacing[2],
    paddingHorizontal: spacing[3],
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.dangerBorder,
    backgroundColor: palette.terracottaTint,
  },
  bannerText: { ...nunito('700', 'label', palette.danger), flex: 1 },
  bannerRetry: { paddingVertical: spacing[1], paddingHorizontal: spacing[2] },
  retry: { marginTop: spacing[3], paddingVertical: spacing[2], paddingHorizontal: spacing[3] },
  retryText: nunito('800', 'body', palette.terracottaDeep),
  emptyContent: { flexGrow: 1, justifyContent: 'center', paddingVertical: spacing[6] },
  section: { gap: spacing[2.5] },
  sectionHeading: nunito('800', 'bodyLarge', palette.ink),
  sectionFailure: { ...nunito('700', 'label', palette.muted), paddingVertical: spacing[1] },
  sectionSpinner: { paddingVertical: spacing[2] },
});
