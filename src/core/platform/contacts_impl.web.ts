import type { PhoneContacts } from './contacts';

/** Raised by the web build, which cannot reach a phone's address book. */
export class PhoneContactsUnavailable extends Error {
  constructor() {
    super("The phone's address book is not available in the browser");
    this.name = 'PhoneContactsUnavailable';
  }
}

/** In the browser there is no address book to read: every request fails as not available. */
export function createPlatformPhoneContacts(): PhoneContacts {
  return {
    async requestReadPermission() {
      throw new PhoneContactsUnavailable();
    },
    async pickContact() {
      throw new PhoneContactsUnavailable();
    },
  };
}
