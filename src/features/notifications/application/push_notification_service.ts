import { atom } from 'jotai';

import {
  pushMessagingProvider,
  type PushMessage,
  type PushMessagingPort,
} from '@/core/platform/push_messaging_port';
import { appRouterProvider } from '@/core/router/app_router';
import { rootNavigatorKey } from '@/core/router/path_router';
import {
  appStoreAtom,
  listen,
  storeOf,
  valueOrUndefined,
  type AppStore,
} from '@/core/state';
import { isLoggedInProvider } from '@/core/auth/sign_in_state';
import {
  showPushNotificationDialog,
  type PushDialogButton,
} from '@/features/notifications/presentation/push_notification_dialog';
import { pushTokenDeletionProvider } from './push_token_deletion';
import {
  deviceTokenRepositoryProvider,
  notificationActionRepositoryProvider,
} from './notification_providers';
import {
  actionsForNotification,
  deepLinkForNotification,
  notificationIdOf,
} from './notification_routing';
import { describeData, describeFailure, orNull, pushLog } from './push_log';

/** How often the launch notification looks for the root navigator before it is ready. */
const launchPollMs = 25;
const launchWaitLimitMs = 60_000;

/** The platform name sent with the device token. */
const devicePlatform = 'android';

/**
 * Receives push messages: registers the device token for the signed-in user, opens the screen a
 * tapped notification points to, shows foreground messages in a dialog with their action buttons.
 * It holds only the state container's reference and the push-messaging instance.
 */
export class PushNotificationService {
  constructor(
    private readonly store: AppStore,
    private readonly messaging: PushMessagingPort,
  ) {}

  /**
   * Runs once per process. A failure of the permission request, the launch message or the token
   * request ends it at that step (the later listeners are not started) and reaches the caller.
   */
  async initialize(): Promise<void> {
    const status = await this.messaging.requestPermission();
    pushLog('Notification permission: ' + status);
    this.messaging.onMessage((message) => this.handleForegroundMessage(message));
    this.messaging.onNotificationOpenedApp((message) => this.openNotification(message));
    const initial = await this.messaging.getInitialNotification();
    if (initial) void this.openLaunchNotification(initial);
    // Once a token that a sign-out could not delete is deleted, the signed-in user (if any)
    // registers the new one.
    const deletion = this.store.get(pushTokenDeletionProvider);
    deletion.onDeleted(() => void this.syncTokenAfterSignIn());
    await this.syncToken();
    this.messaging.onTokenRefresh((token) => void this.registerToken(token));
    listen(this.store, isLoggedInProvider, (previous, next) => {
      const wasSignedIn = previous !== undefined && valueOrUndefined(previous) === true;
      if (valueOrUndefined(next) === true && !wasSignedIn) void this.syncTokenAfterSignIn();
    });
    // A deletion an earlier run left owed is tried again, off the start-up's path (it opens the
    // cache file).
    void deletion.resume();
  }

  /**
   * Asks the platform for the device token and registers it; nothing when there is none, nor
   * while this run's sign-out still has to delete it (it would be the old one).
   */
  private async syncToken(): Promise<void> {
    if (this.store.get(pushTokenDeletionProvider).owedInThisRun) return;
    const token = await this.messaging.getToken();
    if (token === null) return;
    pushLog('Device token obtained (value not logged)');
    await this.registerToken(token);
  }

  private async syncTokenAfterSignIn(): Promise<void> {
    try {
      await this.syncToken();
    } catch (error) {
      pushLog('Device token request failed: ' + describeFailure(error));
    }
  }

  /** Sends the token for the signed-in user; a signed-out phone sends nothing. Never throws. */
  private async registerToken(token: string): Promise<void> {
    try {
      if (!(await this.isSignedIn())) return;
      await this.store.get(deviceTokenRepositoryProvider).register(devicePlatform, token);
    } catch (error) {
      pushLog('Device token registration failed: ' + describeFailure(error));
    }
  }

  /** The current value of the sign-in state, once its running evaluation (if any) has ended. */
  private async isSignedIn(): Promise<boolean> {
    // Reading the state first keeps it in step with the evaluation awaited below, so that the
    // sign-in listener later starts from the value used here.
    this.store.get(isLoggedInProvider);
    return (await this.store.get(isLoggedInProvider.future)) === true;
  }

  /**
   * Opens the notification that launched the app once the sign-in state is known and the root
   * navigator is ready, so that the guard's first redirects do not replace its screen.
   */
  private async openLaunchNotification(message: PushMessage): Promise<void> {
    await this.store.get(isLoggedInProvider.future).catch(() => undefined);
    for (let waited = 0; !rootNavigatorKey.isReady(); waited += launchPollMs) {
      if (waited >= launchWaitLimitMs) return;
      await new Promise((resolve) => setTimeout(resolve, launchPollMs));
    }
    // Let the guard's redirect for the sign-in state run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.openNotification(message);
  }

  /** Opens the screen of a tapped notification over the current one. */
  private openNotification(message: PushMessage): void {
    const link = deepLinkForNotification(message.data);
    pushLog('Notification tapped (type: ' + orNull(message.data.type) + ') → ' + orNull(link));
    if (link !== undefined && rootNavigatorKey.isReady())
      this.store.get(appRouterProvider).push(link);
  }

  private handleForegroundMessage(message: PushMessage): void {
    const part = message.notification;
    if (part === undefined) {
      pushLog('Foreground FCM data message: ' + describeData(message.data));
      return;
    }
    pushLog(
      'Foreground FCM message ' +
        orNull(message.messageId) +
        ': ' +
        orNull(part.title) +
        ' — ' +
        orNull(part.body),
    );
    if (!rootNavigatorKey.isReady()) return;
    // The router of the root navigator as it is now; the buttons navigate through it.
    const router = this.store.get(appRouterProvider);
    const link = deepLinkForNotification(message.data);
    const actions = actionsForNotification(message.data);
    const notificationId = notificationIdOf(message.data);
    const buttons: PushDialogButton[] = [];
    if (notificationId !== undefined) {
      for (const button of actions) {
        buttons.push({
          label: button.label,
          onPress: () => void this.runAction(button.action, notificationId, link),
        });
      }
    }
    // French only, whatever the active language.
    buttons.push({
      label: link !== undefined ? 'Voir' : 'OK',
      primary: true,
      onPress: () => {
        if (link !== undefined) router.push(link);
      },
    });
    showPushNotificationDialog({
      title: part.title ?? 'brevane',
      content: part.body ?? '',
      buttons,
    });
  }

  /** Has the service carry out an action; then opens the link. Nothing is shown. Never throws. */
  private async runAction(action: string, notificationId: number, link: string | undefined) {
    try {
      await this.store.get(notificationActionRepositoryProvider).execute(action, notificationId);
    } catch (error) {
      pushLog('Notification action "' + action + '" failed: ' + describeFailure(error));
    }
    if (link !== undefined && rootNavigatorKey.isReady())
      this.store.get(appRouterProvider).push(link);
  }
}

/** The one push service of the application, created with its own reference. */
export const pushNotificationServiceProvider = atom(
  (get) => new PushNotificationService(storeOf(get(appStoreAtom)), get(pushMessagingProvider)),
);
