// What other features read of contacts: the only door into it from outside the feature.
export { showContactAddSheet } from '@/features/contacts/presentation/contact_add_sheet';
