/** Texts of the profile area. */
export interface ProfileTexts {
  readonly profileTextsLocale: string;
}

export const profileTextsFr: ProfileTexts = {
  profileTextsLocale: 'fr',
};

export const profileTextsEn: ProfileTexts = {
  profileTextsLocale: 'en',
};
