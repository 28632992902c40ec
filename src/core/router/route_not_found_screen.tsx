/*
 * Tells the user that a location matched nothing, quoting that location in the body text, and
 * offers one button that leads back to "/".
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/app_localizations';
import { palette } from '@/core/theme/brevane_colors';
import { spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';
import { useRouter } from './app_router';

/** The router's screen for a location that matches no route; the page's main landmark. */
export function RouteNotFoundScreen({ location }: { location: string }) {
  const l10n = useAppLocalizations();
  // `PathRouter.go` resets the stack instead of pushing, so the unmatched page is not left
  // underneath; signed out, the guard turns "/" into "/login".
  const router = useRouter();
  return (
    <View role="main" style={styles.root}>
      <Text style={styles.title} accessibilityRole="header">
        {l10n.routerNotFoundTitle}
      </Text>
      <Text style={styles.body}>{l10n.routerNotFoundBody(location)}</Text>
      {/* The deeper terracotta reads on the cream background. */}
      <Button mode="text" textColor={palette.terracottaDeep} contentStyle={styles.homeTarget} onPress={() => router.go('/')}>
        {l10n.routerNotFoundHome}
      </Button>
    </View>
  );
}

/**
 * `alignItems` centres only the text's box, so `body` also needs `textAlign` to centre the lines
 * when a long location wraps. `homeTarget` keeps the button's content at least 48 high to press.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing[6], backgroundColor: palette.cream },
  title: { ...nunito('800', 'titleLarge', palette.ink), marginBottom: spacing[2] },
  homeTarget: { minHeight: 48 },
  body: { ...nunito('600', 'body', palette.muted), textAlign: 'center', marginBottom: spacing[4] },
});
