export {
  chatRepositoryProvider,
  chatSseClientProvider,
  chatTopic,
  chatTypingTopic,
} from './chat_service_providers';
export {
  chatMessagesProvider,
  chatTypingProvider,
  typingClearDelay,
  unreadChatCountProvider,
} from './chat_thread_providers';
export {
  failedChatMessageIdsProvider,
  OptimisticChatMessages,
  optimisticChatMessagesNotifierProvider,
  optimisticChatMessagesProvider,
  type ChatSendFailure,
} from './chat_pending_messages';
export {
  ChatActionController,
  chatActionControllerProvider,
  pendingMessageId,
  type SharedResource,
} from './chat_action_controller';
