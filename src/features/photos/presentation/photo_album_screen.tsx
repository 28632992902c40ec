import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRouter } from '../../../core/router/app_router';
import { ActionState, invalidateAndAwait, useAppStore } from '../../../core/state';
import { BrevaneAsyncList } from '../../../core/theme/brevane_async_list';
import { BrevaneBackButton } from '../../../core/theme/brevane_back_button';
import { palette } from '../../../core/theme/brevane_colors';
import { showBrevaneConfirmDialog } from '../../../core/theme/brevane_confirm_dialog';
import { nunito } from '../../../core/theme/typefaces';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { photoActionControllerProvider, photoAlbumsProvider, photosInAlbumProvider } from '../application/photo_providers';
import type { Photo } from '../data/photo_models';
import { cellSide, PhotoCell, photoGridGap } from './photo_grid';
import { photoUploadLocation } from './photo_locations';

const gridPadding = 16;

/** One album's photos, with an upload into it and its deletion. */
export function PhotoAlbumScreen({ albumId }: { albumId: number }) {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const store = useAppStore();
  const insets = useSafeAreaInsets();
  const albums = useAtomValue(photoAlbumsProvider);
  const photos = useAtomValue(photosInAlbumProvider(albumId));
  const [width, setWidth] = useState(0);
  const [deleteFailed, setDeleteFailed] = useState(false);
  const deleting = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const albumsLoaded = albums.hasValue && !(albums.hasError && !albums.isLoading);
  const album = albumsLoaded ? albums.value!.find((a) => a.id === albumId) : undefined;

  // Asked first, then sent at once; the screen closes only once the album is gone.
  const deleteAlbum = async () => {
    if (deleting.current) return;
    const confirmed = await showBrevaneConfirmDialog({
      title:
        album !== undefined
          ? l10n.photoAlbumDeleteTitle(album.name)
          : l10n.photoAlbumDelete + (l10n.localeName === 'fr' ? ' ?' : '?'),
      message: l10n.photoAlbumDeleteMessage,
      cancelLabel: l10n.kitCancel,
      confirmLabel: l10n.kitDelete,
    });
    if (!confirmed || !mounted.current || deleting.current) return;
    deleting.current = true;
    setDeleteFailed(false);
    const controller = store.get(photoActionControllerProvider);
    await controller.deleteAlbum(albumId);
    deleting.current = false;
    if (!mounted.current) return;
    if (ActionState.hasError(controller.read())) setDeleteFailed(true);
    else router.pop();
  };

  const side = cellSide(width, 3, photoGridGap);
  // Rows of three cells, once the grid's width is known.
  const rows: (readonly Photo[])[] = [];
  const held = photos.value ?? [];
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
    <View style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="photo-album-screen">
      <View style={styles.appBar}>
        <BrevaneBackButton />
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {album?.name ?? l10n.photosAlbumsHeading}
        </Text>
      </View>
      <View style={styles.flex}>
        {body}
        <FAB
          icon="camera-plus-outline"
          accessibilityLabel={l10n.photosAddPhotos}
          onPress={() => router.push(photoUploadLocation, albumId)}
          color={palette.white}
          style={styles.fab}
        />
      </View>
      {deleteFailed ? (
        <Text style={styles.error} testID="album-delete-error">
          {l10n.photoError}
        </Text>
      ) : null}
      <Button mode="text" textColor={palette.danger} onPress={() => void deleteAlbum()} style={styles.delete} testID="album-delete">
        {l10n.photoAlbumDelete}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.cream },
  flex: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  title: { ...nunito('800', 18, palette.ink), flex: 1 },
  muted: { ...nunito('700', 14, palette.muted), textAlign: 'center' },
  emptyContent: { flexGrow: 1, alignItems: 'center', paddingTop: 24 },
  gridContent: { padding: gridPadding, paddingBottom: 96 },
  gridRow: { flexDirection: 'row', gap: photoGridGap },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: palette.terracotta },
  delete: { alignSelf: 'center', marginVertical: 8 },
  error: { ...nunito('700', 13.5, '#D32F2F'), textAlign: 'center', marginTop: 8 },
});
