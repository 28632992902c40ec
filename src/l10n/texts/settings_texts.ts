/** Texts of the settings area: the nid settings screen. */
export interface SettingsTexts {
  readonly settingsTitle: string;
  readonly settingsIdentityTitle: string;
  /**
   * Takes members first and guests second. Both are numbers, so the compiler cannot catch a call
   * that swaps them.
   */
  readonly settingsCounts: (members: number, guests: number) => string;
  readonly settingsRename: string;
  readonly settingsEmblem: string;
  /**
   * The number 30 is fixed in the text and appears again in settingsEmblemSheetLine. Changing the
   * set of emblems means editing both keys in both languages.
   */
  readonly settingsSeeAll: string;
  readonly settingsRenameTitle: string;
  readonly settingsNameLabel: string;
  readonly settingsNameHint: string;
  readonly settingsCancel: string;
  readonly settingsSave: string;
  readonly settingsEmblemSheetTitle: string;
  /**
   * Explains why the sheet needs no save button: the choice takes effect at once. The confirmation
   * in settingsEmblemSaved and the word in settingsUndo fit this way of working.
   */
  readonly settingsEmblemSheetLine: string;
  readonly settingsEmblemSaved: (glyph: string) => string;
  /**
   * Separate from settingsCancel even though French uses "Annuler" for both; English tells "Undo"
   * from "Cancel".
   */
  readonly settingsUndo: string;
  readonly settingsCodeTitle: string;
  readonly settingsCopy: string;
  readonly settingsCopied: string;
  readonly settingsRegenerate: string;
  /**
   * States the same rule as settingsRegenerateDialogMessage: the old code dies, the members stay.
   * Change the two together so that the note and the dialog do not disagree.
   */
  readonly settingsRegenerateNote: string;
  readonly settingsRegenerateDialogTitle: string;
  readonly settingsRegenerateDialogMessage: string;
  readonly settingsSectionsTitle: string;
  /**
   * Promises that turning a section off only hides it and erases nothing. Any change to what the
   * switch does has to respect this or reword it.
   */
  readonly settingsSectionsLine: string;
  /**
   * First of the section names, which run down to settingsSectionContacts. They can serve both as
   * labels and as the argument of settingsSectionBack and settingsSectionHidden.
   */
  readonly settingsSectionShopping: string;
  readonly settingsSectionAgenda: string;
  readonly settingsSectionSchedule: string;
  readonly settingsSectionProducts: string;
  readonly settingsSectionTasks: string;
  readonly settingsSectionBirthdays: string;
  readonly settingsSectionMeals: string;
  readonly settingsSectionDocuments: string;
  readonly settingsSectionPhotos: string;
  readonly settingsSectionChat: string;
  readonly settingsSectionContacts: string;
  /**
   * Expects the section's name in the language of this object. A name taken from the other
   * language would be quoted unchanged inside the sentence.
   */
  readonly settingsSectionBack: (label: string) => string;
  readonly settingsSectionHidden: (label: string) => string;
  readonly settingsWatchTitle: string;
  readonly settingsBirthdayReminders: string;
  /**
   * The lead of 7 days is written into the text, so it must be kept equal to the real reminder
   * time by hand.
   */
  readonly settingsBirthdayRemindersSubtitle: string;
  readonly settingsCareGaps: string;
  readonly settingsCareGapsSubtitle: string;
  /**
   * Takes the title of the reminder, such as settingsCareGaps, not its subtitle; the sentence puts
   * it in quotation marks.
   */
  readonly settingsWatchOn: (title: string) => string;
  readonly settingsWatchOff: (title: string) => string;
  readonly settingsDangerTitle: string;
  readonly settingsTransfer: string;
  readonly settingsDelete: string;
  readonly settingsDeleteDialogTitle: string;
  /**
   * The grace period of 30 days is fixed wording. settingsDeletionScheduled then shows the
   * resulting date, so the two have to agree.
   */
  readonly settingsDeleteDialogMessage: string;
  /**
   * Takes the date as a string and does no formatting, so the caller must already have put it in
   * the user's language.
   */
  readonly settingsDeletionScheduled: (date: string) => string;
  readonly settingsCancelDeletion: string;
  readonly settingsTransferTitle: string;
  /**
   * Despite the key and the title, the sentence describes an addition: the chosen member becomes a
   * parent while the current parents remain parents.
   */
  readonly settingsTransferLine: string;
  readonly settingsTransferButton: string;
  /**
   * For a nid with no other member to choose. It tells the user what to do first, since a transfer
   * has no possible target.
   */
  readonly settingsTransferNobody: string;
  readonly settingsTransferred: (name: string) => string;
}

export const settingsTextsFr: SettingsTexts = {
  settingsTitle: 'Réglages du nid',
  settingsIdentityTitle: 'Identité du nid',
  // Both nouns carry their optional ending, so no plural rule is needed: 4 and 1 give "4 membre(s)
  // · 1 invité(e)s". With no guests the second half still appears, as "0 invité(e)s".
  settingsCounts: (members, guests) => members + ' membre(s) · ' + guests + ' invité(e)s',
  settingsRename: 'Renommer',
  settingsEmblem: 'Emblème',
  settingsSeeAll: 'Voir les 30 ›',
  settingsRenameTitle: 'Renommer le nid',
  settingsNameLabel: 'Nom du nid',
  settingsNameHint: 'Visible par tous les membres.',
  settingsCancel: 'Annuler',
  settingsSave: 'Enregistrer',
  settingsEmblemSheetTitle: 'Emblème du nid',
  settingsEmblemSheetLine: "Choisis parmi les 30 — le changement est immédiat, pas besoin d'enregistrer.",
  // The glyph is placed in mid-sentence after "l'emblème", so pass the symbol alone: "🐦" gives
  // "l'emblème 🐦 est celui du nid".
  settingsEmblemSaved: (glyph) => "Modification enregistrée — l'emblème " + glyph + ' est celui du nid.',
  settingsUndo: 'Annuler',
  settingsCodeTitle: 'Code du nid',
  settingsCopy: 'Copier',
  settingsCopied: 'Copié !',
  settingsRegenerate: '↻ Régénérer le code',
  settingsRegenerateNote: "L'ancien code cesse de fonctionner, les membres actuels restent.",
  settingsRegenerateDialogTitle: 'Régénérer le code du nid ?',
  settingsRegenerateDialogMessage:
    "L'ancien code cessera de fonctionner immédiatement. Les membres actuels ne sont pas affectés.",
  settingsSectionsTitle: 'Sections du nid',
  settingsSectionsLine: "Désactive ce que ta famille n'utilise pas : la section disparaît des menus. Rien n'est effacé.",
  settingsSectionShopping: 'Courses',
  settingsSectionAgenda: 'Agenda',
  settingsSectionSchedule: 'Emplois du temps',
  settingsSectionProducts: 'Récurrents',
  settingsSectionTasks: 'Tâches',
  settingsSectionBirthdays: 'Anniversaires',
  settingsSectionMeals: 'Repas',
  settingsSectionDocuments: 'Documents',
  settingsSectionPhotos: 'Photos',
  settingsSectionChat: 'Chat',
  settingsSectionContacts: 'Contacts',
  // "réactivée" agrees with the feminine "section", not with the label, so the sentence stays the
  // same for "Repas" or "Tâches". The guillemets mark the label as a quoted name.
  settingsSectionBack: (label) => 'Modification enregistrée — « ' + label + ' » est réactivée pour tout le nid.',
  settingsSectionHidden: (label) => 'Modification enregistrée — « ' + label + ' » est masquée pour tout le nid.',
  settingsWatchTitle: 'La brevane veille',
  settingsBirthdayReminders: "Rappels d'anniversaire",
  settingsBirthdayRemindersSubtitle: "J-7 puis relance tant que le cadeau n'est pas noté",
  settingsCareGaps: 'Trous de garde',
  settingsCareGapsSubtitle: 'Alerte quand personne ne récupère un enfant',
  // The verb form is fixed in the masculine singular whatever title is passed, which lets one
  // sentence serve every reminder.
  settingsWatchOn: (title) => 'Modification enregistrée — « ' + title + ' » est activé.',
  settingsWatchOff: (title) => 'Modification enregistrée — « ' + title + ' » est désactivé.',
  settingsDangerTitle: 'Zone sensible',
  settingsTransfer: '👑 Transférer la propriété',
  settingsDelete: '🗑 Supprimer le nid…',
  settingsDeleteDialogTitle: 'Supprimer ce nid ?',
  settingsDeleteDialogMessage:
    "Un délai de grâce de 30 jours s'applique avant la suppression effective — vous pourrez annuler pendant ce délai.",
  // Adds the full stop itself, so the date string should not end with one: "3 mai" gives
  // "Suppression prévue le 3 mai."
  settingsDeletionScheduled: (date) => 'Suppression prévue le ' + date + '.',
  settingsCancelDeletion: 'Annuler la suppression',
  settingsTransferTitle: 'Transférer la propriété',
  settingsTransferLine: 'Choisis un membre qui deviendra parent du nid, en plus des parents actuels.',
  settingsTransferButton: 'Transférer',
  settingsTransferNobody: "Il n'y a personne d'autre dans ce nid pour l'instant — invite d'abord un membre.",
  // Says that the person is now a parent "of the nid" and does not claim that someone else lost
  // that role, in line with settingsTransferLine.
  settingsTransferred: (name) => 'Modification enregistrée — ' + name + ' est désormais parent du nid.',
};

/**
 * Must keep the same facts as the French object, not only the same keys: the compiler checks that
 * each key exists but not that the 30 emblems, 7 days and 30-day period match.
 */
export const settingsTextsEn: SettingsTexts = {
  settingsTitle: 'Nid settings',
  settingsIdentityTitle: 'Nid identity',
  // Arguments come in the same order as in French: 4 and 1 give "4 member(s) · 1 guest(s)".
  settingsCounts: (members, guests) => members + ' member(s) · ' + guests + ' guest(s)',
  settingsRename: 'Rename',
  settingsEmblem: 'Emblem',
  settingsSeeAll: 'See all 30 ›',
  settingsRenameTitle: 'Rename the nid',
  settingsNameLabel: 'Nid name',
  settingsNameHint: 'Visible to every member.',
  settingsCancel: 'Cancel',
  settingsSave: 'Save',
  settingsEmblemSheetTitle: 'Nid emblem',
  settingsEmblemSheetLine: 'Pick from the 30 — the change is immediate, no need to save.',
  // The glyph opens the second half of the sentence here, where French puts a noun before it:
  // "Change saved — 🐦 is now the nid's emblem."
  settingsEmblemSaved: (glyph) => 'Change saved — ' + glyph + " is now the nid's emblem.",
  settingsUndo: 'Undo',
  settingsCodeTitle: 'Nid code',
  settingsCopy: 'Copy',
  settingsCopied: 'Copied!',
  settingsRegenerate: '↻ Regenerate the code',
  settingsRegenerateNote: 'The old code stops working, current members keep their place.',
  settingsRegenerateDialogTitle: "Regenerate the nid's code?",
  settingsRegenerateDialogMessage: 'The old code will stop working immediately. Current members are not affected.',
  settingsSectionsTitle: 'Nid sections',
  settingsSectionsLine: "Turn off what your family doesn't use: the section disappears from the menus. Nothing is erased.",
  settingsSectionShopping: 'Shopping',
  settingsSectionAgenda: 'Agenda',
  settingsSectionSchedule: 'Schedule',
  settingsSectionProducts: 'Recurring',
  settingsSectionTasks: 'Tasks',
  settingsSectionBirthdays: 'Birthdays',
  settingsSectionMeals: 'Meals',
  settingsSectionDocuments: 'Documents',
  settingsSectionPhotos: 'Photos',
  settingsSectionChat: 'Chat',
  settingsSectionContacts: 'Contacts',
  // Keeps the French quotation marks, with the inner spaces typed into the fixed parts: "Meals"
  // gives "« Meals » is back for the whole nid."
  settingsSectionBack: (label) => 'Change saved — « ' + label + ' » is back for the whole nid.',
  settingsSectionHidden: (label) => 'Change saved — « ' + label + ' » is now hidden for the whole nid.',
  settingsWatchTitle: 'The quiral is watching',
  settingsBirthdayReminders: 'Birthday reminders',
  settingsBirthdayRemindersSubtitle: '7 days before, then a follow-up until the gift is logged',
  settingsCareGaps: 'Pickup gaps',
  settingsCareGapsSubtitle: 'Alert when no one is scheduled to pick up a child',
  // The title goes in whole, so "Pickup gaps" gives "« Pickup gaps » is on." Short wording avoids
  // choosing between singular and plural forms of "enabled".
  settingsWatchOn: (title) => 'Change saved — « ' + title + ' » is on.',
  settingsWatchOff: (title) => 'Change saved — « ' + title + ' » is off.',
  settingsDangerTitle: 'Sensitive zone',
  settingsTransfer: '👑 Transfer ownership',
  settingsDelete: '🗑 Delete the nid…',
  settingsDeleteDialogTitle: 'Delete this nid?',
  settingsDeleteDialogMessage: 'A 30-day grace period applies before actual deletion — you can cancel during that time.',
  // The date follows "for" directly, so it should read well there: "May 3" gives "Deletion
  // scheduled for May 3."
  settingsDeletionScheduled: (date) => 'Deletion scheduled for ' + date + '.',
  settingsCancelDeletion: 'Cancel deletion',
  settingsTransferTitle: 'Transfer ownership',
  settingsTransferLine: "Pick a member who'll become a parent of the nid, alongside the current parents.",
  settingsTransferButton: 'Transfer',
  settingsTransferNobody: "There's no one else in this nid yet — invite a member first.",
  // The name is the member who was chosen, not the one who made the transfer: "Alex" gives "Change
  // saved — Alex is now a parent of the nid."
  settingsTransferred: (name) => 'Change saved — ' + name + ' is now a parent of the nid.',
};
