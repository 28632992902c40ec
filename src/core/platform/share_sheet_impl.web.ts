import type { ShareSheet } from './share_sheet';

/** The browser's share sheet, where it has one; elsewhere sharing does nothing. */
export function createPlatformShareSheet(): ShareSheet {
  return {
    async shareText(text) {
      const nav = globalThis.navigator as (Navigator & { share?: (data: { text: string }) => Promise<void> }) | undefined;
      if (!nav?.share) return;
      try {
        await nav.share({ text });
      } catch {
        // Closed or refused: nothing to report.
      }
    },
  };
}
