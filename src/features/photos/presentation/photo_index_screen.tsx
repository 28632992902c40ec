/*
 * Shows the photos home as up to three sections, each fed by its own provider, so one can load or
 * fail while the others stay usable. The outer list receives section names rather than records,
 * and renderItem picks the content for each name. Buttons push the album-creation and upload
 * locations. An album card opens its album on a tap and a menu sheet on a long press; choosing
 * delete there leads through a confirmation to an undoable deletion, which the photo action
 * controller carries out when it is committed.
 */
import { Image } from 'expo-image';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useRouter } from '@/core/router/app_router';
import { AsyncValue, invalidateAndAwait, useAppStore, type AppStore } from '@/core/state';
import { BrevaneAsyncList, BrevaneListSection } from '@/core/theme/brevane_async_list';
import { palette } from '@/core/theme/brevane_colors';
import { showBrevaneConfirmDialog } from '@/core/theme/brevane_confirm_dialog';
import { showBrevaneDeleteUndo } from '@/core/theme/brevane_delete_undo';
import { showBrevaneDetailSheet, useDetailSheetLabel } from '@/core/theme/brevane_detail_sheet';
import { showPlainSnackbar } from '@/core/theme/brevane_snackbar';
import { spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';
import { useMountedRef } from '@/core/theme/creation_editor_kit';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { MediaScreenFrame } from '@/core/theme/media_screen_frame';
import {
  photoActionControllerProvider,
  photoAlbumsProvider,
  photoMemoriesProvider,
  recentPhotosProvider,
} from '@/features/photos/application/photo_providers';
import type { PhotoAlbum } from '@/features/photos/data/photo_models';
import { cellSide, PhotoGrid } from './photo_grid';
import { photoAlbumCreateLocation, photoAlbumLocation, photoUploadLocation } from './photo_locations';

const emptyPhotosIllustration = require('../../../../assets/illustrations/empty_photos.svg') as number;

/**
 * Shared by the side calculation in AlbumGrid and the albumGrid style, which must agree for two
 * cards to fit in a row.
 */
const albumGap = spacing[2];

type _Section = 'memories' | 'albums' | 'recent';

/**
 * Gives the value unless the state holds an error and is no longer loading. A value kept during a
 * retry after an error therefore still counts, while a settled failure gives undefined, as does a
 * state with no value yet.
 */
function loadedValue<T>(state: AsyncValue<T>): T | undefined {
  return state.hasValue && !(state.hasError && !state.isLoading) ? (state.value as T) : undefined;
}

/** The photos home: the memories of the day, the albums and the recent shares. */
export function PhotoIndexScreen() {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const store = useAppStore();
  const theme = useTheme();
  // The three states are watched separately and handed on whole, because each section needs the
  // loading and error information as well as the value.
  const albums = useAtomValue(photoAlbumsProvider);
  const memories = useAtomValue(photoMemoriesProvider);
  const recent = useAtomValue(recentPhotosProvider);

  const loadedAlbums = loadedValue(albums);
  const loadedRecent = loadedValue(recent);
  const loadedMemories = loadedValue(memories);
  // Both lists must have loaded and be empty. If albums loaded as [] while the recent photos are
  // still loading, the second comparison is undefined === 0, which is false, so the sections stay
  // on screen instead of the empty page. Memories play no part in this test.
  const isEmpty = loadedAlbums?.length === 0 && loadedRecent?.length === 0;


  // Widens the theme's type with an optional colour, so the code below has to supply a fallback
  // for a theme that lacks it.
  const colors = theme.colors as typeof theme.colors & { secondaryContainer?: string };
  // Each section shows its own spinner or failure; the screen is empty when there are no albums and no photos.
  const sections: readonly _Section[] = [
    ...(loadedMemories !== undefined && loadedMemories.length > 0 ? (['memories'] as const) : []),
    'albums',
    'recent',
  ];
  // The section names are wrapped as loaded data, so this outer list has no loading or failed
  // state of its own; those appear inside the sections. A refresh reloads all three providers, and
  // allSettled waits for each to finish without rejecting when one fails. The row items are plain
  // strings that stay equal between renders, so extraData carries the states and colours that must
  // cause the rows to be drawn again.
  const body = (
    <BrevaneAsyncList
      state={AsyncValue.data(isEmpty ? [] : sections)}
      onRefresh={() =>
        Promise.allSettled([
          invalidateAndAwait(store, photoAlbumsProvider),
          invalidateAndAwait(store, photoMemoriesProvider),
          invalidateAndAwait(store, recentPhotosProvider),
        ])
      }
      failureText={l10n.photosLoadError}
      empty={{
        illustration: emptyPhotosIllustration,
        title: l10n.photosEmptyTitle,
        message: l10n.photosEmptyMessage,
        actionLabel: l10n.photosEmptyAction,
        onAction: () => router.push(photoAlbumCreateLocation),
        tip: l10n.photosEmptyTip,
      }}
      renderItem={(section) => {
        switch (section) {
          // This name is in the list just when memories loaded with at least one photo, so the
          // empty-array fallback serves the type checker. A failed or pending memories request
          // simply leaves the section out, with no message.
          case 'memories':
            return (
              <View style={[styles.memories, { backgroundColor: colors.secondaryContainer ?? colors.secondary }]} testID="photo-memories">
                <Text style={styles.memoriesTitle}>{'🐦 ' + l10n.photosMemoriesTitle}</Text>
                <PhotoGrid photos={loadedMemories ?? []} />
              </View>
            );
          // The section gets the raw state and calls its child function with the list, so an album
          // request that loaded nothing shows a short text here, while the full empty page needs
          // the recent photos to be empty too.
          case 'albums':
            return (
              <BrevaneListSection heading={l10n.photosAlbumsHeading} state={albums} failureText={l10n.photosLoadError}>
                {(list) => (list.length === 0 ? <Text style={styles.none}>{l10n.photosNoAlbums}</Text> : <AlbumGrid albums={list} />)}
              </BrevaneListSection>
            );
          // Uses the same grid as the memories. Each PhotoGrid measures its own width, so the
          // cells in the padded memories box come out smaller than these.
          case 'recent':
            return (
              <BrevaneListSection heading={l10n.photosRecentHeading} state={recent} failureText={l10n.photosLoadError}>
                {(list) => (list.length === 0 ? <Text style={styles.none}>{l10n.photosNone}</Text> : <PhotoGrid photos={list} />)}
              </BrevaneListSection>
            );
        }
      }}
      keyExtractor={(section) => section}
      extraData={[albums, memories, recent, colors]}
      contentContainerStyle={styles.listContent}
      rowGap={spacing[4]}
      testID="photo-list"
    />
  );

  return (
    <MediaScreenFrame
      testID="photo-index-screen"
      title={l10n.photosTitle}
      fabs={{
        secondary: { icon: 'folder-plus-outline', label: l10n.photosNewAlbum, onPress: () => router.push(photoAlbumCreateLocation), testID: 'new-album' },
        main: { icon: 'camera-plus-outline', label: l10n.photosAddPhotos, onPress: () => router.push(photoUploadLocation), testID: 'upload-photos' },
      }}
      bottomNav
    >
      {body}
    </MediaScreenFrame>
  );
}

/**
 * Two-column counterpart of PhotoGrid: it renders no card until the layout event has given a
 * width, since the side can't be known earlier.
 */
function AlbumGrid({ albums }: { albums: readonly PhotoAlbum[] }) {
  const [width, setWidth] = useState(0);
  // With two columns there is one gap to subtract, so a width of 300 and a gap of 10 would give
  // (300 - 10) / 2 = 145.
  const side = cellSide(width, 2, albumGap);
  return (
    <View style={styles.albumGrid} testID="album-grid" onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {width > 0 ? albums.map((album) => <AlbumCard key={album.id} album={album} side={side} />) : null}
    </View>
  );
}

/**
 * The values a menu sheet can close with; openMenu branches on them and treats whatever is neither
 * rename nor cover as delete, so a new entry needs its own branch there.
 */
type AlbumMenuEntry = 'rename' | 'cover' | 'delete';

/** An album's square card: its cover, name and count; a tap opens it, a long press its menu. */
function AlbumCard({ album, side }: { album: PhotoAlbum; side: number }) {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const store = useAppStore();
  const theme = useTheme();
  const mounted = useMountedRef();
  const colors = theme.colors as typeof theme.colors & { surfaceContainerHighest?: string };

  // Waits for the sheet to close and then acts on its result, so the follow-up page, message or
  // dialog does not open on top of the sheet.
  const openMenu = async () => {
    const entry = await showBrevaneDetailSheet<AlbumMenuEntry>((sheet) => (
      <AlbumMenu name={album.name} onChoose={(choice) => sheet.close(choice)} />
    ));
    // An undefined entry means that nothing was chosen. The card may also have left the screen
    // while the sheet was open, for instance after a reload without this album, and then the
    // choice is dropped.
    if (entry === undefined || !mounted.current) return;
    // The album travels along with the creation location, so that the target gets the record to
    // rename.
    if (entry === 'rename') router.push(photoAlbumCreateLocation, album);
    else if (entry === 'cover') showPlainSnackbar(l10n.photoNotAvailable, { testID: 'photo-plain-snackbar' });
    else await confirmDelete(store);
  };

  // Deletion takes two steps: the dialog asks first, then the undo message receives a commit
  // callback. No delete request is made in this function itself.
  const confirmDelete = async (appStore: AppStore) => {
    const confirmed = await showBrevaneConfirmDialog({
      title: l10n.photoAlbumDeleteTitle(album.name),
      message: l10n.photoAlbumDeleteMessage,
      cancelLabel: l10n.kitCancel,
      confirmLabel: l10n.kitDelete,
    });
    // The mounted check is repeated because the dialog is a second wait during which the card can
    // disappear.
    if (!confirmed || !mounted.current) return;
    // Copied out so that the callback and the record key hold on to the plain id rather than to
    // the album object.
    const id = album.id;
    showBrevaneDeleteUndo({
      message: l10n.photoAlbumDeleted,
      undoLabel: l10n.kitCancel,
      // The controller is looked up in the store when the commit runs, so the deletion does not
      // depend on this card still being rendered. The record key carries a prefix, for example
      // photo-album:12, which keeps it distinct from keys of other record kinds with the same
      // number.
      commit: () => appStore.get(photoActionControllerProvider).deleteAlbum(id),
      recordKey: 'photo-album:' + id,
    });
  };

  // The card's one tap target, named by the album, laid over its cover and texts.
  return (
    <View style={[styles.albumCard, { width: side, height: side }]} testID={'photo-album-' + album.id}>
      {album.coverDownloadUrl !== undefined ? (
        <Image source={{ uri: album.coverDownloadUrl }} contentFit="cover" accessibilityLabel="" style={styles.cover} />
      ) : (
        <View style={[styles.cover, { backgroundColor: colors.surfaceContainerHighest ?? colors.surface }]} />
      )}
      <View style={styles.albumTexts}>
        <Text style={styles.albumName} numberOfLines={1}>
          {album.name}
        </Text>
        <Text style={styles.albumCount}>{l10n.photosAlbumCount(album.photoCount)}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={album.name}
        onPress={() => router.push(photoAlbumLocation(album.id))}
        onLongPress={() => void openMenu()}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

/** An album's long-press sheet, named by the album. */
function AlbumMenu({ name, onChoose }: { name: string; onChoose: (entry: AlbumMenuEntry) => void }) {
  // The entries do nothing but report a choice; onChoose closes the sheet with it, and that value
  // is what openMenu is waiting for.
  const l10n = useAppLocalizations();
  useDetailSheetLabel(name);
  return (
    <View style={styles.menu} testID="album-menu">
      <MenuEntry label={l10n.photoAlbumRename} onPress={() => onChoose('rename')} />
      <MenuEntry label={l10n.photoAlbumChangeCover} onPress={() => onChoose('cover')} />
      <MenuEntry label={l10n.photoAlbumDelete} danger onPress={() => onChoose('delete')} />
    </View>
  );
}

/**
 * The danger flag changes the text colour alone; the confirmation before a delete comes from the
 * card.
 */
function MenuEntry({ label, danger = false, onPress }: { label: string; danger?: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.menuEntry}>
      <Text style={[styles.menuText, danger && styles.menuDanger]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The cover has flex 1, so it fills the height that the name and count leave in the square card,
 * and the card's hidden overflow clips it to the rounded corners. The list's large bottom padding
 * lets the last section scroll up past the bottom edge.
 */
const styles = StyleSheet.create({
  listContent: { padding: spacing[4], paddingBottom: spacing[30] },
  memories: { borderRadius: 12, padding: spacing[3], gap: spacing[2.5] },
  memoriesTitle: nunito('800', 'bodyLarge', palette.ink),
  none: { ...nunito('700', 'label', palette.muted), paddingVertical: spacing[1] },
  albumGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: albumGap },
  albumCard: { backgroundColor: palette.white, borderRadius: 16, overflow: 'hidden' },
  cover: { flex: 1, width: '100%' },
  albumTexts: { paddingHorizontal: spacing[2.5], paddingVertical: spacing[2] },
  albumName: nunito('800', 'body', palette.ink),
  albumCount: { ...nunito('600', 'small', palette.muted), marginTop: spacing[0.5] },
  menu: { paddingVertical: spacing[2] },
  menuEntry: { paddingHorizontal: spacing[5], paddingVertical: spacing[3.5] },
  menuText: nunito('700', 'bodyLarge', palette.ink),
  menuDanger: { color: palette.danger },
});
