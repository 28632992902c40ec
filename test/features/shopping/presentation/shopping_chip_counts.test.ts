/*
 * Pins where the item counts come from when several sources disagree, and how the texts show them.
 * For a followed list the cache decides, and a missing entry there means 0. Otherwise the
 * service's answer comes first, then rows cached earlier, and failing both the count stays
 * unknown. Chips count unchecked items, the deletion question counts checked ones too, and both
 * leave the number out while it is unknown.
 */
import type { ShoppingListsCacheData } from '@/core/db/tables';
import { chipLabel } from '@/features/shopping/presentation/detail/list_chips';
import { knownItemCounts, knownTotalCount } from '@/features/shopping/presentation/detail/list_order';
import { AppLocalizationsEn, AppLocalizationsFr } from '@/l10n/app_localizations';

const list = (serverId: number): ShoppingListsCacheData => ({ serverId, storeName: 'L' + serverId, position: serverId });
const counts = (entries: [number, number][]) => new Map(entries);

describe('the unchecked counts the chips show', () => {
  // An answer of null means that none has come, while [] is an answer that does not mention the
  // list. In the followed row with an answer of 3 and no cached entry, the result is 0: the cache
  // is more recent there.
  it.each<[string, { cached: [number, number][]; totals: [number, number][]; answer: [number, number][] | null; followed: number[] }, [number, number][]]>([
    ['unknown everywhere: no count', { cached: [], totals: [], answer: null, followed: [] }, []],
    ['the service answered 0: a known 0', { cached: [], totals: [], answer: [[1, 0]], followed: [] }, [[1, 0]]],
    ['never opened: the answer, not an empty cache', { cached: [], totals: [], answer: [[1, 3]], followed: [] }, [[1, 3]]],
    ['followed: the cache, also when it emptied since the answer', { cached: [], totals: [], answer: [[1, 3]], followed: [1] }, [[1, 0]]],
    ['followed: all checked counts 0', { cached: [], totals: [[1, 2]], answer: null, followed: [1] }, [[1, 0]]],
    ['not in the answer: rows an earlier fetch left', { cached: [[1, 2]], totals: [[1, 4]], answer: [], followed: [] }, [[1, 2]]],
    ['the answer holds over stale cached rows', { cached: [[1, 2]], totals: [[1, 2]], answer: [[1, 5]], followed: [] }, [[1, 5]]],
  ])('%s', (_case, sources, expected) => {
    const known = knownItemCounts([list(1)], {
      cached: counts(sources.cached),
      cachedTotals: counts(sources.totals),
      answer: sources.answer === null ? null : counts(sources.answer),
      followed: new Set(sources.followed),
    });
    // Spreading the map into pairs tells an unknown count, [], from a known zero, [[1, 0]].
    expect([...known]).toEqual(expected);
  });

  it('labels a chip with its count only once known', () => {
    // Zero is a count like 3 and has to be shown, so a plain truthiness test on it would be wrong.
    expect([chipLabel('Marché', undefined), chipLabel('Marché', 0), chipLabel('Marché', 3)]).toEqual(['Marché', 'Marché · 0', 'Marché · 3']);
  });
});

describe('the item count a list deletion asks about', () => {
  // The totals include checked items: a followed list with 4 cached rows gives 4, whatever their
  // state.
  it.each<[string, { totals: [number, number][]; answer: [number, number][] | null; followed: number[] }, number | undefined]>([
    ['never opened, nothing cached, no answer: unknown', { totals: [], answer: null, followed: [] }, undefined],
    ['never opened, the answer without its items: unknown', { totals: [], answer: [], followed: [] }, undefined],
    ['never opened: the answer', { totals: [], answer: [[1, 3]], followed: [] }, 3],
    ['followed and empty: a known 0', { totals: [], answer: [[1, 3]], followed: [1] }, 0],
    ['followed: the cached rows, checked ones too', { totals: [[1, 4]], answer: null, followed: [1] }, 4],
    ['rows an earlier fetch left', { totals: [[1, 2]], answer: null, followed: [] }, 2],
  ])('%s', (_case, sources, expected) => {
    const answerTotals = sources.answer === null ? null : counts(sources.answer);
    // An unknown count is undefined and not 0, as the title words the two differently.
    expect(knownTotalCount(1, { cachedTotals: counts(sources.totals), answerTotals, followed: new Set(sources.followed) })).toBe(expected);
  });

  it('names the count in the title only once known', () => {
    const fr = new AppLocalizationsFr();
    const en = new AppLocalizationsEn();
    expect([fr.shoppingDeleteListTitle('Marché', undefined), fr.shoppingDeleteListTitle('Marché', 0), en.shoppingDeleteListTitle('Marché', undefined)]).toEqual([
      'Supprimer la liste Marché et ses articles ?',
      'Supprimer la liste Marché et ses 0 articles ?',
      'Delete the Marché list and its items?',
    ]);
  });
});
