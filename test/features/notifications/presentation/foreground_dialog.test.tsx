/*
 * Drives the routed app and its dialog host with messages from a fake push platform, and checks
 * what the user sees and where the router goes. A foreground message passes through the service to
 * a dialog, whose buttons depend on the message's type and data; a tapped notification skips the
 * dialog and opens its link directly. `renderPushApp` starts the service by default, so its
 * listeners are in place before a test delivers anything. Outcomes are read from the button
 * labels, the router's location, the captured log and the scripted server's requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { pushNotificationServiceProvider } from '@/features/notifications/application/push_notification_service';
import { ScriptedServer } from '../../nid/support/nid_test_kit';
import {
  captureLog,
  dialogButtons,
  message,
  renderPushApp,
  settle,
  type PushApp,
} from '../support/push_test_kit';

// The push links open the app's paths; stand-in screens keep these tests off the features' own.
jest.mock('@/app/app_routes', () => ({
  appRoutes: jest.requireActual('../support/push_test_routes').pushTestRoutes,
}));

let server: ScriptedServer;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  log = captureLog();
  // Answers any POST with 201, which covers the requests the service sends at startup as well as
  // action buttons.
  server = await new ScriptedServer((req) =>
    req.method === 'POST' ? { status: 201, body: {} } : undefined,
  ).start();
});
afterEach(async () => {
  log.restore();
  await server.stop();
});

/**
 * Reads `server` when called, so it must run inside a test, after `beforeEach` has started the
 * server.
 */
const start = (location = '/', signedIn = true) =>
  renderPushApp(location, { baseUrl: server.url, signedIn });

/**
 * Delivers inside `act`, so the dialog is rendered by the time this resolves.
 */
async function arrive(app: PushApp, ...args: Parameters<typeof message>) {
  await act(() => app.messaging.deliverForeground(message(...args)));
}

describe('a message that arrives in the foreground', () => {
  // Three things decide the buttons. Actions need a type that has them and a whole-number
  // `notificationId`, so `abc` leaves just "Voir". "Voir" needs a link, and a message without one
  // gets "OK" instead. A product reminder names its list in the label when `listName` is given,
  // and loses its actions when `autoAdded` is `true`.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'a task reminder with a notification id',
      { type: 'reminder_recurring_task', notificationId: '42' },
      ["C'est fait ✓", 'Voir'],
    ],
    ['a task reminder without a notification id', { type: 'reminder_recurring_task' }, ['Voir']],
    [
      'a task reminder whose notification id is no whole number',
      { type: 'reminder_recurring_task', notificationId: 'abc' },
      ['Voir'],
    ],
    [
      'a gift reminder',
      { type: 'reminder_birthday_gift', notificationId: '1' },
      ["C'est acheté ✓", 'Rappelle-moi demain', 'Voir'],
    ],
    [
      'a product reminder naming its list',
      {
        type: 'reminder_recurring_product',
        notificationId: '1',
        listName: 'Courses',
        shoppingListId: '3',
      },
      ['+ Ajouter à Courses', 'Pas cette fois', 'Voir'],
    ],
    [
      'a product reminder without a list name',
      { type: 'reminder_recurring_product', notificationId: '1' },
      ['+ Ajouter à la liste', 'Pas cette fois', 'Voir'],
    ],
    [
      'a product the service already added',
      { type: 'reminder_recurring_product', notificationId: '1', autoAdded: 'true' },
      ['Voir'],
    ],
    [
      'an overdue loan',
      { type: 'reminder_loan_overdue', notificationId: '1' },
      ['Elle est rentrée ✓', 'Voir'],
    ],
    ['a chat message', { type: 'chat_new_message', notificationId: '1' }, ['Voir']],
    [
      'a join request without a nid',
      { type: 'membership_join_requested', notificationId: '1' },
      ['OK'],
    ],
    ['an unknown type', { type: 'reminder_of_nothing', notificationId: '1' }, ['OK']],
    ['a message without a type', { notificationId: '1' }, ['OK']],
  ])('%s shows %j', async (_, data, buttons) => {
    const app = await start();
    await arrive(app, data);
    // The outer array holds the open dialogs and the inner one a dialog's labels in order, so this
    // also proves that exactly one dialog opened.
    expect(dialogButtons()).toEqual([buttons]);
    // The title and body are the defaults of `message`, as the table gives data alone.
    expect(screen.getByText('Rappel')).toBeOnTheScreen();
    expect(screen.getByText('Sortir les poubelles')).toBeOnTheScreen();
  });

  it('shows the French buttons whatever the active language', async () => {
    const app = await renderPushApp('/', { baseUrl: server.url, locale: 'en' });
    await arrive(app, { type: 'reminder_recurring_task', notificationId: '42' });
    expect(dialogButtons()).toEqual([["C'est fait ✓", 'Voir']]);
  });

  it('titles a message without a title "brevane", and shows no body text for a missing body', async () => {
    const app = await start();
    // `{}` is a notification without title or body and still opens a dialog; `null`, in the next
    // test, means there is no notification part at all.
    await arrive(app, { type: 'chat_new_message' }, {});
    expect(screen.getByText('brevane')).toBeOnTheScreen();
    expect(dialogButtons()).toEqual([['Voir']]);
    // The log keeps absent values visible as `null`, even though the dialog shows a fallback
    // title.
    expect(log.lines()).toContain('[push] Foreground FCM message m-1: null — null');
  });

  it('logs a data-only message and shows no dialog', async () => {
    const app = await start();
    await arrive(app, { type: 'chat_new_message', notificationId: '4' }, null);
    expect(dialogButtons()).toEqual([]);
    // Data is written as `{key: value, …}` without quotes, in the order of its keys, so this is
    // not JSON.
    expect(log.lines()).toContain(
      '[push] Foreground FCM data message: {type: chat_new_message, notificationId: 4}',
    );
  });

  it('logs the message id, the title and the body', async () => {
    const app = await start();
    await arrive(app, { type: 'chat_new_message' }, { title: 'Léa', body: 'À table !' }, 'abc-123');
    expect(log.lines()).toContain('[push] Foreground FCM message abc-123: Léa — À table !');
  });

  it('"Voir" closes the dialog and pushes the link over the current screen; back returns', async () => {
    // Starting away from home makes the later return meaningful: back must lead to this screen,
    // not to a default one.
    const app = await start('/nid/new');
    await arrive(app, { type: 'reminder_shopping_list' });
    await fireEvent.press(screen.getByRole('button', { name: 'Voir' }));
    await waitFor(() => expect(app.location()).toBe('/shopping-lists'));
    // The dialog leaves after an exit delay, so its absence can be checked only after timers have
    // run.
    await settle();
    expect(dialogButtons()).toEqual([]);
    // Going back to "/nid/new" shows that the link was pushed and did not replace the screen.
    await act(() => app.router.pop());
    await waitFor(() => expect(app.location()).toBe('/nid/new'));
  });

  it('"OK" only closes the dialog', async () => {
    const app = await start('/nid/new');
    // Without `nidId` no members path can be built, so this type has no link here and the dialog
    // offers "OK".
    await arrive(app, { type: 'membership_join_requested' });
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(dialogButtons()).toEqual([]);
    expect(app.location()).toBe('/nid/new');
  });

  it("a join request with its nid opens that nid's members", async () => {
    const app = await start();
    await arrive(app, { type: 'membership_join_requested', nidId: '5' });
    await fireEvent.press(screen.getByRole('button', { name: 'Voir' }));
    await waitFor(() => expect(app.location()).toBe('/nid/5/members'));
    expect(screen.getByText('screen nid_members nidId=5')).toBeOnTheScreen();
    await settle();
  });

  it('a tap outside or the back button closes the dialog and opens nothing', async () => {
    const app = await start('/nid/new');
    await arrive(app, { type: 'reminder_recurring_task', notificationId: '42' });
    // "Fermer" labels the scrim behind the dialog, which `dialogButtons` leaves out of its result.
    await fireEvent.press(screen.getByLabelText('Fermer'));
    await settle();
    expect(dialogButtons()).toEqual([]);
    await arrive(app, { type: 'chat_new_message' });
    // `hardwareBackPress` is the event React Native emits for Android's back button; emitting it
    // plays a press without a device.
    await act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await settle();
    expect(dialogButtons()).toEqual([]);
    expect(app.location()).toBe('/nid/new');
    // The first dialog offered an action for notification 42, so this shows that dismissing it
    // does not send that action.
    expect(server.paths().filter((p) => p.includes('/actions/'))).toEqual([]);
  });

  it('two messages in quick succession show two stacked dialogs', async () => {
    const app = await start();
    // Both deliveries share one `act`, so the second comes without waiting for the first dialog to
    // be rendered. Neither may overwrite the other.
    await act(() => {
      app.messaging.deliverForeground(
        message({ type: 'reminder_recurring_task', notificationId: '1' }, { title: 'Premier' }),
      );
      app.messaging.deliverForeground(message({ type: 'chat_new_message' }, { title: 'Second' }));
    });
    expect(dialogButtons()).toEqual([["C'est fait ✓", 'Voir'], ['Voir']]);
    expect(screen.getByText('Premier')).toBeOnTheScreen();
    expect(screen.getByText('Second')).toBeOnTheScreen();
    const scrims = screen.getAllByLabelText('Fermer');
    // Dialogs are found lowest first, so the last scrim belongs to the top one. Pressing it must
    // leave the task reminder, "Premier", open underneath.
    await fireEvent.press(scrims[scrims.length - 1]);
    await settle();
    expect(dialogButtons()).toEqual([["C'est fait ✓", 'Voir']]);
  });

  it('shows a dialog over a signed-out screen too', async () => {
    const app = await start('/login', false);
    await arrive(app, { type: 'chat_new_message' });
    expect(dialogButtons()).toEqual([['Voir']]);
    await fireEvent.press(screen.getByRole('button', { name: 'Voir' }));
    await settle();
    // The dialog opens and closes as usual, but the chat link does not get past the sign-in
    // requirement.
    expect(app.location()).toBe('/login');
  });
});

describe('a notification tapped in the background', () => {
  it('opens its link over the current screen and logs the type and the link', async () => {
    const app = await start('/nid/new');
    await act(() =>
      app.messaging.tapInBackground(
        message({ type: 'reminder_recurring_task', notificationId: '3' }),
      ),
    );
    await waitFor(() => expect(app.location()).toBe('/tasks'));
    expect(log.lines()).toContain(
      '[push] Notification tapped (type: reminder_recurring_task) → /tasks',
    );
    // As with "Voir", the tapped link lies over the screen that was open, so back returns to it.
    await act(() => app.router.pop());
    await waitFor(() => expect(app.location()).toBe('/nid/new'));
  });

  it('opens the list of a product reminder', async () => {
    const app = await start();
    // The `shoppingListId` turns a product reminder into a link to that list: 12 gives
    // "/shopping-lists/12".
    await act(() =>
      app.messaging.tapInBackground(
        message({ type: 'reminder_recurring_product', shoppingListId: '12' }),
      ),
    );
    await waitFor(() => expect(app.location()).toBe('/shopping-lists/12'));
    expect(screen.getByText('screen shopping_list_detail listId=12')).toBeOnTheScreen();
  });

  it('opens nothing for a type without a link, and writes null for what is absent', async () => {
    const app = await start('/nid/new');
    // Two kinds of missing link: no type at all, and a known type that lacks the `nidId` its link
    // needs. Both are logged and neither navigates.
    await act(() => app.messaging.tapInBackground(message({})));
    await act(() => app.messaging.tapInBackground(message({ type: 'membership_join_requested' })));
    // Gives a mistaken navigation time to happen before the location is checked.
    await settle(50);
    expect(app.location()).toBe('/nid/new');
    expect(log.lines()).toEqual(
      expect.arrayContaining([
        '[push] Notification tapped (type: null) → null',
        '[push] Notification tapped (type: membership_join_requested) → null',
      ]),
    );
    expect(dialogButtons()).toEqual([]);
  });

  it('while signed out opens "/login", not its screen', async () => {
    // Starts on "/register", not "/login", so that the arrival on "/login" can come only from the
    // tap.
    const app = await start('/register', false);
    await act(() => app.messaging.tapInBackground(message({ type: 'chat_new_message' })));
    await waitFor(() => expect(app.location()).toBe('/login'));
  });

  it('that launched the application is opened during the initialisation', async () => {
    // The service is held back with `start: false`, because the initial notification must be in
    // place before `initialize()` asks for it.
    const app = await renderPushApp('/nid/new', { baseUrl: server.url, start: false });
    app.messaging.initialNotification = message({ type: 'reminder_loan_overdue' });
    await act(() => app.store.get(pushNotificationServiceProvider).initialize());
    await waitFor(() => expect(app.location()).toBe('/loans'));
    expect(log.lines()).toContain(
      '[push] Notification tapped (type: reminder_loan_overdue) → /loans',
    );
  });
});
