import { StyleSheet } from 'react-native';

import type { AppStore } from '../../../core/state';
import { linkOpenerProvider } from '../../../core/platform/links';
import { palette } from '../../../core/theme/brevane_colors';
import { showBrevaneSnackbar } from '../../../core/theme/brevane_snackbar';
import { nunito } from '../../../core/theme/typefaces';
import type { BrevaneDocument } from '../data/document_models';
/** The second line of a document: who uploaded it, and when. */
export function documentByline(document: BrevaneDocument): string {
  return document.displayFirstName + ' · ' + document.createdAtText;
}

/** Whether an address is one the phone may be handed as a download: http or https only. */
export function isDownloadAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/**
 * Hands the download address to the default handler; the outcome is not looked at. Any other
 * kind of address is not opened, and the failure text shows instead.
 */
export function openDocumentDownload(store: AppStore, document: BrevaneDocument, failureText: string): void {
  if (!isDownloadAddress(document.downloadUrl)) {
    showBrevaneSnackbar({ message: failureText, undoLabel: '', failure: true });
    return;
  }
  store
    .get(linkOpenerProvider)
    .open(document.downloadUrl)
    .catch(() => undefined);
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
