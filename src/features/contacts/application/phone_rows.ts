import { ContactPhone } from '@/features/contacts/data/contact_models';

/** One phone row of the editor: its typed number and label and its default flag. */
export interface PhoneRow {
  /** Tells rows apart while they are added and removed. */
  readonly key: number;
  readonly number: string;
  readonly label: string;
  readonly isDefault: boolean;
}

let nextKey = 1;

export function phoneRow(number = '', label = '', isDefault = false): PhoneRow {
  return { key: nextKey++, number, label, isDefault };
}

/** The rows a contact's phones start with, flags as stored. */
export function rowsOfPhones(phones: readonly ContactPhone[]): PhoneRow[] {
  return phones.map((phone) => phoneRow(phone.number, phone.label ?? '', phone.isDefault));
}

/** Appends an empty row, the default exactly when it is the only one. */
export function addPhoneRow(rows: readonly PhoneRow[]): PhoneRow[] {
  return [...rows, phoneRow('', '', rows.length === 0)];
}

/** That row becomes the default; no other one stays so. */
export function setDefaultPhoneRow(rows: readonly PhoneRow[], key: number): PhoneRow[] {
  return rows.map((row) => ({ ...row, isDefault: row.key === key }));
}

/** Removes the row; when the rows left have no default, the first of them becomes it. */
export function removePhoneRow(rows: readonly PhoneRow[], key: number): PhoneRow[] {
  const left = rows.filter((row) => row.key !== key);
  if (left.length > 0 && !left.some((row) => row.isDefault)) {
    return left.map((row, index) => (index === 0 ? { ...row, isDefault: true } : row));
  }
  return left;
}

export function updatePhoneRow(rows: readonly PhoneRow[], key: number, change: Partial<Pick<PhoneRow, 'number' | 'label'>>): PhoneRow[] {
  return rows.map((row) => (row.key === key ? { ...row, ...change } : row));
}

/** The phones a submit sends: rows with a number, trimmed, a blank label as none, flags as they are. */
export function phonesOfRows(rows: readonly PhoneRow[]): ContactPhone[] {
  return rows
    .filter((row) => row.number.trim().length > 0)
    .map((row) => {
      const label = row.label.trim();
      return new ContactPhone(row.number.trim(), label.length === 0 ? undefined : label, row.isDefault);
    });
}

/** A text trimmed, or none when blank. */
export function trimmedOrNone(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed.length === 0 ? undefined : trimmed;
}
