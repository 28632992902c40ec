import { statusOf } from '@/core/api/http_failure';
import { controllerProvider, StatusController, type AppStore } from '@/core/state';
import { currentMembershipProvider, myNidsProvider } from '@/core/household/nid_providers';
import type { Membership } from '@/core/household/nid_models';
import { ChatMessage } from '@/features/chat/data/chat_models';
import type { ChatRepository } from '@/features/chat/data/chat_repository';
import { optimisticChatMessagesNotifierProvider } from './chat_pending_messages';
import { chatRepositoryProvider } from './chat_service_providers';
import { chatMessagesProvider } from './chat_thread_providers';

let lastPendingId = 0;

/** Minus the current time in microseconds: negative, never a service id, never twice the same. */
export function pendingMessageId(): number {
  const id = Math.min(-(Date.now() * 1000), lastPendingId - 1);
  lastPendingId = id;
  return id;
}

/** The thread's copy of a pending message the service stored although its answer was lost. */
function isStoredCopy(message: ChatMessage, pending: ChatMessage, afterId: number): boolean {
  return (
    message.id > afterId &&
    !message.systemMessage &&
    message.authorId === pending.authorId &&
    message.text === pending.text &&
    message.sharedResourceType === pending.sharedResourceType &&
    message.sharedResourceId === pending.sharedResourceId
  );
}

export interface SharedResource {
  readonly sharedResourceType?: string;
  readonly sharedResourceId?: number;
}

/** The chat's actions; one instance for the whole application. */
export class ChatActionController extends StatusController {
  private get repository(): ChatRepository {
    return this.store.get(chatRepositoryProvider);
  }

  /**
   * Shows the message at once as pending, then posts it; a failed message stays in the pending list,
   * marked failed, for `resend`.
   */
  async send(text: string, resource: SharedResource = {}): Promise<void> {
    const membership = this.store.get(currentMembershipProvider);
    // Sent from a screen that did not need the memberships (a share from the documents opened
    // first): the message waits for them, so that it has its author and belongs to this membership.
    if (membership === undefined) {
      await this.store.get(myNidsProvider.future).catch(() => undefined);
      return this.sendAs(this.store.get(currentMembershipProvider), text, resource);
    }
    return this.sendAs(membership, text, resource);
  }

  private async sendAs(
    membership: Membership | undefined,
    text: string,
    { sharedResourceType, sharedResourceId }: SharedResource,
  ): Promise<void> {
    const optimistic = this.store.get(optimisticChatMessagesNotifierProvider);
    const pending = new ChatMessage({
      id: pendingMessageId(),
      text,
      systemMessage: false,
      authorId: membership?.id,
      authorName: membership?.displayFirstName,
      sharedResourceType,
      sharedResourceId,
      reactions: [],
    });
    optimistic.addPending(pending);
    await this.post(pending, this.newestKnownId(), false);
  }

  /**
   * Sends a failed message again; nothing when it is not a failed one (its send is still running).
   * When the service may have stored the first attempt, a stored copy is taken instead of a second post.
   */
  async resend(pending: ChatMessage): Promise<void> {
    const optimistic = this.store.get(optimisticChatMessagesNotifierProvider);
    const failure = optimistic.failureOf(pending);
    if (failure === undefined || !optimistic.startResend(pending)) return;
    await this.post(pending, failure.afterId, failure.mayBeStored);
  }

  private async post(pending: ChatMessage, afterId: number, checkStored: boolean): Promise<void> {
    const optimistic = this.store.get(optimisticChatMessagesNotifierProvider);
    await this.guard(async () => {
      try {
        if (checkStored) {
          const stored = (await this.repository.messages()).find((message) => isStoredCopy(message, pending, afterId));
          if (stored !== undefined) {
            optimistic.confirm(pending, stored);
            return;
          }
        }
        const message = await this.repository.send(pending.text, pending.sharedResourceId, pending.sharedResourceType);
        optimistic.confirm(pending, message);
      } catch (error) {
        optimistic.markFailed(pending, { error, mayBeStored: statusOf(error) === undefined, afterId });
        throw error;
      }
    });
  }

  private newestKnownId(): number {
    const thread = this.store.get(chatMessagesProvider);
    const messages = thread.hasValue ? thread.value! : [];
    return messages.reduce((newest, message) => Math.max(newest, message.id), 0);
  }

  /** Forgets a failed message; it never reached the thread, so nothing is sent. */
  discard(pending: ChatMessage): void {
    const optimistic = this.store.get(optimisticChatMessagesNotifierProvider);
    if (optimistic.failureOf(pending) !== undefined) optimistic.remove(pending);
  }

  /** Failures are ignored. */
  async sendTyping(): Promise<void> {
    try {
      await this.repository.sendTyping();
    } catch {
      // The typing signal is best effort.
    }
  }

  /** Failures are ignored. */
  async markRead(messageId: number): Promise<void> {
    try {
      await this.repository.markRead(messageId);
    } catch {
      // The read mark is best effort.
    }
  }

  /** The thread shows the change when the service publishes it. */
  edit(id: number, text: string): Promise<void> {
    return this.guard(async () => {
      await this.repository.edit(id, text);
    });
  }

  delete(id: number): Promise<void> {
    return this.guard(async () => {
      await this.repository.delete(id);
    });
  }

  /** Leaves the state alone; a failure passes to the caller. */
  async toggleReaction(id: number, emoji: string): Promise<void> {
    await this.repository.toggleReaction(id, emoji);
  }
}

export const chatActionControllerProvider = controllerProvider((store: AppStore) => new ChatActionController(store));
chatActionControllerProvider.debugLabel = 'chatActionControllerProvider';
