import type { PickedContact } from '@/core/platform/contacts';
import { type BrevaneContact, ContactImportDraft, ContactPhone } from '@/features/contacts/data/contact_models';

/** The contacts a search text finds: by name or role, case folded, nothing else folded. */
export function contactsMatching(contacts: readonly BrevaneContact[], search: string): BrevaneContact[] {
  const needle = search.trim().toLowerCase();
  if (needle.length === 0) return [...contacts];
  return contacts.filter(
    (contact) =>
      contact.name.toLowerCase().includes(needle) ||
      (contact.role !== undefined && contact.role.toLowerCase().includes(needle)),
  );
}

/** The name's first character upper-cased, "?" for an empty name. */
export function contactInitial(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** The name, with " — " and the role when there is one. */
export function contactTitle(contact: BrevaneContact): string {
  return contact.role !== undefined && contact.role.length > 0 ? contact.name + ' — ' + contact.role : contact.name;
}

/** A web map search for a postal address. */
export function mapSearchUrl(address: string): string {
  return 'https://' + mapSearchHost + '/maps/search/?api=1&query=' + encodeURIComponent(address);
}

export const mapSearchHost = 'www.google.com';

/** Percent-encodes a value for a link, keeping the characters its scheme gives a meaning to as is. */
function encodeKeeping(value: string, kept: readonly string[]): string {
  let encoded = encodeURIComponent(value);
  for (const character of kept) encoded = encoded.split(encodeURIComponent(character)).join(character);
  return encoded;
}

/** A call link: the number encoded, its leading "+" kept. */
export function telUrl(number: string): string {
  return 'tel:' + encodeKeeping(number, ['+']);
}

/** A text-message link, encoded as a call link. */
export function smsUrl(number: string): string {
  return 'sms:' + encodeKeeping(number, ['+']);
}

/** An e-mail link: the address encoded, so that nothing in it becomes a subject, a body or a fragment. */
export function mailtoUrl(address: string): string {
  return 'mailto:' + encodeKeeping(address, ['@', '+']);
}

/** The editor's prefill from a picked card: its phones in order, the first one default, its first e-mail. */
export function draftOfPickedContact(card: PickedContact): ContactImportDraft {
  const phones = card.phones.map((phone, index) => {
    const label = phone.labelKind === 'custom' ? (phone.customLabel.length === 0 ? undefined : phone.customLabel) : phone.labelKind;
    return new ContactPhone(phone.number, label, index === 0);
  });
  return new ContactImportDraft(card.displayName, phones, card.emails[0]);
}
