import { StyleSheet } from 'react-native';

import type { AppStore } from '../../../core/state';
import { linkOpenerProvider } from '../../../core/platform/links';
import { palette } from '../../../core/theme/brevane_colors';
import { nunito } from '../../../core/theme/typefaces';
import type { BrevaneDocument } from '../data/document_models';
/** The second line of a document: who uploaded it, and when. */
export function documentByline(document: BrevaneDocument): string {
  return document.displayFirstName + ' · ' + document.createdAtText;
}

/** Hands the download address to the default handler; the outcome is not looked at. */
export function openDocumentDownload(store: AppStore, document: BrevaneDocument): void {
  void store.get(linkOpenerProvider).open(document.downloadUrl);
}

export const documentCardStyles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: palette.white,
    borderRadius: 16,
    paddingVertical: 6,
    paddingLeft: 14,
    paddingRight: 4,
  },
  texts: { flex: 1 },
  title: nunito('800', 14.5, palette.ink),
  byline: { ...nunito('600', 12, palette.muted), marginTop: 2 },
});
