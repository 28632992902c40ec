/*
 * Runs the document endpoints of the local service over real HTTP, with one service instance
 * shared by all cases. Data stays apart because each case signs up its own people and creates its
 * own nid, whose token then goes with the calls. Other members are added through the join code and
 * a parent's approval, which is what gives them the role under test. JSON calls go through callAs,
 * while file uploads build a form and use fetch directly. The cases cover the life of a document,
 * visibility by role and nid, and the status codes of refused requests.
 */
import type { RunningService } from '../../../local-service/server';
import { callAs, signUp, startLocalService } from '../nid/support/nid_test_kit';

let service: RunningService;
// Started once, so records from earlier cases are still there in later ones; expectations hold
// only within the nid a case creates.
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());

/**
 * The account must exist before the nid, since its token makes the creating call. The joinCode is
 * returned because memberWithRole needs it. The status is checked here so that a failed setup
 * stops the case at its cause.
 */
async function parentOfNewNid(name: string): Promise<{ token: string; nid: { id: number; joinCode: string } }> {
  const { access } = await signUp(service, name);
  const created = await callAs(service, access, 'POST', '/api/nids', { name: 'Nid de ' + name, firstName: name, color: 'sauge' });
  expect(created.status).toBe(201);
  return { token: access, nid: created.body as { id: number; joinCode: string } };
}

/** Someone who joins the nid and is approved with the role. */
async function memberWithRole(parent: string, nid: { id: number; joinCode: string }, role: string): Promise<string> {
  // The role doubles as the person's name. Joining only creates a request: its id is then approved
  // with the parent's token, not the newcomer's. The newcomer's token from sign-up is returned and
  // stays usable after the approval.
  const { access } = await signUp(service, role);
  const asked = await callAs(service, access, 'POST', '/api/nids/join', { code: nid.joinCode, firstName: role, color: 'bleu' });
  expect(asked.status).toBe(201);
  const id = (asked.body as { id: number }).id;
  expect((await callAs(service, parent, 'POST', `/api/nids/${nid.id}/members/${id}/approve`, { role })).status).toBe(200);
  return access;
}

/**
 * Each part is a name, a value and, for blobs, a file name. Parts are appended in the order given.
 */
async function upload(token: string, parts: [string, string | Blob, string?][], init: RequestInit = {}): Promise<Response> {
  const form = new FormData();
  for (const [name, value, fileName] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, fileName);
  }
  // No Content-Type is set here, because fetch derives it from the form together with the
  // boundary; a fixed header would lack the matching boundary.
  return fetch(service.url + '/api/documents', { method: 'POST', headers: { Authorization: 'Bearer ' + token }, body: form, ...init });
}

describe('the local service document answers', () => {
  it('keeps uploaded bytes in memory and serves them only behind the address it gave, as an attachment', async () => {
    const { token } = await parentOfNewNid('Anne');
    const folder = (await callAs(service, token, 'POST', '/api/document-folders', { name: ' Santé ', sensitive: false, sharedWithInvite: false }))
      .body as { id: number; name: string; documentCount: number };
    // The name was sent with blanks around it and comes back trimmed.
    expect(folder).toMatchObject({ name: 'Santé', documentCount: 0 });

    // The values would not survive careless handling: 255 cannot occur in UTF-8 text, and 13, 10,
    // 45, 45 is a line break with two dashes, the way a multipart delimiter begins. There are
    // eight of them, hence sizeBytes 8 below.
    const bytes = new Uint8Array([0, 255, 1, 13, 10, 45, 45, 200]);
    const reply = await upload(token, [
      ['title', 'Carnet'],
      ['folderId', String(folder.id)],
      ['file', new Blob([bytes], { type: 'text/html' }), '../../etc/<script>"x".html'],
    ]);
    expect(reply.status).toBe(201);
    const document = (await reply.json()) as Record<string, unknown>;
    // The type is the one declared by the uploaded part, even for HTML; the download headers
    // checked below are what keep it from opening as a page.
    expect(document).toMatchObject({ title: 'Carnet', folderId: folder.id, mimeType: 'text/html', sizeBytes: 8, pinned: false, createdBy: { displayFirstName: 'Anne' } });

    // Fetched without an Authorization header: the address alone gives access, so its last segment
    // acts as the key.
    const download = await fetch(document.downloadUrl as string);
    expect(download.status).toBe(200);
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(bytes);
    // Never a page of the service's own origin, and the name is no path.
    expect(download.headers.get('content-disposition')).toMatch(/^attachment; filename="<script>[^"/\\]*\.html";/);
    expect(download.headers.get('x-content-type-options')).toBe('nosniff');
    expect(download.headers.get('content-security-policy')).toMatch(/sandbox/);
    // Replaces just the last path segment. The document still exists, yet a wrong key gets the
    // same 404 as an unknown address.
    const wrongKey = (document.downloadUrl as string).replace(/\/[^/]+$/, '/AAAA');
    expect((await fetch(wrongKey)).status).toBe(404);

    // Without a title the file name is the title; the folder counts its documents.
    const bare = (await (await upload(token, [['file', new Blob(['a']), 'notes.txt']])).json()) as Record<string, unknown>;
    // A blob without a type is sent as application/octet-stream, and the service keeps that
    // instead of deriving text/plain from '.txt'.
    expect(bare).toMatchObject({ title: 'notes.txt', folderId: null, mimeType: 'application/octet-stream' });
    const folders = (await callAs(service, token, 'GET', '/api/document-folders')).body as { documentCount: number }[];
    // Only the first document lies in the folder; the second has a null folderId and is not
    // counted.
    expect(folders.map((f) => f.documentCount)).toEqual([1]);

    // The queries.
    const list = async (query: string) =>
      ((await callAs(service, token, 'GET', '/api/documents' + query)).body as { id: number }[]).map((d) => d.id);
    expect((await callAs(service, token, 'PATCH', `/api/documents/${bare.id}`, { pinned: true })).status).toBe(200);
    // The document uploaded second comes first, and the limit cuts from the end: a limit of 1
    // leaves just that one.
    expect(await list('?limit=20')).toEqual([bare.id, document.id]);
    expect(await list('?limit=1')).toEqual([bare.id]);
    expect(await list('?pinned=1')).toEqual([bare.id]);
    // The search matches part of a title in any letter case, so 'CARN' finds 'Carnet' and passes
    // over 'notes.txt'.
    expect(await list('?q=CARN')).toEqual([document.id]);
    expect(await list(`?folderId=${folder.id}`)).toEqual([document.id]);

    // Moved out of its folder, then the folder goes with what is left in it.
    const moved = await callAs(service, token, 'PATCH', `/api/documents/${document.id}`, { title: 'Carnet de Léa', folderId: null });
    expect(moved.body).toMatchObject({ title: 'Carnet de Léa', folderId: null });
    // The two documents swap places: this one enters the folder that the other has just left.
    // Deleting the folder must then take this one along and spare the other, which the next list
    // confirms.
    await callAs(service, token, 'PATCH', `/api/documents/${bare.id}`, { title: 'Notes', folderId: folder.id });
    expect((await callAs(service, token, 'DELETE', `/api/document-folders/${folder.id}`)).status).toBe(204);
    expect(await list('')).toEqual([document.id]);
    expect((await callAs(service, token, 'DELETE', `/api/documents/${document.id}`)).status).toBe(204);
    expect(await list('')).toEqual([]);
  });

  it('hides sensitive folders from children, shows guests only what is shared, and other nids nothing', async () => {
    const { token: parent, nid } = await parentOfNewNid('Paul');
    const child = await memberWithRole(parent, nid, 'enfant');
    const guest = await memberWithRole(parent, nid, 'invite');
    const folder = async (name: string, sensitive: boolean, sharedWithInvite: boolean) =>
      ((await callAs(service, parent, 'POST', '/api/document-folders', { name, sensitive, sharedWithInvite })).body as { id: number }).id;
    // The three folders cover the cases that matter: sensitive, shared with guests, and neither.
    // The document uploaded without a folder adds a fourth.
    const health = await folder('Santé', true, false);
    const sizes = await folder('Tailles', false, true);
    const school = await folder('École', false, false);
    for (const folderId of [health, sizes, school]) {
      expect((await upload(parent, [['title', 'doc ' + folderId], ['folderId', String(folderId)], ['file', new Blob(['x']), 'a.txt']])).status).toBe(201);
    }
    expect((await upload(parent, [['title', 'loose'], ['file', new Blob(['x']), 'b.txt']])).status).toBe(201);

    const names = async (token: string) =>
      ((await callAs(service, token, 'GET', '/api/document-folders')).body as { name: string }[]).map((f) => f.name);
    // Sorted here because the order of documents is not at issue in this case; the expected lists
    // are sorted the same way.
    const titles = async (token: string) =>
      ((await callAs(service, token, 'GET', '/api/documents')).body as { title: string }[]).map((d) => d.title).sort();
    // Not sorted by the helper, so the service's own order is checked. The folders were created in
    // another order, and É must rank with E: a plain comparison of character codes would put
    // 'École' last.
    expect(await names(parent)).toEqual(['École', 'Santé', 'Tailles']);
    expect(await names(child)).toEqual(['École', 'Tailles']);
    expect(await names(guest)).toEqual(['Tailles']);
    expect(await titles(child)).toEqual(['doc ' + school, 'doc ' + sizes, 'loose'].sort());
    // A guest misses the loose document as well, since it lies in no shared folder, whereas the
    // child does see it.
    expect(await titles(guest)).toEqual(['doc ' + sizes]);
    // Nor can they write into a folder they cannot see.
    expect((await upload(child, [['folderId', String(health)], ['file', new Blob(['x']), 'c.txt']])).status).toBe(422);
    // A hidden folder answers as if it did not exist. In an upload the folder is a form field, so
    // the same situation gives 422 there and 404 here, where it is part of the path.
    expect((await callAs(service, child, 'DELETE', `/api/document-folders/${health}`)).status).toBe(404);

    // The stranger is a parent too, but of another nid, so the role alone opens nothing. Even the
    // folder shared with guests stays out of reach.
    const { token: stranger } = await parentOfNewNid('Zoé');
    expect(await names(stranger)).toEqual([]);
    expect((await callAs(service, stranger, 'PATCH', `/api/document-folders/${sizes}`, { name: 'x', sensitive: false, sharedWithInvite: false })).status).toBe(404);
    expect((await upload(stranger, [['folderId', String(sizes)], ['file', new Blob(['x']), 'c.txt']])).status).toBe(422);
  });

  it('refuses callers without a token or a nid, bodies it cannot read and uploads past the limit', async () => {
    expect((await callAs(service, 'nope', 'GET', '/api/documents')).status).toBe(401);
    // Signed up but in no nid: the token is accepted, so the answer is 403 and not the 401 of an
    // unknown token.
    const { access: loner } = await signUp(service, 'loner');
    expect((await callAs(service, loner, 'GET', '/api/document-folders')).status).toBe(403);
    const { token } = await parentOfNewNid('Anne');
    // In turn: a name that is empty once trimmed, a flag given as text, and a flag left out. None
    // of them is filled in or converted.
    for (const bad of [{ name: ' ', sensitive: false, sharedWithInvite: false }, { name: 'a', sensitive: 'yes', sharedWithInvite: false }, { name: 'a', sensitive: false }]) {
      expect((await callAs(service, token, 'POST', '/api/document-folders', bad)).status).toBe(422);
    }
    expect((await upload(token, [['title', 'no file']])).status).toBe(422);
    // The whole text must be a number; a lenient parse would read '12abc' as folder 12.
    expect((await upload(token, [['folderId', '12abc'], ['file', new Blob(['x']), 'a.txt']])).status).toBe(422);
    const headers = { Authorization: 'Bearer ' + token, 'Content-Type': 'multipart/form-data; boundary=zz' };
    // The body opens with the right boundary, but no blank line ends the part's headers. It cannot
    // be parsed at all, hence 400, whereas a readable form with wrong fields gets 422.
    const broken = await fetch(service.url + '/api/documents', { method: 'POST', headers, body: '--zz\r\nno headers end' });
    expect(broken.status).toBe(400);
    // Well-formed JSON sent to the upload address is refused for its content type, before its
    // fields matter.
    expect((await callAs(service, token, 'POST', '/api/documents', { title: 'json' })).status).toBe(415);
    // One byte more than 10 MiB, 10,485,761 bytes of file content, with the form's framing on top.
    const big = await upload(token, [['file', new Blob([new Uint8Array(10 * 1024 * 1024 + 1)]), 'big.bin']]);
    expect(big.status).toBe(413);
    // Still answering afterwards.
    expect((await callAs(service, token, 'GET', '/api/documents')).status).toBe(200);
  });
});
