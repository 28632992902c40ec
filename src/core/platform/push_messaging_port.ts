import { atomWithLazy } from 'jotai/utils';

import { createPlatformPushMessaging } from './push_messaging_port_impl';

/** The notification part of a push message: what the phone shows. */
export interface PushNotificationPart {
  readonly title?: string;
  readonly body?: string;
}

/** A push message as the platform delivers it. */
export interface PushMessage {
  readonly messageId?: string;
  /** Absent for a data-only message. */
  readonly notification?: PushNotificationPart;
  /** Text keys to text values ("type", "notificationId", ...). */
  readonly data: Readonly<Record<string, string>>;
}

/** The platform's answer to the notification permission request. */
export type PushAuthorizationStatus =
  'authorized' | 'denied' | 'notDetermined' | 'provisional' | 'ephemeral';

export type Unsubscribe = () => void;

/** The push-messaging instance of the default push application. */
export interface PushMessagingPort {
  /** Asks for permission to show notifications (the platform's default set). */
  requestPermission(): Promise<PushAuthorizationStatus>;
  /** The device token, or null when the platform has none. */
  getToken(): Promise<string | null>;
  /** Deletes the device token: messages sent to it no longer reach this phone. */
  deleteToken(): Promise<void>;
  /** Messages that arrive while the application is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Notifications tapped while the application was in the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the application, once; null when none did. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** New device tokens issued by the platform. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** The handler of messages that arrive while the application is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

let platformInstance: PushMessagingPort | undefined;

/** The platform's port, one per process (the web build's gives no token and no messages). */
export function defaultPushMessaging(): PushMessagingPort {
  platformInstance ??= createPlatformPushMessaging();
  return platformInstance;
}

/** The push-messaging instance the push service uses; tests set a `FakePushMessaging`. */
export const pushMessagingProvider = atomWithLazy<PushMessagingPort>(() => defaultPushMessaging());

function failureKind(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' ? `${error.name} (${code})` : error.name;
  }
  return typeof error;
}

/**
 * Registers the handler of background messages (start-up step 3). Start-up does not wait for it;
 * a failure is logged by its kind only and start-up goes on.
 */
export function registerBackgroundMessageHandler(
  handler: (message: PushMessage) => Promise<void>,
  messaging: PushMessagingPort = defaultPushMessaging(),
): void {
  try {
    messaging.setBackgroundMessageHandler(handler);
  } catch (error) {
    console.log('[push] background handler registration failed: ' + failureKind(error));
  }
}

/**
 * A push-messaging port for tests: it hands out a token the test sets and delivers the messages,
 * taps and token refreshes the test sends.
 */
export class FakePushMessaging implements PushMessagingPort {
  permission: PushAuthorizationStatus = 'authorized';
  /** The device token; null when the platform has none. */
  token: string | null = 'fake-device-token';
  /** The message that launched the application, handed out once. */
  initialNotification: PushMessage | null = null;
  /** When set, the permission request fails with it. */
  permissionFailure: unknown;
  /** When set, the token request fails with it. */
  tokenFailure: unknown;
  /** When set, the token deletion fails with it. */
  deleteTokenFailure: unknown;

  permissionRequests = 0;
  tokenRequests = 0;
  tokenDeletions = 0;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();
  private readonly tokenListeners = new Set<(token: string) => void>();

  async requestPermission(): Promise<PushAuthorizationStatus> {
    this.permissionRequests += 1;
    if (this.permissionFailure !== undefined) throw this.permissionFailure;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    this.tokenRequests += 1;
    if (this.tokenFailure !== undefined) throw this.tokenFailure;
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.tokenDeletions += 1;
    if (this.deleteTokenFailure !== undefined) throw this.deleteTokenFailure;
    // As on the phone, the next request gets a new token.
    if (this.token !== null) this.token = 'fake-device-token-' + (this.tokenDeletions + 1);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return subscribe(this.messageListeners, listener);
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return subscribe(this.openedListeners, listener);
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    const message = this.initialNotification;
    this.initialNotification = null;
    return message;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return subscribe(this.tokenListeners, listener);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  /** Whether anything listens to foreground messages, taps and token refreshes. */
  listenerCounts(): { messages: number; opened: number; tokens: number } {
    return {
      messages: this.messageListeners.size,
      opened: this.openedListeners.size,
      tokens: this.tokenListeners.size,
    };
  }

  /** A message arrives while the application is in the foreground. */
  deliverForeground(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  /** The user taps the notification of a message while the application is in the background. */
  tapInBackground(message: PushMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }

  /** A message arrives while the application is in the background. */
  async deliverInBackground(message: PushMessage): Promise<void> {
    await this.backgroundHandler?.(message);
  }

  /** The platform renews the device token. */
  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }
}

function subscribe<T>(listeners: Set<T>, listener: T): Unsubscribe {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
