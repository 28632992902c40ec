/** Texts of the tasks area. */
export interface TasksTexts {
  readonly tasksTitle: string;
  readonly tasksAdd: string;
  readonly tasksLoadError: string;
  readonly tasksEmptyTitle: string;
  readonly tasksEmptyMessage: string;
  readonly tasksEmptyAction: string;
  readonly tasksTip: string;
  readonly tasksFilterByMember: string;
  readonly tasksThisWeek: string;
  /**
   * A function because the name sits inside the phrase and the punctuation after it differs:
   * French sets a space before the exclamation mark, English doesn't.
   */
  readonly tasksBravo: (name: string) => string;
  readonly tasksRotation: string;
  readonly tasksToday: string;
  readonly tasksTomorrow: string;
  /** Before a plural weekday: "tous les lundis". */
  readonly tasksEvery: string;
  /** Monday first. */
  readonly tasksWeekdayNames: readonly string[];
  /** Monday first. */
  readonly tasksWeekdayLetters: readonly string[];
  readonly tasksTo: string;
  /**
   * Receives the task's own title, which is placed in the question without quotation marks around
   * it.
   */
  readonly tasksDeleteTitle: (title: string) => string;
  readonly tasksDeleteMessage: string;
  readonly tasksDeleted: string;
  readonly tasksCreateTitle: string;
  readonly tasksEditTitle: string;
  readonly tasksCreateSubmit: string;
  readonly tasksEditSubmit: string;
  readonly tasksError: string;
  readonly tasksDeleteLink: string;
  readonly tasksTitleLabel: string;
  readonly tasksEmojiLabel: string;
  readonly tasksFrequencyLabel: string;
  readonly tasksOnce: string;
  /**
   * Both translations end in a word that expects a day ("le", "on"), so this label reads as
   * complete only with a weekday after it.
   */
  readonly tasksWeekly: string;
  /**
   * A fixed text for the two-week case; tasksEveryNWeeks(2) yields the same words in both
   * languages, so change the two together.
   */
  readonly tasksEveryTwoWeeks: string;
  readonly tasksMonthly: string;
  /**
   * Weeks and months have separate functions because the French word for "every" agrees with the
   * noun: "Toutes les" for semaines, "Tous les" for mois.
   */
  readonly tasksEveryNWeeks: (weeks: number) => string;
  readonly tasksEveryNMonths: (months: number) => string;
  /**
   * Kept apart from tasksCustomMonths for the same French agreement, although the English texts
   * are both "Every…".
   */
  readonly tasksCustomWeeks: string;
  readonly tasksCustomMonths: string;
  /**
   * A ready-made text and not a number, so it can't be used to compute a time. The same hour is
   * also written out inside tasksReminderLine, so both must change together.
   */
  readonly tasksReminderHour: string;
  readonly tasksStartLabel: string;
  readonly tasksStartHint: string;
  readonly tasksWhoLabel: string;
  /**
   * Explains the on state and the off state in one text, so it stays correct whichever way the
   * switch is set.
   */
  readonly tasksRotationHint: string;
  readonly tasksDragHint: string;
  /**
   * An unfinished sentence that the three recipient texts below complete, as in "remind" followed
   * by "Parents"; a new recipient must be worded to fit after it.
   */
  readonly tasksReminderLine: string;
  readonly tasksReminderParents: string;
  readonly tasksReminderNid: string;
  readonly tasksReminderAssignee: string;
  /** The confirm button of the start's date and time pickers. */
  readonly tasksPickerOk: string;
  readonly tasksPickerHours: string;
  readonly tasksPickerMinutes: string;
}

/**
 * Both weekday arrays need seven entries in the same order, Monday at index 0, yet their type
 * doesn't check the length. JavaScript's getDay() starts at Sunday = 0, so a date needs (getDay()
 * + 6) % 7: Sunday gives 6, "dimanche". The letter M stands for both mardi and mercredi, so
 * identify a day by its index and not by its letter. The space at the end of tasksEvery separates
 * it from the word joined after it.
 */
export const tasksTextsFr: TasksTexts = {
  tasksTitle: 'Tâches',
  tasksAdd: '+ Ajouter',
  tasksLoadError: 'Impossible de charger les tâches.',
  tasksEmptyTitle: 'Aucune tâche. Profite, ça ne va pas durer.',
  tasksEmptyMessage:
    "Poubelles, traitement du chat, vidange : crée la tâche, choisis la fréquence, et assigne quelqu'un — ou lance une rotation automatique pour que ce ne soit pas toujours la même personne. La brevane notifie celui dont c'est le tour.",
  tasksEmptyAction: '+ Créer une première tâche',
  tasksTip: 'La rotation, c\'est mon arme secrète contre le « c\'est toujours moi ».',
  tasksFilterByMember: 'Filtrer par membre',
  tasksThisWeek: 'Cette semaine',
  // "Léa" gives "Bravo Léa !", with the space French puts before the mark.
  tasksBravo: (name) => 'Bravo ' + name + ' !',
  tasksRotation: 'Rotation',
  tasksToday: "Aujourd'hui",
  tasksTomorrow: 'Demain',
  tasksEvery: 'tous les ',
  tasksWeekdayNames: ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'],
  tasksWeekdayLetters: ['L', 'M', 'M', 'J', 'V', 'S', 'D'],
  tasksTo: 'à ',
  // "Poubelles" gives "Supprimer Poubelles ?"; the title keeps its own capitals in the middle of
  // the sentence.
  tasksDeleteTitle: (title) => 'Supprimer ' + title + ' ?',
  tasksDeleteMessage: "Retirée pour tout le nid, plus personne n'y sera assigné.",
  tasksDeleted: 'Tâche supprimée',
  tasksCreateTitle: 'Créer une tâche',
  tasksEditTitle: 'Modifier la tâche',
  tasksCreateSubmit: 'Créer',
  tasksEditSubmit: 'Enregistrer',
  tasksError: 'Une erreur est survenue.',
  tasksDeleteLink: '🗑 Supprimer la tâche',
  tasksTitleLabel: 'Titre',
  tasksEmojiLabel: 'Emoji',
  tasksFrequencyLabel: 'Fréquence',
  tasksOnce: 'Une fois',
  tasksWeekly: 'Chaque semaine, le',
  tasksEveryTwoWeeks: 'Toutes les 2 semaines',
  tasksMonthly: 'Chaque mois',
  // A value of 3 gives "Toutes les 3 semaines". The noun is fixed in the plural, so the wording
  // fits counts from 2 up.
  tasksEveryNWeeks: (weeks) => 'Toutes les ' + weeks + ' semaines',
  // A value of 3 gives "Tous les 3 mois"; "mois" is spelled the same in singular and plural.
  tasksEveryNMonths: (months) => 'Tous les ' + months + ' mois',
  tasksCustomWeeks: 'Toutes les…',
  tasksCustomMonths: 'Tous les…',
  tasksReminderHour: '20h00',
  tasksStartLabel: 'Début',
  tasksStartHint: 'Point de départ utilisé pour calculer les prochaines échéances.',
  tasksWhoLabel: "Qui s'en occupe ?",
  tasksRotationHint:
    'Activée : chacun à son tour, une seule personne notifiée à la fois. Désactivée : tout le monde s\'en occupe ensemble.',
  tasksDragHint: 'glisser pour réordonner',
  tasksReminderLine: "Si personne n'a coché à 20h, relancer",
  tasksReminderParents: 'Les parents',
  tasksReminderNid: 'Tout le nid',
  tasksReminderAssignee: "La personne dont c'est le tour",
  tasksPickerOk: 'OK',
  tasksPickerHours: 'Heures',
  tasksPickerMinutes: 'Minutes',
};

/**
 * Must keep the Monday-first order of the French arrays, even though English calendars often start
 * on Sunday; otherwise the same index would name different days in the two languages. The letters
 * repeat here too, T for Tuesday and Thursday and S for Saturday and Sunday. The day names are
 * capitalised, as English requires, while the French ones are lower case.
 */
export const tasksTextsEn: TasksTexts = {
  tasksTitle: 'Tasks',
  tasksAdd: '+ Add',
  tasksLoadError: "Couldn't load tasks.",
  tasksEmptyTitle: "No tasks. Enjoy it, it won't last.",
  tasksEmptyMessage:
    "Bins, litter box, oil change: create the task, pick the frequency, and assign someone — or start an automatic rotation so it's not always the same person. The brevane notifies whoever's turn it is.",
  tasksEmptyAction: '+ Create a first task',
  tasksTip: 'Rotation is my secret weapon against "it\'s always me".',
  tasksFilterByMember: 'Filter by member',
  tasksThisWeek: 'This week',
  // "Léa" gives "Bravo Léa!", without the space the French text has.
  tasksBravo: (name) => 'Bravo ' + name + '!',
  tasksRotation: 'Rotation',
  tasksToday: 'Today',
  tasksTomorrow: 'Tomorrow',
  tasksEvery: 'every ',
  tasksWeekdayNames: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
  tasksWeekdayLetters: ['M', 'T', 'W', 'T', 'F', 'S', 'S'],
  tasksTo: 'to ',
  // "Bins" gives "Delete Bins?".
  tasksDeleteTitle: (title) => 'Delete ' + title + '?',
  tasksDeleteMessage: 'Removed for the whole nid, no one will be assigned to it anymore.',
  tasksDeleted: 'Task deleted',
  tasksCreateTitle: 'Create a task',
  tasksEditTitle: 'Edit task',
  tasksCreateSubmit: 'Create',
  tasksEditSubmit: 'Save',
  tasksError: 'Something went wrong.',
  tasksDeleteLink: '🗑 Delete task',
  tasksTitleLabel: 'Title',
  tasksEmojiLabel: 'Emoji',
  tasksFrequencyLabel: 'Frequency',
  tasksOnce: 'Once',
  tasksWeekly: 'Every week, on',
  tasksEveryTwoWeeks: 'Every 2 weeks',
  tasksMonthly: 'Every month',
  // A value of 3 gives "Every 3 weeks", and 2 gives exactly the text of tasksEveryTwoWeeks.
  tasksEveryNWeeks: (weeks) => 'Every ' + weeks + ' weeks',
  // A value of 3 gives "Every 3 months"; like the weeks text it is worded for counts from 2 up.
  tasksEveryNMonths: (months) => 'Every ' + months + ' months',
  tasksCustomWeeks: 'Every…',
  tasksCustomMonths: 'Every…',
  tasksReminderHour: '20h00',
  tasksStartLabel: 'Start',
  tasksStartHint: 'Starting point used to calculate the upcoming due dates.',
  tasksWhoLabel: "Who's in charge?",
  tasksRotationHint: 'On: everyone takes their turn, one person notified at a time. Off: everyone shares the task together.',
  tasksDragHint: 'drag to reorder',
  tasksReminderLine: 'If no one has checked it by 8pm, remind',
  tasksReminderParents: 'Parents',
  tasksReminderNid: 'Everyone',
  tasksReminderAssignee: "Whoever's turn it is",
  tasksPickerOk: 'OK',
  tasksPickerHours: 'Hours',
  tasksPickerMinutes: 'Minutes',
};
