import { Provider as JotaiProvider } from 'jotai';
import { useMemo } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from './core/router/app_router';
import type { AppStore } from './core/state';
import { BrevaneConfirmDialogHost } from './core/theme/brevane_confirm_dialog';
import { BrevaneDetailSheetHost } from './core/theme/brevane_detail_sheet';
import { BrevaneSnackbarHost } from './core/theme/brevane_snackbar';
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
        {/* The texts sit above the toolkit's provider so that portals (dialogs, sheets) see them. */}
        <AppLocalizationsContext.Provider value={texts}>
          <PaperProvider theme={theme}>
            <AppNavigator theme={navigationTheme} />
            <BrevaneSnackbarHost />
            <BrevaneConfirmDialogHost />
            <BrevaneDetailSheetHost />
          </PaperProvider>
        </AppLocalizationsContext.Provider>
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
