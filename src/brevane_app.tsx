import { Provider as JotaiProvider } from 'jotai';
import { useMemo } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from './core/router/app_router';
import type { AppStore } from './core/state';
import { buildBrevaneTheme, buildNavigationTheme } from './core/theme/brevane_theme';
import { AppLocalizationsContext, appLocale, lookupAppLocalizations } from './l10n/app_localizations';

/** The texts are loaded once, for the app's fixed locale. */
const texts = lookupAppLocalizations(appLocale);

/** The application object: one routed application with the theme, texts and router. */
export function BrevaneApp() {
  const theme = buildBrevaneTheme();
  const navigationTheme = useMemo(() => buildNavigationTheme(theme), [theme]);
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
          <AppLocalizationsContext.Provider value={texts}>
            <AppNavigator theme={navigationTheme} />
          </AppLocalizationsContext.Provider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** The app inside its one root scope. */
export function BrevaneRoot({ store }: { store: AppStore }) {
  return (
    <JotaiProvider store={store}>
      <BrevaneApp />
    </JotaiProvider>
  );
}
