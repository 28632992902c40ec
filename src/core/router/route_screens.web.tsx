// The web build loads each screen when it is first shown, so the first download carries only
// the start screens. The phone and the tests take them all at once (route_screens.tsx).
import { lazy } from 'react';

/**
 * Each loader is a function around import(), so defining it fetches nothing; the module is
 * requested only when the function is called. It has a name because two places call it: the lazy
 * component below and the background loop at the end. Both go through the same import, so a module
 * that has loaded is handed out again and not downloaded twice. The path has to stay a literal
 * string, since the bundler reads it to decide what to split off.
 */
const loadAgendaScreen = () => import('../../features/calendar/presentation/agenda_screen');
/**
 * A form and the screen beside it have separate loaders, so opening one does not by itself request
 * the other.
 */
const loadBirthdayCreateScreen = () => import('../../features/birthday/presentation/birthday_create_screen');
const loadBirthdayScreen = () => import('../../features/birthday/presentation/birthday_screen');
const loadCalendarEventCreateScreen = () => import('../../features/calendar/presentation/calendar_event_create_screen');
const loadChatScreen = () => import('../../features/chat/presentation/chat_screen');
const loadContactCreateScreen = () => import('../../features/contacts/presentation/contact_create_screen');
const loadContactScreen = () => import('../../features/contacts/presentation/contact_screen');
const loadDocumentFolderCreateScreen = () => import('../../features/documents/presentation/document_folder_create_screen');
const loadDocumentFolderScreen = () => import('../../features/documents/presentation/document_folder_screen');
const loadDocumentScreen = () => import('../../features/documents/presentation/document_screen');
const loadDocumentUploadScreen = () => import('../../features/documents/presentation/document_upload_screen');
const loadLoanCreateScreen = () => import('../../features/loans/presentation/loan_create_screen');
const loadLoanScreen = () => import('../../features/loans/presentation/loan_screen');
const loadNidCreateScreen = () => import('../../features/nid/presentation/nid_create_screen');
const loadNidInviteScreen = () => import('../../features/nid/presentation/nid_invite_screen');
const loadNidJoinScreen = () => import('../../features/nid/presentation/nid_join_screen');
const loadNidMembersScreen = () => import('../../features/nid/presentation/nid_members_screen');
const loadNidMineScreen = () => import('../../features/nid/presentation/nid_mine_screen');
const loadNidPendingScreen = () => import('../../features/nid/presentation/nid_pending_screen');
const loadNidSettingsScreen = () => import('../../features/nid/presentation/nid_settings_screen');
const loadNidWelcomeScreen = () => import('../../features/nid/presentation/nid_welcome_screen');
const loadPhotoAlbumCreateScreen = () => import('../../features/photos/presentation/photo_album_create_screen');
const loadPhotoAlbumScreen = () => import('../../features/photos/presentation/photo_album_screen');
const loadPhotoDetailScreen = () => import('../../features/photos/presentation/photo_detail_screen');
const loadPhotoIndexScreen = () => import('../../features/photos/presentation/photo_index_screen');
const loadPhotoUploadScreen = () => import('../../features/photos/presentation/photo_upload_screen');
const loadProfileScreen = () => import('../../features/profile/presentation/profile_screen');
/**
 * Loaded like the full screens although it is a sheet: its code too is requested on first use or
 * by the background loop, whichever comes first.
 */
const loadQuickAddSheet = () => import('../../features/calendar/presentation/quick_add_sheet');
const loadRecurringProductCreateScreen = () => import('../../features/products/presentation/recurring_product_create_screen');
const loadRecurringProductScreen = () => import('../../features/products/presentation/recurring_product_screen');
const loadRecurringTaskCreateScreen = () => import('../../features/tasks/presentation/recurring_task_create_screen');
const loadRecurringTaskScreen = () => import('../../features/tasks/presentation/recurring_task_screen');
const loadScheduleCreateScreen = () => import('../../features/schedule/presentation/schedule_create_screen');
const loadScheduleScreen = () => import('../../features/schedule/presentation/schedule_screen');
const loadScheduleTodayScreen = () => import('../../features/schedule/presentation/schedule_today_screen');
const loadShoppingListCreateScreen = () => import('../../features/shopping/presentation/shopping_list_create_screen');
const loadShoppingListDetailScreen = () => import('../../features/shopping/presentation/shopping_list_detail_screen');
/**
 * route_extras.ts names this module as well, but with "import type", which is erased when
 * compiled. Turning that into a value import would make this screen load together with the route
 * extras instead of on demand.
 */
const loadWeeklyMealCreateScreen = () => import('../../features/meals/presentation/weekly_meal_create_screen');
const loadWeeklyMealScreen = () => import('../../features/meals/presentation/weekly_meal_screen');

/**
 * React's lazy expects a promise of a module with a default export, while the screens are named
 * exports, so then() wraps the one wanted. For this screen, the first render calls
 * loadAgendaScreen, the module arrives with AgendaScreen among its exports, and lazy receives {
 * default: AgendaScreen }. Until then the component suspends, so a Suspense boundary has to stand
 * above it. These calls must stay at module level: a lazy component made during a render would be
 * a new type each time, and React would remount the screen and lose its state.
 */
export const AgendaScreen = lazy(() => loadAgendaScreen().then((m) => ({ default: m.AgendaScreen })));
/**
 * On the web the bundler picks the ".web" file for an import of route_screens, so the names
 * exported here have to agree with those of route_screens.tsx. A screen exported from only one of
 * the two breaks the other platform.
 */
export const BirthdayCreateScreen = lazy(() => loadBirthdayCreateScreen().then((m) => ({ default: m.BirthdayCreateScreen })));
export const BirthdayScreen = lazy(() => loadBirthdayScreen().then((m) => ({ default: m.BirthdayScreen })));
export const CalendarEventCreateScreen = lazy(() => loadCalendarEventCreateScreen().then((m) => ({ default: m.CalendarEventCreateScreen })));
export const ChatScreen = lazy(() => loadChatScreen().then((m) => ({ default: m.ChatScreen })));
export const ContactCreateScreen = lazy(() => loadContactCreateScreen().then((m) => ({ default: m.ContactCreateScreen })));
export const ContactScreen = lazy(() => loadContactScreen().then((m) => ({ default: m.ContactScreen })));
export const DocumentFolderCreateScreen = lazy(() => loadDocumentFolderCreateScreen().then((m) => ({ default: m.DocumentFolderCreateScreen })));
export const DocumentFolderScreen = lazy(() => loadDocumentFolderScreen().then((m) => ({ default: m.DocumentFolderScreen })));
export const DocumentScreen = lazy(() => loadDocumentScreen().then((m) => ({ default: m.DocumentScreen })));
export const DocumentUploadScreen = lazy(() => loadDocumentUploadScreen().then((m) => ({ default: m.DocumentUploadScreen })));
export const LoanCreateScreen = lazy(() => loadLoanCreateScreen().then((m) => ({ default: m.LoanCreateScreen })));
/**
 * When the import fails, lazy keeps the rejection and throws it to the nearest error boundary each
 * time the component renders. It does not call the loader again, so trying again takes a new lazy
 * component or a page reload.
 */
export const LoanScreen = lazy(() => loadLoanScreen().then((m) => ({ default: m.LoanScreen })));
export const NidCreateScreen = lazy(() => loadNidCreateScreen().then((m) => ({ default: m.NidCreateScreen })));
export const NidInviteScreen = lazy(() => loadNidInviteScreen().then((m) => ({ default: m.NidInviteScreen })));
export const NidJoinScreen = lazy(() => loadNidJoinScreen().then((m) => ({ default: m.NidJoinScreen })));
export const NidMembersScreen = lazy(() => loadNidMembersScreen().then((m) => ({ default: m.NidMembersScreen })));
export const NidMineScreen = lazy(() => loadNidMineScreen().then((m) => ({ default: m.NidMineScreen })));
export const NidPendingScreen = lazy(() => loadNidPendingScreen().then((m) => ({ default: m.NidPendingScreen })));
export const NidSettingsScreen = lazy(() => loadNidSettingsScreen().then((m) => ({ default: m.NidSettingsScreen })));
export const NidWelcomeScreen = lazy(() => loadNidWelcomeScreen().then((m) => ({ default: m.NidWelcomeScreen })));
export const PhotoAlbumCreateScreen = lazy(() => loadPhotoAlbumCreateScreen().then((m) => ({ default: m.PhotoAlbumCreateScreen })));
export const PhotoAlbumScreen = lazy(() => loadPhotoAlbumScreen().then((m) => ({ default: m.PhotoAlbumScreen })));
/**
 * The lazy component keeps the prop types of the screen it wraps, so a caller passing wrong props
 * still fails the type check.
 */
export const PhotoDetailScreen = lazy(() => loadPhotoDetailScreen().then((m) => ({ default: m.PhotoDetailScreen })));
export const PhotoIndexScreen = lazy(() => loadPhotoIndexScreen().then((m) => ({ default: m.PhotoIndexScreen })));
export const PhotoUploadScreen = lazy(() => loadPhotoUploadScreen().then((m) => ({ default: m.PhotoUploadScreen })));
export const ProfileScreen = lazy(() => loadProfileScreen().then((m) => ({ default: m.ProfileScreen })));
export const QuickAddSheet = lazy(() => loadQuickAddSheet().then((m) => ({ default: m.QuickAddSheet })));
export const RecurringProductCreateScreen = lazy(() => loadRecurringProductCreateScreen().then((m) => ({ default: m.RecurringProductCreateScreen })));
export const RecurringProductScreen = lazy(() => loadRecurringProductScreen().then((m) => ({ default: m.RecurringProductScreen })));
export const RecurringTaskCreateScreen = lazy(() => loadRecurringTaskCreateScreen().then((m) => ({ default: m.RecurringTaskCreateScreen })));
export const RecurringTaskScreen = lazy(() => loadRecurringTaskScreen().then((m) => ({ default: m.RecurringTaskScreen })));
export const ScheduleCreateScreen = lazy(() => loadScheduleCreateScreen().then((m) => ({ default: m.ScheduleCreateScreen })));
export const ScheduleScreen = lazy(() => loadScheduleScreen().then((m) => ({ default: m.ScheduleScreen })));
export const ScheduleTodayScreen = lazy(() => loadScheduleTodayScreen().then((m) => ({ default: m.ScheduleTodayScreen })));
export const ShoppingListCreateScreen = lazy(() => loadShoppingListCreateScreen().then((m) => ({ default: m.ShoppingListCreateScreen })));
export const ShoppingListDetailScreen = lazy(() => loadShoppingListDetailScreen().then((m) => ({ default: m.ShoppingListDetailScreen })));
export const WeeklyMealCreateScreen = lazy(() => loadWeeklyMealCreateScreen().then((m) => ({ default: m.WeeklyMealCreateScreen })));
/**
 * A new screen needs three entries: its loader, its lazy export and its place in the list below.
 * Left out of the list, it still opens, but its code is requested only when it is first rendered.
 */
export const WeeklyMealScreen = lazy(() => loadWeeklyMealScreen().then((m) => ({ default: m.WeeklyMealScreen })));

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
// The 3000 ms count from the moment this module is evaluated, not from a screen's render. The
// timer's handle is not kept, so the run cannot be cancelled, and it happens once per page load.
setTimeout(() => {
  // The loop does not wait between calls, so all 39 imports start in the same turn. Each has its
  // own catch: one failed download neither stops the others nor surfaces as an unhandled
  // rejection. The failure is dropped here because the lazy component calls its loader itself on
  // first render and reports its own outcome. A screen opened before the timer fires has its
  // module already, so its call here adds no download.
  for (const load of loaders) load().catch(() => undefined);
}, 3000);
