/*
 * Registers the handlers that list, create, change and delete the recurring products of the
 * caller's nid, and that put one on its shopping list on request. Each handler resolves the
 * caller's membership first, then compares the nid of the record it looked up with the member's. A
 * body becomes a complete set of settings before any record is touched, so a refused request
 * leaves the product as it was. The due date is computed anew from the present moment when the
 * interval changes or the product is put on its list by hand.
 */
import type { RouteModule } from '../context';
import { HttpError, json, objectBody, type Request } from '../http';
import { hubOf } from '../hub';
import { currentMembership as currentMembershipOf } from '../current_nid';
import type { NidMembership } from '../nid_state';
import { addDueProducts, nextDue, productStateOf, type RecurringProductRecord } from '../product_state';
import { shoppingStateOf } from '../shopping_state';

const maxText = 200;
const maxIntervalWeeks = 520;

/**
 * Accepts 1 to 15 digits, which keeps the result below 10^15 and therefore exact as a JavaScript
 * number. "12" gives 12, while "-1", "1.5" or a missing parameter ends in a 404, as an unknown id
 * would.
 */
function idParam(req: Request): number {
  const text = req.params.id ?? '';
  if (!/^\d{1,15}$/.test(text)) throw new HttpError(404, { message: 'Not found' });
  return Number(text);
}

function requiredText(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new HttpError(422, { errors: [`${key} must be a text`] });
  const trimmed = value.trim();
  if (trimmed.length === 0) throw new HttpError(422, { errors: [`${key} is required`] });
  if (trimmed.length > maxText) throw new HttpError(422, { errors: [`${key} is too long`] });
  return trimmed;
}

/**
 * A missing key, null and a blank text all end up as null. Since the update route reads its body
 * through the same path, leaving out a key there clears the stored value.
 */
function optionalText(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new HttpError(422, { errors: [`${key} must be a text or null`] });
  const trimmed = value.trim();
  if (trimmed.length > maxText) throw new HttpError(422, { errors: [`${key} is too long`] });
  return trimmed.length === 0 ? null : trimmed;
}

/**
 * toISOString is in UTC, so swapping the "Z" for "+00:00" keeps the instant and drops only the
 * milliseconds: 08:30:15.123Z becomes 08:30:15+00:00.
 */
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

  const currentMembership = (req: Request): NidMembership => currentMembershipOf(ctx, req);

  function productOf(req: Request, member: NidMembership): RecurringProductRecord {
    const product = state.products.get(idParam(req));
    // A product of another nid gets the same answer as a missing one, so the caller can't tell the
    // two apart.
    if (!product || product.nidId !== member.nidId) throw new HttpError(404, { message: 'No such product' });
    return product;
  }

  /** The settings of a create or update body, checked whole before anything is written. */
  function settingsOf(req: Request, member: NidMembership) {
    const body = objectBody(req);
    const intervalWeeks = body.intervalWeeks;
    if (typeof intervalWeeks !== 'number' || !Number.isInteger(intervalWeeks) || intervalWeeks < 1 || intervalWeeks > maxIntervalWeeks) {
      throw new HttpError(422, { errors: ['intervalWeeks must be a whole number of weeks'] });
    }
    const listId = body.shoppingListId;
    // A value that is not a number, an unknown list and a list of another nid all lead to the same
    // refusal below.
    const list = typeof listId === 'number' ? shopping.lists.get(listId) : undefined;
    if (!list || list.nidId !== member.nidId) throw new HttpError(422, { errors: ['shoppingListId is not a list of this nid'] });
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
    const member = currentMembership(req);
    // Runs before the products are read, so that the answer shows the state it leaves behind.
    addDueProducts(ctx, member.nidId);
    return json(200, state.productsOf(member.nidId).map(productJson));
  });

  router.on('POST', '/api/recurring-products', (req) => {
    const member = currentMembership(req);
    const product = state.add({ nidId: member.nidId, createdBy: member.id, ...settingsOf(req, member) });
    return json(201, productJson(product));
  });

  router.on('PATCH', '/api/recurring-products/:id', (req) => {
    const member = currentMembership(req);
    const product = productOf(req, member);
    const settings = settingsOf(req, member);
    // Has to be compared before the assignment below overwrites the old interval. Going from 2 to
    // 4 weeks restarts the wait from now, while a mere rename keeps the due date.
    if (settings.intervalWeeks !== product.intervalWeeks) {
      product.dueAt = nextDue(settings.intervalWeeks, new Date());
    }
    Object.assign(product, settings);
    return json(200, productJson(product));
  });

  router.on('DELETE', '/api/recurring-products/:id', (req) => {
    const member = currentMembership(req);
    state.products.delete(productOf(req, member).id);
    return json(204);
  });

  router.on('POST', '/api/recurring-products/:id/add-to-list', (req) => {
    const member = currentMembership(req);
    const product = productOf(req, member);
    // The product holds only the list's number, so the list is looked up and checked again at the
    // time of use.
    const list = shopping.lists.get(product.shoppingListId);
    if (!list || list.nidId !== member.nidId) throw new HttpError(404, { message: 'No such list' });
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
    // Counts from now and not from the previous due date, so adding early or late shifts the whole
    // rhythm.
    product.dueAt = nextDue(product.intervalWeeks, new Date());
    hubOf(ctx).publish(`/nids/${list.nidId}/shopping-lists/${list.id}`, { type: 'item_added', listId: list.id });
    return json(200, { product: productJson(product), itemId: item.id });
  });
};
