/*
 * Turns calls about folders and documents into HTTP requests, and the answers into model objects.
 * The document queries share one private `list` and differ only in their parameters. Record
 * answers are parsed before they are returned, and writes that return a record pass through
 * `readStored`. Deletes and pinning do not look at the answer's body.
 */
import type { AxiosInstance } from 'axios';
import { z } from 'zod';

import type { DocumentPicker } from '@/core/platform/document_picker';
import { mediaTypeOfFileName } from './document_media_types';
import { BrevaneDocument, DocumentFolder } from './document_models';
import { readStored } from '@/core/api/stored_record';

/** What an upload sends. */
export interface DocumentUpload {
  /**
   * Also decides the media type sent with the file; the path is not consulted for that.
   */
  readonly fileName: string;
  readonly filePath: string;
  readonly folderId: number | undefined;
  /** Sent only when not empty. */
  readonly title: string;
}

/**
 * Checks first that the answer is an array, then parses each element on its own. One malformed
 * element throws and fails the whole list, while an empty array gives an empty list.
 */
function documentsOf(data: unknown): BrevaneDocument[] {
  return z.array(z.unknown()).parse(data).map((element) => BrevaneDocument.fromJson(element));
}

/** The nid's document folders and documents on the service; the service knows the nid from the token. */
export class DocumentRepository {
  constructor(
    private readonly client: AxiosInstance,
    private readonly files: DocumentPicker,
  ) {}

  async folders(): Promise<DocumentFolder[]> {
    const data: unknown = (await this.client.get('/api/document-folders')).data;
    return z.array(z.unknown()).parse(data).map((element) => DocumentFolder.fromJson(element));
  }

  async createFolder(name: string, sensitive: boolean, sharedWithInvite: boolean): Promise<DocumentFolder> {
    return readStored(this.client.post('/api/document-folders', { name, sensitive, sharedWithInvite }), (data) => DocumentFolder.fromJson(data));
  }

  async updateFolder(id: number, name: string, sensitive: boolean, sharedWithInvite: boolean): Promise<DocumentFolder> {
    return readStored(this.client.patch(`/api/document-folders/${id}`, { name, sensitive, sharedWithInvite }), (data) =>
      DocumentFolder.fromJson(data),
    );
  }

  async deleteFolder(id: number): Promise<void> {
    await this.client.delete(`/api/document-folders/${id}`);
  }

  /**
   * Axios builds and escapes the query string from `params`, so a search text with spaces or "&"
   * can be passed as it is.
   */
  private async list(params: Record<string, string | number>): Promise<BrevaneDocument[]> {
    return documentsOf((await this.client.get('/api/documents', { params })).data);
  }

  recent(): Promise<BrevaneDocument[]> {
    return this.list({ limit: 20 });
  }

  pinned(): Promise<BrevaneDocument[]> {
    return this.list({ pinned: '1' });
  }

  search(text: string): Promise<BrevaneDocument[]> {
    return this.list({ q: text });
  }

  inFolder(folderId: number): Promise<BrevaneDocument[]> {
    return this.list({ folderId });
  }

  /** A multipart form: "title" when not empty, "folderId" when chosen, then "file". */
  async upload({ fileName, filePath, folderId, title }: DocumentUpload): Promise<BrevaneDocument> {
    // Filling the form is partly asynchronous: the file has to be appended, and that awaited,
    // before the form is posted.
    const form = new FormData();
    if (title.length > 0) form.append('title', title);
    if (folderId !== undefined) form.append('folderId', String(folderId));
    await this.files.appendFile(form, 'file', { path: filePath, name: fileName, type: mediaTypeOfFileName(fileName) });
    // No content type of our own: the platform writes it with the form's boundary.
    return readStored(this.client.post('/api/documents', form, { headers: { 'Content-Type': false } }), (data) => BrevaneDocument.fromJson(data));
  }

  async updateDocument(id: number, title: string, folderId: number | undefined): Promise<BrevaneDocument> {
    // Undefined is turned into null because JSON leaves out undefined keys. Without it, taking a
    // document out of its folder would send a patch that does not mention the folder at all.
    return readStored(this.client.patch(`/api/documents/${id}`, { title, folderId: folderId ?? null }), (data) => BrevaneDocument.fromJson(data));
  }

  async setPinned(id: number, pinned: boolean): Promise<void> {
    // Sends `pinned` alone, so pinning cannot carry an outdated title or folder along with it.
    await this.client.patch(`/api/documents/${id}`, { pinned });
  }

  async deleteDocument(id: number): Promise<void> {
    await this.client.delete(`/api/documents/${id}`);
  }
}
