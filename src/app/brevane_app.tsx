import { Provider as JotaiProvider } from 'jotai';
import { Fragment, useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from '@/core/router/app_router';
import { RootErrorBoundary } from '@/core/router/root_error_boundary';
import { useAppStore, type AppStore } from '@/core/state';
import { palette } from '@/core/theme/brevane_colors';
import { BrevaneConfirmDialogHost } from '@/core/theme/brevane_confirm_dialog';
import { BrevaneDetailSheetHost } from '@/core/theme/brevane_detail_sheet';
import { BrevaneSnackbarHost } from '@/core/theme/brevane_snackbar';
import { BrevaneIcon } from '@/core/theme/brevane_icon';
import { buildBrevaneTheme, buildNavigationTheme } from '@/core/theme/brevane_theme';
import { pushNotificationServiceProvider } from '@/features/notifications/application/push_notification_service';
import { PushNotificationDialogHost } from '@/features/notifications/presentation/push_notification_dialog';
import { AppLocalizationsContext, appLocale, lookupAppLocalizations } from '@/l10n/app_localizations';

/** The texts are loaded once, for the app's fixed locale. */
const texts = lookupAppLocalizations(appLocale);

/** The root scopes whose push service was started: once per app, not again on a rebuild. */
const pushServiceStarted = new WeakSet<AppStore>();

/** The application object: one routed application with the theme, texts and router. */
export function BrevaneApp() {
  const store = useAppStore();
  useEffect(() => {
    if (pushServiceStarted.has(store)) return;
    pushServiceStarted.add(store);
    // Nothing waits for the push service and nothing catches its failure.
    queueMicrotask(() => void store.get(pushNotificationServiceProvider).initialize());
  }, [store]);
  const theme = buildBrevaneTheme();
  const navigationTheme = useMemo(() => buildNavigationTheme(theme), [theme]);
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        {/* The texts sit above the toolkit's provider so that portals (dialogs, sheets) see them. */}
        <AppLocalizationsContext.Provider value={texts}>
          <PaperProvider theme={theme} settings={{ icon: BrevaneIcon }}>
            <RootErrorBoundary>
              {(restarts) => (
                <Fragment key={restarts}>
                  <AppNavigator theme={navigationTheme} restarted={restarts > 0} />
                  <BrevaneSnackbarHost />
                  <BrevaneConfirmDialogHost />
                  <BrevaneDetailSheetHost />
                  <PushNotificationDialogHost />
                </Fragment>
              )}
            </RootErrorBoundary>
          </PaperProvider>
        </AppLocalizationsContext.Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/**
 * The app once push messaging is ready and the fonts have loaded; fonts that fail to load do not
 * hold it back: the texts then use the system font.
 */
export function BrevaneStart({
  store,
  pushReady,
  fontsLoaded,
  fontError,
}: {
  store: AppStore;
  pushReady: Promise<unknown>;
  fontsLoaded: boolean;
  fontError: Error | null;
}) {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let live = true;
    const start = () => {
      if (live) setStarted(true);
    };
    void pushReady.then(start, start);
    return () => {
      live = false;
    };
  }, [pushReady]);
  if (!started || (!fontsLoaded && fontError === null)) {
    return <View testID="brevane-starting" style={{ flex: 1, backgroundColor: palette.cream }} />;
  }
  return <BrevaneRoot store={store} />;
}

/** The app inside its one root scope. */
export function BrevaneRoot({ store }: { store: AppStore }) {
  return (
    <JotaiProvider store={store}>
      <BrevaneApp />
    </JotaiProvider>
  );
}
