// What other features read of birthday: the only door into it from outside the feature.
export type { Birthday } from '@/features/birthday/data/birthday_models';
export { birthdaysProvider } from '@/features/birthday/application/birthday_providers';
