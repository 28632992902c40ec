/** A product as the service writes it. */
export function productJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides come last, so a test can replace single fields, even with null, and keep the rest.
  return {
    id: 5,
    name: 'Croquettes',
    emoji: '🐱',
    quantity: '2 kg',
    intervalWeeks: 3,
    shoppingListId: 3,
    autoAdd: true,
    dueAt: '2026-03-10T08:00:00+00:00',
    aisle: 'Animalerie',
    lastCheckedAt: null,
    ...overrides,
  };
}
