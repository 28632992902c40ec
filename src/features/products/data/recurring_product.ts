import { z } from 'zod';

import { nullableText, wireDateTime, wireId } from '@/core/api/wire_readers';

const productSchema = z.object({
  id: wireId,
  name: z.string(),
  emoji: nullableText,
  quantity: nullableText,
  intervalWeeks: z.number().int().refine(Number.isSafeInteger, 'interval out of range'),
  shoppingListId: wireId,
  autoAdd: z.boolean(),
  dueAt: wireDateTime,
  // Read for their validity only.
  aisle: nullableText,
  lastCheckedAt: wireDateTime.nullish(),
});

/** How far ahead a product counts as due soon: a fixed 7 days from now. */
export const dueSoonWindowMillis = 604_800_000;

/** Something the nid buys again every few weeks, as the service returns it. */
export class RecurringProduct {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly emoji: string | undefined,
    readonly quantity: string | undefined,
    readonly intervalWeeks: number,
    readonly shoppingListId: number,
    readonly autoAdd: boolean,
    readonly dueAt: Date,
  ) {}

  static fromJson(json: unknown): RecurringProduct {
    const v = productSchema.parse(json);
    return new RecurringProduct(
      v.id,
      v.name,
      v.emoji ?? undefined,
      v.quantity ?? undefined,
      v.intervalWeeks,
      v.shoppingListId,
      v.autoAdd,
      v.dueAt,
    );
  }

  /** A list answer: every element must read as a product. */
  static listFromJson(json: unknown): RecurringProduct[] {
    return z.array(z.unknown()).parse(json).map((element) => RecurringProduct.fromJson(element));
  }

  /** Due within the next 7 days, or overdue; read against the clock each time. */
  get isDueSoon(): boolean {
    return this.dueAt.getTime() <= Date.now() + dueSoonWindowMillis;
  }
}
