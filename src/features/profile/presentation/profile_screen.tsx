/*
 * Shows the profile's cards under a fixed header and opens the two ways to change it: the avatar
 * sheet and the edit dialog. The profile's async state picks one of three bodies (spinner, failure
 * text or cards), while header, sheet and dialog sit outside that choice. Changes do not come back
 * through callbacks; the screen renders again when the profile provider has a new value.
 */
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRouter } from '@/core/router/app_router';
import { palette } from '@/core/theme/brevane_colors';
import { lineHeightOf, spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { useSheetHost } from '@/core/theme/sheet_host';
import { profileProvider } from '@/features/profile/application/profile_providers';
import type { Profile } from '@/features/profile/data/profile_models';
import { showAvatarPicker } from './widgets/profile_avatar_sheet';
import { AvatarHeader, ColorCard, InfoCard, LogoutCard } from './widgets/profile_cards';
import { EditProfileDialog } from './widgets/profile_edit_dialog';
import { BrevaneSpinner } from '@/core/theme/brevane_spinner';

const touchTarget = 48;
/**
 * The visible square is smaller than its touch target: 48 − 30 leaves 18, or 9 on each side.
 */
const backSize = 30;

/** The signed-in user's profile in the current nid: avatar, first name, e-mail, colour, sign-out. */
export function ProfileScreen() {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const profile = useAtomValue(profileProvider);
  // Comes in two parts that belong together: the context is handed to the avatar picker, and the
  // element is rendered at the end of this screen.
  const sheets = useSheetHost();
  // Holds the profile as it was when editing began, with undefined meaning that the dialog is
  // closed. A reload in the meantime does not change what the open dialog is given.
  const [editing, setEditing] = useState<Profile | undefined>(undefined);

  let body: ReactNode;
  // A refresh skips this branch, so the cards stay in place while a saved change reloads the
  // profile. Testing `isLoading` alone would replace them with the spinner and lose the scroll
  // position.
  if (profile.isLoading && !profile.isRefreshing) {
    body = (
      <View style={styles.centred}>
        <BrevaneSpinner color={palette.terracotta} testID="profile-spinner" />
      </View>
    );
  } else if (profile.hasError || !profile.hasValue) {
    // The error is tested before the value is used, so a failure wins even when an older value is
    // still held.
    body = (
      <View style={styles.centred}>
        <Text style={styles.failed}>{l10n.profileTitle}</Text>
      </View>
    );
  } else {
    // The assertion holds because the branch above has already taken the case without a value.
    const value = profile.value!;
    // The bottom inset is added to the padding inside the scroll content, so the last card can be
    // scrolled clear of the system bar.
    body = (
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + spacing[6] }]}>
        <AvatarHeader
          profile={value}
          onChange={() => void showAvatarPicker(sheets.context, value.membership.avatarId)}
        />
        <InfoCard profile={value} onEdit={() => setEditing(value)} />
        <Text style={styles.note}>{l10n.profileNote}</Text>
        <ColorCard profile={value} />
        <LogoutCard />
      </ScrollView>
    );
  }

  // The back button stays usable during loading and after a failure, as it does not depend on
  // `body`. The sheet and the dialog are siblings of `body` for the same reason: a switch to
  // another branch does not unmount them. The portal lifts the dialog out of this view's layout.
  return (
    <View style={[styles.root, { paddingTop: insets.top + spacing[2.5] }]} testID="profile-screen">
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={l10n.kitBack}
          onPress={() => router.pop()}
          style={styles.backTarget}
        >
          <View style={styles.back}>
            <Text style={styles.backMark}>‹</Text>
          </View>
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          {l10n.profileTitle}
        </Text>
      </View>
      {body}
      {sheets.element}
      {editing !== undefined ? (
        <Portal>
          <EditProfileDialog profile={editing} onClose={() => setEditing(undefined)} />
        </Portal>
      ) : null}
    </View>
  );
}

/**
 * `root` has no top padding here, because it depends on the safe-area inset and is added at
 * render. `backTarget` is centred around the smaller square, and its negative margin also keeps
 * the header from growing to the full height of the target.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.cream },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing[4.5],
    paddingBottom: spacing[3],
    gap: spacing[3],
  },
  // A 48 by 48 touch target that takes little more than the 30 by 30 square's place.
  backTarget: {
    width: touchTarget,
    height: touchTarget,
    margin: -spacing[2.5],
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: {
    width: backSize,
    height: backSize,
    borderRadius: 10,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backMark: { ...nunito('800', 'headline', palette.muted), lineHeight: lineHeightOf('headline', 'tight'), marginTop: -spacing[0.5] },
  title: nunito('800', 'titleLarge', palette.ink),
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: nunito('800', 'subtitle', palette.muted),
  list: { paddingHorizontal: spacing[4.5], gap: spacing[3] },
  note: { ...nunito('600', 'small', palette.muted), paddingHorizontal: spacing[1] },
});
