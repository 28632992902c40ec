import { atomWithLazy } from 'jotai/utils';

import { createPlatformPhoneContacts } from './contacts_impl';

/** The kinds of phone label the contacts facility names; "custom" carries its own text. */
export type PhoneLabelKind =
  | 'assistant'
  | 'callback'
  | 'car'
  | 'companyMain'
  | 'custom'
  | 'faxHome'
  | 'faxOther'
  | 'faxWork'
  | 'home'
  | 'iPhone'
  | 'isdn'
  | 'main'
  | 'mms'
  | 'mobile'
  | 'other'
  | 'pager'
  | 'radio'
  | 'school'
  | 'telex'
  | 'ttyTtd'
  | 'work'
  | 'workMobile'
  | 'workPager';

export interface PickedPhone {
  readonly number: string;
  readonly labelKind: PhoneLabelKind;
  /** The label's own text, for the "custom" kind. */
  readonly customLabel: string;
}

/** One card of the phone's address book, as the system picker returns it. */
export interface PickedContact {
  readonly displayName: string;
  /** In the card's order. */
  readonly phones: readonly PickedPhone[];
  /** Addresses, in the card's order. */
  readonly emails: readonly string[];
}

/** The phone's own address book: read access and the system contact picker. */
export interface PhoneContacts {
  /** Asks for read-only access; resolves whether it is granted. */
  requestReadPermission(): Promise<boolean>;
  /** Opens the system picker; resolves with the card picked, or none when the user backed out. */
  pickContact(): Promise<PickedContact | undefined>;
}

/** An address book scripted by a test, which records what was asked. */
export class FakePhoneContacts implements PhoneContacts {
  granted = true;
  /** The next pick: a card, none (backed out), or an error to fail with. */
  next: PickedContact | undefined | Error = undefined;
  permissionRequests = 0;
  picks = 0;

  async requestReadPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.granted;
  }

  async pickContact(): Promise<PickedContact | undefined> {
    this.picks += 1;
    const next = this.next;
    if (next instanceof Error) throw next;
    return next;
  }
}

export const phoneContactsProvider = atomWithLazy<PhoneContacts>(() => createPlatformPhoneContacts());
