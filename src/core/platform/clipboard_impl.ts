import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './clipboard';

/** The phone's clipboard. */
export function createPlatformClipboard(): Clipboard {
  return {
    async setText(text) {
      try {
        await ExpoClipboard.setStringAsync(text);
      } catch {
        // Copying reports no failure.
      }
    },
  };
}
