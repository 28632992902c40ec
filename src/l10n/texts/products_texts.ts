/** Texts of the products area. */
export interface ProductsTexts {
  readonly productsTextsLocale: string;
}

export const productsTextsFr: ProductsTexts = {
  productsTextsLocale: 'fr',
};

export const productsTextsEn: ProductsTexts = {
  productsTextsLocale: 'en',
};
