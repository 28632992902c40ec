import { isHttpFailure } from '@/core/api/http_failure';
import { appStoreAtom, asyncProvider, storeOf, type AsyncProvider } from '@/core/state';
import { currentMembershipProvider } from '@/core/household/nid_providers';
import type { ChatMessage } from '@/features/chat/data/chat_models';
import { streamProvider } from './chat_live_stream';
import {
  chatRepositoryProvider,
  chatSseClientProvider,
  chatTopic,
  chatTypingTopic,
  membershipKeyProvider,
} from './chat_service_providers';

/** How long a typing name stays shown after the last typing event. */
export const typingClearDelay = 3000;

const streamDependencies = [membershipKeyProvider, chatRepositoryProvider, chatSseClientProvider] as const;

/**
 * The thread, oldest first: fetched, then fetched again on each event of the chat topic. A stream
 * that ends (a network blip, the hub closed it) or a failed fetch is tried again after a backoff,
 * and the thread fetched once then; the thread shown stays meanwhile.
 */
export const chatMessagesProvider: AsyncProvider<readonly ChatMessage[]> = streamProvider<readonly ChatMessage[]>(
  'chatMessagesProvider',
  streamDependencies,
  async ({ store, signal, emit, following, opened, received }) => {
    const repository = store.get(chatRepositoryProvider);
    const membership = store.get(currentMembershipProvider);
    if (membership === undefined) {
      emit([]);
      return;
    }
    following();
    emit(await repository.messages());
    try {
      if (signal.aborted) return;
      const token = await repository.mercureToken();
      if (signal.aborted) return;
      const events = store.get(chatSseClientProvider).subscribe(chatTopic(membership.nid.id), token, signal);
      // Events are handled one after another; their content is not read.
      const iterator = events[Symbol.asyncIterator]();
      opened();
      try {
        while (!(await iterator.next()).done) {
          received();
          const list = await repository.messages();
          if (signal.aborted) return;
          emit(list);
        }
      } finally {
        await iterator.return?.();
      }
    } catch (error) {
      if (isHttpFailure(error)) return;
      throw error;
    }
  },
);

/** The first name of another member typing now, for 3 seconds after their last typing event. */
export const chatTypingProvider: AsyncProvider<string | undefined> = streamProvider<string | undefined>(
  'chatTypingProvider',
  streamDependencies,
  async ({ store, signal, emit, onDispose, following, opened, received }) => {
    const repository = store.get(chatRepositoryProvider);
    const membership = store.get(currentMembershipProvider);
    if (membership === undefined) {
      emit(undefined);
      return;
    }
    following();
    let token: string;
    try {
      token = await repository.mercureToken();
    } catch (error) {
      if (isHttpFailure(error)) {
        emit(undefined);
        return;
      }
      throw error;
    }
    if (signal.aborted) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    onDispose(() => clearTimeout(timer));
    const events = store.get(chatSseClientProvider).subscribe(chatTypingTopic(membership.nid.id), token, signal);
    opened();
    try {
      for await (const event of events) {
        received();
        if (event.membershipId === membership.id) continue;
        emit(typeof event.displayFirstName === 'string' ? event.displayFirstName : undefined);
        clearTimeout(timer);
        timer = setTimeout(() => emit(undefined), typingClearDelay);
      }
    } catch {
      // A broken hub stream ends the typing events until the stream is opened again.
    }
    clearTimeout(timer);
    emit(undefined);
  },
);

// Unread count

/**
 * Messages after the user's last read one, not the user's own and not written by the service.
 * Computed when first watched and on each invalidation only.
 */
export const unreadChatCountProvider: AsyncProvider<number> = asyncProvider(
  async (get) => {
    // Only another membership recomputes it, not a reload of the same one.
    if (get(membershipKeyProvider) === undefined) return 0;
    const membership = storeOf(get(appStoreAtom)).get(currentMembershipProvider);
    if (membership === undefined) return 0;
    const repository = get(chatRepositoryProvider);
    const messages = await repository.messages();
    const receipts = await repository.readReceipts();
    const lastRead = receipts.find((receipt) => receipt.membershipId === membership.id)?.lastReadMessageId ?? 0;
    return messages.filter(
      (message) => message.id > lastRead && !message.systemMessage && message.authorId !== membership.id,
    ).length;
  },
  { debugLabel: 'unreadChatCountProvider' },
);
