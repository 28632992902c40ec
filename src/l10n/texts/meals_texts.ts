/** Texts of the meals area. */
export interface MealsTexts {
  readonly mealsTitle: string;
  /**
   * Separate from the empty-state texts, so a failed load does not invite the user to plan a first
   * meal.
   */
  readonly mealsLoadError: string;
  readonly mealsEmptyTitle: string;
  /**
   * Promises that only ingredients absent from the shopping lists are added. Reword it if the
   * behaviour behind mealsAddIngredients changes.
   */
  readonly mealsEmptyMessage: string;
  readonly mealsEmptyAction: string;
  readonly mealsTip: string;
  readonly mealsLunch: string;
  readonly mealsDinner: string;
  readonly mealsAddMeal: string;
  readonly mealsAddIngredients: string;
  /**
   * Names the meal in the question, while mealsDeleteMessage adds that it disappears from the
   * whole nid's plan.
   */
  readonly mealsDeleteTitle: (title: string) => string;
  readonly mealsDeleteMessage: string;
  readonly mealsDeleted: string;
  /**
   * The count is the number of ingredients added. Since the empty-state text promises that those
   * already listed are left out, it can be lower than the number in the meal.
   */
  readonly mealsIngredientsAdded: (count: number) => string;
  readonly mealsEditTitle: string;
  /**
   * The creation form says 'Add' where the edit form says 'Save', hence two submit labels for the
   * same set of fields.
   */
  readonly mealsCreateSubmit: string;
  readonly mealsEditSubmit: string;
  /**
   * Includes the bin symbol, so a button using it should not add its own icon.
   */
  readonly mealsDeleteLink: string;
  readonly mealsDateLabel: string;
  readonly mealsSlotLabel: string;
  readonly mealsTitleLabel: string;
  readonly mealsIngredientsLabel: string;
  /**
   * Tells the user the input format: a line break separates ingredients. The code that splits the
   * field has to agree with this.
   */
  readonly mealsIngredientsHint: string;
  readonly mealsNoteLabel: string;
  readonly mealsError: string;
}

/**
 * Every key of MealsTexts is required, so a text left untranslated shows up as a compile error and
 * not as a blank on screen.
 */
export const mealsTextsFr: MealsTexts = {
  mealsTitle: 'Repas',
  mealsLoadError: 'Impossible de charger les repas.',
  mealsEmptyTitle: '« On mange quoi ce soir ? » — plus jamais.',
  mealsEmptyMessage:
    "Planifie les repas de la semaine, midi et soir, à plusieurs mains. Et le bonus : la brevane compare les ingrédients du menu avec tes listes de courses et n'ajoute que ce qui manque.",
  mealsEmptyAction: '+ Planifier un premier repas',
  mealsTip: "Astuce : commence par mercredi soir, c'est toujours mercredi soir le drame.",
  mealsLunch: 'Midi',
  mealsDinner: 'Soir',
  mealsAddMeal: 'Ajouter un repas',
  mealsAddIngredients: 'Ajouter les ingrédients',
  // 'Gratin' gives 'Supprimer Gratin ?'.
  mealsDeleteTitle: (title) => 'Supprimer ' + title + ' ?',
  mealsDeleteMessage: 'Retiré du planning de repas du nid.',
  mealsDeleted: 'Repas supprimé',
  // Zero has no special case and reads '0 ingrédient(s) ajouté(s)'. The '(s)' on both words covers
  // the French agreement of noun and participle.
  mealsIngredientsAdded: (count) => String(count) + ' ingrédient(s) ajouté(s)',
  mealsEditTitle: 'Modifier le repas',
  mealsCreateSubmit: 'Ajouter',
  mealsEditSubmit: 'Enregistrer',
  mealsDeleteLink: '🗑 Supprimer le repas',
  mealsDateLabel: 'Date',
  mealsSlotLabel: 'Moment',
  mealsTitleLabel: 'Titre du repas',
  mealsIngredientsLabel: 'Ingrédients',
  mealsIngredientsHint: 'Un ingrédient par ligne',
  mealsNoteLabel: 'Note',
  mealsError: 'Une erreur est survenue.',
};

/**
 * The backslash in the empty title is needed because that string is delimited by single quotes and
 * contains both kinds of quotation mark.
 */
export const mealsTextsEn: MealsTexts = {
  mealsTitle: 'Meals',
  mealsLoadError: "Couldn't load meals.",
  mealsEmptyTitle: '"What\'s for dinner?" — never again.',
  mealsEmptyMessage:
    "Plan the week's meals, lunch and dinner, with everyone pitching in. And the bonus: the brevane compares the menu's ingredients with your shopping lists and only adds what's missing.",
  mealsEmptyAction: '+ Plan a first meal',
  mealsTip: "Tip: start with Wednesday night — it's always Wednesday night drama.",
  mealsLunch: 'Lunch',
  mealsDinner: 'Dinner',
  mealsAddMeal: 'Add a meal',
  mealsAddIngredients: 'Add ingredients',
  // 'Gratin' gives 'Delete Gratin?'.
  mealsDeleteTitle: (title) => 'Delete ' + title + '?',
  mealsDeleteMessage: "Removed from the nid's meal plan.",
  mealsDeleted: 'Meal deleted',
  // 4 gives '4 ingredient(s) added'; one '(s)' is enough because the English participle does not
  // change.
  mealsIngredientsAdded: (count) => String(count) + ' ingredient(s) added',
  mealsEditTitle: 'Edit meal',
  mealsCreateSubmit: 'Add',
  mealsEditSubmit: 'Save',
  mealsDeleteLink: '🗑 Delete meal',
  mealsDateLabel: 'Date',
  mealsSlotLabel: 'Slot',
  mealsTitleLabel: 'Meal title',
  mealsIngredientsLabel: 'Ingredients',
  mealsIngredientsHint: 'One ingredient per line',
  mealsNoteLabel: 'Note',
  mealsError: 'Something went wrong.',
};
