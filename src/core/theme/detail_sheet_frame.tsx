import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from '@/l10n/app_localizations';
import { palette } from './brevane_colors';
import { showBrevaneDetailSheet, useDetailSheetTitleId, type DetailSheetHandle } from './brevane_detail_sheet';
import { spacing } from './brevane_tokens';
import { nunito } from './typefaces';

/** Whether a sheet is still shown, for work that resumes after a dialog. */
export class SheetLife {
  private shown = true;

  get open(): boolean {
    return this.shown;
  }

  end(): void {
    this.shown = false;
  }
}

/** What a record's sheet content is given: closing it ends its life first. */
export interface RecordSheet {
  readonly life: SheetLife;
  readonly close: () => void;
}

/** Opens a sheet for one record; completes when it closes, however it was closed. */
export async function showRecordDetailSheet(content: (sheet: RecordSheet) => ReactNode): Promise<void> {
  const life = new SheetLife();
  await showBrevaneDetailSheet<void>((handle: DetailSheetHandle<void>) =>
    content({
      life,
      close: () => {
        life.end();
        handle.close();
      },
    }),
  );
  life.end();
}

export interface DetailSheetFrameProps {
  readonly testID: string;
  /** What stands before the title: an avatar, a tile, a colour. */
  readonly leading?: ReactNode;
  readonly title: string;
  /** Under the title, beside the leading piece. */
  readonly subtitle?: ReactNode;
  readonly onClose: () => void;
  readonly editLabel: string;
  readonly onEdit: () => void;
  readonly deleteLabel: string;
  readonly onDelete: () => void;
  /** Which footer link carries the accent colour (the edit one unless told). */
  readonly accent?: 'edit' | 'delete';
  /** The space between the frame's parts. */
  readonly gap?: number;
  readonly children?: ReactNode;
}

/**
 * The frame of a record's sheet: a header with the title and a close mark, the record's parts,
 * and a footer with the edit and delete links above the safe area.
 */
export function DetailSheetFrame({
  testID,
  leading,
  title,
  subtitle,
  onClose,
  editLabel,
  onEdit,
  deleteLabel,
  onDelete,
  accent = 'edit',
  gap = 14,
  children,
}: DetailSheetFrameProps) {
  const insets = useSafeAreaInsets();
  const l10n = useAppLocalizations();
  const titleId = useDetailSheetTitleId();
  const editStyle: StyleProp<TextStyle> = accent === 'edit' ? styles.accentLink : styles.inkLink;
  const deleteStyle: StyleProp<TextStyle> = accent === 'edit' ? styles.mutedLink : styles.accentLink;
  return (
    <View style={[styles.content, { gap }]} testID={testID}>
      <View style={styles.header}>
        {leading}
        <View style={styles.headerTexts}>
          <Text style={styles.title} accessibilityRole="header" nativeID={titleId}>
            {title}
          </Text>
          {subtitle}
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel={l10n.kitClose} onPress={onClose} style={styles.closeTarget}>
          <Text style={styles.close}>✕</Text>
        </Pressable>
      </View>
      {children}
      <View style={[styles.footer, { paddingBottom: spacing[9] - footerLinkOverhang + insets.bottom }]}>
        <Pressable accessibilityRole="button" accessibilityLabel={editLabel} onPress={onEdit} style={styles.linkTarget}>
          <Text style={editStyle}>{editLabel}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel={deleteLabel} onPress={onDelete} style={styles.linkTarget}>
          <Text style={deleteStyle}>{deleteLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** How far the footer links' 48-high targets reach above and below their text. */
const footerLinkOverhang = spacing[3];

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing[5] },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing[3] },
  headerTexts: { flex: 1 },
  title: nunito('800', 'title', palette.ink),
  close: nunito('700', 'subtitle', palette.muted),
  // A 48 by 48 touch target around the close mark, taking little more than its place.
  closeTarget: { minWidth: 48, minHeight: 48, margin: -spacing[3.5], alignItems: 'center', justifyContent: 'center' },
  footer: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderTopWidth: 1,
    borderTopColor: palette.navTopBorder,
    paddingTop: spacing[3.5] - footerLinkOverhang,
  },
  // A 48-high target around each link's text, reaching into the footer's padding.
  linkTarget: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
  accentLink: nunito('800', 'label', palette.danger),
  inkLink: nunito('800', 'label', palette.ink),
  mutedLink: nunito('800', 'label', palette.muted),
});
