import { UTCDate } from '@date-fns/utc';
import { z } from 'zod';

const wireId = z.number().int().refine(Number.isSafeInteger, 'id out of range');
const optionalText = z.string().nullish();

const isoDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;
const hasOffset = /(Z|[+-]\d{2}:?\d{2})$/;

/** An ISO 8601 date-time: with "Z" or an offset that instant, without one a local time. */
const wireDateTime = z
  .string()
  .refine((text) => isoDateTime.test(text), 'not an ISO 8601 date-time')
  .transform((text, ctx) => {
    const millis = Date.parse(text);
    if (Number.isNaN(millis)) {
      ctx.addIssue({ code: 'custom', message: 'not a date-time' });
      return z.NEVER;
    }
    return hasOffset.test(text) ? new UTCDate(millis) : new Date(millis);
  });

const authorSchema = z.object({
  id: wireId,
  displayFirstName: z.string(),
  color: z.string(),
  avatarId: optionalText,
  avatarMirrored: z.boolean(),
});

const itemSchema = z.object({
  id: wireId,
  shoppingListId: wireId,
  name: z.string(),
  quantity: optionalText,
  note: optionalText,
  aisle: optionalText,
  checked: z.boolean(),
  checkedAt: wireDateTime.nullish(),
  author: z.unknown(),
  idempotencyKey: optionalText,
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
