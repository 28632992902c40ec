/** Texts of the contacts area. */
export interface ContactsTexts {
  readonly contactsTextsLocale: string;
}

export const contactsTextsFr: ContactsTexts = {
  contactsTextsLocale: 'fr',
};

export const contactsTextsEn: ContactsTexts = {
  contactsTextsLocale: 'en',
};
