import { atomWithLazy } from 'jotai/utils';

import { createPlatformClipboard } from './clipboard_impl';

/** The system clipboard, for plain text. */
export interface Clipboard {
  /** Puts the text on the clipboard. Failures are not reported. */
  setText(text: string): Promise<void>;
}

/** A clipboard in memory, for tests. */
export class MemoryClipboard implements Clipboard {
  text: string | undefined;

  async setText(text: string): Promise<void> {
    this.text = text;
  }
}

export const clipboardProvider = atomWithLazy<Clipboard>(() => createPlatformClipboard());
