import { atom, type Atom, type WritableAtom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';

import { apiClientProvider } from '../../../core/api/api_client_provider';
import { resolveBaseUrl } from '../../../core/api/base_url';
import { isHttpFailure, statusOf } from '../../../core/api/http_failure';
import { MercureSseClient } from '../../../core/realtime/mercure_sse_client';
import {
  appStoreAtom,
  asyncProvider,
  AsyncValue,
  controllerProvider,
  listen,
  StatusController,
  storeOf,
  type AppStore,
  type AsyncProvider,
} from '../../../core/state';
import { currentMembershipProvider } from '../../nid/application/nid_providers';
import { ChatMessage } from '../data/chat_models';
import { ChatRepository } from '../data/chat_repository';

/** How long a typing name stays shown after the last typing event. */
export const typingClearDelay = 3000;

export const chatTopic = (nidId: number) => `/nids/${nidId}/chat`;
export const chatTypingTopic = (nidId: number) => `/nids/${nidId}/chat/typing`;

// Plain providers

export const chatRepositoryProvider = atom((get) => new ChatRepository(get(apiClientProvider)));
chatRepositoryProvider.debugLabel = 'chatRepositoryProvider';

/** The chat's live-update client, on its own plain connection to the service. */
export const chatSseClientProvider = atomWithLazy<MercureSseClient>(() => new MercureSseClient(resolveBaseUrl()));
chatSseClientProvider.debugLabel = 'chatSseClientProvider';

/** Which membership the chat follows: only a change of membership or nid restarts the streams. */
const membershipKeyProvider = atom((get) => {
  const membership = get(currentMembershipProvider);
  return membership === undefined ? undefined : `${membership.id}/${membership.nid.id}`;
});

// Stream providers

interface StreamRun<T> {
  readonly store: AppStore;
  /** Aborted when the provider is dropped or restarted. */
  readonly signal: AbortSignal;
  emit(value: T): void;
  onDispose(cleanup: () => void): void;
}

interface Deferred {
  readonly promise: Promise<void>;
  settled: boolean;
  resolve(): void;
  reject(error: unknown): void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  promise.catch(() => undefined);
  const d: Deferred = {
    promise,
    settled: false,
    resolve: () => {
      d.settled = true;
      resolve();
    },
    reject: (error) => {
      d.settled = true;
      reject(error);
    },
  };
  return d;
}

/** One store's running stream: started when first watched, cancelled when nothing watches it. */
class StreamHolder<T> {
  readonly state = atom<AsyncValue<T>>(AsyncValue.loading<T>());
  readonly generation = atom(0);
  private mounted = false;
  private unwatch: (() => void)[] = [];
  private current: { abort: AbortController; cleanups: (() => void)[] } | undefined;
  private first = deferred();

  constructor(
    private readonly store: AppStore,
    private readonly watched: readonly Atom<unknown>[],
    private readonly body: (run: StreamRun<T>) => Promise<void>,
  ) {}

  get firstValue(): Promise<void> {
    return this.first.promise;
  }

  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.unwatch = this.watched.map((dependency) => listen(this.store, dependency, () => this.restart('reload')));
    this.restart('first');
  }

  unmount(): void {
    if (!this.mounted) return;
    this.mounted = false;
    for (const stop of this.unwatch) stop();
    this.unwatch = [];
    this.cancel();
  }

  restart(cause: 'first' | 'refresh' | 'reload'): void {
    if (!this.mounted) return;
    this.cancel();
    const previous = this.store.get(this.state);
    this.store.set(this.state, cause === 'first' ? AsyncValue.loading<T>() : AsyncValue.loading(previous, cause));
    if (this.first.settled) this.first = deferred();
    const first = this.first;
    const run = { abort: new AbortController(), cleanups: [] as (() => void)[] };
    this.current = run;
    this.store.set(this.generation, (g) => g + 1);
    const live = () => this.current === run && !run.abort.signal.aborted;
    this.body({
      store: this.store,
      signal: run.abort.signal,
      emit: (value) => {
        if (!live()) return;
        this.store.set(this.state, AsyncValue.data(value));
        first.resolve();
      },
      onDispose: (cleanup) => void run.cleanups.push(cleanup),
    }).catch((error: unknown) => {
      if (!live()) return;
      this.store.set(this.state, AsyncValue.error(error, this.store.get(this.state)));
      if (!first.settled) first.reject(error);
    });
  }

  private cancel(): void {
    const run = this.current;
    if (run === undefined) return;
    this.current = undefined;
    run.abort.abort();
    for (const cleanup of run.cleanups) cleanup();
  }
}

/**
 * An auto-dispose stream provider: watching it starts `body`, a change of a `watched` provider
 * restarts it, and dropping it aborts the run's signal and runs its cleanups. `invalidate`
 * restarts it keeping the last value; `future` is the first value of the current run.
 */
function streamProvider<T>(
  debugLabel: string,
  watched: readonly Atom<unknown>[],
  body: (run: StreamRun<T>) => Promise<void>,
): AsyncProvider<T> {
  const holders = new WeakMap<AppStore, StreamHolder<T>>();
  const holderOf = (store: AppStore) => {
    let holder = holders.get(store);
    if (!holder) holders.set(store, (holder = new StreamHolder(store, watched, body)));
    return holder;
  };
  const provider: WritableAtom<AsyncValue<T>, ['mount' | 'unmount'], void> = atom(
    (get) => get(holderOf(storeOf(get(appStoreAtom))).state),
    (get, _set, command) => {
      const holder = holderOf(storeOf(get(appStoreAtom)));
      if (command === 'mount') holder.mount();
      else holder.unmount();
    },
  );
  provider.onMount = (setSelf) => {
    setSelf('mount');
    return () => setSelf('unmount');
  };
  const future = atom((get) => {
    const store = storeOf(get(appStoreAtom));
    const holder = holderOf(store);
    get(holder.generation);
    return holder.firstValue.then(() => store.get(holder.state).value as T);
  });
  const invalidate: WritableAtom<null, [], void> = atom(null, (get) => {
    holderOf(storeOf(get(appStoreAtom))).restart('refresh');
  });
  provider.debugLabel = debugLabel;
  return Object.assign(provider, { future, invalidate }) as unknown as AsyncProvider<T>;
}

const streamDependencies = [membershipKeyProvider, chatRepositoryProvider, chatSseClientProvider] as const;

/**
 * The thread, oldest first: fetched, then fetched again on each event of the chat topic. Network
 * failures after the first fetch only end the live updates.
 */
export const chatMessagesProvider: AsyncProvider<readonly ChatMessage[]> = streamProvider<readonly ChatMessage[]>(
  'chatMessagesProvider',
  streamDependencies,
  async ({ store, signal, emit }) => {
    const repository = store.get(chatRepositoryProvider);
    const membership = store.get(currentMembershipProvider);
    if (membership === undefined) {
      emit([]);
      return;
    }
    emit(await repository.messages());
    try {
      if (signal.aborted) return;
      const token = await repository.mercureToken();
      if (signal.aborted) return;
      const events = store.get(chatSseClientProvider).subscribe(chatTopic(membership.nid.id), token, signal);
      // Events are handled one after another; their content is not read.
      const iterator = events[Symbol.asyncIterator]();
      try {
        while (!(await iterator.next()).done) {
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
  async ({ store, signal, emit, onDispose }) => {
    const repository = store.get(chatRepositoryProvider);
    const membership = store.get(currentMembershipProvider);
    if (membership === undefined) {
      emit(undefined);
      return;
    }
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
    try {
      for await (const event of events) {
        if (event.membershipId === membership.id) continue;
        emit(typeof event.displayFirstName === 'string' ? event.displayFirstName : undefined);
        clearTimeout(timer);
        timer = setTimeout(() => emit(undefined), typingClearDelay);
      }
    } catch {
      // A broken hub stream only ends the typing events.
    }
  },
);

// Pending messages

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

// Actions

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
  async send(text: string, { sharedResourceType, sharedResourceId }: SharedResource = {}): Promise<void> {
    const membership = this.store.get(currentMembershipProvider);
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
