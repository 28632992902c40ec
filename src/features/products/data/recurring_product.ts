import { UTCDate } from '@date-fns/utc';
import { z } from 'zod';

const wireId = z.number().int().refine(Number.isSafeInteger, 'id out of range');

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

const productSchema = z.object({
  id: wireId,
  name: z.string(),
  emoji: z.string().nullish(),
  quantity: z.string().nullish(),
  intervalWeeks: z.number().int().refine(Number.isSafeInteger, 'interval out of range'),
  shoppingListId: wireId,
  autoAdd: z.boolean(),
  dueAt: wireDateTime,
  // Read for their validity only.
  aisle: z.string().nullish(),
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
