/** Texts of the products area. */
export interface ProductsTexts {
  /**
   * Covers the interval of one week, for which productsIntervalWeeks has no singular form: 1 would
   * give "Every 1 weeks".
   */
  readonly productsIntervalEveryWeek: string;
  /**
   * Plays the same part for one month, since productsIntervalMonths(1) would read "Every 1
   * months".
   */
  readonly productsIntervalEveryMonth: string;
  /**
   * Meant for two weeks or more, because the noun is fixed in the plural. Nothing checks the
   * number, so the caller has to keep 1 away from it.
   */
  readonly productsIntervalWeeks: (weeks: number) => string;
  readonly productsIntervalMonths: (months: number) => string;
  /**
   * Reads exactly like productsIntervalWeeks(2) in both languages. If the wording of one changes,
   * the other must follow or the same interval will appear in two forms.
   */
  readonly productsIntervalEveryTwoWeeks: string;
  readonly productsIntervalEveryThreeWeeks: string;
  /**
   * An unfinished phrase ending in an ellipsis; it names the choice of an own interval and does
   * not describe a chosen one.
   */
  readonly productsIntervalCustom: string;
  readonly productsTitle: string;
  readonly productsAdd: string;
  readonly productsLoadError: string;
  readonly productsEmptyTitle: string;
  readonly productsEmptyMessage: string;
  readonly productsEmptyAction: string;
  readonly productsTip: string;
  /**
   * Describes behaviour, not just a label: checking the product off restarts its countdown. The
   * text has to change if that rule does.
   */
  readonly productsBannerReset: string;
  /**
   * The window of 7 days is written into the sentence in both languages and takes no parameter, so
   * a different window means editing both texts.
   */
  readonly productsBannerHighlight: string;
  /**
   * Declared as a readonly property holding a function, so it cannot be reassigned through this
   * type, and it is called like a method.
   */
  readonly productsDeleteTitle: (name: string) => string;
  readonly productsDeleteMessage: string;
  readonly productsDeleted: string;
  readonly productsCreateTitle: string;
  readonly productsEditTitle: string;
  readonly productsCreateSubmit: string;
  readonly productsEditSubmit: string;
  /**
   * The bin symbol is part of the text, so no separate icon is needed beside it.
   */
  readonly productsDeleteLink: string;
  readonly productsNameLabel: string;
  /**
   * Ends in a colon and a space in both languages, ready for the value to follow directly.
   * Trimming the text would glue the quantity to the colon.
   */
  readonly productsQuantityLabel: string;
  readonly productsIntervalLabel: string;
  readonly productsListLabel: string;
  /**
   * The aisle is shown as a suggestion: the text itself adds "(suggested)" after it, so callers
   * pass the bare aisle name.
   */
  readonly productsAisleHint: (aisle: string) => string;
  readonly productsAutoAddTitle: string;
  readonly productsAutoAddLine: (listName: string) => string;
  readonly productsReminderTitle: string;
  readonly productsReminderLine: string;
  readonly productsReminderEveryone: string;
  readonly productsError: string;
}

/**
 * Strings with an apostrophe use double quotes and the others single quotes, which avoids escapes.
 * Keep this in mind when rewording, as an added apostrophe can end a single-quoted string early.
 */
export const productsTextsFr: ProductsTexts = {
  productsIntervalEveryWeek: 'Chaque semaine',
  productsIntervalEveryMonth: 'Chaque mois',
  // The number is joined in plain decimal form: 5 gives "Toutes les 5 semaines". The feminine
  // "Toutes" agrees with "semaines".
  productsIntervalWeeks: (weeks) => 'Toutes les ' + weeks + ' semaines',
  // Needs the masculine "Tous" where the weeks text has "Toutes", so the two cannot share one
  // prefix: 2 gives "Tous les 2 mois".
  productsIntervalMonths: (months) => 'Tous les ' + months + ' mois',
  productsIntervalEveryTwoWeeks: 'Toutes les 2 semaines',
  productsIntervalEveryThreeWeeks: 'Toutes les 3 semaines',
  productsIntervalCustom: 'Tous les…',
  productsTitle: 'Récurrents',
  productsAdd: '+ Ajouter',
  productsLoadError: 'Impossible de charger les produits.',
  productsEmptyTitle: 'Les courses qui reviennent toujours ? Confie-les-moi.',
  productsEmptyMessage:
    "Croquettes toutes les 3 semaines, lessive tous les mois… Note l'intervalle une fois : la brevane remet le produit dans la bonne liste au bon moment, ou te propose de l'ajouter en un tap. Le compteur se recale quand tu coches.",
  productsEmptyAction: '+ Ajouter un premier produit',
  productsTip: "Un produit oublié deux fois de suite = un récurrent qui s'ignore.",
  productsBannerReset:
    'Quand vous cochez le produit dans une liste, la brevane recale automatiquement le prochain rappel.',
  productsBannerHighlight: 'Les produits à racheter dans les 7 prochains jours sont mis en évidence.',
  // "Lessive" gives "Supprimer Lessive ?", with the space that French sets before the question
  // mark. An empty name would leave two spaces in a row.
  productsDeleteTitle: (name) => 'Supprimer ' + name + ' ?',
  productsDeleteMessage: 'Il ne sera plus rappelé à personne dans le nid.',
  productsDeleted: 'Produit récurrent supprimé',
  productsCreateTitle: 'Créer un produit récurrent',
  productsEditTitle: 'Modifier le produit récurrent',
  productsCreateSubmit: 'Créer',
  productsEditSubmit: 'Enregistrer',
  productsDeleteLink: '🗑 Supprimer le produit récurrent',
  productsNameLabel: 'Nom',
  productsQuantityLabel: 'Quantité : ',
  productsIntervalLabel: 'À racheter…',
  productsListLabel: 'Dans quelle liste ?',
  // "Frais" gives "Rayon : Frais (suggéré)". An empty aisle would still produce the label and the
  // suffix, so the caller decides whether to show the hint at all.
  productsAisleHint: (aisle) => 'Rayon : ' + aisle + ' (suggéré)',
  productsAutoAddTitle: 'Ajouter automatiquement à la liste',
  // Written in double quotes because of the apostrophe in "l'échéance". The list name sits between
  // "la liste" and "tout seul", so the spaces around it belong to the two fixed parts.
  productsAutoAddLine: (listName) => "À l'échéance, le produit rejoint la liste " + listName + ' tout seul',
  productsReminderTitle: 'Notification de rappel',
  productsReminderLine: 'Avec bouton « + Ajouter » en 1 tap',
  productsReminderEveryone: 'Tout le nid',
  productsError: 'Une erreur est survenue.',
};

/**
 * Must offer the same functions as the French object, with the same parameters, since callers see
 * only ProductsTexts and cannot tell which language they hold.
 */
export const productsTextsEn: ProductsTexts = {
  productsIntervalEveryWeek: 'Every week',
  productsIntervalEveryMonth: 'Every month',
  // A value of 5 gives "Every 5 weeks". Only the noun differs from the months text, as English
  // needs no gender agreement.
  productsIntervalWeeks: (weeks) => 'Every ' + weeks + ' weeks',
  productsIntervalMonths: (months) => 'Every ' + months + ' months',
  productsIntervalEveryTwoWeeks: 'Every 2 weeks',
  productsIntervalEveryThreeWeeks: 'Every 3 weeks',
  productsIntervalCustom: 'Every…',
  productsTitle: 'Recurring',
  productsAdd: '+ Add',
  productsLoadError: "Couldn't load products.",
  productsEmptyTitle: 'The groceries that always come back? Leave them to me.',
  productsEmptyMessage:
    'Cat food every 3 weeks, laundry detergent every month… Set the interval once: the brevane puts the product back on the right list at the right time, or offers to add it in one tap. The countdown resets when you check it off.',
  productsEmptyAction: '+ Add a first product',
  productsTip: 'A product forgotten twice in a row is a recurring one in denial.',
  productsBannerReset: 'When you check the product off in a list, the brevane automatically resets the next reminder.',
  productsBannerHighlight: 'Products due within the next 7 days are highlighted.',
  // No space before the question mark, unlike the French text: "Detergent" gives "Delete
  // Detergent?".
  productsDeleteTitle: (name) => 'Delete ' + name + '?',
  productsDeleteMessage: 'No one in the nid will be reminded about it anymore.',
  productsDeleted: 'Recurring product deleted',
  productsCreateTitle: 'Create a recurring product',
  productsEditTitle: 'Edit recurring product',
  productsCreateSubmit: 'Create',
  productsEditSubmit: 'Save',
  productsDeleteLink: '🗑 Delete recurring product',
  productsNameLabel: 'Name',
  productsQuantityLabel: 'Quantity: ',
  productsIntervalLabel: 'Buy again…',
  productsListLabel: 'Which list?',
  productsAisleHint: (aisle) => 'Aisle: ' + aisle + ' (suggested)',
  productsAutoAddTitle: 'Add to the list automatically',
  // The word "list" follows the name here, while French puts it first: "Groceries" gives "the
  // product joins the Groceries list on its own". Pass a name without the word "list" to avoid
  // repeating it.
  productsAutoAddLine: (listName) => 'When due, the product joins the ' + listName + ' list on its own',
  productsReminderTitle: 'Reminder notification',
  productsReminderLine: 'With a one-tap "+ Add" button',
  productsReminderEveryone: 'Everyone',
  productsError: 'Something went wrong.',
};
