/*
 * Checks the phone's secure store, and the token storage built on it, over a native module whose
 * three calls work on an in-memory map. Writes go from the token storage through the store into
 * the map, where the test can look at them directly. The failure cases replace a single native
 * call with a rejection.
 */
import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';

import { TokenStorage } from '@/core/auth/token_storage';
import { createPlatformSecureStore } from '@/core/platform/secure_store_impl';

type NativeStore = {
  getValueWithKeyAsync: jest.Mock;
  setValueWithKeyAsync: jest.Mock;
  deleteValueWithKeyAsync: jest.Mock;
};
const native = ExpoSecureStore as unknown as NativeStore;

describe('secure store on the phone', () => {
  let keystore: Map<string, string>;
  // Every test starts with an empty map, so no token carries over from one to the next.
  beforeEach(() => {
    keystore = new Map();
    native.getValueWithKeyAsync.mockImplementation(async (key: string) => keystore.get(key) ?? null);
    // The native call takes the value first and the key second, the reverse of the store's own
    // setItem.
    native.setValueWithKeyAsync.mockImplementation(async (value: string, key: string) => void keystore.set(key, value));
    native.deleteValueWithKeyAsync.mockImplementation(async (key: string) => void keystore.delete(key));
  });

  test('keeps, reads and deletes the two tokens with the platform default options', async () => {
    const tokens = new TokenStorage(createPlatformSecureStore());
    await tokens.saveTokens('access-1', 'refresh-1');
    expect(Object.fromEntries(keystore)).toEqual({ access_token: 'access-1', refresh_token: 'refresh-1' });
    expect(native.setValueWithKeyAsync).toHaveBeenCalledWith('access-1', 'access_token', {});
    await expect(tokens.readAccessToken()).resolves.toBe('access-1');
    await expect(tokens.readRefreshToken()).resolves.toBe('refresh-1');
    expect(native.getValueWithKeyAsync).toHaveBeenCalledWith('refresh_token', {});

    await tokens.clear();
    expect(keystore.size).toBe(0);
    // A missing token is undefined from the token storage but null from the store beneath it.
    await expect(tokens.readAccessToken()).resolves.toBeUndefined();
    await expect(createPlatformSecureStore().getItem('access_token')).resolves.toBeNull();
  });

  test.each([
    ['reading', (store: ReturnType<typeof createPlatformSecureStore>) => store.getItem('access_token'), 'getValueWithKeyAsync'],
    ['writing', (store: ReturnType<typeof createPlatformSecureStore>) => store.setItem('access_token', 'a'), 'setValueWithKeyAsync'],
    ['deleting', (store: ReturnType<typeof createPlatformSecureStore>) => store.deleteItem('access_token'), 'deleteValueWithKeyAsync'],
  ] as const)('a keystore failure while %s reaches the caller', async (_name, call, method) => {
    // The queued rejection takes precedence over the map for one call only. It must not be
    // swallowed: a failed read would look like a missing token.
    native[method].mockRejectedValueOnce(new Error('Keystore operation failed'));
    await expect(call(createPlatformSecureStore())).rejects.toThrow('Keystore operation failed');
  });
});
