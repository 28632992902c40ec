/** A meal as the service writes it. */
export function mealJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    date: '2024-05-08',
    slot: 'dinner',
    title: 'Gratin',
    ingredients: 'Pommes de terre\nCrème',
    note: 'Four 180°',
    createdBy: { id: 3, displayFirstName: 'Léa' },
    ...overrides,
  };
}
