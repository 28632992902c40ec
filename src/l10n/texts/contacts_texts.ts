/** Texts of the contacts area. */
export interface ContactsTexts {
  readonly contactsTitle: string;
  readonly contactsAdd: string;
  /**
   * The empty-state texts concern an address book without contacts; contactsNoMatch is the
   * separate case of a search that finds nothing.
   */
  readonly contactsEmptyTitle: string;
  readonly contactsEmptyMessage: string;
  readonly contactsEmptyAction: string;
  readonly contactsEmptyTip: string;
  readonly contactsLoadError: string;
  /**
   * Gives sample searches, including a school and a relation, rather than an instruction.
   */
  readonly contactsSearchHint: string;
  readonly contactsSwipeHelp: string;
  readonly contactsTapHelp: string;
  readonly contactsNoMatch: string;
  /**
   * Takes the contact's name as shown and adds no quotation marks around it.
   */
  readonly contactDeleteTitle: (name: string) => string;
  /**
   * Warns that the removal affects everyone in the nid, not just the person deleting.
   */
  readonly contactDeleteMessage: string;
  readonly contactDeleted: string;
  readonly contactAddSheetTitle: string;
  /**
   * One of two ways to add a contact, the other being manual creation. This one reads the phone's
   * contacts, hence the permission text that follows.
   */
  readonly contactFromPhone: string;
  readonly contactCreateManually: string;
  /**
   * Explains what access is needed for, so it suits the case where permission has been refused.
   */
  readonly contactPermissionNeeded: string;
  /**
   * Marks the number that is already the default; contactSetDefault is the action offered on the
   * others.
   */
  readonly contactDefault: string;
  /** The notes heading of the detail sheet, shown in capitals. */
  readonly contactNotesHeading: string;
  /**
   * Short links with their own icons; contactDeleteThis is the longer form that names the contact.
   */
  readonly contactEditLink: string;
  readonly contactDeleteLink: string;
  readonly contactCreateTitle: string;
  readonly contactEditTitle: string;
  readonly contactDeleteThis: string;
  readonly contactError: string;
  /**
   * The name and phone labels carry no "optional" mark, whereas the e-mail, address, notes and
   * number label texts do. If a field's rule changes, its wording has to change in both languages.
   */
  readonly contactNameLabel: string;
  readonly contactPhonesLabel: string;
  /**
   * Ends in an ellipsis and invites the user to add a further number to the list.
   */
  readonly contactAddNumber: string;
  readonly contactEmailLabel: string;
  /**
   * A made-up sample that shows the expected format; never use it as a default value.
   */
  readonly contactEmailHint: string;
  readonly contactAddressLabel: string;
  /**
   * Another sample, in the address format of each language's country.
   */
  readonly contactAddressHint: string;
  readonly contactNoteLabel: string;
  /**
   * Both arguments are strings, so swapping them compiles and yields a wrong sentence: name first,
   * date second. The date is inserted untouched, so the caller formats it for the active language.
   */
  readonly contactAddedBy: (displayFirstName: string, date: string) => string;
  readonly contactNumberHint: string;
  readonly contactLabelHint: string;
  readonly contactSetDefault: string;
  /** Accessible label of a phone row's close icon. */
  readonly contactRemoveNumber: string;
}

/**
 * Typed by the interface, which also types the arrows' parameters. Plain texts are used as they
 * stand, while functions have to be called with their values.
 */
export const contactsTextsFr: ContactsTexts = {
  contactsTitle: 'Contacts du nid',
  contactsAdd: '+ Ajouter',
  contactsEmptyTitle: 'Le numéro de la pédiatre, il est où ?',
  contactsEmptyMessage:
    "Le carnet d'adresses du nid : pédiatre, école, la maman de Yssé… Rangés par catégories, appelables en un tap, visibles par toute la famille — et partageables avec la baby-sitter si besoin.",
  contactsEmptyAction: '+ Ajouter un premier contact',
  contactsEmptyTip: "Le premier réflexe des parents organisés : la ligne de l'école.",
  contactsLoadError: 'Impossible de charger les contacts.',
  contactsSearchHint: 'Pédiatre, école, maman de Yssé...',
  contactsSwipeHelp: 'Glisse un élément vers la gauche pour le modifier ou le supprimer.',
  contactsTapHelp: 'Clique sur un contact pour accéder à sa fiche.',
  contactsNoMatch: 'Aucun contact ne correspond à ta recherche.',
  // The space before the question mark is French usage and is part of the text.
  contactDeleteTitle: (name) => 'Supprimer ' + name + ' ?',
  contactDeleteMessage: 'Il sera retiré du carnet du nid pour tout le monde.',
  contactDeleted: 'Contact supprimé',
  contactAddSheetTitle: 'Ajouter un contact au nid',
  contactFromPhone: 'Depuis mes contacts',
  contactCreateManually: 'Créer manuellement',
  contactPermissionNeeded: "Autorise l'accès aux contacts pour importer une fiche.",
  contactDefault: 'Par défaut',
  contactNotesHeading: 'Notes',
  contactEditLink: '✏️ Modifier',
  contactDeleteLink: '🗑 Supprimer',
  contactCreateTitle: 'Ajouter un contact',
  contactEditTitle: 'Modifier le contact',
  contactDeleteThis: '🗑 Supprimer le contact',
  contactError: 'Une erreur est survenue.',
  contactNameLabel: 'Nom',
  contactPhonesLabel: 'Téléphones',
  contactAddNumber: 'Ajouter un numéro…',
  contactEmailLabel: 'E-mail (optionnel)',
  contactEmailHint: 'cabinet.dupont@exemple.fr',
  contactAddressLabel: 'Adresse postale (optionnelle)',
  contactAddressHint: '12 rue des Lilas, 69003 Lyon',
  contactNoteLabel: 'Notes (optionnelles)',
  // With "Pim" and "3 mai" it gives "Ajouté par Pim le 3 mai · modifiable par tout le nid".
  contactAddedBy: (displayFirstName, date) =>
    'Ajouté par ' + displayFirstName + ' le ' + date + ' · modifiable par tout le nid',
  contactNumberHint: 'Numéro',
  contactLabelHint: 'Libellé (optionnel)',
  contactSetDefault: 'définir par défaut',
  contactRemoveNumber: 'Retirer ce numéro',
};

/**
 * Has the same keys as the French object, but its samples are adapted and not translated: the
 * postal address follows the British form.
 */
export const contactsTextsEn: ContactsTexts = {
  contactsTitle: 'Nid contacts',
  contactsAdd: '+ Add',
  contactsEmptyTitle: "Where's the pediatrician's number, again?",
  contactsEmptyMessage:
    "The nid's address book: pediatrician, school, Ysse's mum… Sorted by category, callable in one tap, visible to the whole family — and shareable with the babysitter if needed.",
  contactsEmptyAction: '+ Add a first contact',
  contactsEmptyTip: "The first reflex of organised parents: the school's line.",
  contactsLoadError: "Couldn't load contacts.",
  contactsSearchHint: "Pediatrician, school, Ysse's mum...",
  contactsSwipeHelp: 'Swipe an item left to edit or delete it.',
  contactsTapHelp: 'Tap a contact to open its card.',
  contactsNoMatch: 'No contact matches your search.',
  // The name goes in as given: "School" yields "Delete School?".
  contactDeleteTitle: (name) => 'Delete ' + name + '?',
  contactDeleteMessage: "It will be removed from the nid's address book for everyone.",
  contactDeleted: 'Contact deleted',
  contactAddSheetTitle: 'Add a contact to the nid',
  contactFromPhone: 'From my contacts',
  contactCreateManually: 'Create manually',
  contactPermissionNeeded: 'Allow contacts access to import a card.',
  contactDefault: 'Default',
  contactNotesHeading: 'Notes',
  contactEditLink: '✏️ Edit',
  contactDeleteLink: '🗑 Delete',
  contactCreateTitle: 'Add a contact',
  contactEditTitle: 'Edit contact',
  contactDeleteThis: '🗑 Delete contact',
  contactError: 'Something went wrong.',
  contactNameLabel: 'Name',
  contactPhonesLabel: 'Phones',
  contactAddNumber: 'Add a number…',
  contactEmailLabel: 'E-mail (optional)',
  contactEmailHint: 'dr.smith@example.com',
  contactAddressLabel: 'Postal address (optional)',
  contactAddressHint: '12 Lilac Street, Bristol BS1 4DJ',
  contactNoteLabel: 'Notes (optional)',
  // Keeps the argument order of the French version, name and then date, as the shared function
  // type requires callers to pass them the same way.
  contactAddedBy: (displayFirstName, date) =>
    'Added by ' + displayFirstName + ' on ' + date + ' · editable by the whole nid',
  contactNumberHint: 'Number',
  contactLabelHint: 'Label (optional)',
  contactSetDefault: 'set as default',
  contactRemoveNumber: 'Remove this number',
};
