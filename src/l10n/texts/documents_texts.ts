/** Texts of the documents area. */
export interface DocumentsTexts {
  readonly documentsTextsLocale: string;
}

export const documentsTextsFr: DocumentsTexts = {
  documentsTextsLocale: 'fr',
};

export const documentsTextsEn: DocumentsTexts = {
  documentsTextsLocale: 'en',
};
