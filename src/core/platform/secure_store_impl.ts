import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secure_store';

/** The phone's keystore-backed store, with the platform's default options. */
export function createPlatformSecureStore(): SecureStore {
  return {
    getItem: (key) => ExpoSecureStore.getItemAsync(key),
    setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
    deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
  };
}
