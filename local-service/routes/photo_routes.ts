/*
 * Keeps a nid's photo albums and photos, with their comments and reactions, and serves the
 * pictures. The JSON routes start at the guard, which finds the caller's membership and, for an id
 * in the path, the record. Uploads are parsed and checked in full before the photo state changes.
 * Replies carry no image bytes, but an address built from the photo's id and download key; the
 * last route takes that address and answers with the bytes.
 */
import { timingSafeEqual } from 'node:crypto';

import type { RouteModule } from '../context';
import { byId, idParam, routeGuard } from '../guard';
import { HttpError, json, objectBody, type Request } from '../http';
import { readMultipart } from '../multipart';
import { nidStateOf, type NidMembership } from '../nid_state';
import { photoStateOf, type PhotoAlbumRecord, type PhotoAuthor, type PhotoRecord } from '../photo_state';

const maxName = 200;
const maxComment = 2000;
const maxEmoji = 16;
/** The largest upload body kept, form overhead included. */
export const maxPhotoUploadBytes = 25 * 1024 * 1024;
const maxFiles = 20;

/**
 * Returns the error instead of throwing it, so callers write "throw invalid(...)" and the compiler
 * sees that the code after it is not reached.
 */
function invalid(message: string): HttpError {
  return new HttpError(422, { errors: [message] });
}

function wireDateTime(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, '+00:00');
}

/** The picture type read from the bytes themselves; none when they are no known picture. */
export function pictureTypeOf(bytes: Buffer): string | undefined {
  // Reading past the end of a buffer gives undefined, which equals no signature byte, so short or
  // empty files simply fail to match.
  const starts = (signature: number[], at = 0) => signature.every((b, i) => bytes[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts([0x47, 0x49, 0x46, 0x38])) return 'image/gif';
  // The first four bytes belong to a container that other formats share, so the mark at offset 8
  // has to match too. Bytes 4 to 7 hold a size that varies and are skipped.
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  // This container also holds videos, so the four-letter brand at offset 8 decides. A brand
  // outside the two lists falls through to undefined, and the upload is refused.
  if (starts([0x66, 0x74, 0x79, 0x70], 4)) {
    const brand = bytes.subarray(8, 12).toString('latin1');
    if (['heic', 'heix', 'heim', 'heis'].includes(brand)) return 'image/heic';
    if (['mif1', 'msf1'].includes(brand)) return 'image/heif';
  }
  return undefined;
}

/** The albums and photos of the caller's current nid, for its active members. */
export const photoRoutes: RouteModule = (router, ctx) => {
  const nids = nidStateOf(ctx);
  const state = photoStateOf(ctx);

  const guard = routeGuard(ctx);

  // Copies the name as it is now; personJson falls back to this copy once the member is no longer
  // active.
  const authorOf = (member: NidMembership): PhotoAuthor => ({ membershipId: member.id, displayFirstName: member.displayFirstName });

  const albumLookup = byId(state.albums, 'No such album');
  const photoLookup = byId(state.photos, 'No such photo');

  // An active member appears under the present name, also on old photos. Someone who posted as
  // "Ana" and is now "Anna" shows as "Anna" while active, and as "Ana" after leaving.
  function personJson(author: PhotoAuthor) {
    const m = nids.memberships.get(author.membershipId);
    return { id: author.membershipId, displayFirstName: m && m.status === 'active' ? m.displayFirstName : author.displayFirstName };
  }

  const origin = (): string => ctx.origin();

  // The key in this address is what the picture route compares, so anyone holding the address can
  // load the picture.
  const pictureUrl = (req: Request, photo: PhotoRecord) => `${origin()}/api/photos/${photo.id}/picture/${photo.downloadKey}`;

  /** Newest first. */
  function byNewest(a: PhotoRecord, b: PhotoRecord): number {
    // Equal times give 0, and then the higher id comes first. This keeps the order stable for
    // photos of one upload, which can share a millisecond.
    return b.createdAt.getTime() - a.createdAt.getTime() || b.id - a.id;
  }

  function albumJson(req: Request, album: PhotoAlbumRecord) {
    // Scans the photos of all nids for each album. The sort matters beyond the count: the first
    // entry becomes the cover.
    const photos = [...state.photos.values()].filter((p) => p.albumId === album.id).sort(byNewest);
    return {
      id: album.id,
      name: album.name,
      photoCount: photos.length,
      coverDownloadUrl: photos.length > 0 ? pictureUrl(req, photos[0]) : null,
      createdBy: personJson(album.createdBy),
      createdAt: wireDateTime(album.createdAt),
    };
  }

  function photoJson(req: Request, photo: PhotoRecord) {
    return {
      id: photo.id,
      albumId: photo.albumId,
      mimeType: photo.mimeType,
      sizeBytes: photo.bytes.length,
      downloadUrl: pictureUrl(req, photo),
      reactions: photo.reactions.map((r) => ({ id: r.id, emoji: r.emoji, author: personJson(r.author) })),
      comments: photo.comments.map((c) => ({ id: c.id, text: c.text, author: personJson(c.author), createdAt: wireDateTime(c.createdAt) })),
      createdBy: personJson(photo.createdBy),
      createdAt: wireDateTime(photo.createdAt),
    };
  }

  function nameOf(body: Record<string, unknown>): string {
    const { name } = body;
    if (typeof name !== 'string' || name.trim().length === 0) throw invalid('name is required');
    // The limit counts the trimmed name, which is also what gets stored.
    if (name.trim().length > maxName) throw invalid('name is too long');
    return name.trim();
  }

  /** Shared on this day of the month, one year before today. */
  function isMemory(photo: PhotoRecord, now: Date): boolean {
    const d = photo.createdAt;
    // Compares calendar days in the server's time zone: a photo of 14 March 2023 matches all day
    // on 14 March 2024. One from 29 February has no match, as the following year lacks that day.
    return d.getFullYear() === now.getFullYear() - 1 && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
  }

  router.on('GET', '/api/photo-albums', (req) => {
    const member = guard.current(req);
    const albums = [...state.albums.values()].filter((a) => a.nidId === member.nidId);
    albums.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || b.id - a.id);
    return json(200, albums.map((a) => albumJson(req, a)));
  });

  router.on('POST', '/api/photo-albums', (req) => {
    const member = guard.current(req);
    // nameOf throws before addAlbum is called, so a bad name creates nothing.
    const album = state.addAlbum({ name: nameOf(objectBody(req)), nidId: member.nidId, createdBy: authorOf(member) });
    return json(201, albumJson(req, album));
  });

  router.on('PATCH', '/api/photo-albums/:id', (req) => {
    const { record: album } = guard.record(req, albumLookup);
    album.name = nameOf(objectBody(req));
    return json(200, albumJson(req, album));
  });

  router.on('DELETE', '/api/photo-albums/:id', (req) => {
    state.deleteAlbum(guard.record(req, albumLookup).record.id);
    return json(204);
  });

  router.on('GET', '/api/photos', (req) => {
    const member = guard.current(req);
    let photos = [...state.photos.values()].filter((p) => p.nidId === member.nidId).sort(byNewest);
    const albumId = req.query.get('albumId');
    if (albumId !== null) {
      // A malformed id becomes -1 rather than being ignored, so "abc" does not list the photos of
      // all albums. Fifteen digits stay within the range Number holds exactly.
      const id = /^\d{1,15}$/.test(albumId) ? Number(albumId) : -1;
      photos = photos.filter((p) => p.albumId === id);
    }
    if (req.query.get('memories') === '1') {
      // One moment is used for the whole filter, so a request around midnight does not mix two
      // days.
      const now = new Date();
      photos = photos.filter((p) => isMemory(p, now));
    }
    const limit = req.query.get('limit');
    // Comes last, so the limit counts photos left after the filters and keeps the newest. "0"
    // gives an empty list; text that is not one to four digits is ignored and cuts nothing.
    if (limit !== null && /^\d{1,4}$/.test(limit)) photos = photos.slice(0, Number(limit));
    return json(200, photos.map((p) => photoJson(req, p)));
  });

  router.on('POST', '/api/photos', async (req) => {
    // Runs before the body is read, so a caller the guard refuses does not make the service buffer
    // a large upload.
    const member = guard.current(req);
    const type = req.headers['content-type'] ?? '';
    if (!/^multipart\/form-data/i.test(type)) throw new HttpError(415, { message: 'A multipart form is expected' });
    // One part more than the files, to leave room for albumId: 20 pictures plus the album make 21
    // parts.
    const parts = await readMultipart(req.raw, type, maxPhotoUploadBytes, maxFiles + 1);
    const albumPart = parts.find((p) => p.name === 'albumId');
    let albumId: number | null = null;
    if (albumPart) {
      const text = albumPart.data.toString('utf8');
      if (!/^\d{1,15}$/.test(text)) throw invalid('albumId must be an id');
      const album = state.albums.get(Number(text));
      // An album of another nid is answered like one that does not exist.
      if (!album || album.nidId !== member.nidId) throw invalid('no such album');
      albumId = album.id;
    }
    // A plain text field called files[] has no file name and is not counted as a file.
    const files = parts.filter((p) => p.name === 'files[]' && p.fileName !== undefined);
    if (files.length === 0) throw invalid('files[] is required');
    if (files.length > maxFiles) throw invalid('too many files');
    // The type comes from the bytes: the client's name and declared type are not trusted.
    const pictures = files.map((file) => {
      const mimeType = pictureTypeOf(file.data);
      if (mimeType === undefined) throw invalid('files[] must be pictures');
      // Copies the bytes, so the stored photo does not depend on the buffer the form parser
      // returned.
      return { mimeType, bytes: Buffer.from(file.data) };
    });
    // Storing is a second pass on purpose: if the fifth file is no picture, the first four have
    // not been added either.
    const created = pictures.map((picture) => state.addPhoto({ ...picture, nidId: member.nidId, albumId, createdBy: authorOf(member) }));
    return json(201, created.map((p) => photoJson(req, p)));
  });

  router.on('GET', '/api/photos/:id', (req) => {
    return json(200, photoJson(req, guard.record(req, photoLookup).record));
  });

  router.on('DELETE', '/api/photos/:id', (req) => {
    state.photos.delete(guard.record(req, photoLookup).record.id);
    return json(204);
  });

  router.on('POST', '/api/photos/:id/comments', (req) => {
    const { record: photo, member } = guard.record(req, photoLookup);
    const { text } = objectBody(req);
    if (typeof text !== 'string' || text.trim().length === 0) throw invalid('text is required');
    if (text.trim().length > maxComment) throw invalid('text is too long');
    state.addComment(photo, text.trim(), authorOf(member));
    return json(201, photoJson(req, photo));
  });

  router.on('POST', '/api/photos/:id/reactions', (req) => {
    const { record: photo, member } = guard.record(req, photoLookup);
    const { emoji } = objectBody(req);
    // Trimming serves only the empty test; the length check and the stored value use the text as
    // sent. Length counts UTF-16 units, so one joined emoji can take many: a family of four needs
    // 11 of the 16.
    if (typeof emoji !== 'string' || emoji.trim().length === 0 || emoji.length > maxEmoji) throw invalid('emoji is required');
    state.toggleReaction(photo, emoji, authorOf(member));
    return json(200, photoJson(req, photo));
  });

  // Loaded by plain picture requests, without a token: the address's secret key is the access.
  router.on('GET', '/api/photos/:id/picture/:key', (req) => {
    const photo = state.photos.get(idParam(req));
    const given = Buffer.from(req.params.key ?? '');
    const expected = Buffer.from(photo?.downloadKey ?? '');
    // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
    // Its constant time keeps the reply from hinting how much of a key was right.
    if (!photo || given.length !== expected.length || !timingSafeEqual(given, expected)) {
      throw new HttpError(404, { message: 'Not found' });
    }
    // The bytes came from users, so the browser may not guess another type, and the sandbox policy
    // blocks scripts if the address is opened as a page. Other origins may embed the picture. With
    // the one-hour private cache, a browser can still show a photo shortly after it was deleted.
    req.res.writeHead(200, {
      'Content-Type': photo.mimeType,
      'Content-Length': String(photo.bytes.length),
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "sandbox; default-src 'none'",
      'Cross-Origin-Resource-Policy': 'cross-origin',
      'Cache-Control': 'private, max-age=3600',
    });
    req.res.end(photo.bytes);
    return json(200);
  });
};
