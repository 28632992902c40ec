/** Texts of the schedule area. */
export interface ScheduleTexts {
  /** Short weekday labels, Monday first. */
  readonly scheduleWeekdayShort: readonly string[];
  readonly scheduleTitle: string;
  readonly scheduleNidToday: string;
  readonly scheduleLoadError: string;
  readonly scheduleEmptyTitle: string;
  readonly scheduleEmptyMessage: string;
  readonly scheduleEmptyAction: string;
  readonly scheduleEmptyTip: string;
  /**
   * Says that nothing is planned, in general terms. scheduleNoSlotsForDay is the narrower text,
   * tied to one chosen day.
   */
  readonly scheduleNothingPlanned: string;
  readonly scheduleNoSlotsForDay: string;
  /**
   * Receives the slot's title, not the member or the day, so two slots with the same title produce
   * the same question.
   */
  readonly scheduleDeleteTitle: (title: string) => string;
  readonly scheduleDeleteMessage: string;
  readonly scheduleSlotDeleted: string;
  readonly slotCreateTitle: string;
  readonly slotEditTitle: string;
  readonly slotError: string;
  /**
   * Carries its own bin symbol, as the text of a delete button; scheduleDeleteTitle leaves it out.
   */
  readonly slotDeleteLabel: string;
  readonly slotMemberLabel: string;
  readonly slotDayLabel: string;
  readonly slotStartLabel: string;
  readonly slotEndLabel: string;
  readonly slotTitleLabel: string;
  readonly slotEmojiLabel: string;
  readonly slotTypeLabel: string;
  /**
   * Forms a pair with slotRemote: the two values offered under slotTypeLabel. They are display
   * words and change with the language, so they should not be stored or compared as the slot's
   * type.
   */
  readonly slotInPerson: string;
  readonly slotRemote: string;
  readonly slotNoteLabel: string;
  readonly slotAssociatedLabel: string;
  /**
   * Stands for the absence of an associated member, so a slot without drop-off or pick-up help
   * still has something to show.
   */
  readonly slotAssociatedNone: string;
  /** The time picker's confirm button. */
  readonly slotTimeOk: string;
  /** Accessible names of the time picker's hour and minute buttons. */
  readonly slotTimeHours: string;
  /**
   * Read out for assistive technology, so it says what the button sets and not the number shown on
   * it.
   */
  readonly slotTimeMinutes: string;
}

/**
 * The weekday array runs from Monday at index 0 to Sunday at 6, while JavaScript's getDay()
 * returns 0 for Sunday. Convert with (day + 6) % 7: Sunday gives 6 and "Dim", Monday gives 0 and
 * "Lun". The type is a plain string array, so the compiler does not notice a missing day.
 */
export const scheduleTextsFr: ScheduleTexts = {
  scheduleWeekdayShort: ['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim'],
  scheduleTitle: 'Emploi du temps',
  scheduleNidToday: "Le nid aujourd'hui",
  scheduleLoadError: "Impossible de charger l'emploi du temps.",
  scheduleEmptyTitle: "Qui est où, quand ? Mystère… pour l'instant.",
  scheduleEmptyMessage:
    "Pose la semaine type de chacun : école et cantine pour les enfants, bureau ou télétravail pour les adultes, qui dépose et qui récupère. La brevane croise le tout et te signale les trous de garde avant qu'ils n'arrivent.",
  scheduleEmptyAction: '+ Créer un premier emploi du temps',
  scheduleEmptyTip: "Commence par le plus compliqué à retenir — en général, c'est celui de Pim.",
  scheduleNothingPlanned: 'Rien de prévu.',
  scheduleNoSlotsForDay: 'Aucun créneau pour ce jour.',
  // "Piscine" gives "Supprimer Piscine ?". The title is joined as it stands, so any emoji kept
  // separately from it does not appear.
  scheduleDeleteTitle: (title) => 'Supprimer ' + title + ' ?',
  scheduleDeleteMessage: "Ce créneau disparaît de l'emploi du temps du nid.",
  scheduleSlotDeleted: 'Créneau supprimé',
  slotCreateTitle: 'Ajouter un créneau',
  slotEditTitle: 'Modifier le créneau',
  slotError: 'Une erreur est survenue.',
  slotDeleteLabel: '🗑 Supprimer le créneau',
  slotMemberLabel: 'Membre',
  slotDayLabel: 'Jour',
  slotStartLabel: 'Début',
  slotEndLabel: 'Fin',
  slotTitleLabel: 'Titre',
  slotEmojiLabel: 'Emoji',
  slotTypeLabel: 'Type',
  slotInPerson: 'Présentiel',
  slotRemote: 'Télétravail / à distance',
  slotNoteLabel: 'Note',
  slotAssociatedLabel: 'Membre associé (dépose/récupère)',
  slotAssociatedNone: 'Aucun',
  slotTimeOk: 'OK',
  slotTimeHours: 'Heures',
  slotTimeMinutes: 'Minutes',
};

/**
 * The weekday labels must stay in the same order as in scheduleTextsFr. An index computed once is
 * then right in both languages: 2 gives "Mer" there and "Wed" here.
 */
export const scheduleTextsEn: ScheduleTexts = {
  scheduleWeekdayShort: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
  scheduleTitle: 'Schedule',
  scheduleNidToday: 'The nid today',
  scheduleLoadError: "Couldn't load the schedule.",
  scheduleEmptyTitle: "Who's where, and when? A mystery… for now.",
  scheduleEmptyMessage:
    "Set everyone's typical week: school and lunch for the kids, office or remote work for the adults, who drops off and who picks up. The brevane cross-checks it all and flags gaps in coverage before they happen.",
  scheduleEmptyAction: '+ Create a first schedule',
  scheduleEmptyTip: "Start with the hardest one to remember — usually it's Pim's.",
  scheduleNothingPlanned: 'Nothing planned.',
  scheduleNoSlotsForDay: 'No slots for this day.',
  // "Swimming" gives "Delete Swimming?", with the question mark directly after the title as
  // English requires.
  scheduleDeleteTitle: (title) => 'Delete ' + title + '?',
  scheduleDeleteMessage: "This slot disappears from the nid's schedule.",
  scheduleSlotDeleted: 'Slot deleted',
  slotCreateTitle: 'Add a slot',
  slotEditTitle: 'Edit slot',
  slotError: 'Something went wrong.',
  slotDeleteLabel: '🗑 Delete slot',
  slotMemberLabel: 'Member',
  slotDayLabel: 'Day',
  slotStartLabel: 'Start',
  slotEndLabel: 'End',
  slotTitleLabel: 'Title',
  slotEmojiLabel: 'Emoji',
  slotTypeLabel: 'Type',
  slotInPerson: 'In person',
  slotRemote: 'Remote / working from home',
  slotNoteLabel: 'Note',
  slotAssociatedLabel: 'Associated member (drop-off/pick-up)',
  slotAssociatedNone: 'None',
  slotTimeOk: 'OK',
  slotTimeHours: 'Hours',
  slotTimeMinutes: 'Minutes',
};
