import type { ProductsTexts } from '@/l10n/texts/products_texts';

/** The label of an interval in weeks; a month counts as four weeks. */
export function recurringProductIntervalLabel(texts: ProductsTexts, intervalWeeks: number): string {
  if (intervalWeeks === 1) return texts.productsIntervalEveryWeek;
  if (intervalWeeks === 4) return texts.productsIntervalEveryMonth;
  if (intervalWeeks % 4 !== 0) return texts.productsIntervalWeeks(intervalWeeks);
  return texts.productsIntervalMonths(intervalWeeks / 4);
}

/** Keywords in order, first match wins; French in both languages. */
const aisleKeywords: readonly (readonly [keyword: string, aisle: string])[] = [
  ['lait', 'Crèmerie'],
  ['fromage', 'Crèmerie'],
  ['yaourt', 'Crèmerie'],
  ['beurre', 'Crèmerie'],
  ['viande', 'Boucherie'],
  ['poulet', 'Boucherie'],
  ['boeuf', 'Boucherie'],
  ['legume', 'Fruits et légumes'],
  ['légume', 'Fruits et légumes'],
  ['fruit', 'Fruits et légumes'],
  ['croquette', 'Animalerie'],
  ['chat', 'Animalerie'],
  ['chien', 'Animalerie'],
  ['litiere', 'Animalerie'],
  ['litière', 'Animalerie'],
  ['medicament', 'Pharmacie'],
  ['médicament', 'Pharmacie'],
  ['vermifuge', 'Pharmacie'],
  ['vitamine', 'Pharmacie'],
  ['lessive', 'Entretien'],
  ['savon', 'Entretien'],
  ['nettoyant', 'Entretien'],
  ['eponge', 'Entretien'],
  ['éponge', 'Entretien'],
  ['cafe', 'Épicerie'],
  ['café', 'Épicerie'],
  ['the', 'Épicerie'],
  ['thé', 'Épicerie'],
  ['pate', 'Épicerie'],
  ['pâte', 'Épicerie'],
  ['riz', 'Épicerie'],
  ['pain', 'Boulangerie'],
];

/** The aisle guessed from a product's name: the first keyword it contains, else none. */
export function suggestRecurringProductAisle(name: string): string | undefined {
  const lower = name.toLowerCase();
  return aisleKeywords.find(([keyword]) => lower.includes(keyword))?.[1];
}
