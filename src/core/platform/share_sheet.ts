import { atomWithLazy } from 'jotai/utils';

import { createPlatformShareSheet } from './share_sheet_impl';

/** The system share sheet for a plain text. */
export interface ShareSheet {
  /** Opens the sheet; resolves when it closes. Failures are not reported. */
  shareText(text: string): Promise<void>;
}

/** A share sheet that records what it was given, for tests. */
export class RecordingShareSheet implements ShareSheet {
  readonly shared: string[] = [];

  async shareText(text: string): Promise<void> {
    this.shared.push(text);
  }
}

export const shareSheetProvider = atomWithLazy<ShareSheet>(() => createPlatformShareSheet());
