// What other features read of notifications: the only door into it from outside the feature.
export { pushTokenDeletionProvider } from '@/features/notifications/application/push_token_deletion';
