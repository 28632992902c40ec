import type { PushMessagingPort } from './push_messaging_port';

/**
 * The web preview has no push messaging: no permission is asked, there is no device token, and
 * no message, tap or token refresh ever arrives.
 */
export function createPlatformPushMessaging(): PushMessagingPort {
  return {
    requestPermission: async () => 'notDetermined',
    getToken: async () => null,
    deleteToken: async () => {},
    onMessage: () => () => {},
    onNotificationOpenedApp: () => () => {},
    getInitialNotification: async () => null,
    onTokenRefresh: () => () => {},
    setBackgroundMessageHandler: () => {},
  };
}
