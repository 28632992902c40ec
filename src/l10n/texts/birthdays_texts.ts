/** Texts of the birthdays area. */
export interface BirthdaysTexts {
  readonly birthdaysTextsLocale: string;
}

export const birthdaysTextsFr: BirthdaysTexts = {
  birthdaysTextsLocale: 'fr',
};

export const birthdaysTextsEn: BirthdaysTexts = {
  birthdaysTextsLocale: 'en',
};
