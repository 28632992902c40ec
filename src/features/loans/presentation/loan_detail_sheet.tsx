/*
 * Shows one loan in a sheet with its dates, lender and note, and offers to mark it returned, edit
 * it or delete it. The content looks its loan up by id in `loansProvider` on each render, so a
 * reload of the list updates an open sheet or empties it. Marking returned and editing close the
 * sheet at once, while deleting closes it only after the deletion has started. The actions go
 * through the controller in the store, which can still be reached after the sheet has gone.
 */
import { format } from 'date-fns';
import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRouter } from '@/core/router/app_router';
import { useAppStore } from '@/core/state';
import { palette } from '@/core/theme/brevane_colors';
import { showBrevaneSnackbar } from '@/core/theme/brevane_snackbar';
import { useRecordDeletion } from '@/core/theme/brevane_record_deletion';
import { DetailSheetFrame, showRecordDetailSheet, type RecordSheet } from '@/core/theme/detail_sheet_frame';
import { nunito } from '@/core/theme/typefaces';
import { fontSizes, spacing } from '@/core/theme/brevane_tokens';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { loanById, loanDurationLabel } from '@/features/loans/application/loan_labels';
import { loanActionControllerProvider, loansProvider } from '@/features/loans/application/loan_providers';
import { LoanInitialCircle } from './widgets/loan_initial_circle';


/** Opens the detail sheet of the loan with that id; completes when it closes. */
export function showLoanDetailSheet(loanId: number): Promise<void> {
  return showRecordDetailSheet((sheet) => <LoanDetailContent loanId={loanId} sheet={sheet} />);
}

/** The loan of that id as the loan list now holds it; nothing while the list holds no such loan. */
function LoanDetailContent({ loanId, sheet }: { loanId: number; sheet: RecordSheet }) {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const store = useAppStore();
  // Passed as a function so that the open state is read when it is asked for, not fixed at this
  // render.
  const deleteRecord = useRecordDeletion(() => sheet.life.open);
  const loans = useAtomValue(loansProvider);
  const loan = loanById(loans.hasValue ? loans.value! : [], loanId);
  // This return must stay below the hooks, which React needs in the same order on every render. It
  // covers a list without a value as well as a loan that has left it.
  if (loan === undefined) return null;

  const close = sheet.close;
  const controller = () => store.get(loanActionControllerProvider);

  // Does not wait for the request: the sheet closes right away and only a failure is reported. The
  // message is taken beforehand, so the later callback does not depend on the sheet.
  const markReturned = () => {
    const failure = l10n.loanError;
    void controller()
      .markReturned(loanId)
      .then((ok) => {
        // The sheet has closed by then: the failure shows over whatever screen is in front.
        if (!ok) showBrevaneSnackbar({ message: failure, undoLabel: l10n.kitCancel, failure: true });
      });
    close();
  };
  // Closes the sheet before pushing, and hands the editor the loan as it is now, which seeds its
  // fields.
  const edit = () => {
    close();
    router.push('/loans/new', loan);
  };
  const remove = async () => {
    const started = await deleteRecord({
      title: l10n.loanDeleteTitle(loan.title),
      message: l10n.loanDeleteMessage,
      deletedMessage: l10n.loanDeleted,
      commit: () => store.get(loanActionControllerProvider).deleteLoan(loanId),
      recordKey: 'loan:' + loanId,
    });
    // If no deletion was started, the sheet stays open.
    if (started) close();
  };

  // Taken from the service rather than worked out from the expected date and the device's clock.
  const lateReturn = loan.overdue;
  // A loan lent 17 calendar days ago shows 2 weeks, and one lent 45 days ago shows 1 month, as
  // parts are rounded down.
  const chips: { text: string; late: boolean }[] = [
    { text: '📅 ' + l10n.loanLentOnChip + format(loan.lentOn, 'dd/MM/yyyy'), late: false },
    { text: '⏳ ' + loanDurationLabel(l10n, loan.lentOn), late: false },
  ];
  // Only this chip can be marked late, so a loan without an expected date shows no overdue mark.
  if (loan.expectedReturnOn !== undefined) {
    chips.push({
      text:
        '↩️ ' +
        l10n.loanExpectedReturnChip +
        format(loan.expectedReturnOn, 'dd/MM/yyyy') +
        (lateReturn ? ' — ' + l10n.loanOverdueSuffix : ''),
      late: lateReturn,
    });
  }
  // A missing note and an empty one are treated alike: the lender line then ends after the name.
  const note = loan.note ?? '';

  return (
    <DetailSheetFrame
      testID="loan-detail-sheet"
      gap={16}
      leading={
        <View style={styles.headerTile}>
          <Text style={styles.headerEmoji}>🤝</Text>
        </View>
      }
      title={loan.title}
      subtitle={
        <Text style={styles.borrowerLine}>
          {l10n.loanLentTo + ' '}
          <Text style={styles.bold}>{loan.borrowerName}</Text>
        </Text>
      }
      onClose={close}
      editLabel={l10n.loanEditLink}
      onEdit={edit}
      deleteLabel={l10n.loanDeleteLink}
      onDelete={() => void remove()}
    >
      <View style={styles.chips}>
        {chips.map((chip) => _chip(chip.text, chip.late))}
      </View>
      <View style={styles.lenderBox}>
        <LoanInitialCircle member={loan.lenderMember} size={26} />
        <Text style={styles.lenderText}>
          {l10n.loanLentBy + ' '}
          <Text style={styles.bold}>{loan.lenderMember.displayFirstName}</Text>
          {note.length > 0 ? ' · ' + l10n.loanNote(note) : ''}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={'✓ ' + l10n.loanMarkReturned}
        onPress={markReturned}
        style={styles.returnButton}
      >
        <Text style={styles.returnText}>{'✓ ' + l10n.loanMarkReturned}</Text>
      </Pressable>
    </DetailSheetFrame>
  );
}

/**
 * The text doubles as the React key, so chips shown together must differ in text; their leading
 * emoji ensure that.
 */
function _chip(text: string, late: boolean) {
  return (
    <View key={text} style={[styles.chip, late ? styles.chipLate : styles.chipPlain]}>
      <Text style={late ? styles.chipLateText : styles.chipText}>{text}</Text>
    </View>
  );
}

/**
 * `bold` takes just the font family from `nunito`, so a nested text keeps the size of the line
 * around it.
 */
const styles = StyleSheet.create({
  headerTile: {
    width: 50,
    height: 50,
    borderRadius: 14,
    backgroundColor: palette.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerEmoji: { fontSize: fontSizes.headlineLarge },
  borrowerLine: { ...nunito('600', 'label', palette.muted), marginTop: spacing[0.5] },
  bold: { fontFamily: nunito('800', 'label').fontFamily, color: palette.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing[2] },
  chip: { borderRadius: 12, paddingHorizontal: spacing[2.5], paddingVertical: spacing[1.5] },
  chipPlain: { backgroundColor: palette.cream },
  chipLate: { backgroundColor: palette.amberTint, borderWidth: 1.5, borderColor: palette.amberBorder },
  chipText: nunito('700', 'small', palette.faint),
  chipLateText: nunito('800', 'small', palette.amberBrown),
  lenderBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[2.5],
    backgroundColor: palette.cream,
    borderRadius: 12,
    padding: spacing[3],
  },
  lenderText: { ...nunito('600', 'label', palette.muted), flex: 1 },
  returnButton: { backgroundColor: palette.sageDeep, borderRadius: 14, paddingVertical: spacing[3.5], alignItems: 'center' },
  returnText: nunito('800', 'bodyLarge', palette.white),
});
