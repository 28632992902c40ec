/** Texts of the home area. */
export interface HomeTexts {
  readonly homeTextsLocale: string;
}

export const homeTextsFr: HomeTexts = {
  homeTextsLocale: 'fr',
};

export const homeTextsEn: HomeTexts = {
  homeTextsLocale: 'en',
};
