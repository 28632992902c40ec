import type { ServiceContext } from './context';

export interface ContactPhoneRecord {
  readonly id: number;
  readonly number: string;
  readonly label: string | null;
  readonly isDefault: boolean;
}

export interface ContactRecord {
  readonly id: number;
  readonly nidId: number;
  name: string;
  /** Set by the service only; no request changes it. */
  role: string | null;
  phones: ContactPhoneRecord[];
  email: string | null;
  address: string | null;
  note: string | null;
  /** The adding member's membership id and first name, kept for when the membership is gone. */
  readonly createdBy: { readonly membershipId: number; readonly displayFirstName: string };
  readonly createdAt: Date;
}

/** The contacts the service keeps, in memory. */
export class ContactState {
  private nextId = 1;
  private nextPhoneId = 1;
  readonly contacts = new Map<number, ContactRecord>();

  add(fields: Omit<ContactRecord, 'id' | 'createdAt'>): ContactRecord {
    const contact: ContactRecord = { ...fields, id: this.nextId++, createdAt: new Date() };
    this.contacts.set(contact.id, contact);
    return contact;
  }

  /** Stored phones get fresh ids: an update replaces the whole list. */
  phones(phones: readonly Omit<ContactPhoneRecord, 'id'>[]): ContactPhoneRecord[] {
    return phones.map((phone) => ({ ...phone, id: this.nextPhoneId++ }));
  }

  /** The nid's contacts, by name. */
  contactsOf(nidId: number): ContactRecord[] {
    return [...this.contacts.values()]
      .filter((c) => c.nidId === nidId)
      .sort((a, b) => a.name.localeCompare(b.name, 'fr') || a.id - b.id);
  }
}

const states = new WeakMap<ServiceContext, ContactState>();

/** The contact table of one running service. */
export function contactStateOf(ctx: ServiceContext): ContactState {
  let state = states.get(ctx);
  if (!state) {
    state = new ContactState();
    states.set(ctx, state);
  }
  return state;
}
