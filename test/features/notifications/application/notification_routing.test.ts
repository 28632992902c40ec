import {
  actionsForNotification,
  deepLinkForNotification,
  NotificationActionButton,
  notificationIdOf,
  type NotificationData,
} from '@/features/notifications/application/notification_routing';

describe('deepLinkForNotification', () => {
  it.each<[string, NotificationData, string | undefined]>([
    ['a calendar event reminder', { type: 'reminder_calendar_event' }, '/agenda'],
    ['a gift reminder', { type: 'reminder_birthday_gift' }, '/birthdays'],
    ['a plain birthday reminder', { type: 'reminder_birthday_simple' }, '/birthdays'],
    ['a task reminder', { type: 'reminder_recurring_task' }, '/tasks'],
    [
      'a product reminder with its list',
      { type: 'reminder_recurring_product', shoppingListId: '12' },
      '/shopping-lists/12',
    ],
    ['a product reminder without a list', { type: 'reminder_recurring_product' }, '/products'],
    [
      'a shopping-list reminder with its list',
      { type: 'reminder_shopping_list', shoppingListId: '7' },
      '/shopping-lists/7',
    ],
    [
      'a shopping-list reminder without a list',
      { type: 'reminder_shopping_list' },
      '/shopping-lists',
    ],
    ['an overdue loan', { type: 'reminder_loan_overdue' }, '/loans'],
    ['a chat message', { type: 'chat_new_message' }, '/chat'],
    [
      'a join request with its nid',
      { type: 'membership_join_requested', nidId: '3' },
      '/nid/3/members',
    ],
    ['a join request without a nid', { type: 'membership_join_requested' }, undefined],
    ['an activated membership', { type: 'membership_activated' }, '/'],
    ['an unknown type', { type: 'reminder_unknown', shoppingListId: '12' }, undefined],
    ['a type in other letter case', { type: 'CHAT_NEW_MESSAGE' }, undefined],
    ['no type', { shoppingListId: '12', nidId: '3' }, undefined],
    // An id that is not digits only counts as absent.
    ['a shopping-list reminder of list "new"', { type: 'reminder_shopping_list', shoppingListId: 'new' }, '/shopping-lists'],
    ['a shopping-list reminder of list "12/edit"', { type: 'reminder_shopping_list', shoppingListId: '12/edit' }, '/shopping-lists'],
    ['a product reminder of list "-3"', { type: 'reminder_recurring_product', shoppingListId: '-3' }, '/products'],
    ['a product reminder of list ""', { type: 'reminder_recurring_product', shoppingListId: '' }, '/products'],
    ['a join request of nid "3?x=1"', { type: 'membership_join_requested', nidId: '3?x=1' }, undefined],
    ['a join request of nid "../login"', { type: 'membership_join_requested', nidId: '../login' }, undefined],
  ])('%s opens %s', (_, data, link) => {
    expect(deepLinkForNotification(data)).toBe(link);
  });

  it('depends on "type" only: the other keys never change the screen of a fixed link', () => {
    const extra = {
      notificationId: '1',
      shoppingListId: '5',
      nidId: '6',
      listName: 'x',
      autoAdded: 'true',
    };
    expect(deepLinkForNotification({ type: 'reminder_recurring_task', ...extra })).toBe('/tasks');
    expect(deepLinkForNotification({ type: 'chat_new_message', ...extra })).toBe('/chat');
    expect(deepLinkForNotification({ type: 'membership_activated', ...extra })).toBe('/');
  });
});

describe('actionsForNotification', () => {
  const pairs = (data: NotificationData) =>
    actionsForNotification(data).map((b) => [b.action, b.label]);

  it('offers the gift buttons in order', () => {
    expect(pairs({ type: 'reminder_birthday_gift' })).toEqual([
      ['mark_gift_bought', "C'est acheté ✓"],
      ['snooze_gift_reminder', 'Rappelle-moi demain'],
    ]);
  });

  it('offers "C\'est fait ✓" for a task', () => {
    expect(pairs({ type: 'reminder_recurring_task' })).toEqual([
      ['mark_task_done', "C'est fait ✓"],
    ]);
  });

  it('offers to add a product to the named list, or to "la liste"', () => {
    expect(pairs({ type: 'reminder_recurring_product', listName: 'Courses' })).toEqual([
      ['add_product_to_list', '+ Ajouter à Courses'],
      ['skip_product_suggestion', 'Pas cette fois'],
    ]);
    expect(pairs({ type: 'reminder_recurring_product' })[0]).toEqual([
      'add_product_to_list',
      '+ Ajouter à la liste',
    ]);
  });

  it('offers nothing for a product the service already added, and only for exactly "true"', () => {
    expect(pairs({ type: 'reminder_recurring_product', autoAdded: 'true' })).toEqual([]);
    expect(pairs({ type: 'reminder_recurring_product', autoAdded: 'TRUE' })).toHaveLength(2);
    expect(pairs({ type: 'reminder_recurring_product', autoAdded: 'false' })).toHaveLength(2);
  });

  it('offers "Elle est rentrée ✓" for an overdue loan', () => {
    expect(pairs({ type: 'reminder_loan_overdue' })).toEqual([
      ['mark_loan_returned', 'Elle est rentrée ✓'],
    ]);
  });

  it.each([
    'reminder_calendar_event',
    'reminder_birthday_simple',
    'reminder_shopping_list',
    'chat_new_message',
    'membership_join_requested',
    'membership_activated',
    'anything_else',
  ])('offers nothing for %s', (type) => {
    expect(actionsForNotification({ type, notificationId: '4' })).toEqual([]);
  });

  it('offers nothing without a type', () => {
    expect(actionsForNotification({})).toEqual([]);
  });

  it('keeps the fixed buttons as constants', () => {
    expect(actionsForNotification({ type: 'reminder_recurring_task' })[0]).toBe(
      NotificationActionButton.markTaskDone,
    );
  });
});

describe('notificationIdOf', () => {
  it.each<[string | undefined, number | undefined]>([
    ['42', 42],
    ['007', 7],
    ['+5', undefined],
    ['-3', undefined],
    ['0', 0],
    [undefined, undefined],
    ['', undefined],
    ['4.2', undefined],
    ['42a', undefined],
    [' 42', undefined],
    ['0x1F', undefined],
    ['99999999999999999999', undefined],
  ])('reads %p as %p', (text, id) => {
    const data: NotificationData = text === undefined ? {} : { notificationId: text };
    expect(notificationIdOf(data)).toBe(id);
  });
});
