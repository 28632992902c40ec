/*
 * Shows one album as a grid of three photos per row, under a title looked up in the album list
 * because the screen receives only an id. Photos and album name come from two separate providers,
 * so either can be ready or fail without the other. The measured layout width gives the cell side,
 * and no rows exist before it is known. Deletion asks first, then runs through the shared
 * controller, whose state decides between leaving and showing an error.
 */
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useRouter } from '@/core/router/app_router';
import { ActionState, invalidateAndAwait, useAppStore } from '@/core/state';
import { BrevaneAsyncList } from '@/core/theme/brevane_async_list';
import { palette } from '@/core/theme/brevane_colors';
import { showBrevaneConfirmDialog } from '@/core/theme/brevane_confirm_dialog';
import { spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';
import { useMountedRef } from '@/core/theme/creation_editor_kit';
import { touchTarget } from '@/core/theme/icon_button_target';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { MediaScreenFrame } from '@/core/theme/media_screen_frame';
import { photoActionControllerProvider, photoAlbumsProvider, photosInAlbumProvider } from '@/features/photos/application/photo_providers';
import type { Photo } from '@/features/photos/data/photo_models';
import { cellSide, PhotoCell, photoGridGap } from './photo_grid';
import { photoUploadLocation } from './photo_locations';

/**
 * Used both as the list's padding and in the width subtraction below; the two must stay equal, or
 * the cells are sized for the wrong width.
 */
const gridPadding = spacing[4];

/** One album's photos, with an upload into it and its deletion. */
export function PhotoAlbumScreen({ albumId }: { albumId: number }) {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const store = useAppStore();
  const albums = useAtomValue(photoAlbumsProvider);
  const photos = useAtomValue(photosInAlbumProvider(albumId));
  const [width, setWidth] = useState(0);
  const [deleteFailed, setDeleteFailed] = useState(false);
  // A ref and not state: a second tap must see the new value at once, before any re-render.
  const deleting = useRef(false);
  const mounted = useMountedRef();

  // The list counts as loaded when it has a value, unless its last load failed and no new one is
  // running. In that case the title falls back to the general heading although an old value is
  // held.
  const albumsLoaded = albums.hasValue && !(albums.hasError && !albums.isLoading);
  const album = albumsLoaded ? albums.value!.find((a) => a.id === albumId) : undefined;

  // Asked first, then sent at once; the screen closes only once the album is gone.
  const deleteAlbum = async () => {
    if (deleting.current) return;
    // Without a known name the title is the button's label plus a question mark, which French sets
    // off with a space.
    const confirmed = await showBrevaneConfirmDialog({
      title:
        album !== undefined
          ? l10n.photoAlbumDeleteTitle(album.name)
          : l10n.photoAlbumDelete + (l10n.localeName === 'fr' ? ' ?' : '?'),
      message: l10n.photoAlbumDeleteMessage,
      cancelLabel: l10n.kitCancel,
      confirmLabel: l10n.kitDelete,
    });
    // Checked again after the dialog: the flag is set only further down, so two quick taps can
    // both get past the first check, and a second confirmation must not send a second deletion.
    if (!confirmed || !mounted.current || deleting.current) return;
    deleting.current = true;
    setDeleteFailed(false);
    const controller = store.get(photoActionControllerProvider);
    await controller.deleteAlbum(albumId);
    // Released before the mounted check, so that a failed deletion can be tried again.
    deleting.current = false;
    if (!mounted.current) return;
    // The controller reports a failure through its state, so that is read straight after the
    // await.
    if (ActionState.hasError(controller.read())) setDeleteFailed(true);
    else router.pop();
  };

  const side = cellSide(width, 3, photoGridGap);
  // Rows of three cells, once the grid's width is known.
  const rows: (readonly Photo[])[] = [];
  const held = photos.value ?? [];
  // Seven photos give rows of 3, 3 and 1. A row is never empty, which the key taken from its first
  // photo relies on.
  if (width > 0) for (let i = 0; i < held.length; i += 3) rows.push(held.slice(i, i + 3));
  const body = (
    // The grid's width is the body's less the list's padding.
    <View style={styles.flex} onLayout={(event) => setWidth(Math.max(0, event.nativeEvent.layout.width - 2 * gridPadding))}>
      <BrevaneAsyncList
        state={photos}
        items={rows}
        onRefresh={() => invalidateAndAwait(store, photosInAlbumProvider(albumId))}
        failureText={l10n.photosLoadError}
        empty={
          <View style={styles.emptyContent}>
            <Text style={styles.muted}>{l10n.photosNone}</Text>
          </View>
        }
        renderItem={(row) => (
          <View style={styles.gridRow}>
            {row.map((photo) => (
              <PhotoCell key={photo.id} photo={photo} side={side} />
            ))}
          </View>
        )}
        keyExtractor={(row) => String(row[0]!.id)}
        extraData={side}
        contentContainerStyle={styles.gridContent}
        rowGap={photoGridGap}
        testID="album-photo-grid"
      />
    </View>
  );

  return (
    <MediaScreenFrame
      testID="photo-album-screen"
      title={album?.name ?? l10n.photosAlbumsHeading}
      fabs={{ main: { icon: 'camera-plus-outline', label: l10n.photosAddPhotos, onPress: () => router.push(photoUploadLocation, albumId) } }}
      footer={
        <>
          {deleteFailed ? (
            <Text style={styles.error} testID="album-delete-error">
              {l10n.photoError}
            </Text>
          ) : null}
          <Button mode="text" textColor={palette.danger} onPress={() => void deleteAlbum()} style={styles.delete} contentStyle={styles.deleteTarget} testID="album-delete">
            {l10n.photoAlbumDelete}
          </Button>
        </>
      }
      bottomInset
    >
      {body}
    </MediaScreenFrame>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  muted: { ...nunito('700', 'body', palette.muted), textAlign: 'center' },
  emptyContent: { flexGrow: 1, alignItems: 'center', paddingTop: spacing[6] },
  gridContent: { padding: gridPadding, paddingBottom: spacing[24] },
  gridRow: { flexDirection: 'row', gap: photoGridGap },
  delete: { alignSelf: 'center', marginVertical: spacing[2] },
  deleteTarget: { minHeight: touchTarget },
  error: { ...nunito('700', 'label', palette.error), textAlign: 'center', marginTop: spacing[2] },
});
