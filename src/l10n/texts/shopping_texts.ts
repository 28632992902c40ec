/** Texts of the shopping area. */
export interface ShoppingTexts {
  readonly shoppingTextsLocale: string;
}

export const shoppingTextsFr: ShoppingTexts = {
  shoppingTextsLocale: 'fr',
};

export const shoppingTextsEn: ShoppingTexts = {
  shoppingTextsLocale: 'en',
};
