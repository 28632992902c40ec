/** A gift idea as the service writes it. */
export function ideaJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 1, note: 'Un livre', bought: false, boughtBy: null, author: { id: 1, displayFirstName: 'Léa' }, ...overrides };
}

/** A birthday as the service writes it. */
export function birthdayJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    personFirstName: 'Mamie',
    relation: 'grand-mère',
    birthDate: '1950-03-07',
    nextOccurrence: '2027-03-07',
    ageAtNextOccurrence: 77,
    giftBought: false,
    giftReminderEnabled: true,
    reminderLeads: ['P7D'],
    notifyMemberships: [],
    giftIdeas: [],
    ...overrides,
  };
}
