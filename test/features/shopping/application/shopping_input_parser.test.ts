/*
 * Checks how a typed shopping entry is split into a name and a quantity text, and how two quantity
 * texts are merged. Tables of examples fix the wording for French and English, the number limits
 * and the treatment of units and small words. Property tests with fast-check then cover sums and
 * arbitrary text, where just the general rules are checked. Counts are compared as bigints or
 * strings, since they reach the signed 64-bit limit.
 */
import * as fc from 'fast-check';

import { ShoppingInputParser } from '@/features/shopping/application/shopping_input_parser';

/**
 * A bigint because a JavaScript number is exact only up to 9007199254740991, far below this.
 */
const INT64_MAX = 9223372036854775807n;

type Row = readonly [entry: string, name: string, quantity: string | null];

/**
 * Makes a new parser for the language and compares both fields in one object, so a failure shows
 * name and quantity together.
 */
function expectParse(languageCode: string, [entry, name, quantity]: Row): void {
  const parsed = new ShoppingInputParser(languageCode).parse(entry);
  expect({ name: parsed.name, quantity: parsed.quantity }).toEqual({ name, quantity });
}

describe('ShoppingInputParser.parse, French', () => {
  // An entry is read from the left: number, unit, small word, name. "3 paquets de pâtes" gives 3,
  // the unit in its singular "paquet", drops "de" and leaves "Pâtes". Small words count as
  // separate words, so "d' oranges" loses its "d'" while "d'oranges" keeps it. When nothing would
  // be left for the name, as with "2 kg", the whole entry becomes the name.
  const rows: Row[] = [
    ['2 kg de pommes', 'Pommes', '× 2 kg'],
    ['  deux \t  baguettes \n ', 'Baguettes', '× 2'],
    ['une boîte de thon', 'Thon', '× 1 boîte'],
    ['3 paquets de pâtes', 'Pâtes', '× 3 paquet'],
    ['500 g de beurre', 'Beurre', '× 500 g'],
    ['1,5 kg de pommes', 'Pommes', '× 1,5 kg'],
    ['0,5 l de crème', 'Crème', '× 0,5 l'],
    ['007 œufs', 'Œufs', '× 7'],
    ["2 d' oranges", 'Oranges', '× 2'],
    ["2 d'oranges", "D'oranges", '× 2'],
    ['1 le pain', 'Pain', '× 1'],
    ['de la farine', 'Farine', null],
    ['Du lait', 'Lait', null],
    ['des œufs', 'Œufs', null],
    ["de l'huile", "L'huile", null],
    ["l' huile", 'Huile', null],
    ["l'huile d'olive", "L'huile d'olive", null],
    ['lait de coco', 'Lait de coco', null],
    ['les', 'Les', null],
    ['3', '3', null],
    ['2 kg', '2 kg', null],
    ['2 de', '2 de', null],
    ['deux', 'Deux', null],
    ['onze œufs', 'Onze œufs', null],
    ['12345678901234567890 pommes', 'Pommes', null],
    [' \t\n  ', '', null],
  ];
  // The %j prints the entry as JSON, which makes its tabs and line breaks visible in the test
  // name.
  test.each(rows)('%j', (...row) => expectParse('fr', row));
});

describe('ShoppingInputParser.parse, English', () => {
  // "dozen" has two roles: after a number it is a unit, so "a dozen eggs" gives "× 1 dozen", while
  // at the start it is the number 12. "a" counts as 1, but "an" is dropped without giving a
  // quantity.
  const rows: Row[] = [
    ['a dozen eggs', 'Eggs', '× 1 dozen'],
    ['dozen eggs', 'Eggs', '× 12'],
    ['2 boxes of cereal', 'Cereal', '× 2 box'],
    ['3 liters of milk', 'Milk', '× 3 l'],
    ['a banana', 'Banana', '× 1'],
    ['an apple', 'Apple', null],
    ['some milk', 'Milk', null],
    ['apple juice', 'Apple juice', null],
    ['the', 'The', null],
  ];
  test.each(rows)('en: %j', (...row) => expectParse('en', row));
  // The same rows must hold with capitals and a region in the code.
  test.each(rows)('EN-gb: %j', (...row) => expectParse('EN-gb', row));
});

describe('ShoppingInputParser language choice', () => {
  // French is the fallback, also for languages without tables. The second entry shows that the
  // English words are then unknown and stay in the name.
  test.each(['fr', 'de', '', 'FR-ca', 'e'])('code %j reads the French tables', (code) => {
    expectParse(code, ['deux kilos de pommes', 'Pommes', '× 2 kg']);
    expectParse(code, ['two eggs', 'Two eggs', null]);
  });

  // Case is ignored and what follows "en" does not matter, so even "eng" counts as English.
  test.each(['en', 'en-US', 'EN', 'eng'])('code %j reads the English tables', (code) => {
    expectParse(code, ['two eggs', 'Eggs', '× 2']);
    expectParse(code, ['deux kilos de pommes', 'Deux kilos de pommes', null]);
  });
});

describe('ShoppingInputParser.parse, numbers', () => {
  // A number above the limit is dropped instead of being rounded, and the word after it is no
  // longer taken as a unit: "9223372036854775808,5 kg de pommes" leaves "Kg de pommes". Standing
  // alone, such a number is kept as the name.
  test.each<Row>([
    // Decimals keep their fraction and separator; the whole part loses its leading zeros.
    ['1.5 kg de pommes', 'Pommes', '× 1.5 kg'],
    ['00,5 l de lait', 'Lait', '× 0,5 l'],
    ['2,50 kg de poires', 'Poires', '× 2,50 kg'],
    ['1,5 citrons', 'Citrons', '× 1,5'],
    ['1,5 kg', '1,5 kg', null],
    // Only a whole word of digits with at most one separator is a number.
    ['1,5kg pommes', '1,5kg pommes', null],
    ['2x pommes', '2x pommes', null],
    ['-3 pommes', '-3 pommes', null],
    [',5 pommes', ',5 pommes', null],
    ['1,5,2 pommes', '1,5,2 pommes', null],
    ['1, pommes', '1, pommes', null],
    ['١٢ pommes', '١٢ pommes', null],
    // Signed 64-bit limit, beyond what a JavaScript number holds exactly.
    ['9223372036854775807 pommes', 'Pommes', '× 9223372036854775807'],
    ['0009223372036854775807 pommes', 'Pommes', '× 9223372036854775807'],
    ['9223372036854775808 pommes', 'Pommes', null],
    ['9223372036854775808,5 kg de pommes', 'Kg de pommes', null],
    ['9223372036854775808', '9223372036854775808', null],
    ['0 pommes', 'Pommes', '× 0'],
    ['DEUX KILOS DE pommes', 'Pommes', '× 2 kg'],
  ])('%j', (...row) => expectParse('fr', row));
});

describe('ShoppingInputParser.parse, units, connectors and names', () => {
  // "2 de la farine" drops both "de" and "la", but "de la" alone stays because no name would
  // remain. "desserts" is not cut at "des". Just the first letter is raised and the rest kept, so
  // "iPhone" gives "IPhone"; raising "ß" gives two letters, "SS".
  test.each<Row>([
    ['2 kilogrammes pommes', 'Pommes', '× 2 kg'],
    ['3 boites de sardines', 'Sardines', '× 3 boîte'],
    ['1 ml de vanille', 'Vanille', '× 1 ml'],
    ['2 de la farine', 'Farine', '× 2'],
    ['lait', 'Lait', null],
    ['desserts', 'Desserts', null],
    ['la', 'La', null],
    ['de la', 'De la', null],
    ['iPhone', 'IPhone', null],
    ['😀 gâteau', '😀 gâteau', null],
    ['ßirne', 'SSirne', null],
  ])('fr: %j', (...row) => expectParse('fr', row));

  // "of the" is dropped as a pair before the name. "of course" shows that a leading small word
  // goes even without a number before it.
  test.each<Row>([
    ['2 packs of gum', 'Gum', '× 2 pack'],
    ['2 kilos of the best apples', 'Best apples', '× 2 kg'],
    ['one of', 'One of', null],
    ['a', 'A', null],
    ['of course', 'Course', null],
  ])('en: %j', (...row) => expectParse('en', row));
});

describe('ShoppingInputParser.combineQuantity', () => {
  // Two texts are added when both are exactly "× " and a whole number. Otherwise the existing one
  // stays unchanged, be it for a unit, a fraction, a stray blank or a missing one. The incoming
  // text is used when there is no existing one. A number or a sum above the 64-bit limit also
  // keeps the existing text.
  test.each<[string | null, string | null, string | null]>([
    ['× 2', '× 3', '× 5'],
    ['× 2 kg', '× 1 kg', '× 2 kg'],
    ['× 2', '× 3 kg', '× 2'],
    [null, '× 3', '× 3'],
    ['2 bouteilles', null, '2 bouteilles'],
    [null, null, null],
    ['× 9223372036854775807', '× 1', '× 9223372036854775807'],
    ['× 9223372036854775806', '× 1', '× 9223372036854775807'],
    ['× 99999999999999999999', '× 1', '× 99999999999999999999'],
    ['× 1', '× 99999999999999999999', '× 1'],
    ['× 007', '× 1', '× 8'],
    ['× 1,5', '× 1', '× 1,5'],
    ['× 2 ', '× 3', '× 2 '],
    ['×2', '× 3', '×2'],
    ['× ', '× 3', '× '],
  ])('%j with %j gives %j', (existing, incoming, result) => {
    expect(ShoppingInputParser.combineQuantity(existing, incoming)).toBe(result);
  });

  test('treats undefined as absent', () => {
    expect(ShoppingInputParser.combineQuantity(undefined, undefined)).toBeNull();
    expect(ShoppingInputParser.combineQuantity(undefined, '× 3')).toBe('× 3');
    expect(ShoppingInputParser.combineQuantity('× 2', undefined)).toBe('× 2');
  });

  test('sums any two signed 64-bit counts exactly, or keeps the existing one on overflow', () => {
    // Either count may reach the limit, so their sum can lie on both sides of it.
    const count = fc.bigInt({ min: 0n, max: INT64_MAX });
    fc.assert(
      fc.property(count, count, (a, b) => {
        const existing = `× ${a}`;
        // The bigint sum is exact, so the expected text is right up to the last digit. At the
        // limit itself the sum is still allowed.
        const expected = a + b <= INT64_MAX ? `× ${a + b}` : existing;
        expect(ShoppingInputParser.combineQuantity(existing, `× ${b}`)).toBe(expected);
      }),
    );
  });
});

describe('ShoppingInputParser.parse on arbitrary text', () => {
  // The shape a quantity must have: no leading zeros, an optional fraction and an optional unit in
  // its table form, never a plural such as "boxes".
  const quantityForm: Record<string, RegExp> = {
    fr: /^× (0|[1-9][0-9]*)([.,][0-9]+)?( (kg|g|l|ml|paquet|boîte))?$/,
    en: /^× (0|[1-9][0-9]*)([.,][0-9]+)?( (kg|g|l|ml|pack|box|dozen))?$/,
  };
  // Words from both languages in mixed case, so that random entries often reach the number, unit
  // and small word steps in unusual orders.
  const tableWord = fc.constantFrom(
    'deux', 'Une', 'douze', 'a', 'an', 'dozen', 'two', 'kg', 'Kilos', 'boîtes', 'packs', 'box',
    'de', "d'", 'of', 'des', 'de', 'la', "l'", 'les', 'the', 'some', 'œufs', 'iPhone',
  );
  // Up to 25 digits, while the limit has 19, so both accepted and overflowing numbers occur.
  const numberText = fc.oneof(
    fc.stringMatching(/^[0-9]{1,25}$/),
    fc.stringMatching(/^[0-9]{1,22}[.,][0-9]{1,5}$/),
  );
  // The last two are halves of a surrogate pair, which are no characters by themselves but may
  // occur in a string.
  const emoji = fc.constantFrom('😀', '👨‍👩‍👧', '🇫🇷', '🍎', '\u{1F600}\u{FE0F}', '\uD83D', '\uDE00');
  // Includes letters whose capital form is longer, such as "ß", and a letter followed by a
  // combining accent.
  const mixedScript = fc.constantFrom('яблоко', 'りんご', 'تفاح', 'מים', 'ĳs', 'ǆem', 'İstanbul', 'ß', 'e\u0301');
  // Besides plain blanks there are no-break, em and ideographic spaces, which trim and \s also
  // treat as whitespace.
  const blank = fc.constantFrom(' ', '  ', '\t', '\n', '\u00A0', '\u2003', '\u3000', '\r\n', '');
  const token = fc.oneof(
    tableWord,
    numberText,
    emoji,
    mixedScript,
    fc.string({ unit: 'grapheme', maxLength: 8 }),
    fc.string({ unit: 'binary', maxLength: 8 }),
  );
  // Three sources: known words in random order, which get deep into the parser, wholly arbitrary
  // text and text made of blanks.
  const entry = fc.oneof(
    fc.array(fc.tuple(token, blank), { maxLength: 8 }).map((parts) => parts.map(([t, b]) => t + b).join('')),
    fc.string({ unit: 'binary' }),
    fc.array(blank).map((parts) => parts.join('')),
  );

  test.each(['fr', 'en'])('%s: never throws, name empty only when blank, quantity well formed', (code) => {
    const parser = new ShoppingInputParser(code);
    // Also proves that parse does not throw, as an exception would fail the property. It runs 2000
    // times because a useful order of words is rare among random ones.
    fc.assert(
      fc.property(entry, (text) => {
        const { name, quantity } = parser.parse(text);
        // Holds both ways: blank text gives an empty name, and any other text must leave something
        // in the name.
        expect(name === '').toBe(text.trim() === '');
        expect(name).toBe(name.trim());
        // Runs of whitespace inside the entry are reduced, so no two whitespace characters may
        // stand next to each other.
        expect(name).not.toMatch(/\s\s/);
        if (quantity !== null) expect(quantity).toMatch(quantityForm[code]);
      }),
      { numRuns: 2000 },
    );
  });
});
