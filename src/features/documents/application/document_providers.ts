/*
 * Connects the document repository to the state the screens watch: reads are async providers, and
 * writes go through one controller that refreshes those reads afterwards. A controller method
 * supplies its request and the folders whose contents it touches; `run` sends the request inside
 * `guard` and leaves the refresh to `writeThenReload`. Search providers are kept per text in a
 * family, so that a reload can walk through them as well.
 */
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';

import { apiClientProvider } from '@/core/api/api_client_provider';
import { documentPickerProvider } from '@/core/platform/document_picker';
import {
  asyncProvider,
  asyncProviderFamily,
  type AsyncProvider,
  controllerProvider,
  invalidate,
  StatusController,
  type AppStore,
} from '@/core/state';
import type { BrevaneDocument, DocumentFolder } from '@/features/documents/data/document_models';
import { DocumentRepository, type DocumentUpload } from '@/features/documents/data/document_repository';
import { writeThenReload } from '@/core/api/stored_record';

/**
 * Jotai caches the result, so readers of one store share a repository until the client or the
 * picker changes.
 */
export const documentRepositoryProvider = atom(
  (get) => new DocumentRepository(get(apiClientProvider), get(documentPickerProvider)),
);

export const documentFoldersProvider = asyncProvider<DocumentFolder[]>((get) => get(documentRepositoryProvider).folders(), {
  debugLabel: 'documentFoldersProvider',
});

export const pinnedDocumentsProvider = asyncProvider<BrevaneDocument[]>((get) => get(documentRepositoryProvider).pinned(), {
  debugLabel: 'pinnedDocumentsProvider',
});

/** At most 20 documents, in the service's order. */
export const recentDocumentsProvider = asyncProvider<BrevaneDocument[]>((get) => get(documentRepositoryProvider).recent(), {
  debugLabel: 'recentDocumentsProvider',
});

/**
 * The family returns the same provider for the same text. A screen asks for it during render, and
 * a newly built provider each time would make `useAtomValue` start again with a fresh load.
 */
const searchFamily = atomFamily((text: string) =>
  asyncProvider<BrevaneDocument[]>(
    (get) => (text.length === 0 ? Promise.resolve([]) : get(documentRepositoryProvider).search(text)),
    { debugLabel: `documentSearchProvider(${text})` },
  ),
);

/** One request per distinct text; an empty text is an empty list without a request. */
export const documentSearchProvider = (text: string): AsyncProvider<BrevaneDocument[]> => searchFamily(text);

export const documentsInFolderProvider = asyncProviderFamily<number, BrevaneDocument[]>(
  (folderId, get) => get(documentRepositoryProvider).inFolder(folderId),
  { debugLabel: 'documentsInFolderProvider' },
);

/** The documents' actions; one instance for the whole application. */
export class DocumentActionController extends StatusController {
  createFolder({ name, sensitive, sharedWithInvite }: { name: string; sensitive: boolean; sharedWithInvite: boolean }) {
    return this.run((repository) => repository.createFolder(name, sensitive, sharedWithInvite), []);
  }

  updateFolder({
    id,
    name,
    sensitive,
    sharedWithInvite,
  }: {
    id: number;
    name: string;
    sensitive: boolean;
    sharedWithInvite: boolean;
  }) {
    return this.run((repository) => repository.updateFolder(id, name, sensitive, sharedWithInvite), []);
  }

  deleteFolder({ id }: { id: number }) {
    return this.run((repository) => repository.deleteFolder(id), []);
  }

  upload(upload: DocumentUpload) {
    return this.run((repository) => repository.upload(upload), [upload.folderId]);
  }

  updateDocument({
    id,
    title,
    folderId,
    previousFolderId,
  }: {
    id: number;
    title: string;
    /**
     * Undefined means the document is to be in no folder.
     */
    folderId: number | undefined;
    /**
     * The folder held before the edit. A document moved from folder 3 to folder 5 passes [5, 3] to
     * the reload; without the second entry the list of folder 3 would go on showing it.
     */
    previousFolderId: number | undefined;
  }) {
    return this.run((repository) => repository.updateDocument(id, title, folderId), [folderId, previousFolderId]);
  }

  setPinned({ id, pinned }: { id: number; pinned: boolean }) {
    return this.run((repository) => repository.setPinned(id, pinned), []);
  }

  deleteDocument({ id, folderId }: { id: number; folderId?: number }) {
    return this.run((repository) => repository.deleteDocument(id), [folderId]);
  }

  /**
   * Runs one request; on success reloads the home lists, the folders touched, each once, and the
   * search results, so that a search shown does not keep a document deleted or changed.
   */
  private run(request: (repository: DocumentRepository) => Promise<unknown>, folders: (number | undefined)[]): Promise<void> {
    // The repository is looked up when the request starts, not when the controller is built, so a
    // write uses the one current at that time.
    return this.guard(() =>
      writeThenReload(
        () => request(this.store.get(documentRepositoryProvider)),
        () => this.reload(folders),
      ),
    );
  }

  private reload(folders: (number | undefined)[]): void {
    invalidate(this.store, documentFoldersProvider);
    invalidate(this.store, pinnedDocumentsProvider);
    invalidate(this.store, recentDocumentsProvider);
    // The set drops repeats and the check drops "no folder": an edit that stays in folder 5 passes
    // [5, 5] and invalidates that list once, and [5, undefined] also touches folder 5 alone.
    for (const folderId of new Set(folders)) {
      if (folderId !== undefined) invalidate(this.store, documentsInFolderProvider(folderId));
    }
    // Only the searches a screen watches fetch again; the others read anew when next watched.
    for (const text of searchFamily.getParams()) invalidate(this.store, searchFamily(text));
  }
}

export const documentActionControllerProvider = controllerProvider(
  (store: AppStore) => new DocumentActionController(store),
);
