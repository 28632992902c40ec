/** Texts of the calendar area. */
export interface CalendarTexts {
  /**
   * Both language objects are declared with this type, so a key added here without a French and an
   * English text fails to compile. The calendar prefix matters as well: all areas are merged into
   * one flat object, where a shared key would overwrite another area's text.
   */
  readonly calendarCreateTitle: string;
  readonly calendarEditTitle: string;
  /**
   * Names no cause, unlike calendarLoadError, which says that the agenda could not be loaded.
   */
  readonly calendarError: string;
  readonly calendarEndBeforeStart: string;
  /**
   * The bin sign is part of the text, here and in calendarDetailDelete, so a button that adds its
   * own icon would show two.
   */
  readonly calendarDeleteEvent: string;
  readonly calendarTitleLabel: string;
  readonly calendarStartLabel: string;
  readonly calendarEndLabel: string;
  /**
   * Carries an emoji, while calendarNotes is the bare word. The two are not interchangeable.
   */
  readonly calendarNotesLabel: string;
  readonly calendarNotesHint: string;
  readonly calendarAttendeesLabel: string;
  readonly calendarRecurrenceLabel: string;
  /**
   * Worded as an answer to the recurrence label, hence "Never" and not "None".
   */
  readonly calendarRecurrenceNone: string;
  readonly calendarRecurrenceWeekly: string;
  readonly calendarRecurrenceMonthly: string;
  /**
   * A function, because the title sits inside the sentence and each language puts its own
   * quotation marks around it.
   */
  readonly calendarDeleteTitle: (title: string) => string;
  /**
   * Promises that reminders are cancelled and that the event goes for everyone, so it has to
   * change if deletion ever works differently.
   */
  readonly calendarDeleteMessage: string;
  readonly calendarDeleted: string;
  readonly calendarNotes: string;
  readonly calendarDetailEdit: string;
  readonly calendarDetailDelete: string;
  readonly calendarAgendaTitle: string;
  readonly calendarShowMonth: string;
  /**
   * The key says week, but both languages show a count of seven days.
   */
  readonly calendarShowWeek: string;
  readonly calendarEmptyTitle: string;
  readonly calendarEmptyMessage: string;
  readonly calendarEmptyAction: string;
  readonly calendarEmptyTip: string;
  readonly calendarFilterAll: string;
  readonly calendarLoadError: string;
  readonly calendarNoEventsThisWeek: string;
  /**
   * Names the direction of the gesture, so the wording must follow any change to the swipe.
   */
  readonly calendarSwipeHint: string;
  readonly calendarFinished: string;
  /**
   * Begins with a space because it is joined directly to a number: 7 gives "7 ans" or "7 years
   * old". Trimming it would glue the two together.
   */
  readonly calendarAgeSuffix: string;
  readonly calendarToday: string;
  readonly calendarTapDayHint: string;
  readonly calendarPickerHour: string;
  readonly calendarPickerMinute: string;
  readonly calendarPickerOk: string;
}

/**
 * AppLocalizationsFr copies these entries onto itself, so a screen reads them as fields of the
 * merged texts and not from this object.
 */
export const calendarTextsFr: CalendarTexts = {
  calendarCreateTitle: 'Créer un événement',
  calendarEditTitle: "Modifier l'événement",
  calendarError: 'Une erreur est survenue.',
  calendarEndBeforeStart: 'La fin doit venir après le début.',
  calendarDeleteEvent: "🗑 Supprimer l'événement",
  calendarTitleLabel: 'Titre',
  calendarStartLabel: 'Début',
  calendarEndLabel: 'Fin',
  calendarNotesLabel: '📝 Notes',
  calendarNotesHint: "Texte libre, visible par tout le nid en ouvrant l'événement.",
  calendarAttendeesLabel: 'Membres concernés',
  calendarRecurrenceLabel: 'Récurrence',
  calendarRecurrenceNone: 'Jamais',
  calendarRecurrenceWeekly: 'Toutes les semaines',
  calendarRecurrenceMonthly: 'Tous les mois',
  // The title goes in as given, so 'Piscine' yields "Supprimer « Piscine » ?". The spaces inside
  // the guillemets and before the question mark follow French typography and should stay.
  calendarDeleteTitle: (title) => 'Supprimer « ' + title + ' » ?',
  calendarDeleteMessage: 'Retiré pour tout le nid, les rappels programmés sont annulés.',
  calendarDeleted: 'Événement supprimé',
  calendarNotes: 'Notes',
  calendarDetailEdit: '✏️ Modifier',
  calendarDetailDelete: '🗑 Supprimer',
  calendarAgendaTitle: 'Agenda',
  calendarShowMonth: 'Mois',
  calendarShowWeek: '7 jours',
  calendarEmptyTitle: "Un agenda tout neuf, ça n'arrive qu'une fois.",
  calendarEmptyMessage:
    'Rassemble ici piscine, rendez-vous, week-ends chez Papi — chacun sa couleur, tout le nid voit qui fait quoi. Les anniversaires s\'y invitent tout seuls, et la brevane prévient les concernés avant, pas après.',
  calendarEmptyAction: '+ Créer un premier événement',
  calendarEmptyTip: 'Même « mercredi : rien » mérite sa place — c\'est si rare.',
  calendarFilterAll: 'Tous',
  calendarLoadError: "Impossible de charger l'agenda.",
  calendarNoEventsThisWeek: 'Aucun événement cette semaine.',
  calendarSwipeHint: 'Glisse un élément vers la gauche pour le modifier ou le supprimer.',
  calendarFinished: 'Terminé ✓',
  calendarAgeSuffix: ' ans',
  calendarToday: "Aujourd'hui",
  calendarTapDayHint: 'Touche un jour pour voir son détail ici.',
  calendarPickerHour: 'Heure',
  calendarPickerMinute: 'Minutes',
  calendarPickerOk: 'OK',
};

/**
 * The words nid and brevane are kept untranslated here, so a change to either term has to be made
 * in both languages.
 */
export const calendarTextsEn: CalendarTexts = {
  calendarCreateTitle: 'Create an event',
  calendarEditTitle: 'Edit event',
  calendarError: 'Something went wrong.',
  calendarEndBeforeStart: 'The end must come after the start.',
  calendarDeleteEvent: '🗑 Delete event',
  calendarTitleLabel: 'Title',
  calendarStartLabel: 'Start',
  calendarEndLabel: 'End',
  calendarNotesLabel: '📝 Notes',
  calendarNotesHint: 'Free text, visible to the whole nid when opening the event.',
  calendarAttendeesLabel: 'Attendees',
  calendarRecurrenceLabel: 'Recurrence',
  calendarRecurrenceNone: 'Never',
  calendarRecurrenceWeekly: 'Every week',
  calendarRecurrenceMonthly: 'Every month',
  // English sets its curly quotes tight against the title: 'Swimming' yields "Delete “Swimming”?".
  // The parameter takes its string type from the interface.
  calendarDeleteTitle: (title) => 'Delete “' + title + '”?',
  calendarDeleteMessage: 'Removed for the whole nid, scheduled reminders are cancelled.',
  calendarDeleted: 'Event deleted',
  calendarNotes: 'Notes',
  calendarDetailEdit: '✏️ Edit',
  calendarDetailDelete: '🗑 Delete',
  calendarAgendaTitle: 'Agenda',
  calendarShowMonth: 'Month',
  calendarShowWeek: '7 days',
  calendarEmptyTitle: 'A brand new calendar — that only happens once.',
  calendarEmptyMessage:
    "Gather swimming lessons, appointments, weekends at grandpa's — everyone gets their own colour, the whole nid sees who's doing what. Birthdays invite themselves in automatically, and the brevane gives the people involved a heads-up beforehand, not after.",
  calendarEmptyAction: '+ Create a first event',
  calendarEmptyTip: 'Even "Wednesday: nothing planned" deserves a spot — it\'s that rare.',
  calendarFilterAll: 'All',
  calendarLoadError: "Couldn't load the agenda.",
  calendarNoEventsThisWeek: 'No events this week.',
  calendarSwipeHint: 'Swipe an item left to edit or delete it.',
  calendarFinished: 'Finished ✓',
  calendarAgeSuffix: ' years old',
  calendarToday: 'Today',
  calendarTapDayHint: 'Tap a day to see its detail here.',
  calendarPickerHour: 'Hour',
  calendarPickerMinute: 'Minutes',
  calendarPickerOk: 'OK',
};
