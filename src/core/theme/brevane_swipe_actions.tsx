import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import ReanimatedSwipeable, {
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { useAppLocalizations } from '@/l10n/app_localizations';
import { palette } from './brevane_colors';
import { fontSizes, spacing } from './brevane_tokens';
import { showBrevaneDeleteUndo } from './brevane_delete_undo';
import { confirmDeletionWithUndo } from './brevane_record_deletion';
import { nunito } from './typefaces';

/** Width the two actions aim for together. */
const paneTarget = 120;

/** Share of the row's width that the action pane takes: 120 / width, clamped to 0.3..0.9. */
export function swipePaneShare(rowWidth: number): number {
  const width = Number.isFinite(rowWidth) ? rowWidth : paneTarget;
  return Math.min(0.9, Math.max(0.3, paneTarget / width));
}

// Rows whose pane is open; a scrolling list closes them.
const openRows = new Set<SwipeableMethods>();

/** Closes every open swipe pane; list screens call it when their list starts scrolling. */
export function closeOpenSwipeActions(): void {
  for (const row of openRows) row.close();
  openRows.clear();
}

export interface BrevaneSwipeActionsProps {
  /** The row. */
  readonly children: ReactNode;
  /** The record the row shows ("loan:12"): it has one deletion at a time. */
  readonly recordKey: string;
  readonly onEdit: () => void;
  /** The deletion, run 4 seconds after the delete action unless undone. */
  readonly onDelete: () => unknown;
  /** Ask before deleting. */
  readonly confirm: boolean;
  readonly confirmTitle?: string;
  readonly confirmMessage?: string;
  /** The snack bar's message after a deletion. */
  readonly undoMessage: string;
  /** Words under the action marks. */
  readonly showLabels: boolean;
}

/**
 * A row that reveals edit and delete actions when dragged from its end side. The actions take
 * focus and presses only while the pane is open; the keyboard opens it through a control of the
 * row that names both actions, the screen reader also through the row's own actions.
 */
export function BrevaneSwipeActions({
  children,
  recordKey,
  onEdit,
  onDelete,
  confirm,
  confirmTitle,
  confirmMessage,
  undoMessage,
  showLabels,
}: BrevaneSwipeActionsProps) {
  const l10n = useAppLocalizations();
  const [rowWidth, setRowWidth] = useState(0);
  const [open, setOpen] = useState(false);
  const [revealFocused, setRevealFocused] = useState(false);
  const mounted = useRef(true);
  const swipeable = useRef<SwipeableMethods>(null);
  const editAction = useRef<View>(null);
  // Set when the keyboard opened the pane: the edit action then takes the focus.
  const focusOnOpen = useRef(false);
  // The list recycles its cells: when this one comes to show another record, its pane closes and
  // nothing it held for the earlier record (open, focus, a question under way) carries over.
  const [shownKey, setShownKey] = useState(recordKey);
  const currentKey = useRef(recordKey);
  if (shownKey !== recordKey) {
    setShownKey(recordKey);
    setOpen(false);
    setRevealFocused(false);
  }
  useLayoutEffect(() => {
    currentKey.current = recordKey;
    focusOnOpen.current = false;
    const row = swipeable.current;
    if (row === null) return;
    row.reset();
    openRows.delete(row);
  }, [recordKey]);
  useEffect(() => {
    mounted.current = true;
    const row = swipeable.current;
    return () => {
      mounted.current = false;
      if (row) openRows.delete(row);
    };
  }, []);

  // Opened from the keyboard: its first action takes the focus once it can.
  useEffect(() => {
    if (!open || !focusOnOpen.current) return;
    focusOnOpen.current = false;
    editAction.current?.focus();
  }, [open]);

  const paneWidth = swipePaneShare(rowWidth) * rowWidth;

  const remove = () => {
    const deletion = { commit: onDelete, message: undoMessage, undoLabel: l10n.kitCancel, recordKey };
    if (!confirm) {
      showBrevaneDeleteUndo(deletion);
      return;
    }
    void confirmDeletionWithUndo({
      title: confirmTitle ?? l10n.kitDeleteItemTitle,
      message: confirmMessage ?? '',
      confirmLabel: l10n.kitDelete,
      cancelLabel: l10n.kitCancel,
      deletedMessage: undoMessage,
      undoLabel: l10n.kitCancel,
      commit: async () => onDelete(),
      stillShown: () => mounted.current && currentKey.current === recordKey,
      recordKey,
    });
  };
  const edit = () => onEdit();

  const hidden = !open;
  return (
    <View
      onLayout={(event) => setRowWidth(event.nativeEvent.layout.width)}
      testID="swipe-row"
      accessibilityActions={[
        { name: 'edit', label: l10n.kitEdit },
        { name: 'delete', label: l10n.kitDelete },
      ]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'edit') edit();
        else if (event.nativeEvent.actionName === 'delete') remove();
      }}
    >
      <ReanimatedSwipeable
        ref={swipeable}
        friction={1}
        overshootRight={false}
        rightThreshold={paneWidth / 2}
        onSwipeableWillOpen={() => {
          if (swipeable.current) openRows.add(swipeable.current);
          setOpen(true);
        }}
        onSwipeableWillClose={() => setOpen(false)}
        onSwipeableClose={() => {
          if (swipeable.current) openRows.delete(swipeable.current);
          setOpen(false);
        }}
        renderRightActions={(_progress, translation, methods) => (
          <ActionPane width={paneWidth} translation={translation} hidden={hidden}>
            <Pressable
              ref={editAction}
              accessibilityRole="button"
              accessibilityLabel={l10n.kitEdit}
              disabled={hidden}
              focusable={!hidden}
              style={[styles.action, styles.edit]}
              onPress={() => {
                methods.close();
                edit();
              }}
            >
              <_ActionLabel mark="✏️" word={showLabels ? l10n.kitEdit : undefined} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={l10n.kitDelete}
              disabled={hidden}
              focusable={!hidden}
              style={[styles.action, styles.delete]}
              onPress={() => {
                methods.close();
                remove();
              }}
            >
              <_ActionLabel mark="🗑" word={showLabels ? l10n.kitDelete : undefined} />
            </Pressable>
          </ActionPane>
        )}
      >
        {children}
      </ReanimatedSwipeable>
      {Platform.OS === 'web' && hidden ? (
        // The keyboard's way to the pane: out of sight until it has the focus.
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={l10n.kitRowActions}
          onFocus={() => setRevealFocused(true)}
          onBlur={() => setRevealFocused(false)}
          onPress={() => {
            focusOnOpen.current = true;
            swipeable.current?.openRight();
          }}
          style={revealFocused ? styles.revealShown : styles.revealHidden}
          testID="swipe-row-actions"
        >
          <Text style={styles.revealMark}>✏️ 🗑</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The pane at the row's end; it slides in with the row rather than being uncovered by it. */
function ActionPane({
  width,
  translation,
  hidden,
  children,
}: {
  width: number;
  translation: SharedValue<number>;
  /** Closed: out of the screen reader's reach, as it is out of sight. */
  hidden: boolean;
  children: ReactNode;
}) {
  const slide = useAnimatedStyle(() => ({
    transform: [{ translateX: width + translation.get() }],
  }));
  return (
    <Animated.View
      style={[styles.pane, { width }, slide]}
      testID="swipe-pane"
      aria-hidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
    >
      {children}
    </Animated.View>
  );
}

/** The face of one action: its mark, with a word under it when labels are shown. */
function _ActionLabel({ mark, word }: { mark: string; word?: string }) {
  if (word === undefined) return <Text style={styles.markAlone}>{mark}</Text>;
  return (
    <View style={styles.face}>
      <Text style={styles.mark}>{mark}</Text>
      <Text style={styles.word}>{word}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pane: { flexDirection: 'row', height: '100%' },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  edit: { backgroundColor: palette.mustard },
  delete: { backgroundColor: palette.danger },
  face: { alignItems: 'center' },
  mark: { fontSize: fontSizes.heading },
  markAlone: { fontSize: fontSizes.headline },
  word: { ...nunito('800', 'tiny', palette.white), marginTop: 2, textAlign: 'center' },
  revealHidden: { position: 'absolute', top: 0, right: 0, width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  revealShown: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    minWidth: 48,
    paddingHorizontal: spacing[2],
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
    borderWidth: 2,
    borderColor: palette.terracottaDeep,
  },
  revealMark: { fontSize: fontSizes.subtitle },
});
