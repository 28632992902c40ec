import { randomBytes } from 'node:crypto';

import {
  FakePushMessaging,
  pushMessagingProvider,
} from '@/core/platform/push_messaging_port';
import { authActionControllerProvider } from '@/features/auth/application/auth_providers';
import { firebaseMessagingBackgroundHandler } from '@/features/notifications/application/firebase_messaging_background_handler';
import { pushNotificationServiceProvider } from '@/features/notifications/application/push_notification_service';
import {
  describeData,
  withoutTokens,
} from '@/features/notifications/application/push_log';
import { signUp, startLocalService, testApp, until } from '../../nid/support/nid_test_kit';
import { captureLog, message } from '../support/push_test_kit';
import { createService, type RunningService } from '../../../../local-service/server';
import { pushStateOf } from '../../../../local-service/routes/push_routes';

const fcmToken = () =>
  randomBytes(8).toString('base64url') + ':APA91b' + randomBytes(105).toString('base64url');

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

describe('the background handler', () => {
  it('only logs the message id, the title and the body', async () => {
    await firebaseMessagingBackgroundHandler(
      message({ type: 'chat_new_message' }, { title: 'Léa', body: 'Coucou' }, 'b-1'),
    );
    expect(log.lines()).toEqual(['[push] Background FCM message b-1: Léa — Coucou']);
  });

  it('writes null for what is absent', async () => {
    await firebaseMessagingBackgroundHandler({ data: {} });
    await firebaseMessagingBackgroundHandler({
      messageId: 'b-2',
      notification: { title: 'T' },
      data: {},
    });
    expect(log.lines()).toEqual([
      '[push] Background FCM message null: null — null',
      '[push] Background FCM message b-2: T — null',
    ]);
  });

  it('is what a background delivery of the platform runs', async () => {
    const messaging = new FakePushMessaging();
    messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    await messaging.deliverInBackground(message({}, { title: 'A', body: 'B' }, 'b-3'));
    expect(log.lines()).toEqual(['[push] Background FCM message b-3: A — B']);
  });
});

describe('log lines', () => {
  it('write a data map as keys and values', () => {
    expect(describeData({ type: 'chat_new_message', notificationId: '4' })).toBe(
      '{type: chat_new_message, notificationId: 4}',
    );
    expect(describeData({})).toBe('{}');
  });

  it('blank out anything shaped like a token, and keep plain words', () => {
    const jwt =
      'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJ1c2VybmFtZSI6ImxlYUBleGFtcGxlLnRlc3QifQ.c2lnbmF0dXJlLW9mLXRoZS10b2tlbg';
    const device = fcmToken();
    const refresh = randomBytes(32).toString('hex');
    const line = withoutTokens(`a ${jwt} b ${device} c ${refresh} d`);
    expect(line).toBe('a [redacted] b [redacted] c [redacted] d');
    const plain =
      'Foreground FCM data message: {type: reminder_recurring_product, listName: Courses du samedi}';
    expect(withoutTokens(plain)).toBe(plain);
  });

  describe('over a whole session against the local service', () => {
    let service: RunningService;
    beforeAll(async () => {
      service = await startLocalService();
    });
    afterAll(() => service.close());

    it('all begin with "[push] " and never contain a device, access or refresh token', async () => {
      const user = await signUp(service, 'log');
      const { store, secure } = testApp(service.url);
      const messaging = new FakePushMessaging();
      messaging.token = fcmToken();
      const tokensSeen = [messaging.token];
      store.set(pushMessagingProvider, messaging);
      await store.get(pushNotificationServiceProvider).initialize();

      // Sign in, renew the device token twice, deliver and tap messages, sign out and in again.
      await store.get(authActionControllerProvider).login(user.email, 'password123');
      const push = pushStateOf(service.context);
      await until(() => push.tokensOf(user.email).length === 1, 'the first registration');
      for (let i = 0; i < 2; i++) {
        const renewed = fcmToken();
        tokensSeen.push(renewed);
        messaging.refreshToken(renewed);
      }
      await until(
        () => push.registrations.filter((r) => r.email === user.email).length === 3,
        'the renewed tokens',
      );
      messaging.deliverForeground(message({ type: 'chat_new_message', notificationId: '1' }, null));
      messaging.deliverForeground(message({ type: 'chat_new_message' }));
      messaging.tapInBackground(message({ type: 'reminder_recurring_task' }));
      await firebaseMessagingBackgroundHandler(message({ type: 'chat_new_message' }));
      tokensSeen.push(secure.values.get('access_token')!, secure.values.get('refresh_token')!);
      await store.get(authActionControllerProvider).logout();
      await store.get(authActionControllerProvider).login(user.email, 'password123');
      await until(
        () => push.registrations.filter((r) => r.email === user.email).length === 4,
        'the registration after the new sign-in',
      );
      tokensSeen.push(secure.values.get('access_token')!, secure.values.get('refresh_token')!);

      // A service that refuses: its failures are logged, without the tokens.
      const refusing = await createService({ tokenSecret: 'another-secret' }).listen(0);
      try {
        const other = testApp(refusing.url, {
          access: secure.values.get('access_token')!,
          refresh: secure.values.get('refresh_token')!,
        });
        const otherMessaging = new FakePushMessaging();
        otherMessaging.token = fcmToken();
        tokensSeen.push(otherMessaging.token);
        other.store.set(pushMessagingProvider, otherMessaging);
        await other.store.get(pushNotificationServiceProvider).initialize();
      } finally {
        await refusing.close();
      }

      const lines = log.lines();
      expect(lines.some((l) => l.startsWith('[push] Device token registration failed: '))).toBe(
        true,
      );
      expect(lines.length).toBeGreaterThan(8);
      for (const line of lines) expect(line.startsWith('[push] ')).toBe(true);
      const all = lines.join('\n');
      for (const token of tokensSeen) {
        expect(token.length).toBeGreaterThan(20);
        expect(all).not.toContain(token);
        // Not even a part of one.
        expect(all).not.toContain(token.slice(0, 20));
      }
    });
  });
});
