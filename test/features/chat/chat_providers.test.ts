/*
 * Exercises the chat state layer without any screen, against a real local service started afresh
 * for each test or, where a failure has to be dictated, a scripted server with canned answers.
 * With the real service a change goes over HTTP, the hub publishes on the nid's topic, and the
 * watching store fetches the thread again. An event published before the stream is open is missed,
 * so tests that depend on live updates first wait for the hub's subscriber count. The retry tests
 * put a fault proxy between one member's store and the service, and compare what the store
 * believes with what the service really holds.
 */
import { hubOf } from '../../../local-service/hub';
import type { RunningService } from '../../../local-service/server';
import { ActionState, invalidateAndAwait, type AppStore } from '@/core/state';
import {
  chatActionControllerProvider,
  chatMessagesProvider,
  chatSseClientProvider,
  chatTypingProvider,
  failedChatMessageIdsProvider,
  optimisticChatMessagesProvider,
  unreadChatCountProvider,
} from '@/features/chat/application/chat_providers';
import { currentMembershipProvider, myNidsProvider } from '@/core/household/nid_providers';
import { MercureSseClient } from '@/core/realtime/mercure_sse_client';
import { liveReconnectDelaysProvider } from '@/core/realtime/reconnect_schedule';
import { startFaultProxy as startNetwork } from '../shopping/sync/fault_proxy';
import { callAs, membershipJson, ScriptedServer, startLocalService, testApp, until } from '../nid/support/nid_test_kit';
import { chatMemberThrough, nodeFetch, startFaultProxy, twoMembers, type ChatMember, type Fault } from './chat_test_kit';

/**
 * A new service per test means an empty thread and message ids counted from 1; the unread count
 * test relies on the latter when it marks message 3 as read.
 */
let service: RunningService;
beforeEach(async () => {
  service = await startLocalService();
});
afterEach(() => service.close());

/**
 * A thread that is still loading reads as an empty one here. Tests that need to tell the two apart
 * wait for `hasValue` or for a message they know to be there.
 */
const texts = (store: AppStore) => (store.get(chatMessagesProvider).value ?? []).map((m) => m.text);
/**
 * Topics are keyed by nid and not by member, so two watching members would both be counted. The
 * tests that wait for a count of exactly 1 have a single store watching.
 */
const chatTopicOf = (member: ChatMember) => `/nids/${member.nidId}/chat`;
const typingTopicOf = (member: ChatMember) => `/nids/${member.nidId}/chat/typing`;
/**
 * Needs a membership that is already loaded in the member's store; without one the `!` lets
 * undefined through and reading `id` throws.
 */
const membershipId = (member: ChatMember) => member.store.get(currentMembershipProvider)!.id;

/** A store on a scripted server, with the hub client over Node's fetch. */
function scriptedApp(url: string): AppStore {
  const { store } = testApp(url, { access: 'a', refresh: 'r' });
  // Replaced before the store is handed out, so the first watch already opens its stream with this
  // client.
  store.set(chatSseClientProvider, new MercureSseClient(url, nodeFetch));
  return store;
}

/** Watches a provider as a screen would; the returned function stops watching. */
function watch(store: AppStore, ...atoms: Parameters<AppStore['sub']>[0][]): () => void {
  // The callback does nothing because the tests poll the values themselves. The subscription is
  // what matters: streams are opened for a watched provider and closed once it is dropped, which a
  // plain `get` would not show.
  const stops = atoms.map((a) => store.sub(a, () => undefined));
  return () => stops.forEach((stop) => stop());
}

describe('the live thread', () => {
  it('fetches the thread, follows the hub, and lets the subscription go when dropped', async () => {
    const { lea, tom } = await twoMembers(service);
    await callAs(service, lea.access, 'POST', '/api/chat/messages', { text: 'Premier' });
    const stop = watch(tom.store, chatMessagesProvider);
    await until(() => texts(tom.store).length === 1, 'first fetch');
    // The first fetch and the subscription complete independently, so both are awaited. A message
    // posted between them would raise an event nobody hears, and the wait for the live refetch
    // would run out.
    await until(() => hubOf(service.context).subscriberCount(chatTopicOf(tom)) === 1, 'hub subscription');

    await callAs(service, lea.access, 'POST', '/api/chat/messages', { text: 'Second' });
    // Joining the texts checks order and number at once: a duplicate or a swapped pair would give
    // another string.
    await until(() => texts(tom.store).join() === 'Premier,Second', 'live refetch');

    stop();
    // The service learns of the closed stream over the network, some time after `stop` returns,
    // hence a wait and not a direct check.
    await until(() => hubOf(service.context).subscriberCount(chatTopicOf(tom)) === 0, 'subscription closed');
  });

  it('opens its streams again after a network blip and fetches the thread once back', async () => {
    const { lea, tom } = await twoMembers(service);
    const network = await startNetwork(() => service.url);
    const hub = hubOf(service.context);
    // Only the hub client is pointed at the proxy. Going offline therefore cuts the streams, while
    // posts made with `callAs` still reach the service.
    tom.store.set(chatSseClientProvider, new MercureSseClient(network.url, nodeFetch));
    // Set before the watch so that the first broken stream already follows them; with 100 to 400
    // ms between attempts the test does not sit through long pauses.
    tom.store.set(liveReconnectDelaysProvider, { firstMs: 100, maxMs: 400 });
    const stop = watch(tom.store, chatMessagesProvider, chatTypingProvider);
    try {
      const bothOpen = () => hub.subscriberCount(chatTopicOf(tom)) === 1 && hub.subscriberCount(typingTopicOf(tom)) === 1;
      await until(bothOpen, 'both streams');

      network.setMode('offline');
      // A sum of 0 means both streams are gone on the hub's side. Posting earlier could still
      // deliver the event and hide a missing fetch on reconnect.
      await until(() => hub.subscriberCount(chatTopicOf(tom)) + hub.subscriberCount(typingTopicOf(tom)) === 0, 'streams cut');
      // Its event is lost with the connection.
      await callAs(service, lea.access, 'POST', '/api/chat/messages', { text: 'Pendant la coupure' });
      network.setMode('pass');

      await until(bothOpen, 'both streams open again');
      // No event carries this message any more, so it can only show up if reopening the stream
      // also fetches the thread.
      await until(() => texts(tom.store).includes('Pendant la coupure'), 'thread fetched on reconnect');
      await callAs(service, lea.access, 'POST', '/api/chat/messages', { text: 'Après' });
      await until(() => texts(tom.store).join() === 'Pendant la coupure,Après', 'live again');
      // The cut is handled inside the provider: a lost stream must not turn a loaded thread into
      // an error.
      expect(tom.store.get(chatMessagesProvider).hasError).toBe(false);
    } finally {
      stop();
      await network.close();
    }
  });

  it('keeps the last list when the hub refuses, and fails when the first fetch fails', async () => {
    // The handler reads `memberJson` and `answer`, which are declared below it. That works because
    // it runs only on a request, and no client knows the url until both have their values.
    const server = await new ScriptedServer((req) => {
      if (req.path === '/api/nids/mine') return { status: 200, body: [memberJson] };
      if (req.path === '/api/chat/messages') return answer;
      if (req.path === '/api/mercure/jwt') return { status: 500, body: {} };
      return undefined;
    }).start();
    const memberJson = membershipJson({ isDefault: true });
    let answer: { status: number; body?: unknown } = { status: 200, body: [] };
    try {
      const store = scriptedApp(server.url);
      const stop = watch(store, chatMessagesProvider);
      await until(() => server.requests.some((r) => r.path === '/api/mercure/jwt'), 'token request');
      // The request is recorded before its refusal has reached the store. Without this pause the
      // next check could pass simply because the failure had not been handled yet.
      await new Promise((r) => setTimeout(r, 50));
      expect(store.get(chatMessagesProvider)).toMatchObject({ hasValue: true, value: [], hasError: false });

      answer = { status: 500, body: {} };
      await expect(invalidateAndAwait(store, chatMessagesProvider)).rejects.toBeDefined();
      // A failed refetch keeps the previous value beside the error, so a screen can go on showing
      // the old list and still tell the failure.
      expect(store.get(chatMessagesProvider)).toMatchObject({ hasError: true, hasValue: true });

      // Status 200 is not enough: this message carries no date, and the refetch has to reject just
      // as it did for the 500.
      answer = { status: 200, body: [{ id: 1, text: 'sans date', systemMessage: false, reactions: [] }] };
      await expect(invalidateAndAwait(store, chatMessagesProvider)).rejects.toBeDefined();
      stop();
    } finally {
      await server.stop();
    }
  });

  it('gives an empty thread, no typing name and a count of 0 without a membership, with no request', async () => {
    // Everything but the membership list answers 500, so a chat request sent by mistake would be
    // recorded and would also surface as an error.
    const server = await new ScriptedServer((req) =>
      req.path === '/api/nids/mine' ? { status: 200, body: [] } : { status: 500, body: {} },
    ).start();
    try {
      const store = scriptedApp(server.url);
      const stop = watch(store, chatMessagesProvider, chatTypingProvider);
      // `hasValue` has to be asked for explicitly: the typing provider's settled value is
      // undefined here, which looks the same as not having loaded.
      await until(() => store.get(chatMessagesProvider).hasValue && store.get(chatTypingProvider).hasValue);
      expect(store.get(chatMessagesProvider).value).toEqual([]);
      expect(store.get(chatTypingProvider).value).toBeUndefined();
      expect(await store.get(unreadChatCountProvider.future)).toBe(0);
      stop();
      expect(server.requests.filter((r) => r.path.startsWith('/api/chat') || r.path.startsWith('/api/mercure'))).toEqual([]);
    } finally {
      await server.stop();
    }
  });
});

describe('the typing indicator', () => {
  // The waits are real time: 100 + 2000 + 1500 ms, then about 1500 ms until the name clears, some
  // 5.1 s in all. That exceeds Jest's default limit of 5 s, hence the longer timeout given at the
  // end.
  it('shows another member for 3 s after their last event, never the user, and stops on drop', async () => {
    const { lea, tom } = await twoMembers(service);
    const stop = watch(tom.store, chatTypingProvider);
    await until(() => hubOf(service.context).subscriberCount(typingTopicOf(tom)) === 1, 'typing subscription');
    const typing = () => tom.store.get(chatTypingProvider).value;

    // Published straight on the hub with the watcher's own membership id, which is what the filter
    // has to recognise.
    hubOf(service.context).publish(typingTopicOf(tom), { membershipId: membershipId(tom), displayFirstName: 'Tom' });
    // Something that must not happen cannot be polled for, so the event gets a fixed time to
    // arrive before the check.
    await new Promise((r) => setTimeout(r, 100));
    expect(typing()).toBeUndefined();

    await callAs(service, lea.access, 'POST', '/api/chat/typing');
    await until(() => typing() === 'Léa', 'first typing event');
    await new Promise((r) => setTimeout(r, 2000));
    // The changed name makes the second event distinguishable from the first; with the same name
    // the wait below would succeed at once, before the event had arrived.
    hubOf(service.context).publish(typingTopicOf(tom), { membershipId: membershipId(lea), displayFirstName: 'Léa bis' });
    await until(() => typing() === 'Léa bis', 'second typing event');
    const second = Date.now();
    // The first event came about 2000 ms before the second, so this check falls near 3500 ms after
    // it. Had the second event not restarted the countdown, the name would have gone at 3000 ms.
    await new Promise((r) => setTimeout(r, 1500));
    // More than 3 s after the first event, less than 3 s after the second.
    expect(typing()).toBe('Léa bis');
    await until(() => typing() === undefined, 'cleared', 3000);
    // `second` is taken when polling notices the event, slightly after the countdown began. The
    // measured span can thus fall a little short of 3000 ms, and 2900 leaves room for that.
    expect(Date.now() - second).toBeGreaterThanOrEqual(2900);

    stop();
    await until(() => hubOf(service.context).subscriberCount(typingTopicOf(tom)) === 0, 'typing subscription closed');
  }, 15000);
});

describe('ChatActionController', () => {
  it('shows a sent message at once as pending, confirms it, and drops it when the thread holds it', async () => {
    const { lea } = await twoMembers(service);
    const stop = watch(lea.store, chatMessagesProvider, optimisticChatMessagesProvider);
    await until(() => hubOf(service.context).subscriberCount(chatTopicOf(lea)) === 1);
    const controller = lea.store.get(chatActionControllerProvider);

    // Deliberately not awaited: the pending entry has to be in the list as soon as `send` returns
    // its promise, before the service has answered.
    const sending = controller.send('Bonjour');
    const [pending] = lea.store.get(optimisticChatMessagesProvider);
    expect(pending).toMatchObject({ text: 'Bonjour', authorId: membershipId(lea), authorName: 'Léa', systemMessage: false });
    // A negative id marks a message the service has not numbered and cannot collide with the
    // positive ids of stored ones.
    expect(pending.id).toBeLessThan(0);
    await sending;
    expect(controller.read()).toEqual(ActionState.done);
    await until(() => texts(lea.store).includes('Bonjour'), 'thread after the live event');
    await until(() => lea.store.get(optimisticChatMessagesProvider).length === 0, 'pending list emptied');
    stop();
  });

  it('keeps a refused message in the pending list, marked failed, until it is discarded', async () => {
    const { lea } = await twoMembers(service);
    const stop = watch(lea.store, chatMessagesProvider, optimisticChatMessagesProvider);
    await until(() => lea.store.get(chatMessagesProvider).hasValue, 'thread');
    const controller = lea.store.get(chatActionControllerProvider);
    // The service refuses a text longer than it keeps.
    const long = 'x'.repeat(4001);
    // `send` resolves even when the service refuses. The failure is found in the failed ids and in
    // the controller's state, not in a rejection.
    await controller.send(long);
    const [failed] = lea.store.get(optimisticChatMessagesProvider);
    expect(failed).toMatchObject({ text: long, authorName: 'Léa' });
    expect([...lea.store.get(failedChatMessageIdsProvider)]).toEqual([failed.id]);
    expect(controller.read().status).toBe('failed');

    // Leaving the chat and coming back keeps it.
    stop();
    const again = watch(lea.store, chatMessagesProvider, optimisticChatMessagesProvider);
    // Read right after watching again, with no wait: the list must have outlived its watchers
    // rather than be rebuilt.
    expect(lea.store.get(optimisticChatMessagesProvider)).toEqual([failed]);

    // Discarding has to clear both places, the message list and the set of failed ids, or the set
    // would keep an id with no message.
    controller.discard(failed);
    expect(lea.store.get(optimisticChatMessagesProvider)).toEqual([]);
    expect(lea.store.get(failedChatMessageIdsProvider).size).toBe(0);
    again();
  });

  it('drops the pending messages of a nid once another nid is the current one', async () => {
    const { lea } = await twoMembers(service);
    const stop = watch(lea.store, chatMessagesProvider, optimisticChatMessagesProvider);
    await until(() => lea.store.get(chatMessagesProvider).hasValue, 'thread');
    // A refused message is used because it stays in the list by itself. An accepted one would
    // leave once the thread holds it, and the empty list below would prove nothing about the
    // change of nid.
    await lea.store.get(chatActionControllerProvider).send('x'.repeat(4001));
    expect(lea.store.get(optimisticChatMessagesProvider)).toHaveLength(1);
    const firstNid = lea.store.get(currentMembershipProvider)!.nid.id;

    // A second nid, made the default by the service.
    await callAs(service, lea.access, 'POST', '/api/nids', { name: 'Chez Mamie', firstName: 'Léa', color: 'bleu', avatarId: null });
    // The new nid was created outside this store, so its list of nids has to be invalidated before
    // the current membership can change.
    await invalidateAndAwait(lea.store, myNidsProvider);
    await until(() => lea.store.get(currentMembershipProvider)!.nid.id !== firstNid, 'other nid');
    expect(lea.store.get(optimisticChatMessagesProvider)).toEqual([]);
    expect(lea.store.get(failedChatMessageIdsProvider).size).toBe(0);
    stop();
  });

  describe('sending a failed message again', () => {
    let proxy: Awaited<ReturnType<typeof startFaultProxy>> | undefined;
    afterEach(() => proxy?.close());

    /** Léa's store behind a proxy whose first `n` posts of a message meet `fault`. */
    async function leaBehind(fault: Fault, n = 1) {
      // Only message posts are counted, since `&&` stops before `posts++` for other requests. With
      // n = 1 the first post sees 0 < 1 and meets the fault; the second sees 1 < 1 and passes.
      // Posts made with `callAs(service, …)` bypass the proxy and use up no fault.
      let posts = 0;
      proxy = await startFaultProxy(service.url, (method, path) =>
        method === 'POST' && path === '/api/chat/messages' && posts++ < n ? fault : undefined,
      );
      const lea = await chatMemberThrough(service, proxy.url, 'Léa');
      const stop = watch(lea.store, chatMessagesProvider, optimisticChatMessagesProvider);
      await until(() => hubOf(service.context).subscriberCount(chatTopicOf(lea)) === 1, 'hub subscription');
      return { lea, stop, controller: lea.store.get(chatActionControllerProvider) };
    }
    // Counts what reached the proxy, including posts that met a fault, so a refused first attempt
    // already makes 1.
    const posts = () => proxy!.seen.filter((line) => line === 'POST /api/chat/messages').length;
    // Asks the service directly, past the proxy and the store. It shows what is really stored and
    // adds no line to `proxy.seen`.
    const stored = async (lea: ChatMember) =>
      ((await callAs(service, lea.access, 'GET', '/api/chat/messages')).body as { text: string }[]).map((m) => m.text);

    it.each<[Fault, number]>([
      ['refuse', 2],
      ['lose-request', 2],
    ])('after a %s failure posts it once more and confirms it', async (fault, expectedPosts) => {
      const { lea, stop, controller } = await leaBehind(fault);
      await controller.send('Bonjour');
      const [failed] = lea.store.get(optimisticChatMessagesProvider);
      expect(lea.store.get(failedChatMessageIdsProvider).has(failed.id)).toBe(true);
      expect(await stored(lea)).toEqual([]);

      // Two taps on retry: one post.
      await Promise.all([controller.resend(failed), controller.resend(failed)]);
      // The expected 2 is the failed first attempt plus one retry; if the second tap posted as
      // well it would be 3.
      expect(posts()).toBe(expectedPosts);
      expect(controller.read()).toEqual(ActionState.done);
      expect(lea.store.get(failedChatMessageIdsProvider).size).toBe(0);
      expect(await stored(lea)).toEqual(['Bonjour']);
      await until(() => lea.store.get(optimisticChatMessagesProvider).length === 0, 'pending list emptied');
      stop();
    });

    it.each<Fault>(['lose-answer', 'garble-answer'])(
      'after a %s failure, when the service stored it, takes the stored copy instead of posting twice',
      async (fault) => {
        const { lea, stop, controller } = await leaBehind(fault);
        // Puts an equal text in the thread before the send. After the lost or garbled answer the
        // service holds two copies, this one and the one from `send`; a retry that posted again
        // would make three.
        await callAs(service, lea.access, 'POST', '/api/chat/messages', { text: 'Bonjour' });
        await until(() => texts(lea.store).length === 1, 'an older identical message');
        await controller.send('Bonjour');
        const [failed] = lea.store.get(optimisticChatMessagesProvider);
        expect(lea.store.get(failedChatMessageIdsProvider).has(failed.id)).toBe(true);
        expect(await stored(lea)).toEqual(['Bonjour', 'Bonjour']);

        await controller.resend(failed);
        // Stays at 1 because the retry found the stored copy and the older message went around the
        // proxy.
        expect(posts()).toBe(1);
        expect(controller.read()).toEqual(ActionState.done);
        expect(await stored(lea)).toEqual(['Bonjour', 'Bonjour']);
        await until(() => lea.store.get(optimisticChatMessagesProvider).length === 0, 'pending list emptied');
        stop();
      },
    );

    it('after a lost answer of a request the service never got, posts it again once', async () => {
      const { lea, stop, controller } = await leaBehind('lose-request');
      await controller.send('Bonjour');
      const [failed] = lea.store.get(optimisticChatMessagesProvider);
      await controller.resend(failed);
      // The thread was read first: no stored copy, so one new post.
      expect(proxy!.seen.filter((line) => line === 'GET /api/chat/messages').length).toBeGreaterThanOrEqual(2);
      expect(posts()).toBe(2);
      expect(await stored(lea)).toEqual(['Bonjour']);
      stop();
    });

    it('keeps the message marked failed when the new attempt fails too, and sends nothing for a message in flight', async () => {
      const { lea, stop, controller } = await leaBehind('refuse', 2);
      const sending = controller.send('Bonjour');
      const [pending] = lea.store.get(optimisticChatMessagesProvider);
      // The message is still in flight at this point, not failed, so the call must return without
      // posting; the count of 1 below confirms it.
      await controller.resend(pending);
      await sending;
      expect(posts()).toBe(1);
      await controller.resend(pending);
      expect(posts()).toBe(2);
      // The retry reuses the same entry with the same id: a second failure neither adds a bubble
      // nor replaces the one shown.
      expect(lea.store.get(optimisticChatMessagesProvider)).toEqual([pending]);
      expect(lea.store.get(failedChatMessageIdsProvider).has(pending.id)).toBe(true);
      expect(controller.read().status).toBe('failed');
      stop();
    });
  });

  it('ignores failures of the typing signal and the read mark, and passes a reaction failure on', async () => {
    const server = await new ScriptedServer(() => ({ status: 500, body: {} })).start();
    try {
      const store = scriptedApp(server.url);
      const controller = store.get(chatActionControllerProvider);
      await expect(controller.sendTyping()).resolves.toBeUndefined();
      await expect(controller.markRead(4)).resolves.toBeUndefined();
      await expect(controller.toggleReaction(4, '👍')).rejects.toBeDefined();
      // None of the three calls above touches the action state, not even the reaction whose
      // failure went to its caller.
      expect(controller.read()).toEqual(ActionState.idle);
      // An edit reports the other way round: the call resolves and the failure is kept in the
      // state.
      await controller.edit(4, 'x');
      expect(controller.read().status).toBe('failed');
    } finally {
      await server.stop();
    }
  });

  it('edits, deletes and reacts through the service, which publishes each change', async () => {
    const { lea, tom } = await twoMembers(service);
    const stop = watch(tom.store, chatMessagesProvider);
    await until(() => hubOf(service.context).subscriberCount(chatTopicOf(tom)) === 1);
    const leaActions = lea.store.get(chatActionControllerProvider);
    await leaActions.send('Salut');
    await until(() => texts(tom.store).join() === 'Salut');
    // Taken from the other member's thread, so it is the id given by the service and not the
    // negative one of the sender's pending entry.
    const id = tom.store.get(chatMessagesProvider).value![0].id;

    await tom.store.get(chatActionControllerProvider).toggleReaction(id, '👍');
    await until(() => tom.store.get(chatMessagesProvider).value![0].reactions.length === 1, 'reaction');
    await leaActions.edit(id, 'Salut à tous');
    await until(() => texts(tom.store).join() === 'Salut à tous', 'edit');
    // Tom is not the author, so the service refuses. The message has to survive this for the
    // author's own delete to be meaningful.
    await tom.store.get(chatActionControllerProvider).delete(id);
    expect(tom.store.get(chatActionControllerProvider).read().status).toBe('failed');
    await leaActions.delete(id);
    await until(() => texts(tom.store).length === 0, 'delete');
    stop();
  });
});

describe('unreadChatCountProvider', () => {
  it('counts others’ messages after the last read one, and only when recomputed', async () => {
    const { lea, tom } = await twoMembers(service);
    const post = (member: ChatMember, text: string) => callAs(service, member.access, 'POST', '/api/chat/messages', { text });
    // The three posts get ids 1, 2 and 3. Tom wrote number 2, so two of them count as unread for
    // him.
    await post(lea, 'un');
    await post(tom, 'à moi');
    await post(lea, 'deux');
    const stop = watch(tom.store, unreadChatCountProvider);
    // No receipt yet: every message of the others counts.
    expect(await tom.store.get(unreadChatCountProvider.future)).toBe(2);

    await tom.store.get(chatActionControllerProvider).markRead(3);
    await post(lea, 'quatre');
    // Neither the receipt nor the new message moves the shown count; it stays at 2 until the
    // provider is invalidated. Then only message 4 lies after the receipt at 3, which gives 1.
    expect(tom.store.get(unreadChatCountProvider).value).toBe(2);
    expect(await invalidateAndAwait(tom.store, unreadChatCountProvider)).toBe(1);
    stop();
  });
});
