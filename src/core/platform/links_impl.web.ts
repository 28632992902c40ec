import type { LinkOpener } from './links';

/** The browser opens the link in a new tab; "tel:" and the like go to whatever handler it has. */
export function createPlatformLinkOpener(): LinkOpener {
  return {
    async open(url) {
      try {
        globalThis.open?.(url, '_blank', 'noopener');
      } catch {
        // Blocked: nothing is shown.
      }
    },
  };
}
