import { randomBytes } from 'node:crypto';

import {
  FakePushMessaging,
  pushMessagingProvider,
} from '@/core/platform/push_messaging_port';
import { appDatabaseProvider } from '@/core/db/database_provider';
import { sqliteConnectionProvider } from '@/core/platform/sqlite_connection';
import { nodeSqliteConnection } from '@/core/platform/sqlite_connection_node';
import { invalidateAndAwait } from '@/core/state';
import { authActionControllerProvider } from '@/features/auth/application/auth_providers';
import { isLoggedInProvider } from '@/core/auth/sign_in_state';
import { pushNotificationServiceProvider } from '@/features/notifications/application/push_notification_service';
import { pushTokenDeletionProvider } from '@/features/notifications/application/push_token_deletion';
import {
  fakeToken,
  ScriptedServer,
  testApp,
  until,
  type Script,
} from '../../nid/support/nid_test_kit';
import { captureLog } from '../support/push_test_kit';

/** A device token shaped like the platform's. */
function deviceToken(): string {
  return randomBytes(8).toString('base64url') + ':APA91b' + randomBytes(105).toString('base64url');
}

const quiet = () => new Promise((resolve) => setTimeout(resolve, 150));

let server: ScriptedServer;
let script: Script;
let log: ReturnType<typeof captureLog>;
const signInAccess = fakeToken('lea@example.test', { fresh: true });

beforeEach(async () => {
  log = captureLog();
  script = (req) => {
    if (req.path === '/api/device-tokens') return { status: 201, body: { platform: 'android' } };
    if (req.path === '/api/login_check')
      return { status: 200, body: { token: signInAccess, refresh_token: 'r-signed-in' } };
    return undefined;
  };
  server = await new ScriptedServer((req) => script(req)).start();
});
afterEach(async () => {
  log.restore();
  await server.stop();
});

function app(signedIn: boolean) {
  const tokens = signedIn
    ? { access: fakeToken('tom@example.test'), refresh: 'r-start' }
    : undefined;
  const { store, secure } = testApp(server.url, tokens);
  const messaging = new FakePushMessaging();
  messaging.token = deviceToken();
  store.set(pushMessagingProvider, messaging);
  const service = store.get(pushNotificationServiceProvider);
  return { store, secure, messaging, service, tokens };
}

const registrations = () => server.requests.filter((r) => r.path === '/api/device-tokens');

describe('device-token registration', () => {
  it('at start, when signed in, sends the token for Android with the bearer token, once', async () => {
    const { service, messaging, tokens } = app(true);
    await service.initialize();
    expect(registrations()).toEqual([
      {
        method: 'POST',
        path: '/api/device-tokens',
        body: { token: messaging.token, platform: 'android' },
        authorization: 'Bearer ' + tokens!.access,
      },
    ]);
    await quiet();
    expect(registrations()).toHaveLength(1);
    expect(log.lines()[0]).toBe('[push] Notification permission: authorized');
    expect(log.lines().some((l) => l.startsWith('[push] Device token obtained'))).toBe(true);
  });

  it('logs the permission status the platform gives, and a refusal stops nothing', async () => {
    const { service, messaging } = app(true);
    messaging.permission = 'denied';
    await service.initialize();
    expect(log.lines()[0]).toBe('[push] Notification permission: denied');
    expect(registrations()).toHaveLength(1);
    expect(messaging.listenerCounts()).toEqual({ messages: 1, opened: 1, tokens: 1 });
  });

  it('at start, when signed out, sends nothing', async () => {
    const { service, messaging } = app(false);
    await service.initialize();
    await quiet();
    expect(messaging.tokenRequests).toBe(1);
    expect(server.requests).toEqual([]);
  });

  it('sends nothing when the platform has no token', async () => {
    const { service, messaging } = app(true);
    messaging.token = null;
    await service.initialize();
    await quiet();
    expect(server.requests).toEqual([]);
    expect(log.lines().some((l) => l.includes('Device token obtained'))).toBe(false);
  });

  it('a refresh while signed out sends nothing; the next sign-in sends the then current token', async () => {
    const { store, service, messaging } = app(false);
    await service.initialize();
    const renewed = deviceToken();
    messaging.refreshToken(renewed);
    await quiet();
    expect(server.requests).toEqual([]);

    await store.get(authActionControllerProvider).login('lea@example.test', 'password123');
    await until(() => registrations().length === 1, 'the registration after sign-in');
    expect(registrations()[0]).toMatchObject({
      body: { token: renewed, platform: 'android' },
      authorization: 'Bearer ' + signInAccess,
    });
    await quiet();
    expect(registrations()).toHaveLength(1);
  });

  it('a refresh while signed in sends the new token', async () => {
    const { service, messaging } = app(true);
    await service.initialize();
    const renewed = deviceToken();
    messaging.refreshToken(renewed);
    await until(() => registrations().length === 2, 'the registration of the renewed token');
    expect(registrations()[1].body).toEqual({ token: renewed, platform: 'android' });
  });

  it('signing out sends nothing and unregisters nothing; signing in again sends the token again', async () => {
    const { store, service, messaging } = app(true);
    await service.initialize();
    const auth = store.get(authActionControllerProvider);
    await auth.logout();
    await store.get(isLoggedInProvider.future);
    messaging.refreshToken(deviceToken());
    await quiet();
    expect(server.paths()).toEqual(['POST /api/device-tokens']);

    await auth.login('lea@example.test', 'password123');
    await until(() => registrations().length === 2, 'the registration after the new sign-in');
    expect(registrations()[1].body).toEqual({ token: messaging.token, platform: 'android' });
    expect(server.requests.map((r) => r.method)).toEqual(['POST', 'POST', 'POST']);
  });

  it('a reload of the sign-in state that stays signed in sends nothing', async () => {
    const { store, service } = app(true);
    await service.initialize();
    await invalidateAndAwait(store, isLoggedInProvider);
    await invalidateAndAwait(store, isLoggedInProvider);
    await quiet();
    expect(registrations()).toHaveLength(1);
  });

  it('overlapping registrations (a refresh during a sign-in) are each sent', async () => {
    const { store, service, messaging } = app(false);
    await service.initialize();
    const signingIn = store
      .get(authActionControllerProvider)
      .login('lea@example.test', 'password123');
    await signingIn;
    messaging.refreshToken(deviceToken());
    await until(() => registrations().length === 2, 'both registrations');
    await quiet();
    expect(registrations().map((r) => r.body)).toEqual([
      { token: messaging.token, platform: 'android' },
      { token: messaging.token, platform: 'android' },
    ]);
  });

  it('logs a failed registration, retries nothing and goes on with the initialisation', async () => {
    script = () => ({ status: 500, body: { message: 'down' } });
    const { service, messaging } = app(true);
    await service.initialize();
    expect(log.lines()).toContain(
      '[push] Device token registration failed: AxiosError: Request failed with status code 500',
    );
    expect(messaging.listenerCounts()).toEqual({ messages: 1, opened: 1, tokens: 1 });
    await quiet();
    expect(registrations()).toHaveLength(1);
  });

  it('logs a registration that got no answer', async () => {
    const { service } = app(true);
    await server.stop();
    await service.initialize();
    expect(
      log.lines().filter((l) => l.startsWith('[push] Device token registration failed: ')),
    ).toHaveLength(1);
  });
});

describe('a failing initialisation', () => {
  it('a refused permission request ends it before any listener starts', async () => {
    const { service, messaging } = app(true);
    messaging.permissionFailure = new Error('permission request failed');
    await expect(service.initialize()).rejects.toThrow('permission request failed');
    expect(messaging.listenerCounts()).toEqual({ messages: 0, opened: 0, tokens: 0 });
    expect(messaging.tokenRequests).toBe(0);
    expect(server.requests).toEqual([]);
  });

  it('a failed token request ends it after the message listeners: no refresh or sign-in listener', async () => {
    const { store, service, messaging } = app(false);
    messaging.tokenFailure = new Error('token request failed');
    await expect(service.initialize()).rejects.toThrow('token request failed');
    expect(messaging.listenerCounts()).toEqual({ messages: 1, opened: 1, tokens: 0 });
    messaging.tokenFailure = undefined;
    await store.get(authActionControllerProvider).login('lea@example.test', 'password123');
    await quiet();
    expect(registrations()).toEqual([]);
    expect(messaging.tokenRequests).toBe(1);
  });

  it('a token request that fails after a sign-in is logged', async () => {
    const { store, service, messaging } = app(false);
    await service.initialize();
    messaging.tokenFailure = new Error('token request failed');
    await store.get(authActionControllerProvider).login('lea@example.test', 'password123');
    await until(() => log.lines().some((l) => l.includes('token request failed')), 'the log line');
    expect(log.lines()).toContain(
      '[push] Device token request failed: Error: token request failed',
    );
    expect(registrations()).toEqual([]);
  });
});

describe('a push token an offline sign-out could not delete', () => {
  it('is deleted again at the next start, and the new token is then sent for the signed-in user', async () => {
    const { store, service, messaging } = app(true);
    store.set(sqliteConnectionProvider, nodeSqliteConnection(':memory:'));
    const old = messaging.token;
    // The earlier run's sign-out: the platform could not delete the token.
    await store.get(appDatabaseProvider).writeMeta('push_token_deletion_owed', '1');
    messaging.deleteTokenFailure = new Error('SERVICE_NOT_AVAILABLE');
    await service.initialize();
    await until(() => messaging.tokenDeletions === 1, 'the deletion tried at start');

    // The network is back: the retry deletes it, and the new token goes to the service.
    messaging.deleteTokenFailure = undefined;
    await store.get(pushTokenDeletionProvider).tryNow();
    await until(() => registrations().some((r) => (r.body as { token: string }).token !== old), 'the new token registered');
    expect(messaging.tokenDeletions).toBe(2);
    expect(await store.get(pushTokenDeletionProvider).isOwed()).toBe(false);
    store.get(pushTokenDeletionProvider).dispose();
  });
});
