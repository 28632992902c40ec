/** A member as a task embeds them. */
export function memberJson(id: number, displayFirstName: string, color = 'sauge'): Record<string, unknown> {
  // Only the colour has a default, and avatarId is null for each member built here.
  return { id, displayFirstName, color, avatarId: null, avatarMirrored: false };
}

/** A task as the service writes it. */
export function taskJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last, so they win, and each one replaces its whole value. Changing
  // dueDate leaves nextDueAt as it is, so a test that moves one should pass both.
  return {
    id: 1,
    title: 'Poubelles',
    emoji: '🗑',
    rotationEnabled: false,
    frequency: 'weekly',
    weekday: 2,
    intervalMonths: null,
    intervalWeeks: null,
    start: '2026-03-02T18:00:00.000Z',
    nextDueAt: '2099-03-03T18:00:00.000Z',
    dueDate: '2099-03-03',
    reminderEnabled: false,
    reminderTarget: 'parents',
    currentAssignee: null,
    assignees: [],
    lastCompletion: null,
    ...overrides,
  };
}
