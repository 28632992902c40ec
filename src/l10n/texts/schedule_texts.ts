/** Texts of the schedule area. */
export interface ScheduleTexts {
  readonly scheduleTextsLocale: string;
}

export const scheduleTextsFr: ScheduleTexts = {
  scheduleTextsLocale: 'fr',
};

export const scheduleTextsEn: ScheduleTexts = {
  scheduleTextsLocale: 'en',
};
