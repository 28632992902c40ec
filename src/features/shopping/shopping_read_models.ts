// What other features read of shopping: the only door into it from outside the feature.
export {
  itemRowOf,
  shoppingListItemsStreamProvider,
  shoppingListRepositoryProvider,
  shoppingListsRefreshProvider,
  shoppingListsStreamProvider,
  syncQueueWorkerProvider,
} from '@/features/shopping/application/shopping_list_providers';
export { pauseQueueWorker } from '@/features/shopping/application/shopping_service_providers';
export { replayForAWhile } from '@/features/shopping/application/sync_queue_worker';
export { useCurrentNidLists } from '@/features/shopping/application/current_nid_lists';
