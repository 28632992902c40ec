/** A loan as the service writes it. */
export function loanJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last and replace whole top-level fields: a lenderMember given with
  // just an id loses its name and colour, as nothing is merged deeper.
  return {
    id: 1,
    title: 'Perceuse',
    borrowerName: 'Le voisin',
    lenderMember: { id: 1, displayFirstName: 'Léa', color: 'sauge' },
    lentOn: '2026-12-01',
    expectedReturnOn: null,
    remindIfNotReturned: false,
    note: null,
    overdue: false,
    returnedAt: null,
    createdBy: { id: 1, displayFirstName: 'Léa', color: 'sauge' },
    createdAt: '2026-12-01T10:00:00+00:00',
    ...overrides,
  };
}
