import { Share } from 'react-native';

import type { ShareSheet } from './share_sheet';

/** The phone's share sheet. */
export function createPlatformShareSheet(): ShareSheet {
  return {
    async shareText(text) {
      try {
        await Share.share({ message: text });
      } catch {
        // The sheet reports nothing back.
      }
    },
  };
}
