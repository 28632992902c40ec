/*
 * Serves the weekly meals of a nid and copies a meal's ingredients onto one of its shopping lists.
 * Meals hold their ingredients as one text with a line per item; ingredientNames splits that text
 * only when the shopping list needs it. The ingredient route crosses into the shopping state,
 * changes or adds items there, and then tells the hub so that open streams learn of it. The other
 * routes touch only the meal state.
 */
import type { RouteModule } from '../context';
import { byId, routeGuard } from '../guard';
import { HttpError, json, objectBody, type Request } from '../http';
import { hubOf } from '../hub';
import { mealStateOf, type WeeklyMealRecord } from '../meal_state';
import { nidStateOf } from '../nid_state';
import { shoppingStateOf } from '../shopping_state';

const maxText = 200;
const maxIngredients = 4000;

function requiredText(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new HttpError(422, { errors: [`${key} must be a text`] });
  const trimmed = value.trim();
  if (trimmed.length === 0) throw new HttpError(422, { errors: [`${key} is required`] });
  if (trimmed.length > maxText) throw new HttpError(422, { errors: [`${key} is too long`] });
  return trimmed;
}

/**
 * Returns null for missing, null or blank text. The limit defaults to 200 and is raised to 4000
 * for ingredients, which hold many lines.
 */
function optionalText(body: Record<string, unknown>, key: string, max = maxText): string | null {
  const value = body[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new HttpError(422, { errors: [`${key} must be a text or null`] });
  const trimmed = value.trim();
  if (trimmed.length > max) throw new HttpError(422, { errors: [`${key} is too long`] });
  return trimmed.length === 0 ? null : trimmed;
}

/** A real calendar date "yyyy-MM-dd", or none. */
function calendarDate(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC turns day 31 of month 4 into day 1 of month 5, so comparing the parts afterwards
  // catches days that do not exist.
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? text : undefined;
}

/** The calendar date of a range bound: a local date-time without offset. */
function rangeBound(req: Request, key: string): string {
  const text = req.query.get(key) ?? '';
  // A trailing Z or an offset fails the pattern. Of an accepted value only the first ten
  // characters are used, so the time of day has no influence on the range.
  const date = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?$/.test(text) ? calendarDate(text.slice(0, 10)) : undefined;
  if (!date) throw new HttpError(422, { errors: [`${key} must be a local date-time`] });
  return date;
}

/** The ingredient names of a meal: one per line, trimmed, blanks and repeats (ignoring case) left out. */
export function ingredientNames(ingredients: string | null): string[] {
  const seen = new Set<string>();
  const names: string[] = [];
  for (const line of (ingredients ?? '').split('\n')) {
    // The cut to 200 characters comes before the comparison, so two long lines with the same
    // beginning count as one name. For example, "Milk", " milk ", an empty line and "Eggs" give
    // ["Milk", "Eggs"], the first spelling being kept.
    const name = line.trim().slice(0, maxText);
    const key = name.toLowerCase();
    if (name === '' || seen.has(key)) continue;
    seen.add(key);
    names.push(name);
  }
  return names;
}

/** The nid's weekly meals, for its active members. */
export const mealRoutes: RouteModule = (router, ctx) => {
  const nids = nidStateOf(ctx);
  const shopping = shoppingStateOf(ctx);
  const state = mealStateOf(ctx);

  const guard = routeGuard(ctx);

  const meals = byId(state.meals, 'No such meal');

  function mealJson(meal: WeeklyMealRecord) {
    // Uses the membership's present name whatever its status; once the membership has been
    // deleted, the name is sent as an empty string.
    const author = nids.memberships.get(meal.createdBy);
    return {
      id: meal.id,
      date: meal.date,
      slot: meal.slot,
      title: meal.title,
      ingredients: meal.ingredients,
      note: meal.note,
      createdBy: { id: meal.createdBy, displayFirstName: author?.displayFirstName ?? '' },
    };
  }

  router.on('GET', '/api/weekly-meals', (req) => {
    const member = guard.current(req);
    const from = rangeBound(req, 'from');
    const to = rangeBound(req, 'to');
    return json(200, state.mealsOf(member.nidId, from, to).map(mealJson));
  });

  router.on('POST', '/api/weekly-meals', (req) => {
    const member = guard.current(req);
    const body = objectBody(req);
    // Date and slot are read only on creation; the update route does not look at them.
    const date = calendarDate(body.date);
    if (!date) throw new HttpError(422, { errors: ['date must be a calendar date'] });
    if (body.slot !== 'lunch' && body.slot !== 'dinner') throw new HttpError(422, { errors: ['slot must be lunch or dinner'] });
    const meal = state.add({
      nidId: member.nidId,
      date,
      slot: body.slot,
      title: requiredText(body, 'title'),
      ingredients: optionalText(body, 'ingredients', maxIngredients),
      note: optionalText(body, 'note'),
      createdBy: member.id,
    });
    return json(201, mealJson(meal));
  });

  router.on('PATCH', '/api/weekly-meals/:id', (req) => {
    const { record: meal } = guard.record(req, meals);
    const body = objectBody(req);
    // Built in full before the assignment, so a bad note cannot leave a new title behind.
    // Ingredients or a note missing from the body are cleared to null.
    const changes = {
      title: requiredText(body, 'title'),
      ingredients: optionalText(body, 'ingredients', maxIngredients),
      note: optionalText(body, 'note'),
    };
    Object.assign(meal, changes);
    return json(200, mealJson(meal));
  });

  router.on('DELETE', '/api/weekly-meals/:id', (req) => {
    state.meals.delete(guard.record(req, meals).record.id);
    return json(204);
  });

  // Puts on the list the ingredients it lacks: a name already unchecked there is skipped, a
  // checked one is unchecked again, any other is added as a new item.
  router.on('POST', '/api/weekly-meals/:id/add-ingredients', (req) => {
    const { record: meal, member } = guard.record(req, meals);
    const listId = objectBody(req).shoppingListId;
    const list = typeof listId === 'number' && Number.isInteger(listId) ? shopping.lists.get(listId) : undefined;
    // The list is compared with the meal's own nid, which keeps ingredients from reaching a list
    // of another nid. An id that is no integer, an unknown list and a foreign list share one
    // answer.
    if (!list || list.nidId !== meal.nidId) throw new HttpError(422, { errors: ['shoppingListId is not a list of this nid'] });
    // Keys are trimmed and lower-cased like the names looked up below. If the list holds the same
    // name twice, the later item wins and alone decides whether the name is skipped.
    const held = new Map(shopping.itemsOf(list.id).map((item) => [item.name.trim().toLowerCase(), item]));
    const added: string[] = [];
    // The map is not updated as items are added; that is enough because ingredientNames yields no
    // name twice. With "Milk" unchecked, "Eggs" checked and "Flour" absent, Milk is skipped, Eggs
    // is unchecked and Flour is added, so the answer lists Eggs and Flour.
    for (const name of ingredientNames(meal.ingredients)) {
      const existing = held.get(name.toLowerCase());
      if (existing && !existing.checked) continue;
      if (existing) {
        // Both fields change together, so an unchecked item keeps no check time.
        existing.checked = false;
        existing.checkedAt = null;
      } else {
        shopping.addItem({
          listId: list.id,
          name,
          quantity: null,
          note: null,
          aisle: null,
          checked: false,
          checkedAt: null,
          author: {
            membershipId: member.id,
            displayFirstName: member.displayFirstName,
            color: member.color,
            avatarId: member.avatarId,
            avatarMirrored: member.avatarMirrored,
          },
        });
      }
      added.push(name);
    }
    // One event covers the whole request, however many names changed, and none is sent when the
    // list already had everything. The type is item_added even if items were only unchecked.
    if (added.length > 0) {
      hubOf(ctx).publish(`/nids/${list.nidId}/shopping-lists/${list.id}`, { type: 'item_added', listId: list.id });
    }
    return json(200, { added });
  });
};
