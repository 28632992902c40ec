// Readers of the values every record takes from the service's JSON.
import { UTCDate } from '@date-fns/utc';
import { isValid, parseISO } from 'date-fns';
import { z } from 'zod';

/** An id: a whole number a double holds exactly. */
export const wireId = z.number().int().refine(Number.isSafeInteger, 'id out of range');

/** A count or a number of days: a whole number a double holds exactly. */
export const wireInt = z.number().int().refine(Number.isSafeInteger, 'integer out of range');

/** A text that may be missing or null. */
export const nullableText = z.string().nullish();

const isoDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;
const hasOffset = /(Z|[+-]\d{2}:?\d{2})$/;

/** An ISO 8601 date-time text, checked, as the value `make` builds from its instant. */
function isoDateTimeAs<T>(make: (millis: number, text: string) => T) {
  return z
    .string()
    .refine((text) => isoDateTime.test(text), 'not an ISO 8601 date-time')
    .transform((text, ctx) => {
      const millis = Date.parse(text);
      if (Number.isNaN(millis)) {
        ctx.addIssue({ code: 'custom', message: 'not a date-time' });
        return z.NEVER;
      }
      return make(millis, text);
    });
}

/** An ISO 8601 date-time: with "Z" or an offset that instant (UTC), without one a local time. */
export const wireDateTime = isoDateTimeAs((millis, text) =>
  hasOffset.test(text) ? new UTCDate(millis) : new Date(millis),
);

/** An ISO 8601 date-time read as a UTC value, whether or not it carries an offset. */
export const wireUtcDateTime = isoDateTimeAs((millis) => new UTCDate(millis));

/** An ISO 8601 text read as it parses: a plain calendar date gives local midnight. */
export const wireIsoDate = z.string().transform((text, ctx) => {
  const date = parseISO(text);
  if (!isValid(date)) {
    ctx.addIssue({ code: 'custom', message: 'not an ISO 8601 date' });
    return z.NEVER;
  }
  return date;
});

/** A date-time as written: the instant, and the offset it carries in minutes (none for a local time). */
export interface WireDateTime {
  readonly date: Date;
  readonly offsetMinutes: number | undefined;
}

const offsetPattern = /(Z|([+-])(\d{2}):?(\d{2})?)$/i;

/** An ISO 8601 date-time with the offset it carries, in minutes; none for a local time. */
export const wireOffsetDateTime = z.string().transform((text, ctx): WireDateTime => {
  const date = parseISO(text);
  if (!isValid(date)) {
    ctx.addIssue({ code: 'custom', message: 'not an ISO 8601 date-time' });
    return z.NEVER;
  }
  const match = text.includes('T') ? offsetPattern.exec(text) : null;
  let offsetMinutes: number | undefined;
  if (match) {
    offsetMinutes =
      match[1].toUpperCase() === 'Z'
        ? 0
        : (match[2] === '-' ? -1 : 1) * (Number(match[3]) * 60 + Number(match[4] ?? '0'));
  }
  return { date, offsetMinutes };
});
