/*
 * Frames a nid form whose fields, error flag and busy flag all belong to the caller. The scaffold
 * places the given children between the wordmark and the button, and passes the submit handler
 * through a single-press guard before the button gets it. It validates nothing and keeps no form
 * values.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrevaneBackButton } from '@/core/theme/brevane_back_button';
import { palette } from '@/core/theme/brevane_colors';
import { BrevaneMainButton } from '@/core/theme/brevane_main_button';
import { useSinglePress } from '@/core/theme/creation_screen_kit';
import { spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';
import { wordmarkStyle } from '@/core/theme/wordmark_style';
import { nidErrorLine } from '@/l10n/texts/nid_texts';

export interface NidFormScaffoldProps {
  title: string;
  children: ReactNode;
  /**
   * A flag and not a message, because the line shown is the fixed nidErrorLine whatever went
   * wrong.
   */
  showError: boolean;
  submitLabel: string;
  testID?: string;
  /**
   * Drives the button's loading look only; holding back repeated presses is the work of the guard
   * around onSubmit.
   */
  busy: boolean;
  /** The write; presses while its promise runs send nothing. */
  onSubmit: () => unknown;
}

/** The frame of the creation and join forms: app bar, wordmark, fields, error line and button. */
export function NidFormScaffold({ title, children, showError, submitLabel, busy, onSubmit, testID }: NidFormScaffoldProps) {
  // The top inset pads the whole frame, while the bottom one pads the scrolled content, so the
  // last button can be scrolled clear of the screen's lower edge.
  const insets = useSafeAreaInsets();
  // The guard can only wait for a promise it is given, so onSubmit has to return that of the
  // write.
  const submit = useSinglePress(onSubmit);
  // With keyboardShouldPersistTaps set to "handled", a tap on the button submits even while the
  // keyboard is open; by default that first tap would only close the keyboard.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID={testID}>
      <View style={styles.appBar}>
        <BrevaneBackButton />
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing[6] }]} keyboardShouldPersistTaps="handled">
        <Text style={[wordmarkStyle(), styles.wordmark]}>brevane</Text>
        {children}
        <View style={{ height: 20 }} />
        {showError ? (
          <Text style={styles.error} accessibilityLiveRegion="polite">
            {nidErrorLine}
          </Text>
        ) : null}
        <BrevaneMainButton label={submitLabel} loading={busy} onPress={submit} />
      </ScrollView>
    </View>
  );
}

/** An error line in red, the same text in both languages. */
export function NidErrorText() {
  // The polite live region lets a screen reader announce the line when it appears, without cutting
  // off what it is saying.
  return (
    <Text style={styles.error} accessibilityLiveRegion="polite">
      {nidErrorLine}
    </Text>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.cream },
  appBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing[4], height: 56, gap: spacing[3] },
  title: nunito('800', 'titleLarge', palette.ink),
  content: { paddingHorizontal: spacing[6], paddingTop: spacing[2] },
  wordmark: { textAlign: 'center', marginBottom: spacing[5] },
  error: { ...nunito('700', 'label', palette.error), marginBottom: spacing[2.5] },
});
