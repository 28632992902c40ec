/** An occurrence as the service writes it. */
export function occurrenceJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    type: 'event',
    id: 1,
    title: 'Piscine',
    note: null,
    start: '2025-03-12T13:00:00+00:00',
    end: '2025-03-12T14:30:00+00:00',
    recurring: false,
    recurrenceFrequency: 'none',
    attendees: [],
    ...overrides,
  };
}

export function attendeeJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { membershipId: 1, displayFirstName: 'Léa', color: 'sauge', avatarId: 'fox', avatarMirrored: false, ...overrides };
}

/** The "from" and "to" query values of a recorded request path. */
export function rangeOf(path: string): { from: string | null; to: string | null } {
  const query = new URL(path, 'http://x').searchParams;
  return { from: query.get('from'), to: query.get('to') };
}
