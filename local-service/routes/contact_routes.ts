/*
 * Serves the address book over HTTP, letting callers list, create, rewrite and delete the contacts
 * of a nid. A write body first passes through contactFields, which either returns a complete set
 * of checked values or throws a 422, so a stored record is touched only after validation has
 * succeeded. Records live in the shared contact state, and contactJson turns them into the wire
 * form on the way out. Listing and creating take the nid from the caller's current membership,
 * while the routes with an id go through the guard's record lookup.
 */
import { contactStateOf, type ContactPhoneRecord, type ContactRecord } from '../contact_state';
import type { RouteModule } from '../context';
import { byId, routeGuard } from '../guard';
import { HttpError, json, objectBody } from '../http';
import { nidStateOf } from '../nid_state';

const maxText = 200;
const maxNote = 2000;
const maxPhones = 20;

function invalid(message: string): HttpError {
  return new HttpError(422, { errors: [message] });
}

/**
 * Missing, null and blank all become null, so the stored field is either null or non-empty text.
 * The limit applies after trimming, so surrounding spaces do not count towards it.
 */
function optionalText(body: Record<string, unknown>, key: string, max: number): string | null {
  const value = body[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw invalid(`${key} must be a text or null`);
  const trimmed = value.trim();
  if (trimmed.length > max) throw invalid(`${key} is too long`);
  return trimmed.length === 0 ? null : trimmed;
}

interface ContactFields {
  name: string;
  phones: Omit<ContactPhoneRecord, 'id'>[];
  email: string | null;
  address: string | null;
  note: string | null;
}

/**
 * Only the name is required. PATCH uses this function too, so a field left out of an update is
 * cleared (null, or an empty phone list) rather than kept.
 */
function contactFields(body: Record<string, unknown>): ContactFields {
  const name = body.name;
  if (typeof name !== 'string' || name.trim().length === 0) throw invalid('name is required');
  if (name.trim().length > maxText) throw invalid('name is too long');
  const phones = body.phones ?? [];
  if (!Array.isArray(phones)) throw invalid('phones must be a list');
  if (phones.length > maxPhones) throw invalid('too many phones');
  return {
    name: name.trim(),
    phones: phones.map((phone: unknown) => {
      if (typeof phone !== 'object' || phone === null || Array.isArray(phone)) throw invalid('a phone must be an object');
      const p = phone as Record<string, unknown>;
      if (typeof p.number !== 'string' || p.number.trim().length === 0) throw invalid('a phone needs a number');
      // Measured before trimming, unlike the name, so surrounding spaces count towards the 200.
      if (p.number.length > maxText) throw invalid('a phone number is too long');
      if (p.label !== null && p.label !== undefined && typeof p.label !== 'string') throw invalid('a phone label must be a text or null');
      if (typeof p.label === 'string' && p.label.length > maxText) throw invalid('a phone label is too long');
      if (typeof p.isDefault !== 'boolean') throw invalid('a phone needs isDefault');
      return { number: p.number.trim(), label: typeof p.label === 'string' ? p.label : null, isDefault: p.isDefault };
    }),
    email: optionalText(body, 'email', maxText),
    address: optionalText(body, 'address', maxText),
    note: optionalText(body, 'note', maxNote),
  };
}

/**
 * The pattern cuts the milliseconds without rounding: a time ending in 08:30:15.987Z is sent as
 * 08:30:15+00:00.
 */
function wireDateTime(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, '+00:00');
}

/** The address book of the caller's current nid, for its active members. */
export const contactRoutes: RouteModule = (router, ctx) => {
  const nids = nidStateOf(ctx);
  const state = contactStateOf(ctx);

  const guard = routeGuard(ctx);

  const contacts = byId(state.contacts, 'No such contact');

  function contactJson(contact: ContactRecord) {
    // An active membership supplies its present first name; once it is gone or inactive, the name
    // stored with the contact is shown instead.
    const m = nids.memberships.get(contact.createdBy.membershipId);
    return {
      id: contact.id,
      name: contact.name,
      role: contact.role,
      phones: contact.phones.map((p) => ({ id: p.id, number: p.number, label: p.label, isDefault: p.isDefault })),
      email: contact.email,
      address: contact.address,
      note: contact.note,
      createdBy: {
        id: contact.createdBy.membershipId,
        displayFirstName: m && m.status === 'active' ? m.displayFirstName : contact.createdBy.displayFirstName,
      },
      createdAt: wireDateTime(contact.createdAt),
    };
  }

  router.on('GET', '/api/contacts', (req) => {
    const member = guard.current(req);
    return json(200, state.contactsOf(member.nidId).map(contactJson));
  });

  router.on('POST', '/api/contacts', (req) => {
    const member = guard.current(req);
    const { phones, ...fields } = contactFields(objectBody(req));
    const contact = state.add({
      ...fields,
      phones: state.phones(phones),
      role: null,
      nidId: member.nidId,
      createdBy: { membershipId: member.id, displayFirstName: member.displayFirstName },
    });
    return json(201, contactJson(contact));
  });

  router.on('PATCH', '/api/contacts/:id', (req) => {
    const { record: contact } = guard.record(req, contacts);
    const { phones, ...fields } = contactFields(objectBody(req));
    // The role is not among the fields, so it survives an update. The phones are set apart because
    // they still lack the ids that state.phones supplies, and the new list replaces the old one
    // whole.
    Object.assign(contact, fields);
    contact.phones = state.phones(phones);
    return json(200, contactJson(contact));
  });

  router.on('DELETE', '/api/contacts/:id', (req) => {
    state.contacts.delete(guard.record(req, contacts).record.id);
    return json(204);
  });
};
