/*
 * Tests the photo records, the repository and the action controller without screens, against a
 * local HTTP server whose replies come from `answer`. Each test starts with a fresh server, store
 * and picker, may change `albums`, `photos` or `writeStatus` to shape the replies, then calls the
 * code and often compares the requests the server recorded. The action tests first watch the list
 * and detail providers, so that the fetches seen after an action are the ones it caused.
 */
import { FakeImagePicker, imagePickerProvider } from '@/core/platform/image_picker';
import { ActionState, type AppStore } from '@/core/state';
import {
  photoActionControllerProvider,
  photoAlbumsProvider,
  photoDetailProvider,
  photoMemoriesProvider,
  photoRepositoryProvider,
  photosInAlbumProvider,
  recentPhotosProvider,
} from '@/features/photos/application/photo_providers';
import { Photo, PhotoAlbum } from '@/features/photos/data/photo_models';
import { parseMultipart } from '../../../local-service/multipart';
import { fakeToken, testApp, until } from '../nid/support/nid_test_kit';
import { albumJson, photoJson, RawServer, type RawRequest } from './photo_test_kit';

let server: RawServer;
let albums: unknown;
let photos: unknown;
let writeStatus: number;

function answer(req: RawRequest): { status: number; body?: unknown } {
  if (req.method === 'GET' && req.path === '/api/photo-albums') return { status: 200, body: albums };
  if (req.method === 'GET' && req.path.startsWith('/api/photos?')) return { status: 200, body: photos };
  // The list reads are answered above this check, so a failing `writeStatus` leaves them working;
  // the single-photo GET sits below it and fails together with the writes.
  if (writeStatus !== 200) return { status: writeStatus, body: {} };
  if (req.method === 'GET' && /^\/api\/photos\/\d+$/.test(req.path)) return { status: 200, body: photoJson() };
  if (req.method === 'DELETE') return { status: 204 };
  if (req.path === '/api/photos') return { status: 201, body: [photoJson()] };
  if (req.path.startsWith('/api/photo-albums')) return { status: 200, body: albumJson() };
  return { status: 200, body: photoJson() };
}

let store: AppStore;
let picker: FakeImagePicker;

beforeEach(async () => {
  albums = [albumJson()];
  photos = [photoJson()];
  writeStatus = 200;
  // The store needs the server's URL, so the server has to be listening first. The picker goes
  // into the store before a test asks for a repository or a controller.
  server = await new RawServer(answer).start();
  store = testApp(server.url, { access: fakeToken('lea@example.test'), refresh: 'r' }).store;
  picker = new FakeImagePicker();
  store.set(imagePickerProvider, picker);
});
afterEach(() => server.stop());

describe('reading the records', () => {
  it('reads an album with and without a cover, and a photo in or outside an album', () => {
    expect(PhotoAlbum.fromJson(albumJson({ coverDownloadUrl: 'http://x/c.png', photoCount: 2 }))).toMatchObject({
      coverDownloadUrl: 'http://x/c.png',
      photoCount: 2,
    });
    // Taking the key out is not the same input as setting it to null. The photo below is read with
    // `albumId` missing and with it null, and both must give undefined.
    const { coverDownloadUrl: _omit, ...bare } = albumJson();
    expect(PhotoAlbum.fromJson(bare).coverDownloadUrl).toBeUndefined();
    const { albumId: _none, ...outside } = photoJson();
    expect(Photo.fromJson(outside).albumId).toBeUndefined();
    expect(Photo.fromJson(photoJson({ albumId: null })).albumId).toBeUndefined();
    expect(Photo.fromJson(photoJson({ albumId: 7 })).albumId).toBe(7);
  });

  const { createdAt: _c, ...albumWithoutDate } = albumJson();
  // The rows hold functions because the table is built before `beforeEach` has run, when `store`
  // is still unassigned.
  it.each([
    ['an album without "createdAt"', () => store.get(photoRepositoryProvider).albums(), () => (albums = [albumJson(), albumWithoutDate])],
    ['an album whose "createdBy" lacks the first name', () => store.get(photoRepositoryProvider).albums(), () => (albums = [albumJson({ createdBy: {} })])],
    ['an object where the album list is expected', () => store.get(photoRepositoryProvider).albums(), () => (albums = {})],
    ['one photo with a date that does not parse', () => store.get(photoRepositoryProvider).recent(), () => (photos = [photoJson(), photoJson({ createdAt: 'hier' })])],
    ['a comment without its author', () => store.get(photoRepositoryProvider).memories(), () => (photos = [photoJson({ comments: [{ id: 1, text: 'a', createdAt: '2026-03-01T10:00:00Z' }] })])],
  ])('fails the whole list on %s', async (_what, call, prepare) => {
    // Runs after `beforeEach` has put the good records back, so the bad one is in place for this
    // fetch. In the date row the first photo is valid, yet the call must reject instead of giving
    // a list of one.
    prepare();
    await expect(call()).rejects.toThrow();
  });
});

describe('the photo queries', () => {
  it('sends limit 30 for the recent photos, memories=1 and the album id in decimal', async () => {
    const repository = store.get(photoRepositoryProvider);
    photos = [photoJson({ id: 1 }), photoJson({ id: 2 }), photoJson({ id: 3 })];
    expect((await repository.recent()).map((p) => p.id)).toEqual([1, 2, 3]);
    await repository.memories();
    await repository.inAlbum(7);
    expect(server.gets()).toEqual(['/api/photos?limit=30', '/api/photos?memories=1', '/api/photos?albumId=7']);
  });
});

describe('the upload', () => {
  it('sends files[] parts in order with the last path segment as name and the type of its extension, and no album part without album', async () => {
    picker.files.set('/DCIM/Camera/IMG_0001.jpg', 'jpeg bytes');
    picker.files.set('photo', 'bare');
    picker.files.set('/x/scan.WEBP', 'webp');
    await store.get(photoRepositoryProvider).upload(undefined, ['/DCIM/Camera/IMG_0001.jpg', 'photo', '/x/scan.WEBP']);
    const sent = server.requests.at(-1)!;
    expect(sent.contentType).toMatch(/^multipart\/form-data; ?boundary=/);
    const parts = parseMultipart(sent.body, sent.contentType, 10);
    // The name is what follows the last slash, with its case kept, while the type ignores case:
    // '/x/scan.WEBP' gives 'scan.WEBP' and image/webp. 'photo' has neither slash nor extension, so
    // the whole path is the name and the type falls back to application/octet-stream.
    expect(parts.map((p) => [p.name, p.fileName, p.contentType, p.data.toString()])).toEqual([
      ['files[]', 'IMG_0001.jpg', 'image/jpeg', 'jpeg bytes'],
      ['files[]', 'photo', 'application/octet-stream', 'bare'],
      ['files[]', 'scan.WEBP', 'image/webp', 'webp'],
    ]);
  });

  it('sends the album id first when one is chosen', async () => {
    picker.files.set('/a/b.png', 'png');
    await store.get(photoRepositoryProvider).upload(7, ['/a/b.png']);
    const sent = server.requests.at(-1)!;
    const parts = parseMultipart(sent.body, sent.contentType, 10);
    expect(parts.map((p) => [p.name, p.data.toString()])).toEqual([
      ['albumId', '7'],
      ['files[]', 'png'],
    ]);
  });
});

describe('the action controller', () => {
  /** Watches the lists, waits for their first fetch, and gives the fetches an action causes. */
  async function refetchesAfter(action: () => Promise<void>): Promise<string[]> {
    // Album 8 and photo 1 are watched along with album 7, so that a refetch too many shows up as
    // well as a missing one.
    const watched = [photoAlbumsProvider, recentPhotosProvider, photoMemoriesProvider, photosInAlbumProvider(7), photosInAlbumProvider(8), photoDetailProvider(1)];
    const stops = watched.map((provider) => store.sub(provider, () => undefined));
    // Six GETs are due. The wait counts requests and not successes, so it also ends when the photo
    // detail is answered with 500.
    await until(() => server.gets().length === watched.length, 'first fetches');
    const before = server.requests.length;
    await action();
    // Nothing here awaits the refetches, so they get 100 ms to reach the server while the
    // providers are still watched.
    await new Promise((resolve) => setTimeout(resolve, 100));
    stops.forEach((stop) => stop());
    return server.requests.slice(before).filter((r) => r.method === 'GET').map((r) => r.path).sort();
  }

  const lists = ['/api/photo-albums', '/api/photos?limit=30', '/api/photos?memories=1'];
  const controller = () => store.get(photoActionControllerProvider);
  // Runs after the outer `beforeEach`, which has just replaced the picker.
  beforeEach(() => picker.files.set('/p.png', 'png'));

  it.each([
    ['an upload without album', () => controller().upload(undefined, ['/p.png']), lists],
    ['an upload into album 7', () => controller().upload(7, ['/p.png']), [...lists, '/api/photos?albumId=7']],
    ['a rename', () => controller().updateAlbum(7, 'Été'), lists],
    ['an album deletion', () => controller().deleteAlbum(7), lists],
    ['a photo deletion without album', () => controller().deletePhoto(1), lists],
    ['a photo deletion in album 8', () => controller().deletePhoto(1, 8), [...lists, '/api/photos?albumId=8']],
    ['a comment', () => controller().addComment(1, 'Joli'), ['/api/photos/1']],
    ['a reaction', () => controller().toggleReaction(1, '👍'), ['/api/photos/1']],
  ])('refetches exactly what %s touches', async (_what, action, expected) => {
    // Refetches may arrive in varying order, so both sides are sorted. The copy keeps `sort` from
    // reordering `lists`, which several rows share.
    expect(await refetchesAfter(action)).toEqual([...expected].sort());
    expect(controller().read()).toEqual(ActionState.done);
  });

  it('keeps a failure as its state without refetching, holds it while loading, and clears it on success', async () => {
    writeStatus = 500;
    expect(await refetchesAfter(() => controller().createAlbum('Été'))).toEqual([]);
    expect(ActionState.hasError(controller().read())).toBe(true);
    writeStatus = 200;
    // Not awaited, so the next line reads the state while the request is under way: loading, with
    // the error of the 500 still held.
    const running = controller().createAlbum('Été');
    expect(ActionState.isLoading(controller().read()) && ActionState.hasError(controller().read())).toBe(true);
    await running;
    expect(controller().read()).toEqual(ActionState.done);
  });

  it('fails a comment whose answer is not a photo record', async () => {
    // The server accepts the comment with 201, but the body is no photo; the controller must
    // report a failure even though the request itself went through.
    server.script = (req) => (req.method === 'POST' ? { status: 201, body: { ok: true } } : answer(req));
    await controller().addComment(1, 'Joli');
    expect(ActionState.hasError(controller().read())).toBe(true);
    expect(JSON.parse(server.requests.at(-1)!.body.toString())).toEqual({ text: 'Joli' });
  });
});
