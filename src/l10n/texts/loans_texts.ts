/** Texts of the loans area. */
export interface LoansTexts {
  /**
   * Stands alone as a whole word, unlike the three duration texts after it, which are endings for
   * a number.
   */
  readonly loanDurationToday: string;
  /**
   * Begins with a space because it is joined directly to a number: 3 followed by it reads '3
   * jour(s)' or '3 day(s)'. Trimming the text would glue the two together.
   */
  readonly loanDurationDays: string;
  readonly loanDurationWeeks: string;
  /**
   * The French form has no '(s)' because 'mois' is the same in singular and plural; the English
   * form needs it.
   */
  readonly loanDurationMonths: string;
  readonly loansTitle: string;
  readonly loansAdd: string;
  readonly loansEmptyTitle: string;
  readonly loansEmptyMessage: string;
  readonly loansEmptyAction: string;
  /** The empty state's quotation, with its marks. */
  readonly loansEmptyQuote: string;
  /**
   * Carries its own leading dash, so the name should be shown without adding another.
   */
  readonly loansEmptyQuoteAuthor: string;
  readonly loansLoadError: string;
  /**
   * Ends with a dash and a space because more text follows it directly. It also brings its own
   * arrow symbol.
   */
  readonly loanOverduePrefix: string;
  readonly loanDeleteTitle: (title: string) => string;
  /**
   * Quotes the label of loanMarkReturned to point to the other way of closing a loan. If that
   * label changes, this sentence has to follow in both languages.
   */
  readonly loanDeleteMessage: string;
  readonly loanDeleted: string;
  readonly loanLentTo: string;
  /**
   * This text and loanExpectedReturnChip end with a space so that a date can be appended directly.
   * loanLentTo and loanLentBy have none and read as captions.
   */
  readonly loanLentOnChip: string;
  readonly loanExpectedReturnChip: string;
  /**
   * Has no leading space or separator, so whatever joins it to a date must supply one.
   */
  readonly loanOverdueSuffix: string;
  readonly loanLentBy: string;
  /**
   * The note is wrapped in quotation marks here, so an empty note would show an empty pair. Use it
   * only when there is a note.
   */
  readonly loanNote: (note: string) => string;
  readonly loanMarkReturned: string;
  readonly loanEditLink: string;
  readonly loanDeleteLink: string;
  readonly loanCreateTitle: string;
  readonly loanEditTitle: string;
  readonly loanDeleteThis: string;
  readonly loanError: string;
  readonly loanItemLabel: string;
  readonly loanBorrowerLabel: string;
  /**
   * Explains why the borrower is free text: the person need not be a member or have an account.
   */
  readonly loanBorrowerHint: string;
  readonly loanLenderLabel: string;
  readonly loanLentOnLabel: string;
  readonly loanExpectedLabel: string;
  readonly loanRemindTitle: string;
  /**
   * States as a fact that a return date is set, so it holds only while loanExpectedLabel's
   * optional field is filled in. Without a date there is nothing for the reminder to compare with.
   */
  readonly loanRemindHint: string;
  readonly loanNoteLabel: string;
}

/**
 * The spaces at the start or end of some values are part of the contract with the code that joins
 * them, so keep them when editing a translation.
 */
export const loansTextsFr: LoansTexts = {
  loanDurationToday: "aujourd'hui",
  loanDurationDays: ' jour(s)',
  loanDurationWeeks: ' semaine(s)',
  loanDurationMonths: ' mois',
  loansTitle: 'Prêts',
  loansAdd: '+ Noter un prêt',
  loansEmptyTitle: 'Prêté, pas perdu.',
  loansEmptyMessage:
    'La perceuse chez le voisin, la valise chez tata Zélie, le tome 3 chez le copain de Nils… Note ici ce qui sort du nid, et Brevane se souvient pour vous — même des mois plus tard.',
  loansEmptyAction: '+ Noter un premier prêt',
  loansEmptyQuote:
    "« Ne prêtez pas vos livres : personne ne les rend jamais. Les seuls livres que j'ai dans ma bibliothèque sont des livres qu'on m'a prêtés. »",
  loansEmptyQuoteAuthor: '— Octave Brunerie',
  loansLoadError: 'Impossible de charger les prêts.',
  loanOverduePrefix: '↩️ Retour dépassé — ',
  // 'Perceuse' gives 'Supprimer Perceuse ?', with the space that French puts before the question
  // mark.
  loanDeleteTitle: (title) => 'Supprimer ' + title + ' ?',
  loanDeleteMessage:
    'Le prêt sera supprimé sans être marqué comme rendu. Pour un retour, utilise « Marquer comme rendue » depuis le détail.',
  loanDeleted: 'Prêt supprimé',
  loanLentTo: 'Prêtée à',
  loanLentOnChip: 'Prêtée le ',
  loanExpectedReturnChip: 'Retour espéré : ',
  loanOverdueSuffix: 'dépassé',
  loanLentBy: 'Prêtée par',
  // 'fragile' gives 'note : « fragile »'. Quotation marks inside the note are not altered.
  loanNote: (note) => 'note : « ' + note + ' »',
  loanMarkReturned: 'Marquer comme rendue',
  loanEditLink: '✏️ Modifier',
  loanDeleteLink: '🗑 Supprimer',
  loanCreateTitle: 'Noter un prêt',
  loanEditTitle: 'Modifier le prêt',
  loanDeleteThis: '🗑 Supprimer ce prêt',
  loanError: 'Une erreur est survenue.',
  loanItemLabel: 'Objet',
  loanBorrowerLabel: 'Prêté à (nom libre)',
  loanBorrowerHint: "La personne n'a pas besoin d'être dans l'app",
  loanLenderLabel: 'Qui prête ?',
  loanLentOnLabel: 'Prêté le',
  loanExpectedLabel: 'Retour espéré (optionnel)',
  loanRemindTitle: 'Me le rappeler si pas rendu',
  loanRemindHint: 'Visible car une date de retour est définie',
  loanNoteLabel: 'Note',
};

/**
 * Each fragment keeps its leading or trailing space exactly where the French one has it, so the
 * same joining code works for both languages.
 */
export const loansTextsEn: LoansTexts = {
  loanDurationToday: 'today',
  loanDurationDays: ' day(s)',
  loanDurationWeeks: ' week(s)',
  loanDurationMonths: ' month(s)',
  loansTitle: 'Loans',
  loansAdd: '+ Log a loan',
  loansEmptyTitle: 'Loaned, not lost.',
  loansEmptyMessage:
    "The drill at the neighbor's, the suitcase at Auntie Zélie's, book 3 at Nils's friend's place… Note here what leaves the nid, and Brevane remembers for you — even months later.",
  loansEmptyAction: '+ Log a first loan',
  loansEmptyQuote:
    '"Never lend your books: nobody ever returns them. The only books in my library are ones people lent me."',
  loansEmptyQuoteAuthor: '— Octave Brunerie',
  loansLoadError: "Couldn't load loans.",
  loanOverduePrefix: '↩️ Return overdue — ',
  // 'Drill' gives 'Delete Drill?'.
  loanDeleteTitle: (title) => 'Delete ' + title + '?',
  loanDeleteMessage:
    'The loan will be deleted without being marked as returned. For a return, use "Mark as returned" from the detail view.',
  loanDeleted: 'Loan deleted',
  loanLentTo: 'Lent to',
  loanLentOnChip: 'Lent on ',
  loanExpectedReturnChip: 'Expected return: ',
  loanOverdueSuffix: 'overdue',
  loanLentBy: 'Lent by',
  // Single quotes delimit the string so that the double quotes can appear in the text: 'fragile'
  // gives 'note: "fragile"'.
  loanNote: (note) => 'note: "' + note + '"',
  loanMarkReturned: 'Mark as returned',
  loanEditLink: '✏️ Edit',
  loanDeleteLink: '🗑 Delete',
  loanCreateTitle: 'Log a loan',
  loanEditTitle: 'Edit loan',
  loanDeleteThis: '🗑 Delete this loan',
  loanError: 'Something went wrong.',
  loanItemLabel: 'Item',
  loanBorrowerLabel: 'Lent to (any name)',
  loanBorrowerHint: "The person doesn't need to be in the app",
  loanLenderLabel: "Who's lending?",
  loanLentOnLabel: 'Lent on',
  loanExpectedLabel: 'Expected return (optional)',
  loanRemindTitle: 'Remind me if not returned',
  loanRemindHint: 'Visible because a return date is set',
  loanNoteLabel: 'Note',
};
