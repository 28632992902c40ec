// What each route takes as its extra value. Kept apart from the screens, so the route table can
// name a screen without loading it.
import type { ShoppingListsCacheData } from '@/core/db/tables';
import { Birthday } from '@/features/birthday/data/birthday_models';
import { CalendarOccurrence } from '@/features/calendar/data/calendar_models';
import { BrevaneContact, ContactImportDraft } from '@/features/contacts/data/contact_models';
import { BrevaneDocument, DocumentFolder } from '@/features/documents/data/document_models';
import { Loan } from '@/features/loans/data/loan_models';
import { WeeklyMeal } from '@/features/meals/data/weekly_meal';
import type { WeeklyMealEditorArgs } from '@/features/meals/presentation/weekly_meal_create_screen';
import { PhotoAlbum } from '@/features/photos/data/photo_models';
import { RecurringProduct } from '@/features/products/data/recurring_product';
import { ScheduleSlot } from '@/features/schedule/data/schedule_models';
import { RecurringTask } from '@/features/tasks/data/recurring_task';

/** The product extra of "/products/new": a product to edit or nothing; another kind fails. */
export function productToEdit(extra: unknown): RecurringProduct | undefined {
  if (extra === undefined || extra === null) return undefined;
  if (extra instanceof RecurringProduct) return extra;
  throw new TypeError('"/products/new" takes a RecurringProduct or nothing');
}

/** The birthday a route's extra value asks to edit; none for a new one. Another kind is a caller's fault. */
export function birthdayOfExtra(extra: unknown): Birthday | undefined {
  if (extra === undefined || extra === null) return undefined;
  if (extra instanceof Birthday) return extra;
  throw new TypeError('"/birthdays/new" takes a Birthday to edit or nothing');
}

/** What "/agenda/new" opens on: an occurrence to edit, else a text as the initial title, else nothing. */
export function calendarEditorArgs(extra: unknown): { occurrence?: CalendarOccurrence; initialTitle?: string } {
  if (extra instanceof CalendarOccurrence) return { occurrence: extra };
  if (typeof extra === 'string') return { initialTitle: extra };
  return {};
}

/** What the editor's route extra asks for: a contact to edit, a draft to prefill, else an empty form. */
export function contactEditorArgsOf(extra: unknown): { contact?: BrevaneContact; draft?: ContactImportDraft } {
  if (extra instanceof BrevaneContact) return { contact: extra };
  if (extra instanceof ContactImportDraft) return { draft: extra };
  return {};
}

/** The folder of the form's route extra: one to edit, else none (a new folder). */
export function documentFolderOfExtra(extra: unknown): DocumentFolder | undefined {
  return extra instanceof DocumentFolder ? extra : undefined;
}

/** What the upload form's route extra asks for: a document to edit, else a folder id to preselect. */
export function documentUploadArgsOf(extra: unknown): { document?: BrevaneDocument; initialFolderId?: number } {
  if (extra instanceof BrevaneDocument) return { document: extra };
  if (typeof extra === 'number' && Number.isSafeInteger(extra)) return { initialFolderId: extra };
  return {};
}

/** The loan a route's extra value asks to edit; none for a new loan. Another kind is a caller's fault. */
export function loanOfExtra(extra: unknown): Loan | undefined {
  if (extra === undefined || extra === null) return undefined;
  if (extra instanceof Loan) return extra;
  throw new TypeError('"/loans/new" takes a Loan to edit or nothing');
}

/**
 * The extra of "/meals/new": a meal to edit; a map with an optional "date" (a date-time) and
 * "slot" (a text); or nothing. Any other kind fails.
 */
export function weeklyMealEditorArgsOfExtra(extra: unknown): WeeklyMealEditorArgs {
  if (extra === undefined || extra === null) return {};
  if (extra instanceof WeeklyMeal) return { meal: extra };
  if (typeof extra === 'object' && Object.getPrototypeOf(extra) === Object.prototype) {
    const { date, slot } = extra as { date?: unknown; slot?: unknown };
    const dateOk = date === undefined || date === null || (date instanceof Date && !Number.isNaN(date.getTime()));
    const slotOk = slot === undefined || slot === null || typeof slot === 'string';
    if (dateOk && slotOk) {
      return { date: date instanceof Date ? date : undefined, slot: typeof slot === 'string' ? slot : undefined };
    }
  }
  throw new TypeError('"/meals/new" takes a WeeklyMeal, a map of "date" and "slot", or nothing');
}

/** The album of the form's route extra: one to rename, else none (a new album). */
export function photoAlbumOfExtra(extra: unknown): PhotoAlbum | undefined {
  return extra instanceof PhotoAlbum ? extra : undefined;
}

/** The album the upload's route extra preselects, when it is an id. */
export function photoUploadAlbumOfExtra(extra: unknown): number | undefined {
  return typeof extra === 'number' && Number.isSafeInteger(extra) ? extra : undefined;
}

/** What "/schedule/new" opens: a slot to edit, else the membership id to preselect, or nothing. */
export function scheduleEditorArgs(extra: unknown): { slot?: ScheduleSlot; membershipId?: number } {
  if (extra instanceof ScheduleSlot) return { slot: extra };
  if (typeof extra === 'number' && Number.isInteger(extra)) return { membershipId: extra };
  return {};
}

/** Whether a route's extra value is a cached list row. */
export function isShoppingListsCacheData(value: unknown): value is ShoppingListsCacheData {
  if (typeof value !== 'object' || value === null) return false;
  const row = value as Record<string, unknown>;
  return (
    typeof row.serverId === 'number' &&
    typeof row.storeName === 'string' &&
    typeof row.position === 'number'
  );
}

/** The task a route's extra value asks to edit; none for a new task. Another kind is a caller's fault. */
export function taskOfExtra(extra: unknown): RecurringTask | undefined {
  if (extra === undefined || extra === null) return undefined;
  if (extra instanceof RecurringTask) return extra;
  throw new TypeError('"/tasks/new" takes a RecurringTask to edit or nothing');
}
