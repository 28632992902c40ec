/*
 * Checks how recurring products are decoded from JSON, when they count as due soon, and which
 * interval label and aisle are derived for them. The decoding cases start from productJson and
 * state just the fields they change, so its defaults are part of what is asserted here. The label
 * and aisle cases are plain tables of input and expected text, without any JSON or clock.
 */
import { recurringProductIntervalLabel, suggestRecurringProductAisle } from '@/features/products/application/recurring_product_labels';
import { RecurringProduct } from '@/features/products/data/recurring_product';
import { productsTextsEn, productsTextsFr } from '@/l10n/texts/products_texts';
import { productJson } from '../support/product_test_kit';

describe('RecurringProduct.fromJson', () => {
  it('reads every field; emoji and quantity may be null or missing; aisle and lastCheckedAt may be missing', () => {
    const full = RecurringProduct.fromJson(productJson());
    expect(full).toMatchObject({ id: 5, name: 'Croquettes', emoji: '🐱', quantity: '2 kg', intervalWeeks: 3, shoppingListId: 3, autoAdd: true });
    expect(full.dueAt.toISOString()).toBe('2026-03-10T08:00:00.000Z');

    const bare = productJson({ emoji: null });
    // Deleting the key tests a missing field, while emoji above is present but null; both must
    // come out as undefined.
    delete bare.quantity;
    delete bare.aisle;
    delete bare.lastCheckedAt;
    expect(RecurringProduct.fromJson(bare)).toMatchObject({ emoji: undefined, quantity: undefined });
    expect(RecurringProduct.fromJson(productJson({ lastCheckedAt: '2026-02-01T10:00:00Z' })).name).toBe('Croquettes');
  });

  it('reads a date without offset as local time', () => {
    const local = RecurringProduct.fromJson(productJson({ dueAt: '2026-03-10T08:00:00' }));
    // Local getters make this hold in whatever time zone the tests run.
    expect([local.dueAt.getHours(), local.dueAt.getMinutes()]).toEqual([8, 0]);
  });

  it.each([
    ['no dueAt', { dueAt: undefined }],
    ['a dueAt that is not a date', { dueAt: 'tomorrow' }],
    ['a lastCheckedAt that is not a date', { lastCheckedAt: 'yesterday' }],
    ['an aisle of the wrong type', { aisle: 4 }],
    ['a text interval', { intervalWeeks: '3' }],
    ['no autoAdd', { autoAdd: undefined }],
  ])('fails a whole list with %s in one element', (_label, overrides) => {
    const broken = productJson({ id: 6, ...overrides });
    // An override of undefined would leave the key in place, which real JSON cannot carry, so it
    // is removed: { dueAt: undefined } becomes an element with no dueAt.
    for (const key of Object.keys(overrides)) if ((overrides as Record<string, unknown>)[key] === undefined) delete broken[key];
    // The first element is valid, so the throw comes from the second: one bad element costs the
    // whole list, and none is skipped.
    expect(() => RecurringProduct.listFromJson([productJson(), broken])).toThrow();
  });

  it('is due soon up to exactly 7 days ahead, overdue included, against the clock at each read', () => {
    const now = Date.parse('2026-03-01T12:00:00Z');
    jest.useFakeTimers({ now });
    try {
      const at = (millis: number) => RecurringProduct.fromJson(productJson({ dueAt: new Date(millis).toISOString() }));
      const week = 604_800_000;
      expect(at(now - 86_400_000).isDueSoon).toBe(true);
      expect(at(now + week).isDueSoon).toBe(true);
      // Built once and read twice: it starts one second beyond the 7 days, and moving the clock by
      // 1000 ms brings it to exactly 7 days without decoding it again.
      const later = at(now + week + 1000);
      expect(later.isDueSoon).toBe(false);
      jest.setSystemTime(now + 1000);
      expect(later.isDueSoon).toBe(true);
    } finally {
      // Runs even when an expectation fails, so that later tests don't inherit the frozen clock.
      jest.useRealTimers();
    }
  });
});

describe('recurringProductIntervalLabel', () => {
  // Multiples of 4 weeks are told in months of 4 weeks: 24 gives 6 months and 48 gives 12, while 6
  // stays in weeks.
  it.each([
    [1, 'Chaque semaine', 'Every week'],
    [2, 'Toutes les 2 semaines', 'Every 2 weeks'],
    [4, 'Chaque mois', 'Every month'],
    [6, 'Toutes les 6 semaines', 'Every 6 weeks'],
    [8, 'Tous les 2 mois', 'Every 2 months'],
    [12, 'Tous les 3 mois', 'Every 3 months'],
    [24, 'Tous les 6 mois', 'Every 6 months'],
    [48, 'Tous les 12 mois', 'Every 12 months'],
  ])('%i weeks', (weeks, french, english) => {
    expect(recurringProductIntervalLabel(productsTextsFr, weeks)).toBe(french);
    expect(recurringProductIntervalLabel(productsTextsEn, weeks)).toBe(english);
  });
});

describe('suggestRecurringProductAisle', () => {
  it.each([
    ['Laitue', 'Crèmerie'],
    ['Riz au lait', 'Crèmerie'],
    ['Pain pour chien', 'Animalerie'],
    ['Pâte à pain', 'Épicerie'],
    ['Croquettes chat', 'Animalerie'],
    ['CAFÉ MOULU', 'Épicerie'],
    ['Légumes surgelés', 'Fruits et légumes'],
    ['Dentifrice', undefined],
    ['', undefined],
  ])('%s', (name, aisle) => {
    expect(suggestRecurringProductAisle(name)).toBe(aisle);
  });
});
