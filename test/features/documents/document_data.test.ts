/*
 * Checks the document records and media types by calling them directly, then runs the repository
 * and the action controller against a local HTTP server. The two JSON builders give valid payloads
 * that a case bends through overrides. In the HTTP half, `setup` starts a server that answers from
 * a function and keeps what it receives in `seen`, so cases compare the requests themselves, not
 * just results. The server sits in a variable shared with `afterEach`, which closes it, so a case
 * calls `setup` once at most.
 */
import { createServer, type Server } from 'node:http';

import { apiClientProvider } from '@/core/api/api_client_provider';
import { documentPickerProvider, FakeDocumentPicker } from '@/core/platform/document_picker';
import { ActionState, type AsyncProvider } from '@/core/state';
import {
  documentActionControllerProvider,
  documentFoldersProvider,
  documentSearchProvider,
  documentsInFolderProvider,
  pinnedDocumentsProvider,
  recentDocumentsProvider,
} from '@/features/documents/application/document_providers';
import { mediaTypeOfFileName } from '@/features/documents/data/document_media_types';
import { BrevaneDocument, DocumentFolder } from '@/features/documents/data/document_models';
import { DocumentRepository } from '@/features/documents/data/document_repository';
import { testApp, until } from '../nid/support/nid_test_kit';

/**
 * Overrides are spread last and so win over the defaults. An override of undefined leaves the key
 * in place with the value undefined, which is why the failure tables delete such keys afterwards.
 */
function documentJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    title: 'Carnet de santé',
    folderId: 3,
    mimeType: 'application/pdf',
    sizeBytes: 1200,
    pinned: false,
    downloadUrl: 'http://127.0.0.1/api/documents/1/download/k',
    createdBy: { id: 4, displayFirstName: 'Léa' },
    createdAt: '2026-03-14T23:30:00-02:00',
    ...overrides,
  };
}

const folderJson = (overrides: Record<string, unknown> = {}) => ({
  id: 3,
  name: 'Santé',
  sensitive: true,
  sharedWithInvite: false,
  documentCount: 2,
  createdBy: { id: 4, displayFirstName: 'Léa' },
  createdAt: '2026-03-14T09:30:00+00:00',
  ...overrides,
});

describe('the document records', () => {
  it('reads a document, its date on the phone\'s calendar, and a missing folder as none', () => {
    const document = BrevaneDocument.fromJson(documentJson());
    expect([document.id, document.title, document.folderId, document.pinned, document.displayFirstName]).toEqual([1, 'Carnet de santé', 3, false, 'Léa']);
    // Months count from 0 in Date.UTC, so 2 is March. 23:30 at offset -02:00 is two hours later in
    // UTC: 01:30 on the 15th.
    expect(document.createdAt.getTime()).toBe(Date.UTC(2026, 2, 15, 1, 30));
    // 23:30 on the 14th where it was written is 02:30 on the 15th in Paris.
    expect(document.createdAtText).toBe('15/03/2026');
    // Uploaded at 00:30 in Paris, written by the service in UTC: the Paris day.
    expect(BrevaneDocument.fromJson(documentJson({ createdAt: '2026-03-14T23:30:00+00:00' })).createdAtText).toBe('15/03/2026');
    // A time without an offset is local already.
    expect(BrevaneDocument.fromJson(documentJson({ createdAt: '2026-03-14T23:30:00' })).createdAtText).toBe('14/03/2026');
    // An absent key and an explicit null are two different JSON shapes, and both have to come out
    // as undefined.
    const loose = documentJson();
    delete loose.folderId;
    expect(BrevaneDocument.fromJson(loose).folderId).toBeUndefined();
    expect(BrevaneDocument.fromJson(documentJson({ folderId: null })).folderId).toBeUndefined();
    const folder = DocumentFolder.fromJson(folderJson());
    expect([folder.id, folder.name, folder.sensitive, folder.sharedWithInvite, folder.documentCount]).toEqual([3, 'Santé', true, false, 2]);
  });

  it.each([
    ['no mimeType', { mimeType: undefined }],
    ['no sizeBytes', { sizeBytes: undefined }],
    ['a text folderId', { folderId: '3' }],
    ['no createdBy first name', { createdBy: { id: 1 } }],
    ['a createdAt that does not parse', { createdAt: 'hier' }],
    ['no downloadUrl', { downloadUrl: undefined }],
  ])('fails a document with %s', (_, overrides) => {
    const json = { ...documentJson(), ...overrides };
    // Parsed JSON cannot hold undefined, so the key is removed to give the shape that a field left
    // out by the service really has.
    for (const [key, value] of Object.entries(overrides)) if (value === undefined) delete (json as Record<string, unknown>)[key];
    expect(() => BrevaneDocument.fromJson(json)).toThrow();
  });

  it.each([
    ['no documentCount', { documentCount: undefined }],
    ['no createdBy', { createdBy: undefined }],
    ['no createdAt', { createdAt: undefined }],
    ['a text sensitive flag', { sensitive: 'true' }],
  ])('fails a folder with %s', (_, overrides) => {
    const json: Record<string, unknown> = { ...folderJson(), ...overrides };
    for (const [key, value] of Object.entries(overrides)) if (value === undefined) delete json[key];
    expect(() => DocumentFolder.fromJson(json)).toThrow();
  });

  // The last dot decides and case does not count: 'archive.tar.gz' is looked up as gz. A name
  // without an extension, or with an unknown one, falls back to the octet-stream type.
  // 'proto.constructor' covers a lookup by 'constructor', a key that plain objects inherit from
  // their prototype and that must not be taken for a known extension.
  it.each([
    ['scan.pdf', 'application/pdf'],
    ['SCAN.PDF', 'application/pdf'],
    ['photo.Jpg', 'image/jpeg'],
    ['archive.tar.gz', 'application/gzip'],
    ['README', 'application/octet-stream'],
    ['trailing.', 'application/octet-stream'],
    ['odd.xyz', 'application/octet-stream'],
    ['proto.constructor', 'application/octet-stream'],
  ])('gives %s the type %s', (name, type) => {
    expect(mediaTypeOfFileName(name)).toBe(type);
  });
});

interface Seen {
  method: string;
  url: string;
  contentType: string | undefined;
  body: string;
}

/** Answers every request from a script and keeps the raw bodies, multipart ones included. */
async function rawServer(answer: (seen: Seen) => { status: number; body?: unknown }): Promise<{ url: string; seen: Seen[]; server: Server }> {
  // Handed to the caller by reference: requests that arrive later show up in it, and a case may
  // empty it in place.
  const seen: Seen[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The chunks are joined before decoding, because a multi-byte character such as é can be split
    // between two of them.
    req.on('end', () => {
      const entry = { method: req.method ?? '', url: req.url ?? '', contentType: req.headers['content-type'], body: Buffer.concat(chunks).toString('utf8') };
      // Recorded before the reply goes out, so once a client has its response the request is
      // already in the list.
      seen.push(entry);
      const reply = answer(entry);
      res.writeHead(reply.status, reply.body === undefined ? {} : { 'Content-Type': 'application/json' });
      res.end(reply.body === undefined ? undefined : JSON.stringify(reply.body));
    });
  });
  // Port 0 makes the system pick a free port. It can be read from `address()` only after listening
  // has begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  return { url: `http://127.0.0.1:${port}`, seen, server };
}

/** The names of a multipart body's parts in order, with file names and types. */
function partsOf(body: string): string[] {
  // File name and type are optional groups; those that did not match are undefined and drop out of
  // the joined text. A title part gives 'title Carnet', a file part 'file carnet.PDF
  // application/pdf %PDF-1'. The value ends at the first carriage return, so only single-line
  // contents are read whole.
  return [...body.matchAll(/Content-Disposition: form-data; name="([^"]+)"(?:; filename="([^"]+)")?(?:\r\nContent-Type: ([^\r]+))?\r\n\r\n([^\r]*)/g)].map(
    (m) => [m[1], m[2], m[3], m[4]].filter((v) => v !== undefined).join(' '),
  );
}

describe('DocumentRepository and DocumentActionController over HTTP', () => {
  let server: Server | undefined;
  // `close` calls back only when no connection is left, so kept-alive ones are dropped first.
  // Cases that never started a server resolve at once.
  afterEach(async () => {
    server?.closeAllConnections();
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    server = undefined;
  });

  // The same fake picker goes into the store and the repository, so an upload through either reads
  // the content registered under '/cache/carnet.PDF'.
  async function setup(answer: (seen: Seen) => { status: number; body?: unknown }) {
    const raw = await rawServer(answer);
    server = raw.server;
    const { store } = testApp(raw.url, { access: 'a', refresh: 'r' });
    const picker = new FakeDocumentPicker();
    picker.files.set('/cache/carnet.PDF', '%PDF-1');
    store.set(documentPickerProvider, picker);
    return { store, seen: raw.seen, repository: new DocumentRepository(store.get(apiClientProvider), picker) };
  }

  it('sends the queries and JSON bodies of each operation', async () => {
    // Replies follow the shape each operation parses: a list for GET, nothing for DELETE, one
    // object otherwise. '/api/documents?folderId=3' does not contain 'folders', so it rightly gets
    // documents.
    const { repository, seen } = await setup((s) =>
      s.method === 'GET' ? { status: 200, body: s.url.includes('folders') ? [folderJson()] : [documentJson()] } : s.method === 'DELETE' ? { status: 204 } : { status: 200, body: s.url.includes('folders') ? folderJson() : documentJson() },
    );
    await repository.folders();
    await repository.recent();
    await repository.pinned();
    await repository.search('carnet de Léa');
    await repository.inFolder(3);
    await repository.createFolder('Santé', true, false);
    await repository.updateFolder(3, 'Santé', false, true);
    await repository.deleteFolder(3);
    await repository.updateDocument(1, 'Carnet', undefined);
    await repository.setPinned(1, true);
    await repository.deleteDocument(1);
    // decodeURIComponent restores é but leaves '+' alone, hence 'carnet+de+Léa'. An undefined
    // folder has to appear as an explicit null, since JSON.stringify would drop an undefined key
    // and the request would no longer say that the document leaves its folder.
    expect(seen.map((s) => `${s.method} ${decodeURIComponent(s.url)} ${s.body}`.trim())).toEqual([
      'GET /api/document-folders',
      'GET /api/documents?limit=20',
      'GET /api/documents?pinned=1',
      'GET /api/documents?q=carnet+de+Léa',
      'GET /api/documents?folderId=3',
      'POST /api/document-folders {"name":"Santé","sensitive":true,"sharedWithInvite":false}',
      'PATCH /api/document-folders/3 {"name":"Santé","sensitive":false,"sharedWithInvite":true}',
      'DELETE /api/document-folders/3',
      'PATCH /api/documents/1 {"title":"Carnet","folderId":null}',
      'PATCH /api/documents/1 {"pinned":true}',
      'DELETE /api/documents/1',
    ]);
  });

  it('uploads a multipart form: only the file without title or folder, else title, folderId, file', async () => {
    const { repository, seen } = await setup(() => ({ status: 201, body: documentJson({ id: 9 }) }));
    // The server answers with id 9, not the builder's default 1, so the returned id can only come
    // from the response.
    expect((await repository.upload({ fileName: 'carnet.PDF', filePath: '/cache/carnet.PDF', folderId: undefined, title: '' })).id).toBe(9);
    await repository.upload({ fileName: 'carnet.PDF', filePath: '/cache/carnet.PDF', folderId: 12, title: 'Carnet' });
    expect(seen.map((s) => s.contentType)).toEqual([expect.stringMatching(/^multipart\/form-data; boundary=/), expect.stringMatching(/^multipart\/form-data; boundary=/)]);
    expect(partsOf(seen[0].body)).toEqual(['file carnet.PDF application/pdf %PDF-1']);
    expect(partsOf(seen[1].body)).toEqual(['title Carnet', 'folderId 12', 'file carnet.PDF application/pdf %PDF-1']);
  });

  it('fails a whole list when one document cannot be read', async () => {
    const broken = documentJson({ id: 2 });
    delete broken.sizeBytes;
    // The readable document comes first, so returning just the part that parsed would make this
    // case fail.
    const { repository } = await setup(() => ({ status: 200, body: [documentJson(), broken] }));
    await expect(repository.recent()).rejects.toThrow();
  });

  it('searches nothing for an empty text', async () => {
    const { store, seen } = await setup(() => ({ status: 200, body: [] }));
    await expect(store.get(documentSearchProvider('').future)).resolves.toEqual([]);
    // The server would answer an empty list as well, so only the absence of requests shows that
    // the result was made locally.
    expect(seen).toEqual([]);
  });

  it.each([
    ['a move from folder 3 to 5', 3, 5, ['3', '5']],
    ['a save in the same folder 3', 3, 3, ['3']],
    ['a move out of folder 3', 3, undefined, ['3']],
  ])('refreshes the home lists and the folders touched by %s', async (_, previousFolderId, folderId, refreshed) => {
    const { store, seen } = await setup((s) => (s.method === 'GET' ? { status: 200, body: [] } : { status: 200, body: documentJson() }));
    // Folder 7 takes part in none of the cases: a request for it would mean that the refresh
    // reaches further than the folders touched.
    const watched: AsyncProvider<unknown[]>[] = [documentFoldersProvider, pinnedDocumentsProvider, recentDocumentsProvider, documentsInFolderProvider(3), documentsInFolderProvider(5), documentsInFolderProvider(7)];
    const stops = watched.map((p) => store.sub(p, () => undefined));
    await until(() => watched.every((p) => store.get(p).hasValue), 'first loads');
    // Emptied in place because the server keeps pushing to this same array. The first loads vanish
    // from the count, and the PATCH becomes `seen[0]`.
    seen.length = 0;
    await store.get(documentActionControllerProvider).updateDocument({ id: 1, title: 'Carnet', folderId, previousFolderId });
    expect(store.get(documentActionControllerProvider).read()).toEqual(ActionState.done);
    await until(() => watched.every((p) => !store.get(p).isLoading), 'reloads');
    const gets = seen.filter((s) => s.method === 'GET').map((s) => decodeURIComponent(s.url));
    // Moving from 3 to 5 gives 'folderId=3' and 'folderId=5', which split into '3' and '5'. They
    // are sorted so that the order of the reloads does not matter. With 3 as both old and new
    // folder, a single reload is expected.
    expect(gets.filter((u) => u.includes('folderId=')).map((u) => u.split('=')[1]).sort()).toEqual(refreshed);
    expect(gets.filter((u) => !u.includes('folderId=')).sort()).toEqual(['/api/document-folders', '/api/documents?limit=20', '/api/documents?pinned=1']);
    expect(JSON.parse(seen[0].body)).toEqual({ title: 'Carnet', folderId: folderId ?? null });
    stops.forEach((stop) => stop());
  });

  it('keeps the lists and holds the failure after a failed request, until an action succeeds', async () => {
    let status = 500;
    // `status` is read at each request, so changing the variable later turns the same server from
    // failing to succeeding.
    const { store, seen } = await setup((s) => (s.method === 'GET' ? { status: 200, body: [] } : { status }));
    const stop = store.sub(recentDocumentsProvider, () => undefined);
    await until(() => store.get(recentDocumentsProvider).hasValue, 'first load');
    const controller = store.get(documentActionControllerProvider);
    await controller.deleteDocument({ id: 1, folderId: 3 });
    expect(controller.read().status).toBe('failed');
    // The one GET is the first load; the failed delete must not trigger a reload.
    expect(seen.filter((s) => s.method === 'GET')).toHaveLength(1);
    status = 204;
    // Not awaited yet, so the state is read while the second action is under way: the earlier
    // failure must still be there, and only success replaces it.
    const running = controller.setPinned({ id: 1, pinned: true });
    expect(ActionState.hasError(controller.read())).toBe(true);
    await running;
    expect(controller.read()).toEqual(ActionState.done);
    stop();
  });
});
