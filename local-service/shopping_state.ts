import type { ServiceContext } from './context';

export interface ShoppingListRecord {
  readonly id: number;
  readonly nidId: number;
  storeName: string;
  position: number;
}

export interface ItemAuthorRecord {
  readonly membershipId: number;
  readonly displayFirstName: string;
  readonly color: string;
  readonly avatarId: string | null;
  readonly avatarMirrored: boolean;
}

export interface ShoppingItemRecord {
  readonly id: number;
  readonly listId: number;
  name: string;
  quantity: string | null;
  note: string | null;
  aisle: string | null;
  checked: boolean;
  checkedAt: Date | null;
  /** The author as they were when adding; the membership's current values win while it exists. */
  readonly author: ItemAuthorRecord;
  /** The Idempotency-Key the item was added with, if any. */
  readonly idempotencyKey?: string | null;
}

/** The shopping lists and items the service keeps, in memory. */
export class ShoppingState {
  private nextListId = 1;
  private nextItemId = 1;
  readonly lists = new Map<number, ShoppingListRecord>();
  readonly items = new Map<number, ShoppingItemRecord>();
  /** The item each user's Idempotency-Key made, kept also after the item's deletion. */
  private readonly madeByKey = new Map<string, ShoppingItemRecord>();
  /** The list each user's Idempotency-Key made, kept also after the list's deletion. */
  private readonly listMadeByKey = new Map<string, ShoppingListRecord>();

  listsOf(nidId: number): ShoppingListRecord[] {
    return [...this.lists.values()]
      .filter((l) => l.nidId === nidId)
      .sort((a, b) => a.position - b.position || a.id - b.id);
  }

  itemsOf(listId: number): ShoppingItemRecord[] {
    return [...this.items.values()].filter((i) => i.listId === listId);
  }

  addList(nidId: number, storeName: string): ShoppingListRecord {
    const position = Math.max(-1, ...this.listsOf(nidId).map((l) => l.position)) + 1;
    const list: ShoppingListRecord = { id: this.nextListId++, nidId, storeName, position };
    this.lists.set(list.id, list);
    return list;
  }

  removeList(listId: number): void {
    this.lists.delete(listId);
    for (const item of this.itemsOf(listId)) this.items.delete(item.id);
  }

  addItem(fields: Omit<ShoppingItemRecord, 'id'>): ShoppingItemRecord {
    const item: ShoppingItemRecord = { ...fields, id: this.nextItemId++ };
    this.items.set(item.id, item);
    return item;
  }

  /** The item that `user` already made with `key`, if any. */
  itemMadeWith(user: string, key: string): ShoppingItemRecord | undefined {
    return this.madeByKey.get(keyOf(user, key));
  }

  /** The list that `user` already made with `key`, if any. */
  listMadeWith(user: string, key: string): ShoppingListRecord | undefined {
    return this.listMadeByKey.get(keyOf(user, key));
  }

  /** Remembers that `user` made `list` with `key`. */
  rememberListKey(user: string, key: string, list: ShoppingListRecord): void {
    this.listMadeByKey.set(keyOf(user, key), list);
  }

  /** Remembers that `user` made `item` with `key`. */
  rememberKey(user: string, key: string, item: ShoppingItemRecord): void {
    this.madeByKey.set(keyOf(user, key), item);
  }
}

function keyOf(user: string, key: string): string {
  return user.toLowerCase() + '\n' + key;
}

const states = new WeakMap<ServiceContext, ShoppingState>();

/** The shopping tables of one running service. */
export function shoppingStateOf(ctx: ServiceContext): ShoppingState {
  let state = states.get(ctx);
  if (!state) {
    state = new ShoppingState();
    states.set(ctx, state);
  }
  return state;
}
