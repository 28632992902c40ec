import type { RouteModule, ServiceContext } from '../context';
import { routeGuard } from '../guard';
import { HttpError, json, objectBody } from '../http';

export interface DeviceTokenRecord {
  readonly token: string;
  readonly platform: string;
  /** The user the token is registered for: the last one who sent it. */
  readonly email: string;
  readonly registeredAt: Date;
}

export interface PushNotificationRecord {
  readonly id: number;
  readonly email: string;
  readonly title?: string;
  readonly body?: string;
  /** The message's data keys, "notificationId" included. */
  readonly data: Readonly<Record<string, string>>;
  /** The actions carried out, in order. */
  readonly actions: string[];
}

/** What the service would hand to the push platform: one message per device token. */
export interface PushDelivery {
  readonly token: string;
  readonly notificationId: number;
}

/** The actions the service carries out, by message type. */
const actionsByType: Readonly<Record<string, readonly string[]>> = {
  reminder_birthday_gift: ['mark_gift_bought', 'snooze_gift_reminder'],
  reminder_recurring_task: ['mark_task_done'],
  reminder_recurring_product: ['add_product_to_list', 'skip_product_suggestion'],
  reminder_loan_overdue: ['mark_loan_returned'],
};

const knownActions = new Set(Object.values(actionsByType).flat());
const platforms = new Set(['android', 'ios', 'web']);
const maxTokenLength = 4096;

/** The actions a notification offers; a product already added to its list offers none. */
export function actionsOffered(data: Readonly<Record<string, string>>): readonly string[] {
  if (data.type === 'reminder_recurring_product' && data.autoAdded === 'true') return [];
  return actionsByType[data.type ?? ''] ?? [];
}

/** Device tokens and notifications, in memory. */
export class PushState {
  private nextNotificationId = 1;
  /** By token: a phone's token belongs to one user at a time. */
  readonly tokens = new Map<string, DeviceTokenRecord>();
  /** Every registration received, in order, also the repeated ones. */
  readonly registrations: {
    readonly email: string;
    readonly token: string;
    readonly platform: string;
  }[] = [];
  readonly notifications = new Map<number, PushNotificationRecord>();
  readonly deliveries: PushDelivery[] = [];

  register(email: string, token: string, platform: string): boolean {
    this.registrations.push({ email, token, platform });
    const known = this.tokens.get(token);
    const unchanged =
      known?.email.toLowerCase() === email.toLowerCase() && known.platform === platform;
    if (!unchanged) this.tokens.set(token, { token, platform, email, registeredAt: new Date() });
    return !unchanged;
  }

  /** The tokens registered for a user; signing out leaves them. */
  tokensOf(email: string): DeviceTokenRecord[] {
    const key = email.toLowerCase();
    return [...this.tokens.values()].filter((t) => t.email.toLowerCase() === key);
  }

  /**
   * Creates a notification for a user and records one delivery per registered token; its data
   * carries "notificationId".
   */
  notify(
    email: string,
    message: { type: string; title?: string; body?: string; data?: Record<string, string> },
  ): PushNotificationRecord {
    const id = this.nextNotificationId++;
    const record: PushNotificationRecord = {
      id,
      email,
      ...(message.title !== undefined ? { title: message.title } : {}),
      ...(message.body !== undefined ? { body: message.body } : {}),
      data: { ...message.data, type: message.type, notificationId: String(id) },
      actions: [],
    };
    this.notifications.set(id, record);
    for (const { token } of this.tokensOf(email))
      this.deliveries.push({ token, notificationId: id });
    return record;
  }
}

const states = new WeakMap<ServiceContext, PushState>();

export function pushStateOf(ctx: ServiceContext): PushState {
  let state = states.get(ctx);
  if (!state) {
    state = new PushState();
    states.set(ctx, state);
  }
  return state;
}

/** Device-token registration and the actions of push notifications. */
export const pushRoutes: RouteModule = (router, ctx) => {
  const state = pushStateOf(ctx);
  const guard = routeGuard(ctx);

  router.on('POST', '/api/device-tokens', (req) => {
    const { user } = guard.caller(req);
    const body = objectBody(req);
    const token = body.token;
    const platform = body.platform;
    const errors: string[] = [];
    if (typeof token !== 'string' || token.trim().length === 0) errors.push('token is required');
    else if (token.length > maxTokenLength) errors.push('token is too long');
    if (typeof platform !== 'string' || !platforms.has(platform)) errors.push('Unknown platform');
    if (errors.length > 0) return json(422, { errors });
    const created = state.register(user.email, token as string, platform as string);
    // The token itself is not echoed.
    return json(created ? 201 : 200, { platform });
  });

  router.on('POST', '/api/notifications/:notificationId/actions/:action', (req) => {
    const { user } = guard.caller(req);
    const idText = req.params.notificationId ?? '';
    const action = req.params.action ?? '';
    const notification = /^\d{1,15}$/.test(idText)
      ? state.notifications.get(Number(idText))
      : undefined;
    // Another user's notification is answered as if it did not exist.
    if (!notification || notification.email.toLowerCase() !== user.email.toLowerCase()) {
      throw new HttpError(404, { message: 'No such notification' });
    }
    if (!knownActions.has(action)) throw new HttpError(404, { message: 'No such action' });
    if (!actionsOffered(notification.data).includes(action)) {
      throw new HttpError(422, { errors: ['This notification does not offer that action'] });
    }
    notification.actions.push(action);
    return json(204);
  });
};
