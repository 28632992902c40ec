// What other features read of schedule: the only door into it from outside the feature.
export type { ScheduleSlot } from '@/features/schedule/data/schedule_models';
export { scheduleForNidProvider } from '@/features/schedule/application/schedule_providers';
export { todayWeekday } from '@/features/schedule/application/schedule_rules';
