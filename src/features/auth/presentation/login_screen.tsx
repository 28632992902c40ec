import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { BrevaneLogo } from '@/core/theme/brevane_logo';
import { palette } from '@/core/theme/brevane_colors';
import { BrevaneFormField } from '@/core/theme/brevane_form_field';
import { BrevaneMainButton } from '@/core/theme/brevane_main_button';
import { fontSizes, spacing } from '@/core/theme/brevane_tokens';
import { nunito, nunitoFaces } from '@/core/theme/typefaces';
import { wordmarkStyle } from '@/core/theme/wordmark_style';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { AuthErrorLine, OrSeparator, SsoButtons } from './auth_form_parts';
import { useAuthForm } from './use_auth_form';

const touchTarget = 48;

export function LoginScreen() {
  const l10n = useAppLocalizations();
  const { router, state, email, setEmail, password, setPassword, errors, submit, loading } = useAuthForm(
    (e, p) => ({
      email: e.length > 0 ? undefined : l10n.authEmailLabel,
      password: p.length > 0 ? undefined : l10n.authPasswordLabel,
    }),
    (c, e, p) => c.login(e, p),
  );

  return (
    <View style={styles.root}>
      <View style={{ height: 86 }} />
      <View style={styles.header} accessible accessibilityRole="header" accessibilityLabel={l10n.authLoginTitle}>
        <BrevaneLogo size={92} background={palette.logoTile} />
        <View style={{ height: spacing[2.5] }} />
        <Text style={[wordmarkStyle({ fontSize: fontSizes.displayLarge }), styles.center]}>brevane</Text>
      </View>
      <ScrollView style={styles.middle} contentContainerStyle={styles.middleContent} keyboardShouldPersistTaps="handled">
        <BrevaneFormField
          label={l10n.authEmailLabel}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          returnKeyType="next"
          errorText={errors.email}
        />
        <View style={{ height: spacing[3] }} />
        <BrevaneFormField
          label={l10n.authPasswordLabel}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          returnKeyType="done"
          errorText={errors.password}
        />
        <View style={{ height: spacing[2] }} />
        <AuthErrorLine state={state} fallback={l10n.authLoginTitle} />
        <BrevaneMainButton label={l10n.authLoginButton} loading={loading} onPress={() => void submit()} />
        <View style={{ height: spacing[4] }} />
        <OrSeparator color={palette.border} />
        <View style={{ height: spacing[3] }} />
        <SsoButtons />
      </ScrollView>
      <View style={styles.footer}>
        <Text style={styles.footerText}>{l10n.authNoAccountYet}</Text>
        <Button
          mode="text"
          textColor={palette.terracottaDeep}
          labelStyle={styles.link}
          contentStyle={styles.linkContent}
          onPress={() => router.go('/register')}
        >
          {l10n.authCreateAccount}
        </Button>
      </View>
    </View>
  );
}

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
