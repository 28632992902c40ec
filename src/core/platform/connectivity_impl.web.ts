/*
 * Turns the window's online and offline events into connectivity deliveries; they don't tell the
 * kind of connection, so online is reported as "other".
 */
import type { Connectivity } from './connectivity';

/** The browser's connectivity, from its online and offline events. */
export function createPlatformConnectivity(): Connectivity {
  return {
    onChange(listener) {
      const target = globalThis.window;
      // Outside a browser window nothing is delivered, and the unsubscribe does nothing.
      if (!target?.addEventListener) return () => {};
      const online = (): void => listener(['other']);
      const offline = (): void => listener(['none']);
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
      return () => {
        target.removeEventListener('online', online);
        target.removeEventListener('offline', offline);
      };
    },
  };
}
