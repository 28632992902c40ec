/*
 * Maps the app's URL paths to functions that build their screens, as one ordered table of plain
 * data. Each entry pairs a path and a name with a build function, so a screen element is created
 * when its route is built, not when the table loads. Identifiers of shown records travel in the
 * path and reach the screen as params, while editor screens take their starting data from extra, a
 * value carried outside the path. Most extras first go through a helper from route_extras, which
 * turns them into the props the screen expects.
 */
import { LoginScreen } from '@/features/auth/presentation/login_screen';
import { RegisterScreen } from '@/features/auth/presentation/register_screen';
import { HomeScreen } from '@/features/home/presentation/home_screen';
import { FamilyHubScreen } from '@/features/nid/presentation/family_hub_screen';
import {
  birthdayOfExtra,
  calendarEditorArgs,
  contactEditorArgsOf,
  documentFolderOfExtra,
  documentUploadArgsOf,
  isShoppingListsCacheData,
  loanOfExtra,
  photoAlbumOfExtra,
  photoUploadAlbumOfExtra,
  productToEdit,
  scheduleEditorArgs,
  taskOfExtra,
  weeklyMealEditorArgsOfExtra,
} from './route_extras';
import type { RouteDef } from '@/core/router/route_match';
import {
  AgendaScreen,
  BirthdayCreateScreen,
  BirthdayScreen,
  CalendarEventCreateScreen,
  ChatScreen,
  ContactCreateScreen,
  ContactScreen,
  DocumentFolderCreateScreen,
  DocumentFolderScreen,
  DocumentScreen,
  DocumentUploadScreen,
  LoanCreateScreen,
  LoanScreen,
  NidCreateScreen,
  NidInviteScreen,
  NidJoinScreen,
  NidMembersScreen,
  NidMineScreen,
  NidPendingScreen,
  NidSettingsScreen,
  NidWelcomeScreen,
  PhotoAlbumCreateScreen,
  PhotoAlbumScreen,
  PhotoDetailScreen,
  PhotoIndexScreen,
  PhotoUploadScreen,
  ProfileScreen,
  QuickAddSheet,
  RecurringProductCreateScreen,
  RecurringProductScreen,
  RecurringTaskCreateScreen,
  RecurringTaskScreen,
  ScheduleCreateScreen,
  ScheduleScreen,
  ScheduleTodayScreen,
  ShoppingListCreateScreen,
  ShoppingListDetailScreen,
  WeeklyMealCreateScreen,
  WeeklyMealScreen,
} from './route_screens';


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
    // This screen also serves the ':listId' child. Here it gets no listId, so that prop must stay
    // optional.
    build: () => <ShoppingListDetailScreen />,
    children: [
      {
        path: 'new',
        name: 'shopping_lists_new',
        // An extra that fails the guard becomes undefined, so the screen must also work without a
        // list. With ':listId' placed first, '/shopping-lists/new' would open the detail screen
        // with listId 'new'.
        build: ({ extra }) => <ShoppingListCreateScreen list={isShoppingListsCacheData(extra) ? extra : undefined} />,
      },
      { path: ':listId', name: 'shopping_list_detail', build: ({ params }) => <ShoppingListDetailScreen listId={params.listId} /> },
    ],
  },
  { path: '/quick-add', name: 'quick_add', build: () => <QuickAddSheet /> },
  {
    path: '/agenda',
    name: 'agenda',
    // The child spreads the helper's result into props, so the keys it returns must match the
    // screen's prop names.
    build: () => <AgendaScreen />,
    children: [{ path: 'new', name: 'agenda_new', build: ({ extra }) => <CalendarEventCreateScreen {...calendarEditorArgs(extra)} /> }],
  },
  {
    path: '/birthdays',
    name: 'birthdays',
    // The path '/birthdays/new' names no record: a birthday to start from can come only through
    // extra.
    build: () => <BirthdayScreen />,
    children: [{ path: 'new', name: 'birthdays_new', build: ({ extra }) => <BirthdayCreateScreen birthday={birthdayOfExtra(extra)} /> }],
  },
  {
    path: '/schedule',
    name: 'schedule',
    // Both children are literals, so their order is free. A one-segment parameter child added here
    // would have to follow both.
    build: () => <ScheduleScreen />,
    children: [
      { path: 'today', name: 'schedule_today', build: () => <ScheduleTodayScreen /> },
      { path: 'new', name: 'schedule_new', build: ({ extra }) => <ScheduleCreateScreen {...scheduleEditorArgs(extra)} /> },
    ],
  },
  {
    path: '/tasks',
    name: 'tasks',
    // Child paths carry no leading slash and continue the parent's: 'new' here stands for
    // '/tasks/new'.
    build: () => <RecurringTaskScreen />,
    children: [{ path: 'new', name: 'tasks_new', build: ({ extra }) => <RecurringTaskCreateScreen task={taskOfExtra(extra)} /> }],
  },
  {
    path: '/meals',
    name: 'meals',
    // The parent's build ignores extra; only the child reads it.
    build: () => <WeeklyMealScreen />,
    children: [{ path: 'new', name: 'meals_new', build: ({ extra }) => <WeeklyMealCreateScreen {...weeklyMealEditorArgsOfExtra(extra)} /> }],
  },
  {
    path: '/products',
    name: 'products',
    // The helper's result fills the single product prop, unlike the meal editor, whose props are
    // spread from an object.
    build: () => <RecurringProductScreen />,
    children: [{ path: 'new', name: 'products_new', build: ({ extra }) => <RecurringProductCreateScreen product={productToEdit(extra)} /> }],
  },
  {
    path: '/loans',
    name: 'loans',
    // The loan is read from extra again on every build call, since the table itself keeps no
    // state.
    build: () => <LoanScreen />,
    children: [{ path: 'new', name: 'loans_new', build: ({ extra }) => <LoanCreateScreen loan={loanOfExtra(extra)} /> }],
  },
  {
    path: '/contacts',
    name: 'contacts',
    // Props for the editor come entirely from the helper, so a new prop has to be added there as
    // well.
    build: () => <ContactScreen />,
    children: [{ path: 'new', name: 'contacts_new', build: ({ extra }) => <ContactCreateScreen {...contactEditorArgsOf(extra)} /> }],
  },
  { path: '/chat', name: 'chat', build: () => <ChatScreen /> },
  {
    path: '/documents',
    name: 'documents',
    // 'folders/new' and 'folder/:folderId' differ in their first segment, so neither can take the
    // other's path: '/documents/folder/7' gives folderId '7'.
    build: () => <DocumentScreen />,
    children: [
      {
        path: 'folders/new',
        name: 'document_folders_new',
        // The folder arrives as a value in extra, whereas the route that shows a folder gets only
        // its id from the path.
        build: ({ extra }) => <DocumentFolderCreateScreen folder={documentFolderOfExtra(extra)} />,
      },
      { path: 'folder/:folderId', name: 'document_folder_show', build: ({ params }) => <DocumentFolderScreen folderId={params.folderId} /> },
      { path: 'new', name: 'documents_new', build: ({ extra }) => <DocumentUploadScreen {...documentUploadArgsOf(extra)} /> },
    ],
  },
  {
    path: '/photos',
    name: 'photos',
    // Order matters twice here: 'albums/new' must precede 'albums/:albumId', and 'upload' must
    // precede ':photoId', or '/photos/upload' would open the detail screen with photoId 'upload'.
    // Any further one-segment literal belongs above ':photoId' too.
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
