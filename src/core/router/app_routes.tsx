/*
 * Maps each path to the screen that shows it, as a table of entries with small build functions.
 * Child paths are relative to their parent, so `new` under `/tasks` is `/tasks/new`. A build gets
 * `params`, already converted to numbers, and `extra`, an untyped value that a helper or a type
 * check narrows before it becomes props. RouteScreen finds an entry by its name and calls its
 * build while rendering, so names must be unique across the whole table, children included.
 */
import { LoginScreen } from '../../features/auth/presentation/login_screen';
import { RegisterScreen } from '../../features/auth/presentation/register_screen';
import { birthdayOfExtra, BirthdayCreateScreen } from '../../features/birthday/presentation/birthday_create_screen';
import { BirthdayScreen } from '../../features/birthday/presentation/birthday_screen';
import { AgendaScreen } from '../../features/calendar/presentation/agenda_screen';
import { calendarEditorArgs, CalendarEventCreateScreen } from '../../features/calendar/presentation/calendar_event_create_screen';
import { ChatScreen } from '../../features/chat/presentation/chat_screen';
import { QuickAddSheet } from '../../features/calendar/presentation/quick_add_sheet';
import { contactEditorArgsOf, ContactCreateScreen } from '../../features/contacts/presentation/contact_create_screen';
import { ContactScreen } from '../../features/contacts/presentation/contact_screen';
import { documentFolderOfExtra, DocumentFolderCreateScreen } from '../../features/documents/presentation/document_folder_create_screen';
import { DocumentFolderScreen } from '../../features/documents/presentation/document_folder_screen';
import { DocumentScreen } from '../../features/documents/presentation/document_screen';
import { documentUploadArgsOf, DocumentUploadScreen } from '../../features/documents/presentation/document_upload_screen';
import { HomeScreen } from '../../features/home/presentation/home_screen';
import { FamilyHubScreen } from '../../features/nid/presentation/family_hub_screen';
import { loanOfExtra, LoanCreateScreen } from '../../features/loans/presentation/loan_create_screen';
import { LoanScreen } from '../../features/loans/presentation/loan_screen';
import { WeeklyMealCreateScreen, weeklyMealEditorArgsOfExtra } from '../../features/meals/presentation/weekly_meal_create_screen';
import { WeeklyMealScreen } from '../../features/meals/presentation/weekly_meal_screen';
import { NidCreateScreen } from '../../features/nid/presentation/nid_create_screen';
import { NidInviteScreen } from '../../features/nid/presentation/nid_invite_screen';
import { NidJoinScreen } from '../../features/nid/presentation/nid_join_screen';
import { NidMembersScreen } from '../../features/nid/presentation/nid_members_screen';
import { NidMineScreen } from '../../features/nid/presentation/nid_mine_screen';
import { NidPendingScreen } from '../../features/nid/presentation/nid_pending_screen';
import { NidSettingsScreen } from '../../features/nid/presentation/nid_settings_screen';
import { NidWelcomeScreen } from '../../features/nid/presentation/nid_welcome_screen';
import { PhotoAlbumCreateScreen, photoAlbumOfExtra } from '../../features/photos/presentation/photo_album_create_screen';
import { PhotoAlbumScreen } from '../../features/photos/presentation/photo_album_screen';
import { PhotoDetailScreen } from '../../features/photos/presentation/photo_detail_screen';
import { PhotoIndexScreen } from '../../features/photos/presentation/photo_index_screen';
import { photoUploadAlbumOfExtra, PhotoUploadScreen } from '../../features/photos/presentation/photo_upload_screen';
import { RecurringProduct } from '../../features/products/data/recurring_product';
import { RecurringProductCreateScreen } from '../../features/products/presentation/recurring_product_create_screen';
import { RecurringProductScreen } from '../../features/products/presentation/recurring_product_screen';
import { ProfileScreen } from '../../features/profile/presentation/profile_screen';
import { ScheduleCreateScreen, scheduleEditorArgs } from '../../features/schedule/presentation/schedule_create_screen';
import { ScheduleScreen } from '../../features/schedule/presentation/schedule_screen';
import { ScheduleTodayScreen } from '../../features/schedule/presentation/schedule_today_screen';
import {
  isShoppingListsCacheData,
  ShoppingListCreateScreen,
} from '../../features/shopping/presentation/shopping_list_create_screen';
import { ShoppingListDetailScreen } from '../../features/shopping/presentation/shopping_list_detail_screen';
import { RecurringTaskCreateScreen, taskOfExtra } from '../../features/tasks/presentation/recurring_task_create_screen';
import { RecurringTaskScreen } from '../../features/tasks/presentation/recurring_task_screen';
import type { RouteDef } from './route_match';

/** The product extra of "/products/new": a product to edit or nothing; another kind fails. */
function productToEdit(extra: unknown): RecurringProduct | undefined {
  // Both absent values end as undefined, so the screen has one case to handle instead of two.
  if (extra === undefined || extra === null) return undefined;
  // A plain object with the same fields, such as one parsed from JSON, does not pass `instanceof`
  // and falls through to the throw.
  if (extra instanceof RecurringProduct) return extra;
  // Thrown from inside build, so it surfaces while RouteScreen renders and not at the call that
  // navigated. The shopping list route differs: there a wrong kind becomes undefined.
  throw new TypeError('"/products/new" takes a RecurringProduct or nothing');
}

/**
 * The route table, in matching order. A literal child is listed before a sibling with a
 * parameter. Only routes whose screens exist are here.
 */
export const appRoutes: readonly RouteDef[] = [
  { path: '/', name: 'home', build: () => <HomeScreen /> },
  { path: '/family', name: 'family_hub', build: () => <FamilyHubScreen /> },
  { path: '/login', name: 'login', build: () => <LoginScreen /> },
  { path: '/register', name: 'register', build: () => <RegisterScreen /> },
  { path: '/nid/new', name: 'nid_new', build: () => <NidCreateScreen /> },
  // The invitation link "/rejoindre/{code}" arrives here with its code as the extra.
  { path: '/nid/join', name: 'nid_join', build: ({ extra }) => <NidJoinScreen initialCode={typeof extra === 'string' ? extra : undefined} /> },
  { path: '/nid/invite', name: 'nid_invite', build: () => <NidInviteScreen /> },
  { path: '/nid/pending', name: 'nid_pending', build: () => <NidPendingScreen /> },
  { path: '/nid/welcome', name: 'nid_welcome', build: () => <NidWelcomeScreen /> },
  { path: '/nid/mine', name: 'nid_mine', build: () => <NidMineScreen /> },
  { path: '/profile', name: 'profile', build: () => <ProfileScreen /> },
  {
    path: '/shopping-lists',
    name: 'shopping_lists',
    // This page and the `:listId` child share one component; here its `listId` is left unset,
    // while `/shopping-lists/7` passes the number 7. `new` must stay above `:listId`, which could
    // otherwise take the word as an id, and Number('new') is NaN.
    build: () => <ShoppingListDetailScreen />,
    children: [
      {
        path: 'new',
        name: 'shopping_lists_new',
        build: ({ extra }) => <ShoppingListCreateScreen list={isShoppingListsCacheData(extra) ? extra : undefined} />,
      },
      { path: ':listId', name: 'shopping_list_detail', build: ({ params }) => <ShoppingListDetailScreen listId={params.listId} /> },
    ],
  },
  { path: '/quick-add', name: 'quick_add', build: () => <QuickAddSheet /> },
  {
    path: '/agenda',
    name: 'agenda',
    // The object `calendarEditorArgs` returns is spread, so its keys must match the create
    // screen's prop names. It is called even when no extra was given and has to cope with that.
    build: () => <AgendaScreen />,
    children: [{ path: 'new', name: 'agenda_new', build: ({ extra }) => <CalendarEventCreateScreen {...calendarEditorArgs(extra)} /> }],
  },
  {
    path: '/birthdays',
    name: 'birthdays',
    build: () => <BirthdayScreen />,
    children: [{ path: 'new', name: 'birthdays_new', build: ({ extra }) => <BirthdayCreateScreen birthday={birthdayOfExtra(extra)} /> }],
  },
  {
    path: '/schedule',
    name: 'schedule',
    // Neither child has a parameter, so `today` and `new` cannot match each other's path and their
    // order is free. A parameter child added later belongs after both.
    build: () => <ScheduleScreen />,
    children: [
      { path: 'today', name: 'schedule_today', build: () => <ScheduleTodayScreen /> },
      { path: 'new', name: 'schedule_new', build: ({ extra }) => <ScheduleCreateScreen {...scheduleEditorArgs(extra)} /> },
    ],
  },
  {
    path: '/tasks',
    name: 'tasks',
    // Nesting here shapes the path, not the screens: the stack registers a flat list, so
    // `/tasks/new` is a full page of its own and is not rendered inside this one.
    build: () => <RecurringTaskScreen />,
    children: [{ path: 'new', name: 'tasks_new', build: ({ extra }) => <RecurringTaskCreateScreen task={taskOfExtra(extra)} /> }],
  },
  {
    path: '/meals',
    name: 'meals',
    // The path `/meals/new` does not say what to edit; that comes in the extra alone. A page
    // opened from the bare path relies on what the helper returns for a missing extra.
    build: () => <WeeklyMealScreen />,
    children: [{ path: 'new', name: 'meals_new', build: ({ extra }) => <WeeklyMealCreateScreen {...weeklyMealEditorArgsOfExtra(extra)} /> }],
  },
  {
    path: '/products',
    name: 'products',
    // For the child, a RecurringProduct arrives as `product`, null leaves `product` undefined, and
    // a string raises the TypeError of `productToEdit`.
    build: () => <RecurringProductScreen />,
    children: [{ path: 'new', name: 'products_new', build: ({ extra }) => <RecurringProductCreateScreen product={productToEdit(extra)} /> }],
  },
  {
    path: '/loans',
    name: 'loans',
    // `loanOfExtra` runs again each time RouteScreen renders, since build is called in its body,
    // so it should stay cheap and free of side effects.
    build: () => <LoanScreen />,
    children: [{ path: 'new', name: 'loans_new', build: ({ extra }) => <LoanCreateScreen loan={loanOfExtra(extra)} /> }],
  },
  {
    path: '/contacts',
    name: 'contacts',
    // `contactEditorArgsOf` returns a set of props to spread, unlike `loanOfExtra`, whose result
    // is itself the value of one prop.
    build: () => <ContactScreen />,
    children: [{ path: 'new', name: 'contacts_new', build: ({ extra }) => <ContactCreateScreen {...contactEditorArgsOf(extra)} /> }],
  },
  { path: '/chat', name: 'chat', build: () => <ChatScreen /> },
  {
    path: '/documents',
    name: 'documents',
    // `folders/new` and `folder/:folderId` differ in their first segment, plural and singular, so
    // neither can capture the other. `/documents/folder/12` gives `folderId` 12. No child is a
    // bare parameter, so `new` cannot be read as an id.
    build: () => <DocumentScreen />,
    children: [
      {
        path: 'folders/new',
        name: 'document_folders_new',
        // This path has no parameter, so a folder can reach the screen only through the extra;
        // `folder/:folderId` identifies its folder by number instead.
        build: ({ extra }) => <DocumentFolderCreateScreen folder={documentFolderOfExtra(extra)} />,
      },
      { path: 'folder/:folderId', name: 'document_folder_show', build: ({ params }) => <DocumentFolderScreen folderId={params.folderId} /> },
      { path: 'new', name: 'documents_new', build: ({ extra }) => <DocumentUploadScreen {...documentUploadArgsOf(extra)} /> },
    ],
  },
  {
    path: '/photos',
    name: 'photos',
    // Two pairs of children depend on their order: `albums/new` before `albums/:albumId`, and
    // `upload` before `:photoId`. `/photos/albums/4` gives `albumId` 4 and `/photos/4` gives
    // `photoId` 4, told apart by their number of segments. A new one-word child belongs above
    // `:photoId`, or the parameter could take it first.
    build: () => <PhotoIndexScreen />,
    children: [
      { path: 'albums/new', name: 'photo_albums_new', build: ({ extra }) => <PhotoAlbumCreateScreen album={photoAlbumOfExtra(extra)} /> },
      { path: 'albums/:albumId', name: 'photo_album_show', build: ({ params }) => <PhotoAlbumScreen albumId={params.albumId} /> },
      { path: 'upload', name: 'photos_upload', build: ({ extra }) => <PhotoUploadScreen initialAlbumId={photoUploadAlbumOfExtra(extra)} /> },
      { path: ':photoId', name: 'photo_detail', build: ({ params }) => <PhotoDetailScreen photoId={params.photoId} /> },
    ],
  },
  { path: '/nid/:nidId/members', name: 'nid_members', build: ({ params }) => <NidMembersScreen nidId={params.nidId} /> },
  { path: '/nid/:nidId/settings', name: 'nid_settings', build: ({ params }) => <NidSettingsScreen nidId={params.nidId} /> },
];
