/** Texts of the loans area. */
export interface LoansTexts {
  readonly loansTextsLocale: string;
}

export const loansTextsFr: LoansTexts = {
  loansTextsLocale: 'fr',
};

export const loansTextsEn: LoansTexts = {
  loansTextsLocale: 'en',
};
