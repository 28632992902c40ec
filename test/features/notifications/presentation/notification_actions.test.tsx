/*
 * Runs the dialog's action buttons against a real local service, from the button press through the
 * HTTP client to the action recorded on the notification. `signedInApp` joins the two sides: a new
 * account on the service, and an app holding that account's tokens. The service does not reach the
 * fake push platform by itself, so a test creates a notification with `push.notify` and delivers
 * its record to the app by hand. The service is shared by the tests of this suite, and its
 * notification ids go on counting from one test to the next.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pushStateOf } from '../../../../local-service/routes/push_routes';
import type { RunningService } from '../../../../local-service/server';
import { pushNotificationServiceProvider } from '@/features/notifications/application/push_notification_service';
import { signUp, startLocalService } from '../../nid/support/nid_test_kit';
import {
  captureLog,
  dialogButtons,
  message,
  renderPushApp,
  settle,
} from '../support/push_test_kit';

// The push links open the app's paths; stand-in screens keep these tests off the features' own.
jest.mock('@/app/app_routes', () => ({
  appRoutes: jest.requireActual('../support/push_test_routes').pushTestRoutes,
}));

let service: RunningService;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

/** The app signed in as a new account of the local service, its push service started. */
async function signedInApp(location = '/nid/new') {
  // A new account per call keeps the device tokens and notifications of one test apart from those
  // of another.
  const user = await signUp(service, 'push');
  const app = await renderPushApp(location, { baseUrl: service.url, start: false });
  // The real tokens must be stored before `initialize()`, because that call registers the device:
  // the service has to see the request as coming from this account.
  app.secure.values.set('access_token', user.access);
  app.secure.values.set('refresh_token', user.refresh);
  await act(() => app.store.get(pushNotificationServiceProvider).initialize());
  // `push` is the service's own state, read in the same process. Tests use it to create
  // notifications and to see recorded actions without further requests.
  return { ...app, user, push: pushStateOf(service.context) };
}

/**
 * Turns a service record into the message the platform would deliver, with an id such as `fcm-42`.
 * The data is spread into a new object because the record's is read-only.
 */
function notificationMessage(record: {
  title?: string;
  body?: string;
  data: Readonly<Record<string, string>>;
}) {
  return message(
    { ...record.data },
    { title: record.title, body: record.body },
    'fcm-' + record.data.notificationId,
  );
}

describe('action buttons, through the shared client, against the local service', () => {
  it('"C\'est fait ✓" on a task reminder sends the action for notification 42, then opens "/tasks"', async () => {
    const app = await signedInApp();
    // Confirms that startup registered the fake platform's token; without it, the service would
    // have no device to deliver to.
    expect(app.push.tokensOf(app.user.email).map((t) => t.token)).toEqual([app.messaging.token]);
    // Notifications 1 to 41 belong to other people; the 42nd is this user's task reminder.
    while (
      app.push.notify('someone.else@example.test', { type: 'reminder_recurring_task' }).id < 41
    );
    // The loop ends on the call that returns id 41, so this notification gets 42. That holds while
    // at most 40 ids were used before the loop, which matters if tests are added ahead of this
    // one.
    const reminder = app.push.notify(app.user.email, {
      type: 'reminder_recurring_task',
      title: 'Tâche du jour',
      body: 'Arroser les plantes',
    });
    expect(reminder.data.notificationId).toBe('42');
    expect(app.push.deliveries.filter((d) => d.notificationId === 42)).toEqual([
      { token: app.messaging.token, notificationId: 42 },
    ]);

    await act(() => app.messaging.deliverForeground(notificationMessage(reminder)));
    expect(dialogButtons()).toEqual([["C'est fait ✓", 'Voir']]);
    await fireEvent.press(screen.getByRole('button', { name: "C'est fait ✓" }));
    await waitFor(() => expect(app.location()).toBe('/tasks'));
    expect(screen.getByText('screen tasks')).toBeOnTheScreen();
    // Checked without waiting: once the link is open, the action must already have been recorded,
    // which fixes the order of the two.
    expect(reminder.actions).toEqual(['mark_task_done']);
    await settle();
    expect(dialogButtons()).toEqual([]);
    // A failed action would still open the link, so the log is checked as well.
    expect(log.lines().filter((l) => l.includes('failed'))).toEqual([]);
  });

  it('adds a product to its list, then opens that list', async () => {
    const app = await signedInApp();
    // Both data fields matter: `listName` gives the button its label and `shoppingListId` gives
    // the link its path, "/shopping-lists/9".
    const reminder = app.push.notify(app.user.email, {
      type: 'reminder_recurring_product',
      title: 'Lait',
      data: { shoppingListId: '9', listName: 'Courses' },
    });
    await act(() => app.messaging.deliverForeground(notificationMessage(reminder)));
    expect(dialogButtons()).toEqual([['+ Ajouter à Courses', 'Pas cette fois', 'Voir']]);
    await fireEvent.press(screen.getByRole('button', { name: '+ Ajouter à Courses' }));
    await waitFor(() => expect(app.location()).toBe('/shopping-lists/9'));
    expect(reminder.actions).toEqual(['add_product_to_list']);
  });

  it('a refused action is logged, shows nothing, and the link still opens', async () => {
    const app = await signedInApp();
    // Someone else's notification: the service answers as if it did not exist.
    const theirs = app.push.notify('other@example.test', {
      type: 'reminder_loan_overdue',
      title: 'Prêt',
    });
    // Hands another account's notification straight to this app. The dialog offers the action all
    // the same, since ownership is decided by the service when the request arrives.
    await act(() => app.messaging.deliverForeground(notificationMessage(theirs)));
    await fireEvent.press(screen.getByRole('button', { name: 'Elle est rentrée ✓' }));
    await waitFor(() => expect(app.location()).toBe('/loans'));
    // The 404 leaves no trace on the notification; the failure appears in the log, while the user
    // is simply taken to the loans.
    expect(theirs.actions).toEqual([]);
    expect(log.lines()).toContain(
      '[push] Notification action "mark_loan_returned" failed: AxiosError: Request failed with status code 404',
    );
    expect(screen.queryByText(/404/)).toBeNull();
  });

  it('"Rappelle-moi demain" on a gift reminder is sent, then the birthdays open', async () => {
    const app = await signedInApp();
    const gift = app.push.notify(app.user.email, {
      type: 'reminder_birthday_gift',
      title: 'Anniversaire',
    });
    await act(() => app.messaging.deliverForeground(notificationMessage(gift)));
    await fireEvent.press(screen.getByRole('button', { name: 'Rappelle-moi demain' }));
    // Snoozing is an action like the others: it is sent first, and the link opens afterwards.
    await waitFor(() => expect(gift.actions).toEqual(['snooze_gift_reminder']));
    await waitFor(() => expect(app.location()).toBe('/birthdays'));
  });
});
