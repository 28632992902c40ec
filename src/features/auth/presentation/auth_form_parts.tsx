/*
 * Builds the shared body of the sign-in forms out of smaller parts: an error line, a separator and
 * the provider buttons. Field values, validation errors, loading and submission all live in the
 * `AuthForm` the screen passes in, so the form here only displays them and reports edits back. The
 * one state kept in these components is the provider buttons' queue of notices, which is
 * independent of the form.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Divider, Snackbar, Portal } from 'react-native-paper';

import { palette } from '@/core/theme/brevane_colors';
import { BrevaneFormField } from '@/core/theme/brevane_form_field';
import { BrevaneMainButton } from '@/core/theme/brevane_main_button';
import { spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { ActionState } from '@/core/state';
import { AuthException } from '@/features/auth/data/auth_exception';
import { SsoButton } from './sso_button';
import type { AuthForm } from './use_auth_form';

/** The error line of a sign-in form: the exception's message, else the screen's title. */
export function AuthErrorLine({ state, fallback }: { state: ActionState; fallback: string }) {
  // Without an error nothing is drawn, not even the line's bottom margin, so the button moves up.
  if (!ActionState.hasError(state)) return null;
  // Only an `AuthException` has its message shown; any other error, such as a TypeError for a
  // malformed reply, shows `fallback`, which keeps technical text off the screen.
  const error = ActionState.errorOf(state);
  return (
    <Text style={styles.error} accessibilityLiveRegion="polite">
      {error instanceof AuthException ? error.message : fallback}
    </Text>
  );
}

/** "ou" between two dividers. */
export function OrSeparator({ color }: { color?: string }) {
  // Both dividers have `flex: 1` and share the width left by the word equally. Without `color`
  // they keep the border colour from the styles.
  const l10n = useAppLocalizations();
  return (
    <View style={styles.separator}>
      <Divider style={[styles.divider, color ? { backgroundColor: color } : null]} />
      <Text style={styles.or}>{l10n.authOr}</Text>
      <Divider style={[styles.divider, color ? { backgroundColor: color } : null]} />
    </View>
  );
}

/** The two provider buttons; each tap queues the toolkit's snack bar saying it isn't available. */
export function SsoButtons() {
  const l10n = useAppLocalizations();
  // Holds one number per waiting notice, oldest first. Two taps in turn give [0, 1]: notice 0
  // shows, and its dismissal leaves [1]. `visible` stays true throughout, so it is the key
  // changing from 0 to 1 that mounts a new snack bar with its own 4000 ms.
  const [queue, setQueue] = useState<number[]>([]);
  const [next, setNext] = useState(0);
  // Both updates take the previous value, so a tap adds to the queue even while an earlier notice
  // is showing.
  const notify = () => {
    setQueue((q) => [...q, next]);
    setNext((n) => n + 1);
  };
  return (
    <View>
      <SsoButton
        label={l10n.authContinueWithGoogle}
        leading={
          <Text style={styles.google} aria-hidden>
            G
          </Text>
        }
        onTap={notify}
      />
      <View style={{ height: spacing[2.5] }} />
      <SsoButton
        label={l10n.authContinueWithApple}
        leading={<MaterialCommunityIcons name="apple" size={18} color={palette.ink} />}
        onTap={notify}
      />
      <Portal>
        <Snackbar
          key={queue[0]}
          visible={queue.length > 0}
          onDismiss={() => setQueue((q) => q.slice(1))}
          duration={4000}
        >
          {l10n.authSsoUnavailable}
        </Snackbar>
      </Portal>
    </View>
  );
}

/**
 * The body of a sign-in form: e-mail, password, the error line (else `title`), the main button,
 * "ou" and the provider buttons. `returnKeys` gives the keyboard "next" then "done".
 */
export function AuthCredentialsForm({
  form,
  passwordLabel,
  title,
  submitLabel,
  returnKeys = false,
}: {
  /**
   * Created by the screen with `useAuthForm`; both fields are controlled by it.
   */
  form: AuthForm;
  passwordLabel: string;
  /**
   * Not drawn as a heading: it appears only as the error line's fallback.
   */
  title: string;
  submitLabel: string;
  /**
   * When false, both fields receive undefined as their return key type.
   */
  returnKeys?: boolean;
}) {
  const l10n = useAppLocalizations();
  // The error line sits directly above the main button. `submit` returns a promise that the press
  // handler does not wait for; progress reaches the button through `form.loading`, and a failure
  // reaches the error line through `form.state`.
  return (
    <>
      <BrevaneFormField
        label={l10n.authEmailLabel}
        value={form.email}
        onChangeText={form.setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        returnKeyType={returnKeys ? 'next' : undefined}
        errorText={form.errors.email}
      />
      <View style={{ height: spacing[3] }} />
      <BrevaneFormField
        label={passwordLabel}
        value={form.password}
        onChangeText={form.setPassword}
        secureTextEntry
        autoCapitalize="none"
        returnKeyType={returnKeys ? 'done' : undefined}
        errorText={form.errors.password}
      />
      <View style={{ height: spacing[2] }} />
      <AuthErrorLine state={form.state} fallback={title} />
      <BrevaneMainButton label={submitLabel} loading={form.loading} onPress={() => void form.submit()} />
      <View style={{ height: spacing[4] }} />
      <OrSeparator />
      <View style={{ height: spacing[3] }} />
      <SsoButtons />
    </>
  );
}

const styles = StyleSheet.create({
  error: { ...nunito('700', 'label', palette.error), marginBottom: spacing[2] },
  separator: { flexDirection: 'row', alignItems: 'center' },
  divider: { flex: 1, backgroundColor: palette.border },
  or: { ...nunito('700', 'chip', palette.faint), marginHorizontal: spacing[3] },
  google: nunito('900', 'subtitle', palette.googleBlue),
});
