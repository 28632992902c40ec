/** Texts of the calendar area. */
export interface CalendarTexts {
  readonly calendarTextsLocale: string;
}

export const calendarTextsFr: CalendarTexts = {
  calendarTextsLocale: 'fr',
};

export const calendarTextsEn: CalendarTexts = {
  calendarTextsLocale: 'en',
};
