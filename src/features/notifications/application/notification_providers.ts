/*
 * Builds the notification repositories on the API client; each atom reads the client through
 * `get`, so a changed client leads to a new repository.
 */
import { atom } from 'jotai';

import { apiClientProvider } from '@/core/api/api_client_provider';
import { DeviceTokenRepository } from '@/features/notifications/data/device_token_repository';
import { NotificationActionRepository } from '@/features/notifications/data/notification_action_repository';

export const deviceTokenRepositoryProvider = atom(
  (get) => new DeviceTokenRepository(get(apiClientProvider)),
);

export const notificationActionRepositoryProvider = atom(
  (get) => new NotificationActionRepository(get(apiClientProvider)),
);
