import type { ServiceContext } from './context';

export interface RecurringProductRecord {
  readonly id: number;
  readonly nidId: number;
  name: string;
  emoji: string | null;
  quantity: string | null;
  aisle: string | null;
  intervalWeeks: number;
  shoppingListId: number;
  autoAdd: boolean;
  dueAt: Date;
  lastCheckedAt: Date | null;
}

const weekMillis = 7 * 24 * 3600 * 1000;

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
}

/** The next due date: one interval from `from`. */
export function nextDue(intervalWeeks: number, from: Date): Date {
  return new Date(from.getTime() + intervalWeeks * weekMillis);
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
