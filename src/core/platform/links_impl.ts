import { Linking } from 'react-native';

import type { LinkOpener } from './links';

/** The phone's default handlers, through React Native's linking. */
export function createPlatformLinkOpener(): LinkOpener {
  return {
    async open(url) {
      try {
        await Linking.openURL(url);
      } catch {
        // No handler took it: nothing is shown.
      }
    },
  };
}
