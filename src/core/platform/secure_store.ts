import { atomWithLazy } from 'jotai/utils';

import { createPlatformSecureStore } from './secure_store_impl';

/** The secure key-value store the two tokens live in. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** An in-memory store, for tests. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** The platform's store; tests set a `MemorySecureStore`. */
export const secureStoreProvider = atomWithLazy<SecureStore>(() => createPlatformSecureStore());
