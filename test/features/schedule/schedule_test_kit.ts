/** A slot as the service writes it. */
export function slotJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    membershipId: 1,
    weekday: 1,
    startTime: '08:30',
    endTime: '16:30',
    title: 'École',
    emoji: '🏫',
    note: null,
    presenceType: 'in_person',
    associatedMembershipId: null,
    ...overrides,
  };
}

/** A childcare gap as the service writes it. */
export function gapJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { childMembershipId: 2, childFirstName: 'Pim', time: '16:30', message: 'Personne pour Pim à 16:30.', ...overrides };
}

/** The object without the given keys. */
export function without(json: Record<string, unknown>, ...keys: string[]): Record<string, unknown> {
  const copy = { ...json };
  for (const key of keys) delete copy[key];
  return copy;
}
