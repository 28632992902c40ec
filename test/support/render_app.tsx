import { act, render, waitFor, type RenderResult } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import type { ReactElement, ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { baseUrlProvider } from '@/core/api/api_client_provider';
import { FakePushMessaging, pushMessagingProvider } from '@/core/platform/push_messaging_port';
import { MemorySecureStore, secureStoreProvider } from '@/core/platform/secure_store';
import { AppNavigator, appRouterProvider } from '@/core/router/app_router';
import type { PathRouter } from '@/core/router/path_router';
import { createAppStore, type AppStore } from '@/core/state';
import { BrevaneConfirmDialogHost } from '@/core/theme/brevane_confirm_dialog';
import { BrevaneDetailSheetHost } from '@/core/theme/brevane_detail_sheet';
import { BrevaneSnackbarHost } from '@/core/theme/brevane_snackbar';
import { buildBrevaneTheme, buildNavigationTheme } from '@/core/theme/brevane_theme';
import {
  AppLocalizationsContext,
  AppLocalizationsEn,
  AppLocalizationsFr,
  type AppLocalizations,
} from '@/l10n/app_localizations';

export interface RenderOptions {
  /** A store prepared by the test; a fresh one otherwise. */
  readonly store?: AppStore;
  /** The active texts: French, as in the app, unless told. */
  readonly locale?: 'fr' | 'en';
}

export interface Rendered extends RenderResult {
  readonly store: AppStore;
  readonly texts: AppLocalizations;
}

function Providers({
  store,
  texts,
  children,
}: {
  store: AppStore;
  texts: AppLocalizations;
  children: ReactNode;
}) {
  const theme = buildBrevaneTheme();
  return (
    <JotaiProvider store={store}>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <SafeAreaProvider>
          <AppLocalizationsContext.Provider value={texts}>
            <PaperProvider theme={theme}>
              {children}
              <BrevaneSnackbarHost />
              <BrevaneConfirmDialogHost />
              <BrevaneDetailSheetHost />
            </PaperProvider>
          </AppLocalizationsContext.Provider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </JotaiProvider>
  );
}

/** A fresh store whose push port is a fake: the platform's has no messaging under Jest. */
function storeWithFakePush(): AppStore {
  const store = createAppStore();
  store.set(pushMessagingProvider, new FakePushMessaging());
  return store;
}

function textsFor(locale: 'fr' | 'en' = 'fr'): AppLocalizations {
  return locale === 'en' ? new AppLocalizationsEn() : new AppLocalizationsFr();
}

/**
 * Renders `ui` inside the app's providers (store, gestures, safe area, texts, theme) with the
 * app-wide snack-bar, dialog and sheet hosts, but no navigator. `rerender` keeps the providers.
 */
export async function renderWithProviders(
  ui: ReactElement,
  options: RenderOptions = {},
): Promise<Rendered> {
  const store = options.store ?? storeWithFakePush();
  const texts = textsFor(options.locale);
  const wrap = (element: ReactElement) => (
    <Providers store={store} texts={texts}>
      {element}
    </Providers>
  );
  const result = await render(wrap(ui));
  // A re-render keeps the providers and the store.
  return {
    ...result,
    rerender: (element: ReactElement) => result.rerender(wrap(element)),
    store,
    texts,
  };
}

export interface AppRenderOptions extends RenderOptions {
  /** Whether an access token is stored, so the guard lets the user in. Default true. */
  readonly signedIn?: boolean;
  /** Drawn over the routed screens, outside the navigator (a piece under test that navigates). */
  readonly overlay?: ReactElement;
  /** The service's base URL; by default a local port where nothing answers. */
  readonly baseUrl?: string;
}

export interface RenderedApp extends Rendered {
  readonly router: PathRouter;
  /** The location of the screen in front. */
  location(): string | undefined;
}

/**
 * Renders the routed app (route table, guard, navigator) inside the providers and waits until
 * it shows `location`. The secure store is an in-memory one, holding a token when `signedIn`.
 */
export async function renderAppAt(
  location: string,
  options: AppRenderOptions = {},
): Promise<RenderedApp> {
  const store = options.store ?? storeWithFakePush();
  const secureStore = new MemorySecureStore();
  if (options.signedIn ?? true) secureStore.values.set('access_token', 'test-access-token');
  store.set(secureStoreProvider, secureStore);
  store.set(baseUrlProvider, options.baseUrl ?? 'http://127.0.0.1:9');
  const texts = textsFor(options.locale);
  const navigationTheme = buildNavigationTheme(buildBrevaneTheme());
  const result = await render(
    <Providers store={store} texts={texts}>
      <AppNavigator theme={navigationTheme} />
      {options.overlay}
    </Providers>,
  );
  const router = store.get(appRouterProvider);
  await waitFor(() => expect(router.currentLocation()).toBeDefined());
  // The sign-in state arrives and the guard settles before the test navigates.
  await waitFor(() =>
    expect(router.currentLocation()).toBe((options.signedIn ?? true) ? '/' : '/login'),
  );
  await act(() => router.go(location));
  await waitFor(() => expect(router.currentLocation()).toBe(router.guarded(location)));
  return { ...result, store, texts, router, location: () => router.currentLocation() };
}
