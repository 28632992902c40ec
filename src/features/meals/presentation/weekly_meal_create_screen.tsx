/*
 * Shows the form that plans a meal or edits an existing one, depending on whether `meal` is given.
 * The inputs start from the props and then live in local state until `submit` trims them and sends
 * them through the shared controller. Leaving is decided by the editor kit from the controller's
 * outcome, and deletion is handed to the same kit as a commit to run later.
 */
import { format } from 'date-fns';
import { useAtomValue } from 'jotai';
import { useState } from 'react';

import { useAppStore } from '@/core/state';
import { BrevaneDatePicker } from '@/core/theme/brevane_date_picker';
import {
  CreationChips,
  CreationFieldLabel,
  CreationTextField,
  CreationValueBox,
} from '@/core/theme/creation_screen_kit';
import { RecordEditorFrame, useEditorExit } from '@/core/theme/creation_editor_kit';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { weeklyMealActionControllerProvider } from '@/features/meals/application/weekly_meal_providers';
import { WeeklyMeal } from '@/features/meals/data/weekly_meal';

/**
 * 24 × 60 × 60 × 1000 milliseconds. This is elapsed time, not a calendar day, so a span across a
 * clock change can end at a different local hour.
 */
const dayMillis = 86_400_000;

export interface WeeklyMealEditorArgs {
  /**
   * Its presence alone selects editing. It also wins over `date` and `slot` when the fields get
   * their first values.
   */
  readonly meal?: WeeklyMeal;
  readonly date?: Date;
  readonly slot?: string;
}

/** Plans a meal, or edits the one given (its date and slot then stay). */
export function WeeklyMealCreateScreen({ meal, date, slot }: WeeklyMealEditorArgs) {
  const l10n = useAppLocalizations();
  const store = useAppStore();
  const controller = useAtomValue(weeklyMealActionControllerProvider);
  const state = useAtomValue(controller.state);

  // The initial values are used on the first render only; later prop changes do not reset what the
  // user has entered. The date falls back from the meal to the given date and then to today.
  const [_date, setDate] = useState<Date>(() => meal?.date ?? date ?? new Date());
  const [_slot, setSlot] = useState<string>(meal?.slot ?? slot ?? 'lunch');
  const [_titleController, setTitle] = useState(meal?.title ?? '');
  const [_ingredientsController, setIngredients] = useState(meal?.ingredients ?? '');
  const [_noteController, setNote] = useState(meal?.note ?? '');
  // The picker's range, counted from the instant it opens.
  const [picking, setPicking] = useState<{ first: Date; last: Date }>();
  const { deleteAndLeave, leaveAfter, stored } = useEditorExit();

  const editing = meal !== undefined;
  // Any value other than "lunch" gets the dinner label.
  const slotText = (value: string) => (value === 'lunch' ? l10n.mealsLunch : l10n.mealsDinner);

  const submit = async () => {
    const title = _titleController.trim();
    // A title of blanks only stops here: nothing is sent and the form stays open.
    if (title === '') return;
    // Blank text becomes undefined, which the repository sends as null. " 2 eggs " is sent as "2
    // eggs", and "   " as null.
    const ingredients = _ingredientsController.trim() === '' ? undefined : _ingredientsController.trim();
    const note = _noteController.trim() === '' ? undefined : _noteController.trim();
    // Only a new meal sends its date and slot. An update identifies the meal by id and leaves both
    // alone, which is why the edit form shows them as fixed text.
    if (meal === undefined) await controller.createMeal(_date, _slot, title, ingredients, note);
    else await controller.updateMeal(meal.id, title, ingredients, note);
    // The outcome is read from the controller after the await. The `state` constant captured by
    // this render still describes the moment before the write.
    leaveAfter(controller.read());
  };

  const remove = async () => {
    // There is nothing to delete while planning a new meal; the check also narrows `meal` for the
    // lines below.
    if (meal === undefined) return;
    const id = meal.id;
    await deleteAndLeave({
      title: l10n.mealsDeleteTitle(meal.title),
      message: l10n.mealsDeleteMessage,
      // Through the store: the editor is closed when this runs.
      recordKey: 'meal:' + id,
      commit: () => store.get(weeklyMealActionControllerProvider).deleteMeal(id),
      deletedMessage: l10n.mealsDeleted,
    });
  };

  // The fields form an array, so each needs a stable key for its input to survive a re-render. In
  // edit mode the date box shows date and slot together with a tap that does nothing, and the slot
  // chips are left out.
  const fields = [
    <CreationFieldLabel key="date" label={l10n.mealsDateLabel}>
      {editing ? (
        <CreationValueBox text={format(meal.date, 'dd/MM/yyyy') + ' · ' + slotText(meal.slot)} onTap={() => {}} isPlaceholder={false} />
      ) : (
        <CreationValueBox text={format(_date, 'dd/MM/yyyy')} onTap={() => {
            // Both ends come from one clock reading. Opened on 6 May 2024, the picker runs from 6
            // April 2024 to 6 May 2025.
            const now = Date.now();
            setPicking({ first: new Date(now - 30 * dayMillis), last: new Date(now + 365 * dayMillis) });
          }} isPlaceholder={false} />
      )}
    </CreationFieldLabel>,
    ...(editing
      ? []
      : [
          <CreationFieldLabel key="slot" label={l10n.mealsSlotLabel}>
            <CreationChips
              options={[
                { label: l10n.mealsLunch, selected: _slot === 'lunch', onTap: () => setSlot('lunch') },
                { label: l10n.mealsDinner, selected: _slot === 'dinner', onTap: () => setSlot('dinner') },
              ]}
            />
          </CreationFieldLabel>,
        ]),
    <CreationFieldLabel key="title" label={l10n.mealsTitleLabel}>
      <CreationTextField value={_titleController} onChangeText={setTitle} />
    </CreationFieldLabel>,
    <CreationFieldLabel key="ingredients" label={l10n.mealsIngredientsLabel}>
      <CreationTextField
        value={_ingredientsController}
        onChangeText={setIngredients}
        hint={l10n.mealsIngredientsHint}
        maxLines={4}
      />
    </CreationFieldLabel>,
    <CreationFieldLabel key="note" label={l10n.mealsNoteLabel}>
      <CreationTextField value={_noteController} onChangeText={setNote} />
    </CreationFieldLabel>,
  ];

  // The picker is a sibling of the form and is mounted only while `picking` holds a range, so each
  // opening starts with a freshly computed one.
  return (
    <>
      <RecordEditorFrame
        editing={editing}
        titles={{ create: l10n.mealsAddMeal, edit: l10n.mealsEditTitle }}
        submitLabels={{ create: l10n.mealsCreateSubmit, edit: l10n.mealsEditSubmit }}
        fields={fields}
        // A write stored without a readable answer is not sent again.
        submitDisabled={stored}
        onSubmit={submit}
        state={state}
        failureText={l10n.mealsError}
        deleteLabel={l10n.mealsDeleteLink}
        onDelete={remove}
      />
      {picking !== undefined ? (
        <BrevaneDatePicker
          testID="loan-date-picker"
          first={picking.first}
          last={picking.last}
          initial={_date}
          onPick={(picked) => {
            // Picking closes the dialog and stores the date; cancelling only closes it and keeps
            // the earlier date.
            setPicking(undefined);
            setDate(picked);
          }}
          onCancel={() => setPicking(undefined)}
        />
      ) : null}
    </>
  );
}
