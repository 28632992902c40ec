/*
 * Checks the push messaging port against fakes of Firebase's native modules and of the permission
 * module. Calls go down through the real library to the fakes, whose recorded arguments are
 * compared; events are emitted from the native side and must come up as the port's messages. The
 * default application belongs to the whole process and the first test initialises it, so the order
 * of the tests matters.
 */
import { AppRegistry, Platform } from 'react-native';

import { initializePushMessaging, type PushOptions } from '@/core/platform/push_messaging';
import type { PushMessage } from '@/core/platform/push_messaging_port';
import { createPlatformPushMessaging } from '@/core/platform/push_messaging_port_impl';
import { emitFirebaseEvent, firebaseAppModule, firebaseMessagingModule, firebaseNativeError, permissionsModule } from './native_fakes';

/**
 * The sender id is also the second argument expected in the native token calls further down.
 */
const options: PushOptions = {
  apiKey: 'api-key',
  appId: '1:42:android:abc',
  messagingSenderId: '42',
  projectId: 'brevane-test',
  storageBucket: 'brevane-test.appspot.com',
};

/**
 * A message as the native side sends it. The sender, the sending time, the lifetime and the
 * Android channel are there to show that the port drops them.
 */
const remoteMessage = {
  messageId: '0:1700000000%abc',
  from: '42',
  sentTime: 1700000000000,
  ttl: 2419200,
  notification: { title: 'Rappel', body: 'Sortir les poubelles', android: { channelId: 'default' } },
  data: { type: 'reminder_recurring_task', notificationId: '42' },
};

/**
 * What the port must make of the message above: only the id, the title and body, and the data.
 */
const pushMessage: PushMessage = {
  messageId: '0:1700000000%abc',
  notification: { title: 'Rappel', body: 'Sortir les poubelles' },
  data: { type: 'reminder_recurring_task', notificationId: '42' },
};

/**
 * setImmediate fires after the promise callbacks already queued, which gives asynchronous handlers
 * time to run.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('push messaging on the phone', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    // Console output is silenced for each test and restored afterwards.
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  // The default application is initialised once per process; this runs first.
  test('initialises the default application with the build options, once', async () => {
    await expect(initializePushMessaging(options)).resolves.toBe(true);
    expect(firebaseAppModule.initializeApp).toHaveBeenCalledTimes(1);
    expect(firebaseAppModule.initializeApp).toHaveBeenCalledWith(
      expect.objectContaining({ ...options, databaseURL: '' }),
      expect.objectContaining({ name: '[DEFAULT]' }),
    );
    // The second call also answers true, but the native count stays at 1: an application that is
    // already there counts as success.
    await expect(initializePushMessaging(options)).resolves.toBe(true);
    expect(firebaseAppModule.initializeApp).toHaveBeenCalledTimes(1);
  });

  test('gives the device token, and none when the platform has none', async () => {
    const messaging = createPlatformPushMessaging();
    // The three queued answers are used in order: a real token, a blank one and null. The last two
    // both read as null, so callers have one value to check for.
    firebaseMessagingModule.getToken.mockResolvedValueOnce('fcm-token-1');
    await expect(messaging.getToken()).resolves.toBe('fcm-token-1');
    expect(firebaseMessagingModule.getToken).toHaveBeenLastCalledWith('[DEFAULT]', '42');
    firebaseMessagingModule.getToken.mockResolvedValueOnce('');
    await expect(messaging.getToken()).resolves.toBeNull();
    firebaseMessagingModule.getToken.mockResolvedValueOnce(null);
    await expect(messaging.getToken()).resolves.toBeNull();
  });

  test('a token request the platform refuses fails with its code', async () => {
    // A refusal must not look like a missing token, so it rejects. The native code unknown comes
    // out with the library's prefix, as messaging/unknown.
    firebaseMessagingModule.getToken.mockRejectedValueOnce(firebaseNativeError('unknown', 'SERVICE_NOT_AVAILABLE'));
    await expect(createPlatformPushMessaging().getToken()).rejects.toMatchObject({ code: 'messaging/unknown' });
  });

  test('deletes the device token of the default application; a refusal reaches the caller with its code', async () => {
    const messaging = createPlatformPushMessaging();
    // Deleting gives no value on success, and names the same application and sender as fetching
    // the token does.
    await expect(messaging.deleteToken()).resolves.toBeUndefined();
    expect(firebaseMessagingModule.deleteToken).toHaveBeenLastCalledWith('[DEFAULT]', '42');
    firebaseMessagingModule.deleteToken.mockRejectedValueOnce(firebaseNativeError('unknown', 'SERVICE_NOT_AVAILABLE'));
    await expect(messaging.deleteToken()).rejects.toMatchObject({ code: 'messaging/unknown' });
  });

  describe('notification permission', () => {
    let version: jest.SpyInstance;
    beforeEach(() => {
      // Version is a getter, so it is spied on as one. API level 34 is above 33, the level of
      // Android 13, so the tests here take the run-time path unless they change it.
      version = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
    });
    afterEach(() => version.mockRestore());

    // The platform tells a refusal from a lasting refusal; the port reads both as denied.
    test.each([
      ['granted', 'authorized'],
      ['denied', 'denied'],
      ['never_ask_again', 'denied'],
    ])('Android 13 and later ask at run time: %s reads %s', async (answer, status) => {
      permissionsModule.requestPermission.mockResolvedValueOnce(answer);
      await expect(createPlatformPushMessaging().requestPermission()).resolves.toBe(status);
      expect(permissionsModule.requestPermission).toHaveBeenLastCalledWith('android.permission.POST_NOTIFICATIONS');
    });

    test('a failing request reaches the caller', async () => {
      // The failure rejects and does not read as denied, since the user was never asked.
      permissionsModule.requestPermission.mockRejectedValueOnce(new Error('Tried to use permissions API while not attached to an Activity.'));
      await expect(createPlatformPushMessaging().requestPermission()).rejects.toThrow('not attached to an Activity');
    });

    test('before Android 13 notifications need no run-time permission', async () => {
      // API level 32 is just below 33, where the notification permission first appears.
      version.mockReturnValue(32);
      // The calls recorded by the tests above would otherwise make the last expectation fail.
      permissionsModule.requestPermission.mockClear();
      await expect(createPlatformPushMessaging().requestPermission()).resolves.toBe('authorized');
      expect(permissionsModule.requestPermission).not.toHaveBeenCalled();
    });
  });

  test('foreground messages and taps arrive as the port\'s messages until unsubscribed', () => {
    const messaging = createPlatformPushMessaging();
    const foreground: PushMessage[] = [];
    const tapped: PushMessage[] = [];
    // Each subscription returns the function that ends it; both are called further down.
    const stopForeground = messaging.onMessage((message) => foreground.push(message));
    const stopTapped = messaging.onNotificationOpenedApp((message) => tapped.push(message));

    emitFirebaseEvent('messaging_message_received', remoteMessage);
    // Data values must be strings in the port's message, so the object { n: 1 } arrives as the
    // text {"n":1}. With no notification in the message, none appears in the result.
    emitFirebaseEvent('messaging_message_received', { messageId: 'm2', data: { type: 'chat_new_message', extra: { n: 1 } } });
    // A notification without a title keeps just its body, and missing data becomes an empty
    // object.
    emitFirebaseEvent('messaging_notification_opened', { ...remoteMessage, notification: { body: 'sans titre' }, data: undefined });
    expect(foreground).toEqual([pushMessage, { messageId: 'm2', data: { type: 'chat_new_message', extra: '{"n":1}' } }]);
    expect(tapped).toEqual([{ messageId: pushMessage.messageId, notification: { body: 'sans titre' }, data: {} }]);

    stopForeground();
    stopTapped();
    // The same events are sent again after unsubscribing; the lists must stay at 2 and 1.
    emitFirebaseEvent('messaging_message_received', remoteMessage);
    emitFirebaseEvent('messaging_notification_opened', remoteMessage);
    expect(foreground).toHaveLength(2);
    expect(tapped).toHaveLength(1);
  });

  test('the message that launched the application, or none', async () => {
    const messaging = createPlatformPushMessaging();
    // A message means that a tap on its notification launched the application; null means it was
    // opened some other way.
    firebaseMessagingModule.getInitialNotification.mockResolvedValueOnce(remoteMessage);
    await expect(messaging.getInitialNotification()).resolves.toEqual(pushMessage);
    firebaseMessagingModule.getInitialNotification.mockResolvedValueOnce(null);
    await expect(messaging.getInitialNotification()).resolves.toBeNull();
  });

  test('token refreshes arrive with the new token', () => {
    const tokens: string[] = [];
    const stop = createPlatformPushMessaging().onTokenRefresh((token) => tokens.push(token));
    emitFirebaseEvent('messaging_token_refresh', { token: 'fcm-token-2' });
    // The second refresh comes after unsubscribing, so only the first token is kept.
    stop();
    emitFirebaseEvent('messaging_token_refresh', { token: 'fcm-token-3' });
    expect(tokens).toEqual(['fcm-token-2']);
  });

  test('a message that arrives in the background runs the handler with the port\'s message', async () => {
    const handled: PushMessage[] = [];
    // The handler is registered before the task starts, since the task needs one to run.
    createPlatformPushMessaging().setBackgroundMessageHandler(async (message) => void handled.push(message));
    // How the platform hands a message to the application when it is not in the foreground.
    AppRegistry.startHeadlessTask(1, 'ReactNativeFirebaseMessagingHeadlessTask', remoteMessage);
    // The task runs asynchronously, so the list is read only after the pending work has had its
    // turn.
    await settle();
    expect(handled).toEqual([pushMessage]);
  });
});
