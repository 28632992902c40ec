// What other features read of chat: the only door into it from outside the feature.
export { unreadChatCountProvider } from '@/features/chat/application/chat_thread_providers';
export { ChatFab } from '@/features/chat/presentation/chat_fab';
export { chatActionControllerProvider } from '@/features/chat/application/chat_providers';
