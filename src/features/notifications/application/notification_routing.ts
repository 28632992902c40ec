/** The data map of a push message: text keys to text values. */
export type NotificationData = Readonly<Record<string, string | undefined>>;

/** One action offered for a message: the action name sent to the service and its label. */
export class NotificationActionButton {
  constructor(
    readonly action: string,
    /** French only, whatever the active language. */
    readonly label: string,
  ) {}

  static readonly markGiftBought = new NotificationActionButton(
    'mark_gift_bought',
    "C'est acheté ✓",
  );
  static readonly snoozeGiftReminder = new NotificationActionButton(
    'snooze_gift_reminder',
    'Rappelle-moi demain',
  );
  static readonly markTaskDone = new NotificationActionButton('mark_task_done', "C'est fait ✓");
  static readonly skipProductSuggestion = new NotificationActionButton(
    'skip_product_suggestion',
    'Pas cette fois',
  );
  static readonly markLoanReturned = new NotificationActionButton(
    'mark_loan_returned',
    'Elle est rentrée ✓',
  );

  /** "+ Ajouter à " and the list's name, or "la liste" when the message names none. */
  static addProductToList(listName: string | undefined): NotificationActionButton {
    return new NotificationActionButton(
      'add_product_to_list',
      '+ Ajouter à ' + (listName ?? 'la liste'),
    );
  }
}

/** An id of the message's data when it is decimal digits only; else undefined. */
function idOf(text: string | undefined): string | undefined {
  return text !== undefined && /^\d{1,15}$/.test(text) ? text : undefined;
}

/**
 * The location a message opens, or undefined for none. Only "type" decides; an id that is not
 * decimal digits counts as absent.
 */
export function deepLinkForNotification(data: NotificationData): string | undefined {
  const shoppingListId = idOf(data.shoppingListId);
  const nidId = idOf(data.nidId);
  switch (data.type) {
    case 'reminder_calendar_event':
      return '/agenda';
    case 'reminder_birthday_gift':
    case 'reminder_birthday_simple':
      return '/birthdays';
    case 'reminder_recurring_task':
      return '/tasks';
    case 'reminder_recurring_product':
      return shoppingListId !== undefined ? '/shopping-lists/' + shoppingListId : '/products';
    case 'reminder_shopping_list':
      return shoppingListId !== undefined ? '/shopping-lists/' + shoppingListId : '/shopping-lists';
    case 'reminder_loan_overdue':
      return '/loans';
    case 'chat_new_message':
      return '/chat';
    case 'membership_join_requested':
      return nidId !== undefined ? '/nid/' + nidId + '/members' : undefined;
    case 'membership_activated':
      return '/';
    default:
      return undefined;
  }
}

/** The action buttons a message offers, in the order they appear; possibly none. */
export function actionsForNotification(data: NotificationData): NotificationActionButton[] {
  switch (data.type) {
    case 'reminder_birthday_gift':
      return [NotificationActionButton.markGiftBought, NotificationActionButton.snoozeGiftReminder];
    case 'reminder_recurring_task':
      return [NotificationActionButton.markTaskDone];
    case 'reminder_recurring_product':
      if (data.autoAdded === 'true') return [];
      return [
        NotificationActionButton.addProductToList(data.listName),
        NotificationActionButton.skipProductSuggestion,
      ];
    case 'reminder_loan_overdue':
      return [NotificationActionButton.markLoanReturned];
    default:
      return [];
  }
}

/**
 * The service's id of the notification: "notificationId" read as a whole number written in
 * decimal digits only; undefined when absent or when it does not read so.
 */
export function notificationIdOf(data: NotificationData): number | undefined {
  const text = data.notificationId ?? '';
  if (!/^\d+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}
