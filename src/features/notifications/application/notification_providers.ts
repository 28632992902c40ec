/*
 * Derives the notification repositories from the shared API client; each store caches them until
 * that client changes.
 */
import { atom } from 'jotai';

import { apiClientProvider } from '../../../core/api/api_client_provider';
import { DeviceTokenRepository } from '../data/device_token_repository';
import { NotificationActionRepository } from '../data/notification_action_repository';

/**
 * Read anew at each token registration, so a replaced client takes effect.
 */
export const deviceTokenRepositoryProvider = atom(
  (get) => new DeviceTokenRepository(get(apiClientProvider)),
);

export const notificationActionRepositoryProvider = atom(
  (get) => new NotificationActionRepository(get(apiClientProvider)),
);
