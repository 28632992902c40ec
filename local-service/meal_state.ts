import type { ServiceContext } from './context';

export interface WeeklyMealRecord {
  readonly id: number;
  readonly nidId: number;
  /** The calendar date, "yyyy-MM-dd". */
  readonly date: string;
  readonly slot: 'lunch' | 'dinner';
  title: string;
  ingredients: string | null;
  note: string | null;
  readonly createdBy: number;
}

/** The weekly meals the service keeps, in memory. */
export class MealState {
  private nextId = 1;
  readonly meals = new Map<number, WeeklyMealRecord>();

  /** The nid's meals from `from` to `to` (calendar dates, both included), by date, lunch first, then id. */
  mealsOf(nidId: number, from: string, to: string): WeeklyMealRecord[] {
    return [...this.meals.values()]
      .filter((m) => m.nidId === nidId && m.date >= from && m.date <= to)
      .sort((a, b) => a.date.localeCompare(b.date) || (a.slot === b.slot ? 0 : a.slot === 'lunch' ? -1 : 1) || a.id - b.id);
  }

  add(fields: Omit<WeeklyMealRecord, 'id'>): WeeklyMealRecord {
    const meal: WeeklyMealRecord = { ...fields, id: this.nextId++ };
    this.meals.set(meal.id, meal);
    return meal;
  }
}

const states = new WeakMap<ServiceContext, MealState>();

/** The weekly meals of one running service. */
export function mealStateOf(ctx: ServiceContext): MealState {
  let state = states.get(ctx);
  if (!state) {
    state = new MealState();
    states.set(ctx, state);
  }
  return state;
}
