import { addDays, startOfDay } from 'date-fns';
import { z } from 'zod';

import { nullableText, wireDayOrDateTime as wireMealDate, wireId } from '@/core/api/wire_readers';


const mealSchema = z.object({
  id: wireId,
  date: wireMealDate,
  slot: z.string(),
  title: z.string(),
  ingredients: nullableText,
  note: nullableText,
  // Read for its validity only.
  createdBy: z.object({ displayFirstName: z.string() }),
});

/** One planned meal of one day's lunch or dinner, as the service returns it. */
export class WeeklyMeal {
  private constructor(
    readonly id: number,
    readonly date: Date,
    readonly slot: string,
    readonly title: string,
    readonly ingredients: string | undefined,
    readonly note: string | undefined,
  ) {}

  static fromJson(json: unknown): WeeklyMeal {
    const v = mealSchema.parse(json);
    return new WeeklyMeal(v.id, v.date, v.slot, v.title, v.ingredients ?? undefined, v.note ?? undefined);
  }

  /** A list answer: every element must read as a meal. */
  static listFromJson(json: unknown): WeeklyMeal[] {
    return z.array(z.unknown()).parse(json).map((element) => WeeklyMeal.fromJson(element));
  }
}

/** The Monday at local midnight of the week (Monday to Sunday) that holds `date`. */
export function mealWeekStartFor(date: Date): Date {
  const day = startOfDay(new Date(date.getTime()));
  const weekday = day.getDay() === 0 ? 7 : day.getDay();
  return addDays(day, -(weekday - 1));
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The local calendar date of an instant: year (at least four digits), month and day joined by "-". */
export function mealCalendarDateText(date: Date): string {
  const local = new Date(date.getTime());
  return `${pad(local.getFullYear(), 4)}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}`;
}

/** A local date-time without offset, to the millisecond: "2024-05-06T00:00:00.000". */
export function mealLocalDateTimeText(date: Date): string {
  const local = new Date(date.getTime());
  return (
    `${mealCalendarDateText(local)}T${pad(local.getHours())}:${pad(local.getMinutes())}:${pad(local.getSeconds())}` +
    `.${pad(local.getMilliseconds(), 3)}`
  );
}
