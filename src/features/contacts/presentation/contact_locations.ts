/** The contact list and the contact editor. */
export const contactsLocation = '/contacts';
export const contactEditorLocation = '/contacts/new';
