/** Texts of the nid area. */
export interface NidTexts {
  readonly nidTextsLocale: string;
}

export const nidTextsFr: NidTexts = {
  nidTextsLocale: 'fr',
};

export const nidTextsEn: NidTexts = {
  nidTextsLocale: 'en',
};
