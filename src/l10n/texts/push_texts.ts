/**
 * Texts of the push area. The push dialog's texts exist in French only (its action buttons,
 * "Voir", "OK", and "brevane" for a message without a title) and are fixed at their place of use
 * in `features/notifications`; the area has no text pair of its own.
 */
export interface PushTexts {
  readonly pushTextsLocale: string;
}

export const pushTextsFr: PushTexts = {
  pushTextsLocale: 'fr',
};

export const pushTextsEn: PushTexts = {
  pushTextsLocale: 'en',
};
