/** Texts of the home area. */
export interface HomeTexts {
  readonly homeMascotNote: string;
  readonly homeNidNowTitle: string;
  readonly homeNidNowLink: string;
  /**
   * The generic line for nothing planned; homeNoEventsToday is the full sentence that speaks of
   * today's events.
   */
  readonly homeNothingPlanned: string;
  readonly homeTodayTomorrowTitle: string;
  readonly homeAgendaLink: string;
  readonly homeNoEventsToday: string;
  readonly homeEventFinished: string;
  readonly homeToday: string;
  readonly homeTomorrow: string;
  /**
   * The age is the one about to be reached, not the present one: someone who is 6 and turns 7
   * needs 7 here.
   */
  readonly homeBirthdaySoon: (firstName: string, age: number) => string;
  readonly homeGiftBought: string;
  /**
   * The sentence also states that the gift is not bought yet, so it fits only when a note exists
   * and nothing has been bought. homeGiftBought and homeNoGiftIdea cover the other cases.
   */
  readonly homeGiftIdea: (note: string) => string;
  readonly homeNoGiftIdea: string;
  /**
   * Takes the number of days left, not a date, so the caller does the date arithmetic.
   */
  readonly homeBirthdayChip: (days: number) => string;
  readonly homeShoppingTitle: string;
  readonly homeNoList: string;
  /**
   * Both values are required, and the line ends with the store name, so a list without a store
   * would end in a bare separator.
   */
  readonly homeListCount: (count: number, storeName: string) => string;
  readonly homeTaskTitle: string;
  readonly homeNoTask: string;
  readonly homeUnassigned: string;
  /** A card whose first load failed: nothing to show yet. */
  readonly homeLoadError: string;
}

/**
 * Strings that contain apostrophes use double quotes, which avoids escaping them.
 */
export const homeTextsFr: HomeTexts = {
  homeMascotNote:
    "Coucou, c'est la brevane — je serai bientôt là pour te souffler ce qu'il ne faut pas oublier !",
  homeNidNowTitle: 'Le nid en ce moment',
  homeNidNowLink: 'Détail ›',
  homeNothingPlanned: 'Rien de prévu',
  homeTodayTomorrowTitle: "Aujourd'hui & demain",
  homeAgendaLink: 'Agenda ›',
  homeNoEventsToday: "Aucun événement prévu aujourd'hui.",
  homeEventFinished: 'Terminé ✓',
  homeToday: 'auj.',
  homeTomorrow: 'demain',
  // For 'Lou' and 7 this gives 'Lou a 7 ans bientôt'.
  homeBirthdaySoon: (firstName, age) => `${firstName} a ${age} ans bientôt`,
  homeGiftBought: 'Cadeau déjà acheté 🎁',
  homeGiftIdea: (note) => `Idée notée : ${note} · cadeau pas encore acheté`,
  homeNoGiftIdea: "Pas encore d'idée de cadeau notée",
  // The minus sign is part of the text: 5 gives 'J-5' and 0 gives 'J-0'. A negative number would
  // show two signs, so past birthdays do not belong here.
  homeBirthdayChip: (days) => `J-${days}`,
  homeShoppingTitle: 'Courses',
  homeNoList: "Aucune liste pour l'instant",
  // For 3 and 'Marché' this gives '3 article(s) · Marché'.
  homeListCount: (count, storeName) => `${count} article(s) · ${storeName}`,
  homeTaskTitle: 'Tâche du jour',
  homeNoTask: 'Aucune tâche récurrente',
  homeUnassigned: 'à assigner',
  homeLoadError: 'Une erreur est survenue.',
};

export const homeTextsEn: HomeTexts = {
  homeMascotNote: "Hey, it's the brevane — I'll soon be here to whisper what not to forget!",
  homeNidNowTitle: 'The nid right now',
  homeNidNowLink: 'Details ›',
  homeNothingPlanned: 'Nothing planned',
  homeTodayTomorrowTitle: 'Today & tomorrow',
  homeAgendaLink: 'Agenda ›',
  homeNoEventsToday: 'No events scheduled today.',
  homeEventFinished: 'Finished ✓',
  homeToday: 'today',
  homeTomorrow: 'tomorrow',
  // For 'Lou' and 7 this gives 'Lou turns 7 soon'.
  homeBirthdaySoon: (firstName, age) => `${firstName} turns ${age} soon`,
  homeGiftBought: 'Gift already bought 🎁',
  homeGiftIdea: (note) => `Idea noted: ${note} · gift not bought yet`,
  homeNoGiftIdea: 'No gift idea noted yet',
  homeBirthdayChip: (days) => `J-${days}`,
  homeShoppingTitle: 'Shopping',
  homeNoList: 'No list yet',
  // Keeps the order of the French line, count first and store last: '3 item(s) · Market'.
  homeListCount: (count, storeName) => `${count} item(s) · ${storeName}`,
  homeTaskTitle: 'Task of the day',
  homeNoTask: 'No recurring task',
  homeUnassigned: 'unassigned',
  homeLoadError: 'Something went wrong.',
};
