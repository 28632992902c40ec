/*
 * Calls the chat routes of the local service over HTTP with the tokens of three members, two in
 * one nid and one outside it. The answers show who may see or change a message and how reactions
 * and read positions behave; the hub's publish method is wrapped to record which calls announce a
 * change. Each test starts its own service.
 */
import { hubOf } from '../../../local-service/hub';
import type { RunningService } from '../../../local-service/server';
import { callAs, startLocalService } from '../nid/support/nid_test_kit';
import { memberOf } from '../shopping/sync/shopping_test_kit';

let service: RunningService;
beforeEach(async () => {
  service = await startLocalService();
});
afterEach(() => service.close());

/**
 * The order matters: Tom joins with the nid id, join code and token that Léa's setup returns. The
 * third member gets none of these and stays outside their nid.
 */
async function threeMembers() {
  const lea = await memberOf(service, 'Léa');
  const tom = await memberOf(service, 'Tom', { id: lea.nidId, joinCode: lea.joinCode, parentAccess: lea.access });
  const outsider = await memberOf(service, 'Zoé');
  return { lea, tom, outsider };
}

describe('the chat answers of the local service', () => {
  it('keeps each nid’s thread to its members and lets only the author change a message', async () => {
    const { lea, tom, outsider } = await threeMembers();
    const sent = await callAs(service, lea.access, 'POST', '/api/chat/messages', { text: '  Coucou  ', sharedResourceType: 'document', sharedResourceId: 4 });
    expect(sent).toMatchObject({ status: 201, body: { text: 'Coucou', systemMessage: false, sharedResourceType: 'document', sharedResourceId: 4, author: { displayFirstName: 'Léa' } } });
    const id = (sent.body as { id: number }).id;

    expect((await callAs(service, tom.access, 'GET', '/api/chat/messages')).body).toHaveLength(1);
    expect((await callAs(service, outsider.access, 'GET', '/api/chat/messages')).body).toEqual([]);
    // An outsider gets 404 for a message that does exist, whereas a member of the nid who isn't
    // its author gets 403 further down.
    for (const [method, path, body] of [
      ['PATCH', `/api/chat/messages/${id}`, { text: 'x' }],
      ['DELETE', `/api/chat/messages/${id}`, undefined],
      ['POST', `/api/chat/messages/${id}/reactions`, { emoji: '👍' }],
      ['POST', '/api/chat/read-receipts', { messageId: id }],
    ] as const) {
      expect((await callAs(service, outsider.access, method, path, body)).status).toBe(404);
    }
    expect((await callAs(service, tom.access, 'PATCH', `/api/chat/messages/${id}`, { text: 'x' })).status).toBe(403);
    expect((await callAs(service, tom.access, 'DELETE', `/api/chat/messages/${id}`)).status).toBe(403);
    // Blank text is refused instead of stored empty. The read that follows shows that none of the
    // refused changes touched the message.
    expect((await callAs(service, lea.access, 'PATCH', `/api/chat/messages/${id}`, { text: '   ' })).status).toBe(422);
    expect((await callAs(service, lea.access, 'GET', '/api/chat/messages', undefined)).body).toMatchObject([{ text: 'Coucou' }]);
    expect((await callAs(service, 'not-a-token', 'GET', '/api/chat/messages')).status).toBe(401);
  });

  it('toggles a member’s reaction, keeps read positions from moving back, and publishes changes', async () => {
    const { lea, tom } = await threeMembers();
    const id = ((await callAs(service, lea.access, 'POST', '/api/chat/messages', { text: 'Un' })).body as { id: number }).id;
    // The same request both adds and removes: the first call leaves one reaction, the second none.
    const react = () => callAs(service, tom.access, 'POST', `/api/chat/messages/${id}/reactions`, { emoji: '👍' });
    expect(((await react()).body as { reactions: unknown[] }).reactions).toMatchObject([{ emoji: '👍', author: { displayFirstName: 'Tom' } }]);
    expect(((await react()).body as { reactions: unknown[] }).reactions).toEqual([]);

    const later = ((await callAs(service, lea.access, 'POST', '/api/chat/messages', { text: 'Deux' })).body as { id: number }).id;
    await callAs(service, tom.access, 'POST', '/api/chat/read-receipts', { messageId: later });
    // Sent after the receipt for the newer message, so storing it blindly would move Tom back; the
    // position has to stay at `later`.
    await callAs(service, tom.access, 'POST', '/api/chat/read-receipts', { messageId: id });
    const receipts = (await callAs(service, lea.access, 'GET', '/api/chat/read-receipts')).body as { membership: { id: number } }[];
    expect(receipts).toEqual([{ membership: { id: expect.any(Number), displayFirstName: 'Tom' }, lastReadMessageId: later }]);
    const tomId = receipts[0].membership.id;

    const published: string[] = [];
    const hub = hubOf(service.context);
    // Bound because it is called below as a plain function and would otherwise lose its `this`.
    // The wrapper goes in after the earlier posts, so only the next three calls are recorded, and
    // it still passes each event on.
    const original = hub.publish.bind(hub);
    hub.publish = (topic, data) => {
      published.push(`${topic} ${JSON.stringify(data)}`);
      original(topic, data);
    };
    await callAs(service, tom.access, 'POST', '/api/chat/typing');
    await callAs(service, tom.access, 'DELETE', `/api/chat/messages/${later}`);
    await callAs(service, lea.access, 'DELETE', `/api/chat/messages/${later}`);
    // Three calls, two events: Tom's refused delete publishes nothing. The data is compared as
    // JSON text, so the order of its keys counts too.
    expect(published).toEqual([
      `/nids/${lea.nidId}/chat/typing {"membershipId":${tomId},"displayFirstName":"Tom"}`,
      `/nids/${lea.nidId}/chat {"type":"chat_changed","id":${later}}`,
    ]);
  });
});
