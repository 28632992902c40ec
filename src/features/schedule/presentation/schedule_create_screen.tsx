/*
 * Shows one form that creates a schedule slot or, when given a slot, edits or deletes it. Field
 * values live in local state; submitting checks them, turns them into the texts the service
 * expects and calls the shared schedule controller. The outcome is then read from the controller
 * and handed to the editor's exit helper. Two guards prevent double sending: one while a request
 * runs, another after the service stored the slot but its answer could not be read. The members
 * offered come from the current membership's nid.
 */
import { atom, useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AsyncValue } from '@/core/state';
import {
  CreationChips,
  CreationFieldLabel,
  CreationTextField,
  CreationValueBox,
} from '@/core/theme/creation_screen_kit';
import { RecordEditorFrame, useEditorExit } from '@/core/theme/creation_editor_kit';
import { BrevaneTimePicker } from '@/core/theme/brevane_time_picker';
import { spacing } from '@/core/theme/brevane_tokens';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { activeMembersForNidProvider, currentMembershipProvider } from '@/core/household/nid_providers';
import type { Membership } from '@/core/household/nid_models';
import { isStoredRecordError } from '@/core/api/stored_record';
import { scheduleActionControllerProvider } from '@/features/schedule/application/schedule_providers';
import { formatTimeOfDay, parseTimeOfDay, ScheduleSlot, type TimeOfDay } from '@/features/schedule/data/schedule_models';

/** The emoji of a slot whose emoji field is left blank. */
export const defaultSlotEmoji = '\u{1F5D3}\uFE0F';

/**
 * Lets the member hook run on every render even without a current membership, since hooks can't be
 * called conditionally. It is made once out here because an atom created during render would be a
 * new one each time.
 */
const noMembers = atom(AsyncValue.loading<Membership[]>());

/**
 * Undefined means no picker is open. One value for both times means that the two pickers can't be
 * open together.
 */
type OpenPicker = 'start' | 'end' | undefined;

/** Creates a slot in a member's week, or edits and deletes the one given. */
export function ScheduleCreateScreen({ slot, membershipId }: { slot?: ScheduleSlot; membershipId?: number }) {
  const l10n = useAppLocalizations();
  const controller = useAtomValue(scheduleActionControllerProvider);
  const state = useAtomValue(controller.state);
  const current = useAtomValue(currentMembershipProvider);
  const membersState: AsyncValue<Membership[]> = useAtomValue(
    current === undefined ? noMembers : activeMembersForNidProvider(current.nid.id),
  );
  // Empty while there is no list to show; the form still works, with no member chips and only the
  // "none" choice for the associated member.
  const members = current !== undefined && membersState.hasValue ? membersState.value! : [];
  const { deleteAndLeave, leaveAfter } = useEditorExit();

  // An edited slot's own member wins over the membershipId prop. With neither, this stays
  // undefined and submit does nothing until a chip is tapped.
  const [member, setMember] = useState<number | undefined>(slot?.membershipId ?? membershipId);
  const [weekday, setWeekday] = useState(slot?.weekday ?? 1);
  // Parsed on the first render only. "08:30:00" becomes 8 and 30, as later parts are ignored; a
  // text that does not parse leaves the time unset, so the user must pick one before submitting.
  const [start, setStart] = useState<TimeOfDay | undefined>(() => (slot ? parseTimeOfDay(slot.startTime) : undefined));
  const [end, setEnd] = useState<TimeOfDay | undefined>(() => (slot ? parseTimeOfDay(slot.endTime) : undefined));
  const [title, setTitle] = useState(slot?.title ?? '');
  const [emoji, setEmoji] = useState(slot?.emoji ?? defaultSlotEmoji);
  // A received value other than the two offered selects neither chip and is sent back as it was
  // unless the user taps one.
  const [presenceType, setPresenceType] = useState(slot?.presenceType ?? 'in_person');
  const [note, setNote] = useState(slot?.note ?? '');
  const [associated, setAssociated] = useState<number | undefined>(slot?.associatedMembershipId);
  const [picker, setPicker] = useState<OpenPicker>(undefined);
  // Set once the service stored this form's slot without a readable answer: sending again would
  // store it twice.
  const [stored, setStored] = useState(false);
  // A ref and not state, because it changes at once: a second tap before the next render would
  // still see the old state value.
  const submitting = useRef(false);

  const submit = async () => {
    const trimmedTitle = title.trim();
    // Returns without a message when something required is missing. A title of spaces alone counts
    // as missing.
    if (trimmedTitle.length === 0 || member === undefined || start === undefined || end === undefined) return;
    if (stored || submitting.current) return;
    const trimmedEmoji = emoji.trim();
    const trimmedNote = note.trim();
    // Blank optional texts are replaced here: a note of spaces goes as null and a blank emoji as
    // the default one. A start of 8 hours and 5 minutes goes as "08:05".
    const fields = {
      weekday,
      startTime: formatTimeOfDay(start),
      endTime: formatTimeOfDay(end),
      title: trimmedTitle,
      emoji: trimmedEmoji.length === 0 ? defaultSlotEmoji : trimmedEmoji,
      presenceType,
      note: trimmedNote.length === 0 ? null : trimmedNote,
      associatedMembershipId: associated ?? null,
    };
    // Has to be set before the first wait, or a second tap could pass the check above while the
    // first request is running.
    submitting.current = true;
    // A new slot goes to the chosen member. An edit uses the slot's own member, which is not sent
    // to the service and only tells the controller which week to reload.
    if (slot === undefined) await controller.createSlot({ membershipId: member, ...fields });
    else await controller.updateSlot({ id: slot.id, membershipId: slot.membershipId, ...fields });
    submitting.current = false;
    // The action's promise carries no value, so success or failure is read from the controller's
    // state.
    const outcome = controller.read();
    leaveAfter(outcome, (error) => {
      // Any other error leaves the form ready to be sent again. This one locks it, through both
      // the check in submit and the disabled button.
      if (isStoredRecordError(error)) setStored(true);
    });
  };

  // Passed to the frame in both modes, so it returns at once when there is no slot to delete.
  const confirmDelete = async () => {
    if (slot === undefined) return;
    const { id, membershipId: owner } = slot;
    await deleteAndLeave({
      title: l10n.scheduleDeleteTitle(slot.title),
      message: l10n.scheduleDeleteMessage,
      deletedMessage: l10n.scheduleSlotDeleted,
      recordKey: 'slot:' + id,
      // Handed over as a function, so the request does not start here but when deleteAndLeave
      // calls it. The id and owner were copied out beforehand.
      commit: () => controller.deleteSlot({ id, membershipId: owner }),
    });
  };

  // Draws either time box from the same code; a tap records which one, and that choice later
  // decides where the picked time goes. An unset time shows a dash.
  const timeBox = (which: 'start' | 'end', label: string, time: TimeOfDay | undefined) => (
    <View style={styles.flex}>
      <CreationFieldLabel label={label}>
        <CreationValueBox
          text={time === undefined ? '—' : formatTimeOfDay(time)}
          onTap={() => setPicker(which)}
          isPlaceholder={time === undefined}
        />
      </CreationFieldLabel>
    </View>
  );

  // Member chips appear only when creating, since an existing slot keeps its member. The entries
  // form an array, so each needs its key.
  const fields = [
    ...(slot === undefined
      ? [
          <CreationFieldLabel key="member" label={l10n.slotMemberLabel}>
            <CreationChips
              options={members.map((m) => ({
                label: m.displayFirstName,
                selected: m.id === member,
                onTap: () => setMember(m.id),
              }))}
            />
          </CreationFieldLabel>,
        ]
      : []),
    <CreationFieldLabel key="day" label={l10n.slotDayLabel}>
      <CreationChips
        options={l10n.scheduleWeekdayShort.map((label, index) => ({
          label,
          selected: weekday === index + 1,
          // Turns the label's position into a weekday number: index 0 is 1, Monday, and index 6 is
          // 7, Sunday. The labels must therefore start with Monday.
          onTap: () => setWeekday(index + 1),
        }))}
      />
    </CreationFieldLabel>,
    <View key="times" style={styles.timeRow}>
      {timeBox('start', l10n.slotStartLabel, start)}
      {timeBox('end', l10n.slotEndLabel, end)}
    </View>,
    <CreationFieldLabel key="title" label={l10n.slotTitleLabel}>
      <CreationTextField value={title} onChangeText={setTitle} />
    </CreationFieldLabel>,
    <CreationFieldLabel key="emoji" label={l10n.slotEmojiLabel}>
      <CreationTextField value={emoji} onChangeText={setEmoji} />
    </CreationFieldLabel>,
    <CreationFieldLabel key="type" label={l10n.slotTypeLabel}>
      <CreationChips
        options={[
          { label: l10n.slotInPerson, selected: presenceType === 'in_person', onTap: () => setPresenceType('in_person') },
          { label: l10n.slotRemote, selected: presenceType === 'remote', onTap: () => setPresenceType('remote') },
        ]}
      />
    </CreationFieldLabel>,
    <CreationFieldLabel key="note" label={l10n.slotNoteLabel}>
      <CreationTextField value={note} onChangeText={setNote} />
    </CreationFieldLabel>,
    <CreationFieldLabel key="associated" label={l10n.slotAssociatedLabel}>
      <CreationChips
        options={[
          { label: l10n.slotAssociatedNone, selected: associated === undefined, onTap: () => setAssociated(undefined) },
          ...members.map((m) => ({
            label: m.displayFirstName,
            selected: m.id === associated,
            onTap: () => setAssociated(m.id),
          })),
        ]}
      />
    </CreationFieldLabel>,
  ];

  const now = new Date();
  // An unset time opens the picker at the phone's current time, for example 14 and 37 at 14:37.
  // With no picker open this gives the end time, which nothing then uses.
  const pickerTime = (picker === 'start' ? start : end) ?? { hour: now.getHours(), minute: now.getMinutes() };

  return (
    <>
      <RecordEditorFrame
        editing={slot !== undefined}
        titles={{ create: l10n.slotCreateTitle, edit: l10n.slotEditTitle }}
        fields={fields}
        onSubmit={submit}
        state={state}
        submitDisabled={stored}
        failureText={l10n.slotError}
        deleteLabel={l10n.slotDeleteLabel}
        onDelete={confirmDelete}
      />
      {picker !== undefined ? (
        <BrevaneTimePicker
          testID="schedule-time-picker"
          hourLabel={l10n.slotTimeHours}
          minuteLabel={l10n.slotTimeMinutes}
          okLabel={l10n.slotTimeOk}
          minuteStep={5}
          initial={pickerTime}
          onPick={(time) => {
            if (picker === 'start') setStart(time);
            else setEnd(time);
            // Closing removes the picker, so the next opening mounts a new one with its own
            // initial time. Cancelling also closes it but leaves the earlier time as it was.
            setPicker(undefined);
          }}
          onCancel={() => setPicker(undefined)}
        />
      ) : null}
    </>
  );
}

/**
 * The flex on each time box shares the row equally between start and end.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  timeRow: { flexDirection: 'row', gap: spacing[2.5] },
});
