/*
 * Checks the contact rules that need neither a server nor a screen: searching, initials, importing
 * a card from the phone, editing phone rows and building links. Inputs and expected results sit
 * side by side, mostly in tables. The row functions return a list that the next call takes, so the
 * tests chain them as an editor would, ending with the conversion of rows to the phones that are
 * sent.
 */
import { pickedPhoneOf } from '@/core/platform/contacts_impl';
import {
  contactInitial,
  contactsMatching,
  draftOfPickedContact,
  mailtoUrl,
  mapSearchUrl,
  smsUrl,
  telUrl,
} from '@/features/contacts/application/contact_logic';
import {
  addPhoneRow,
  phoneRow,
  phonesOfRows,
  removePhoneRow,
  setDefaultPhoneRow,
  type PhoneRow,
} from '@/features/contacts/application/phone_rows';
import { BrevaneContact } from '@/features/contacts/data/contact_models';
import { contactJson } from './contact_test_kit';

const book = [
  BrevaneContact.fromJson(contactJson({ id: 1, name: 'Dr Martin', role: 'Pédiatre' })),
  BrevaneContact.fromJson(contactJson({ id: 2, name: 'École Jules Ferry' })),
  BrevaneContact.fromJson(contactJson({ id: 3, name: 'Maman de Yssé', role: null })),
];

// The search is trimmed and ignores case, so `  DR ` finds Dr Martin, and it looks at names and
// roles alike. Accents count: `pediatre` does not find `Pédiatre`. Spaces inside the search count
// too, so `de y` matches `Maman de Yssé` and `dey` does not.
describe('contactsMatching', () => {
  it.each([
    ['', [1, 2, 3]],
    ['   ', [1, 2, 3]],
    ['  DR ', [1]],
    ['pédiatre', [1]],
    ['pediatre', []],
    ['école', [2]],
    ['ecole', []],
    ['de y', [3]],
    ['dey', []],
    ['zzz', []],
  ])('"%s" finds %j', (search, ids) => {
    expect(contactsMatching(book, search).map((c) => c.id)).toEqual(ids);
  });
});

describe('contactInitial', () => {
  // The emoji takes two UTF-16 units, so taking the first unit alone would give half a character.
  // An empty name falls back to a question mark.
  it.each([
    ['école', 'É'],
    ['', '?'],
    ['😀 smile', '😀'],
  ])('%j gives %j', (name, initial) => expect(contactInitial(name)).toBe(initial));
});

it('encodes the postal address of a map search as a URI component', () => {
  // The & must become %26, or `co` would start a new query parameter. The apostrophe stays, as URI
  // component encoding leaves it alone.
  expect(mapSearchUrl("12 rue de l'Église, Lyon & co")).toBe(
    "https://www.google.com/maps/search/?api=1&query=12%20rue%20de%20l'%C3%89glise%2C%20Lyon%20%26%20co",
  );
});

describe('the import of a picked card', () => {
  it('keeps the phones in order, the first default, labels by kind, and the first e-mail', () => {
    const draft = draftOfPickedContact({
      displayName: 'Nounou Claire',
      phones: [
        { number: '+33 6 12', labelKind: 'mobile', customLabel: '' },
        { number: '04 78', labelKind: 'custom', customLabel: 'maison de sa mère' },
        { number: '01', labelKind: 'custom', customLabel: '' },
        { number: '02', labelKind: 'faxOther', customLabel: '' },
      ],
      emails: ['claire@exemple.fr', 'autre@exemple.fr'],
    });
    expect(draft.name).toBe('Nounou Claire');
    // A custom label is used when it has text and dropped when empty; for other kinds the kind's
    // own name becomes the label. The ids are undefined because these phones are not stored yet.
    expect(draft.phones.map((p) => [p.number, p.label, p.isDefault, p.id])).toEqual([
      ['+33 6 12', 'mobile', true, undefined],
      ['04 78', 'maison de sa mère', false, undefined],
      ['01', undefined, false, undefined],
      ['02', 'faxOther', false, undefined],
    ]);
    expect(draft.email).toBe('claire@exemple.fr');
    const bare = draftOfPickedContact({ displayName: 'X', phones: [], emails: [] });
    expect([bare.phones, bare.email]).toEqual([[], undefined]);
  });

  // Two library labels are spelled differently from the kinds used here. A label that is no known
  // kind becomes a custom one with its text kept, and an empty or missing label becomes custom
  // without text.
  it.each([
    ['mobile', 'mobile', ''],
    ['otherFax', 'faxOther', ''],
    ['ttyTdd', 'ttyTtd', ''],
    ['Cabinet', 'custom', 'Cabinet'],
    ['', 'custom', ''],
    [undefined, 'custom', ''],
  ])("reads the library's label %j as kind %s", (label, kind, custom) => {
    expect(pickedPhoneOf('06', label)).toEqual({ number: '06', labelKind: kind, customLabel: custom });
  });
});

describe('phone rows', () => {
  const flags = (rows: readonly PhoneRow[]) => rows.map((r) => r.isDefault);

  it('makes the first added row the default, and only that one', () => {
    const one = addPhoneRow([]);
    expect(flags(one)).toEqual([true]);
    expect(flags(addPhoneRow(one))).toEqual([true, false]);
  });

  it('moves the default to the first row left when the default is removed, and changes nothing otherwise', () => {
    const rows = [phoneRow('1', '', false), phoneRow('2', '', true), phoneRow('3', '', false)];
    // Rows are removed by key, not by position. Removing the default row 2 leaves rows 1 and 3,
    // and row 1 takes over.
    expect(flags(removePhoneRow(rows, rows[1].key))).toEqual([true, false]);
    expect(flags(removePhoneRow(rows, rows[2].key))).toEqual([false, true]);
    // An emptied list behaves like a new one: the next row added is the default again.
    const last = removePhoneRow([rows[0]], rows[0].key);
    expect(last).toEqual([]);
    expect(flags(addPhoneRow(last))).toEqual([true]);
  });

  it('keeps stored flags until an operation runs, and promotes one row', () => {
    // Two defaults can come from stored data and must survive untouched. Promoting row 3 then
    // clears both, leaving exactly one.
    const rows = [phoneRow('1', '', true), phoneRow('2', '', true), phoneRow('3', '', false)];
    expect(flags(rows)).toEqual([true, true, false]);
    expect(flags(setDefaultPhoneRow(rows, rows[2].key))).toEqual([false, false, true]);
  });

  it('sends rows with a number only, trimmed, blank labels as none, flags as they are', () => {
    // The default row has a blank number and is dropped, yet no other row is promoted in its
    // place, so the phones are sent without a default.
    const rows = [phoneRow('   ', 'x', true), phoneRow(' 06 12 ', '  ', false), phoneRow('04', ' bureau ', false)];
    expect(phonesOfRows(rows).map((p) => p.toJson())).toEqual([
      { number: '06 12', label: null, isDefault: false },
      { number: '04', label: 'bureau', isDefault: false },
    ]);
  });
});

describe('the links handed to the phone', () => {
  // A ? or & left as it is in an address would add headers to the mail, such as a copy to someone
  // else, and a # would cut off the rest. The + of a number and the @ of an address stay readable.
  it.each([
    ['a number with spaces', telUrl('06 12 34'), 'tel:06%2012%2034'],
    ['an international number keeps its +', telUrl('+33 6 12'), 'tel:+33%206%2012'],
    ['a number with # and ? that would start a fragment or a query', telUrl('12#34?x=1'), 'tel:12%2334%3Fx%3D1'],
    ['a text message', smsUrl('+33 6 12;x'), 'sms:+33%206%2012%3Bx'],
    ['a plain address', mailtoUrl('lea+nid@exemple.fr'), 'mailto:lea+nid@exemple.fr'],
    ['an address that would add a subject and a copy', mailtoUrl('a@b.fr?subject=Hi&cc=c@d.fr'), 'mailto:a@b.fr%3Fsubject%3DHi%26cc%3Dc@d.fr'],
    ['an address with spaces, accents and a #', mailtoUrl(' léa@é.fr#x'), 'mailto:%20l%C3%A9a@%C3%A9.fr%23x'],
  ])('%s', (_name, url, expected) => {
    expect(url).toBe(expected);
  });
});
