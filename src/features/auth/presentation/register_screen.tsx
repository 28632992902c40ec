import { useAtomValue } from 'jotai';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { palette } from '@/core/theme/brevane_colors';
import { BrevaneFormField } from '@/core/theme/brevane_form_field';
import { BrevaneMainButton } from '@/core/theme/brevane_main_button';
import { spacing } from '@/core/theme/brevane_tokens';
import { nunito, nunitoFaces } from '@/core/theme/typefaces';
import { wordmarkStyle } from '@/core/theme/wordmark_style';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { isLoggedInProvider } from '@/core/auth/sign_in_state';
import { AuthErrorLine, OrSeparator, SsoButtons } from './auth_form_parts';
import { useAuthForm } from './use_auth_form';

const touchTarget = 48;

export function RegisterScreen() {
  const l10n = useAppLocalizations();
  const signedIn = useAtomValue(isLoggedInProvider).value === true;
  const { router, state, email, setEmail, password, setPassword, errors, submit, loading } = useAuthForm(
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
      <BrevaneFormField
        label={l10n.authEmailLabel}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        errorText={errors.email}
      />
      <View style={{ height: spacing[3] }} />
      <BrevaneFormField
        label={l10n.authRegisterPasswordLabel}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        errorText={errors.password}
      />
      <View style={{ height: spacing[2] }} />
      <AuthErrorLine state={state} fallback={l10n.authCreateAccount} />
      <BrevaneMainButton label={l10n.authRegisterButton} loading={loading} onPress={() => void submit()} />
      <View style={{ height: spacing[4] }} />
      <OrSeparator />
      <View style={{ height: spacing[3] }} />
      <SsoButtons />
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
            router.holdJoin();
            if (signedIn) router.go(router.landingAfterSignIn());
            else void submit();
          }}
        >
          {l10n.authJoinNid}
        </Button>
      </View>
    </ScrollView>
  );
}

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
