// Measures the shopping entry parser over a generated corpus and prints the
// time per entry. It only reports figures; it never fails on speed.

import { ShoppingInputParser } from '@/features/shopping/application/shopping_input_parser';

const CORPUS_SIZE = 5000;
/**
 * Odd, so index 7 of the 15 sorted times is the true middle.
 */
const ROUNDS = 15;

// Small seeded generator so every run parses the same corpus.
function seededRandom(seed: number): () => number {
  // Forces the seed to an unsigned 32-bit integer, the range the state stays in.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain * would round large products as
    // floating point.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // An unsigned 32-bit value divided by 2^32 is at least 0 and below 1, so the index computed in
    // pick never reaches words.length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Vocabulary {
  numbers: string[];
  units: string[];
  connectors: string[];
  determiners: string[];
  names: string[];
}

/**
 * Besides everyday words, the lists hold awkward ones: leading zeros, decimal commas, an
 * unaccented spelling, an emoji, and integers beyond what a JavaScript number holds exactly. In
 * English "a" is both number and determiner, and "dozen" both number and unit.
 */
const VOCABULARY: Record<'fr' | 'en', Vocabulary> = {
  fr: {
    numbers: ['2', '500', '1,5', '0,5', '007', 'deux', 'une', 'douze', '12345678901234567890'],
    units: ['kg', 'kilos', 'g', 'grammes', 'l', 'litres', 'paquets', 'boîte', 'boites'],
    connectors: ['de', "d'"],
    determiners: ['des', 'du', 'de la', "de l'", 'le', 'la', "l'", 'les'],
    names: ['pommes', 'baguettes', 'thon', 'pâtes', 'beurre', 'crème', 'œufs', "huile d'olive", 'lait de coco', 'farine', 'jus 🍊'],
  },
  en: {
    numbers: ['2', '3', '1.5', 'a', 'one', 'two', 'dozen', '9223372036854775807'],
    units: ['kg', 'kilos', 'grams', 'liters', 'packs', 'boxes', 'dozen'],
    connectors: ['of'],
    determiners: ['some', 'the', 'a', 'an'],
    names: ['eggs', 'cereal', 'milk', 'bananas', 'apple juice', 'peanut butter', 'iPhone charger'],
  },
};

/**
 * The entries depend on the exact sequence of random() calls, so adding or moving one changes all
 * that follow and makes figures incomparable with earlier runs.
 */
function generateCorpus(language: 'fr' | 'en', size: number, random: () => number): string[] {
  const v = VOCABULARY[language];
  const pick = (words: string[]): string => words[Math.floor(random() * words.length)];
  const entries: string[] = [];
  for (let i = 0; i < size; i++) {
    const parts: string[] = [];
    if (random() < 0.6) parts.push(pick(v.numbers));
    // Units and connectors come only after a number. About 60% of entries have a number, so about
    // 30% have a unit and 30% a connector.
    if (parts.length > 0 && random() < 0.5) parts.push(pick(v.units));
    if (parts.length > 0 && random() < 0.5) parts.push(pick(v.connectors));
    if (random() < 0.3) parts.push(pick(v.determiners));
    parts.push(pick(v.names));
    // One gap joins all parts of an entry, so a tenth of them have tabs between words; separately,
    // a tenth start with two spaces.
    const gap = random() < 0.1 ? ' \t ' : ' ';
    entries.push((random() < 0.1 ? '  ' : '') + parts.join(gap));
  }
  return entries;
}

function measure(label: string, corpus: string[], run: (entry: string) => unknown): void {
  // Counting the results gives each call a visible effect, so the engine can't drop it as dead
  // code.
  let sink = 0;
  for (const entry of corpus) sink += run(entry) === null ? 0 : 1; // warm-up
  const perEntryNs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = process.hrtime.bigint();
    for (const entry of corpus) sink += run(entry) === null ? 0 : 1;
    // Subtracted as bigint and converted afterwards, so no nanoseconds are lost to rounding.
    const elapsed = Number(process.hrtime.bigint() - start);
    // An average over the whole corpus, so median, best and worst compare rounds and not single
    // entries.
    perEntryNs.push(elapsed / corpus.length);
  }
  perEntryNs.sort((a, b) => a - b);
  const median = perEntryNs[Math.floor(perEntryNs.length / 2)];
  const fmt = (ns: number): string => `${(ns / 1000).toFixed(2)} µs`;
  // A median of 2,000 ns prints as 2.00 µs and 500,000 entries/s.
  console.log(
    `${label.padEnd(34)} median ${fmt(median)}  best ${fmt(perEntryNs[0])}  worst ${fmt(perEntryNs[perEntryNs.length - 1])}` +
      `  (${Math.round(1e9 / median).toLocaleString('en-US')} entries/s)`,
  );
  // The count never goes below zero, so this prints nothing; it only keeps sink in use.
  if (sink < 0) console.log(sink);
}

function main(): void {
  // One generator feeds both languages, so the English entries depend on the French ones being
  // made first.
  const random = seededRandom(20240507);
  const french = generateCorpus('fr', CORPUS_SIZE, random);
  const english = generateCorpus('en', CORPUS_SIZE, random);
  console.log(`Parser benchmark: ${CORPUS_SIZE} generated entries per language, ${ROUNDS} timed rounds each`);
  console.log(`Node ${process.version}, time per entry:`);

  const fr = new ShoppingInputParser('fr');
  const en = new ShoppingInputParser('en');
  measure('parse, French', french, (entry) => fr.parse(entry).quantity);
  measure('parse, English', english, (entry) => en.parse(entry).quantity);
  // Builds a parser for each entry; the gap to the first figure is the cost of construction.
  measure('new parser + parse, French', french, (entry) => new ShoppingInputParser('fr').parse(entry).quantity);

  const withQuantity = french.map((entry) => fr.parse(entry).quantity).filter((q) => q !== null).length;
  console.log(`French entries read with a quantity: ${withQuantity} of ${french.length}`);
}

main();
