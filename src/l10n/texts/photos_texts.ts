/** Texts of the photos area. */
export interface PhotosTexts {
  readonly photosTextsLocale: string;
}

export const photosTextsFr: PhotosTexts = {
  photosTextsLocale: 'fr',
};

export const photosTextsEn: PhotosTexts = {
  photosTextsLocale: 'en',
};
