/*
 * Exercises the local service's photo endpoints over real HTTP: uploads, albums, memories,
 * reactions, comments and the separation between nids. A single service runs for the whole file
 * and keeps its data from test to test, so each test creates a nid of its own and can count on
 * starting with empty lists. `callAs` sends the JSON requests and `upload` the multipart ones. The
 * memories test adds photos straight to the service's state, where it can choose their creation
 * dates.
 */
import { PNG } from 'pngjs';

import { photoStateOf } from '../../../local-service/photo_state';
import type { RunningService } from '../../../local-service/server';
import { callAs, signUp, startLocalService } from '../nid/support/nid_test_kit';

let service: RunningService;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());

/**
 * Signs up a user who then creates a nid and can use it at once, unlike someone who joins by code
 * and has to be approved. The status is checked here so that a failed setup shows up at its source
 * and not as a puzzling error later.
 */
async function parentOfNewNid(name: string): Promise<{ token: string; nid: { id: number; joinCode: string } }> {
  const { access } = await signUp(service, name);
  const created = await callAs(service, access, 'POST', '/api/nids', { name: 'Nid de ' + name, firstName: name, color: 'sauge' });
  expect(created.status).toBe(201);
  return { token: access, nid: created.body as { id: number; joinCode: string } };
}

/**
 * Encodes a real picture, because the service looks at the bytes. Other dimensions give other
 * bytes, which tells two uploads apart.
 */
function png(width = 2, height = 2): Buffer {
  const image = new PNG({ width, height });
  image.data.fill(200);
  return PNG.sync.write(image);
}

/**
 * Parts are sent in the order given, strings as fields and blobs as files. No Content-Type is set,
 * because fetch has to add the multipart boundary itself. `init` is spread last, so headers passed
 * in it replace the whole set, Authorization included.
 */
async function upload(token: string, parts: [string, string | Blob, string?][], init: RequestInit = {}): Promise<Response> {
  const form = new FormData();
  for (const [name, value, fileName] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, fileName);
  }
  return fetch(service.url + '/api/photos', { method: 'POST', headers: { Authorization: 'Bearer ' + token }, body: form, ...init });
}

/**
 * Lists just the fields these tests read, not the full answer.
 */
type PhotoWire = { id: number; albumId: number | null; mimeType: string; sizeBytes: number; downloadUrl: string; reactions: { emoji: string }[]; comments: { text: string; author: { displayFirstName: string } }[] };

describe('the local service photo answers', () => {
  it('keeps uploaded pictures in memory, serves them behind their address only, and counts them in their album', async () => {
    const { token } = await parentOfNewNid('Anne');
    const album = (await callAs(service, token, 'POST', '/api/photo-albums', { name: ' Été ' })).body as { id: number; name: string };
    // The name was sent with spaces around it and comes back trimmed. An album without photos has
    // a null cover.
    expect(album).toMatchObject({ name: 'Été', photoCount: 0, coverDownloadUrl: null, createdBy: { displayFirstName: 'Anne' } });

    const bytes = png();
    const reply = await upload(token, [
      ['albumId', String(album.id)],
      // The declared type and the name are not trusted: the bytes are a PNG.
      ['files[]', new Blob([new Uint8Array(bytes)], { type: 'text/html' }), '../../etc/passwd.html'],
      ['files[]', new Blob([new Uint8Array(png(3, 1))], { type: 'image/png' }), 'b.png'],
    ]);
    expect(reply.status).toBe(201);
    const created = (await reply.json()) as PhotoWire[];
    expect(created.map((p) => [p.albumId, p.mimeType])).toEqual([
      [album.id, 'image/png'],
      [album.id, 'image/png'],
    ]);
    expect(created[0].sizeBytes).toBe(bytes.length);

    // Fetched without an Authorization header: knowing the address is enough. That is why the last
    // segment is swapped for a wrong one below, which must give 404.
    const picture = await fetch(created[0].downloadUrl);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(picture.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(bytes);
    expect((await fetch(created[0].downloadUrl.replace(/\/[^/]+$/, '/AAAA'))).status).toBe(404);

    const albums = (await callAs(service, token, 'GET', '/api/photo-albums')).body as { photoCount: number; coverDownloadUrl: string }[];
    expect(albums).toHaveLength(1);
    expect(albums[0].photoCount).toBe(2);
    expect(albums[0].coverDownloadUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/photos\/\d+\/picture\//);

    const ids = async (query: string) => ((await callAs(service, token, 'GET', '/api/photos' + query)).body as PhotoWire[]).map((p) => p.id);
    // Newest first, even within one request: the second file sent leads the list, and `limit=1`
    // keeps that one.
    expect(await ids('?limit=30')).toEqual([created[1].id, created[0].id]);
    expect(await ids('?limit=1')).toEqual([created[1].id]);
    expect(await ids(`?albumId=${album.id}`)).toHaveLength(2);
    // The photos were uploaded just now, so none of them is a year old.
    expect(await ids('?memories=1')).toEqual([]);

    // Renamed, then deleted with its photos.
    expect((await callAs(service, token, 'PATCH', `/api/photo-albums/${album.id}`, { name: 'Été 2026' })).body).toMatchObject({ name: 'Été 2026' });
    // Deleting the album takes its photos along: the list becomes empty and the picture address,
    // which worked before, answers 404.
    expect((await callAs(service, token, 'DELETE', `/api/photo-albums/${album.id}`)).status).toBe(204);
    expect(await ids('?limit=30')).toEqual([]);
    expect((await fetch(created[0].downloadUrl)).status).toBe(404);
  });

  // The first row declares image/png for bytes that are none, so it passes only if the content is
  // inspected. The cast gives the mixed rows one tuple type that `upload` accepts.
  it.each([
    ['a file that is no picture', [['files[]', new Blob(['<script>alert(1)</script>'], { type: 'image/png' }), 'x.png']], 422],
    ['no file at all', [['albumId', '1']], 422],
    ['an album of no one', [['albumId', '999'], ['files[]', new Blob([new Uint8Array(png())]), 'a.png']], 422],
  ] as [string, [string, string | Blob, string?][], number][])('refuses an upload with %s', async (_what, parts, status) => {
    const { token } = await parentOfNewNid('Bea');
    expect((await upload(token, parts)).status).toBe(status);
    // A refused upload must store nothing, not even the valid picture sent with an unknown album.
    expect((await callAs(service, token, 'GET', '/api/photos?limit=30')).body).toEqual([]);
  });

  it('refuses a body past the size limit, a plain JSON post, and a caller without a nid', async () => {
    const { token } = await parentOfNewNid('Cleo');
    // 26 * 1024 * 1024 is 27,262,976 bytes. A valid PNG is put at the start so that the size, and
    // not the content, is the reason for the refusal.
    const big = new Uint8Array(26 * 1024 * 1024);
    big.set(png(), 0);
    expect((await upload(token, [['files[]', new Blob([big]), 'big.png']])).status).toBe(413);
    expect((await callAs(service, token, 'POST', '/api/photos', { files: [] })).status).toBe(415);
    const { access: loner } = await signUp(service, 'loner');
    // Signed in but in no nid gives 403; the next call, without any access token, gives 401.
    expect((await callAs(service, loner, 'GET', '/api/photo-albums')).status).toBe(403);
    expect((await fetch(service.url + '/api/photo-albums')).status).toBe(401);
  });

  it('gives as memories the photos shared on this day one year ago', async () => {
    const { token, nid } = await parentOfNewNid('Gus');
    const photos = photoStateOf(service.context);
    const now = new Date();
    // Noon keeps the dates clear of midnight, and the Date constructor carries days over a month's
    // end: on 31 January, `days` 1 gives 1 February.
    const at = (years: number, days: number) => new Date(now.getFullYear() - years, now.getMonth(), now.getDate() + days, 12);
    const author = { membershipId: 0, displayFirstName: 'Gus' };
    const add = (createdAt: Date) => photos.addPhoto({ nidId: nid.id, albumId: null, mimeType: 'image/png', bytes: png(), createdBy: author }, createdAt).id;
    const memory = add(at(1, 0));
    // Three near misses that must stay out: one year ago but a day later, the same day two years
    // ago, and today.
    add(at(1, 1));
    add(at(2, 0));
    add(at(0, 0));
    const ids = ((await callAs(service, token, 'GET', '/api/photos?memories=1')).body as PhotoWire[]).map((p) => p.id);
    expect(ids).toEqual([memory]);
  });

  it('toggles each member’s own reaction, keeps comments in order, and hides everything from another nid', async () => {
    const { token, nid } = await parentOfNewNid('Dora');
    const [photo] = (await (await upload(token, [['files[]', new Blob([new Uint8Array(png())]), 'a.png']])).json()) as PhotoWire[];
    const { access: other } = await signUp(service, 'eli');
    // Joining gives a membership that is still pending; its id is needed for the approval below.
    const asked = await callAs(service, other, 'POST', '/api/nids/join', { code: nid.joinCode, firstName: 'Eli', color: 'bleu' });
    const membershipId = (asked.body as { id: number }).id;
    // Pending: not a member yet.
    expect((await callAs(service, other, 'GET', `/api/photos/${photo.id}`)).status).toBe(403);
    await callAs(service, token, 'POST', `/api/nids/${nid.id}/members/${membershipId}/approve`, { role: 'enfant' });

    const react = async (who: string, emoji: string) =>
      ((await callAs(service, who, 'POST', `/api/photos/${photo.id}/reactions`, { emoji })).body as PhotoWire).reactions.map((r) => r.emoji);
    expect(await react(token, '👍')).toEqual(['👍']);
    // Reactions belong to a member, so the same emoji from two members is listed twice. Dora's
    // second press then removes hers and leaves Eli's.
    expect(await react(other, '👍')).toEqual(['👍', '👍']);
    expect(await react(token, '👍')).toEqual(['👍']);
    const comment = async (who: string, text: string) => callAs(service, who, 'POST', `/api/photos/${photo.id}/comments`, { text });
    await comment(token, ' Joli ');
    const last = (await comment(other, 'Merci')).body as PhotoWire;
    expect(last.comments.map((c) => [c.author.displayFirstName, c.text])).toEqual([
      ['Dora', 'Joli'],
      ['Eli', 'Merci'],
    ]);
    expect((await comment(other, '   ')).status).toBe(422);

    const { token: stranger } = await parentOfNewNid('Fanny');
    // A member of another nid gets 404, as if the photo did not exist, while the pending member
    // above got 403. The 204 at the end shows that the stranger's delete had no effect.
    expect((await callAs(service, stranger, 'GET', `/api/photos/${photo.id}`)).status).toBe(404);
    expect((await callAs(service, stranger, 'DELETE', `/api/photos/${photo.id}`)).status).toBe(404);
    expect((await callAs(service, stranger, 'GET', '/api/photos?limit=30')).body).toEqual([]);
    expect((await callAs(service, token, 'DELETE', `/api/photos/${photo.id}`)).status).toBe(204);
  });
});
