import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import ReanimatedSwipeable, {
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { palette } from './brevane_colors';
import { fontSizes } from './brevane_tokens';
import { showBrevaneConfirmDialog } from './brevane_confirm_dialog';
import { showBrevaneDeleteUndo } from './brevane_delete_undo';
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

/** A row that reveals edit and delete actions when dragged from its end side. */
export function BrevaneSwipeActions({
  children,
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
  const mounted = useRef(true);
  const swipeable = useRef<SwipeableMethods>(null);
  useEffect(() => {
    mounted.current = true;
    const row = swipeable.current;
    return () => {
      mounted.current = false;
      if (row) openRows.delete(row);
    };
  }, []);

  const paneWidth = swipePaneShare(rowWidth) * rowWidth;

  const remove = async () => {
    if (confirm) {
      const confirmed = await showBrevaneConfirmDialog({
        title: confirmTitle ?? l10n.kitDeleteItemTitle,
        message: confirmMessage ?? '',
        confirmLabel: l10n.kitDelete,
        cancelLabel: l10n.kitCancel,
      });
      if (!confirmed || !mounted.current) return;
    }
    showBrevaneDeleteUndo({ commit: onDelete, message: undoMessage, undoLabel: l10n.kitCancel });
  };

  return (
    <View onLayout={(event) => setRowWidth(event.nativeEvent.layout.width)} testID="swipe-row">
      <ReanimatedSwipeable
        ref={swipeable}
        friction={1}
        overshootRight={false}
        rightThreshold={paneWidth / 2}
        onSwipeableWillOpen={() => {
          if (swipeable.current) openRows.add(swipeable.current);
        }}
        onSwipeableClose={() => {
          if (swipeable.current) openRows.delete(swipeable.current);
        }}
        renderRightActions={(_progress, translation, methods) => (
          <ActionPane width={paneWidth} translation={translation}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={l10n.kitEdit}
              style={[styles.action, styles.edit]}
              onPress={() => {
                methods.close();
                onEdit();
              }}
            >
              <_ActionLabel mark="✏️" word={showLabels ? l10n.kitEdit : undefined} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={l10n.kitDelete}
              style={[styles.action, styles.delete]}
              onPress={() => {
                methods.close();
                void remove();
              }}
            >
              <_ActionLabel mark="🗑" word={showLabels ? l10n.kitDelete : undefined} />
            </Pressable>
          </ActionPane>
        )}
      >
        {children}
      </ReanimatedSwipeable>
    </View>
  );
}

/** The pane at the row's end; it slides in with the row rather than being uncovered by it. */
function ActionPane({
  width,
  translation,
  children,
}: {
  width: number;
  translation: SharedValue<number>;
  children: ReactNode;
}) {
  const slide = useAnimatedStyle(() => ({
    transform: [{ translateX: width + translation.get() }],
  }));
  return (
    <Animated.View style={[styles.pane, { width }, slide]} testID="swipe-pane">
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
});
