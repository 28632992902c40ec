/*
 * Checks that the web port answers with fixed neutral values and accepts listeners without calling
 * them.
 */
import type { PushMessagingPort } from '@/core/platform/push_messaging_port';
import { createPlatformPushMessaging as createWebPushMessaging } from '@/core/platform/push_messaging_port_impl.web';

describe("the web build's port", () => {
  it('asks nothing, gives no token and no message, and never calls back', async () => {
    const port: PushMessagingPort = createWebPushMessaging();
    const listener = jest.fn();
    await expect(port.requestPermission()).resolves.toBe('notDetermined');
    await expect(port.getToken()).resolves.toBeNull();
    await expect(port.getInitialNotification()).resolves.toBeNull();
    // The second pair of parentheses calls the returned unsubscribe, so these methods must give
    // back a function although they listen to nothing.
    port.onMessage(listener)();
    port.onNotificationOpenedApp(listener)();
    port.onTokenRefresh(listener)();
    port.setBackgroundMessageHandler(listener);
    expect(listener).not.toHaveBeenCalled();
  });
});
