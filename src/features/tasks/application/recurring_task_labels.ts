import type { TasksTexts } from '@/l10n/texts/tasks_texts';
import type { RecurringTask, WeeklyCount } from '@/features/tasks/data/recurring_task';

/** "lundis" / "Mondays" for 1 to 7; none for any other number. */
export function weekdayPlural(texts: TasksTexts, weekday: number): string | undefined {
  const name = Number.isInteger(weekday) ? texts.tasksWeekdayNames[weekday - 1] : undefined;
  return name === undefined ? undefined : name + 's';
}

/** The line under a task's title: when it is due, then who does it when nobody takes turns. */
export function taskSubtitle(texts: TasksTexts, task: RecurringTask): string {
  const parts: string[] = [];
  if (task.isDueToday) parts.push(texts.tasksToday);
  else if (task.isDueSoon) parts.push(texts.tasksTomorrow);
  else if (task.frequency === 'weekly' && task.weekday !== undefined) {
    const plural = weekdayPlural(texts, task.weekday);
    if (plural !== undefined) parts.push(texts.tasksEvery + plural);
  }
  if (!task.rotationEnabled && task.assignees.length > 0) {
    parts.push(texts.tasksTo + task.assignees.map((m) => m.displayFirstName).join(', '));
  }
  return parts.join(' · ');
}

/** The tasks of a member (current assignee or in charge); all of them without a filter. */
export function filterTasks(tasks: readonly RecurringTask[], memberId: number | undefined): RecurringTask[] {
  if (memberId === undefined) return [...tasks];
  return tasks.filter(
    (task) => task.currentAssignee?.id === memberId || task.assignees.some((member) => member.id === memberId),
  );
}

/** The entry with the highest count; the first listed wins a tie. */
export function topWeeklyCount(counts: readonly WeeklyCount[]): WeeklyCount | undefined {
  let best: WeeklyCount | undefined;
  for (const entry of counts) if (best === undefined || entry.count > best.count) best = entry;
  return best;
}

/** "Léa 2 ✓ · Tom 0 ✓" */
export function weeklyCountsLine(counts: readonly WeeklyCount[]): string {
  return counts.map((entry) => entry.displayFirstName + ' ' + entry.count + ' ✓').join(' · ');
}

/** The order after dropping the id at `from` on the one at `to`: it takes that place. */
export function reorderAssignees(ids: readonly number[], from: number, to: number): number[] {
  const copy = [...ids];
  const [moved] = copy.splice(from, 1);
  copy.splice(to, 0, moved);
  return copy;
}

/** The first letter of a name upper-cased, "?" for an empty name. */
export function initialOf(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}
