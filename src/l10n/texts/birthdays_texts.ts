/** Texts of the birthdays area. */
export interface BirthdaysTexts {
  /**
   * The four lead texts run from the day itself to one month before. They are labels alone and
   * carry no number to compute a reminder date from.
   */
  readonly birthdayLeadDayOf: string;
  readonly birthdayLeadOneWeek: string;
  readonly birthdayLeadTwoWeeks: string;
  readonly birthdayLeadOneMonth: string;
  /**
   * A complete phrase for the day itself, separate from the countdown below, which would give
   * "J-0" in French for zero.
   */
  readonly birthdayToday: string;
  /**
   * A function, not a suffix, because the number's place differs by language: 5 gives "J-5" in
   * French and "5 days left" in English.
   */
  readonly birthdayDaysLeft: (days: number) => string;
  /**
   * Gives the number with its unit, so the caller adds nothing: 7 becomes "7 ans" or "7 years
   * old".
   */
  readonly birthdayAge: (age: number) => string;
  readonly birthdaysTitle: string;
  readonly birthdaysAdd: string;
  readonly birthdaysEmptyTitle: string;
  /**
   * States that the reminder comes one week ahead. If that default lead changes, this text and
   * birthdaysTip must change with it, in both languages.
   */
  readonly birthdaysEmptyMessage: string;
  readonly birthdaysEmptyAction: string;
  readonly birthdaysEmptyTip: string;
  readonly birthdaysNextUp: string;
  /**
   * Repeats the one-week lead and adds that it can be adjusted.
   */
  readonly birthdaysTip: string;
  readonly birthdaysLoadError: string;
  /**
   * Stands for the absence of an idea; birthdayNotedIdea is the counterpart that quotes one.
   */
  readonly birthdayNoIdea: string;
  /**
   * Adds the closing full stop itself, so a note that already ends in one shows two.
   */
  readonly birthdayNotedIdea: (note: string) => string;
  /**
   * This and the next text are the two states of the gift; birthdayMarkBought is the action that
   * leads from one to the other.
   */
  readonly birthdayGiftAlreadyBought: string;
  readonly birthdayGiftNotBought: string;
  readonly birthdayMarkBought: string;
  readonly birthdayAddAnIdea: string;
  /**
   * Takes the person's first name, whereas the gift idea's title takes the note. Both are plain
   * strings, so the compiler cannot catch a mix-up.
   */
  readonly birthdayDeleteTitle: (firstName: string) => string;
  /**
   * Promises that scheduled reminders are cancelled, so the deletion has to keep doing that for
   * the text to hold.
   */
  readonly birthdayDeleteMessage: string;
  readonly birthdayDeleted: string;
  readonly birthdayRemindersLabel: string;
  readonly birthdayGiftList: string;
  /**
   * Ends with a space in both languages, because the buyer's name is meant to follow directly.
   * Trimming it would glue the two words together.
   */
  readonly birthdayBoughtBy: string;
  /**
   * Puts a pencil before the note and the question after it, so the caller passes the bare note.
   */
  readonly birthdayBoughtByQuestion: (note: string) => string;
  /**
   * Tells the user that the buyer is free text, not a choice from the members.
   */
  readonly birthdayBuyerHint: string;
  readonly birthdayBoughtButton: string;
  /**
   * The link texts contain their own icon; drawing another beside them would double it.
   */
  readonly birthdayEditLink: string;
  readonly birthdayDeleteLink: string;
  readonly giftIdeaDeleteTitle: (note: string) => string;
  /**
   * Takes the first name of the person whose list loses the idea, while the title just above takes
   * the idea's note.
   */
  readonly giftIdeaDeleteMessage: (firstName: string) => string;
  readonly giftIdeaDeleted: string;
  readonly birthdayAddIdeaHint: string;
  readonly birthdayCreateTitle: string;
  readonly birthdayEditTitle: string;
  readonly birthdayError: string;
  /**
   * The long form, naming what is deleted; birthdayDeleteLink is the short one.
   */
  readonly birthdayDeleteThis: string;
  readonly birthdayFirstNameLabel: string;
  readonly birthdayRelationLabel: string;
  readonly birthdayRelationHint: string;
  readonly birthdayDateLabel: string;
  readonly birthdayNotifyLabel: string;
  readonly birthdayGiftNudgeTitle: string;
  /**
   * Quotes the word used for a bought gift, so it should follow any rewording of the bought texts
   * in the same language.
   */
  readonly birthdayGiftNudgeHint: string;
  readonly birthdayGiftIdeasLabel: string;
  /**
   * Tells the user that the birthday also appears in the agenda each year, which ties this text to
   * the calendar area.
   */
  readonly birthdayCreateTip: string;
}

/**
 * The type annotation makes a missing or misspelt key a compile error and gives the arrow
 * functions their parameter types. The object is copied key by key onto the shared texts instance,
 * so its names must not clash with another area's.
 */
export const birthdaysTextsFr: BirthdaysTexts = {
  birthdayLeadDayOf: 'Le jour J',
  birthdayLeadOneWeek: '1 semaine avant',
  birthdayLeadTwoWeeks: '2 semaines avant',
  birthdayLeadOneMonth: '1 mois avant',
  birthdayToday: "Aujourd'hui !",
  // The number is joined as given, with no rounding or sign handling, so pass whole days from
  // today onward.
  birthdayDaysLeft: (days) => 'J-' + String(days),
  birthdayAge: (age) => String(age) + ' ans',
  birthdaysTitle: 'Anniversaires',
  birthdaysAdd: '+ Ajouter',
  birthdaysEmptyTitle: 'Aucun anniversaire en tête ? Justement.',
  birthdaysEmptyMessage:
    "Note ici les anniversaires de la tribu — et les idées cadeaux au fil de l'année. La brevane compte les jours, te rappelle une semaine avant, et insiste (gentiment) tant que le cadeau n'est pas acheté. Fini le bouquet de la station-service du 24 au soir.",
  birthdaysEmptyAction: '+ Ajouter un premier anniversaire',
  birthdaysEmptyTip: "Commence par le plus proche — même si c'est le tien, je ne dirai rien.",
  birthdaysNextUp: 'Ensuite',
  birthdaysTip:
    "La brevane rappelle chaque anniversaire 1 semaine avant (réglable), et relance si le cadeau n'est pas coché.",
  birthdaysLoadError: 'Impossible de charger les anniversaires.',
  birthdayNoIdea: "Aucune idée de cadeau pour l'instant.",
  birthdayNotedIdea: (note) => 'Idée notée : ' + note + '.',
  birthdayGiftAlreadyBought: 'Cadeau déjà acheté.',
  birthdayGiftNotBought: 'Cadeau pas encore acheté.',
  birthdayMarkBought: "C'est acheté ✓",
  birthdayAddAnIdea: 'Ajouter une idée',
  // French puts a space before the question mark; the English version has none.
  birthdayDeleteTitle: (firstName) => 'Supprimer ' + firstName + ' ?',
  birthdayDeleteMessage: 'Retiré pour tout le nid, les rappels programmés sont annulés.',
  birthdayDeleted: 'Anniversaire supprimé',
  birthdayRemindersLabel: 'Rappels',
  birthdayGiftList: 'Liste de cadeaux',
  birthdayBoughtBy: 'Acheté par ',
  birthdayBoughtByQuestion: (note) => '✏️ ' + note + ' — marquer comme acheté ?',
  birthdayBuyerHint: 'Par qui ? (texte libre)',
  birthdayBoughtButton: 'Acheté ✓',
  birthdayEditLink: '✏️ Modifier',
  birthdayDeleteLink: '🗑 Supprimer',
  // Double quotes delimit this string because the text contains an apostrophe; the guillemets
  // around the note are part of what is shown.
  giftIdeaDeleteTitle: (note) => "Supprimer l'idée « " + note + ' » ?',
  giftIdeaDeleteMessage: (firstName) =>
    'Elle disparaîtra de la liste de cadeaux de ' + firstName + ' pour tout le nid.',
  giftIdeaDeleted: 'Idée supprimée',
  birthdayAddIdeaHint: 'Ajouter une idée cadeau…',
  birthdayCreateTitle: 'Nouvel anniversaire',
  birthdayEditTitle: "Modifier l'anniversaire",
  birthdayError: 'Une erreur est survenue.',
  birthdayDeleteThis: "🗑 Supprimer l'anniversaire",
  birthdayFirstNameLabel: 'Prénom',
  birthdayRelationLabel: 'Relation',
  birthdayRelationHint: 'ex. marraine de Pim',
  birthdayDateLabel: 'Date de naissance',
  birthdayNotifyLabel: 'Prévenir',
  birthdayGiftNudgeTitle: 'Relance cadeau 🎁',
  birthdayGiftNudgeHint: "La brevane insiste tant que le cadeau n'est pas coché « acheté »",
  birthdayGiftIdeasLabel: 'Idées cadeaux',
  birthdayCreateTip: "L'anniversaire apparaîtra automatiquement dans l'agenda du nid, chaque année.",
};

/**
 * Must offer the same keys as the French object, with functions taking the same arguments, so a
 * screen can use either without knowing the language.
 */
export const birthdaysTextsEn: BirthdaysTexts = {
  birthdayLeadDayOf: 'The day of',
  birthdayLeadOneWeek: '1 week before',
  birthdayLeadTwoWeeks: '2 weeks before',
  birthdayLeadOneMonth: '1 month before',
  birthdayToday: 'Today!',
  // The number comes first here, unlike the French "J-" form, so callers should not add a number
  // of their own.
  birthdayDaysLeft: (days) => String(days) + ' days left',
  birthdayAge: (age) => String(age) + ' years old',
  birthdaysTitle: 'Birthdays',
  birthdaysAdd: '+ Add',
  birthdaysEmptyTitle: 'No birthdays on your radar? Perfect timing.',
  birthdaysEmptyMessage:
    "Log the whole tribe's birthdays here — and gift ideas as they come to you year-round. The brevane counts down, reminds you a week ahead, and keeps (gently) nagging until the gift is checked off. No more gas-station bouquets on the 24th.",
  birthdaysEmptyAction: '+ Add a first birthday',
  birthdaysEmptyTip: "Start with the closest one — even if it's yours, I won't tell.",
  birthdaysNextUp: 'Next up',
  birthdaysTip:
    "The brevane reminds you of every birthday 1 week ahead (adjustable), and nudges again if the gift isn't checked off.",
  birthdaysLoadError: "Couldn't load birthdays.",
  birthdayNoIdea: 'No gift idea yet.',
  birthdayNotedIdea: (note) => 'Noted idea: ' + note + '.',
  birthdayGiftAlreadyBought: 'Gift already bought.',
  birthdayGiftNotBought: 'Gift not bought yet.',
  birthdayMarkBought: 'Mark as bought ✓',
  birthdayAddAnIdea: 'Add an idea',
  birthdayDeleteTitle: (firstName) => 'Delete ' + firstName + '?',
  birthdayDeleteMessage: 'Removed for the whole nid, scheduled reminders are cancelled.',
  birthdayDeleted: 'Birthday deleted',
  birthdayRemindersLabel: 'Reminders',
  birthdayGiftList: 'Gift list',
  birthdayBoughtBy: 'Bought by ',
  // A note "book" gives "✏️ book — mark as bought?".
  birthdayBoughtByQuestion: (note) => '✏️ ' + note + ' — mark as bought?',
  birthdayBuyerHint: 'Bought by? (free text)',
  birthdayBoughtButton: 'Bought ✓',
  birthdayEditLink: '✏️ Edit',
  birthdayDeleteLink: '🗑 Delete',
  giftIdeaDeleteTitle: (note) => 'Delete the idea "' + note + '"?',
  // Adds the possessive 's after the name, so the caller passes the name without it.
  giftIdeaDeleteMessage: (firstName) => "It'll disappear from " + firstName + "'s gift list for the whole nid.",
  giftIdeaDeleted: 'Idea deleted',
  birthdayAddIdeaHint: 'Add a gift idea…',
  birthdayCreateTitle: 'New birthday',
  birthdayEditTitle: 'Edit birthday',
  birthdayError: 'Something went wrong.',
  birthdayDeleteThis: '🗑 Delete birthday',
  birthdayFirstNameLabel: 'First name',
  birthdayRelationLabel: 'Relation',
  birthdayRelationHint: "e.g. Pim's godmother",
  birthdayDateLabel: 'Date of birth',
  birthdayNotifyLabel: 'Notify',
  birthdayGiftNudgeTitle: 'Gift nudge 🎁',
  birthdayGiftNudgeHint: 'The brevane keeps nagging until the gift is checked off "bought"',
  birthdayGiftIdeasLabel: 'Gift ideas',
  birthdayCreateTip: "The birthday will automatically show up in the nid's agenda, every year.",
};
