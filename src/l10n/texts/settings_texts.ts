/** Texts of the settings area. */
export interface SettingsTexts {
  readonly settingsTextsLocale: string;
}

export const settingsTextsFr: SettingsTexts = {
  settingsTextsLocale: 'fr',
};

export const settingsTextsEn: SettingsTexts = {
  settingsTextsLocale: 'en',
};
