/** Texts of the kit area. */
export interface KitTexts {
  readonly kitTextsLocale: string;
}

export const kitTextsFr: KitTexts = {
  kitTextsLocale: 'fr',
};

export const kitTextsEn: KitTexts = {
  kitTextsLocale: 'en',
};
