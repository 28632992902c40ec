import { atom, type WritableAtom } from 'jotai';

import { appStoreAtom, listen, storeOf, type AppStore } from '@/core/state';
import type { ChatMessage } from '@/features/chat/data/chat_models';
import { membershipKeyProvider } from './chat_service_providers';
import { chatMessagesProvider } from './chat_thread_providers';

/** Why a pending message failed, kept to send it again without sending it twice. */
export interface ChatSendFailure {
  readonly error: unknown;
  /** No refusal came back (no answer, or an unreadable one): the service may hold the message. */
  readonly mayBeStored: boolean;
  /** The newest thread id known when it was first sent: a stored copy has a greater id. */
  readonly afterId: number;
}

/**
 * The messages sent and not yet seen in the thread, with the failed ones kept (marked) until they are
 * sent again or discarded. Entries belong to the membership that sent them.
 */
export class OptimisticChatMessages {
  readonly state = atom<readonly ChatMessage[]>([]);
  /** The failed entries, by pending id. */
  readonly failures = atom<ReadonlyMap<number, ChatSendFailure>>(new Map());
  private readonly owners = new WeakMap<ChatMessage, string | undefined>();

  constructor(private readonly store: AppStore) {}

  get messages(): readonly ChatMessage[] {
    return this.store.get(this.state);
  }

  failureOf(message: ChatMessage): ChatSendFailure | undefined {
    return this.store.get(this.failures).get(message.id);
  }

  addPending(message: ChatMessage): void {
    this.owners.set(message, this.store.get(membershipKeyProvider));
    this.store.set(this.state, [...this.messages, message]);
  }

  /** Replaces that very pending entry by the service's message. */
  confirm(pending: ChatMessage, message: ChatMessage): void {
    this.setFailure(pending, undefined);
    this.owners.set(message, this.owners.get(pending));
    this.store.set(
      this.state,
      this.messages.map((entry) => (entry === pending ? message : entry)),
    );
    // The thread may already hold it when the live event came before the answer.
    const thread = this.store.get(chatMessagesProvider);
    if (thread.hasValue) this.reconcile(thread.value!);
  }

  remove(pending: ChatMessage): void {
    this.setFailure(pending, undefined);
    this.store.set(
      this.state,
      this.messages.filter((entry) => entry !== pending),
    );
  }

  /** Keeps the entry, marked failed. */
  markFailed(pending: ChatMessage, failure: ChatSendFailure): void {
    if (!this.messages.includes(pending)) return;
    this.setFailure(pending, failure);
  }

  /** Marks a failed entry as being sent again; false when it is not a failed entry. */
  startResend(pending: ChatMessage): boolean {
    if (!this.messages.includes(pending) || this.failureOf(pending) === undefined) return false;
    this.setFailure(pending, undefined);
    return true;
  }

  private setFailure(pending: ChatMessage, failure: ChatSendFailure | undefined): void {
    const current = this.store.get(this.failures);
    if (failure === undefined && !current.has(pending.id)) return;
    const next = new Map(current);
    if (failure === undefined) next.delete(pending.id);
    else next.set(pending.id, failure);
    this.store.set(this.failures, next);
  }

  /** Drops every entry whose id the thread holds. */
  reconcile(thread: readonly ChatMessage[]): void {
    const current = this.messages;
    if (current.length === 0) return;
    const ids = new Set(thread.map((message) => message.id));
    const next = current.filter((entry) => !ids.has(entry.id));
    if (next.length !== current.length) this.store.set(this.state, next);
  }

  /** Drops the entries of another membership, and the confirmed ones when `confirmed` is set. */
  private prune({ confirmed }: { confirmed: boolean }): void {
    const key = this.store.get(membershipKeyProvider);
    const keep = this.messages.filter((entry) => this.owners.get(entry) === key && !(confirmed && entry.id > 0));
    if (keep.length !== this.messages.length) {
      for (const entry of this.messages) if (!keep.includes(entry)) this.setFailure(entry, undefined);
      this.store.set(this.state, keep);
    }
  }

  /**
   * Follows the thread; the returned function stops following. Confirmed entries go when the chat
   * is left (the thread holds them); pending and failed ones stay for the next watcher.
   */
  attach(): () => void {
    this.prune({ confirmed: true });
    const stopThread = listen(this.store, chatMessagesProvider, (_previous, next) => {
      if (next.hasValue) this.reconcile(next.value!);
    });
    const stopMembership = listen(this.store, membershipKeyProvider, () => this.prune({ confirmed: false }));
    return () => {
      stopThread();
      stopMembership();
      this.prune({ confirmed: true });
    };
  }
}

const optimisticByStore = new WeakMap<AppStore, OptimisticChatMessages>();

function optimisticOf(store: AppStore): OptimisticChatMessages {
  let notifier = optimisticByStore.get(store);
  if (!notifier) optimisticByStore.set(store, (notifier = new OptimisticChatMessages(store)));
  return notifier;
}

/** The `OptimisticChatMessages` of the store, to change the pending list without watching it. */
export const optimisticChatMessagesNotifierProvider = atom((get) => optimisticOf(storeOf(get(appStoreAtom))));

const detachByStore = new WeakMap<AppStore, () => void>();

/** The pending list; while watched it keeps the thread watched too. */
export const optimisticChatMessagesProvider: WritableAtom<readonly ChatMessage[], ['mount' | 'unmount'], void> = atom(
  (get) => get(get(optimisticChatMessagesNotifierProvider).state),
  (get, _set, command) => {
    const store = storeOf(get(appStoreAtom));
    detachByStore.get(store)?.();
    detachByStore.delete(store);
    if (command === 'mount') detachByStore.set(store, optimisticOf(store).attach());
  },
);
optimisticChatMessagesProvider.onMount = (setSelf) => {
  setSelf('mount');
  return () => setSelf('unmount');
};
optimisticChatMessagesProvider.debugLabel = 'optimisticChatMessagesProvider';

/** The pending ids whose send failed. */
export const failedChatMessageIdsProvider = atom((get) => {
  const failures = get(get(optimisticChatMessagesNotifierProvider).failures);
  return new Set(failures.keys()) as ReadonlySet<number>;
});
failedChatMessageIdsProvider.debugLabel = 'failedChatMessageIdsProvider';
