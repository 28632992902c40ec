import { act, screen, within } from '@testing-library/react-native';

import {
  secureStoreProvider,
  type MemorySecureStore,
} from '@/core/platform/secure_store';
import {
  FakePushMessaging,
  pushMessagingProvider,
  type PushMessage,
} from '@/core/platform/push_messaging_port';
import { createAppStore, type AppStore } from '@/core/state';
import { pushNotificationServiceProvider } from '@/features/notifications/application/push_notification_service';
import { PushNotificationDialogHost } from '@/features/notifications/presentation/push_notification_dialog';
import { renderAppAt, type RenderedApp } from '../../../support/render_app';

/** Collects the lines written with console.log, and keeps them off the test output. */
export function captureLog() {
  const spy = jest.spyOn(console, 'log').mockImplementation(() => {});
  return {
    lines: (): string[] => spy.mock.calls.map((call) => call.map(String).join(' ')),
    restore: () => spy.mockRestore(),
  };
}

export interface PushApp extends RenderedApp {
  readonly messaging: FakePushMessaging;
  readonly secure: MemorySecureStore;
}

/**
 * The routed app at `location` with the push dialog host and a fake push platform, its push
 * service started and settled.
 */
export async function renderPushApp(
  location: string,
  options: {
    signedIn?: boolean;
    baseUrl?: string;
    messaging?: FakePushMessaging;
    start?: boolean;
    locale?: 'fr' | 'en';
  } = {},
): Promise<PushApp> {
  const store: AppStore = createAppStore();
  const messaging = options.messaging ?? new FakePushMessaging();
  store.set(pushMessagingProvider, messaging);
  const app = await renderAppAt(location, {
    store,
    signedIn: options.signedIn,
    baseUrl: options.baseUrl,
    locale: options.locale,
    overlay: <PushNotificationDialogHost />,
  });
  if (options.start ?? true) {
    await act(() => store.get(pushNotificationServiceProvider).initialize());
  }
  return { ...app, messaging, secure: store.get(secureStoreProvider) as MemorySecureStore };
}

export function message(
  data: Record<string, string>,
  /** null for a data-only message. */
  notification: PushMessage['notification'] | null = {
    title: 'Rappel',
    body: 'Sortir les poubelles',
  },
  messageId = 'm-1',
): PushMessage {
  return { messageId, ...(notification ? { notification } : {}), data };
}

/** The labels of the buttons of each push dialog on the screen, the lowest dialog first. */
export function dialogButtons(): string[][] {
  return screen.queryAllByTestId('push-notification-dialog').map((dialog) =>
    within(dialog)
      .queryAllByRole('button')
      // The scrim that closes the dialog is not one of its buttons.
      .filter((button) => button.props.testID !== 'push-notification-dialog-backdrop')
      .map((button) => String(button.props.accessibilityLabel)),
  );
}

/** Lets timers and pending promises run (dialog exits, requests). */
export async function settle(ms = 400): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}
