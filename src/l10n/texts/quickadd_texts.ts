/** Texts of the quickadd area. */
export interface QuickaddTexts {
  readonly quickAddTitle: string;
  /**
   * Example wording for an empty input, ending in an ellipsis; it should not be taken for a value
   * the user typed.
   */
  readonly quickAddHint: string;
  readonly quickAddShoppingItem: string;
  readonly quickAddEvent: string;
  readonly quickAddTask: string;
  readonly quickAddBirthday: string;
  readonly quickAddMeal: string;
  /**
   * Names the longer-lived entry that comes back at an interval, as opposed to
   * quickAddShoppingItem, which names a single item.
   */
  readonly quickAddRecurringProduct: string;
  readonly quickAddSchedule: string;
  readonly quickAddContact: string;
  readonly quickAddLoan: string;
  /** Accessible name of the microphone button. */
  readonly quickAddDictate: string;
}

/**
 * Labels are in the singular, since each names one thing to add and not a section holding many.
 */
export const quickaddTextsFr: QuickaddTexts = {
  quickAddTitle: "Vite, avant d'oublier ! 🐦",
  quickAddHint: 'Prendre le pain en rentrant…',
  quickAddShoppingItem: 'Article de courses',
  quickAddEvent: 'Événement',
  quickAddTask: 'Tâche',
  quickAddBirthday: 'Anniversaire',
  quickAddMeal: 'Repas',
  quickAddRecurringProduct: 'Produit récurrent',
  quickAddSchedule: 'Emploi du temps',
  quickAddContact: 'Contact',
  quickAddLoan: 'Prêt',
  quickAddDictate: 'Dicter',
};

/**
 * Typed as QuickaddTexts like the French object, so a new kind of entry needs its label in both
 * before the code compiles.
 */
export const quickaddTextsEn: QuickaddTexts = {
  quickAddTitle: 'Quick, before I forget! 🐦',
  quickAddHint: 'Grab bread on the way home…',
  quickAddShoppingItem: 'Shopping item',
  quickAddEvent: 'Event',
  quickAddTask: 'Task',
  quickAddBirthday: 'Birthday',
  quickAddMeal: 'Meal',
  quickAddRecurringProduct: 'Recurring product',
  quickAddSchedule: 'Schedule',
  quickAddContact: 'Contact',
  quickAddLoan: 'Loan',
  quickAddDictate: 'Dictate',
};
