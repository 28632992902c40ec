/*
 * Shows one form that creates a loan or, when given one, edits or deletes it. Field values live in
 * local state seeded once from the loan, so a later change of the `loan` prop does not refill
 * them. Submitting trims and checks the texts, builds one input for both cases, waits for the
 * controller and then hands its state to `leaveAfter`. The lender defaults from the edited loan or
 * the current membership, and the date pickers are overlays of which one at most is open.
 */
import { format, startOfDay } from 'date-fns';
import { atom, useAtomValue } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AsyncValue } from '@/core/state';
import { palette } from '@/core/theme/brevane_colors';
import { BrevaneDatePicker } from '@/core/theme/brevane_date_picker';
import {
  CreationFieldLabel,
  CreationTextField,
  CreationValueBox,
} from '@/core/theme/creation_screen_kit';
import { CreationSwitchBox, RecordEditorFrame, useEditorExit } from '@/core/theme/creation_editor_kit';
import { nunito } from '@/core/theme/typefaces';
import { spacing } from '@/core/theme/brevane_tokens';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { activeMembersForNidProvider, currentMembershipProvider } from '@/core/household/nid_providers';
import type { Membership } from '@/core/household/nid_models';
import { loanActionControllerProvider } from '@/features/loans/application/loan_providers';
import { Loan } from '@/features/loans/data/loan_models';
import { LoanMemberPicker } from './widgets/loan_member_picker';

/**
 * Stands in while there is no current membership, so that the hook below is still called on every
 * render. It is created once at module level because an atom made during render would be a new one
 * each time.
 */
const noMembers = atom(AsyncValue.loading<Membership[]>());

type OpenPicker = 'lentOn' | 'expectedReturnOn' | undefined;

/** Records a new loan, or edits and deletes the one given. */
export function LoanCreateScreen({ loan }: { loan?: Loan }) {
  const l10n = useAppLocalizations();
  const controller = useAtomValue(loanActionControllerProvider);
  const state = useAtomValue(controller.state);
  const current = useAtomValue(currentMembershipProvider);
  const membersState: AsyncValue<Membership[]> = useAtomValue(
    current === undefined ? noMembers : activeMembersForNidProvider(current.nid.id),
  );
  // While the members load, the picker gets an empty list; the lender id does not depend on it.
  const members = current !== undefined && membersState.hasValue ? membersState.value! : [];
  const { deleteAndLeave, leaveAfter, stored } = useEditorExit();

  const [_titleController, setTitle] = useState(loan?.title ?? '');
  const [_borrowerNameController, setBorrowerName] = useState(loan?.borrowerName ?? '');
  const [_noteController, setNote] = useState(loan?.note ?? '');
  // The initializer runs on the first render only. For a new loan the value carries the current
  // time of day, which does not matter: only its local calendar day is sent.
  const [_lentOn, setLentOn] = useState<Date>(() => loan?.lentOn ?? new Date());
  const [_expectedReturnOn, setExpectedReturnOn] = useState<Date | undefined>(loan?.expectedReturnOn);
  // A new loan starts with the reminder on, though the switch stays hidden until a return date is
  // set.
  const [_remindIfNotReturned, setRemind] = useState(loan?.remindIfNotReturned ?? true);
  const [chosenLender, setChosenLender] = useState<number | undefined>(undefined);
  const [picker, setPicker] = useState<OpenPicker>(undefined);

  // Until a lender is chosen, each build tries the edited loan's, else the user's own membership.
  const lenderId = chosenLender ?? loan?.lenderMember.id ?? current?.id;
  // Fixes the default on the first render that has one, so a later change of membership does not
  // swap the lender. Setting state during render makes React render again at once, and the
  // undefined check ends the loop. Example: editing a loan lent by member 7 while the user is
  // member 3 gives 7; a new loan gives 3.
  if (chosenLender === undefined && lenderId !== undefined) setChosenLender(lenderId);

  const _submit = async () => {
    if (lenderId === undefined || stored) return;
    const title = _titleController.trim();
    const borrowerName = _borrowerNameController.trim();
    // A title or borrower of spaces only counts as empty, and the submit then ends without a
    // request.
    if (title.length === 0 || borrowerName.length === 0) return;
    const note = _noteController.trim();
    // The reminder is forced to false without a return date, since its state may still be true
    // from the default. A note of spaces only becomes undefined, which the repository sends as
    // null, so emptying the field on an edit clears the stored note.
    const input = {
      borrowerName,
      expectedReturnOn: _expectedReturnOn,
      lenderMemberId: lenderId,
      lentOn: _lentOn,
      note: note.length === 0 ? undefined : note,
      remindIfNotReturned: _expectedReturnOn === undefined ? false : _remindIfNotReturned,
      title,
    };
    if (loan === undefined) await controller.createLoan(input);
    else await controller.updateLoan({ ...input, id: loan.id });
    // Read from the controller after the wait, because `state` in this closure is still the value
    // from the render in which the button was tapped.
    leaveAfter(controller.read());
  };

  const _confirmDelete = async () => {
    if (loan === undefined) return;
    const id = loan.id;
    // The delete request is passed as a callback, so it goes out when `deleteAndLeave` calls it,
    // not here.
    await deleteAndLeave({
      title: l10n.loanDeleteTitle(loan.title),
      message: l10n.loanDeleteMessage,
      deletedMessage: l10n.loanDeleted,
      recordKey: 'loan:' + id,
      commit: () => controller.deleteLoan(id),
    });
  };

  // Switches the reminder off as well, so a date picked afterwards shows the switch off, unlike
  // the first date picked on a new loan.
  const _clearExpectedReturnOn = () => {
    setExpectedReturnOn(undefined);
    setRemind(false);
  };

  // Bounds for both pickers. In 2030, the lending day runs from 1 January 2025 to today, and the
  // expected return from 1 January 2029 to 1 January 2035.
  const now = new Date();
  const year = now.getFullYear();
  const fields = [
    <CreationFieldLabel key="title" label={l10n.loanItemLabel}>
      <CreationTextField value={_titleController} onChangeText={setTitle} />
    </CreationFieldLabel>,
    <CreationFieldLabel key="borrower" label={l10n.loanBorrowerLabel}>
      <CreationTextField value={_borrowerNameController} onChangeText={setBorrowerName} />
      <Text style={styles.hint}>{l10n.loanBorrowerHint}</Text>
    </CreationFieldLabel>,
    <CreationFieldLabel key="lender" label={l10n.loanLenderLabel}>
      <LoanMemberPicker members={members} selectedId={lenderId} onSelect={setChosenLender} />
    </CreationFieldLabel>,
    <CreationFieldLabel key="lentOn" label={l10n.loanLentOnLabel}>
      <CreationValueBox text={format(_lentOn, 'dd/MM/yyyy')} onTap={() => setPicker('lentOn')} isPlaceholder={false} />
    </CreationFieldLabel>,
    <CreationFieldLabel key="expected" label={l10n.loanExpectedLabel}>
      <View style={styles.expectedRow}>
        <View style={styles.flex}>
          <CreationValueBox
            text={_expectedReturnOn === undefined ? '—' : format(_expectedReturnOn, 'dd/MM/yyyy')}
            onTap={() => setPicker('expectedReturnOn')}
            isPlaceholder={_expectedReturnOn === undefined}
          />
        </View>
        {_expectedReturnOn !== undefined ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={'✕ ' + l10n.loanExpectedLabel}
            onPress={_clearExpectedReturnOn}
            style={styles.clearTarget}
            testID="loan-clear-expected"
          >
            <Text style={styles.clear}>✕</Text>
          </Pressable>
        ) : null}
      </View>
    </CreationFieldLabel>,
    ...(_expectedReturnOn !== undefined
      ? [
          <CreationSwitchBox
            key="remind"
            title={l10n.loanRemindTitle}
            hint={l10n.loanRemindHint}
            value={_remindIfNotReturned}
            onValueChange={setRemind}
            testID="loan-remind-switch"
          />,
        ]
      : []),
    <CreationFieldLabel key="note" label={l10n.loanNoteLabel}>
      <CreationTextField value={_noteController} onChangeText={setNote} maxLines={3} />
    </CreationFieldLabel>,
  ];

  return (
    <>
      <RecordEditorFrame
        editing={loan !== undefined}
        titles={{ create: l10n.loanCreateTitle, edit: l10n.loanEditTitle }}
        fields={fields}
        // Without a lender the submit takes no tap.
        onSubmit={_submit}
        state={state}
        submitDisabled={lenderId === undefined || stored}
        failureText={l10n.loanError}
        deleteLabel={l10n.loanDeleteThis}
        onDelete={_confirmDelete}
      />
      {picker === 'lentOn' ? (
        <BrevaneDatePicker
          testID="loan-date-picker"
          first={new Date(year - 5, 0, 1)}
          last={now}
          initial={_lentOn}
          onPick={(date) => {
            setLentOn(startOfDay(date));
            setPicker(undefined);
          }}
          onCancel={() => setPicker(undefined)}
        />
      ) : null}
      {picker === 'expectedReturnOn' ? (
        <BrevaneDatePicker
          testID="loan-date-picker"
          first={new Date(year - 1, 0, 1)}
          last={new Date(year + 5, 0, 1)}
          initial={_expectedReturnOn ?? now}
          onPick={(date) => {
            setExpectedReturnOn(startOfDay(date));
            setPicker(undefined);
          }}
          onCancel={() => setPicker(undefined)}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  hint: { ...nunito('600', 'caption', palette.faint), marginTop: spacing[1.5] },
  expectedRow: { flexDirection: 'row', alignItems: 'center' },
  clearTarget: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  clear: nunito('700', 'body', palette.muted),
});
