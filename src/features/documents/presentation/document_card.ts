import type { AppStore } from '@/core/state';
import { linkOpenerProvider } from '@/core/platform/links';
import { showBrevaneSnackbar } from '@/core/theme/brevane_snackbar';
import type { BrevaneDocument } from '@/features/documents/data/document_models';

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
