/*
 * Renders the whole application root with an in-memory secure store, a scripted HTTP server and a
 * fake push platform, and checks how the push service starts with it. `appStore` prepares the
 * store before rendering, because the application reads its sign-in token and its push platform
 * from there. The tests then play platform events through the fake and observe the router's
 * location, the screen and the requests the server received. Cold starts are played by setting the
 * initial notification before the first render.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { BrevaneRoot } from '@/app/brevane_app';
import { baseUrlProvider } from '@/core/api/api_client_provider';
import {
  FakePushMessaging,
  pushMessagingProvider,
} from '@/core/platform/push_messaging_port';
import { MemorySecureStore, secureStoreProvider } from '@/core/platform/secure_store';
import { appRouterProvider } from '@/core/router/app_router';
import { createAppStore } from '@/core/state';
import { fakeToken, ScriptedServer } from '../../nid/support/nid_test_kit';
import { captureLog, dialogButtons, message } from '../support/push_test_kit';

// The push links open the app's paths; stand-in screens keep these tests off the features' own.
jest.mock('@/app/app_routes', () => ({
  appRoutes: jest.requireActual('../support/push_test_routes').pushTestRoutes,
}));

let server: ScriptedServer;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  log = captureLog();
  // Accepts device-token registrations with 201; for other paths the script gives no answer of its
  // own.
  server = await new ScriptedServer((req) =>
    req.path === '/api/device-tokens' ? { status: 201, body: {} } : undefined,
  ).start();
});
afterEach(async () => {
  log.restore();
  await server.stop();
});

/**
 * Makes a store that is signed in from the start, by seeding the access token before anything
 * renders. The fake platform is returned too, so that a test can send events and count
 * subscriptions.
 */
function appStore() {
  const store = createAppStore();
  const secure = new MemorySecureStore();
  secure.values.set('access_token', fakeToken('lea@example.test'));
  store.set(secureStoreProvider, secure);
  store.set(baseUrlProvider, server.url);
  const messaging = new FakePushMessaging();
  store.set(pushMessagingProvider, messaging);
  return { store, messaging };
}

/**
 * A function, not a value, so that `waitFor` sees requests that arrive later.
 */
const registrations = () => server.requests.filter((r) => r.path === '/api/device-tokens');

describe('the application object starts the push service', () => {
  it('once after its first build, and not again on a rebuild or a remount', async () => {
    const { store, messaging } = appStore();
    const view = await render(<BrevaneRoot store={store} />);
    await waitFor(() => expect(messaging.permissionRequests).toBe(1));
    await waitFor(() => expect(registrations()).toHaveLength(1));
    await view.rerender(<BrevaneRoot store={store} />);
    await view.rerender(<BrevaneRoot store={store} />);
    await view.unmount();
    // The same store is mounted again: what was started belongs to the store and must outlive the
    // component tree.
    await render(<BrevaneRoot store={store} />);
    // A second start would show up late, if at all, so the test gives it 200 ms before checking
    // that the counts are still 1.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(messaging.permissionRequests).toBe(1);
    expect(messaging.listenerCounts()).toEqual({ messages: 1, opened: 1, tokens: 1 });
    // Signed in from the start: the token went once, not again when the sign-in state arrived.
    expect(registrations()).toHaveLength(1);
  });

  it('shows a foreground message in the dialog over the app, and its link opens over the home screen', async () => {
    const { store, messaging } = appStore();
    await render(<BrevaneRoot store={store} />);
    const router = store.get(appRouterProvider);
    await waitFor(() => expect(router.currentLocation()).toBe('/'));
    // The message is sent after the service has subscribed and the router has settled on home;
    // sent earlier, it could find no listener.
    await waitFor(() => expect(messaging.listenerCounts().tokens).toBe(1));
    await act(() =>
      messaging.deliverForeground(
        message({ type: 'chat_new_message' }, { title: 'Léa', body: 'À table !' }),
      ),
    );
    expect(dialogButtons()).toEqual([['Voir']]);
    expect(screen.getByText('À table !')).toBeOnTheScreen();
    // The dialog is still open here: a tapped notification navigates without waiting for it to be
    // closed.
    await act(() => messaging.tapInBackground(message({ type: 'reminder_calendar_event' })));
    await waitFor(() => expect(router.currentLocation()).toBe('/agenda'));
  });
});

describe('a cold start from a notification', () => {
  // A list id is used when it consists of digits: `12` opens that list. `new` and `-4` are not
  // digits, so the link falls back to the general screen of its type, the lists or the products.
  it.each([
    ['a task reminder', { type: 'reminder_recurring_task' }, 'screen tasks'],
    ['a shopping reminder of list 12', { type: 'reminder_shopping_list', shoppingListId: '12' }, 'screen shopping_list_detail listId=12'],
    ['a shopping reminder whose list id is "new"', { type: 'reminder_shopping_list', shoppingListId: 'new' }, 'screen shopping_lists'],
    ['a product reminder whose list id is not digits', { type: 'reminder_recurring_product', shoppingListId: '-4' }, 'screen products'],
  ])('opens the screen of %s over home once the sign-in state is known', async (_what, data, shown) => {
    const { store, messaging } = appStore();
    // Must be set before rendering, since the service reads the initial notification while it
    // starts.
    messaging.initialNotification = message(data);
    await render(<BrevaneRoot store={store} />);
    const router = store.get(appRouterProvider);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // The guard's redirects came first: the screen stays, over home.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // Being able to go back, and landing on "/", shows that the screen was pushed over home and
    // did not replace it.
    expect(router.canPop()).toBe(true);
    await act(() => router.pop());
    expect(router.currentLocation()).toBe('/');
  });

  it('signed out, ends on "/login"', async () => {
    const { store, messaging } = appStore();
    // Empties the store that `appStore` seeded, before the first render, so the application finds
    // no token and starts signed out.
    (store.get(secureStoreProvider) as MemorySecureStore).values.clear();
    messaging.initialNotification = message({ type: 'chat_new_message' });
    await render(<BrevaneRoot store={store} />);
    const router = store.get(appRouterProvider);
    // Waiting for this line proves that the tap was handled and resolved to "/chat". Without it,
    // the checks below could pass simply because nothing had happened yet.
    await waitFor(() => expect(log.lines().some((l) => l.includes('Notification tapped (type: chat_new_message) → /chat'))).toBe(true));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(router.currentLocation()).toBe('/login');
    expect(screen.queryByText('screen chat')).toBeNull();
  });
});
