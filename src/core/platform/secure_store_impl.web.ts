import type { SecureStore } from './secure_store';

/**
 * The web preview's store: the tab's session storage, so a reload keeps the session and closing
 * the tab ends it.
 */
export function createPlatformSecureStore(): SecureStore {
  const storage = globalThis.sessionStorage;
  return {
    getItem: async (key) => storage.getItem(key),
    setItem: async (key, value) => storage.setItem(key, value),
    deleteItem: async (key) => storage.removeItem(key),
  };
}
