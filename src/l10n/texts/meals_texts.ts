/** Texts of the meals area. */
export interface MealsTexts {
  readonly mealsTextsLocale: string;
}

export const mealsTextsFr: MealsTexts = {
  mealsTextsLocale: 'fr',
};

export const mealsTextsEn: MealsTexts = {
  mealsTextsLocale: 'en',
};
