/**
 * Builds the paths of the photo screens: constants for the fixed ones, functions for those
 * carrying an id.
 */
export const photosLocation = '/photos';
export const photoAlbumCreateLocation = '/photos/albums/new';
export const photoUploadLocation = '/photos/upload';

export function photoAlbumLocation(albumId: number): string {
  return `/photos/albums/${albumId}`;
}

export function photoDetailLocation(photoId: number): string {
  return `/photos/${photoId}`;
}
