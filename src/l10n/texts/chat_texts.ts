/** Texts of the chat area. */
export interface ChatTexts {
  readonly chatTextsLocale: string;
}

export const chatTextsFr: ChatTexts = {
  chatTextsLocale: 'fr',
};

export const chatTextsEn: ChatTexts = {
  chatTextsLocale: 'en',
};
