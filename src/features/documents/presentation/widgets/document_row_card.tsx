/*
 * Draws a document as a white card with its texts on the left and icon buttons on the right. The
 * caller supplies the buttons as plain action records, so the card needs no knowledge of what they
 * do; the record for a download is built here. Each press passes through a drag check before it
 * reaches its action.
 */
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { AppStore } from '@/core/state';
import { palette } from '@/core/theme/brevane_colors';
import { useTapNotDrag } from '@/core/theme/brevane_list_screen';
import { spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';
import { iconButtonTarget } from '@/core/theme/icon_button_target';
import type { AppLocalizations } from '@/l10n/app_localizations';
import type { BrevaneDocument } from '@/features/documents/data/document_models';
import { documentByline, openDocumentDownload } from '@/features/documents/presentation/document_card';

const actionIconSize = 20;

/** One icon button at a document row's end. */
export interface DocumentRowAction {
  readonly icon: string;
  readonly label: string;
  /**
   * When left out, the icon is drawn in the muted colour.
   */
  readonly color?: string;
  readonly onPress: () => void;
}

/** The row action that hands the document's address to the phone. */
export function documentDownloadAction(store: AppStore, document: BrevaneDocument, l10n: AppLocalizations): DocumentRowAction {
  return {
    icon: 'download',
    label: l10n.documentDownload,
    // The error text is fixed when the action is built; the download itself starts only on the
    // press.
    onPress: () => openDocumentDownload(store, document, l10n.documentError),
  };
}

/** A document's card: its title and byline, then its icon buttons. */
export function DocumentRowCard({
  document,
  testID,
  actions,
}: {
  document: BrevaneDocument;
  testID: string;
  /**
   * Drawn in array order. The icon name is the React key, so two actions in one row must not share
   * an icon.
   */
  actions: readonly DocumentRowAction[];
}) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {document.title}
        </Text>
        <Text style={styles.byline} numberOfLines={1}>
          {documentByline(document)}
        </Text>
      </View>
      {actions.map((action) => (
        <RowActionButton key={action.icon} action={action} />
      ))}
    </View>
  );
}

/** A row's icon button; a press that ends a sideways drag of the row is not a tap. */
function RowActionButton({ action }: { action: DocumentRowAction }) {
  // The hook runs once per button. A component of its own lets a row with a varying number of
  // actions use it without breaking React's rule that hooks run in a fixed order.
  const tap = useTapNotDrag(action.onPress);
  return (
    <IconButton
      icon={action.icon}
      size={actionIconSize}
      iconColor={action.color ?? palette.muted}
      accessibilityLabel={action.label}
      onPressIn={tap.onPressIn}
      onPress={tap.onPress}
      style={actionTarget}
    />
  );
}

/**
 * Computed once when the module loads, from the same size the icon gets, so the two change
 * together.
 */
const actionTarget = iconButtonTarget(actionIconSize);

/**
 * The texts take the free width, which pushes the buttons to the right edge.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[1],
    backgroundColor: palette.white,
    borderRadius: 16,
    paddingVertical: spacing[1.5],
    paddingLeft: spacing[3.5],
    paddingRight: spacing[1],
  },
  texts: { flex: 1 },
  title: nunito('800', 'bodyLarge', palette.ink),
  byline: { ...nunito('600', 'small', palette.muted), marginTop: spacing[0.5] },
});
