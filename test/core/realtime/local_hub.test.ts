/*
 * Runs the realtime client against the local service over real HTTP, from registering an account
 * to reading a hub topic. One service is started for all tests, while each test makes its own
 * account and nid through memberOfNewNid and subscribes with the hub token it gets back. The hub's
 * subscriber count is the shared signal: tests wait on it before they publish or cancel, and again
 * to see that the connection has gone.
 */
import { apiClientProvider } from '@/core/api/api_client_provider';
import { statusOf } from '@/core/api/http_failure';
import { authActionControllerProvider } from '@/features/auth/application/auth_providers';
import { MercureSseClient } from '@/core/realtime/mercure_sse_client';
import type { StreamingFetch } from '@/core/realtime/streaming_fetch';
import { hubOf } from '../../../local-service/hub';
import { nidStateOf } from '../../../local-service/nid_state';
import { createService, type RunningService } from '../../../local-service/server';
import { createTestStore } from '../../support/app_store';

const nodeFetch: StreamingFetch = (url, init) => fetch(url, init);

let service: RunningService;
beforeAll(async () => {
  // Port 0 asks the system for a free port, so service.url can be used only after this has
  // resolved.
  service = await createService().listen(0);
});
afterAll(() => service.close());

async function memberOfNewNid(email: string) {
  const { store } = createTestStore(service.url);
  await store.get(authActionControllerProvider).register(email, 'motdepasse');
  const nids = nidStateOf(service.context);
  const nid = nids.createNid('Les Martin');
  nids.addMembership({
    nidId: nid.id, email, role: 'parent', color: 'sauge', avatarId: null, avatarMirrored: false,
    displayFirstName: 'Léa', isDefault: true, status: 'active',
  });
  // Asked for through the store that registered the account, and only once the membership exists.
  const { data } = await store.get(apiClientProvider).get<{ token: string }>('/api/mercure/jwt');
  return { nid, hubToken: data.token };
}

/**
 * Gives up after 100 pauses of 10 ms, about a second, without reporting it; callers that need the
 * condition check it again themselves.
 */
const waitFor = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

test('a member reads the events published on a topic of their nid', async () => {
  const { nid, hubToken } = await memberOfNewNid('hub.reader@nid.test');
  const topic = `/nids/${nid.id}/shopping-lists/4`;
  const hub = hubOf(service.context);
  const received: unknown[] = [];
  // Started without being awaited, so the test can publish while this loop is reading.
  const reading = (async () => {
    for await (const event of new MercureSseClient(service.url, nodeFetch).subscribe(topic, hubToken)) {
      received.push(event);
      if (received.length === 2) break;
    }
  })();
  // The subscription counts only once its request has reached the hub; an event published before
  // that could be missed.
  await waitFor(() => hub.subscriberCount(topic) === 1);
  hub.publish(topic, { type: 'item_added', id: 1 });
  hub.publish(topic, { type: 'item_checked', id: 1 });
  await reading;
  expect(received).toEqual([{ type: 'item_added', id: 1 }, { type: 'item_checked', id: 1 }]);
  await waitFor(() => hub.subscriberCount(topic) === 0);
  expect(hub.subscriberCount(topic)).toBe(0);
});

test.each([
  ['a topic of another nid', (id: number, token: string) => [`/nids/${id + 1000}/chat`, token], 403],
  ['a forged hub token', (id: number) => [`/nids/${id}/chat`, 'a.b.c'], 401],
])('%s is refused', async (_name, make, status) => {
  // The service outlives each case, so the status keeps the addresses apart: hub.403 and hub.401.
  const { nid, hubToken } = await memberOfNewNid(`hub.${status}@nid.test`);
  const [topic, token] = make(nid.id, hubToken);
  const iterator = new MercureSseClient(service.url, nodeFetch).subscribe(topic, token)[Symbol.asyncIterator]();
  // A refusal shows up on the first pull, and the catch turns the rejection into a value that
  // statusOf can read.
  const failure = await iterator.next().catch((e: unknown) => e);
  expect(statusOf(failure)).toBe(status);
});

test('subscriptions cancelled while quiet leave no connection open at the hub', async () => {
  const { nid, hubToken } = await memberOfNewNid('hub.quiet@nid.test');
  const topic = `/nids/${nid.id}/shopping-lists/5`;
  const hub = hubOf(service.context);
  const client = new MercureSseClient(service.url, nodeFetch);
  for (let pull = 1; pull <= 5; pull++) {
    const iterator = client.subscribe(topic, hubToken)[Symbol.asyncIterator]();
    const waiting = iterator.next();
    await waitFor(() => hub.subscriberCount(topic) === 1);
    // A connection left over from an earlier round would make this 2 instead of 1.
    expect(hub.subscriberCount(topic)).toBe(1);
    await iterator.return!();
    await expect(waiting).resolves.toEqual({ done: true, value: undefined });
    await waitFor(() => hub.subscriberCount(topic) === 0);
    expect(hub.subscriberCount(topic)).toBe(0);
  }
});
