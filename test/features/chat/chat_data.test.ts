/*
 * Checks the chat's data layer from JSON to request and back: how messages and receipts are
 * parsed, what ChatRepository sends, how unread messages are counted and how a quote is shortened.
 * The repository and count tests talk to a ScriptedServer over HTTP; it records the requests and
 * answers through a function the test supplies. Parsing is strict about required fields and
 * lenient about the author, and the count depends on both that parsing and the current membership.
 */
import { apiClientProvider } from '@/core/api/api_client_provider';
import { unreadChatCountProvider } from '@/features/chat/application/chat_providers';
import { ChatMessage, ChatReadReceipt } from '@/features/chat/data/chat_models';
import { ChatRepository } from '@/features/chat/data/chat_repository';
import { currentMembershipProvider } from '@/core/household/nid_providers';
import { membershipJson, ScriptedServer, testApp, until, type Script } from '../nid/support/nid_test_kit';
import { quoteOf } from '@/features/chat/presentation/chat_message_logic';
import { messageJson } from './chat_test_kit';

describe('ChatMessage.fromJson', () => {
  it.each([
    ['an author', {}, { authorId: 2, authorName: 'Tom' }],
    ['a null author', { author: null }, { authorId: undefined, authorName: undefined }],
    ['no author key', { author: undefined }, { authorId: undefined, authorName: undefined }],
    ['an author without fields', { author: {} }, { authorId: undefined, authorName: undefined }],
    [
      'a shared document',
      { sharedResourceType: 'document', sharedResourceId: 9 },
      { sharedResourceType: 'document', sharedResourceId: 9 },
    ],
  ])('reads a message with %s', (_name, overrides, expected) => {
    // The author is the lenient part: null, a missing value or an object without fields all leave
    // id and name undefined, and the message is still read.
    expect(ChatMessage.fromJson(messageJson(overrides))).toMatchObject(expected);
  });

  it('reads the reactions in order, keeping id and emoji', () => {
    const message = ChatMessage.fromJson(
      messageJson({
        reactions: [
          { id: 5, emoji: '👍', author: { displayFirstName: 'Léa' } },
          { id: 6, emoji: '❤️', author: { displayFirstName: 'Tom' } },
        ],
      }),
    );
    expect(message.reactions.map((r) => [r.id, r.emoji])).toEqual([
      [5, '👍'],
      [6, '❤️'],
    ]);
  });

  it.each([
    ['no createdAt', { createdAt: undefined }],
    ['a createdAt that is no date', { createdAt: 'hier' }],
    ['reactions that are no list', { reactions: {} }],
    ['a reaction without author name', { reactions: [{ id: 1, emoji: '👍', author: {} }] }],
    ['no text', { text: undefined }],
    ['a text id', { id: '3' }],
  ])('refuses a message with %s', (_name, overrides) => {
    // Nothing is converted or filled in: the id '3' is refused rather than turned into a number,
    // and a date that cannot be parsed throws instead of giving an invalid Date.
    expect(() => ChatMessage.fromJson(messageJson(overrides))).toThrow();
  });

  it('reads a read receipt and refuses one without a last read id', () => {
    const json = { membership: { id: 3, displayFirstName: 'Léa' }, lastReadMessageId: 12 };
    expect(ChatReadReceipt.fromJson(json)).toEqual(new ChatReadReceipt(3, 'Léa', 12));
    expect(() => ChatReadReceipt.fromJson({ ...json, lastReadMessageId: null })).toThrow();
  });
});

describe('ChatRepository', () => {
  let server: ScriptedServer;
  let script: Script;
  beforeEach(async () => {
    script = () => undefined;
    // The arrow function looks up script on each request, so a test can replace it after the
    // server has started. Passing script itself would fix the empty one set above.
    server = await new ScriptedServer((req) => script(req)).start();
  });
  afterEach(() => server.stop());

  const repository = () => new ChatRepository(testApp(server.url, { access: 'a', refresh: 'r' }).store.get(apiClientProvider));

  it('sends the shared resource keys only when given, in the order text, type, id', async () => {
    // send takes the id before the type, while the body has the type before the id. Comparing the
    // JSON text, not the object, is what makes the key order count.
    script = (req) => (req.method === 'POST' ? { status: 201, body: messageJson() } : undefined);
    await repository().send('Voici', 9, 'document');
    await repository().send('Tout seul');
    const bodies = server.requests.map((r) => JSON.stringify(r.body));
    expect(bodies).toEqual([
      '{"text":"Voici","sharedResourceType":"document","sharedResourceId":9}',
      '{"text":"Tout seul"}',
    ]);
  });

  it('sends each operation as its request', async () => {
    // The order of these rules matters. The token and receipt paths must come before the general
    // GET rule, which would answer them with a list of messages.
    script = (req) => {
      if (req.path === '/api/mercure/jwt') return { status: 200, body: { token: 'hub' } };
      if (req.path === '/api/chat/read-receipts' && req.method === 'GET') return { status: 200, body: [] };
      if (req.method === 'GET') return { status: 200, body: [messageJson()] };
      if (req.method === 'DELETE' || req.path.endsWith('/typing') || req.path.endsWith('read-receipts')) return { status: 204 };
      return { status: 200, body: messageJson() };
    };
    const repo = repository();
    expect((await repo.messages()).map((m) => m.id)).toEqual([1]);
    await repo.edit(4, 'Nouveau');
    await repo.delete(4);
    await repo.toggleReaction(4, '😮');
    await repo.sendTyping();
    expect(await repo.readReceipts()).toEqual([]);
    await repo.markRead(4);
    expect(await repo.mercureToken()).toBe('hub');
    // The calls are awaited one after another, so the recorded order is fixed. A request without a
    // body is written as null, which shows that typing sends none.
    expect(server.requests.map((r) => `${r.method} ${r.path} ${JSON.stringify(r.body ?? null)}`)).toEqual([
      'GET /api/chat/messages null',
      'PATCH /api/chat/messages/4 {"text":"Nouveau"}',
      'DELETE /api/chat/messages/4 null',
      'POST /api/chat/messages/4/reactions {"emoji":"😮"}',
      'POST /api/chat/typing null',
      'GET /api/chat/read-receipts null',
      'POST /api/chat/read-receipts {"messageId":4}',
      'GET /api/mercure/jwt null',
    ]);
  });

  it('fails the whole thread when one record is malformed', async () => {
    // The second record has null reactions. The call rejects, so the valid first message is not
    // returned on its own.
    script = () => ({ status: 200, body: [messageJson(), messageJson({ id: 2, reactions: null })] });
    await expect(repository().messages()).rejects.toThrow();
  });
});

describe('unread count', () => {
  it('skips own and system messages, counts authorless ones, and counts from the user’s own receipt', async () => {
    const me = membershipJson({ id: 1, isDefault: true });
    // Read by the server at each request, so assigning a new list below changes the next answer.
    let receipts: unknown[] = [];
    const server = await new ScriptedServer((req) => {
      if (req.path === '/api/nids/mine') return { status: 200, body: [me] };
      if (req.path === '/api/chat/messages') {
        return {
          status: 200,
          body: [
            messageJson({ id: 1 }),
            messageJson({ id: 2, author: { id: 1, displayFirstName: 'Léa' } }),
            messageJson({ id: 3, author: null, systemMessage: true }),
            messageJson({ id: 4, author: null }),
            messageJson({ id: 5 }),
          ],
        };
      }
      if (req.path === '/api/chat/read-receipts') return { status: 200, body: receipts };
      return undefined;
    }).start();
    try {
      const { store } = testApp(server.url, { access: 'a', refresh: 'r' });
      // The subscription keeps the membership provider active while the test waits for it to load.
      // The count needs that membership to recognise the user's own messages and receipt.
      store.sub(currentMembershipProvider, () => undefined);
      await until(() => store.get(currentMembershipProvider) !== undefined);
      const count = async () => {
        // Without invalidating first, the second call could return the value already computed for
        // the empty receipts.
        store.set(unreadChatCountProvider.invalidate);
        return store.get(unreadChatCountProvider.future);
      };
      // With no receipt, messages 1, 4 and 5 count; 2 is the user's own and 3 is a system message,
      // although it has no author either.
      expect(await count()).toBe(3);
      // Tom's receipt comes first and reaches message 5, so using it by mistake would give 0. The
      // user's own stops at 4, which leaves message 5.
      receipts = [
        { membership: { id: 2, displayFirstName: 'Tom' }, lastReadMessageId: 5 },
        { membership: { id: 1, displayFirstName: 'Léa' }, lastReadMessageId: 4 },
      ];
      expect(await count()).toBe(1);
    } finally {
      // Runs even when an expectation fails, so the server does not stay open after the test.
      await server.stop();
    }
  });
});

describe('quoteOf', () => {
  // Three emoji joined by zero-width joiners: one grapheme, but five code points and eight UTF-16
  // units. Counting either of those would cut the text far too early.
  const family = '👨‍👩‍👧';
  it.each([
    ['80 letters, whole', 'a'.repeat(80), null, 'a'.repeat(80)],
    ['81 letters, cut', 'a'.repeat(81), undefined, 'a'.repeat(80) + '…'],
    ['emoji by grapheme', family.repeat(81), undefined, family.repeat(80) + '…'],
    ['accent with a combining mark by grapheme', 'e\u0301'.repeat(81), undefined, 'e\u0301'.repeat(80) + '…'],
    // Without a segmenter: code points, never half of a surrogate pair.
    ['emoji by code point without a segmenter', '😀'.repeat(81), null, '😀'.repeat(80) + '…'],
    ['40 emoji fit by code point', '😀'.repeat(40), null, '😀'.repeat(40)],
  ])('%s', (_name, text, segmenter, expected) => {
    // A null segmenter selects counting by code point; undefined leaves the choice to quoteOf. The
    // ellipsis comes on top of the limit, so 81 letters become 80 and "…". Forty 😀 are 80 UTF-16
    // units but 40 code points, and stay whole.
    expect(quoteOf(text, 80, segmenter)).toBe(expected);
  });
});
