/*
 * Shows one week of planned meals and lets the user move between weeks, plan, edit or delete a
 * meal, and copy its ingredients to a shopping list. The chosen Monday selects the week's
 * provider; its meals go to the day cards, and each card picks out its own lunch and dinner. A
 * slot row then offers either an add button or the meal with its actions. Ingredients take a
 * longer path: the row reads the cached shopping lists, waits for the dialog's answer through a
 * promise, and only then calls the controller.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { addDays, format } from 'date-fns';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ShoppingListsCacheData } from '@/core/db/tables';
import { useRouter } from '@/core/router/app_router';
import { invalidateAndAwait, useAppStore } from '@/core/state';
import { BrevaneAsyncList } from '@/core/theme/brevane_async_list';
import { BrevaneAppBar } from '@/core/theme/brevane_app_bar';
import { BrevaneBottomNav } from '@/core/theme/brevane_bottom_nav';
import { palette } from '@/core/theme/brevane_colors';
import { showPlainSnackbar } from '@/core/theme/brevane_snackbar';
import { BrevaneSwipeActions } from '@/core/theme/brevane_swipe_actions';
import { lineHeightOf, shadows, spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';
import { useMountedRef } from '@/core/theme/creation_editor_kit';
import { useAppLocalizations } from '@/l10n/app_localizations';
import {
  shoppingListsRefreshProvider,
  shoppingListsStreamProvider,
} from '@/features/shopping/shopping_read_models';
import { weeklyMealActionControllerProvider, weeklyMealsProvider } from '@/features/meals/application/weekly_meal_providers';
import { mealWeekStartFor, type WeeklyMeal } from '@/features/meals/data/weekly_meal';
import { MealListPickerDialog } from './widgets/meal_list_picker_dialog';

const emptyIllustration = require('../../../../assets/illustrations/empty_meals.svg');

/** The slots of a day, in their order on a card. */
export const mealSlots = ['lunch', 'dinner'] as const;
/**
 * Derived from the array as "lunch" | "dinner", so the two cannot drift apart. A third slot would
 * widen this type, but `DayCard` writes out its two rows by hand and would need one more.
 */
export type MealSlot = (typeof mealSlots)[number];

/** The first meal, in the service's order, of that day (same year, month and day) and slot. */
export function mealOfSlot(meals: readonly WeeklyMeal[], day: Date, slot: string): WeeklyMeal | undefined {
  // Local calendar fields are compared instead of instants, so a meal dated 6 May at 12:30 still
  // belongs to the day that starts at midnight. If two meals share a day and slot, only the first
  // is returned and shown.
  return meals.find(
    (meal) =>
      meal.slot === slot &&
      meal.date.getFullYear() === day.getFullYear() &&
      meal.date.getMonth() === day.getMonth() &&
      meal.date.getDate() === day.getDate(),
  );
}

/** The seven days of the week from `weekStart`, each at local midnight. */
export function mealWeekDays(weekStart: Date): Date[] {
  // `addDays` moves the calendar date, so days after a clock change still start at local midnight;
  // adding 24 hours at a time would drift. From Monday 6 May the result runs to Sunday 12 May. The
  // midnight promise depends on `weekStart` being one.
  return Array.from({ length: 7 }, (_, index) => addDays(weekStart, index));
}

const arrowSize = 28;
/** The least side of a touch target. */
const touchTarget = 48;
/** A text button's line: its touch target reaches past it by the same margin above and below. */
const textButtonLine = lineHeightOf('label');

const plainSnackbarTestID = 'meals-plain-snackbar';

/** One week of meals: seven day cards with a lunch and a dinner row each. */
export function WeeklyMealScreen() {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const store = useAppStore();
  // The function form computes the Monday on the first render only. Opened on Wednesday 8 May 2024
  // at 15:30, or on Sunday 12 May, the planner starts at 6 May 00:00.
  const [_weekStart, setWeekStart] = useState(() => mealWeekStartFor(new Date()));
  // The provider is looked up by the Monday's milliseconds, so re-rendering with the same week
  // returns the same atom and its held data. A new atom on each render would start another fetch
  // each time.
  const week = useAtomValue(weeklyMealsProvider(_weekStart));
  // The add-ingredients dialog offers the cached lists: keep the cache listened to and filled.
  useEffect(() => {
    // Evaluates the cached lists when the screen opens instead of at the first tap on the
    // add-ingredients button.
    store.get(shoppingListsStreamProvider);
    // The callback is empty because only the subscription matters: it keeps the refresh provider
    // mounted. Returning the unsubscribe function makes it the effect's cleanup, so the
    // subscription ends with the screen.
    return store.sub(shoppingListsRefreshProvider, () => {});
  }, [store]);

  // The items are days, not meals. A single meal is enough to show all seven cards, while a week
  // without any passes no items, so that the empty state can take their place. `value` may be
  // missing before the first answer, hence the fallback to an empty list.
  const body = (
    <BrevaneAsyncList
      state={week}
      items={(week.value ?? []).length > 0 ? mealWeekDays(_weekStart) : []}
      onRefresh={() => invalidateAndAwait(store, weeklyMealsProvider(_weekStart))}
      failureText={l10n.mealsLoadError}
      loadingTestID="meals-loading"
      emptyTestID="meals-empty"
      empty={{
        illustration: emptyIllustration,
        title: l10n.mealsEmptyTitle,
        message: l10n.mealsEmptyMessage,
        actionLabel: l10n.mealsEmptyAction,
        // From the empty state, planning starts with the shown week's Monday and lunch filled in,
        // not with today.
        onAction: () => router.push('/meals/new', { date: _weekStart, slot: 'lunch' }),
        tip: l10n.mealsTip,
      }}
      renderItem={(day) => <DayCard day={day} meals={week.value ?? []} />}
      keyExtractor={(day) => String(day.getTime())}
      contentContainerStyle={styles.list}
      rowGap={spacing[3]}
      testID="meals-list"
    />
  );

  // The arrows update from the previous state, so quick presses add up: two presses on next move
  // from 6 May to 20 May. Steps of seven calendar days keep the start on a Monday at midnight,
  // which the provider's key and `mealWeekDays` rely on.
  return (
    <View style={[styles.root, { paddingTop: insets.top + spacing[2.5] }]} testID="meals-screen">
      <BrevaneAppBar
        title={l10n.mealsTitle}
        large
        trailing={
          <>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={l10n.kitPrevious}
              onPress={() => setWeekStart((start) => addDays(start, -7))}
              style={styles.arrow}
              testID="meals-previous-week"
            >
              <MaterialCommunityIcons name="chevron-left" size={arrowSize} color={palette.ink} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={l10n.kitNext}
              onPress={() => setWeekStart((start) => addDays(start, 7))}
              style={styles.arrow}
              testID="meals-next-week"
            >
              <MaterialCommunityIcons name="chevron-right" size={arrowSize} color={palette.ink} />
            </Pressable>
          </>
        }
      />
      <View style={styles.body}>{body}</View>
      <BrevaneBottomNav />
    </View>
  );
}

/** One day: its date, the lunch row, a divider and the dinner row. */
function DayCard({ day, meals }: { day: Date; meals: readonly WeeklyMeal[] }) {
  const l10n = useAppLocalizations();
  const dateText = format(day, 'dd/MM/yyyy');
  const lunch = mealOfSlot(meals, day, 'lunch');
  const dinner = mealOfSlot(meals, day, 'dinner');
  // Keyed by its day and meal: a slot that comes to show another meal (or a recycled day card
  // another day) is built anew, its pane and menus closed.
  return (
    <View style={styles.card} testID={'meal-day-' + dateText}>
      <Text style={styles.cardDate}>{dateText}</Text>
      <SlotRow key={`${day.getTime()}:lunch:${lunch?.id ?? ''}`} day={day} slot="lunch" label={l10n.mealsLunch} meal={lunch} />
      <View style={styles.divider} />
      <SlotRow key={`${day.getTime()}:dinner:${dinner?.id ?? ''}`} day={day} slot="dinner" label={l10n.mealsDinner} meal={dinner} />
    </View>
  );
}

/** One slot of one day: its meal with swipe actions, or the add-a-meal button. */
function SlotRow({ day, slot, label, meal }: { day: Date; slot: MealSlot; label: string; meal: WeeklyMeal | undefined }) {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const store = useAppStore();
  // Holds the lists on offer together with the resolver of the promise waiting for the answer.
  // Undefined means that no dialog is open.
  const [picking, setPicking] = useState<{ lists: ShoppingListsCacheData[]; done: (id: number | undefined) => void }>();
  const mounted = useMountedRef();
  // For lunch on 6 May 2024 this gives "meal-slot-2024-05-06-lunch".
  const testID = `meal-slot-${format(day, 'yyyy-MM-dd')}-${slot}`;

  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order on each render.
  if (meal === undefined) {
    return (
      <View style={styles.slot} testID={testID}>
        <Text style={styles.slotLabel}>{label}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={'+ ' + l10n.mealsAddMeal}
          onPress={() => router.push('/meals/new', { date: day, slot })}
          style={styles.textButton}
        >
          <Text style={styles.textButtonText}>{'+ ' + l10n.mealsAddMeal}</Text>
        </Pressable>
      </View>
    );
  }

  // Reached through the store, so that a deletion runs also after the planner was left.
  const controller = () => store.get(weeklyMealActionControllerProvider);

  const _showAddIngredientsDialog = async () => {
    // Takes a snapshot at the tap instead of subscribing, so the choices stay fixed while the
    // dialog is open.
    const cached = store.get(shoppingListsStreamProvider);
    const lists = cached.hasValue ? (cached.value ?? []) : [];
    // Without a cached list there is nothing to choose from, so no dialog opens and no request is
    // made.
    if (lists.length === 0) return;
    // The promise's resolver is put into state, which opens the dialog; `onClose` below calls it
    // with the chosen id, or with undefined when none was chosen. That lets the rest read as
    // straight-line code.
    const serverId = await new Promise<number | undefined>((done) => setPicking({ lists, done }));
    // The row may have been removed while the dialog was open, so a missing choice or an unmounted
    // row ends here, before anything is sent.
    if (serverId === undefined || !mounted.current) return;
    const added = await controller().addIngredientsToList(meal.id, serverId);
    // The request may outlast the row. The ingredients have then been requested all the same, but
    // no message is shown.
    if (!mounted.current) return;
    // Undefined stands for a failed call, while an empty array is a success that added nothing. An
    // answer of ["milk", "eggs"] reports 2.
    showPlainSnackbar(added === undefined ? l10n.mealsError : l10n.mealsIngredientsAdded(added.length), { testID: plainSnackbarTestID });
  };

  // The record key has the same form as the one in the meal editor, so a deletion started from
  // either place names the meal alike. The add-ingredients button appears only for a meal that has
  // ingredients.
  return (
    <View style={styles.slot} testID={testID}>
      <Text style={styles.slotLabel}>{label}</Text>
      <BrevaneSwipeActions
        recordKey={'meal:' + meal.id}
        onEdit={() => router.push('/meals/new', meal)}
        onDelete={() => controller().deleteMeal(meal.id)}
        confirm
        confirmTitle={l10n.mealsDeleteTitle(meal.title)}
        confirmMessage={l10n.mealsDeleteMessage}
        undoMessage={l10n.mealsDeleted}
        showLabels
      >
        <View style={styles.meal} testID={'meal-' + meal.id}>
          <Text style={styles.mealTitle}>{meal.title}</Text>
          {meal.note !== undefined ? <Text style={styles.mealNote}>{meal.note}</Text> : null}
          {meal.ingredients !== undefined ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={l10n.mealsAddIngredients}
              onPress={() => void _showAddIngredientsDialog()}
              style={[styles.textButton, styles.inMeal]}
            >
              <Text style={styles.textButtonText}>{l10n.mealsAddIngredients}</Text>
            </Pressable>
          ) : null}
        </View>
      </BrevaneSwipeActions>
      {picking !== undefined ? (
        <MealListPickerDialog
          title={l10n.mealsAddIngredients}
          lists={picking.lists}
          onClose={(serverId) => {
            // Clearing the state closes the dialog, and resolving lets the waiting function go on
            // after this handler has finished. Each close has to reach `done`, or that function
            // would stay suspended.
            setPicking(undefined);
            picking.done(serverId);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Negative margins let large touch targets take little room. The arrow's is -(48 - 28) / 2 = -10
 * on each side, so its 48 by 48 box occupies 28 by 28. For a text button at its minimum height,
 * the margins leave the text line plus twice `spacing[1]`. `inMeal` has to follow `textButton` in
 * the style array to cancel its side margin, because the meal's box already has that padding.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.cream },
  // A 48 by 48 touch target taking only the chevron's place.
  arrow: {
    width: touchTarget,
    height: touchTarget,
    margin: -(touchTarget - arrowSize) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1 },
  list: { paddingHorizontal: spacing[4.5], paddingBottom: spacing[6] },
  card: {
    backgroundColor: palette.white,
    borderRadius: 16,
    paddingVertical: spacing[3],
    overflow: 'hidden',
    boxShadow: shadows.card,
  },
  cardDate: { ...nunito('800', 'bodyLarge', palette.ink), paddingHorizontal: spacing[3.5], marginBottom: spacing[1.5] },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.border, marginHorizontal: spacing[3.5], marginVertical: spacing[1] },
  slot: { paddingVertical: spacing[1], gap: spacing[0.5] },
  slotLabel: { ...nunito('700', 'caption', palette.muted), paddingHorizontal: spacing[3.5] },
  meal: { backgroundColor: palette.white, paddingHorizontal: spacing[3.5], paddingVertical: spacing[1], gap: spacing[0.5], alignItems: 'flex-start' },
  mealTitle: nunito('700', 'bodyLarge', palette.ink),
  mealNote: nunito('600', 'small', palette.muted),
  // A 48 high touch target that takes the place of the text and 4 above and below it.
  textButton: {
    minHeight: touchTarget,
    justifyContent: 'center',
    marginVertical: -(touchTarget - textButtonLine - 2 * spacing[1]) / 2,
    marginHorizontal: spacing[3.5],
    alignSelf: 'flex-start',
  },
  inMeal: { marginHorizontal: 0 },
  textButtonText: { ...nunito('800', 'label', palette.terracottaDeep), lineHeight: textButtonLine },
});
