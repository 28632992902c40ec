/*
 * Shows one form that creates a birthday or, when given one, edits and deletes it. Local state
 * holds the fields until submit builds a single input from them and hands it to the shared action
 * controller, whose resulting state decides whether the screen leaves. Gift ideas take two routes:
 * a new birthday collects notes locally and sends them after the create, while an existing one
 * stores or deletes each idea at once and redraws from the reloaded list. If a create stores the
 * birthday but not all its notes, the form remembers the id and resumes from there.
 */
import { format } from 'date-fns';
import { atom, useAtomValue } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { ActionState, AsyncValue, useAppStore } from '@/core/state';
import { BrevaneColors, palette } from '@/core/theme/brevane_colors';
import {
  CreationChips,
  CreationFieldLabel,
  CreationMascotTip,
  CreationTextField,
  CreationValueBox,
} from '@/core/theme/creation_screen_kit';
import { CreationSwitchBox, RecordEditorFrame, useEditorExit } from '@/core/theme/creation_editor_kit';
import { fontSizes, spacing } from '@/core/theme/brevane_tokens';
import { nunito } from '@/core/theme/typefaces';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { activeMembersForNidProvider, currentMembershipProvider } from '@/core/household/nid_providers';
import type { Membership } from '@/core/household/nid_models';
import {
  birthdayById,
  distinctLeads,
  initialOf,
  isNotified,
  notifyIdsPayload,
  notifySelectionOf,
  reminderLeadOptions,
  toggledLeads,
  toggleNotified,
  type NotifySelection,
} from '@/features/birthday/application/birthday_labels';
import { birthdayActionControllerProvider, birthdaysProvider, GiftIdeasUnsentError } from '@/features/birthday/application/birthday_providers';
import { Birthday, defaultReminderLeads, type GiftIdea } from '@/features/birthday/data/birthday_models';
import { BirthdayDatePicker } from './widgets/birthday_date_picker';

/**
 * Hooks must run on each render, so this atom is read while there is no current membership. It
 * lives at module level to stay the same atom between renders.
 */
const noMembers = atom(AsyncValue.loading<Membership[]>());

/** Creates a birthday, or edits and deletes the one given. */
export function BirthdayCreateScreen({ birthday }: { birthday?: Birthday }) {
  const l10n = useAppLocalizations();
  const store = useAppStore();
  const controller = useAtomValue(birthdayActionControllerProvider);
  const state = useAtomValue(controller.state);
  // Watched for the gift ideas: adding or deleting one reloads this list, which brings the chips
  // up to date. Until it holds the edited birthday, the one passed in supplies them.
  const birthdays = useAtomValue(birthdaysProvider);
  const current = useAtomValue(currentMembershipProvider);
  const membersState: AsyncValue<Membership[]> = useAtomValue(
    current === undefined ? noMembers : activeMembersForNidProvider(current.nid.id),
  );
  // Empty while the members load, which hides the notify row and leaves offeredIds empty as well;
  // notifyIdsPayload has a rule for that case.
  const members = current !== undefined && membersState.hasValue ? membersState.value! : [];
  const offeredIds = members.map((m) => m.id);
  const { deleteAndLeave, leaveAfter, stored } = useEditorExit();

  // The field states take the given birthday only on the first render, so a list reloaded later
  // does not overwrite what the user has typed.
  const [_personFirstNameController, setFirstName] = useState(birthday?.personFirstName ?? '');
  const [_relationController, setRelation] = useState(birthday?.relation ?? '');
  const [_birthDate, setBirthDate] = useState<Date | undefined>(birthday?.birthDate);
  // Only a missing birthday falls back to true; a stored false stays false.
  const [_giftReminderEnabled, setGiftReminder] = useState(birthday?.giftReminderEnabled ?? true);
  // Repeats are dropped here: P7D, P7D, P1M starts as P7D, P1M. Codes without a chip stay in the
  // list and are sent back unchanged.
  const [_reminderLeads, setLeads] = useState<string[]>(() => distinctLeads(birthday?.reminderLeads ?? defaultReminderLeads));
  // A birthday that names no members starts as "all". With 1, 2 and 3 offered, tapping 2 then
  // gives the explicit set 1, 3, and the last offered member selected cannot be tapped off.
  const [notify, setNotify] = useState<NotifySelection>(() => notifySelectionOf(birthday));
  const [newNotes, setNewNotes] = useState<string[]>([]);
  const [newIdea, setNewIdea] = useState('');
  const [picking, setPicking] = useState(false);
  // Set once this form's birthday is stored but some of its gift ideas were not: the next submit
  // saves that birthday and sends the notes left, instead of creating a second one.
  const [createdId, setCreatedId] = useState<number | undefined>(undefined);

  const editing = birthday !== undefined;
  const busy = ActionState.isLoading(state);
  // The edited birthday's ideas follow each list received.
  const ideas: readonly GiftIdea[] = editing
    ? (birthdayById(birthdays.hasValue ? birthdays.value! : [], birthday.id) ?? birthday).giftIdeas
    : [];

  // With 1, 2 and 3 offered, the set 1, 3 is sent as it is, but 1, 2, 3 is sent as an empty list,
  // meaning everyone. While no members are loaded, an explicit set is kept rather than widened.
  const _notifyIdsPayload = () => notifyIdsPayload(notify, offeredIds);

  // Does nothing without a name after trimming, without a date, or once the editor counts as
  // stored. A blank relation is sent as null.
  const _submit = async () => {
    const personFirstName = _personFirstNameController.trim();
    if (personFirstName.length === 0 || _birthDate === undefined || stored) return;
    const relation = _relationController.trim();
    const input = {
      personFirstName,
      relation: relation.length === 0 ? null : relation,
      birthDate: _birthDate,
      giftReminderEnabled: _giftReminderEnabled,
      reminderLeads: [..._reminderLeads],
      notifyMembershipIds: _notifyIdsPayload(),
    };
    // createdId is set only by a partly stored create, and it must be tested before createBirthday
    // or a retry would make a second birthday.
    if (birthday !== undefined) await controller.updateBirthday(birthday.id, input);
    else if (createdId !== undefined) await controller.resumeBirthday(createdId, input, newNotes);
    else await controller.createBirthday(input, newNotes);
    // The outcome is read from the controller because `state` in this closure still belongs to the
    // render before the request. Example: of notes a, b, c, b is refused; a is stored, so the form
    // keeps b and c with the new id, and the next submit sends just those. If b was stored with an
    // unreadable answer, only c is left.
    leaveAfter(controller.read(), (error) => {
      if (!(error instanceof GiftIdeasUnsentError)) return;
      setCreatedId(error.birthdayId);
      setNewNotes([...error.unsent]);
    });
  };

  const _confirmDelete = async () => {
    if (birthday === undefined) return;
    const id = birthday.id;
    await deleteAndLeave({
      title: l10n.birthdayDeleteTitle(birthday.personFirstName),
      message: l10n.birthdayDeleteMessage,
      deletedMessage: l10n.birthdayDeleted,
      recordKey: 'birthday:' + id,
      // Looks the controller up when called and uses the captured id, so it needs nothing from a
      // later render of this screen.
      commit: () => store.get(birthdayActionControllerProvider).deleteBirthday(id),
    });
  };

  // Blank notes are ignored. For a new birthday the note waits in newNotes until submit, as there
  // is no id to attach it to yet; for an existing one it is sent at once.
  const submitIdea = () => {
    const note = newIdea.trim();
    if (note.length === 0) return;
    setNewIdea('');
    if (birthday === undefined) setNewNotes([...newNotes, note]);
    else void controller.addGiftIdea(birthday.id, note);
  };

  const _reminderOption = ({ code, label }: { code: string; label: string }) => ({
    label,
    selected: _reminderLeads.includes(code),
    // Starting from P7D, a tap on P1M gives P7D, P1M, and a tap on P7D then leaves P1M. The list
    // may become empty.
    onTap: () => setLeads(toggledLeads(_reminderLeads, code)),
  });

  // deleteGiftIdea throws to its caller instead of using the controller's state, so the catch
  // prevents an unhandled rejection; the chip stays until a reloaded list lacks the idea. Local
  // notes have no id and may repeat, so they are removed by index: removing index 1 of two equal
  // notes keeps the first.
  const chips = editing
    ? ideas.map((idea) => (
        <GiftIdeaChip
          key={'idea-' + idea.id}
          note={idea.note}
          onRemove={() => void controller.deleteGiftIdea(idea.id).catch(() => undefined)}
        />
      ))
    : newNotes.map((note, index) => (
        <GiftIdeaChip
          key={'note-' + index}
          note={note}
          onRemove={() => setNewNotes(newNotes.filter((_, i) => i !== index))}
        />
      ));

  // The keys keep each field's identity when the notify row appears after the members load, so the
  // fields around it are not remounted.
  const fields = [
    <CreationFieldLabel key="name" label={l10n.birthdayFirstNameLabel}>
      <CreationTextField value={_personFirstNameController} onChangeText={setFirstName} />
    </CreationFieldLabel>,
    <CreationFieldLabel key="relation" label={l10n.birthdayRelationLabel}>
      <CreationTextField value={_relationController} onChangeText={setRelation} hint={l10n.birthdayRelationHint} />
    </CreationFieldLabel>,
    <CreationFieldLabel key="date" label={l10n.birthdayDateLabel}>
      <CreationValueBox
        text={_birthDate === undefined ? '—' : format(_birthDate, 'dd/MM/yyyy')}
        onTap={() => setPicking(true)}
        isPlaceholder={_birthDate === undefined}
      />
    </CreationFieldLabel>,
    <CreationFieldLabel key="leads" label={l10n.birthdayRemindersLabel}>
      <CreationChips options={reminderLeadOptions(l10n).map(_reminderOption)} />
    </CreationFieldLabel>,
    ...(members.length > 0
      ? [
          <CreationFieldLabel key="notify" label={l10n.birthdayNotifyLabel}>
            <View style={styles.avatars}>
              {members.map((member) => (
                <NotifyAvatar
                  key={member.id}
                  member={member}
                  selected={isNotified(notify, member.id)}
                  onTap={() => setNotify(toggleNotified(notify, offeredIds, member.id))}
                />
              ))}
            </View>
          </CreationFieldLabel>,
        ]
      : []),
    <CreationSwitchBox
      key="nudge"
      title={l10n.birthdayGiftNudgeTitle}
      hint={l10n.birthdayGiftNudgeHint}
      value={_giftReminderEnabled}
      onValueChange={setGiftReminder}
      testID="birthday-gift-nudge-switch"
      style={styles.nudgeBox}
    />,
    <CreationFieldLabel key="ideas" label={l10n.birthdayGiftIdeasLabel}>
      <View style={styles.ideas}>
        {chips}
        <TextInput
          mode="outlined"
          dense
          value={newIdea}
          onChangeText={setNewIdea}
          onSubmitEditing={submitIdea}
          submitBehavior="submit"
          returnKeyType="done"
          placeholder={l10n.birthdayAddIdeaHint}
          placeholderTextColor={palette.faint}
          accessibilityLabel={l10n.birthdayAddIdeaHint}
          outlineColor={palette.border}
          activeOutlineColor={palette.terracotta}
          textColor={palette.ink}
          style={styles.ideaField}
          theme={{ colors: { background: palette.white } }}
        />
      </View>
    </CreationFieldLabel>,
    ...(editing ? [] : [<CreationMascotTip key="tip" text={l10n.birthdayCreateTip} />]),
  ];

  // The picker's limits follow today's date: in 2025 it runs from 1 January 1915 to today and
  // starts at 1 January 2015. Months count from 0, so 0 is January.
  const now = new Date();
  const year = now.getFullYear();
  return (
    <>
      <RecordEditorFrame
        editing={editing}
        titles={{ create: l10n.birthdayCreateTitle, edit: l10n.birthdayEditTitle }}
        fields={fields}
        onSubmit={_submit}
        state={state}
        busy={busy}
        submitDisabled={stored}
        failureText={l10n.birthdayError}
        deleteLabel={l10n.birthdayDeleteThis}
        onDelete={_confirmDelete}
      />
      {picking ? (
        <BirthdayDatePicker
          first={new Date(year - 110, 0, 1)}
          last={now}
          initial={new Date(year - 10, 0, 1)}
          onPick={(date) => {
            // Only a pick changes the date; cancelling closes the picker and keeps the earlier
            // value.
            setBirthDate(date);
            setPicking(false);
          }}
          onCancel={() => setPicking(false)}
        />
      ) : null}
    </>
  );
}

/**
 * Selection shows as full or 0.35 opacity, which a screen reader can't tell, so the checkbox role
 * and aria-checked carry it too. The label gives the whole name, since the circle shows only an
 * initial.
 */
function NotifyAvatar({ member, selected, onTap }: { member: Membership; selected: boolean; onTap: () => void }) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={member.displayFirstName}
      aria-checked={selected}
      onPress={onTap}
      style={styles.avatarTarget}
    >
      <View
        style={[
          styles.avatar,
          { backgroundColor: BrevaneColors.memberColorByName(member.color), opacity: selected ? 1 : 0.35 },
        ]}
        testID={'notify-avatar-' + member.id}
      >
        <Text style={styles.avatarInitial}>{initialOf(member.displayFirstName)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The button's label includes the note, so several remove buttons can be told apart by a screen
 * reader.
 */
function GiftIdeaChip({ note, onRemove }: { note: string; onRemove: () => void }) {
  return (
    <View style={styles.giftChip}>
      <Text style={styles.giftChipText}>{note}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={'✕ ' + note} onPress={onRemove} style={styles.removeTarget}>
        <Text style={styles.giftChipRemove}>✕</Text>
      </Pressable>
    </View>
  );
}

/** The 48 by 48 touch targets reach this far past a 38-wide avatar and past the chip's ✕. */
const avatarOverhang = (48 - 38) / 2;
const removeOverhang = spacing[3.5];

/**
 * The negative margins enlarge the touch area without moving the layout: a 48-wide avatar target
 * with -5 on both sides takes up 38, the width of the circle. A new avatar size must change
 * avatarOverhang and the radius with it.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  avatars: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing[2.5] },
  avatarTarget: { width: 48, height: 48, margin: -avatarOverhang, alignItems: 'center', justifyContent: 'center' },
  avatar: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  avatarInitial: nunito('800', 'bodyLarge', palette.white),
  nudgeBox: { marginBottom: spacing[3.5] },
  ideas: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing[2] },
  giftChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[2],
    backgroundColor: palette.white,
    borderColor: palette.border,
    borderWidth: 1.5,
    borderRadius: 16,
    paddingHorizontal: spacing[3],
    paddingVertical: spacing[1.5],
  },
  giftChipText: nunito('700', 'label', palette.ink),
  removeTarget: { minWidth: 48, minHeight: 48, margin: -removeOverhang, alignItems: 'center', justifyContent: 'center' },
  giftChipRemove: nunito('800', 'small', palette.muted),
  ideaField: { width: 200, backgroundColor: palette.white, fontSize: fontSizes.body },
});
