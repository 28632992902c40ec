/** A contact as the service writes it. */
export function contactJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides are spread last, so they replace a default of the same key; nested values such as
  // phones are replaced whole, not merged.
  return {
    id: 1,
    name: 'Dr Martin',
    role: null,
    phones: [{ id: 11, number: '04 78 00 00 01', label: 'cabinet', isDefault: true }],
    email: null,
    address: null,
    note: null,
    createdBy: { id: 1, displayFirstName: 'Léa' },
    createdAt: '2026-03-14T09:30:00+00:00',
    ...overrides,
  };
}

/**
 * The label is null unless given.
 */
export const phoneJson = (id: number, number: string, isDefault: boolean, label: string | null = null) => ({
  id,
  number,
  label,
  isDefault,
});
