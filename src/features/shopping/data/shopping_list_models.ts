import { z } from 'zod';

import { nullableText, wireDateTime, wireId } from '@/core/api/wire_readers';

const authorSchema = z.object({
  id: wireId,
  displayFirstName: z.string(),
  color: z.string(),
  avatarId: nullableText,
  avatarMirrored: z.boolean(),
});

const itemSchema = z.object({
  id: wireId,
  shoppingListId: wireId,
  name: z.string(),
  quantity: nullableText,
  note: nullableText,
  aisle: nullableText,
  checked: z.boolean(),
  checkedAt: wireDateTime.nullish(),
  author: z.unknown(),
  idempotencyKey: nullableText,
});

const listSchema = z.object({
  id: wireId,
  storeName: z.string(),
  position: z.number().int(),
  items: z.array(z.unknown()).nullish(),
});

/** The member who added an item, as the service describes them. */
export class ShoppingItemAuthor {
  private constructor(
    readonly id: number,
    readonly displayFirstName: string,
    readonly color: string,
    readonly avatarId: string | undefined,
    readonly avatarMirrored: boolean,
  ) {}

  static fromJson(json: unknown): ShoppingItemAuthor {
    const v = authorSchema.parse(json);
    return new ShoppingItemAuthor(
      v.id,
      v.displayFirstName,
      v.color,
      v.avatarId ?? undefined,
      v.avatarMirrored,
    );
  }
}

/** An item of a shopping list on the service. */
export class ShoppingItem {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly quantity: string | undefined,
    readonly note: string | undefined,
    readonly aisle: string | undefined,
    readonly checked: boolean,
    readonly checkedAt: Date | undefined,
    readonly author: ShoppingItemAuthor,
    /** The Idempotency-Key the item was added with, when the service says it (optional). */
    readonly idempotencyKey: string | undefined,
  ) {}

  static fromJson(json: unknown): ShoppingItem {
    const v = itemSchema.parse(json);
    return new ShoppingItem(
      v.id,
      v.name,
      v.quantity ?? undefined,
      v.note ?? undefined,
      v.aisle ?? undefined,
      v.checked,
      v.checkedAt ?? undefined,
      ShoppingItemAuthor.fromJson(v.author),
      v.idempotencyKey ?? undefined,
    );
  }
}

/** A shopping list (one store) of the current nid, with its items when the answer has them. */
export class ShoppingList {
  private constructor(
    readonly id: number,
    readonly storeName: string,
    readonly position: number,
    readonly items: readonly ShoppingItem[],
    /** Whether the answer carried the items (without them, `items` is empty and says nothing). */
    readonly hasItems: boolean,
  ) {}

  static fromJson(json: unknown): ShoppingList {
    const v = listSchema.parse(json);
    return new ShoppingList(
      v.id,
      v.storeName,
      v.position,
      (v.items ?? []).map((item) => ShoppingItem.fromJson(item)),
      v.items !== undefined && v.items !== null,
    );
  }

  /** A list answer: every element must read as a list. */
  static listFromJson(json: unknown): ShoppingList[] {
    return z
      .array(z.unknown())
      .parse(json)
      .map((element) => ShoppingList.fromJson(element));
  }
}
