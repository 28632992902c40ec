/*
 * Stores albums, photos, comments and reactions in memory, with one PhotoState per service
 * context. A photo points to its album by id and carries its own bytes, comments and reactions, so
 * removing the photo drops them too. The add methods return the stored record itself, and
 * addComment and toggleReaction change the photo they are handed.
 */
import { randomBytes } from 'node:crypto';

import type { ServiceContext } from './context';

export interface PhotoAuthor {
  readonly membershipId: number;
  readonly displayFirstName: string;
}

export interface PhotoAlbumRecord {
  readonly id: number;
  readonly nidId: number;
  name: string;
  readonly createdBy: PhotoAuthor;
  readonly createdAt: Date;
}

export interface PhotoCommentRecord {
  readonly id: number;
  readonly text: string;
  readonly author: PhotoAuthor;
  readonly createdAt: Date;
}

export interface PhotoReactionRecord {
  readonly id: number;
  readonly emoji: string;
  readonly author: PhotoAuthor;
}

export interface PhotoRecord {
  readonly id: number;
  readonly nidId: number;
  /**
   * Null means the photo is in no album; deleteAlbum then leaves it alone.
   */
  readonly albumId: number | null;
  readonly mimeType: string;
  readonly bytes: Buffer;
  /** The secret part of the picture's address. */
  readonly downloadKey: string;
  readonly reactions: PhotoReactionRecord[];
  readonly comments: PhotoCommentRecord[];
  readonly createdBy: PhotoAuthor;
  readonly createdAt: Date;
}

/** The albums and photos the service keeps, pictures included, in memory. */
export class PhotoState {
  private nextAlbumId = 1;
  private nextPhotoId = 1;
  /**
   * Shared by comments and reactions, so an id is not reused between them: a first comment gets 1
   * and a reaction after it gets 2.
   */
  private nextItemId = 1;
  readonly albums = new Map<number, PhotoAlbumRecord>();
  readonly photos = new Map<number, PhotoRecord>();

  addAlbum(fields: Omit<PhotoAlbumRecord, 'id' | 'createdAt'>): PhotoAlbumRecord {
    const album: PhotoAlbumRecord = { ...fields, id: this.nextAlbumId++, createdAt: new Date() };
    this.albums.set(album.id, album);
    return album;
  }

  addPhoto(fields: Omit<PhotoRecord, 'id' | 'createdAt' | 'downloadKey' | 'reactions' | 'comments'>, createdAt = new Date()): PhotoRecord {
    // The 24 random bytes of the download key become 32 base64url characters without padding,
    // which fit in an address unescaped.
    const photo: PhotoRecord = {
      ...fields,
      id: this.nextPhotoId++,
      downloadKey: randomBytes(24).toString('base64url'),
      reactions: [],
      comments: [],
      createdAt,
    };
    this.photos.set(photo.id, photo);
    return photo;
  }

  addComment(photo: PhotoRecord, text: string, author: PhotoAuthor): void {
    photo.comments.push({ id: this.nextItemId++, text, author, createdAt: new Date() });
  }

  /** Adds the member's reaction with that emoji, or withdraws it when there is one. */
  toggleReaction(photo: PhotoRecord, emoji: string, author: PhotoAuthor): void {
    // Matches on emoji and membership together, so a member can leave several different emojis on
    // a photo but one of each.
    const own = photo.reactions.findIndex((r) => r.emoji === emoji && r.author.membershipId === author.membershipId);
    if (own >= 0) photo.reactions.splice(own, 1);
    else photo.reactions.push({ id: this.nextItemId++, emoji, author });
  }

  /** Removes an album and the photos it holds. */
  deleteAlbum(id: number): void {
    this.albums.delete(id);
    for (const photo of [...this.photos.values()]) {
      if (photo.albumId === id) this.photos.delete(photo.id);
    }
  }
}

const states = new WeakMap<ServiceContext, PhotoState>();

/** The photo tables of one running service. */
export function photoStateOf(ctx: ServiceContext): PhotoState {
  let state = states.get(ctx);
  if (!state) {
    state = new PhotoState();
    states.set(ctx, state);
  }
  return state;
}
