/** Texts of the push area. */
export interface PushTexts {
  readonly pushTextsLocale: string;
}

export const pushTextsFr: PushTexts = {
  pushTextsLocale: 'fr',
};

export const pushTextsEn: PushTexts = {
  pushTextsLocale: 'en',
};
