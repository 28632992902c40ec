/*
 * Exposes the photo service to the screens as state: reads are async providers over one
 * repository, and writes go through a single controller. A write runs inside guard, calls the
 * repository, then invalidates the providers whose data it changed, so that screens watching them
 * load again. The objects returned by a write are dropped; what is shown comes from the reloaded
 * providers. Callers await the method and then read the controller's state to learn whether it
 * failed.
 */
import { atom } from 'jotai';

import { apiClientProvider } from '@/core/api/api_client_provider';
import { imagePickerProvider } from '@/core/platform/image_picker';
import {
  asyncProvider,
  asyncProviderFamily,
  controllerProvider,
  invalidate,
  StatusController,
  type AppStore,
} from '@/core/state';
import type { Photo, PhotoAlbum } from '@/features/photos/data/photo_models';
import { PhotoRepository } from '@/features/photos/data/photo_repository';
import { writeThenReload } from '@/core/api/stored_record';

/**
 * Derived from the client and picker atoms: a change of either gives a new repository on the next
 * read.
 */
export const photoRepositoryProvider = atom((get) => new PhotoRepository(get(apiClientProvider), get(imagePickerProvider)));

export const photoAlbumsProvider = asyncProvider<PhotoAlbum[]>((get) => get(photoRepositoryProvider).albums(), {
  debugLabel: 'photoAlbumsProvider',
});

export const recentPhotosProvider = asyncProvider<Photo[]>((get) => get(photoRepositoryProvider).recent(), {
  debugLabel: 'recentPhotosProvider',
});

export const photoMemoriesProvider = asyncProvider<Photo[]>((get) => get(photoRepositoryProvider).memories(), {
  debugLabel: 'photoMemoriesProvider',
});

export const photosInAlbumProvider = asyncProviderFamily<number, Photo[]>(
  (albumId, get) => get(photoRepositoryProvider).inAlbum(albumId),
  { debugLabel: 'photosInAlbumProvider' },
);

export const photoDetailProvider = asyncProviderFamily<number, Photo>((id, get) => get(photoRepositoryProvider).get(id), {
  debugLabel: 'photoDetailProvider',
});

/** The photos' changes; one instance for the whole application. */
export class PhotoActionController extends StatusController {
  createAlbum(name: string): Promise<void> {
    return this.guard(() =>
      writeThenReload(
        () => this.repository.createAlbum(name),
        () => this._invalidateLists(),
      ),
    );
  }

  updateAlbum(id: number, name: string): Promise<void> {
    return this.guard(() =>
      writeThenReload(
        () => this.repository.updateAlbum(id, name),
        () => this._invalidateLists(),
      ),
    );
  }

  deleteAlbum(id: number): Promise<void> {
    return this.guard(async () => {
      await this.repository.deleteAlbum(id);
      // Runs only after the deletion succeeded, since a rejected await skips it. No album id is
      // passed, so the deleted album's own photo list is not invalidated.
      this._invalidateLists();
    });
  }

  upload(albumId: number | undefined, paths: readonly string[]): Promise<void> {
    return this.guard(async () => {
      await this.repository.upload(albumId, paths);
      this._invalidateLists(albumId);
    });
  }

  addComment(photoId: number, text: string): Promise<void> {
    return this.guard(async () => {
      await this.repository.addComment(photoId, text);
      // Only this photo's detail is invalidated; the lists are left as they are.
      invalidate(this.store, photoDetailProvider(photoId));
    });
  }

  toggleReaction(photoId: number, emoji: string): Promise<void> {
    return this.guard(async () => {
      await this.repository.toggleReaction(photoId, emoji);
      invalidate(this.store, photoDetailProvider(photoId));
    });
  }

  deletePhoto(photoId: number, albumId?: number): Promise<void> {
    return this.guard(async () => {
      await this.repository.deletePhoto(photoId);
      this._invalidateLists(albumId);
    });
  }

  private get repository(): PhotoRepository {
    // Looked up at each use instead of being kept in a field, so that this long-lived controller
    // picks up a replaced repository.
    return this.store.get(photoRepositoryProvider);
  }

  private _invalidateLists(albumId?: number): void {
    invalidate(this.store, photoAlbumsProvider);
    invalidate(this.store, recentPhotosProvider);
    invalidate(this.store, photoMemoriesProvider);
    // Only undefined skips this step, as for an upload outside any album; an id of 0 would still
    // count as an album.
    if (albumId !== undefined) invalidate(this.store, photosInAlbumProvider(albumId));
  }
}

export const photoActionControllerProvider = controllerProvider((store: AppStore) => new PhotoActionController(store));
