/*
 * Draws the actions offered for one chat message and reports the one pressed. The caller decides
 * through three flags which actions appear; the reply row has no flag and is drawn in each case. A
 * press builds a `MenuChoice` and hands it to `onChoose`; nothing here edits, deletes or closes
 * the sheet, so that work falls to the caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/core/theme/brevane_colors';
import { useDetailSheetLabel } from '@/core/theme/brevane_detail_sheet';
import { fontSizes, spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { menuReactions } from '@/features/chat/presentation/chat_message_logic';

/**
 * Discriminated by `kind`: just the reaction carries data, so a caller can read `emoji` only after
 * narrowing to `'reaction'`.
 */
export type MenuChoice =
  | { readonly kind: 'reaction'; readonly emoji: string }
  | { readonly kind: 'reply' }
  | { readonly kind: 'edit' }
  | { readonly kind: 'delete' };

/**
 * Used as a minimum and not as a fixed size, so a large system font can make a row or an emoji
 * button grow past 48.
 */
const touchTarget = 48;

/** The long-press sheet of a message: the reactions, then reply, edit and delete. */
export function MessageMenu({
  label,
  reactions,
  editable,
  deletable,
  onChoose,
}: {
  /** The sheet's accessible name: the message it acts on. */
  label: string;
  /**
   * When false, the divider goes along with the emoji row, and the reply row comes first.
   */
  reactions: boolean;
  editable: boolean;
  deletable: boolean;
  onChoose: (choice: MenuChoice) => void;
}) {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  useDetailSheetLabel(label);
  // The safe-area inset is added to the padding, not put in its place: with an inset of 34 the
  // last row ends `spacing[4] + 34` above the sheet's bottom edge.
  return (
    <View style={[styles.menu, { paddingBottom: spacing[4] + insets.bottom }]} testID="chat-message-menu">
      {reactions ? (
        <>
          <View style={styles.menuReactions}>
            {menuReactions.map((emoji) => (
              <Pressable
                key={emoji}
                accessibilityRole="button"
                accessibilityLabel={emoji}
                onPress={() => onChoose({ kind: 'reaction', emoji })}
                style={styles.menuReaction}
              >
                <Text style={styles.menuEmoji}>{emoji}</Text>
              </Pressable>
            ))}
          </View>
          <Divider />
        </>
      ) : null}
      <MenuRow label={l10n.chatReply} onPress={() => onChoose({ kind: 'reply' })} />
      {editable ? <MenuRow label={l10n.chatEdit} onPress={() => onChoose({ kind: 'edit' })} /> : null}
      {deletable ? <MenuRow label={l10n.chatDelete} danger onPress={() => onChoose({ kind: 'delete' })} /> : null}
    </View>
  );
}

/**
 * `danger` changes the text style alone; role, label and press handling are the same for both
 * kinds of row.
 */
function MenuRow({ label, danger, onPress }: { label: string; danger?: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.menuRow}>
      <Text style={danger ? styles.menuDanger : styles.menuLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  menu: { backgroundColor: palette.white, paddingTop: spacing[3], paddingHorizontal: spacing[4], gap: spacing[1] },
  menuReactions: { flexDirection: 'row', justifyContent: 'space-around', paddingBottom: spacing[2] },
  menuReaction: {
    padding: spacing[2],
    minWidth: touchTarget,
    minHeight: touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuEmoji: { fontSize: fontSizes.display },
  menuRow: { paddingVertical: spacing[3.5], minHeight: touchTarget, justifyContent: 'center' },
  menuLabel: nunito('700', 'bodyLarge', palette.ink),
  menuDanger: nunito('700', 'bodyLarge', palette.danger),
});
