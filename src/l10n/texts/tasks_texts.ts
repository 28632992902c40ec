/** Texts of the tasks area. */
export interface TasksTexts {
  readonly tasksTextsLocale: string;
}

export const tasksTextsFr: TasksTexts = {
  tasksTextsLocale: 'fr',
};

export const tasksTextsEn: TasksTexts = {
  tasksTextsLocale: 'en',
};
