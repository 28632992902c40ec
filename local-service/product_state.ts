import { addWeeks, format, startOfDay } from 'date-fns';

import type { ServiceContext } from './context';
import { hubOf } from './hub';
import { nidStateOf } from './nid_state';
import { shoppingStateOf } from './shopping_state';

export interface RecurringProductRecord {
  readonly id: number;
  readonly nidId: number;
  /** The membership that created it: the author of the items the service adds by itself. */
  readonly createdBy: number;
  name: string;
  emoji: string | null;
  quantity: string | null;
  aisle: string | null;
  intervalWeeks: number;
  shoppingListId: number;
  autoAdd: boolean;
  /** The due day, at local midnight. */
  dueAt: Date;
  lastCheckedAt: Date | null;
}

const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** The recurring products the service keeps, in memory. */
export class ProductState {
  private nextId = 1;
  readonly products = new Map<number, RecurringProductRecord>();

  productsOf(nidId: number): RecurringProductRecord[] {
    return [...this.products.values()].filter((p) => p.nidId === nidId).sort((a, b) => a.id - b.id);
  }

  add(fields: Omit<RecurringProductRecord, 'id' | 'dueAt' | 'lastCheckedAt'>, now = new Date()): RecurringProductRecord {
    const product: RecurringProductRecord = { ...fields, id: this.nextId++, dueAt: nextDue(fields.intervalWeeks, now), lastCheckedAt: null };
    this.products.set(product.id, product);
    return product;
  }

  /** An item of that name was checked off in that list: the products it stands for are due one interval later. */
  checkedOff(listId: number, name: string, at = new Date()): void {
    for (const product of this.products.values()) {
      if (product.shoppingListId !== listId || !sameName(product.name, name)) continue;
      product.lastCheckedAt = at;
      product.dueAt = nextDue(product.intervalWeeks, at);
    }
  }
}

/** The next due day: one interval of weeks from the day of `from`, in local time. */
export function nextDue(intervalWeeks: number, from: Date): Date {
  return startOfDay(addWeeks(from, intervalWeeks));
}

/** A due day as the local date-time of its midnight, without an offset: a day, read the same anywhere. */
export function dueDayText(day: Date): string {
  return format(day, "yyyy-MM-dd'T'00:00:00");
}

/**
 * Puts each due product of the nid with automatic add on its list, unless an unchecked item of
 * that name is already there, and counts its next interval from now. Runs when the nid's lists or
 * products are read.
 */
export function addDueProducts(ctx: ServiceContext, nidId: number, now = new Date()): void {
  const shopping = shoppingStateOf(ctx);
  const memberships = nidStateOf(ctx).memberships;
  for (const product of productStateOf(ctx).productsOf(nidId)) {
    if (!product.autoAdd || product.dueAt.getTime() > now.getTime()) continue;
    const list = shopping.lists.get(product.shoppingListId);
    if (!list || list.nidId !== nidId) continue;
    product.dueAt = nextDue(product.intervalWeeks, now);
    if (shopping.itemsOf(list.id).some((item) => !item.checked && sameName(item.name, product.name))) continue;
    const author = memberships.get(product.createdBy);
    shopping.addItem({
      listId: list.id,
      name: product.name,
      quantity: product.quantity,
      note: null,
      aisle: product.aisle,
      checked: false,
      checkedAt: null,
      author: {
        membershipId: product.createdBy,
        displayFirstName: author?.displayFirstName ?? '',
        color: author?.color ?? 'terracotta',
        avatarId: author?.avatarId ?? null,
        avatarMirrored: author?.avatarMirrored ?? false,
      },
    });
    hubOf(ctx).publish(`/nids/${nidId}/shopping-lists/${list.id}`, { type: 'item_added', listId: list.id });
  }
}

const states = new WeakMap<ServiceContext, ProductState>();

/** The recurring products of one running service. */
export function productStateOf(ctx: ServiceContext): ProductState {
  let state = states.get(ctx);
  if (!state) {
    state = new ProductState();
    states.set(ctx, state);
  }
  return state;
}
