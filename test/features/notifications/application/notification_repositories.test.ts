import { apiClientProvider } from '@/core/api/api_client_provider';
import { isHttpFailure, statusOf } from '@/core/api/http_failure';
import {
  deviceTokenRepositoryProvider,
  notificationActionRepositoryProvider,
} from '@/features/notifications/application/notification_providers';
import { fakeToken, ScriptedServer, testApp } from '../../nid/support/nid_test_kit';

let server: ScriptedServer;
let status = 201;

beforeEach(async () => {
  status = 201;
  server = await new ScriptedServer(() => ({ status, body: { ignored: true } })).start();
});
afterEach(() => server.stop());

const access = fakeToken('lea@example.test');
const signedIn = () => testApp(server.url, { access, refresh: 'r' }).store;

describe('the push repositories, through the shared client', () => {
  it('registers a device token with its platform', async () => {
    const store = signedIn();
    await store.get(deviceTokenRepositoryProvider).register('android', 'device-1');
    expect(server.requests).toEqual([
      {
        method: 'POST',
        path: '/api/device-tokens',
        body: { token: 'device-1', platform: 'android' },
        authorization: 'Bearer ' + access,
      },
    ]);
  });

  it('sends an action to its notification without a body', async () => {
    const store = signedIn();
    await store.get(notificationActionRepositoryProvider).execute('mark_task_done', 42);
    expect(server.requests).toEqual([
      {
        method: 'POST',
        path: '/api/notifications/42/actions/mark_task_done',
        body: undefined,
        authorization: 'Bearer ' + access,
      },
    ]);
  });

  it("fails with the HTTP client's failure", async () => {
    const store = signedIn();
    status = 500;
    const failure = await store
      .get(notificationActionRepositoryProvider)
      .execute('skip_product_suggestion', 7)
      .catch((e: unknown) => e);
    expect(isHttpFailure(failure)).toBe(true);
    expect(statusOf(failure)).toBe(500);
  });

  it('use the one shared client', () => {
    const store = signedIn();
    const client = store.get(apiClientProvider);
    expect(
      (store.get(deviceTokenRepositoryProvider) as unknown as { client: unknown }).client,
    ).toBe(client);
    expect(
      (store.get(notificationActionRepositoryProvider) as unknown as { client: unknown }).client,
    ).toBe(client);
  });
});
