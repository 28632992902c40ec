import type { Clipboard } from './clipboard';

/** The browser's clipboard. */
export function createPlatformClipboard(): Clipboard {
  return {
    async setText(text) {
      try {
        await globalThis.navigator?.clipboard?.writeText(text);
      } catch {
        // Copying reports no failure.
      }
    },
  };
}
