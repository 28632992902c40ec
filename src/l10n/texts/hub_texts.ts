/** Texts of the hub area. */
export interface HubTexts {
  readonly hubTextsLocale: string;
}

export const hubTextsFr: HubTexts = {
  hubTextsLocale: 'fr',
};

export const hubTextsEn: HubTexts = {
  hubTextsLocale: 'en',
};
