// The web build loads each screen when it is first shown, so the first download carries only
// the start screens. The phone and the tests take them all at once (route_screens.tsx).
import { lazyScreen } from '@/core/router/lazy_screen';

/**
 * Each loader wraps its import() in an arrow function, so evaluating this module requests no
 * screen; the request starts when the loader is called. The path has to stay a literal string,
 * because the bundler reads it at build time to split the screen into its own download. A path put
 * together at run time could not be split this way.
 */
const loadAgendaScreen = () => import('@/features/calendar/presentation/agenda_screen');
const loadBirthdayCreateScreen = () => import('@/features/birthday/presentation/birthday_create_screen');
/**
 * The loaders have names because each is used twice: by the lazy export below and by the
 * background fetch at the end. Both go through the same import(), and the module system keeps one
 * instance per module. A screen opened before the background fetch is therefore not evaluated a
 * second time, and both uses see the same module state.
 */
const loadBirthdayScreen = () => import('@/features/birthday/presentation/birthday_screen');
const loadCalendarEventCreateScreen = () => import('@/features/calendar/presentation/calendar_event_create_screen');
const loadChatScreen = () => import('@/features/chat/presentation/chat_screen');
const loadContactCreateScreen = () => import('@/features/contacts/presentation/contact_create_screen');
const loadContactScreen = () => import('@/features/contacts/presentation/contact_screen');
const loadDocumentFolderCreateScreen = () => import('@/features/documents/presentation/document_folder_create_screen');
const loadDocumentFolderScreen = () => import('@/features/documents/presentation/document_folder_screen');
const loadDocumentScreen = () => import('@/features/documents/presentation/document_screen');
const loadDocumentUploadScreen = () => import('@/features/documents/presentation/document_upload_screen');
const loadLoanCreateScreen = () => import('@/features/loans/presentation/loan_create_screen');
const loadLoanScreen = () => import('@/features/loans/presentation/loan_screen');
/**
 * Screens of one feature still get a loader each, so asking for one of them does not by itself ask
 * for its siblings. An ordinary value import of a screen module from code in the first download
 * would undo the split for that screen, as the bundler would then place it there.
 */
const loadNidCreateScreen = () => import('@/features/nid/presentation/nid_create_screen');
const loadNidInviteScreen = () => import('@/features/nid/presentation/nid_invite_screen');
const loadNidJoinScreen = () => import('@/features/nid/presentation/nid_join_screen');
const loadNidMembersScreen = () => import('@/features/nid/presentation/nid_members_screen');
const loadNidMineScreen = () => import('@/features/nid/presentation/nid_mine_screen');
const loadNidPendingScreen = () => import('@/features/nid/presentation/nid_pending_screen');
const loadNidSettingsScreen = () => import('@/features/nid/presentation/nid_settings_screen');
const loadNidWelcomeScreen = () => import('@/features/nid/presentation/nid_welcome_screen');
const loadPhotoAlbumCreateScreen = () => import('@/features/photos/presentation/photo_album_create_screen');
const loadPhotoAlbumScreen = () => import('@/features/photos/presentation/photo_album_screen');
const loadPhotoDetailScreen = () => import('@/features/photos/presentation/photo_detail_screen');
const loadPhotoIndexScreen = () => import('@/features/photos/presentation/photo_index_screen');
const loadPhotoUploadScreen = () => import('@/features/photos/presentation/photo_upload_screen');
const loadProfileScreen = () => import('@/features/profile/presentation/profile_screen');
const loadQuickAddSheet = () => import('@/features/calendar/presentation/quick_add_sheet');
const loadRecurringProductCreateScreen = () => import('@/features/products/presentation/recurring_product_create_screen');
const loadRecurringProductScreen = () => import('@/features/products/presentation/recurring_product_screen');
const loadRecurringTaskCreateScreen = () => import('@/features/tasks/presentation/recurring_task_create_screen');
const loadRecurringTaskScreen = () => import('@/features/tasks/presentation/recurring_task_screen');
const loadScheduleCreateScreen = () => import('@/features/schedule/presentation/schedule_create_screen');
const loadScheduleScreen = () => import('@/features/schedule/presentation/schedule_screen');
const loadScheduleTodayScreen = () => import('@/features/schedule/presentation/schedule_today_screen');
const loadShoppingListCreateScreen = () => import('@/features/shopping/presentation/shopping_list_create_screen');
const loadShoppingListDetailScreen = () => import('@/features/shopping/presentation/shopping_list_detail_screen');
/**
 * The route extras take the type WeeklyMealEditorArgs from this same module. They do so with
 * "import type", which is erased when compiled, so it does not pull the screen into the first
 * download. Turning it into a value import would.
 */
const loadWeeklyMealCreateScreen = () => import('@/features/meals/presentation/weekly_meal_create_screen');
const loadWeeklyMealScreen = () => import('@/features/meals/presentation/weekly_meal_screen');

/**
 * The loader's promise gives the whole module, and then() picks the one component out of it. For
 * example, loadAgendaScreen() resolves to m, and lazyScreen receives a promise of m.AgendaScreen.
 * A failed import skips the then() step and reaches lazyScreen as a rejection, so handling it is
 * left to that wrapper.
 */
export const AgendaScreen = lazyScreen(() => loadAgendaScreen().then((m) => m.AgendaScreen));
export const BirthdayCreateScreen = lazyScreen(() => loadBirthdayCreateScreen().then((m) => m.BirthdayCreateScreen));
/**
 * The loader, the picked member and the exported name have to agree on each line. The type check
 * catches a member the module lacks, but nothing ties the exported name to the member: exporting
 * m.BirthdayScreen under another screen's name could still compile and show the wrong screen.
 */
export const BirthdayScreen = lazyScreen(() => loadBirthdayScreen().then((m) => m.BirthdayScreen));
export const CalendarEventCreateScreen = lazyScreen(() => loadCalendarEventCreateScreen().then((m) => m.CalendarEventCreateScreen));
export const ChatScreen = lazyScreen(() => loadChatScreen().then((m) => m.ChatScreen));
export const ContactCreateScreen = lazyScreen(() => loadContactCreateScreen().then((m) => m.ContactCreateScreen));
export const ContactScreen = lazyScreen(() => loadContactScreen().then((m) => m.ContactScreen));
export const DocumentFolderCreateScreen = lazyScreen(() => loadDocumentFolderCreateScreen().then((m) => m.DocumentFolderCreateScreen));
export const DocumentFolderScreen = lazyScreen(() => loadDocumentFolderScreen().then((m) => m.DocumentFolderScreen));
export const DocumentScreen = lazyScreen(() => loadDocumentScreen().then((m) => m.DocumentScreen));
export const DocumentUploadScreen = lazyScreen(() => loadDocumentUploadScreen().then((m) => m.DocumentUploadScreen));
export const LoanCreateScreen = lazyScreen(() => loadLoanCreateScreen().then((m) => m.LoanCreateScreen));
export const LoanScreen = lazyScreen(() => loadLoanScreen().then((m) => m.LoanScreen));
export const NidCreateScreen = lazyScreen(() => loadNidCreateScreen().then((m) => m.NidCreateScreen));
export const NidInviteScreen = lazyScreen(() => loadNidInviteScreen().then((m) => m.NidInviteScreen));
export const NidJoinScreen = lazyScreen(() => loadNidJoinScreen().then((m) => m.NidJoinScreen));
export const NidMembersScreen = lazyScreen(() => loadNidMembersScreen().then((m) => m.NidMembersScreen));
export const NidMineScreen = lazyScreen(() => loadNidMineScreen().then((m) => m.NidMineScreen));
export const NidPendingScreen = lazyScreen(() => loadNidPendingScreen().then((m) => m.NidPendingScreen));
export const NidSettingsScreen = lazyScreen(() => loadNidSettingsScreen().then((m) => m.NidSettingsScreen));
export const NidWelcomeScreen = lazyScreen(() => loadNidWelcomeScreen().then((m) => m.NidWelcomeScreen));
export const PhotoAlbumCreateScreen = lazyScreen(() => loadPhotoAlbumCreateScreen().then((m) => m.PhotoAlbumCreateScreen));
export const PhotoAlbumScreen = lazyScreen(() => loadPhotoAlbumScreen().then((m) => m.PhotoAlbumScreen));
export const PhotoDetailScreen = lazyScreen(() => loadPhotoDetailScreen().then((m) => m.PhotoDetailScreen));
export const PhotoIndexScreen = lazyScreen(() => loadPhotoIndexScreen().then((m) => m.PhotoIndexScreen));
export const PhotoUploadScreen = lazyScreen(() => loadPhotoUploadScreen().then((m) => m.PhotoUploadScreen));
/**
 * Each wrapper is made once, when this module is evaluated, and keeps its identity from then on.
 * Calling lazyScreen during a render would make a new component type each time, and React would
 * unmount the old screen and lose its state.
 */
export const ProfileScreen = lazyScreen(() => loadProfileScreen().then((m) => m.ProfileScreen));
export const QuickAddSheet = lazyScreen(() => loadQuickAddSheet().then((m) => m.QuickAddSheet));
export const RecurringProductCreateScreen = lazyScreen(() => loadRecurringProductCreateScreen().then((m) => m.RecurringProductCreateScreen));
export const RecurringProductScreen = lazyScreen(() => loadRecurringProductScreen().then((m) => m.RecurringProductScreen));
export const RecurringTaskCreateScreen = lazyScreen(() => loadRecurringTaskCreateScreen().then((m) => m.RecurringTaskCreateScreen));
export const RecurringTaskScreen = lazyScreen(() => loadRecurringTaskScreen().then((m) => m.RecurringTaskScreen));
export const ScheduleCreateScreen = lazyScreen(() => loadScheduleCreateScreen().then((m) => m.ScheduleCreateScreen));
export const ScheduleScreen = lazyScreen(() => loadScheduleScreen().then((m) => m.ScheduleScreen));
export const ScheduleTodayScreen = lazyScreen(() => loadScheduleTodayScreen().then((m) => m.ScheduleTodayScreen));
export const ShoppingListCreateScreen = lazyScreen(() => loadShoppingListCreateScreen().then((m) => m.ShoppingListCreateScreen));
export const ShoppingListDetailScreen = lazyScreen(() => loadShoppingListDetailScreen().then((m) => m.ShoppingListDetailScreen));
export const WeeklyMealCreateScreen = lazyScreen(() => loadWeeklyMealCreateScreen().then((m) => m.WeeklyMealCreateScreen));
/**
 * A new screen needs three entries here: a loader, an export and a place in the list below.
 * Without the last one the screen still opens, but its code is first requested on demand, so that
 * first opening needs a connection.
 */
export const WeeklyMealScreen = lazyScreen(() => loadWeeklyMealScreen().then((m) => m.WeeklyMealScreen));

// Once the start screens are up, the others are fetched in the background: they then open at once,
// and still open when the connection drops later.
const loaders = [
  loadAgendaScreen,
  loadBirthdayCreateScreen,
  loadBirthdayScreen,
  loadCalendarEventCreateScreen,
  loadChatScreen,
  loadContactCreateScreen,
  loadContactScreen,
  loadDocumentFolderCreateScreen,
  loadDocumentFolderScreen,
  loadDocumentScreen,
  loadDocumentUploadScreen,
  loadLoanCreateScreen,
  loadLoanScreen,
  loadNidCreateScreen,
  loadNidInviteScreen,
  loadNidJoinScreen,
  loadNidMembersScreen,
  loadNidMineScreen,
  loadNidPendingScreen,
  loadNidSettingsScreen,
  loadNidWelcomeScreen,
  loadPhotoAlbumCreateScreen,
  loadPhotoAlbumScreen,
  loadPhotoDetailScreen,
  loadPhotoIndexScreen,
  loadPhotoUploadScreen,
  loadProfileScreen,
  loadQuickAddSheet,
  loadRecurringProductCreateScreen,
  loadRecurringProductScreen,
  loadRecurringTaskCreateScreen,
  loadRecurringTaskScreen,
  loadScheduleCreateScreen,
  loadScheduleScreen,
  loadScheduleTodayScreen,
  loadShoppingListCreateScreen,
  loadShoppingListDetailScreen,
  loadWeeklyMealCreateScreen,
  loadWeeklyMealScreen,
];
// The 3000 ms count from the evaluation of this module, not from a signal that a screen has
// rendered. Importing the module is enough to start the timer; it fires once, and no handle is
// kept to cancel it.
setTimeout(() => {
  // The loop does not await, so all 39 imports start in the same turn and finish in any order.
  // Each promise has its own catch: one failed download neither stops the others nor surfaces as
  // an unhandled rejection. The error is dropped for this background call only; a screen being
  // opened calls its loader itself and gets the outcome through its own promise.
  for (const load of loaders) load().catch(() => undefined);
}, 3000);
