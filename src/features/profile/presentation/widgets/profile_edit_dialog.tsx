/*
 * Edits a profile's first name and e-mail in a dialog, holding the typed texts in local state
 * until the user saves. Saving sends the trimmed texts to the shared profile controller, then
 * reads that controller's state for the outcome. A ProfileException keeps the dialog open with its
 * message and the typed texts in place. While the request runs, both buttons and dismissal are
 * locked, so the form can't be sent twice or closed midway.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { palette } from '@/core/theme/brevane_colors';
import {
  BrevaneDialog,
  BrevaneDialogTitle,
  BrevaneDialogContent,
  BrevaneDialogActions,
} from '@/core/theme/brevane_dialog';
import { BrevaneFormField } from '@/core/theme/brevane_form_field';
import { showBrevaneSnackbar } from '@/core/theme/brevane_snackbar';
import { spacing } from '@/core/theme/brevane_tokens';
import { useMountedRef } from '@/core/theme/creation_editor_kit';
import { nunito } from '@/core/theme/typefaces';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { profileActionControllerProvider } from '@/features/profile/application/profile_providers';
import { ProfileException } from '@/features/profile/data/profile_exception';
import type { Profile } from '@/features/profile/data/profile_models';

/**
 * Least height and width of the content of both buttons, so that a short label still leaves enough
 * to tap.
 */
const touchTarget = 48;

/** The first name and e-mail editor; a new e-mail asks for the current password. */
export function EditProfileDialog({ profile, onClose }: { profile: Profile; onClose: () => void }) {
  const l10n = useAppLocalizations();
  const controller = useAtomValue(profileActionControllerProvider);
  const shown = useMountedRef();
  // The profile only gives the starting texts. If it is refreshed while the dialog is open, what
  // the user typed stays.
  const [pseudo, setPseudo] = useState(profile.membership.displayFirstName);
  const [email, setEmail] = useState(profile.email);
  // Kept when the e-mail is changed back and the field disappears, which is why save tests
  // emailChanged again before sending it.
  const [password, setPassword] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Compared after trimming, so a trailing space alone does not ask for a password, while a change
  // of letter case does.
  const emailChanged = email.trim() !== profile.email;

  const save = async () => {
    setSaving(true);
    // Clears the message of an earlier attempt, which would otherwise stay visible during the new
    // one.
    setError(undefined);
    // Sends the same trimmed e-mail that emailChanged was worked out from, so the two agree. An
    // empty password goes as null and not as an empty text.
    await controller.edit({
      pseudo: pseudo.trim(),
      email: email.trim(),
      // The password goes only with a new e-mail, never for a first name alone.
      currentPassword: emailChanged && password !== '' ? password : null,
    });
    // The dialog may have been removed during the wait; then it must neither set state nor call
    // onClose for a dialog that is no longer there.
    if (!shown.current) return;
    const state = controller.read();
    // The failure is found in the controller's state and not caught as an exception here. The
    // instanceof test is what lets the message be shown as the user's error text.
    if (state.status === 'failed' && state.error instanceof ProfileException) {
      setError(state.error.message);
      // Unlocks the form for another try. After a success it stays locked, as the dialog is about
      // to be closed.
      setSaving(false);
      return;
    }
    onClose();
    showBrevaneSnackbar({ message: l10n.profileChangeSaved, undoLabel: l10n.profileUndo });
  };

  return (
    <BrevaneDialog
      visible
      onDismiss={onClose}
      dismissable={!saving}
      label={l10n.profileEditTitle}
      style={styles.dialog}
      testID="profile-edit-dialog"
    >
      <BrevaneDialogTitle style={styles.dialogTitle}>{l10n.profileEditTitle}</BrevaneDialogTitle>
      <BrevaneDialogContent style={styles.dialogContent}>
        <BrevaneFormField
          label={l10n.profileFirstName}
          value={pseudo}
          onChangeText={setPseudo}
          autoFocus
          autoCapitalize="words"
        />
        <BrevaneFormField
          label={l10n.profileEmail}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
        />
        {emailChanged ? (
          <View>
            <BrevaneFormField
              label={l10n.profileCurrentPassword}
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              spellCheck={false}
            />
            <Text style={styles.hint}>{l10n.profilePasswordHint}</Text>
          </View>
        ) : null}
        {error !== undefined ? <Text style={styles.error}>{error}</Text> : null}
      </BrevaneDialogContent>
      <BrevaneDialogActions>
        <Button
          onPress={onClose}
          disabled={saving}
          textColor={palette.muted}
          labelStyle={styles.actionLabel}
          contentStyle={styles.actionContent}
        >
          {l10n.profileCancel}
        </Button>
        <Button
          mode="contained"
          onPress={() => void save()}
          disabled={saving}
          buttonColor={palette.terracottaDeep}
          textColor={palette.white}
          labelStyle={styles.actionLabel}
          contentStyle={styles.actionContent}
        >
          {l10n.profileSave}
        </Button>
      </BrevaneDialogActions>
    </BrevaneDialog>
  );
}

/**
 * The dialog stretches across the width it is given. The gap in the content spaces the fields, so
 * the password block and the error text need no margins when they appear.
 */
const styles = StyleSheet.create({
  dialog: { alignSelf: 'stretch' },
  dialogTitle: nunito('800', 'title', palette.ink),
  dialogContent: { gap: spacing[3] },
  hint: { ...nunito('600', 'small', palette.muted), marginTop: spacing[1] },
  error: nunito('700', 'label', palette.danger),
  actionLabel: nunito('800', 'body'),
  actionContent: { minHeight: touchTarget, minWidth: touchTarget },
});
