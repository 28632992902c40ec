/*
 * Holds the form that creates a calendar event or edits an existing one; a given occurrence
 * selects editing. The fields live in local state, filled once on mount, and one date picker
 * serves both start and end. Submitting sends the fields through the shared calendar controller,
 * waits for it to finish, then passes the controller's resulting state to the exit helper.
 * Deleting goes through a separate confirmation and closes the screen only once the deletion has
 * started.
 */
import { format } from 'date-fns';
import { atom, useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useRouter } from '@/core/router/app_router';
import { AsyncValue } from '@/core/state';
import { palette } from '@/core/theme/brevane_colors';
import { spacing } from '@/core/theme/brevane_tokens';
import { BrevaneDateTimePicker } from '@/core/theme/brevane_time_picker';
import {
  CreationChips,
  CreationFieldLabel,
  CreationTextField,
  CreationValueBox,
} from '@/core/theme/creation_screen_kit';
import { RecordEditorFrame, useEditorExit } from '@/core/theme/creation_editor_kit';
import { nunito } from '@/core/theme/typefaces';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { activeMembersForNidProvider, currentMembershipProvider } from '@/core/household/nid_providers';
import type { Membership } from '@/core/household/nid_models';
import { calendarActionControllerProvider } from '@/features/calendar/application/calendar_providers';
import { CalendarOccurrence } from '@/features/calendar/data/calendar_models';
import { confirmEventDelete } from './calendar_event_delete';

export const calendarEditorLocation = '/agenda/new';

/**
 * Stands in for the member list while there is no current membership, so the hook below is called
 * on every render. It is built once at module level because an atom created during render would be
 * a new one each time.
 */
const noMembers = atom(AsyncValue.loading<Membership[]>());
const hour = 3_600_000;

type Picking = 'start' | 'end';

/** Creates an event, or edits and deletes the occurrence's event. */
export function CalendarEventCreateScreen({
  occurrence,
  initialTitle,
}: {
  /**
   * Read for the initial field values on mount; a later change of this prop doesn't refill the
   * fields. Its title wins over initialTitle.
   */
  occurrence?: CalendarOccurrence;
  initialTitle?: string;
}) {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const controller = useAtomValue(calendarActionControllerProvider);
  const state = useAtomValue(controller.state);
  const current = useAtomValue(currentMembershipProvider);
  const membersState: AsyncValue<Membership[]> = useAtomValue(
    current === undefined ? noMembers : activeMembersForNidProvider(current.nid.id),
  );
  // Empty while the members load or without a membership, which hides the attendee field. Ids
  // already chosen stay in the form state and are still sent.
  const members = current !== undefined && membersState.hasValue ? membersState.value! : [];
  const { mounted, leaveAfter, stored } = useEditorExit();

  const editing = occurrence !== undefined;
  const [_titleController, setTitle] = useState(occurrence?.title ?? initialTitle ?? '');
  const [_noteController, setNote] = useState(occurrence?.note ?? '');
  // A new event runs from one to two hours ahead: opened at 14:10, it proposes 15:10 to 16:10.
  const [_start, setStart] = useState<Date>(() => occurrence?.start ?? new Date(Date.now() + hour));
  const [_end, setEnd] = useState<Date>(() => occurrence?.end ?? new Date(Date.now() + 2 * hour));
  // A plain string, so a frequency from the service that matches none of the three chips leaves
  // them all unselected and is sent back unchanged unless the user picks one.
  const [_recurrenceFrequency, setRecurrence] = useState(occurrence?.recurrenceFrequency ?? 'none');
  // An ordered set: insertion order, a re-added id goes to the end.
  const [_attendeeIds, setAttendeeIds] = useState<readonly number[]>(
    () => occurrence?.attendees.map((a) => a.membershipId).filter((id, i, all) => all.indexOf(id) === i) ?? [],
  );
  const [picking, setPicking] = useState<Picking | undefined>(undefined);
  // Strictly earlier only: an event that starts and ends at 10:00 is accepted.
  const endBeforeStart = _end.getTime() < _start.getTime();

  // Works on the latest ids, so quick successive taps don't overwrite each other. With 3 and 5
  // chosen, tapping 3 twice gives 5, 3. The order matters because an occurrence takes its colour
  // from its first attendee.
  const toggleAttendee = (id: number) =>
    setAttendeeIds((ids) => (ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id]));

  const _submit = async () => {
    const title = _titleController.trim();
    // The frame's disabled flag covers the dates and the stored case but not a blank title, so
    // that is refused only here, without a message.
    if (title.length === 0 || endBeforeStart || stored) return;
    // A blank note becomes undefined, which the repository sends as an explicit null, so emptying
    // the field on an edit is passed on to the service.
    const note = _noteController.trim();
    const input = {
      attendeeMembershipIds: [..._attendeeIds],
      end: _end,
      note: note.length === 0 ? undefined : note,
      recurrenceFrequency: _recurrenceFrequency,
      start: _start,
      title,
    };
    // The id belongs to the event and is shared by all its occurrences. The start sent along is
    // the one received, not the edited one, because it names the occurrence that was opened.
    if (occurrence === undefined) await controller.createEvent(input);
    else await controller.updateEvent({ ...input, id: occurrence.id, occurrenceStart: occurrence.start });
    // Read from the controller after the wait, since the state variable in this closure still
    // holds the value from the render in which submit was pressed.
    leaveAfter(controller.read());
  };

  const _confirmDelete = async () => {
    if (occurrence === undefined) return;
    // Mounted is passed as a function so that the helper sees its value at the time of asking, not
    // the one from before the dialog.
    const started = await confirmEventDelete(l10n, occurrence, controller, () => mounted.current);
    if (started) router.pop();
  };

  const valueOf = (which: 'start' | 'end') => (which === 'start' ? _start : _end);
  // Moving the start takes the end along, keeping the event's duration.
  const setValueOf = (which: 'start' | 'end', value: Date) => {
    // The end moves alone and may land before the start; the form then shows the error and blocks
    // submitting.
    if (which === 'end') {
      setEnd(value);
      return;
    }
    // From 10:00 to 11:30, moving the start to 14:00 gives an end of 15:30. If the end was before
    // the start, the length counts as zero, so the end lands on the new start and the error
    // clears.
    const duration = Math.max(0, _end.getTime() - _start.getTime());
    setStart(value);
    setEnd(new Date(value.getTime() + duration));
  };

  const recurrenceOptions = [
    { value: 'none', label: l10n.calendarRecurrenceNone },
    { value: 'weekly', label: l10n.calendarRecurrenceWeekly },
    { value: 'monthly', label: l10n.calendarRecurrenceMonthly },
  ];
  const fields = [
    <CreationFieldLabel key="title" label={l10n.calendarTitleLabel}>
      <CreationTextField value={_titleController} onChangeText={setTitle} />
    </CreationFieldLabel>,
    <CreationFieldLabel key="start" label={l10n.calendarStartLabel}>
      <CreationValueBox
        text={format(_start, 'dd/MM/yyyy HH:mm')}
        onTap={() => setPicking('start')}
        isPlaceholder={false}
      />
    </CreationFieldLabel>,
    <CreationFieldLabel key="end" label={l10n.calendarEndLabel}>
      <CreationValueBox
        text={format(_end, 'dd/MM/yyyy HH:mm')}
        onTap={() => setPicking('end')}
        isPlaceholder={false}
      />
      {endBeforeStart ? (
        <Text style={styles.endError} accessibilityLiveRegion="polite" testID="calendar-end-error">
          {l10n.calendarEndBeforeStart}
        </Text>
      ) : null}
    </CreationFieldLabel>,
    <CreationFieldLabel key="note" label={l10n.calendarNotesLabel}>
      <CreationTextField value={_noteController} onChangeText={setNote} maxLines={3} />
      <Text style={styles.hint}>{l10n.calendarNotesHint}</Text>
    </CreationFieldLabel>,
    ...(members.length > 0
      ? [
          <CreationFieldLabel key="attendees" label={l10n.calendarAttendeesLabel}>
            <CreationChips
              options={members.map((member) => ({
                label: member.displayFirstName,
                selected: _attendeeIds.includes(member.id),
                onTap: () => toggleAttendee(member.id),
              }))}
            />
          </CreationFieldLabel>,
        ]
      : []),
    <CreationFieldLabel key="recurrence" label={l10n.calendarRecurrenceLabel}>
      <CreationChips
        options={recurrenceOptions.map((option) => ({
          label: option.label,
          selected: _recurrenceFrequency === option.value,
          onTap: () => setRecurrence(option.value),
        }))}
      />
    </CreationFieldLabel>,
  ];

  return (
    <>
      <RecordEditorFrame
        editing={editing}
        titles={{ create: l10n.calendarCreateTitle, edit: l10n.calendarEditTitle }}
        fields={fields}
        onSubmit={_submit}
        state={state}
        submitDisabled={endBeforeStart || stored}
        failureText={l10n.calendarError}
        deleteLabel={l10n.calendarDeleteEvent}
        onDelete={_confirmDelete}
      />
      {picking !== undefined ? (
        <BrevaneDateTimePicker
          dateTestID="calendar-date-picker"
          timeTestID="calendar-time-picker"
          hourLabel={l10n.calendarPickerHour}
          minuteLabel={l10n.calendarPickerMinute}
          okLabel={l10n.calendarPickerOk}
          value={valueOf(picking)}
          onPick={(value) => {
            // The value is stored before the picker closes; cancelling closes it and leaves both
            // dates as they were.
            setValueOf(picking, value);
            setPicking(undefined);
          }}
          onCancel={() => setPicking(undefined)}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  hint: { ...nunito('600', 'caption', palette.faint), marginTop: spacing[1.5] },
  endError: { ...nunito('700', 'caption', palette.danger), marginTop: spacing[1.5] },
});
