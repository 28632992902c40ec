/*
 * Drives the local service's device-token and notification-action endpoints, then checks the
 * outcome in the push state held by that same running service. One service serves the whole suite,
 * so users, tokens and notifications of one test are still there in the next; tests stay apart by
 * signing up users with different names. Tokens come in by POST, notifications are created
 * directly with `notify`, and their actions go through POST again. The record that `notify`
 * returned then shows which actions were accepted.
 */
import { actionsOffered, pushStateOf } from '../../../../local-service/routes/push_routes';
import type { RunningService } from '../../../../local-service/server';
import { callAs, signUp, startLocalService } from '../../nid/support/nid_test_kit';

describe('the local service push routes', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startLocalService();
  });
  afterAll(() => service.close());

  // Looked up at each call, because `service` is still unassigned while the describe body runs;
  // beforeAll fills it later.
  const push = () => pushStateOf(service.context);

  it('keeps the device tokens per user, and moves a token to the user who sent it last', async () => {
    const lea = await signUp(service, 'lea');
    const tom = await signUp(service, 'tom');
    const first = await callAs(service, lea.access, 'POST', '/api/device-tokens', {
      token: 'phone-1',
      platform: 'android',
    });
    // A token that is new for this user answers 201, and the body gives back the platform but not
    // the token.
    expect(first).toEqual({ status: 201, body: { platform: 'android' } });
    const again = await callAs(service, lea.access, 'POST', '/api/device-tokens', {
      token: 'phone-1',
      platform: 'android',
    });
    // The same token from the same user answers 200 instead of 201, and the list below shows that
    // it is not stored twice.
    expect(again.status).toBe(200);
    await callAs(service, lea.access, 'POST', '/api/device-tokens', {
      token: 'tablet-1',
      platform: 'android',
    });
    expect(
      push()
        .tokensOf(lea.email)
        .map((t) => t.token),
    ).toEqual(['phone-1', 'tablet-1']);

    // The phone changes hands: Tom signs in on it.
    expect(
      (
        await callAs(service, tom.access, 'POST', '/api/device-tokens', {
          token: 'phone-1',
          platform: 'android',
        })
      ).status,
    ).toBe(201);
    expect(
      push()
        .tokensOf(lea.email)
        .map((t) => t.token),
    ).toEqual(['tablet-1']);
    expect(
      push()
        .tokensOf(tom.email)
        .map((t) => t.token),
    ).toEqual(['phone-1']);
    // Unlike `tokensOf`, `registrations` keeps repeated posts: Lea sent phone-1 twice and Tom
    // once, which makes 3.
    expect(push().registrations.filter((r) => r.token === 'phone-1')).toHaveLength(3);
  });

  it('refuses an unsigned caller, a missing token and an unknown platform', async () => {
    const user = await signUp(service, 'u');
    // The body is valid here, so the 401 can only come from the access token.
    expect(
      (
        await callAs(service, 'nope', 'POST', '/api/device-tokens', {
          token: 't',
          platform: 'android',
        })
      ).status,
    ).toBe(401);
    expect(
      (await callAs(service, user.access, 'POST', '/api/device-tokens', { platform: 'android' }))
        .status,
    ).toBe(422);
    // A token made of spaces counts as missing.
    expect(
      (
        await callAs(service, user.access, 'POST', '/api/device-tokens', {
          token: '  ',
          platform: 'android',
        })
      ).status,
    ).toBe(422);
    expect(
      (
        await callAs(service, user.access, 'POST', '/api/device-tokens', {
          token: 't',
          platform: 'nokia',
        })
      ).status,
    ).toBe(422);
    expect(
      (
        await callAs(service, user.access, 'POST', '/api/device-tokens', {
          token: 'x'.repeat(5000),
          platform: 'android',
        })
      ).status,
    ).toBe(422);
    // All the refusals above must leave nothing stored, including those that came with a valid
    // access token.
    expect(push().tokensOf(user.email)).toEqual([]);
  });

  it('delivers a notification to each token of its user, with its id in the data', async () => {
    const user = await signUp(service, 'd');
    await callAs(service, user.access, 'POST', '/api/device-tokens', {
      token: 'd-phone',
      platform: 'android',
    });
    const record = push().notify(user.email, {
      type: 'chat_new_message',
      title: 'Léa',
      body: 'Coucou',
    });
    // The id is a number on the record but a string in `data`, next to the type.
    expect(record.data).toEqual({ type: 'chat_new_message', notificationId: String(record.id) });
    // Filtered by id because deliveries of other tests may be in the same list.
    expect(push().deliveries.filter((d) => d.notificationId === record.id)).toEqual([
      { token: 'd-phone', notificationId: record.id },
    ]);
  });

  it("carries out an action offered by the caller's own notification", async () => {
    const user = await signUp(service, 'a');
    const task = push().notify(user.email, { type: 'reminder_recurring_task' });
    const reply = await callAs(
      service,
      user.access,
      'POST',
      `/api/notifications/${task.id}/actions/mark_task_done`,
    );
    expect(reply).toEqual({ status: 204, body: undefined });
    // `task` was obtained before the request and still shows the action, so the test relies on
    // `notify` handing out the live record and not a copy.
    expect(task.actions).toEqual(['mark_task_done']);
  });

  it("refuses another user's notification, an unknown one, an unknown action and one not offered", async () => {
    const owner = await signUp(service, 'owner');
    const other = await signUp(service, 'other');
    const gift = push().notify(owner.email, { type: 'reminder_birthday_gift' });
    // With `autoAdded` set to 'true' this type offers no action, which is why add_product_to_list
    // is refused with 422 further down.
    const added = push().notify(owner.email, {
      type: 'reminder_recurring_product',
      data: { autoAdded: 'true' },
    });
    // The id may be a string so that a path with a non-numeric id can be built too.
    const path = (id: number | string, action: string) =>
      `/api/notifications/${id}/actions/${action}`;
    expect((await callAs(service, 'nope', 'POST', path(gift.id, 'mark_gift_bought'))).status).toBe(
      401,
    );
    // Another user's notification gives the same 404 as an id that does not exist, so the answer
    // does not reveal that it is there.
    expect(
      (await callAs(service, other.access, 'POST', path(gift.id, 'mark_gift_bought'))).status,
    ).toBe(404);
    expect(
      (await callAs(service, owner.access, 'POST', path(999999, 'mark_gift_bought'))).status,
    ).toBe(404);
    expect(
      (await callAs(service, owner.access, 'POST', path('abc', 'mark_gift_bought'))).status,
    ).toBe(404);
    expect(
      (await callAs(service, owner.access, 'POST', path(gift.id, 'launch_rocket'))).status,
    ).toBe(404);
    // A known action that this notification does not offer gives 422, whereas the unknown name
    // above gives 404.
    expect(
      (await callAs(service, owner.access, 'POST', path(gift.id, 'mark_task_done'))).status,
    ).toBe(422);
    expect(
      (await callAs(service, owner.access, 'POST', path(added.id, 'add_product_to_list'))).status,
    ).toBe(422);
    // No refused call may leave a trace; the accepted snooze below then has to be the only entry.
    expect(gift.actions).toEqual([]);
    expect(
      (await callAs(service, owner.access, 'POST', path(gift.id, 'snooze_gift_reminder'))).status,
    ).toBe(204);
    expect(gift.actions).toEqual(['snooze_gift_reminder']);
  });

  it('offers the same actions as the app, by type', () => {
    expect(actionsOffered({ type: 'reminder_birthday_gift' })).toEqual([
      'mark_gift_bought',
      'snooze_gift_reminder',
    ]);
    expect(actionsOffered({ type: 'reminder_recurring_product' })).toEqual([
      'add_product_to_list',
      'skip_product_suggestion',
    ]);
    expect(actionsOffered({ type: 'reminder_recurring_product', autoAdded: 'true' })).toEqual([]);
    expect(actionsOffered({ type: 'chat_new_message' })).toEqual([]);
  });
});
