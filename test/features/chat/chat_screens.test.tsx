/*
 * Renders the chat screen and the chat button against a scripted server and checks both what is
 * shown and which requests were sent. The server answers from a few variables that tests set
 * before rendering or change midway, and it stores nothing: a posted, edited or deleted message
 * never alters the thread it returns. The hub token is refused, so no live event arrives, and the
 * screen changes only through its own fetches and the store's local state. Waits are in real time,
 * as no fake timers are installed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { MercureSseClient } from '@/core/realtime/mercure_sse_client';
import { createAppStore } from '@/core/state';
import {
  chatMessagesProvider,
  chatSseClientProvider,
  optimisticChatMessagesNotifierProvider,
} from '@/features/chat/application/chat_providers';
import { ChatMessage } from '@/features/chat/data/chat_models';
import { ChatFab } from '@/features/chat/presentation/chat_fab';
import { appRouterProvider } from '@/core/router/app_router';
import { currentMembershipProvider } from '@/core/household/nid_providers';
import { renderAppAt, renderWithProviders } from '../../support/render_app';
import { membershipJson, ScriptedServer, testApp, type RecordedRequest } from '../nid/support/nid_test_kit';
import { messageJson, nodeFetch } from './chat_test_kit';

/**
 * Id 1 is also the author id in `mine`, and that match is what makes a message the user's own on
 * screen.
 */
const me = membershipJson({ id: 1, isDefault: true, displayFirstName: 'Léa' });
/**
 * `messageJson` alone gives a message from Tom. The overrides are spread last, so they win over
 * the author set here.
 */
const mine = (overrides: Record<string, unknown>) => messageJson({ author: { id: 1, displayFirstName: 'Léa' }, ...overrides });

let server: ScriptedServer;
/**
 * Read at the time of each request: a new value shows only after the next fetch, and what is on
 * screen stays until then.
 */
let thread: Record<string, unknown>[];
let threadStatus: number;
let receipts: unknown[];
let postStatus: number;

function answer(req: RecordedRequest): { status: number; body?: unknown } | undefined {
  // The pattern has no global flag, so only the first number becomes `:id`;
  // /api/chat/messages/2/reactions turns into /api/chat/messages/:id/reactions. Paths without a
  // number stay as they are.
  switch (`${req.method} ${req.path.replace(/\d+/, ':id')}`) {
    case 'GET /api/nids/mine':
      return { status: 200, body: [me] };
    case 'GET /api/chat/messages':
      return threadStatus === 200 ? { status: 200, body: thread } : { status: threadStatus, body: {} };
    case 'POST /api/chat/messages':
      if (postStatus !== 201) return { status: postStatus, body: {} };
      // The stored copy is returned but not added to `thread`, so later fetches do not contain it
      // and the sent bubble keeps coming from the store's own list.
      return { status: 201, body: mine({ id: 99, text: (req.body as { text: string }).text }) };
    case 'GET /api/chat/read-receipts':
      return { status: 200, body: receipts };
    case 'PATCH /api/chat/messages/:id':
    case 'POST /api/chat/messages/:id/reactions':
      return { status: 200, body: mine({}) };
    case 'DELETE /api/chat/messages/:id':
    case 'POST /api/chat/typing':
    case 'POST /api/chat/read-receipts':
      return { status: 204 };
    default:
      // No hub token: the live updates end quietly with the fetched list.
      return { status: 500, body: {} };
  }
}

// The variables live at module level and would otherwise carry one test's failures and messages
// into the next.
beforeEach(async () => {
  thread = [];
  threadStatus = 200;
  receipts = [];
  postStatus = 201;
  server = await new ScriptedServer(answer).start();
});
afterEach(() => server.stop());

/** A store whose hub client talks to the scripted server. */
function chatStore() {
  const store = createAppStore();
  store.set(chatSseClientProvider, new MercureSseClient(server.url, nodeFetch));
  return store;
}

/** Opens the chat and waits until the thread of the user's nid is shown. */
async function open() {
  const rendered = await renderAppAt('/chat', { baseUrl: server.url, store: chatStore() });
  // The order matters. Without a membership the thread provider settles on an empty list with no
  // request, and the empty state could pass for a loaded thread. So the membership comes first,
  // then a real fetch, then the end of the loading state.
  await waitFor(() => expect(rendered.store.get(currentMembershipProvider)).toBeDefined());
  await waitFor(() => expect(sent('GET', '/api/chat/messages').length).toBeGreaterThan(0));
  await waitFor(() => expect(screen.queryByTestId('chat-loading')).toBeNull());
  return rendered;
}
/**
 * Paths are compared whole: a request for /api/chat/messages/4 is not counted under
 * /api/chat/messages.
 */
const sent = (method: string, path: string) => server.requests.filter((r) => r.method === method && r.path === path);
/**
 * Queried anew on each call, so the value read is the one currently rendered.
 */
const input = () => screen.getByTestId('chat-input');

async function openMenu(id: number) {
  // Returns only once the menu is on screen, so callers can use the immediate `getBy` and
  // `queryBy` lookups on its entries.
  await fireEvent(await screen.findByTestId('chat-bubble-' + id), 'longPress');
  await screen.findByTestId('chat-message-menu');
}

describe('ChatScreen', () => {
  it('shows the failure text when the first load fails, with the input still usable', async () => {
    threadStatus = 500;
    await renderAppAt('/chat', { baseUrl: server.url, store: chatStore() });
    expect(await screen.findByText('Impossible de charger le chat.')).toBeTruthy();
    // `postStatus` is still 201 here: only the load fails, and the input has to send regardless.
    await fireEvent.changeText(input(), 'Quand même');
    await fireEvent.press(screen.getByLabelText('Envoyer'));
    await waitFor(() => expect(sent('POST', '/api/chat/messages')).toHaveLength(1));
  });

  it('in a thread that failed to load, draws the pending then the failed bubble of a send beside the failure', async () => {
    threadStatus = 500;
    postStatus = 503;
    await renderAppAt('/chat', { baseUrl: server.url, store: chatStore() });
    expect(await screen.findByText('Impossible de charger le chat.')).toBeTruthy();
    await fireEvent.changeText(input(), 'Quand même');
    await fireEvent.press(screen.getByLabelText('Envoyer'));
    // This check and the next use immediate lookups: the field is emptied and the bubble drawn
    // before the service's refusal is shown. Only the retry button is waited for.
    expect(input().props.value).toBe('');
    expect(screen.getByText('Quand même')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Réessayer' })).toBeTruthy();
    // `getByText` throws on more than one match, so this also shows that the failed bubble took
    // the place of the pending one.
    expect(screen.getByText('Quand même')).toBeTruthy();
    expect(screen.getByText('Impossible de charger le chat.')).toBeTruthy();
  });

  it('keeps the thread shown, with the failure told, when a pull fails', async () => {
    thread = [messageJson({ id: 1, text: 'Bonjour' })];
    await open();
    await screen.findByText('Bonjour');
    threadStatus = 500;
    await act(async () => {
      // The test has no pull gesture, so the refresh handler is called straight from the list's
      // props. Awaiting it inside `act` lets the fetch end and its state updates be drawn before
      // the checks.
      await screen.getByTestId('chat-list').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('Impossible de charger le chat.')).toBeTruthy();
    expect(screen.getByText('Bonjour')).toBeTruthy();
    // A later pull that succeeds has to take the failure text away again without losing the
    // thread.
    threadStatus = 200;
    await act(async () => {
      await screen.getByTestId('chat-list').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(screen.queryByText('Impossible de charger le chat.')).toBeNull());
    expect(screen.getByText('Bonjour')).toBeTruthy();
  });

  it('shows the empty state, whose pull-to-refresh fetches the thread again', async () => {
    await open();
    expect(await screen.findByText('Il manque juste le premier message.')).toBeTruthy();
    expect(screen.getByText('Un « coucou 🐦 » suffit largement pour inaugurer.')).toBeTruthy();
    expect(screen.getByText('Chat')).toBeTruthy();
    // Taken before the pull, because opening the screen has already fetched; the check at the end
    // then asks for exactly one more.
    const fetches = sent('GET', '/api/chat/messages').length;
    thread = [messageJson({ id: 1, text: 'Arrivé entre-temps' })];
    await act(async () => {
      // The empty state carries a refresh control of its own, separate from that of the message
      // list.
      screen.getByTestId('chat-empty').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('Arrivé entre-temps')).toBeTruthy();
    expect(sent('GET', '/api/chat/messages').length).toBe(fetches + 1);
  });

  it('sends a trimmed text with a pending bubble, ignores blank text, and signals typing on each keystroke', async () => {
    thread = [messageJson({ id: 1, text: 'Bonjour' })];
    await open();
    await screen.findByText('Bonjour');
    await fireEvent.changeText(input(), '   ');
    await fireEvent.press(screen.getByLabelText('Envoyer'));
    expect(sent('POST', '/api/chat/messages')).toHaveLength(0);

    await fireEvent.changeText(input(), '  Salut  ');
    // Submitting from the keyboard has to do the same as the send button used above.
    await fireEvent(input(), 'submitEditing');
    expect(input().props.value).toBe('');
    expect(screen.getByText('Salut')).toBeTruthy();
    await waitFor(() => expect(sent('POST', '/api/chat/messages').map((r) => r.body)).toEqual([{ text: 'Salut' }]));
    // Two changes of text make two signals, and the blank one counts too. The emptying of the
    // field after sending adds none.
    expect(sent('POST', '/api/chat/typing')).toHaveLength(2);
  });

  it('keeps a refused message as a failed bubble whose retry sends it once more', async () => {
    postStatus = 503;
    await open();
    await fireEvent.changeText(input(), 'Salut');
    await fireEvent.press(screen.getByLabelText('Envoyer'));
    expect(await screen.findByText('Une erreur est survenue.')).toBeTruthy();
    expect(screen.getByText('Salut')).toBeTruthy();
    expect(input().props.value).toBe('');
    expect(sent('POST', '/api/chat/messages')).toHaveLength(1);

    // Changed before the press, so the retry meets a service that accepts; the first attempt has
    // already been counted.
    postStatus = 201;
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(screen.queryByText('Une erreur est survenue.')).toBeNull());
    // Comparing the whole list shows that the retry repeats the same text and that nothing was
    // posted beyond the two attempts.
    expect(sent('POST', '/api/chat/messages').map((r) => r.body)).toEqual([{ text: 'Salut' }, { text: 'Salut' }]);
    expect(screen.getByText('Salut')).toBeTruthy();
  });

  it('offers only a reply and a removal from the phone for a failed message, and no chip for a list without id', async () => {
    postStatus = 503;
    thread = [
      messageJson({ id: 1, text: 'Liste', sharedResourceType: 'shopping_list', sharedResourceId: null }),
      messageJson({ id: 2, text: 'Liste 5', sharedResourceType: 'shopping_list', sharedResourceId: 5 }),
    ];
    const { store } = await open();
    // A shared list with a null id leads nowhere, so its bubble gets no chip, while the second
    // message does.
    expect(within(screen.getByTestId('chat-bubble-1')).queryByLabelText('Ouvrir →')).toBeNull();
    // The mock records the target without navigating, so the chat stays on screen for the rest of
    // the test.
    const push = jest.spyOn(store.get(appRouterProvider), 'push').mockImplementation(() => undefined);
    await fireEvent.press(within(screen.getByTestId('chat-bubble-2')).getByLabelText('Ouvrir →'));
    expect(push.mock.calls).toEqual([['/shopping-lists/5']]);

    await fireEvent.changeText(input(), 'Raté');
    await fireEvent.press(screen.getByLabelText('Envoyer'));
    await screen.findByText('Une erreur est survenue.');
    // An unsent message has a negative id, so its test id has two hyphens in a row, as in
    // chat-bubble--5. Stored messages have one.
    const bubble = screen.getByTestId(/^chat-bubble--/);
    await fireEvent(bubble, 'longPress');
    const menu = await screen.findByTestId('chat-message-menu');
    expect(within(menu).queryByLabelText('❤️')).toBeNull();
    expect(within(menu).queryByLabelText('Modifier')).toBeNull();
    expect(within(menu).getByLabelText('Répondre')).toBeTruthy();
    await fireEvent.press(within(menu).getByLabelText('Supprimer'));
    expect(await screen.findByText('Supprimer ce message ?')).toBeTruthy();
    // The text about removal for the whole nid is absent because the service never held this
    // message.
    expect(screen.queryByText('Retiré pour tout le nid.')).toBeNull();
    // The word can be on screen more than once, in the menu and in the dialog; the confirming
    // button is the last match.
    await fireEvent.press(screen.getAllByText('Supprimer').at(-1)!);
    await waitFor(() => expect(screen.queryByText('Raté')).toBeNull());
    expect(screen.queryByText('Message supprimé')).toBeNull();
    // A request that must not be sent cannot be waited for, so a fixed pause gives it time to
    // appear.
    await act(() => new Promise<void>((r) => setTimeout(r, 300)));
    expect(server.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
  });

  it('offers only a reply for a message still on its way', async () => {
    const { store } = await open();
    const pending = new ChatMessage({ id: -5, text: 'En route', systemMessage: false, authorId: 1, authorName: 'Léa' });
    // Added straight to the store's list with no request behind it, so the message stays in flight
    // for as long as the test needs.
    await act(async () => store.get(optimisticChatMessagesNotifierProvider).addPending(pending));
    await openMenu(-5);
    const menu = screen.getByTestId('chat-message-menu');
    expect(within(menu).getByLabelText('Répondre')).toBeTruthy();
    expect(within(menu).queryByLabelText('Supprimer')).toBeNull();
    expect(within(menu).queryByLabelText('Modifier')).toBeNull();
    expect(within(menu).queryByLabelText('👍')).toBeNull();
    expect(screen.queryByText('Réessayer')).toBeNull();
  });

  it('quotes a message in a reply, cut after 80 characters without splitting one, with the author name or none', async () => {
    const eighty = 'a'.repeat(80);
    // One visible character made of three emoji and two joiners, 8 UTF-16 units long. A cut by
    // string length would stop after 10 of them; a cut by visible characters stops after 80.
    const family = '👨‍👩‍👧';
    thread = [
      messageJson({ id: 1, text: eighty }),
      messageJson({ id: 2, text: eighty + 'b' }),
      messageJson({ id: 3, text: 'Anonyme', author: null }),
      messageJson({ id: 4, text: family.repeat(81) }),
    ];
    await open();
    // The field is not cleared between calls, yet each expected value below holds a single quote:
    // a new reply replaces the text of the one before.
    const replyTo = async (id: number) => {
      await openMenu(id);
      await fireEvent.press(screen.getByLabelText('Répondre'));
      await waitFor(() => expect(screen.queryByTestId('chat-message-menu')).toBeNull());
      return input().props.value as string;
    };
    expect(await replyTo(1)).toBe(`\u21A9\uFE0F Tom : "${eighty}"\n`);
    // The limit is inclusive: 80 characters are quoted whole, and the 81st is replaced by an
    // ellipsis.
    expect(await replyTo(2)).toBe(`\u21A9\uFE0F Tom : "${eighty}…"\n`);
    // Without an author the name is left empty and its surrounding spaces remain, hence two spaces
    // before the colon.
    expect(await replyTo(3)).toBe('\u21A9\uFE0F  : "Anonyme"\n');
    expect(await replyTo(4)).toBe(`\u21A9\uFE0F Tom : "${family.repeat(80)}…"\n`);
    // A reply is the screen's own change: no typing signal.
    expect(sent('POST', '/api/chat/typing')).toHaveLength(0);
  });

  it('shows system lines, grouped reactions, the open chip, and menus fitting the message', async () => {
    thread = [
      messageJson({ id: 1, text: 'Bienvenue', author: null, systemMessage: true }),
      messageJson({
        id: 2,
        text: 'Regarde',
        sharedResourceType: 'document',
        sharedResourceId: 5,
        reactions: [
          { id: 1, emoji: '👍', author: { displayFirstName: 'Léa' } },
          { id: 2, emoji: '❤️', author: { displayFirstName: 'Tom' } },
          { id: 3, emoji: '👍', author: { displayFirstName: 'Tom' } },
        ],
      }),
      messageJson({ id: 3, text: 'Ailleurs', sharedResourceType: 'album', sharedResourceId: 2 }),
      mine({ id: 4, text: 'Le mien' }),
    ];
    const { store } = await open();
    expect(await screen.findByText('🐦 Bienvenue')).toBeTruthy();
    expect(screen.queryByTestId('chat-bubble-1')).toBeNull();
    const reactions = screen.getByTestId('chat-reactions-2');
    // Reactions are grouped by emoji in order of first appearance: the thumb from Léa and Tom
    // gives 2, the heart from Tom gives 1. The mapping reads the text out of each child element,
    // or takes the child itself if it is a string.
    expect(reactions.children.map((child) => (typeof child === 'string' ? child : child.props.children))).toEqual(['👍2', '❤️1']);

    const router = store.get(appRouterProvider);
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    await fireEvent.press(within(screen.getByTestId('chat-bubble-2')).getByLabelText('Ouvrir →'));
    await fireEvent.press(within(screen.getByTestId('chat-bubble-3')).getByLabelText('Ouvrir →'));
    // A document opens the documents page without its id, and the album type leads to the start
    // page. A shopping list, by contrast, is opened by its id.
    expect(push.mock.calls).toEqual([['/documents'], ['/']]);

    await openMenu(2);
    // Message 2 is Tom's, so it can be reacted to but not edited; message 4 below is the user's
    // own.
    expect(screen.queryByLabelText('Modifier')).toBeNull();
    await fireEvent.press(screen.getByLabelText('❤️'));
    await waitFor(() => expect(sent('POST', '/api/chat/messages/2/reactions').map((r) => r.body)).toEqual([{ emoji: '❤️' }]));

    await openMenu(4);
    expect(screen.getByLabelText('Modifier')).toBeTruthy();
    expect(screen.getByLabelText('Supprimer')).toBeTruthy();
  });

  it('edits an own message only with a non-blank text', async () => {
    thread = [mine({ id: 4, text: 'Le mien' })];
    await open();
    await openMenu(4);
    await fireEvent.press(screen.getByLabelText('Modifier'));
    const field = await screen.findByTestId('chat-edit-input');
    expect(field.props.value).toBe('Le mien');
    await fireEvent.changeText(field, '   ');
    await fireEvent.press(screen.getByLabelText('Enregistrer'));
    // The blank text leaves the dialog open. That nothing was sent for it shows at the end, where
    // the single request recorded is the trimmed one.
    expect(screen.getByTestId('chat-edit-dialog')).toBeTruthy();
    await fireEvent.changeText(field, ' Le nôtre ');
    await fireEvent.press(screen.getByLabelText('Enregistrer'));
    await waitFor(() => expect(sent('PATCH', '/api/chat/messages/4').map((r) => r.body)).toEqual([{ text: 'Le nôtre' }]));
  });

  it('deletes an own message after the confirmation and the undo delay', async () => {
    thread = [mine({ id: 4, text: 'Le mien' })];
    await open();
    await openMenu(4);
    await fireEvent.press(screen.getByLabelText('Supprimer'));
    expect(await screen.findByText('Supprimer ce message ?')).toBeTruthy();
    expect(screen.getByText('Retiré pour tout le nid.')).toBeTruthy();
    await fireEvent.press(screen.getAllByText('Supprimer').at(-1)!);
    expect(await screen.findByText('Message supprimé')).toBeTruthy();
    // Confirming only announces the deletion; the request is held back while it can still be
    // undone.
    expect(sent('DELETE', '/api/chat/messages/4')).toHaveLength(0);
    // Real time, longer than the undo delay. It runs inside `act` so that the state changes when
    // the delay ends are processed before the check.
    await act(() => new Promise<void>((r) => setTimeout(r, 4300)));
    expect(sent('DELETE', '/api/chat/messages/4')).toHaveLength(1);
  });

  it('marks the newest message read once per new id', async () => {
    thread = [messageJson({ id: 1 }), messageJson({ id: 2, text: 'Deux' })];
    const { store } = await open();
    await screen.findByText('Deux');
    // One receipt for the newest message covers the older one; there is none for message 1.
    await waitFor(() => expect(sent('POST', '/api/chat/read-receipts').map((r) => r.body)).toEqual([{ messageId: 2 }]));
    await act(async () => {
      store.set(chatMessagesProvider.invalidate);
      // Waits for this refetch to finish before the thread changes. It brings the same messages
      // again, and a receipt repeated for it would show in the exact list compared at the end.
      await store.get(chatMessagesProvider.future);
    });
    thread = [...thread, messageJson({ id: 3, text: 'Trois' })];
    await act(async () => {
      store.set(chatMessagesProvider.invalidate);
      await store.get(chatMessagesProvider.future);
    });
    await screen.findByText('Trois');
    await waitFor(() => expect(sent('POST', '/api/chat/read-receipts').map((r) => r.body)).toEqual([{ messageId: 2 }, { messageId: 3 }]));
  });
});

describe('ChatFab', () => {
  it('shows the whole unread count and opens the chat', async () => {
    // Ids 1 to 120, all from Tom and with no receipt, so all 120 are unread. The badge has to show
    // the full number instead of a capped one.
    thread = Array.from({ length: 120 }, (_, i) => messageJson({ id: i + 1 }));
    // The button is rendered on its own, without `renderAppAt` to pass the server's url, so the
    // store is built with that url and its tokens here.
    const { store } = testApp(server.url, { access: 'a', refresh: 'r' });
    store.set(chatSseClientProvider, new MercureSseClient(server.url, nodeFetch));
    await renderWithProviders(<ChatFab />, { store });
    expect(await screen.findByText('120')).toBeTruthy();
    const push = jest.spyOn(store.get(appRouterProvider), 'push').mockImplementation(() => undefined);
    // The accessible name holds the count as well, so it is announced together with the label.
    await fireEvent.press(screen.getByRole('button', { name: 'Chat 120' }));
    expect(push).toHaveBeenCalledWith('/chat');
  });

  it('shows no badge without unread messages', async () => {
    // No receipt exists here either; the count is 0 because the only message is the user's own.
    thread = [mine({ id: 1 })];
    const { store } = testApp(server.url, { access: 'a', refresh: 'r' });
    store.set(chatSseClientProvider, new MercureSseClient(server.url, nodeFetch));
    await renderWithProviders(<ChatFab />, { store });
    // Until the receipts have been asked for, a missing badge would only mean that the count is
    // not known yet. The short pause after it leaves time for the count to be worked out and
    // drawn.
    await waitFor(() => expect(sent('GET', '/api/chat/read-receipts')).toHaveLength(1));
    await act(() => new Promise<void>((r) => setTimeout(r, 50)));
    expect(screen.queryByTestId('chat-fab-badge')).toBeNull();
  });
});
