/*
 * Serves document folders and documents over HTTP, from upload to download. Most routes find the
 * caller's membership through the guard, then pass each record through canSeeFolder or
 * canSeeDocument, so what is listed, changed or deleted depends on the member's role and the
 * folder's two flags. Uploads arrive as a multipart form and are kept as bytes in the shared
 * document state. The JSON of a document carries a download address containing its key, and the
 * download route checks that key instead of a membership.
 */
import { timingSafeEqual } from 'node:crypto';

import type { RouteModule } from '../context';
import { documentStateOf, type DocumentFolderRecord, type DocumentRecord } from '../document_state';
import { byId, idParam, routeGuard } from '../guard';
import { HttpError, json, objectBody, type Request } from '../http';
import { readMultipart } from '../multipart';
import { nidStateOf, type NidMembership } from '../nid_state';

const maxText = 200;
/** The largest upload body kept, form overhead included. */
export const maxUploadBytes = 10 * 1024 * 1024;
/**
 * Passed to the multipart reader with the size limit; the upload route itself looks for three
 * parts: file, title and folderId.
 */
const maxParts = 10;

function invalid(message: string): HttpError {
  return new HttpError(422, { errors: [message] });
}

function wireDateTime(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, '+00:00');
}

/** A file name fit for a header: no path, no quotes or control characters, bounded. */
function displayFileName(name: string): string {
  // Splits on both slash kinds, so Windows and Unix paths each reduce to their last piece:
  // "scans\bill.pdf" gives "bill.pdf". A name with nothing left after cleaning becomes "document".
  const base = name.split(/[\\/]/).pop() ?? '';
  const cleaned = base.replace(/[\u0000-\u001f\u007f"]/g, '').trim().slice(0, maxText);
  return cleaned.length === 0 ? 'document' : cleaned;
}

/**
 * Matches a bare type and subtype of up to 127 characters each, with no parameters. "image/png"
 * passes, but "text/plain; charset=utf-8" does not, because of the semicolon and the space.
 */
const mediaTypePattern = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,126}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,126}$/i;

/** The document folders and documents of the caller's current nid, for its active members. */
export const documentRoutes: RouteModule = (router, ctx) => {
  const nids = nidStateOf(ctx);
  const state = documentStateOf(ctx);

  const guard = routeGuard(ctx);

  /** Sensitive folders are hidden from children; guests see only the folders shared with them. */
  function canSeeFolder(member: NidMembership, folder: DocumentFolderRecord): boolean {
    // The nid is compared first, so a role in one nid never opens a folder of another.
    if (folder.nidId !== member.nidId) return false;
    if (member.role === 'enfant' && folder.sensitive) return false;
    // Any role other than parent or enfant is treated as a guest, so a role added later would see
    // shared folders only. A guest does see a folder that is both sensitive and shared, since the
    // sensitive flag is tested for enfant alone.
    if (member.role !== 'parent' && member.role !== 'enfant' && !folder.sharedWithInvite) return false;
    return true;
  }

  function canSeeDocument(member: NidMembership, document: DocumentRecord): boolean {
    if (document.nidId !== member.nidId) return false;
    // A document outside any folder has no sharing flag to consult, so it is shown to parents and
    // children but not to guests.
    if (document.folderId === null) return member.role === 'parent' || member.role === 'enfant';
    // A document whose folder can no longer be found is hidden from everyone, parents included.
    const folder = state.folders.get(document.folderId);
    return folder !== undefined && canSeeFolder(member, folder);
  }

  const folderLookup = byId(state.folders, 'No such folder');
  const documentLookup = byId(state.documents, 'No such document');

  /** The folder of the path, in any nid of the caller's where they may see it, with their membership there. */
  function folderOf(req: Request): { folder: DocumentFolderRecord; member: NidMembership } {
    // The guard finds the record and the caller's membership, but knows nothing of the folder's
    // flags, hence the second check. A hidden folder answers 404 rather than 403, which avoids
    // confirming that it exists.
    const { record: folder, member } = guard.record(req, folderLookup);
    if (!canSeeFolder(member, folder)) throw new HttpError(404, { message: 'No such folder' });
    return { folder, member };
  }

  function documentOf(req: Request): { document: DocumentRecord; member: NidMembership } {
    const { record: document, member } = guard.record(req, documentLookup);
    if (!canSeeDocument(member, document)) throw new HttpError(404, { message: 'No such document' });
    return { document, member };
  }

  function createdByJson(createdBy: { membershipId: number; displayFirstName: string }) {
    // Prefers the first name of a membership that is still active and falls back to the one saved
    // at creation, so records stay attributed after their author has left.
    const m = nids.memberships.get(createdBy.membershipId);
    return { id: createdBy.membershipId, displayFirstName: m && m.status === 'active' ? m.displayFirstName : createdBy.displayFirstName };
  }

  function folderJson(folder: DocumentFolderRecord) {
    let documentCount = 0;
    // Scans all documents for each folder, so listing the folders costs the number of folders
    // times the number of documents.
    for (const document of state.documents.values()) if (document.folderId === folder.id) documentCount += 1;
    return {
      id: folder.id,
      name: folder.name,
      sensitive: folder.sensitive,
      sharedWithInvite: folder.sharedWithInvite,
      documentCount,
      createdBy: createdByJson(folder.createdBy),
      createdAt: wireDateTime(folder.createdAt),
    };
  }

  const origin = (): string => ctx.origin();

  function documentJson(req: Request, document: DocumentRecord) {
    // Whoever receives this object also receives the download key inside downloadUrl, so build it
    // only for a member who has passed canSeeDocument or has just created the document.
    return {
      id: document.id,
      title: document.title,
      folderId: document.folderId,
      mimeType: document.mimeType,
      sizeBytes: document.bytes.length,
      pinned: document.pinned,
      downloadUrl: `${origin()}/api/documents/${document.id}/download/${document.downloadKey}`,
      createdBy: createdByJson(document.createdBy),
      createdAt: wireDateTime(document.createdAt),
    };
  }

  // All three fields are required, on PATCH as on POST, so an update sends the folder's full
  // settings and cannot change one flag alone.
  function folderFields(body: Record<string, unknown>) {
    const { name, sensitive, sharedWithInvite } = body;
    if (typeof name !== 'string' || name.trim().length === 0) throw invalid('name is required');
    if (name.trim().length > maxText) throw invalid('name is too long');
    if (typeof sensitive !== 'boolean') throw invalid('sensitive must be a boolean');
    if (typeof sharedWithInvite !== 'boolean') throw invalid('sharedWithInvite must be a boolean');
    return { name: name.trim(), sensitive, sharedWithInvite };
  }

  function titleOf(value: unknown): string {
    if (typeof value !== 'string' || value.trim().length === 0) throw invalid('title is required');
    if (value.trim().length > maxText) throw invalid('title is too long');
    return value.trim();
  }

  router.on('GET', '/api/document-folders', (req) => {
    const member = guard.current(req);
    const folders = [...state.folders.values()].filter((f) => canSeeFolder(member, f));
    // French collation places accented names beside their plain forms; equal names fall back to
    // the lower id, which keeps the order stable between calls.
    folders.sort((a, b) => a.name.localeCompare(b.name, 'fr') || a.id - b.id);
    return json(200, folders.map(folderJson));
  });

  router.on('POST', '/api/document-folders', (req) => {
    const member = guard.current(req);
    const folder = state.addFolder({
      ...folderFields(objectBody(req)),
      nidId: member.nidId,
      createdBy: { membershipId: member.id, displayFirstName: member.displayFirstName },
    });
    return json(201, folderJson(folder));
  });

  router.on('PATCH', '/api/document-folders/:id', (req) => {
    const { folder } = folderOf(req);
    // The fields are checked before Object.assign runs, so a rejected body leaves the folder as it
    // was.
    Object.assign(folder, folderFields(objectBody(req)));
    return json(200, folderJson(folder));
  });

  router.on('DELETE', '/api/document-folders/:id', (req) => {
    state.deleteFolder(folderOf(req).folder.id);
    return json(204);
  });

  router.on('GET', '/api/documents', (req) => {
    const member = guard.current(req);
    // Visibility is applied before the query filters, so no combination of parameters can bring a
    // hidden document into the answer.
    let documents = [...state.documents.values()].filter((d) => canSeeDocument(member, d));
    // Newest first, with the higher id first when two documents share a creation time.
    documents.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || b.id - a.id);
    const folderId = req.query.get('folderId');
    if (folderId !== null) {
      // Fifteen digits stay below the largest exact integer, so Number loses nothing. A malformed
      // id becomes -1 instead of switching the filter off, which would return documents from every
      // visible folder.
      const id = /^\d{1,15}$/.test(folderId) ? Number(folderId) : -1;
      documents = documents.filter((d) => d.folderId === id);
    }
    if (req.query.get('pinned') === '1') documents = documents.filter((d) => d.pinned);
    const q = req.query.get('q')?.trim().toLocaleLowerCase('fr');
    // A missing or blank search is falsy here and leaves the list alone. Both sides are
    // lower-cased with the same locale; accents still count, so "ecole" does not find "École".
    if (q) documents = documents.filter((d) => d.title.toLocaleLowerCase('fr').includes(q));
    const limit = req.query.get('limit');
    // Cut last, so the limit counts documents that passed the filters. A limit of 0 gives an empty
    // list, and a malformed one is ignored.
    if (limit !== null && /^\d{1,4}$/.test(limit)) documents = documents.slice(0, Number(limit));
    return json(200, documents.map((d) => documentJson(req, d)));
  });

  router.on('POST', '/api/documents', async (req) => {
    // The membership is settled before any of the body is read, so a refused caller does not cost
    // an upload of several megabytes.
    const member = guard.current(req);
    const type = req.headers['content-type'] ?? '';
    if (!/^multipart\/form-data/i.test(type)) throw new HttpError(415, { message: 'A multipart form is expected' });
    const parts = await readMultipart(req.raw, type, maxUploadBytes, maxParts);
    // The part must carry a file name as well as the field name; an ordinary text field called
    // "file" does not count.
    const file = parts.find((p) => p.name === 'file' && p.fileName !== undefined);
    if (!file) throw invalid('file is required');
    const titlePart = parts.find((p) => p.name === 'title');
    const folderPart = parts.find((p) => p.name === 'folderId');
    let folderId: number | null = null;
    if (folderPart) {
      const text = folderPart.data.toString('utf8');
      if (!/^\d{1,15}$/.test(text)) throw invalid('folderId must be an id');
      const folder = state.folders.get(Number(text));
      // A folder that is missing and one the member may not see give the same answer, so an upload
      // cannot be used to probe for hidden folders.
      if (!folder || !canSeeFolder(member, folder)) throw invalid('no such folder');
      folderId = folder.id;
    }
    const fileName = displayFileName(file.fileName ?? '');
    // Only an absent title falls back to the file name. A title that is sent but blank is a 422
    // from titleOf.
    const title = titlePart ? titleOf(titlePart.data.toString('utf8')) : fileName;
    // A missing or unusual type becomes application/octet-stream. What is stored here is later
    // written into the download's Content-Type header, so it must stay within the pattern.
    const mimeType = file.contentType && mediaTypePattern.test(file.contentType) ? file.contentType.toLowerCase() : 'application/octet-stream';
    // Buffer.from makes a copy of the file part, so the stored document does not share memory with
    // the parsed form.
    const document = state.addDocument({
      nidId: member.nidId,
      title,
      folderId,
      pinned: false,
      fileName,
      mimeType,
      bytes: Buffer.from(file.data),
      createdBy: { membershipId: member.id, displayFirstName: member.displayFirstName },
    });
    return json(201, documentJson(req, document));
  });

  router.on('PATCH', '/api/documents/:id', (req) => {
    const { document, member } = documentOf(req);
    const body = objectBody(req);
    // Changes are collected here and assigned together at the end, so an invalid "pinned" after a
    // valid "title" leaves the document untouched. A key absent from the body keeps its value,
    // while a null folderId takes the document out of its folder.
    const changes: Partial<Pick<DocumentRecord, 'title' | 'folderId' | 'pinned'>> = {};
    if ('title' in body) changes.title = titleOf(body.title);
    if ('folderId' in body) {
      const value = body.folderId;
      if (value === null) changes.folderId = null;
      else if (typeof value === 'number' && Number.isSafeInteger(value)) {
        const folder = state.folders.get(value);
        // The target folder must be visible to the member too, so a child cannot move a document
        // into a sensitive folder.
        if (!folder || !canSeeFolder(member, folder)) throw invalid('no such folder');
        changes.folderId = folder.id;
      } else throw invalid('folderId must be an id or null');
    }
    if ('pinned' in body) {
      if (typeof body.pinned !== 'boolean') throw invalid('pinned must be a boolean');
      changes.pinned = body.pinned;
    }
    Object.assign(document, changes);
    return json(200, documentJson(req, document));
  });

  router.on('DELETE', '/api/documents/:id', (req) => {
    state.documents.delete(documentOf(req).document.id);
    return json(204);
  });

  // Opened by the phone's default handler, without a token: the address's secret key is the access.
  router.on('GET', '/api/documents/:id/download/:key', (req) => {
    const document = state.documents.get(idParam(req));
    const given = Buffer.from(req.params.key ?? '');
    const expected = Buffer.from(document?.downloadKey ?? '');
    // The order matters: timingSafeEqual throws on buffers of different lengths, so the lengths
    // are compared first. An unknown id and a wrong key end in the same 404.
    if (!document || given.length !== expected.length || !timingSafeEqual(given, expected)) {
      throw new HttpError(404, { message: 'Not found' });
    }
    // Plain fallback for clients that do not read filename*: "reçu;1.pdf" becomes "re_u_1.pdf".
    // The full name travels percent-encoded in the second parameter.
    const ascii = document.fileName.replace(/[^\x20-\x7e]/g, '_').replace(/[\\;]/g, '_');
    req.res.writeHead(200, {
      'Content-Type': document.mimeType,
      'Content-Length': String(document.bytes.length),
      // Shown as a download, never run as a page of the service's origin.
      'Content-Disposition': `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(document.fileName)}`,
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "sandbox; default-src 'none'",
      'Cache-Control': 'no-store',
    });
    req.res.end(document.bytes);
    return json(200);
  });
};
