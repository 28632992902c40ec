import { act, render, waitFor, type RenderResult } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator, appRouterProvider } from '@/core/router/app_router';
import type { PathRouter } from '@/core/router/path_router';
import type { AppStore } from '@/core/state';
import { BrevaneSnackbarHost } from '@/core/theme/brevane_snackbar';
import { buildBrevaneTheme, buildNavigationTheme } from '@/core/theme/brevane_theme';
import { AppLocalizationsContext, AppLocalizationsEn, AppLocalizationsFr } from '@/l10n/app_localizations';

function Shell({ store, locale, children }: { store: AppStore; locale: 'fr' | 'en'; children: ReactElement }) {
  const theme = buildBrevaneTheme();
  return (
    <JotaiProvider store={store}>
      <SafeAreaProvider>
        <AppLocalizationsContext.Provider value={locale === 'fr' ? new AppLocalizationsFr() : new AppLocalizationsEn()}>
          <PaperProvider theme={theme}>
            {children}
            <BrevaneSnackbarHost />
          </PaperProvider>
        </AppLocalizationsContext.Provider>
      </SafeAreaProvider>
    </JotaiProvider>
  );
}

/** Renders one view inside the app's providers and snack-bar host, without a navigator. */
export async function renderView(store: AppStore, ui: ReactElement, locale: 'fr' | 'en' = 'fr'): Promise<RenderResult> {
  return render(
    <Shell store={store} locale={locale}>
      {ui}
    </Shell>,
  );
}

/** Renders the routed app signed in, then goes to `location`; gives the router to follow moves. */
export function renderAt(store: AppStore, location: string): Promise<RenderResult & { router: PathRouter }> {
  return renderRouted(store, location, '/');
}

/** Renders the routed app with nobody signed in, then goes to `location`. */
export function renderAtSignedOut(store: AppStore, location: string): Promise<RenderResult & { router: PathRouter }> {
  return renderRouted(store, location, '/login');
}

async function renderRouted(store: AppStore, location: string, start: string): Promise<RenderResult & { router: PathRouter }> {
  const router = store.get(appRouterProvider);
  const result = await render(
    <Shell store={store} locale="fr">
      <AppNavigator theme={buildNavigationTheme(buildBrevaneTheme())} />
    </Shell>,
  );
  await waitFor(() => expect(router.currentLocation()).toBe(start));
  await act(async () => router.go(location));
  await waitFor(() => expect(router.currentLocation()).toBe(location));
  return { ...result, router };
}
