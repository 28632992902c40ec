/** Texts of the shopping area. */
export interface ShoppingTexts {
  // List editor
  readonly shoppingEditorNewTitle: string;
  /**
   * Each area of the screen has its own title, button and message fields, even where two share a
   * wording, so changing one field leaves the other screens as they are.
   */
  readonly shoppingEditorEditTitle: string;
  readonly shoppingEditorCreate: string;
  readonly shoppingEditorSave: string;
  /**
   * The bin emoji belongs to the text in both languages, here and in shoppingMenuDelete;
   * shoppingDeleteList has the same wording without it.
   */
  readonly shoppingEditorDelete: string;
  readonly shoppingError: string;
  readonly shoppingListNameLabel: string;
  /**
   * A list is named after a store, so the hint gives a store as its example, and
   * shoppingDeleteListTitle calls the same name storeName.
   */
  readonly shoppingListNameHint: string;
  /**
   * The label of a choice whose two options are shoppingWhoEveryone and shoppingWhoParentsOnly.
   */
  readonly shoppingWhoCanAdd: string;
  readonly shoppingWhoEveryone: string;
  readonly shoppingWhoParentsOnly: string;
  /**
   * Speaks of "this list" and needs no data; shoppingDeleteListTitle is the variant that names the
   * store and counts the items.
   */
  readonly shoppingDeleteThisListTitle: string;
  readonly shoppingDeleteListMessage: string;
  readonly shoppingCancel: string;
  readonly shoppingDelete: string;
  readonly shoppingListDeleted: string;
  // Shopping tab
  readonly shoppingTitle: string;
  /**
   * The title, message, action and tip that start with shoppingEmpty lead to creating a first
   * list. A list that exists but holds no items has its own line, shoppingEmptyList.
   */
  readonly shoppingEmptyTitle: string;
  readonly shoppingEmptyMessage: string;
  /**
   * The leading "+ " is part of the text in both languages, so a button that shows it needs no
   * plus mark of its own.
   */
  readonly shoppingEmptyAction: string;
  readonly shoppingEmptyTip: string;
  readonly shoppingCreateListTooltip: string;
  readonly shoppingMenuRename: string;
  readonly shoppingMenuDelete: string;
  /** Without a count when it is not known (the list's items were never fetched). */
  readonly shoppingDeleteListTitle: (storeName: string, count: number | undefined) => string;
  readonly shoppingAddItemHint: string;
  readonly shoppingDictateTooltip: string;
  /** Spoken words that end one dictated item, comma-separated. */
  readonly shoppingVoiceSeparators: string;
  // Items
  readonly shoppingAllCheckedTitle: string;
  /**
   * Asks what to do with a fully checked list; shoppingClearList and shoppingDeleteList are worded
   * as its answers, the first emptying the list and the second removing it.
   */
  readonly shoppingAllCheckedLine: string;
  readonly shoppingClearList: string;
  readonly shoppingDeleteList: string;
  readonly shoppingSomeCheckedTitle: string;
  /**
   * Takes the number of checked items and puts it in the label as it stands; "(s)" covers singular
   * and plural, so no plural rule is applied.
   */
  readonly shoppingDeleteCheckedItems: (count: number) => string;
  readonly shoppingEmptyList: string;
  readonly shoppingHintSwipe: string;
  readonly shoppingHintLongPress: string;
  readonly shoppingItemDeleted: string;
  /** A refused add: the entry is back in the field. */
  readonly shoppingItemRefused: (name: string) => string;
  /** "Clear checked" not made: changes of the list were still waiting to be sent. */
  readonly shoppingClearCheckedUnsent: string;
  readonly shoppingEditItemTitle: string;
  readonly shoppingEditItemNameHint: string;
  readonly shoppingEditItemQuantityHint: string;
  readonly shoppingSave: string;
  // Buy-again suggestion
  readonly shoppingSuggestionLine: (name: string) => string;
  /**
   * Worded as a reply to the question in shoppingSuggestionLine, so the two have to be changed
   * together.
   */
  readonly shoppingSuggestionAccept: string;
}

/**
 * The ShoppingTexts annotation makes the compiler refuse a missing or unknown key, so a new text
 * needs an entry here and in shoppingTextsEn. The values of shoppingVoiceSeparators are not
 * translations of each other one by one: French has three phrases and English two, so code that
 * splits them can't rely on a fixed number or position.
 */
export const shoppingTextsFr: ShoppingTexts = {
  shoppingEditorNewTitle: 'Nouvelle liste',
  shoppingEditorEditTitle: 'Modifier la liste',
  shoppingEditorCreate: 'Créer',
  shoppingEditorSave: 'Enregistrer',
  shoppingEditorDelete: '🗑 Supprimer la liste',
  shoppingError: 'Une erreur est survenue.',
  shoppingListNameLabel: 'Nom de la liste',
  shoppingListNameHint: 'Nom du magasin (ex. Leclerc)',
  shoppingWhoCanAdd: 'Qui peut ajouter',
  shoppingWhoEveryone: 'Tout le nid',
  shoppingWhoParentsOnly: 'Parents seulement',
  shoppingDeleteThisListTitle: 'Supprimer cette liste ?',
  shoppingDeleteListMessage: 'Tous ses articles disparaissent pour tout le nid.',
  shoppingCancel: 'Annuler',
  shoppingDelete: 'Supprimer',
  shoppingListDeleted: 'Liste supprimée',
  shoppingTitle: 'Courses',
  shoppingEmptyTitle: 'Une liste vide, un frigo qui se vide…',
  shoppingEmptyMessage:
    'Crée une liste par magasin, ajoute les articles à la voix ou au clavier — ils se rangent par rayons. Tout le nid ajoute et coche en temps réel : ce qui manque au petit-déj se retrouve dans la poche de celui qui passe au magasin.',
  shoppingEmptyAction: '+ Créer ma première liste',
  shoppingEmptyTip: "Le lait. C'est toujours le lait qu'on oublie. Note-le en premier.",
  shoppingCreateListTooltip: 'Créer une liste',
  shoppingMenuRename: '✏️ Renommer la liste',
  shoppingMenuDelete: '🗑 Supprimer la liste',
  // Only undefined selects the wording without a number; a count of 0 is a known count and is
  // printed. For "Marché" and undefined the result is "Supprimer la liste Marché et ses articles
  // ?", and for "Marché" and 12 it is "Supprimer la liste Marché et ses 12 articles ?".
  shoppingDeleteListTitle: (storeName, count) =>
    count === undefined
      ? 'Supprimer la liste ' + storeName + ' et ses articles ?'
      : 'Supprimer la liste ' + storeName + ' et ses ' + count + ' articles ?',
  shoppingAddItemHint: 'Ajouter un article…',
  shoppingDictateTooltip: 'Dicter des articles en continu',
  shoppingVoiceSeparators: 'ajoute,ajouter,et aussi',
  shoppingAllCheckedTitle: 'Bravo, tout est coché !',
  shoppingAllCheckedLine: 'Que veux-tu faire de cette liste ?',
  shoppingClearList: 'Vider la liste',
  shoppingDeleteList: 'Supprimer la liste',
  shoppingSomeCheckedTitle: 'Fini mais pas tout trouvé ?',
  // A count of 3 gives "Supprimer les 3 article(s) cochés".
  shoppingDeleteCheckedItems: (count) => 'Supprimer les ' + count + ' article(s) cochés',
  shoppingEmptyList: "Cette liste est vide pour l'instant.",
  shoppingHintSwipe: 'Fais glisser un élément pour le modifier ou le supprimer.',
  shoppingHintLongPress: 'Appui long sur une liste pour la renommer ou la supprimer.',
  shoppingItemDeleted: 'Article supprimé',
  // The name goes between French quotation marks exactly as it was passed in, which sets it apart
  // from the sentence even when it has several words.
  shoppingItemRefused: (name) => `« ${name} » n'a pas pu être ajouté.`,
  shoppingClearCheckedUnsent: "Des changements de la liste attendent encore d'être envoyés : les articles cochés restent. Réessaie dans un moment.",
  shoppingEditItemTitle: "Modifier l'article",
  shoppingEditItemNameHint: 'Article (ex. Lait)',
  shoppingEditItemQuantityHint: 'Quantité',
  shoppingSave: 'Enregistrer',
  // The name opens the sentence without quotation marks and its case is not changed, so "Lait"
  // gives "Lait revient régulièrement…" and "lait" would start in lower case.
  shoppingSuggestionLine: (name) =>
    name + ' revient régulièrement — en faire un produit récurrent ?',
  shoppingSuggestionAccept: 'Oui, pense-y pour moi',
};

/**
 * Functions here take the same arguments as the French ones but may place them elsewhere in the
 * sentence, which is why whole sentences are built per language instead of being joined by the
 * caller.
 */
export const shoppingTextsEn: ShoppingTexts = {
  shoppingEditorNewTitle: 'New list',
  shoppingEditorEditTitle: 'Edit list',
  shoppingEditorCreate: 'Create',
  shoppingEditorSave: 'Save',
  shoppingEditorDelete: '🗑 Delete list',
  shoppingError: 'Something went wrong.',
  shoppingListNameLabel: 'List name',
  shoppingListNameHint: 'Store name (e.g. Leclerc)',
  shoppingWhoCanAdd: 'Who can add',
  shoppingWhoEveryone: 'Everyone',
  shoppingWhoParentsOnly: 'Parents only',
  shoppingDeleteThisListTitle: 'Delete this list?',
  shoppingDeleteListMessage: 'All its items disappear for the whole nid.',
  shoppingCancel: 'Cancel',
  shoppingDelete: 'Delete',
  shoppingListDeleted: 'List deleted',
  shoppingTitle: 'Shopping',
  shoppingEmptyTitle: 'An empty list, an emptying fridge…',
  shoppingEmptyMessage:
    "Create one list per store, add items by voice or keyboard — they sort themselves by aisle. The whole nid adds and checks off in real time: whatever's missing for breakfast ends up in the pocket of whoever's heading to the store.",
  shoppingEmptyAction: '+ Create my first list',
  shoppingEmptyTip: "Milk. It's always the milk we forget. Add it first.",
  shoppingCreateListTooltip: 'Create a list',
  shoppingMenuRename: '✏️ Rename list',
  shoppingMenuDelete: '🗑 Delete list',
  // The store name stands before the word "list" here, while French puts it after "liste".
  // "Market" with 12 gives "Delete the Market list and its 12 items?", and with undefined "Delete
  // the Market list and its items?".
  shoppingDeleteListTitle: (storeName, count) =>
    count === undefined
      ? 'Delete the ' + storeName + ' list and its items?'
      : 'Delete the ' + storeName + ' list and its ' + count + ' items?',
  shoppingAddItemHint: 'Add an item…',
  shoppingDictateTooltip: 'Dictate items continuously',
  shoppingVoiceSeparators: 'add,and also',
  shoppingAllCheckedTitle: "Nicely done, everything's checked!",
  shoppingAllCheckedLine: 'What do you want to do with this list?',
  shoppingClearList: 'Clear the list',
  shoppingDeleteList: 'Delete list',
  shoppingSomeCheckedTitle: "Done but haven't found everything?",
  // A count of 3 gives "Delete the 3 checked item(s)".
  shoppingDeleteCheckedItems: (count) => 'Delete the ' + count + ' checked item(s)',
  shoppingEmptyList: 'This list is empty for now.',
  shoppingHintSwipe: 'Swipe an item left to edit or delete it.',
  shoppingHintLongPress: 'Long-press a list to rename or delete it.',
  shoppingItemDeleted: 'Item deleted',
  // Straight double quotes take the place of the French marks around the unchanged name.
  shoppingItemRefused: (name) => `"${name}" could not be added.`,
  shoppingClearCheckedUnsent: 'Some changes to the list are still waiting to be sent: the checked items stay. Try again in a moment.',
  shoppingEditItemTitle: 'Edit item',
  shoppingEditItemNameHint: 'Item (e.g. Milk)',
  shoppingEditItemQuantityHint: 'Quantity',
  shoppingSave: 'Save',
  // As in French, the name comes first and keeps the case it was given.
  shoppingSuggestionLine: (name) => name + ' comes up regularly — make it a recurring product?',
  shoppingSuggestionAccept: 'Yes, remember it for me',
};
