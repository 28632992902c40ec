/*
 * Draws the parts of a profile page: the avatar with its link, the name, e-mail and role rows, the
 * colour choice and the sign-out row. All of them read from the profile they are given or from
 * shared controllers and keep no copy of their own. The avatar and info parts hand taps to
 * callbacks, while the colour and sign-out cards call their controllers themselves. Those two wait
 * for the action, look at its outcome, and check that they are still on screen before showing a
 * message or moving to another page.
 */
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { useRouter } from '@/core/router/app_router';
import { BrevaneColors, palette } from '@/core/theme/brevane_colors';
import { showBrevaneSnackbar } from '@/core/theme/brevane_snackbar';
import { fontSizes, shadows, spacing } from '@/core/theme/brevane_tokens';
import { useMountedRef } from '@/core/theme/creation_editor_kit';
import { radioState } from '@/core/theme/selection_state';
import { nunito } from '@/core/theme/typefaces';
import { useAppLocalizations, type AppLocalizations } from '@/l10n/app_localizations';
import { authActionControllerProvider } from '@/features/auth/auth_read_models';
import { signOutWithConsent } from '@/core/auth/sign_out_flow';
import { AvatarBadge } from '@/core/theme/avatar_badge';
import { profileActionControllerProvider } from '@/features/profile/application/profile_providers';
import type { Profile } from '@/features/profile/data/profile_models';

/**
 * Each name is used as it stands for the swatch's key, spoken label, test id and colour lookup,
 * and is the value sent by updateColor. A profile colour outside this list leaves all the swatches
 * unselected.
 */
const memberColorNames = ['terracotta', 'sauge', 'moutarde', 'bleu', 'violet'] as const;
/**
 * Least height of the info and sign-out rows, and the side of the square around each swatch.
 */
const touchTarget = 48;
/**
 * Half of this is the corner radius, so the 34 wide swatch is a circle of radius 17. Centred in
 * the 48 target it leaves 7 on each side.
 */
const swatchSize = 34;

/**
 * Any role other than the two tested gets the guest label, so an unexpected role text still shows
 * something readable.
 */
function _roleLabel(role: string, l10n: AppLocalizations): string {
  if (role === 'parent') return l10n.profileRoleParent;
  if (role === 'enfant') return l10n.profileRoleChild;
  return l10n.profileRoleGuest;
}

/**
 * With flush the card loses its padding, so rows and their tap areas reach its edges and bring
 * their own padding. cardFlush has to come after card in the style array, as the later padding
 * wins; its hidden overflow clips the rows to the rounded corners.
 */
function ProfileCard({ children, flush = false }: { children: ReactNode; flush?: boolean }) {
  return <View style={[styles.card, flush ? styles.cardFlush : null]}>{children}</View>;
}

/** The avatar, with the link that opens the avatar sheet. */
export function AvatarHeader({ profile, onChange }: { profile: Profile; onChange: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.avatarHeader}>
      <AvatarBadge membership={profile.membership} size={92} />
      <Pressable accessibilityRole="button" onPress={onChange} style={styles.avatarLink}>
        <Text style={styles.linkText}>{l10n.profileChangeAvatar}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Shows one label and value line in one of two forms, chosen by whether onPress is given. Both
 * speak the label followed by the value.
 */
function InfoRow({
  glyph,
  label,
  value,
  onPress,
}: {
  glyph: string;
  label: string;
  value: string;
  /**
   * Left out for a read-only row, as InfoCard does for the role.
   */
  onPress?: () => void;
}) {
  // Built once and used by both forms, so a tappable row and a read-only one look the same.
  const content = (
    <>
      <Text style={styles.glyph}>{glyph}</Text>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue} numberOfLines={1}>
        {value}
      </Text>
    </>
  );
  if (onPress === undefined) {
    // The accessible flag joins the three texts into one element for screen readers, and the given
    // label replaces the emoji in what is spoken.
    return (
      <View style={styles.row} accessible accessibilityLabel={label + ' ' + value}>
        {content}
      </View>
    );
  }
  // The row's one tap target, named by its label and value, laid over the row's texts.
  return (
    <View style={styles.row}>
      {content}
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel={label + ' ' + value}
        onPress={onPress}
      />
    </View>
  );
}

/** First name and e-mail (both open the editor) and the role. */
export function InfoCard({ profile, onEdit }: { profile: Profile; onEdit: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <ProfileCard flush>
      <InfoRow
        glyph="👤"
        label={l10n.profileFirstName}
        value={profile.membership.displayFirstName}
        onPress={onEdit}
      />
      <Divider style={styles.divider} />
      <InfoRow glyph="✉️" label={l10n.profileEmail} value={profile.email} onPress={onEdit} />
      <Divider style={styles.divider} />
      <InfoRow
        glyph="🔑"
        label={l10n.profileRole}
        value={_roleLabel(profile.membership.role, l10n)}
      />
    </ProfileCard>
  );
}

/**
 * Keeps no selection itself: the ring follows the selected prop. The ring's border is drawn inside
 * the fixed 34 by 34 size, so selecting a swatch does not shift its neighbours.
 */
function ColorSwatch({
  name,
  selected,
  onPress,
}: {
  name: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={name}
      aria-checked={selected}
      {...radioState(selected)}
      onPress={onPress}
      testID={'profile-color-' + name}
      style={styles.swatchTarget}
    >
      <View
        style={[
          styles.swatch,
          { backgroundColor: BrevaneColors.memberColorByName(name) },
          selected ? styles.swatchRing : null,
        ]}
      />
    </Pressable>
  );
}

/** The member colour; a change is saved at once, with an undo. */
export function ColorCard({ profile }: { profile: Profile }) {
  const l10n = useAppLocalizations();
  const controller = useAtomValue(profileActionControllerProvider);
  const shown = useMountedRef();
  // Taken from the profile prop and not from local state, so the ring moves only once the parent
  // passes a profile with the new colour.
  const current = profile.membership.color;

  const pick = async (name: string) => {
    // The colour from the render in which the swatch was tapped. Going from bleu to violet keeps
    // bleu here, and the undo sends bleu even if the profile has since been refreshed.
    const previous = current;
    await controller.updateColor(name);
    // The outcome is read from the controller after the wait, as updateColor's result is not used.
    // A failed change must not be announced as saved, and a card that has gone offers no undo.
    if (controller.read().status === 'failed' || !shown.current) return;
    showBrevaneSnackbar({
      message: l10n.profileChangeSaved,
      undoLabel: l10n.profileUndo,
      // Calls the controller directly and not pick, so an undo does not bring up another message
      // with its own undo.
      onUndo: () => void controller.updateColor(previous),
    });
  };

  return (
    <ProfileCard>
      <Text style={styles.cardHeading}>{l10n.profileColorHeading}</Text>
      <View style={styles.swatches}>
        {memberColorNames.map((name) => (
          <ColorSwatch
            key={name}
            name={name}
            selected={name === current}
            onPress={() => void pick(name)}
          />
        ))}
      </View>
      <Text style={styles.cardNote}>{l10n.profileColorNote}</Text>
    </ProfileCard>
  );
}

/** Signs out and goes to the sign-in page; when the tokens cannot be deleted the user stays. */
export function LogoutCard() {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const auth = useAtomValue(authActionControllerProvider);
  const shown = useMountedRef();

  // The flag lives in the auth controller, so it outlasts this card and blocks a second tap
  // however the running sign-out was started.
  const signingOut = useAtomValue(auth.signingOut);

  const logout = async () => {
    // A false answer ends here, with the user still on this page.
    if (!(await signOutWithConsent(auth, l10n))) return;
    // The wait may outlive the card; without this check a late answer would pull the user away
    // from wherever they had gone.
    if (shown.current) router.go('/login');
  };

  return (
    <ProfileCard flush>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ busy: signingOut, disabled: signingOut }}
        disabled={signingOut}
        onPress={() => void logout()}
        style={styles.logout}
      >
        <Text style={styles.glyph}>🚪</Text>
        <Text style={styles.logoutText}>{signingOut ? l10n.signOutInProgress : l10n.profileLogout}</Text>
      </Pressable>
    </ProfileCard>
  );
}

/**
 * The avatar link's negative top margin cancels its top padding: spacing[2.5] - spacing[4] +
 * spacing[4] leaves the text spacing[2.5] below the avatar. Change the padding and both margins
 * together, or the text moves. In a row, the value's flex takes the width left by the label, which
 * keeps it at the right edge and cut to one line.
 */
const styles = StyleSheet.create({
  avatarHeader: { alignItems: 'center', paddingTop: spacing[1.5], paddingBottom: spacing[1] },
  // The link's touch target reaches above and below its text and takes only the text's place.
  avatarLink: {
    marginTop: spacing[2.5] - spacing[4],
    marginBottom: -spacing[4],
    paddingVertical: spacing[4],
    paddingHorizontal: spacing[2],
  },
  linkText: nunito('800', 'label', palette.danger),
  card: {
    backgroundColor: palette.white,
    borderRadius: 16,
    padding: spacing[3.5],
    boxShadow: shadows.card,
  },
  cardFlush: { padding: 0, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: touchTarget,
    paddingHorizontal: spacing[3.5],
    paddingVertical: spacing[3.5],
    gap: spacing[2.5],
  },
  glyph: { fontSize: fontSizes.subtitle },
  rowLabel: nunito('700', 'body', palette.muted),
  rowValue: { ...nunito('800', 'body', palette.ink), flex: 1, textAlign: 'right' },
  divider: { backgroundColor: palette.border },
  cardHeading: { ...nunito('800', 'small', palette.muted), letterSpacing: 0.6, marginBottom: spacing[2.5] },
  swatches: { flexDirection: 'row', gap: spacing[2.5] },
  // A 48 by 48 target around the 34 wide swatch, taking little more than the swatch's place.
  swatchTarget: {
    width: touchTarget,
    height: touchTarget,
    margin: -spacing[1.5],
    alignItems: 'center',
    justifyContent: 'center',
  },
  swatch: { width: swatchSize, height: swatchSize, borderRadius: swatchSize / 2 },
  swatchRing: { borderWidth: 3, borderColor: palette.ink },
  cardNote: { ...nunito('600', 'small', palette.muted), marginTop: spacing[2.5] },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: touchTarget,
    gap: spacing[2.5],
    paddingHorizontal: spacing[3.5],
    paddingVertical: spacing[4],
  },
  logoutText: nunito('800', 'bodyLarge', palette.danger),
});
