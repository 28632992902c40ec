/*
 * Draws the account creation page: the shared credentials form with its own check and action, then
 * a text button for someone who wants to join a nid. One useAuthForm object holds the typed
 * values, the errors and the router, so the footer button submits the same fields the form body
 * edits. Validation runs inside submit, and a successful registration leaves through the router's
 * landing.
 */
import { useAtomValue } from 'jotai';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { palette } from '@/core/theme/brevane_colors';
import { spacing } from '@/core/theme/brevane_tokens';
import { nunito, nunitoFaces } from '@/core/theme/typefaces';
import { wordmarkStyle } from '@/core/theme/wordmark_style';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { isLoggedInProvider } from '@/core/auth/sign_in_state';
import { AuthCredentialsForm } from './auth_form_parts';
import { useAuthForm } from './use_auth_form';

const touchTarget = 48;

export function RegisterScreen() {
  const l10n = useAppLocalizations();
  // Anything but true, such as no value yet, counts as signed out, so the join button then
  // registers first.
  const signedIn = useAtomValue(isLoggedInProvider).value === true;
  // An undefined entry means the field passed; a text stops submit before the request. A password
  // of 7 characters gets the text, one of 8 passes.
  const form = useAuthForm(
    (e, p) => ({
      email: e.length > 0 ? undefined : l10n.authEmailLabel,
      password: p.length >= 8 ? undefined : l10n.authRegisterPasswordLabel,
    }),
    (c, e, p) => c.register(e, p),
  );

  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={[wordmarkStyle(), styles.center]}>brevane</Text>
      <View style={{ height: spacing[8] }} />
      <Text style={styles.title} accessibilityRole="header">
        {l10n.authCreateAccount}
      </Text>
      <View style={{ height: spacing[4] }} />
      <AuthCredentialsForm
        form={form}
        passwordLabel={l10n.authRegisterPasswordLabel}
        title={l10n.authCreateAccount}
        submitLabel={l10n.authRegisterButton}
      />
      <View style={{ height: spacing[4] }} />
      <View style={styles.footer}>
        <Text style={styles.footerText}>{l10n.authHaveNidCode}</Text>
        <Button
          mode="text"
          textColor={palette.terracottaDeep}
          labelStyle={styles.link}
          contentStyle={styles.linkContent}
          onPress={() => {
            // The join form needs an account: registration comes first, then the form.
            form.router.holdJoin();
            // Both branches ask landingAfterSignIn for the destination, so holdJoin has to run
            // before either. Signed in, the form is skipped; otherwise submit navigates only after
            // a registration without error.
            if (signedIn) form.router.go(form.router.landingAfterSignIn());
            else void form.submit();
          }}
        >
          {l10n.authJoinNid}
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * flexGrow with centring keeps short content in the middle, while taller content still scrolls.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.cream },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: spacing[6], paddingVertical: spacing[6] },
  center: { textAlign: 'center' },
  title: nunito('800', 'headline', palette.ink),
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' },
  footerText: nunito('600', 'body', palette.muted),
  link: { fontFamily: nunitoFaces['800'] },
  linkContent: { minHeight: touchTarget },
});
