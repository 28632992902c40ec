import type { PushMessage } from '@/core/platform/push_messaging_port';
import { orNull, pushLog } from './push_log';

/**
 * The handler of messages that arrive while the application is in the background (registered at
 * start-up). It runs without the application's providers and screens and only logs; showing the
 * notification is the platform's own work.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  const part = message.notification;
  pushLog(
    'Background FCM message ' +
      orNull(message.messageId) +
      ': ' +
      orNull(part?.title) +
      ' — ' +
      orNull(part?.body),
  );
}
