/*
 * Manages the products a nid buys again at a fixed interval and puts them on its shopping lists.
 * Create and update share settingsOf, which turns a body into a complete set of checked values or
 * throws, so a refused body changes no product. Each product holds its next due date, which moves
 * when the interval changes or the product is added to its list by hand. Adding by hand writes to
 * the shopping state, moves the date and then tells the list's listeners through the hub.
 */
import type { RouteModule } from '../context';
import { byId, routeGuard } from '../guard';
import { HttpError, json, objectBody, type Request } from '../http';
import { hubOf } from '../hub';
import { addDueProducts, nextDue, productStateOf, type RecurringProductRecord } from '../product_state';
import { shoppingStateOf } from '../shopping_state';

const maxText = 200;
/**
 * 520 weeks are about ten years.
 */
const maxIntervalWeeks = 520;

function requiredText(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new HttpError(422, { errors: [`${key} must be a text`] });
  const trimmed = value.trim();
  if (trimmed.length === 0) throw new HttpError(422, { errors: [`${key} is required`] });
  if (trimmed.length > maxText) throw new HttpError(422, { errors: [`${key} is too long`] });
  return trimmed;
}

/**
 * Missing, null and blank all become null, so "  " clears the field just as null does. Only a
 * value of another type or a text that is too long is refused.
 */
function optionalText(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new HttpError(422, { errors: [`${key} must be a text or null`] });
  const trimmed = value.trim();
  if (trimmed.length > maxText) throw new HttpError(422, { errors: [`${key} is too long`] });
  return trimmed.length === 0 ? null : trimmed;
}

function wireDate(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, '+00:00');
}

function productJson(product: RecurringProductRecord) {
  return {
    id: product.id,
    name: product.name,
    emoji: product.emoji,
    quantity: product.quantity,
    intervalWeeks: product.intervalWeeks,
    shoppingListId: product.shoppingListId,
    autoAdd: product.autoAdd,
    dueAt: wireDate(product.dueAt),
    aisle: product.aisle,
    lastCheckedAt: product.lastCheckedAt ? wireDate(product.lastCheckedAt) : null,
  };
}

/** The nid's recurring products, for its active members. */
export const productRoutes: RouteModule = (router, ctx) => {
  const shopping = shoppingStateOf(ctx);
  const state = productStateOf(ctx);

  const guard = routeGuard(ctx);

  const products = byId(state.products, 'No such product');

  /** The settings of a create or update body, checked whole before anything is written. */
  function settingsOf(req: Request, nidId: number) {
    const body = objectBody(req);
    const intervalWeeks = body.intervalWeeks;
    // The typeof test lets the compiler treat the value as a number; isInteger refuses 1.5 and
    // NaN. Both ends are allowed: 1 and 520 pass, 0 and 521 do not.
    if (typeof intervalWeeks !== 'number' || !Number.isInteger(intervalWeeks) || intervalWeeks < 1 || intervalWeeks > maxIntervalWeeks) {
      throw new HttpError(422, { errors: ['intervalWeeks must be a whole number of weeks'] });
    }
    const listId = body.shoppingListId;
    // An id that is no number skips the lookup and ends in the same error as an unknown list or a
    // list of another nid.
    const list = typeof listId === 'number' ? shopping.lists.get(listId) : undefined;
    if (!list || list.nidId !== nidId) throw new HttpError(422, { errors: ['shoppingListId is not a list of this nid'] });
    if (typeof body.autoAdd !== 'boolean') throw new HttpError(422, { errors: ['autoAdd must be a boolean'] });
    return {
      name: requiredText(body, 'name'),
      emoji: optionalText(body, 'emoji'),
      quantity: optionalText(body, 'quantity'),
      aisle: optionalText(body, 'aisle'),
      intervalWeeks,
      shoppingListId: list.id,
      autoAdd: body.autoAdd,
    };
  }

  router.on('GET', '/api/recurring-products', (req) => {
    const member = guard.current(req);
    // Reading can write here: due products are handled first, so the list below is built from the
    // state after that.
    addDueProducts(ctx, member.nidId);
    return json(200, state.productsOf(member.nidId).map(productJson));
  });

  router.on('POST', '/api/recurring-products', (req) => {
    const member = guard.current(req);
    const product = state.add({ nidId: member.nidId, createdBy: member.id, ...settingsOf(req, member.nidId) });
    return json(201, productJson(product));
  });

  router.on('PATCH', '/api/recurring-products/:id', (req) => {
    const { record: product } = guard.record(req, products);
    // Must come before the first write to the product, since it throws on bad input.
    const settings = settingsOf(req, product.nidId);
    // Has to run before Object.assign, which would make both intervals equal. Going from 2 to 4
    // weeks restarts the count from now, while a new name or aisle leaves the due date alone.
    if (settings.intervalWeeks !== product.intervalWeeks) {
      product.dueAt = nextDue(settings.intervalWeeks, new Date());
    }
    // Replaces all the settings, not just those sent: an omitted emoji, quantity or aisle becomes
    // null, and the other fields are required on each update.
    Object.assign(product, settings);
    return json(200, productJson(product));
  });

  router.on('DELETE', '/api/recurring-products/:id', (req) => {
    state.products.delete(guard.record(req, products).record.id);
    return json(204);
  });

  router.on('POST', '/api/recurring-products/:id/add-to-list', (req) => {
    const { record: product, member } = guard.record(req, products);
    const list = shopping.lists.get(product.shoppingListId);
    // The product holds only the list's id, so the list is looked up and its nid compared again
    // before an item is added.
    if (!list || list.nidId !== product.nidId) throw new HttpError(404, { message: 'No such list' });
    const item = shopping.addItem({
      listId: list.id,
      name: product.name,
      quantity: product.quantity,
      note: null,
      aisle: product.aisle,
      checked: false,
      checkedAt: null,
      author: {
        membershipId: member.id,
        displayFirstName: member.displayFirstName,
        color: member.color,
        avatarId: member.avatarId,
        avatarMirrored: member.avatarMirrored,
      },
    });
    // Counts from the present moment, not from the old due date, so adding a product early or late
    // shifts its later dates as well.
    product.dueAt = nextDue(product.intervalWeeks, new Date());
    // Sent after the item is stored, so a listener that reloads the list on this event finds it.
    // The event names the list, not the item.
    hubOf(ctx).publish(`/nids/${list.nidId}/shopping-lists/${list.id}`, { type: 'item_added', listId: list.id });
    return json(200, { product: productJson(product), itemId: item.id });
  });
};
