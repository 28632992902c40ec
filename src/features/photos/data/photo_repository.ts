import type { AxiosInstance } from 'axios';
import { z } from 'zod';

import type { ImagePicker } from '@/core/platform/image_picker';
import { Photo, PhotoAlbum } from './photo_models';
import { readStored } from '@/core/api/stored_record';

/** Content types of picture and other common extensions (lower case, without the dot). */
const mediaTypes: Readonly<Record<string, string>> = {
  avif: 'image/avif',
  bmp: 'image/bmp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  webp: 'image/webp',
  mov: 'video/quicktime',
  mp4: 'video/mp4',
  pdf: 'application/pdf',
  txt: 'text/plain',
};

/** The text after the last "/" of the path; the whole path when it holds none. */
export function fileNameOfPath(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The content type of a file name, by its extension in lower case; "application/octet-stream" otherwise. */
export function mediaTypeOfFileName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  const extension = fileName.slice(dot + 1).toLowerCase();
  return Object.prototype.hasOwnProperty.call(mediaTypes, extension) ? mediaTypes[extension] : 'application/octet-stream';
}

/** The nid's albums and photos on the service; the service knows the nid from the token. */
export class PhotoRepository {
  constructor(
    private readonly client: AxiosInstance,
    private readonly files: ImagePicker,
  ) {}

  async albums(): Promise<PhotoAlbum[]> {
    const data: unknown = (await this.client.get('/api/photo-albums')).data;
    return z.array(z.unknown()).parse(data).map((element) => PhotoAlbum.fromJson(element));
  }

  async createAlbum(name: string): Promise<PhotoAlbum> {
    return readStored(this.client.post('/api/photo-albums', { name }), (data) => PhotoAlbum.fromJson(data));
  }

  async updateAlbum(id: number, name: string): Promise<PhotoAlbum> {
    return readStored(this.client.patch(`/api/photo-albums/${id}`, { name }), (data) => PhotoAlbum.fromJson(data));
  }

  async deleteAlbum(id: number): Promise<void> {
    await this.client.delete(`/api/photo-albums/${id}`);
  }

  private _parseList(data: unknown): Photo[] {
    return z.array(z.unknown()).parse(data).map((element) => Photo.fromJson(element));
  }

  async inAlbum(albumId: number): Promise<Photo[]> {
    return this._parseList((await this.client.get('/api/photos', { params: { albumId } })).data);
  }

  async recent(): Promise<Photo[]> {
    return this._parseList((await this.client.get('/api/photos', { params: { limit: 30 } })).data);
  }

  async memories(): Promise<Photo[]> {
    return this._parseList((await this.client.get('/api/photos', { params: { memories: '1' } })).data);
  }

  async get(id: number): Promise<Photo> {
    return Photo.fromJson((await this.client.get(`/api/photos/${id}`)).data);
  }

  /** A multipart form: "albumId" only when an album is chosen, then one "files[]" part per path. */
  async upload(albumId: number | undefined, paths: readonly string[]): Promise<Photo[]> {
    const form = new FormData();
    if (albumId !== undefined) form.append('albumId', String(albumId));
    for (const path of paths) {
      const name = fileNameOfPath(path);
      await this.files.appendFile(form, 'files[]', { path, name, type: mediaTypeOfFileName(name) });
    }
    // No content type of our own: the platform writes it with the form's boundary.
    const reply = await this.client.post('/api/photos', form, { headers: { 'Content-Type': false } });
    return this._parseList(reply.data);
  }

  async addComment(photoId: number, text: string): Promise<Photo> {
    return Photo.fromJson((await this.client.post(`/api/photos/${photoId}/comments`, { text })).data);
  }

  async toggleReaction(photoId: number, emoji: string): Promise<Photo> {
    return Photo.fromJson((await this.client.post(`/api/photos/${photoId}/reactions`, { emoji })).data);
  }

  async deletePhoto(id: number): Promise<void> {
    await this.client.delete(`/api/photos/${id}`);
  }
}
