import { z } from 'zod';

import { nullableText, wireId, wireLenientDateTime as wireDateTime } from '@/core/api/wire_readers';

/** An ISO 8601 date-time: with "Z" or an offset it is a UTC instant, without one a local time. */

const phoneSchema = z.object({
  id: wireId,
  number: z.string(),
  label: nullableText,
  isDefault: z.boolean(),
});

const createdBySchema = z.object({
  id: wireId,
  displayFirstName: z.string(),
});

const contactSchema = z.object({
  id: wireId,
  name: z.string(),
  role: nullableText,
  phones: z.array(z.unknown()),
  email: nullableText,
  address: nullableText,
  note: nullableText,
  createdBy: createdBySchema,
  createdAt: wireDateTime,
});

/** One phone number of a contact; one made on the device has no id. */
export class ContactPhone {
  constructor(
    readonly number: string,
    readonly label: string | undefined,
    readonly isDefault: boolean,
    readonly id?: number,
  ) {}

  static fromJson(json: unknown): ContactPhone {
    const v = phoneSchema.parse(json);
    return new ContactPhone(v.number, v.label ?? undefined, v.isDefault, v.id);
  }

  /** The three keys the service takes; the id is never sent. */
  toJson(): { number: string; label: string | null; isDefault: boolean } {
    return { number: this.number, label: this.label ?? null, isDefault: this.isDefault };
  }
}

/** The member who added a contact. */
export class ContactCreatedBy {
  constructor(
    readonly id: number,
    readonly displayFirstName: string,
  ) {}
}

/** One entry of the nid's address book, as the service returns it. */
export class BrevaneContact {
  private constructor(
    readonly id: number,
    readonly name: string,
    /** Shown and searched, never sent. */
    readonly role: string | undefined,
    readonly phones: readonly ContactPhone[],
    readonly email: string | undefined,
    readonly address: string | undefined,
    readonly note: string | undefined,
    readonly createdBy: ContactCreatedBy,
    readonly createdAt: Date,
  ) {}

  static fromJson(json: unknown): BrevaneContact {
    const v = contactSchema.parse(json);
    return new BrevaneContact(
      v.id,
      v.name,
      v.role ?? undefined,
      v.phones.map((phone) => ContactPhone.fromJson(phone)),
      v.email ?? undefined,
      v.address ?? undefined,
      v.note ?? undefined,
      new ContactCreatedBy(v.createdBy.id, v.createdBy.displayFirstName),
      v.createdAt,
    );
  }

  /** The first phone marked default, else the first phone; none without phones. */
  get defaultPhone(): ContactPhone | undefined {
    return this.phones.find((phone) => phone.isDefault) ?? this.phones[0];
  }
}

/** The editor's prefill from a card of the phone's address book; never sent. */
export class ContactImportDraft {
  constructor(
    readonly name: string,
    readonly phones: readonly ContactPhone[],
    readonly email: string | undefined,
  ) {}
}

/** The contact fields a create or an update sends. */
export interface ContactInput {
  readonly address: string | undefined;
  readonly email: string | undefined;
  readonly name: string;
  readonly note: string | undefined;
  readonly phones: readonly ContactPhone[];
}
