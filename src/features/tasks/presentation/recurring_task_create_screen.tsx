/*
 * Keeps a draft of a recurring task in local state, shows it as a form and sends it as a create or
 * an update, depending on whether a task was given. The draft starts from that task or from
 * defaults, and submitting trims its texts and keeps just the weekday or interval that fits the
 * frequency. The controller sends the request, then its state goes to the editor's exit helper,
 * which also handles deletion through a commit callback. The interval sheets and the date-time
 * picker write into the same draft once a value is chosen.
 */
import { atom, useAtomValue } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AsyncValue, useAppStore } from '@/core/state';
import { palette } from '@/core/theme/brevane_colors';
import { BrevaneDialog } from '@/core/theme/brevane_dialog';
import { BrevaneSwitch } from '@/core/theme/brevane_switch';
import { BrevaneDateTimePicker } from '@/core/theme/brevane_time_picker';
import {
  CreationChips,
  CreationFieldLabel,
  CreationTextField,
  CreationValueBox,
} from '@/core/theme/creation_screen_kit';
import { RecordEditorFrame, useEditorExit } from '@/core/theme/creation_editor_kit';
import { chosenState } from '@/core/theme/selection_state';
import { nunito } from '@/core/theme/typefaces';
import { spacing } from '@/core/theme/brevane_tokens';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { activeMembersForNidProvider, currentMembershipProvider } from '@/core/household/nid_providers';
import type { Membership } from '@/core/household/nid_models';
import { weekdayPlural } from '@/features/tasks/application/recurring_task_labels';
import { recurringTaskActionControllerProvider } from '@/features/tasks/application/recurring_task_providers';
import { RecurringTask } from '@/features/tasks/data/recurring_task';
import { RotationOrderPicker } from './widgets/rotation_order_picker';

/** The smallest touch target, in dp. */
const minTarget = 48;

/** The choices of the custom interval sheets. */
export const customWeekIntervals: readonly number[] = [3, 4, 6, 8];
/**
 * Leaves out 1, which the monthly chip covers, just as the week choices leave out 2, the value of
 * the two-week chip. A sheet choice therefore selects a custom chip and not a fixed one.
 */
export const customMonthIntervals: readonly number[] = [2, 3, 6, 12];

/**
 * A constant atom for the time without a current membership. It lives outside the component so
 * that every render reads the same atom instead of making a new one.
 */
const noMembers = atom(AsyncValue.loading<Membership[]>());
/**
 * Pads to two digits: 5 gives "05", 12 stays "12".
 */
const two = (value: number) => String(value).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" from the value's own fields (UTC ones for a `UTCDate`). */
export function startText(value: Date): string {
  // `getMonth` counts from 0, hence the + 1: 2 May 2026 at 08:05 gives "02/05/2026 08:05".
  return `${two(value.getDate())}/${two(value.getMonth() + 1)}/${value.getFullYear()} ${two(value.getHours())}:${two(value.getMinutes())}`;
}

/**
 * One value for both sheets, so they cannot be open together; undefined means both are closed.
 */
type Sheet = 'weeks' | 'months' | undefined;

/** Creates a recurring task, or edits and deletes the one given. */
export function RecurringTaskCreateScreen({ task }: { task?: RecurringTask }) {
  const l10n = useAppLocalizations();
  const store = useAppStore();
  const controller = useAtomValue(recurringTaskActionControllerProvider);
  const state = useAtomValue(controller.state);
  const current = useAtomValue(currentMembershipProvider);
  // The atom is what varies, not the hook call: React needs the same hooks in the same order on
  // every render.
  const membersState = useAtomValue(current === undefined ? noMembers : activeMembersForNidProvider(current.nid.id));
  // Empty until the members are loaded. The form then shows no member chips, but the ids already
  // in `_assigneeIds` are kept and would still be submitted.
  const members = current !== undefined && membersState.hasValue ? (membersState.value ?? []) : [];
  const { deleteAndLeave, leaveAfter, stored } = useEditorExit();

  // The initial values below count on the first render only. Passing another `task` to a mounted
  // screen would not reset the draft.
  const [_titleController, setTitle] = useState(task?.title ?? '');
  const [_emojiController, setEmoji] = useState(task?.emoji ?? '');
  const [_frequency, setFrequency] = useState(task?.frequency ?? 'weekly');
  // Days run from 1 to 7, one more than their index in the localized names. The default also fills
  // in for a task without a weekday, so switching it to weekly starts on day 1.
  const [_weekday, setWeekday] = useState(task?.weekday ?? 1);
  const [_intervalWeeks, setIntervalWeeks] = useState(task?.intervalWeeks ?? 2);
  const [_intervalMonths, setIntervalMonths] = useState(task?.intervalMonths ?? 1);
  // The initializer function reads the clock once instead of on every render. A given start keeps
  // its kind: a `UTCDate` is shown by its UTC fields and sent with a final "Z", a local `Date`
  // without one.
  const [_start, setStart] = useState<Date>(() => task?.start ?? new Date());
  const [_rotationEnabled, setRotationEnabled] = useState(task?.rotationEnabled ?? false);
  // The order matters: it is the rotation order, and it is sent as it stands.
  const [_assigneeIds, setAssigneeIds] = useState<number[]>(() => task?.assignees.map((m) => m.id) ?? []);
  const [_reminderEnabled, setReminderEnabled] = useState(task?.reminderEnabled ?? false);
  // Switching the reminder off hides the target chips but keeps this value, and it is still sent.
  const [_reminderTarget, setReminderTarget] = useState(task?.reminderTarget ?? 'parents');
  const [sheet, setSheet] = useState<Sheet>(undefined);
  const [picking, setPicking] = useState(false);

  const editing = task !== undefined;

  // Reads the draft as it was in the render that created this function, so the title tested is the
  // one on screen when the button was pressed.
  const _submit = async () => {
    const title = _titleController.trim();
    // A title of spaces alone counts as empty, and then nothing is sent.
    if (title === '') return;
    const emoji = _emojiController.trim();
    // The weekday and the intervals stay in the draft when the frequency changes, so each is
    // passed on for its own frequency only. With 'weekly', weekday 3 and a leftover interval of 6
    // weeks, the weekday goes out as 3 and both intervals are undefined, which the request body
    // turns into null.
    const fields = {
      assigneeIds: [..._assigneeIds],
      emoji: emoji === '' ? undefined : emoji,
      frequency: _frequency,
      weekday: _frequency === 'weekly' ? _weekday : undefined,
      intervalWeeks: _frequency === 'every_n_weeks' ? _intervalWeeks : undefined,
      intervalMonths: _frequency === 'every_n_months' ? _intervalMonths : undefined,
      reminderEnabled: _reminderEnabled,
      reminderTarget: _reminderTarget,
      rotationEnabled: _rotationEnabled,
      start: _start,
      title,
    };
    // The write must finish before the state is read below; otherwise the exit helper would get
    // the state from before the answer.
    if (task === undefined) await controller.createTask(fields);
    else await controller.updateTask({ id: task.id, ...fields });
    // Read afresh from the controller, because `state` in this closure still holds the value of
    // the render before the write.
    leaveAfter(controller.read());
  };

  const _confirmDelete = async () => {
    // A new task has nothing to delete; the check also narrows the type for the lines below.
    if (task === undefined) return;
    const id = task.id;
    // The record key has the same form as the one on the list's swipe actions, such as "task:7"
    // for id 7, so both places name the record alike. Keep the two in step.
    await deleteAndLeave({
      title: l10n.tasksDeleteTitle(task.title),
      message: l10n.tasksDeleteMessage,
      // Through the store: the editor is closed when this runs.
      recordKey: 'task:' + id,
      commit: () => store.get(recurringTaskActionControllerProvider).deleteTask({ id }),
      deletedMessage: l10n.tasksDeleted,
    });
  };

  const _pickStart = () => setPicking(true);

  // Uses the updater form, so quick taps build on each other. A member put back goes to the end:
  // from [4, 7, 9], tapping 7 twice gives [4, 9] and then [4, 9, 7], which also changes the
  // rotation order.
  const toggleMember = (id: number) =>
    setAssigneeIds((ids) => (ids.includes(id) ? ids.filter((held) => held !== id) : [...ids, id]));

  // An interval of 2 belongs to the two-week chip. With 6, the custom chip is selected and its
  // label names the 6 weeks; with 2 it falls back to its general label.
  const customWeeks = _frequency === 'every_n_weeks' && _intervalWeeks !== 2;
  // The same split for months, where 1 belongs to the monthly chip.
  const customMonths = _frequency === 'every_n_months' && _intervalMonths !== 1;
  // A stored weekday outside 1 to 7 has no name; the empty text keeps "undefined" out of the line
  // under the chips.
  const plural = weekdayPlural(l10n, _weekday) ?? '';

  // The array order is the order on screen. Each element needs its own key, because React matches
  // the elements of an array by key.
  const fields = [
    <CreationFieldLabel key="title" label={l10n.tasksTitleLabel}>
      <CreationTextField value={_titleController} onChangeText={setTitle} />
    </CreationFieldLabel>,
    <CreationFieldLabel key="emoji" label={l10n.tasksEmojiLabel}>
      <CreationTextField value={_emojiController} onChangeText={setEmoji} />
    </CreationFieldLabel>,
    <CreationFieldLabel key="frequency" label={l10n.tasksFrequencyLabel}>
      <View style={styles.chipRows}>
        <CreationChips
          options={[
            { label: l10n.tasksOnce, selected: _frequency === 'once', onTap: () => setFrequency('once') },
            { label: l10n.tasksWeekly, selected: _frequency === 'weekly', onTap: () => setFrequency('weekly') },
            {
              label: l10n.tasksEveryTwoWeeks,
              selected: _frequency === 'every_n_weeks' && _intervalWeeks === 2,
              // Both values have to change together. Setting the frequency alone would keep an
              // earlier interval of, say, 6, and the custom chip would be selected instead of this
              // one.
              onTap: () => {
                setFrequency('every_n_weeks');
                setIntervalWeeks(2);
              },
            },
            {
              label: l10n.tasksMonthly,
              selected: _frequency === 'every_n_months' && _intervalMonths === 1,
              // Resets the interval for the same reason: a leftover 3 would read as a custom
              // choice.
              onTap: () => {
                setFrequency('every_n_months');
                setIntervalMonths(1);
              },
            },
          ]}
        />
        <CreationChips
          options={[
            {
              label: customWeeks ? l10n.tasksEveryNWeeks(_intervalWeeks) : l10n.tasksCustomWeeks,
              selected: customWeeks,
              // Opening the sheet leaves the frequency alone; it changes once an interval is
              // chosen.
              onTap: () => setSheet('weeks'),
            },
            {
              label: customMonths ? l10n.tasksEveryNMonths(_intervalMonths) : l10n.tasksCustomMonths,
              selected: customMonths,
              onTap: () => setSheet('months'),
            },
          ]}
        />
      </View>
      {_frequency === 'weekly' ? (
        <View style={styles.weekdays}>
          <View style={styles.weekdayRow}>
            {l10n.tasksWeekdayLetters.map((letter, index) => (
              <WeekdayChip
                key={index}
                letter={letter.toUpperCase()}
                name={l10n.tasksWeekdayNames[index]}
                selected={_weekday === index + 1}
                onTap={() => setWeekday(index + 1)}
              />
            ))}
          </View>
          <Text style={styles.weekdayLine}>
            {l10n.tasksEvery + plural + ', '}
            <Text style={styles.bold}>{l10n.tasksReminderHour}</Text>
          </Text>
        </View>
      ) : null}
    </CreationFieldLabel>,
    <CreationFieldLabel key="start" label={l10n.tasksStartLabel}>
      <CreationValueBox text={startText(_start)} onTap={_pickStart} isPlaceholder={false} />
      <Text style={styles.hint}>{l10n.tasksStartHint}</Text>
    </CreationFieldLabel>,
    <CreationFieldLabel key="who" label={l10n.tasksWhoLabel}>
      <CreationChips
        options={members.map((member) => ({
          label: member.displayFirstName,
          selected: _assigneeIds.includes(member.id),
          onTap: () => toggleMember(member.id),
        }))}
      />
      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>{l10n.tasksRotation}</Text>
        <BrevaneSwitch
          value={_rotationEnabled}
          onValueChange={setRotationEnabled}
          label={l10n.tasksRotation}
          testID="tasks-rotation-switch"
        />
      </View>
      <Text style={styles.hint}>{l10n.tasksRotationHint}</Text>
      {_rotationEnabled && _assigneeIds.length > 0 ? (
        <View style={styles.picker}>
          <RotationOrderPicker members={members} assigneeIds={_assigneeIds} hint={l10n.tasksDragHint} onReorder={setAssigneeIds} />
        </View>
      ) : null}
    </CreationFieldLabel>,
    <View key="reminder" style={styles.box}>
      <View style={styles.switchRow}>
        <Text style={[styles.boxTitle, styles.grow]}>{l10n.tasksReminderLine}</Text>
        <BrevaneSwitch
          value={_reminderEnabled}
          onValueChange={setReminderEnabled}
          label={l10n.tasksReminderLine}
          testID="tasks-reminder-switch"
        />
      </View>
      {_reminderEnabled ? (
        <CreationChips
          options={[
            ['parents', l10n.tasksReminderParents],
            ['nid', l10n.tasksReminderNid],
            ['current_assignee', l10n.tasksReminderAssignee],
          ].map(([value, label]) => ({
            label,
            selected: _reminderTarget === value,
            onTap: () => setReminderTarget(value),
          }))}
        />
      ) : null}
    </View>,
  ];

  // Clamped into the range, so a start far in the past or ahead still opens on a month that can be picked.
  return (
    <>
      <RecordEditorFrame
        editing={editing}
        titles={{ create: l10n.tasksCreateTitle, edit: l10n.tasksEditTitle }}
        submitLabels={{ create: l10n.tasksCreateSubmit, edit: l10n.tasksEditSubmit }}
        fields={fields}
        // A write stored without a readable answer is not sent again.
        submitDisabled={stored}
        onSubmit={_submit}
        state={state}
        failureText={l10n.tasksError}
        deleteLabel={l10n.tasksDeleteLink}
        onDelete={_confirmDelete}
      />
      <IntervalSheet
        visible={sheet === 'weeks'}
        label={l10n.tasksCustomWeeks}
        choices={customWeekIntervals}
        labelOf={l10n.tasksEveryNWeeks}
        onClose={(n) => {
          // Closes the sheet first, for a choice and a dismissal alike. The sheet does not hide
          // itself, as its visibility comes from this state.
          setSheet(undefined);
          if (n === undefined) return;
          // Choosing 6 while the task is weekly gives 'every_n_weeks' with 6. The weekday stays in
          // the draft and returns if the user goes back to weekly.
          setFrequency('every_n_weeks');
          setIntervalWeeks(n);
        }}
      />
      <IntervalSheet
        visible={sheet === 'months'}
        label={l10n.tasksCustomMonths}
        choices={customMonthIntervals}
        labelOf={l10n.tasksEveryNMonths}
        onClose={(n) => {
          // Same order as for the weeks: close, stop on a dismissal, then set the frequency and
          // interval together.
          setSheet(undefined);
          if (n === undefined) return;
          setFrequency('every_n_months');
          setIntervalMonths(n);
        }}
      />
      {picking ? (
        <BrevaneDateTimePicker
          dateTestID="task-date-picker"
          timeTestID="task-time-picker"
          hourLabel={l10n.tasksPickerHours}
          minuteLabel={l10n.tasksPickerMinutes}
          okLabel={l10n.tasksPickerOk}
          value={_start}
          onPick={(start) => {
            // Clearing `picking` unmounts the picker, so the next opening mounts a new one with
            // the start stored here. Cancelling skips the first step and leaves the start as it
            // was.
            setStart(start);
            setPicking(false);
          }}
          onCancel={() => setPicking(false)}
        />
      ) : null}
    </>
  );
}

/** A weekday's letter; the selected one filled dark. */
function WeekdayChip({ letter, name, selected, onTap }: { letter: string; name: string; selected: boolean; onTap: () => void }) {
  // The full day name is the accessible label, since one letter can stand for two days. The
  // pressable square is 48 dp around a disc of 36, which leaves 6 dp on each side that still react
  // to a tap.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      {...chosenState(selected)}
      onPress={onTap}
      style={styles.weekdayTarget}
    >
      <View style={[styles.weekdayChip, selected ? styles.weekdayChosen : styles.weekdayPlain]}>
        <Text style={selected ? styles.weekdayTextChosen : styles.weekdayText}>{letter}</Text>
      </View>
    </Pressable>
  );
}

/** A bottom sheet of longer intervals; dismissing it changes nothing. */
function IntervalSheet({
  visible,
  label,
  choices,
  labelOf,
  onClose,
}: {
  visible: boolean;
  label: string;
  choices: readonly number[];
  /**
   * Called twice per row, for the visible text and the accessible label, so the two agree.
   */
  labelOf: (n: number) => string;
  /**
   * Gets the chosen number, or undefined when the sheet was dismissed. The caller must hide the
   * sheet in both cases.
   */
  onClose: (n: number | undefined) => void;
}) {
  // Rows are keyed by their number, so `choices` must not hold duplicates.
  return (
    <BrevaneDialog
      visible={visible}
      onDismiss={() => onClose(undefined)}
      label={label}
      placement="bottom"
      style={styles.sheet}
      testID="tasks-interval-sheet"
    >
      {choices.map((n) => (
        <Pressable key={n} accessibilityRole="button" accessibilityLabel={labelOf(n)} onPress={() => onClose(n)} style={styles.sheetRow}>
          <Text style={styles.sheetText}>{labelOf(n)}</Text>
        </Pressable>
      ))}
    </BrevaneDialog>
  );
}

/**
 * `weekdayPlain` has a border and `weekdayChosen` has none, but the fixed 36 dp size keeps the
 * disc from growing or shrinking when the selection moves.
 */
const styles = StyleSheet.create({
  chipRows: { gap: spacing[2] },
  weekdays: { marginTop: spacing[2.5], gap: spacing[2] },
  weekdayRow: { flexDirection: 'row', flexWrap: 'wrap' },
  weekdayTarget: { width: minTarget, height: minTarget, alignItems: 'center', justifyContent: 'center' },
  weekdayChip: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  weekdayChosen: { backgroundColor: palette.ink },
  weekdayPlain: { backgroundColor: palette.white, borderWidth: 1.5, borderColor: palette.border },
  weekdayText: nunito('800', 'label', palette.ink),
  weekdayTextChosen: nunito('800', 'label', palette.white),
  weekdayLine: nunito('600', 'small', palette.muted),
  bold: nunito('800', 'small', palette.ink),
  hint: { ...nunito('600', 'caption', palette.muted), marginTop: spacing[1.5] },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: spacing[2], gap: spacing[2.5] },
  switchLabel: nunito('800', 'label', palette.ink),
  picker: { marginTop: spacing[2.5] },
  box: {
    backgroundColor: palette.white,
    borderColor: palette.border,
    borderWidth: 1.5,
    borderRadius: 14,
    paddingHorizontal: spacing[3.5],
    paddingBottom: spacing[3],
    gap: spacing[2.5],
  },
  boxTitle: nunito('800', 'label', palette.ink),
  grow: { flex: 1 },
  sheet: {
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    paddingVertical: spacing[2.5],
  },
  sheetRow: { paddingHorizontal: spacing[5.5], paddingVertical: spacing[4] },
  sheetText: nunito('700', 'bodyLarge', palette.ink),
});
