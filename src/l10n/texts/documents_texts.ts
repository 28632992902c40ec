/** Texts of the documents area. */
export interface DocumentsTexts {
  readonly documentsTitle: string;
  readonly documentsEmptyTitle: string;
  /**
   * A longer pitch for a first visit, with its own title, action and tip; documentsNone is the
   * plain one-line way to say the same thing.
   */
  readonly documentsEmptyMessage: string;
  readonly documentsEmptyAction: string;
  readonly documentsEmptyTip: string;
  readonly documentsSearchHint: string;
  readonly documentsNone: string;
  /**
   * Kept apart from documentsNone so that a failed load is not presented as an empty list.
   */
  readonly documentsLoadError: string;
  readonly documentsPinnedHeading: string;
  readonly documentsFoldersHeading: string;
  readonly documentsNoFolders: string;
  readonly documentsRecentHeading: string;
  /**
   * Takes the number itself, not a formatted string, so each language decides where the number
   * goes and how the noun follows it.
   */
  readonly documentFolderCount: (count: number) => string;
  readonly documentUnpin: string;
  readonly documentPin: string;
  readonly documentDownload: string;
  readonly documentChat: string;
  readonly documentShareText: string;
  /**
   * Needs the document's title, whereas documentFolderDeleteTitle is a fixed question that does
   * not name the folder.
   */
  readonly documentDeleteTitle: (title: string) => string;
  readonly documentDeleteMessage: string;
  readonly documentDeleted: string;
  readonly documentFolderEdit: string;
  readonly documentFolderDelete: string;
  readonly documentFolderDeleteTitle: string;
  /**
   * The count is the number of documents in the folder that go with it. It matters to the user
   * because deleting a folder also deletes its contents, and this line is the warning.
   */
  readonly documentFolderDeleteMessage: (count: number) => string;
  readonly documentFolderDeleted: string;
  /**
   * Has the same wording as documentFolderCreateTitle in both languages, but the keys are
   * separate, so changing one leaves the other as it was.
   */
  readonly documentNewFolder: string;
  readonly documentUpload: string;
  readonly documentFolderCreateTitle: string;
  readonly documentFolderNameLabel: string;
  readonly documentFolderSensitiveLabel: string;
  readonly documentFolderSharedLabel: string;
  readonly documentUploadTitle: string;
  readonly documentEditTitle: string;
  /**
   * Shorter than documentUpload and documentUploadTitle, which spell out the whole action. Check
   * all three when the verb changes.
   */
  readonly documentUploadSubmit: string;
  readonly documentError: string;
  readonly documentChooseFile: string;
  /**
   * The label tells the user that the title may be left out, so a form using it has to accept an
   * empty title.
   */
  readonly documentTitleLabel: string;
  readonly documentFolderLabel: string;
  /**
   * Singular, the wording for a document that sits in no folder. documentsNoFolders is the line
   * for a list without a single folder.
   */
  readonly documentNoFolder: string;
}

/**
 * The arrow functions below leave their parameters untyped because the types come from
 * DocumentsTexts. Without the annotation, count and title would be implicit any.
 */
export const documentsTextsFr: DocumentsTexts = {
  documentsTitle: 'Documents',
  documentsEmptyTitle: 'Le carnet de santé est dans quel tiroir, déjà ?',
  documentsEmptyMessage:
    "Range ici les papiers du nid : carnets de santé, assurances, tailles de vêtements, papiers d'école. Épingle les plus consultés, retrouve tout par la recherche — et les invités ne voient que ce que tu partages.",
  documentsEmptyAction: '+ Ajouter un premier document',
  documentsEmptyTip: "Les tailles de vêtements d'abord — indispensable chez Mamie qui tricote.",
  documentsSearchHint: 'Rechercher un document…',
  documentsNone: "Aucun document pour l'instant.",
  documentsLoadError: 'Impossible de charger les documents.',
  documentsPinnedHeading: 'Épinglés',
  documentsFoldersHeading: 'Dossiers',
  documentsNoFolders: "Aucun dossier pour l'instant.",
  documentsRecentHeading: 'Récents',
  // The '(s)' serves singular and plural alike, so no branch on the count is needed: 1 gives '1
  // document(s)' and 4 gives '4 document(s)'.
  documentFolderCount: (count) => `${count} document(s)`,
  documentUnpin: 'Désépingler',
  documentPin: 'Épingler',
  documentDownload: 'Télécharger',
  documentChat: 'Chat',
  documentShareText: 'Regardez ça 👀',
  // French typography puts a space before the question mark: 'Passeport' gives 'Supprimer
  // Passeport ?'. The title is inserted as it stands, without quotation marks.
  documentDeleteTitle: (title) => `Supprimer ${title} ?`,
  documentDeleteMessage: 'Retiré pour tout le nid.',
  documentDeleted: 'Document supprimé',
  documentFolderEdit: 'Modifier le dossier',
  documentFolderDelete: 'Supprimer le dossier',
  documentFolderDeleteTitle: 'Supprimer ce dossier ?',
  // The zero test keeps a folder with nothing in it from warning about '0 document(s)'. With 3 the
  // line reads "3 document(s) à l'intérieur seront aussi supprimés."
  documentFolderDeleteMessage: (count) => (count === 0 ? '' : `${count} document(s) à l'intérieur seront aussi supprimés.`),
  documentFolderDeleted: 'Dossier supprimé',
  documentNewFolder: 'Nouveau dossier',
  documentUpload: 'Ajouter un document',
  documentFolderCreateTitle: 'Nouveau dossier',
  documentFolderNameLabel: 'Nom du dossier',
  documentFolderSensitiveLabel: 'Dossier sensible (masqué pour le rôle Enfant)',
  documentFolderSharedLabel: 'Partagé avec les invités',
  documentUploadTitle: 'Ajouter un document',
  documentEditTitle: 'Modifier le document',
  documentUploadSubmit: 'Ajouter',
  documentError: 'Une erreur est survenue.',
  documentChooseFile: 'Choisir un fichier',
  documentTitleLabel: 'Titre (facultatif)',
  documentFolderLabel: 'Dossier',
  documentNoFolder: 'Aucun dossier',
};

/**
 * Must hold the same keys as documentsTextsFr, and its function entries must accept the same
 * arguments, so that a caller can switch language without changing its code.
 */
export const documentsTextsEn: DocumentsTexts = {
  documentsTitle: 'Documents',
  documentsEmptyTitle: 'Which drawer is the health booklet in, again?',
  documentsEmptyMessage:
    "Keep the nid's paperwork here: health booklets, insurance, clothing sizes, school papers. Pin the most-used ones, find anything by search — and guests only see what you've shared.",
  documentsEmptyAction: '+ Add a first document',
  documentsEmptyTip: 'Clothing sizes first — a lifesaver for Grandma the knitter.',
  documentsSearchHint: 'Search a document…',
  documentsNone: 'No documents yet.',
  documentsLoadError: "Couldn't load documents.",
  documentsPinnedHeading: 'Pinned',
  documentsFoldersHeading: 'Folders',
  documentsNoFolders: 'No folders yet.',
  documentsRecentHeading: 'Recent',
  // Same '(s)' convention as in French: 1 gives '1 document(s)'.
  documentFolderCount: (count) => `${count} document(s)`,
  documentUnpin: 'Unpin',
  documentPin: 'Pin',
  documentDownload: 'Download',
  documentChat: 'Chat',
  documentShareText: 'Regardez ça 👀',
  // No space before the question mark here, unlike the French entry: 'Passport' gives 'Delete
  // Passport?'.
  documentDeleteTitle: (title) => `Delete ${title}?`,
  documentDeleteMessage: 'Removed for the whole nid.',
  documentDeleted: 'Document deleted',
  documentFolderEdit: 'Edit folder',
  documentFolderDelete: 'Delete folder',
  documentFolderDeleteTitle: 'Delete this folder?',
  // Follows the same zero rule as the French entry, so change the two together. A count of 2 gives
  // '2 document(s) inside will also be deleted.'
  documentFolderDeleteMessage: (count) => (count === 0 ? '' : `${count} document(s) inside will also be deleted.`),
  documentFolderDeleted: 'Folder deleted',
  documentNewFolder: 'New folder',
  documentUpload: 'Upload a document',
  documentFolderCreateTitle: 'New folder',
  documentFolderNameLabel: 'Folder name',
  documentFolderSensitiveLabel: 'Sensitive folder (hidden from the Enfant role)',
  documentFolderSharedLabel: 'Shared with guests',
  documentUploadTitle: 'Upload a document',
  documentEditTitle: 'Edit document',
  documentUploadSubmit: 'Upload',
  documentError: 'Something went wrong.',
  documentChooseFile: 'Choose a file',
  documentTitleLabel: 'Title (optional)',
  documentFolderLabel: 'Folder',
  documentNoFolder: 'No folder',
};
