/*
 * Adapts Firebase Cloud Messaging to the application's own port. Incoming messages, whether
 * foreground, tapped, initial or background, pass through one conversion before a listener or
 * handler sees them, and permission answers are reduced to the port's status names. The methods
 * share one messaging instance; only the Android 13 permission request does without it.
 */
import {
  AuthorizationStatus,
  deleteToken,
  getMessaging,
  getInitialNotification,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type {
  PushAuthorizationStatus,
  PushMessage,
  PushMessagingPort,
} from './push_messaging_port';

/** The platform's message in the port's terms: texts only, absent parts left out. */
export function toPushMessage(message: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    // Values that are not text become JSON, so 3 arrives as "3" and { a: 1 } as '{"a":1}'; null
    // and undefined entries are dropped.
    if (typeof value === 'string') data[key] = value;
    else if (value !== null && value !== undefined) data[key] = JSON.stringify(value);
  }
  const part = message.notification;
  // A notification with neither title nor body becomes an empty object, not undefined, so the
  // message still differs from a data-only one.
  const notification =
    part === undefined || part === null
      ? undefined
      : {
          ...(typeof part.title === 'string' ? { title: part.title } : {}),
          ...(typeof part.body === 'string' ? { body: part.body } : {}),
        };
  return {
    ...(typeof message.messageId === 'string' ? { messageId: message.messageId } : {}),
    ...(notification ? { notification } : {}),
    data,
  };
}

export function authorizationStatusName(status: number): PushAuthorizationStatus {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.DENIED:
      return 'denied';
    case AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case AuthorizationStatus.EPHEMERAL:
      return 'ephemeral';
    // Also catches any status number the library may add later.
    default:
      return 'notDetermined';
  }
}

/**
 * The phone's push messaging over Firebase Cloud Messaging's modular API. The instance of the
 * default push application is taken on first use, after start-up has initialised that
 * application.
 */
export function createPlatformPushMessaging(): PushMessagingPort {
  let instance: Messaging | undefined;
  // If getMessaging throws, nothing is stored and the next call tries again.
  const messaging = () => (instance ??= getMessaging());
  return {
    async requestPermission() {
      // The library answers "authorized" on Android without asking; from Android 13 on, showing
      // notifications is a run-time permission that the user may refuse.
      if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
        const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
        // Every refusal, including "never ask again", counts as denied.
        return answer === PermissionsAndroid.RESULTS.GRANTED ? 'authorized' : 'denied';
      }
      return authorizationStatusName(await requestPermission(messaging()));
    },
    async getToken() {
      const token = await getToken(messaging());
      // An empty token becomes null, so callers have a single "no token" case to test.
      return typeof token === 'string' && token.length > 0 ? token : null;
    },
    async deleteToken() {
      await deleteToken(messaging());
    },
    onMessage(listener) {
      return onMessage(messaging(), (message) => listener(toPushMessage(message)));
    },
    onNotificationOpenedApp(listener) {
      return onNotificationOpenedApp(messaging(), (message) => listener(toPushMessage(message)));
    },
    async getInitialNotification() {
      const message = await getInitialNotification(messaging());
      return message ? toPushMessage(message) : null;
    },
    onTokenRefresh(listener) {
      return onTokenRefresh(messaging(), (token) => listener(token));
    },
    setBackgroundMessageHandler(handler) {
      // The handler's promise is passed back so that the library can wait for the background work
      // to finish.
      setBackgroundMessageHandler(messaging(), (message) => handler(toPushMessage(message)));
    },
  };
}
