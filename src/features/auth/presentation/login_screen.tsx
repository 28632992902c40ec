/*
 * Lays out the login screen as a fixed header, a scrolling middle with the shared credentials
 * form, and a footer that leads to registration. The screen supplies two functions to
 * `useAuthForm`, one that checks the fields and one that starts the login, and passes the
 * resulting form down. The footer uses that same form object's router to navigate.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { BrevaneLogo } from '@/core/theme/brevane_logo';
import { palette } from '@/core/theme/brevane_colors';
import { fontSizes, spacing } from '@/core/theme/brevane_tokens';
import { nunito, nunitoFaces } from '@/core/theme/typefaces';
import { wordmarkStyle } from '@/core/theme/wordmark_style';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { AuthCredentialsForm } from './auth_form_parts';
import { useAuthForm } from './use_auth_form';

/**
 * Applied as the minimum height of the footer link's content, which keeps a plain text button easy
 * to tap.
 */
const touchTarget = 48;

export function LoginScreen() {
  const l10n = useAppLocalizations();
  // A field counts as filled at length 1, and spaces count. An empty field uses its own label as
  // error text: an empty e-mail with password "x" gives the e-mail label and undefined.
  const form = useAuthForm(
    (e, p) => ({
      email: e.length > 0 ? undefined : l10n.authEmailLabel,
      password: p.length > 0 ? undefined : l10n.authPasswordLabel,
    }),
    (c, e, p) => c.login(e, p),
  );

  // The header is one accessible element, so a screen reader announces the login title instead of
  // the logo and wordmark separately. `keyboardShouldPersistTaps="handled"` lets a button in the
  // form react to the first tap while the keyboard is open.
  return (
    <View style={styles.root}>
      <View style={{ height: 86 }} />
      <View style={styles.header} accessible accessibilityRole="header" accessibilityLabel={l10n.authLoginTitle}>
        <BrevaneLogo size={92} background={palette.logoTile} />
        <View style={{ height: spacing[2.5] }} />
        <Text style={[wordmarkStyle({ fontSize: fontSizes.displayLarge }), styles.center]}>brevane</Text>
      </View>
      <ScrollView style={styles.middle} contentContainerStyle={styles.middleContent} keyboardShouldPersistTaps="handled">
        <AuthCredentialsForm
          form={form}
          passwordLabel={l10n.authPasswordLabel}
          title={l10n.authLoginTitle}
          submitLabel={l10n.authLoginButton}
          returnKeys
        />
      </ScrollView>
      <View style={styles.footer}>
        <Text style={styles.footerText}>{l10n.authNoAccountYet}</Text>
        <Button
          mode="text"
          textColor={palette.terracottaDeep}
          labelStyle={styles.link}
          contentStyle={styles.linkContent}
          onPress={() => form.router.go('/register')}
        >
          {l10n.authCreateAccount}
        </Button>
      </View>
    </View>
  );
}

/**
 * `middle` takes the height left between header and footer, which holds the footer at the bottom.
 * `flexGrow: 1` on its content centres a short form yet still lets a taller one scroll.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.cream, paddingHorizontal: spacing[6] },
  header: { alignItems: 'center' },
  center: { textAlign: 'center' },
  middle: { flex: 1 },
  middleContent: { flexGrow: 1, justifyContent: 'center', paddingVertical: spacing[4] },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginBottom: spacing[9] },
  footerText: nunito('600', 'body', palette.muted),
  link: { fontFamily: nunitoFaces['800'] },
  linkContent: { minHeight: touchTarget },
});
