import { baseUrlProvider } from '@/core/api/api_client_provider';
import { FakePushMessaging, pushMessagingProvider } from '@/core/platform/push_messaging_port';
import { MemorySecureStore, secureStoreProvider } from '@/core/platform/secure_store';
import { createAppStore } from '@/core/state';

/** A fresh root scope with an in-memory secure store and a fake push port, talking to `baseUrl`. */
export function createTestStore(baseUrl: string) {
  const store = createAppStore();
  const secureStore = new MemorySecureStore();
  store.set(secureStoreProvider, secureStore);
  store.set(baseUrlProvider, baseUrl);
  store.set(pushMessagingProvider, new FakePushMessaging());
  return { store, secureStore };
}
