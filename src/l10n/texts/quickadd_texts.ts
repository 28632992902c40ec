/** Texts of the quickadd area. */
export interface QuickaddTexts {
  readonly quickaddTextsLocale: string;
}

export const quickaddTextsFr: QuickaddTexts = {
  quickaddTextsLocale: 'fr',
};

export const quickaddTextsEn: QuickaddTexts = {
  quickaddTextsLocale: 'en',
};
