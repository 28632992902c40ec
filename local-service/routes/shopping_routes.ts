/*
 * Serves a nid's shopping lists and their items, and announces changes on the hub. Each handler
 * first resolves the list or item through the guard, then changes the shared state, publishes, and
 * answers with the fresh JSON or an empty 204. Reading lists is not free of effects: products that
 * are due are added first. Adding an item can be repeated under an idempotency key, and ticking
 * one off is passed on to the product state.
 */
import type { RouteModule } from '../context';
import { byId, routeGuard } from '../guard';
import { HttpError, json, objectBody, type Request } from '../http';
import { hubOf } from '../hub';
import { nidStateOf } from '../nid_state';
import { addDueProducts, productStateOf } from '../product_state';
import {
  shoppingStateOf,
  type ShoppingItemRecord,
  type ShoppingListRecord,
} from '../shopping_state';

const maxText = 200;

/**
 * A missing key fails the text test, and a text of spaces only counts as empty after trimming.
 */
function requiredText(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new HttpError(422, { errors: [`${key} must be a text`] });
  const trimmed = value.trim();
  if (trimmed.length === 0) throw new HttpError(422, { errors: [`${key} is required`] });
  if (trimmed.length > maxText) throw new HttpError(422, { errors: [`${key} is too long`] });
  return trimmed;
}

/**
 * Absent, null and blank all become null, so the state never receives an empty text from here.
 */
function optionalText(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string')
    throw new HttpError(422, { errors: [`${key} must be a text or null`] });
  const trimmed = value.trim();
  if (trimmed.length > maxText) throw new HttpError(422, { errors: [`${key} is too long`] });
  return trimmed.length === 0 ? null : trimmed;
}

const maxIdempotencyKey = 200;

/** The request's "Idempotency-Key", or null without one; a malformed one is refused. */
function idempotencyKeyOf(req: Request): string | null {
  const header = req.headers['idempotency-key'];
  if (header === undefined) return null;
  // The header type also allows a list of values, which is joined into one key. The length limit
  // applies after trimming.
  const key = (Array.isArray(header) ? header.join(',') : header).trim();
  if (key.length === 0 || key.length > maxIdempotencyKey) {
    throw new HttpError(400, { errors: ['Idempotency-Key must be 1 to 200 characters'] });
  }
  return key;
}

/**
 * Cuts the milliseconds off without rounding and writes UTC as an offset: 10:20:30.987Z becomes
 * 10:20:30+00:00.
 */
function wireDate(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, '+00:00');
}

/** The nid's shopping lists and items, for its active members. */
export const shoppingRoutes: RouteModule = (router, ctx) => {
  const nids = nidStateOf(ctx);
  const state = shoppingStateOf(ctx);

  const guard = routeGuard(ctx);
  const lists = byId(state.lists, 'No such list');
  // Gives the guard a lookup for items. An item has no nid of its own, so it comes from the item's
  // list, and an item whose list is gone counts as missing.
  const items = {
    find: (id: number) => {
      const item = state.items.get(id);
      const list = item && state.lists.get(item.listId);
      return item && list ? { record: { item, list }, nidId: list.nidId } : undefined;
    },
    missing: 'No such item',
  };

  function itemJson(item: ShoppingItemRecord) {
    // The live membership wins, so a new name or colour shows on old items too; the copy stored
    // with the item serves once the membership is gone.
    const author = nids.memberships.get(item.author.membershipId) ?? item.author;
    return {
      id: item.id,
      shoppingListId: item.listId,
      name: item.name,
      quantity: item.quantity,
      note: item.note,
      aisle: item.aisle,
      checked: item.checked,
      checkedAt: item.checkedAt ? wireDate(item.checkedAt) : null,
      idempotencyKey: item.idempotencyKey ?? null,
      author: {
        id: item.author.membershipId,
        displayFirstName: author.displayFirstName,
        color: author.color,
        avatarId: author.avatarId,
        avatarMirrored: author.avatarMirrored,
      },
    };
  }

  function listJson(list: ShoppingListRecord) {
    return {
      id: list.id,
      storeName: list.storeName,
      position: list.position,
      items: state.itemsOf(list.id).map(itemJson),
    };
  }

  // The message carries only the kind of change and the list's id, so a subscriber has to fetch
  // the list to see its new content.
  function published(list: ShoppingListRecord, change: string): void {
    hubOf(ctx).publish(`/nids/${list.nidId}/shopping-lists/${list.id}`, {
      type: change,
      listId: list.id,
    });
  }

  router.on('GET', '/api/shopping-lists', (req) => {
    const member = guard.current(req);
    // Must come before the lists are read, or the products added now would be absent from this
    // answer.
    addDueProducts(ctx, member.nidId);
    return json(200, state.listsOf(member.nidId).map(listJson));
  });

  router.on('POST', '/api/shopping-lists', (req) => {
    const member = guard.current(req);
    // The name is checked while the arguments are evaluated, so a refused one creates no list and
    // publishes nothing.
    const list = state.addList(member.nidId, requiredText(objectBody(req), 'storeName'));
    published(list, 'list_created');
    return json(201, listJson(list));
  });

  router.on('GET', '/api/shopping-lists/:id', (req) => {
    const { record: list } = guard.record(req, lists);
    addDueProducts(ctx, list.nidId);
    return json(200, listJson(list));
  });

  router.on('PATCH', '/api/shopping-lists/:id', (req) => {
    const { record: list } = guard.record(req, lists);
    list.storeName = requiredText(objectBody(req), 'storeName');
    published(list, 'list_updated');
    return json(200, listJson(list));
  });

  router.on('DELETE', '/api/shopping-lists/:id', (req) => {
    const { record: list } = guard.record(req, lists);
    state.removeList(list.id);
    // The removed record is still in hand here, and its nid and id are enough to address the
    // message.
    published(list, 'list_deleted');
    return json(204);
  });

  router.on('POST', '/api/shopping-lists/:id/items', (req) => {
    const { record: list, member } = guard.record(req, lists);
    // A repeated key of the same user is answered with the item it already made, even deleted.
    const key = idempotencyKeyOf(req);
    // Keys are looked up per email, so two users can send the same key without meeting each
    // other's items.
    const made = key === null ? undefined : state.itemMadeWith(member.email, key);
    if (made) {
      // A key belongs to the list it was first used on; answering with an item from elsewhere
      // would make the client believe this list had changed.
      if (made.listId !== list.id) {
        throw new HttpError(422, { errors: ['Idempotency-Key already used for another list'] });
      }
      // A repeat gets the same 201 as the first request, but its body is not read and nothing is
      // published.
      return json(201, itemJson(made));
    }
    const body = objectBody(req);
    // The author's name, colour and avatar are copied as they are now, for itemJson to fall back
    // on.
    const item = state.addItem({
      listId: list.id,
      name: requiredText(body, 'name'),
      quantity: optionalText(body, 'quantity'),
      note: optionalText(body, 'note'),
      aisle: optionalText(body, 'aisle'),
      checked: false,
      checkedAt: null,
      author: {
        membershipId: member.id,
        displayFirstName: member.displayFirstName,
        color: member.color,
        avatarId: member.avatarId,
        avatarMirrored: member.avatarMirrored,
      },
      idempotencyKey: key,
    });
    // Remembered only once the item exists. A body refused above leaves the key unused, so the
    // client can correct it and send the same key again.
    if (key !== null) state.rememberKey(member.email, key, item);
    published(list, 'item_added');
    return json(201, itemJson(item));
  });

  router.on('POST', '/api/shopping-lists/:id/clear-checked', (req) => {
    const { record: list } = guard.record(req, lists);
    for (const item of state.itemsOf(list.id)) if (item.checked) state.items.delete(item.id);
    published(list, 'items_cleared');
    return json(200, listJson(list));
  });

  router.on('POST', '/api/shopping-lists/:id/clear', (req) => {
    const { record: list } = guard.record(req, lists);
    for (const item of state.itemsOf(list.id)) state.items.delete(item.id);
    // Uses the same type as clear-checked, so listeners cannot tell the two apart by the message.
    published(list, 'items_cleared');
    return json(200, listJson(list));
  });

  router.on('PATCH', '/api/shopping-items/:id', (req) => {
    const { item, list } = guard.record(req, items).record;
    const body = objectBody(req);
    // Validate the whole change before writing any of it.
    const changes: Partial<ShoppingItemRecord> = {};
    // A key that is absent leaves the field alone, while a null clears the quantity, note or
    // aisle. A null name is refused.
    if ('name' in body) changes.name = requiredText(body, 'name');
    for (const key of ['quantity', 'note', 'aisle'] as const) {
      if (key in body) changes[key] = optionalText(body, key);
    }
    if ('checked' in body) {
      if (typeof body.checked !== 'boolean')
        throw new HttpError(422, { errors: ['checked must be a boolean'] });
      // The time moves only when the state flips, so sending true for an item already checked
      // keeps its first checkedAt.
      if (body.checked !== item.checked) changes.checkedAt = body.checked ? new Date() : null;
      changes.checked = body.checked;
    }
    // Worked out before the assignment below, after which the old checked value is lost.
    const checkedOff = changes.checked === true && !item.checked;
    Object.assign(item, changes);
    // Reads the name after the assignment, so an item renamed and checked in one request is
    // reported under its new name.
    if (checkedOff) productStateOf(ctx).checkedOff(list.id, item.name);
    published(list, 'item_updated');
    return json(200, itemJson(item));
  });

  router.on('DELETE', '/api/shopping-items/:id', (req) => {
    const { item, list } = guard.record(req, items).record;
    state.items.delete(item.id);
    published(list, 'item_deleted');
    return json(204);
  });
};
