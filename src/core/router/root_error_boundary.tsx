import { Component, useContext, type ErrorInfo, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppLocalizationsContext } from '@/l10n/app_localizations';
import { retryFailedScreenLoads } from './lazy_screen';
import { palette } from '@/core/theme/brevane_colors';
import { spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';

interface Props {
  /** The app below; given the number of times it was restarted from home, to remount it. */
  readonly children: (restarts: number) => ReactNode;
}

interface State {
  readonly failed: boolean;
  readonly restarts: number;
}

/**
 * The one error boundary at the root: a screen that fails to render (or a route that refuses its
 * extra) shows the generic failure with a way home instead of a blank app.
 */
export class RootErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, restarts: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('A screen failed to render:', error instanceof Error ? error.message : error, info.componentStack ?? '');
  }

  private readonly goHome = () => {
    // The navigator starts again at "/", not at the location that failed.
    if (Platform.OS === 'web' && typeof window !== 'undefined') window.history.replaceState(null, '', '/');
    // A screen whose code could not be fetched loads anew when it next opens.
    retryFailedScreenLoads();
    this.setState((s) => ({ failed: false, restarts: s.restarts + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return <RootFailureScreen onHome={this.goHome} />;
    return this.props.children(this.state.restarts);
  }
}

function RootFailureScreen({ onHome }: { onHome: () => void }) {
  const l10n = useContext(AppLocalizationsContext);
  return (
    <View style={styles.root} testID="root-failure-screen">
      <Text style={styles.title} accessibilityRole="alert">
        {l10n?.appErrorGeneric ?? 'Une erreur est survenue.'}
      </Text>
      <Button mode="text" textColor={palette.terracotta} onPress={onHome}>
        {l10n?.routerNotFoundHome ?? "Retour à l'accueil"}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing[6], backgroundColor: palette.cream },
  title: { ...nunito('800', 'title', palette.ink), marginBottom: spacing[4], textAlign: 'center' },
});
