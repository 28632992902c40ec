/*
 * Shows the avatars of the manifest in a grid of four columns and saves the one tapped. A tap goes
 * to the profile controller, whose success invalidates the profile; the reloaded profile then
 * moves the selection ring, so the sheet keeps no selection of its own. After a successful save a
 * snackbar offers to send the former avatar again.
 */
import { Image } from 'expo-image';
import { useAtomValue } from 'jotai';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { assetBundleProvider } from '@/core/avatars/avatar_asset_bundle';
import type { AvatarEntry } from '@/core/avatars/avatar_entry';
import { avatarManifestProvider } from '@/core/avatars/avatar_manifest_provider';
import { palette } from '@/core/theme/brevane_colors';
import { showBrevaneSnackbar } from '@/core/theme/brevane_snackbar';
import { spacing } from '@/core/theme/brevane_tokens';
import { useMountedRef } from '@/core/theme/creation_editor_kit';
import { radioState } from '@/core/theme/selection_state';
import { nunito } from '@/core/theme/typefaces';
import { useAppLocalizations } from '@/l10n/app_localizations';
import type { SheetContext } from '@/core/theme/sheet_host';
import { profileActionControllerProvider, profileProvider } from '@/features/profile/application/profile_providers';
import { BrevaneSpinner } from '@/core/theme/brevane_spinner';

/** Opens the avatar sheet; `avatarId` is the one selected while no profile has been received. */
export function showAvatarPicker(sheets: SheetContext, avatarId: string | undefined): Promise<void> {
  // The label is a function of the localizations, so its text is looked up by the sheet host and
  // not fixed here.
  return sheets.present(() => <AvatarSheet openedWith={avatarId} />, (l10n) => l10n.profileChooseAvatar);
}

function AvatarSheet({ openedWith }: { openedWith: string | undefined }) {
  const l10n = useAppLocalizations();
  const manifest = useAtomValue(avatarManifestProvider);
  const profile = useAtomValue(profileProvider);
  const controller = useAtomValue(profileActionControllerProvider);
  // Read after an await in `pick`, when the sheet may already have been closed.
  const shown = useMountedRef();
  // The live profile takes precedence over `openedWith`; otherwise the ring would stay on the
  // first avatar after a change.
  const selectedId = profile.hasValue ? profile.value!.membership.avatarId : openedWith;

  // The value is tested before the error, so a manifest already loaded keeps its grid even if a
  // later load fails. With no value, an error renders nothing and anything else shows the spinner.
  if (!manifest.hasValue) {
    return manifest.hasError ? null : (
      <BrevaneSpinner color={palette.terracotta} style={styles.sheetSpinner} />
    );
  }

  const pick = async (id: string) => {
    // The avatar to return to, taken from the render in which the tap happened: after changing
    // from "a" to "b", undo sends "a".
    const previous = selectedId;
    await controller.updateAvatar(id);
    // The awaited call returns nothing that tells success from failure, so the outcome is read
    // from the controller's status. A closed sheet shows no snackbar, even when the change was
    // saved.
    if (controller.read().status === 'failed' || !shown.current) return;
    showBrevaneSnackbar({
      message: l10n.profileChangeSaved,
      undoLabel: l10n.profileUndo,
      onUndo: previous !== undefined ? () => void controller.updateAvatar(previous) : undefined,
    });
  };

  // A `Map` yields its values in insertion order, so the grid follows the order of the manifest.
  const entries = [...manifest.value!.values()];
  const rows: AvatarEntry[][] = [];
  // Cuts the entries into rows of four; `slice` stops at the end by itself, so 10 avatars give
  // rows of 4, 4 and 2.
  for (let i = 0; i < entries.length; i += 4) rows.push(entries.slice(i, i + 4));

  // A short last row is filled with empty tiles: 2 avatars get 4 − 2 = 2 fillers, and a full row
  // gets none. Each tile has `flex: 1`, so without the fillers two avatars would stretch to half
  // the width each and fall out of line with the columns above.
  return (
    <ScrollView testID="profile-avatar-sheet" contentContainerStyle={styles.sheetContent}>
      <View style={styles.handle} />
      <Text style={styles.sheetTitle}>{l10n.profileChooseAvatar}</Text>
      <View style={styles.grid}>
        {rows.map((row, index) => (
          <View key={index} style={styles.gridRow}>
            {row.map((entry) => (
              <AvatarTile
                key={entry.id}
                entry={entry}
                selected={entry.id === selectedId}
                onPress={() => void pick(entry.id)}
              />
            ))}
            {Array.from({ length: 4 - row.length }, (_, k) => (
              <View key={'gap-' + k} style={styles.tile} />
            ))}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

function AvatarTile({
  entry,
  selected,
  onPress,
}: {
  entry: AvatarEntry;
  selected: boolean;
  onPress: () => void;
}) {
  const bundle = useAtomValue(assetBundleProvider);
  // Without a picture the circle stays empty, but the tile keeps its label and can still be
  // picked.
  const picture = bundle.picture(entry.assetPath);
  // The pressable carries the avatar's label for screen readers, so the image gets an empty one
  // and the name is not tied to two elements. The ring is a style added to a circle that is there
  // in either state.
  return (
    <Pressable
      style={styles.tile}
      accessibilityRole="radio"
      accessibilityLabel={entry.label}
      aria-checked={selected}
      {...radioState(selected)}
      onPress={onPress}
      testID={'profile-avatar-' + entry.id}
    >
      <View style={[styles.tileCircle, selected ? styles.tileRing : null]}>
        <View style={styles.tileClip}>
          {picture !== undefined ? (
            <Image alt="" accessibilityLabel=""
              source={picture}
              style={styles.tilePicture}
              contentFit="cover"
              accessibilityIgnoresInvertColors
            />
          ) : null}
        </View>
      </View>
      <Text style={styles.tileLabel} numberOfLines={1} ellipsizeMode="tail">
        {entry.label}
      </Text>
    </Pressable>
  );
}

/**
 * React Native counts border and padding within the given size, so the selected circle stays 56
 * wide and its 3-wide ring takes space from the picture, not from the neighbouring tiles.
 * `tileClip` cuts the picture round; the clipping sits on this inner view so that the ring lies
 * outside it.
 */
const styles = StyleSheet.create({
  sheetSpinner: { marginVertical: spacing[8] },
  sheetContent: { paddingBottom: spacing[2] },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.sheetHandle,
    marginTop: spacing[2.5],
    marginBottom: spacing[3.5],
  },
  sheetTitle: { ...nunito('800', 'subtitle', palette.ink), marginBottom: spacing[3.5] },
  grid: { gap: spacing[3] },
  gridRow: { flexDirection: 'row', gap: spacing[3] },
  tile: { flex: 1, alignItems: 'center' },
  tileCircle: { width: 56, height: 56, borderRadius: 28, padding: spacing[0.5] },
  tileRing: { borderWidth: 3, borderColor: palette.terracotta },
  tileClip: { flex: 1, borderRadius: 26, overflow: 'hidden' },
  tilePicture: { width: '100%', height: '100%' },
  tileLabel: { ...nunito('700', 'caption', palette.ink), marginTop: spacing[1.5], maxWidth: '100%' },
});
