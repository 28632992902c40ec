/** What a quick-add text most likely is, in index order. */
export const QuickAddCategory = {
  shoppingItem: 'shoppingItem',
  event: 'event',
  task: 'task',
  birthday: 'birthday',
} as const;

export type QuickAddCategory = (typeof QuickAddCategory)[keyof typeof QuickAddCategory];

export const quickAddCategories: readonly QuickAddCategory[] = [
  QuickAddCategory.shoppingItem,
  QuickAddCategory.event,
  QuickAddCategory.task,
  QuickAddCategory.birthday,
];

/** Guesses the kind of a quick-add text from keywords and a time of day; pure. */
export class QuickAddClassifier {
  private static readonly _birthdayKeywords: readonly string[] = ['anniversaire', 'anniv', 'birthday'];

  private static readonly _taskKeywords: readonly string[] = [
    'tâche',
    'tache',
    'poubelle',
    'poubelles',
    'arroser',
    'ranger',
    'nettoyer',
    'task',
  ];

  private static readonly _eventKeywords: readonly string[] = [
    'rdv',
    'rendez-vous',
    'rendezvous',
    'réunion',
    'reunion',
    'aller à',
    'aller au',
    'aller chez',
  ];

  // Without the u flag, \b and \d are ASCII-only: an accented letter counts as a boundary.
  private static readonly _timePattern = /\b\d{1,2}\s?[h:]\s?\d{0,2}\b/;

  static classify(text: string): QuickAddCategory {
    const s = text.toLowerCase().trim();
    if (s.length === 0) return QuickAddCategory.shoppingItem;
    const has = (keywords: readonly string[]) => keywords.some((keyword) => s.includes(keyword));
    if (has(QuickAddClassifier._birthdayKeywords)) return QuickAddCategory.birthday;
    if (has(QuickAddClassifier._taskKeywords)) return QuickAddCategory.task;
    if (has(QuickAddClassifier._eventKeywords) || QuickAddClassifier._timePattern.test(s)) {
      return QuickAddCategory.event;
    }
    return QuickAddCategory.shoppingItem;
  }
}
