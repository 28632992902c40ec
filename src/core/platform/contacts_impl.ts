import * as Contacts from 'expo-contacts/legacy';

import type { PhoneContacts, PhoneLabelKind, PickedPhone } from './contacts';

/** The label names the library writes for the phone types it knows, and the kind each stands for. */
const kindsByLabel: Readonly<Record<string, PhoneLabelKind>> = {
  assistant: 'assistant',
  callback: 'callback',
  car: 'car',
  companyMain: 'companyMain',
  faxHome: 'faxHome',
  otherFax: 'faxOther',
  faxOther: 'faxOther',
  faxWork: 'faxWork',
  home: 'home',
  iPhone: 'iPhone',
  isdn: 'isdn',
  main: 'main',
  mms: 'mms',
  mobile: 'mobile',
  other: 'other',
  pager: 'pager',
  radio: 'radio',
  school: 'school',
  telex: 'telex',
  ttyTdd: 'ttyTtd',
  ttyTtd: 'ttyTtd',
  work: 'work',
  workMobile: 'workMobile',
  workPager: 'workPager',
};

/**
 * The library gives a type's name, or the custom label's own text; on Android it writes "unknown"
 * for a custom label left empty.
 */
export function pickedPhoneOf(number: string, label: string | undefined): PickedPhone {
  const text = label === undefined || label === 'unknown' ? '' : label;
  const kind = Object.prototype.hasOwnProperty.call(kindsByLabel, text) ? kindsByLabel[text] : undefined;
  return kind === undefined
    ? { number, labelKind: 'custom', customLabel: text }
    : { number, labelKind: kind, customLabel: '' };
}

/** The phone's address book through the contacts library. */
export function createPlatformPhoneContacts(): PhoneContacts {
  return {
    async requestReadPermission() {
      const answer = await Contacts.requestPermissionsAsync();
      return answer.granted;
    },
    async pickContact() {
      const card = await Contacts.presentContactPickerAsync();
      if (card === null || card === undefined) return undefined;
      return {
        displayName: card.name ?? '',
        phones: (card.phoneNumbers ?? []).map((phone) => pickedPhoneOf(phone.number ?? '', phone.label)),
        emails: (card.emails ?? []).map((email) => email.email ?? ''),
      };
    },
  };
}
