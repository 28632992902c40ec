// What other features read of calendar: the only door into it from outside the feature.
export type { CalendarOccurrence } from '@/features/calendar/data/calendar_models';
export { todayAndTomorrowOccurrencesProvider } from '@/features/calendar/application/calendar_providers';
