/** Texts of the photos area. */
export interface PhotosTexts {
  readonly photosTitle: string;
  readonly photosEmptyTitle: string;
  readonly photosEmptyMessage: string;
  /**
   * The leading "+ " belongs to the text in both languages, so a button that draws its own plus
   * sign would show two.
   */
  readonly photosEmptyAction: string;
  readonly photosEmptyTip: string;
  /**
   * Takes no number of years: the wording itself says exactly one year, so it does not fit a
   * memory from two years back.
   */
  readonly photosMemoriesTitle: string;
  readonly photosAlbumsHeading: string;
  readonly photosLoadError: string;
  /**
   * Speaks of albums only. An empty set of photos has its own text, photosNone, so the two cases
   * can be told apart on screen.
   */
  readonly photosNoAlbums: string;
  readonly photosRecentHeading: string;
  readonly photosNone: string;
  /**
   * A function because the number sits inside the sentence. It expects a count that is already
   * known; the wording has no form for a count still loading.
   */
  photosAlbumCount(count: number): string;
  readonly photosNewAlbum: string;
  readonly photosAddPhotos: string;
  readonly photoAlbumRename: string;
  readonly photoAlbumChangeCover: string;
  readonly photoAlbumDelete: string;
  readonly photoNotAvailable: string;
  photoAlbumDeleteTitle(name: string): string;
  /**
   * Tells the user that the photos go with the album, which photoAlbumDeleteTitle does not say.
   * Keep it in step with what deletion really removes.
   */
  readonly photoAlbumDeleteMessage: string;
  readonly photoAlbumDeleted: string;
  readonly photoAlbumCreateTitle: string;
  readonly photoAlbumNameLabel: string;
  readonly photoCommentsHeading: string;
  readonly photoCommentHint: string;
  readonly photoCommentSend: string;
  readonly photoDeleteTitle: string;
  /**
   * Names the comments and reactions as part of the loss, so this text must change if deletion
   * ever keeps them.
   */
  readonly photoDeleteMessage: string;
  readonly photoDeleted: string;
  readonly photoUploadTitle: string;
  readonly photoChoosePhotos: string;
  readonly photoAlbumLabel: string;
  /**
   * Singular "No album", next to photoAlbumLabel in meaning: a photo without an album. The plural
   * photosNoAlbums says that no album exists yet.
   */
  readonly photoNoAlbum: string;
  readonly photoError: string;
  readonly photoUploadSubmit: string;
}

/**
 * The type annotation makes the compiler reject a missing or misspelled key here. It also gives
 * the arrow functions below their parameter types, which is why count and name carry none.
 */
export const photosTextsFr: PhotosTexts = {
  photosTitle: 'Photos',
  photosEmptyTitle: 'Zéro photo ? Même pas une de travers ?',
  photosEmptyMessage:
    "Partage les photos du nid dans des albums privés — juste la famille, pas d'algorithme. Chacun réagit, commente, et dans un an la brevane te ressortira le souvenir du jour.",
  photosEmptyAction: '+ Créer un premier album',
  photosEmptyTip: "Le flou du gâteau soufflé de travers, c'est ça les archives de famille.",
  photosMemoriesTitle: 'Il y a un an, jour pour jour',
  photosAlbumsHeading: 'Albums',
  photosLoadError: 'Impossible de charger les photos.',
  photosNoAlbums: "Aucun album pour l'instant.",
  photosRecentHeading: 'Derniers partages',
  photosNone: "Aucune photo pour l'instant.",
  // The "(s)" covers singular and plural, so no branch on the number is needed: 1 gives "1
  // photo(s)" and 0 gives "0 photo(s)". The number is inserted without digit grouping, so 1200
  // stays "1200".
  photosAlbumCount: (count) => `${count} photo(s)`,
  photosNewAlbum: 'Nouvel album',
  photosAddPhotos: 'Ajouter des photos',
  photoAlbumRename: "Renommer l'album",
  photoAlbumChangeCover: 'Changer la couverture',
  photoAlbumDelete: "Supprimer l'album",
  photoNotAvailable: 'Pas encore disponible.',
  // French puts a space before the question mark, and it is part of the template: "Vacances" gives
  // "Supprimer l'album Vacances ?". The name goes in unchanged, without trimming or quotes.
  photoAlbumDeleteTitle: (name) => `Supprimer l'album ${name} ?`,
  photoAlbumDeleteMessage: "L'album et toutes ses photos sont retirés pour tout le nid.",
  photoAlbumDeleted: 'Album supprimé',
  photoAlbumCreateTitle: 'Nouvel album',
  photoAlbumNameLabel: "Nom de l'album",
  photoCommentsHeading: 'Commentaires',
  photoCommentHint: 'Ajouter un commentaire…',
  photoCommentSend: 'Envoyer',
  photoDeleteTitle: 'Supprimer cette photo ?',
  photoDeleteMessage: 'Retirée pour tout le nid, avec ses commentaires et réactions.',
  photoDeleted: 'Photo supprimée',
  photoUploadTitle: 'Ajouter des photos',
  photoChoosePhotos: 'Choisir des photos',
  photoAlbumLabel: 'Album',
  photoNoAlbum: 'Aucun album',
  photoError: 'Une erreur est survenue.',
  photoUploadSubmit: 'Ajouter',
};

/**
 * Holds the same keys as photosTextsFr, since both satisfy PhotosTexts. A new key has to be added
 * to the interface and to both objects before the code compiles.
 */
export const photosTextsEn: PhotosTexts = {
  photosTitle: 'Photos',
  photosEmptyTitle: 'Zero photos? Not even a blurry one?',
  photosEmptyMessage:
    "Share the nid's photos in private albums — just family, no algorithm. Everyone reacts, comments, and a year from now the brevane will surface the memory of the day.",
  photosEmptyAction: '+ Create a first album',
  photosEmptyTip: "The blurry shot of the wonky birthday cake — that's family archives right there.",
  photosMemoriesTitle: 'One year ago today',
  photosAlbumsHeading: 'Albums',
  photosLoadError: "Couldn't load photos.",
  photosNoAlbums: 'No albums yet.',
  photosRecentHeading: 'Recent shares',
  photosNone: 'No photos yet.',
  // Uses the same "(s)" form as the French text, so 1 gives "1 photo(s)".
  photosAlbumCount: (count) => `${count} photo(s)`,
  photosNewAlbum: 'New album',
  photosAddPhotos: 'Add photos',
  photoAlbumRename: 'Rename album',
  photoAlbumChangeCover: 'Change cover',
  photoAlbumDelete: 'Delete album',
  photoNotAvailable: 'Not available yet.',
  // The name stands in mid-sentence here, not at the end as in French: "Holidays" gives "Delete
  // the Holidays album?". This is why the whole sentence is a function and not a prefix to which
  // callers add the name.
  photoAlbumDeleteTitle: (name) => `Delete the ${name} album?`,
  photoAlbumDeleteMessage: 'The album and all its photos are removed for the whole nid.',
  photoAlbumDeleted: 'Album deleted',
  photoAlbumCreateTitle: 'New album',
  photoAlbumNameLabel: 'Album name',
  photoCommentsHeading: 'Comments',
  photoCommentHint: 'Add a comment…',
  photoCommentSend: 'Send',
  photoDeleteTitle: 'Delete this photo?',
  photoDeleteMessage: 'Removed for the whole nid, along with its comments and reactions.',
  photoDeleted: 'Photo deleted',
  photoUploadTitle: 'Add photos',
  photoChoosePhotos: 'Choose photos',
  photoAlbumLabel: 'Album',
  photoNoAlbum: 'No album',
  photoError: 'Something went wrong.',
  photoUploadSubmit: 'Upload',
};
