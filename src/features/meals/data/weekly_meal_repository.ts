/*
 * Turns meal operations into HTTP requests and validates the answers before callers see them.
 * Range bounds go out as local date-times without offset, while a new meal's day goes out as a
 * bare calendar date.
 */
import type { AxiosInstance } from 'axios';
import { z } from 'zod';

import { mealCalendarDateText, mealLocalDateTimeText, WeeklyMeal } from './weekly_meal';
import { readStored } from '@/core/api/stored_record';

const addedSchema = z.object({ added: z.array(z.string()) });

/** The service's weekly meals of the current nid; one request per method. */
export class WeeklyMealRepository {
  constructor(private readonly client: AxiosInstance) {}

  /**
   * The planner's week of 6 May 2024 asks from "2024-05-06T00:00:00.000" to
   * "2024-05-12T00:00:00.000", the last day's midnight.
   */
  async range(from: Date, to: Date): Promise<WeeklyMeal[]> {
    const reply = await this.client.get('/api/weekly-meals', {
      params: { from: mealLocalDateTimeText(from), to: mealLocalDateTimeText(to) },
    });
    // One unreadable meal rejects the whole answer.
    return WeeklyMeal.listFromJson(reply.data);
  }

  async create(
    date: Date,
    slot: string,
    title: string,
    ingredients: string | undefined,
    note: string | undefined,
  ): Promise<WeeklyMeal> {
    // JSON drops undefined properties, so absent texts are sent as explicit nulls.
    const body = { date: mealCalendarDateText(date), slot, title, ingredients: ingredients ?? null, note: note ?? null };
    return readStored(this.client.post('/api/weekly-meals', body), (data) => WeeklyMeal.fromJson(data));
  }

  async update(id: number, title: string, ingredients: string | undefined, note: string | undefined): Promise<WeeklyMeal> {
    // Date and slot are left out, so an edit sends only the texts.
    const body = { title, ingredients: ingredients ?? null, note: note ?? null };
    return readStored(this.client.patch(`/api/weekly-meals/${id}`, body), (data) => WeeklyMeal.fromJson(data));
  }

  async deleteMeal(id: number): Promise<void> {
    await this.client.delete(`/api/weekly-meals/${id}`);
  }

  /** The names of the items the service put on the list. */
  async addIngredientsToList(id: number, shoppingListId: number): Promise<string[]> {
    const reply = await this.client.post(`/api/weekly-meals/${id}/add-ingredients`, { shoppingListId });
    return addedSchema.parse(reply.data).added;
  }
}
