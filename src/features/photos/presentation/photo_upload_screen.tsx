/*
 * Lets the user pick images, choose an album or none, and upload the lot. The picked paths and the
 * album id live in local state, while the progress and outcome of the upload come from the shared
 * photo action controller. Picking must come first, since the submit button stays disabled without
 * images. The screen leaves itself after an upload without an error; a failed pick or upload shows
 * the error text and keeps the selection for another try.
 */
import { Image } from 'expo-image';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Icon, Menu } from 'react-native-paper';

import { imagePickerProvider } from '@/core/platform/image_picker';
import { useRouter } from '@/core/router/app_router';
import { ActionState, useAppStore } from '@/core/state';
import { palette } from '@/core/theme/brevane_colors';
import { spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';
import { useMountedRef } from '@/core/theme/creation_editor_kit';
import { touchTarget } from '@/core/theme/icon_button_target';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { MediaScreenFrame } from '@/core/theme/media_screen_frame';
import { photoActionControllerProvider, photoAlbumsProvider } from '@/features/photos/application/photo_providers';
import { BrevaneSpinner } from '@/core/theme/brevane_spinner';
import { useSinglePress } from '@/core/theme/creation_screen_kit';

/**
 * Sets both the image size and the height of the horizontal strip, so the thumbnails exactly fill
 * it.
 */
const thumbnailSide = 80;

/** Uploads images picked in the gallery, into an album or none. */
export function PhotoUploadScreen({ initialAlbumId }: { initialAlbumId?: number }) {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const store = useAppStore();
  const controller = useAtomValue(photoActionControllerProvider);
  // Watching the controller's state atom redraws the screen when an upload starts, ends or fails.
  const state = useAtomValue(controller.state);
  const albums = useAtomValue(photoAlbumsProvider);
  const [picked, setPicked] = useState<readonly string[]>([]);
  // The given album is the starting choice only; a later change of the prop does not move the
  // selection.
  const [albumId, setAlbumId] = useState<number | undefined>(initialAlbumId);
  const [menuOpen, setMenuOpen] = useState(false);
  // Kept apart from the controller's state because picking does not go through the controller.
  // Either failure shows the same text.
  const [pickFailed, setPickFailed] = useState(false);
  const mounted = useMountedRef();

  // A settled failure or a first load counts as an empty list, which leaves just the no-album
  // entry in the menu; a value kept during a retry is still offered.
  const loadedAlbums = albums.hasValue && !(albums.hasError && !albums.isLoading) ? albums.value! : [];
  // Can be undefined although an album id is set. With initial album 7 and the albums still
  // loading, the dropdown shows a blank text rather than claiming no album, and an upload would
  // still go to album 7.
  const chosen = loadedAlbums.find((a) => a.id === albumId);
  const loading = ActionState.isLoading(state);

  // A picker that fails leaves the picked set as it was and says so.
  const pick = async () => {
    // Declared outside the try block so that the catch covers the picker alone and not the state
    // updates after it.
    let paths: string[];
    try {
      paths = await store.get(imagePickerProvider).pickImages();
    } catch {
      // The picker can outlast the screen, so each path after the wait checks that the screen is
      // still mounted before setting state.
      if (mounted.current) setPickFailed(true);
      return;
    }
    if (!mounted.current) return;
    // An answer from the picker, even an empty one, clears an earlier pick failure.
    setPickFailed(false);
    // An empty answer keeps the earlier selection. A non-empty one replaces it: 3 images picked
    // after 5 leave 3, not 8.
    if (paths.length > 0) setPicked(paths);
  };

  // Two presses before the busy state shows send one upload.
  const submit = useSinglePress(async () => {
    // Repeats the button's disabled condition, so an upload without images is never requested from
    // here.
    if (picked.length === 0) return;
    // An undefined album id is passed on as it is and means no album.
    await controller.upload(albumId, picked);
    // Reads the controller afresh, because the state constant above belongs to the render in which
    // the press happened and can't show the outcome. After an error the screen stays open with its
    // selection.
    if (mounted.current && !ActionState.hasError(controller.read())) router.pop();
  });

  // The no-album entry passes undefined, which overwrites the initial album as well.
  const choose = (id: number | undefined) => {
    setMenuOpen(false);
    setAlbumId(id);
  };

  // Thumbnail keys join the index and the path, so the same image picked twice still gives two
  // distinct keys. The submit button swaps its text for a spinner while loading, which is why it
  // carries its label separately for accessibility.
  return (
    <MediaScreenFrame testID="photo-upload-screen" title={l10n.photoUploadTitle}>
      <ScrollView style={styles.flex} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Button
          mode="outlined"
          icon="image-multiple-outline"
          textColor={palette.ink}
          onPress={() => void pick()}
          contentStyle={styles.buttonTarget}
          testID="photo-choose"
        >
          {picked.length === 0 ? l10n.photoChoosePhotos : String(picked.length)}
        </Button>
        {picked.length > 0 ? (
          <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.stripContent} testID="photo-thumbnails">
            {picked.map((path, index) => (
              <Image key={index + path} source={{ uri: path }} contentFit="cover" accessibilityLabel="" style={styles.thumbnail} />
            ))}
          </ScrollView>
        ) : null}
        <View style={styles.dropdownBlock}>
          <Text style={styles.label}>{l10n.photoAlbumLabel}</Text>
          <Menu
            visible={menuOpen}
            onDismiss={() => setMenuOpen(false)}
            overlayAccessibilityLabel={l10n.kitClose}
            anchorPosition="bottom"
            anchor={
              <Pressable
                accessibilityRole="combobox"
                accessibilityLabel={l10n.photoAlbumLabel}
                aria-expanded={menuOpen}
                onPress={() => setMenuOpen(true)}
                style={styles.dropdown}
                testID="photo-album-dropdown"
              >
                <Text style={styles.dropdownText} numberOfLines={1}>
                  {chosen?.name ?? (albumId === undefined ? l10n.photoNoAlbum : '')}
                </Text>
                <Icon source="menu-down" size={22} color={palette.muted} />
              </Pressable>
            }
          >
            <Menu.Item title={l10n.photoNoAlbum} onPress={() => choose(undefined)} />
            {loadedAlbums.map((album) => (
              <Menu.Item key={album.id} title={album.name} onPress={() => choose(album.id)} />
            ))}
          </Menu>
        </View>
        {ActionState.hasError(state) || pickFailed ? <Text style={styles.error}>{l10n.photoError}</Text> : null}
        <Button
          mode="contained"
          buttonColor={palette.terracotta}
          textColor={palette.white}
          disabled={loading || picked.length === 0}
          onPress={submit}
          accessibilityLabel={l10n.photoUploadSubmit}
          contentStyle={styles.buttonTarget}
          testID="photo-upload-submit"
        >
          {loading ? <BrevaneSpinner size="small" color={palette.white} /> : l10n.photoUploadSubmit}
        </Button>
      </ScrollView>
    </MediaScreenFrame>
  );
}

/**
 * The strip's flexGrow of 0 holds it to its fixed height inside the page, and the minimum heights
 * keep the buttons and the dropdown at touch size even when their text is small.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { padding: spacing[4], gap: spacing[4] },
  strip: { height: thumbnailSide, flexGrow: 0 },
  stripContent: { gap: spacing[2] },
  thumbnail: { width: thumbnailSide, height: thumbnailSide, borderRadius: 8 },
  dropdownBlock: { gap: spacing[1.5] },
  label: nunito('800', 'small', palette.muted),
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderColor: palette.border,
    borderWidth: 1.5,
    borderRadius: 12,
    paddingHorizontal: spacing[3],
    paddingVertical: spacing[2.5],
    minHeight: touchTarget,
  },
  dropdownText: { ...nunito('700', 'body', palette.ink), flex: 1 },
  error: nunito('700', 'label', palette.error),
  buttonTarget: { minHeight: touchTarget },
});
