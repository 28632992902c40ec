import { randomBytes } from 'node:crypto';

import type { ServiceContext } from './context';

export interface DocumentFolderRecord {
  readonly id: number;
  readonly nidId: number;
  name: string;
  sensitive: boolean;
  sharedWithInvite: boolean;
  readonly createdBy: { readonly membershipId: number; readonly displayFirstName: string };
  readonly createdAt: Date;
}

export interface DocumentRecord {
  readonly id: number;
  readonly nidId: number;
  title: string;
  folderId: number | null;
  pinned: boolean;
  /** The name the uploader's file had; only ever shown, never a path. */
  readonly fileName: string;
  readonly mimeType: string;
  readonly bytes: Buffer;
  /** The secret part of the download address. */
  readonly downloadKey: string;
  readonly createdBy: { readonly membershipId: number; readonly displayFirstName: string };
  readonly createdAt: Date;
}

/** The document folders and documents the service keeps, bytes included, in memory. */
export class DocumentState {
  private nextFolderId = 1;
  private nextDocumentId = 1;
  readonly folders = new Map<number, DocumentFolderRecord>();
  readonly documents = new Map<number, DocumentRecord>();

  addFolder(fields: Omit<DocumentFolderRecord, 'id' | 'createdAt'>): DocumentFolderRecord {
    const folder: DocumentFolderRecord = { ...fields, id: this.nextFolderId++, createdAt: new Date() };
    this.folders.set(folder.id, folder);
    return folder;
  }

  addDocument(fields: Omit<DocumentRecord, 'id' | 'createdAt' | 'downloadKey'>): DocumentRecord {
    const document: DocumentRecord = {
      ...fields,
      id: this.nextDocumentId++,
      downloadKey: randomBytes(24).toString('base64url'),
      createdAt: new Date(),
    };
    this.documents.set(document.id, document);
    return document;
  }

  /** Removes a folder and the documents it holds. */
  deleteFolder(id: number): void {
    this.folders.delete(id);
    for (const document of [...this.documents.values()]) {
      if (document.folderId === id) this.documents.delete(document.id);
    }
  }
}

const states = new WeakMap<ServiceContext, DocumentState>();

/** The document tables of one running service. */
export function documentStateOf(ctx: ServiceContext): DocumentState {
  let state = states.get(ctx);
  if (!state) {
    state = new DocumentState();
    states.set(ctx, state);
  }
  return state;
}
