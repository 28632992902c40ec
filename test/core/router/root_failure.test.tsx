/*
 * Mounts the app root over a mocked route table and a scripted server, and checks that a failing
 * screen ends in the generic failure with a way home, and that start-up waits for push messaging
 * and the fonts. Each case seeds a new store with a token, the server address and a fake push port
 * before it renders. The server and the console spies are shared variables, renewed around each
 * test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { BrevaneRoot, BrevaneStart } from '@/app/brevane_app';
import { baseUrlProvider } from '@/core/api/api_client_provider';
import { FakePushMessaging, pushMessagingProvider } from '@/core/platform/push_messaging_port';
import { MemorySecureStore, secureStoreProvider } from '@/core/platform/secure_store';
import { appRouterProvider } from '@/core/router/app_router';
import { createAppStore } from '@/core/state';
import { fakeToken, ScriptedServer } from '../../features/nid/support/nid_test_kit';

// A small table: a screen that renders, one that fails to render, one that refuses its extra.
jest.mock('@/app/app_routes', () => {
  // Jest hoists the mock above the imports, so the factory cannot use an imported Text and fetches
  // the real one itself.
  const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
  const Boom = () => {
    throw new Error('render failed');
  };
  return {
    appRoutes: [
      { path: '/', name: 'home', build: () => <T>screen home</T> },
      { path: '/login', name: 'login', build: () => <T>screen login</T> },
      { path: '/boom', name: 'boom', build: () => <Boom /> },
      {
        path: '/products/new',
        name: 'products_new',
        // This throws while the element is being built, whereas Boom throws once React renders it,
        // so the table covers both moments of failure.
        build: ({ extra }: { extra: unknown }) => {
          if (extra !== undefined) throw new TypeError('"/products/new" takes a RecurringProduct or nothing');
          return <T>screen product form</T>;
        },
      },
    ],
  };
});

let server: ScriptedServer;
let errors: jest.SpyInstance;
beforeEach(async () => {
  server = await new ScriptedServer(() => ({ status: 404, body: {} })).start();
  // Silences the errors the failing screens provoke; the spy is kept because a test asserts that
  // they were still reported.
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  jest.restoreAllMocks();
  await server.stop();
});

async function startApp() {
  const store = createAppStore();
  const secure = new MemorySecureStore();
  secure.values.set('access_token', fakeToken('lea@example.test'));
  // The overrides go in before the first render, since providers read during it would otherwise
  // start from their defaults.
  store.set(secureStoreProvider, secure);
  store.set(baseUrlProvider, server.url);
  store.set(pushMessagingProvider, new FakePushMessaging());
  await render(<BrevaneRoot store={store} />);
  const router = store.get(appRouterProvider);
  // Waits for the router to settle on home, so that a later push starts from a known place.
  await waitFor(() => expect(router.currentLocation()).toBe('/'));
  return { store, router };
}

describe('the root error boundary', () => {
  it.each([
    ['a screen that fails to render', '/boom', undefined],
    ['a route that refuses its extra', '/products/new', 'not a product'],
  ])('shows the generic failure for %s, and its button goes home', async (_what, location, extra) => {
    const { router } = await startApp();
    await act(() => router.push(location, extra));
    expect(await screen.findByText('Une erreur est survenue.')).toBeOnTheScreen();
    expect(screen.queryByText('screen home')).toBeNull();
    expect(errors).toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: "Retour à l'accueil" }));
    expect(await screen.findByText('screen home')).toBeOnTheScreen();
    await waitFor(() => expect(router.currentLocation()).toBe('/'));
    expect(screen.queryByText('Une erreur est survenue.')).toBeNull();
    // The app works on: the form opens without an extra.
    await act(() => router.push('/products/new'));
    // The same route that refused 'not a product' now gets an undefined extra, so the earlier
    // failure has not stuck to it.
    expect(await screen.findByText('screen product form')).toBeOnTheScreen();
  });
});

describe('start-up', () => {
  function store() {
    const s = createAppStore();
    const secure = new MemorySecureStore();
    secure.values.set('access_token', fakeToken('lea@example.test'));
    s.set(secureStoreProvider, secure);
    s.set(baseUrlProvider, server.url);
    s.set(pushMessagingProvider, new FakePushMessaging());
    return s;
  }

  it.each([
    ['the fonts loaded', true, null],
    ['the fonts failed to load (the system font is used)', false, new Error('font download failed')],
  ])('shows the app once push messaging is ready and %s', async (_what, fontsLoaded, fontError) => {
    let ready!: () => void;
    // A promise executor runs synchronously, so ready is assigned before the render below.
    const pushReady = new Promise<void>((resolve) => (ready = resolve));
    await render(<BrevaneStart store={store()} pushReady={pushReady} fontsLoaded={fontsLoaded} fontError={fontError} />);
    // The fonts are settled in both rows, by loading or by an error, so pushReady alone holds the
    // start screen.
    expect(screen.getByTestId('brevane-starting')).toBeOnTheScreen();
    await act(async () => ready());
    expect(await screen.findByText('screen home')).toBeOnTheScreen();
  });

  it('waits while the fonts are still loading', async () => {
    // Not loaded and no error means still loading; push messaging is ready, so the fonts alone
    // hold the app back.
    const app = await render(<BrevaneStart store={store()} pushReady={Promise.resolve()} fontsLoaded={false} fontError={null} />);
    // Gives the resolved promise time to act; an immediate check would pass even if the app were
    // about to show.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId('brevane-starting')).toBeOnTheScreen();
    app.unmount();
  });
});
