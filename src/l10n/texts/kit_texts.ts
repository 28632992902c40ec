/** Texts of the shared visual kit: navigation, creation screens, swipe actions. */
export interface KitTexts {
  /** The bottom button of a creation screen, for any label but the save label. */
  readonly kitCreate: string;
  /** The save label of edit screens. */
  readonly kitSave: string;
  readonly kitNavHome: string;
  readonly kitNavNid: string;
  readonly kitNavAgenda: string;
  readonly kitNavShopping: string;
  /** Accessible label of the bottom navigation's centre button. */
  readonly kitQuickAdd: string;
  readonly kitEdit: string;
  readonly kitDelete: string;
  readonly kitDeleteItemTitle: string;
  /** The keyboard's and screen reader's way to a row's swipe actions. */
  readonly kitRowActions: string;
  readonly kitCancel: string;
  /** Accessible names of the icon-only controls: the back mark, the previous and next arrows, a close mark. */
  readonly kitBack: string;
  readonly kitPrevious: string;
  readonly kitNext: string;
  readonly kitClose: string;
  /** The month arrows of the date picker. */
  readonly kitPreviousMonth: string;
  readonly kitNextMonth: string;
  /** The accessible name of every loading spinner. */
  readonly kitLoading: string;
}

export const kitTextsFr: KitTexts = {
  kitCreate: 'Créer',
  kitSave: 'Enregistrer',
  kitNavHome: 'Accueil',
  kitNavNid: 'Menu',
  kitNavAgenda: 'Agenda',
  kitNavShopping: 'Courses',
  kitQuickAdd: "Vite, avant d'oublier ! 🐦",
  kitEdit: 'Modifier',
  kitDelete: 'Supprimer',
  kitDeleteItemTitle: 'Supprimer cet élément ?',
  kitRowActions: 'Modifier ou supprimer',
  kitCancel: 'Annuler',
  kitBack: 'Retour',
  kitPrevious: 'Précédent',
  kitNext: 'Suivant',
  kitClose: 'Fermer',
  kitPreviousMonth: 'Mois précédent',
  kitNextMonth: 'Mois suivant',
  kitLoading: 'Chargement…',
};

export const kitTextsEn: KitTexts = {
  kitCreate: 'Create',
  kitSave: 'Save',
  kitNavHome: 'Home',
  kitNavNid: 'Menu',
  kitNavAgenda: 'Agenda',
  kitNavShopping: 'Shopping',
  kitQuickAdd: 'Quick, before I forget! 🐦',
  kitEdit: 'Edit',
  kitDelete: 'Delete',
  kitDeleteItemTitle: 'Delete this item?',
  kitRowActions: 'Edit or delete',
  kitCancel: 'Cancel',
  kitBack: 'Back',
  kitPrevious: 'Previous',
  kitNext: 'Next',
  kitClose: 'Close',
  kitPreviousMonth: 'Previous month',
  kitNextMonth: 'Next month',
  kitLoading: 'Loading…',
};
