// Turns one typed entry (or one dictated segment) into an item name and an
// optional quantity text such as "× 2 kg", in French or English.

export class ParsedShoppingEntry {
  constructor(
    readonly name: string,
    readonly quantity: string | null,
  ) {}
}

interface LanguageTables {
  readonly numberWords: ReadonlyMap<string, bigint>;
  readonly units: ReadonlyMap<string, string>;
  readonly connectors: ReadonlySet<string>;
  /** Longest first; equal lengths keep their listed order. */
  readonly determiners: readonly (readonly string[])[];
}

const INT64_MAX = 9223372036854775807n;

// Whole word only: digits, optionally one "." or "," and more digits.
const NUMBER_WORD = /^([0-9]+)(?:([.,])([0-9]+))?$/;
const PLAIN_QUANTITY = /^× ([0-9]+)$/;
const WHITE_SPACE = /\s+/;

function unitTable(rows: readonly (readonly [readonly string[], string])[]): Map<string, string> {
  const table = new Map<string, string>();
  for (const [words, written] of rows) {
    for (const word of words) table.set(word, written);
  }
  return table;
}

function determinerTable(listed: readonly string[]): (readonly string[])[] {
  // Array.prototype.sort is stable, so equal lengths keep the listed order.
  return listed.map((d) => d.split(' ')).sort((a, b) => b.length - a.length);
}

const FRENCH: LanguageTables = {
  numberWords: new Map<string, bigint>([
    ['un', 1n],
    ['une', 1n],
    ['deux', 2n],
    ['trois', 3n],
    ['quatre', 4n],
    ['cinq', 5n],
    ['six', 6n],
    ['sept', 7n],
    ['huit', 8n],
    ['neuf', 9n],
    ['dix', 10n],
    ['douze', 12n],
  ]),
  units: unitTable([
    [['kg', 'kilo', 'kilos', 'kilogramme', 'kilogrammes'], 'kg'],
    [['g', 'gramme', 'grammes'], 'g'],
    [['l', 'litre', 'litres'], 'l'],
    [['ml'], 'ml'],
    [['paquet', 'paquets'], 'paquet'],
    [['boite', 'boites', 'boîte', 'boîtes'], 'boîte'],
  ]),
  connectors: new Set(['de', "d'"]),
  determiners: determinerTable(['des', 'du', 'de la', "de l'", 'le', 'la', "l'", 'les', 'de']),
};

const ENGLISH: LanguageTables = {
  numberWords: new Map<string, bigint>([
    ['a', 1n],
    ['one', 1n],
    ['two', 2n],
    ['three', 3n],
    ['four', 4n],
    ['five', 5n],
    ['six', 6n],
    ['seven', 7n],
    ['eight', 8n],
    ['nine', 9n],
    ['ten', 10n],
    ['dozen', 12n],
  ]),
  units: unitTable([
    [['kg', 'kilo', 'kilos'], 'kg'],
    [['g', 'gram', 'grams'], 'g'],
    [['l', 'liter', 'liters', 'litre', 'litres'], 'l'],
    [['ml'], 'ml'],
    [['pack', 'packs'], 'pack'],
    [['box', 'boxes'], 'box'],
    [['dozen'], 'dozen'],
  ]),
  connectors: new Set(['of']),
  determiners: determinerTable(['some', 'the', 'a', 'an', 'of']),
};

/** Reads ASCII digits as a signed 64-bit value; null when they do not fit. */
function readInt64(digits: string): bigint | null {
  const value = BigInt(digits);
  return value <= INT64_MAX ? value : null;
}

/**
 * The number of a leading digit word, as written into the quantity: the whole
 * part without leading zeros, then the fraction with its separator as typed.
 * Null when the whole part does not fit in a signed 64-bit integer.
 */
function digitNumberText(whole: string, separator: string | undefined, fraction: string | undefined): string | null {
  const value = readInt64(whole);
  if (value === null) return null;
  return separator === undefined ? value.toString() : `${value}${separator}${fraction ?? ''}`;
}

function capitalize(text: string): string {
  return text.length === 0 ? text : text.charAt(0).toUpperCase() + text.slice(1);
}

export class ShoppingInputParser {
  private readonly tables: LanguageTables;

  constructor(languageCode: string) {
    this.tables = languageCode.toLowerCase().startsWith('en') ? ENGLISH : FRENCH;
  }

  parse(entry: string): ParsedShoppingEntry {
    const text = entry.trim();
    if (text.length === 0) return new ParsedShoppingEntry('', null);
    const words = text.split(WHITE_SPACE);
    const { numberWords, units, connectors } = this.tables;

    let position = 0;
    let number: string | null = null;
    let unit: string | null = null;

    const first = words[0];
    const digits = NUMBER_WORD.exec(first);
    if (digits !== null) {
      number = digitNumberText(digits[1], digits[2], digits[3]);
      position = 1;
    } else {
      const value = numberWords.get(first.toLowerCase());
      if (value !== undefined) {
        number = value.toString();
        position = 1;
      }
    }

    if (number !== null && position < words.length) {
      const canonical = units.get(words[position].toLowerCase());
      if (canonical !== undefined) {
        unit = canonical;
        position += 1;
      }
    }
    if (number !== null && position < words.length && connectors.has(words[position].toLowerCase())) {
      position += 1;
    }

    let nameWords: readonly string[] = words.slice(position);
    if (nameWords.length === 0) {
      nameWords = words;
      number = null;
      unit = null;
    }
    nameWords = this._stripLeadingDeterminer(nameWords);

    const name = capitalize(nameWords.join(' '));
    let quantity: string | null = null;
    if (number !== null) quantity = unit === null ? `× ${number}` : `× ${number} ${unit}`;
    return new ParsedShoppingEntry(name, quantity);
  }

  private _stripLeadingDeterminer(nameWords: readonly string[]): readonly string[] {
    for (const determiner of this.tables.determiners) {
      const k = determiner.length;
      if (nameWords.length < k) continue;
      const matches = determiner.every((word, i) => nameWords[i].toLowerCase() === word);
      if (matches) return nameWords.length > k ? nameWords.slice(k) : nameWords;
    }
    return nameWords;
  }

  /**
   * The quantity to keep when an item already on the list is added again:
   * two plain counts ("× 2", "× 3") are summed, anything else keeps the
   * existing quantity.
   */
  static combineQuantity(
    existing: string | null | undefined,
    incoming: string | null | undefined,
  ): string | null {
    if (incoming === null || incoming === undefined) return existing ?? null;
    if (existing === null || existing === undefined) return incoming;
    const a = PLAIN_QUANTITY.exec(existing);
    const b = PLAIN_QUANTITY.exec(incoming);
    if (a === null || b === null) return existing;
    const left = readInt64(a[1]);
    const right = readInt64(b[1]);
    if (left === null || right === null || left + right > INT64_MAX) return existing;
    return `× ${left + right}`;
  }
}
