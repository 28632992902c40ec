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

const plainDateTimePattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/;

/** An ISO 8601 date-time: with "Z" or an offset that instant, without one local time. */
export const wirePlainDateTime = z.string().transform((text, ctx) => {
  const date = plainDateTimePattern.test(text) ? parseISO(text) : new Date(NaN);
  if (!isValid(date)) {
    ctx.addIssue({ code: 'custom', message: 'not an ISO 8601 date-time' });
    return z.NEVER;
  }
  return date;
});

/** An ISO 8601 date-time checked and kept as its text. */
export const wireDateTimeText = z.string().refine((text) => isValid(parseISO(text)), 'not an ISO 8601 date-time');

/** An ISO 8601 date-time as date-fns reads it: with "Z" or an offset that instant (UTC), without one a local time. */
export const wireLenientDateTime = z.string().transform((text, ctx) => {
  const date = parseISO(text);
  if (!isValid(date)) {
    ctx.addIssue({ code: 'custom', message: 'not an ISO 8601 date-time' });
    return z.NEVER;
  }
  return /(Z|[+-]\d{2}(:?\d{2})?)$/i.test(text) && text.includes('T') ? new UTCDate(date.getTime()) : date;
});

/** A calendar date, "yyyy-MM-dd", that exists, kept as its text. */
export const wireCalendarDateText = z.string().refine((text) => {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}, 'not a calendar date');

const exactDateTime = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|([+-])(\d{2}):?(\d{2}))?$/;

/**
 * Reads an ISO 8601 date-time: with "Z" or an offset it is a UTC instant (`UTCDate`), without one
 * a local time (`Date`). Gives undefined for any other text or an impossible date.
 */
export function parseWireDateTime(text: string): Date | undefined {
  const m = exactDateTime.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Math.floor(Number('0.' + m[7]) * 1000);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day < 1 || day > daysInMonth) return undefined;
  if (m[8] === undefined) return new Date(year, month - 1, day, hour, minute, second, millis);
  const offsetMinutes = m[8] === 'Z' ? 0 : (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11]));
  return new UTCDate(Date.UTC(year, month - 1, day, hour, minute, second, millis) - offsetMinutes * 60_000);
}

/** An ISO 8601 date-time checked field by field: see `parseWireDateTime`. */
export const wireExactDateTime = z.string().transform((text, ctx) => {
  const parsed = parseWireDateTime(text);
  if (parsed === undefined) {
    ctx.addIssue({ code: 'custom', message: 'not an ISO 8601 date-time' });
    return z.NEVER;
  }
  return parsed;
});

const calendarDayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar date at local midnight; a date-time with an offset as that instant in UTC, without one as local time. */
export const wireDayOrDateTime = z.string().transform((text, ctx) => {
  const day = calendarDayPattern.exec(text);
  if (day) {
    const [year, month, date] = [Number(day[1]), Number(day[2]), Number(day[3])];
    const local = new Date(year, month - 1, date);
    if (local.getFullYear() === year && local.getMonth() === month - 1 && local.getDate() === date) return local;
  } else if (isoDateTime.test(text)) {
    const millis = Date.parse(text);
    if (!Number.isNaN(millis)) return hasOffset.test(text) ? new UTCDate(millis) : new Date(millis);
  }
  ctx.addIssue({ code: 'custom', message: 'not a date' });
  return z.NEVER;
});
