import { format } from 'date-fns';
import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRouter } from '../../../core/router/app_router';
import { useAppStore } from '../../../core/state';
import { palette } from '../../../core/theme/brevane_colors';
import { showBrevaneConfirmDialog } from '../../../core/theme/brevane_confirm_dialog';
import { showBrevaneDeleteUndo } from '../../../core/theme/brevane_delete_undo';
import { showBrevaneDetailSheet, type DetailSheetHandle } from '../../../core/theme/brevane_detail_sheet';
import { showBrevaneSnackbar } from '../../../core/theme/brevane_snackbar';
import { nunito } from '../../../core/theme/typefaces';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { loanById, loanDurationLabel } from '../application/loan_labels';
import { loanActionControllerProvider, loansProvider } from '../application/loan_providers';
import { LoanInitialCircle } from './widgets/loan_initial_circle';

const amberBrown = '#9A6B1F';
const overdueBackground = '#FDF3E0';
const overdueBorder = '#F0D9A8';

/** Whether a sheet is still shown, for work that resumes after a dialog. */
class SheetLife {
  private shown = true;

  get open(): boolean {
    return this.shown;
  }

  end(): void {
    this.shown = false;
  }
}

/** Opens the detail sheet of the loan with that id; completes when it closes. */
export async function showLoanDetailSheet(loanId: number): Promise<void> {
  const life = new SheetLife();
  await showBrevaneDetailSheet<void>((sheet) => <LoanDetailContent loanId={loanId} sheet={sheet} life={life} />);
  life.end();
}

/** The loan of that id as the loan list now holds it; nothing while the list holds no such loan. */
function LoanDetailContent({ loanId, sheet, life }: { loanId: number; sheet: DetailSheetHandle<void>; life: SheetLife }) {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const store = useAppStore();
  const insets = useSafeAreaInsets();
  const loans = useAtomValue(loansProvider);
  const loan = loanById(loans.hasValue ? loans.value! : [], loanId);
  if (loan === undefined) return null;

  const close = () => {
    life.end();
    sheet.close();
  };
  const controller = () => store.get(loanActionControllerProvider);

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
  const edit = () => {
    close();
    router.push('/loans/new', loan);
  };
  const remove = async () => {
    const confirmed = await showBrevaneConfirmDialog({
      title: l10n.loanDeleteTitle(loan.title),
      message: l10n.loanDeleteMessage,
      cancelLabel: l10n.kitCancel,
      confirmLabel: l10n.kitDelete,
    });
    if (!confirmed || !life.open) return;
    showBrevaneDeleteUndo({
      message: l10n.loanDeleted,
      undoLabel: l10n.kitCancel,
      commit: () => store.get(loanActionControllerProvider).deleteLoan(loanId),
    });
    close();
  };

  const lateReturn = loan.overdue;
  const chips: { text: string; late: boolean }[] = [
    { text: '📅 ' + l10n.loanLentOnChip + format(loan.lentOn, 'dd/MM/yyyy'), late: false },
    { text: '⏳ ' + loanDurationLabel(l10n, loan.lentOn), late: false },
  ];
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
  const note = loan.note ?? '';

  return (
    <View style={styles.content} testID="loan-detail-sheet">
      <View style={styles.header}>
        <View style={styles.headerTile}>
          <Text style={styles.headerEmoji}>🤝</Text>
        </View>
        <View style={styles.headerTexts}>
          <Text style={styles.title} accessibilityRole="header">
            {loan.title}
          </Text>
          <Text style={styles.borrowerLine}>
            {l10n.loanLentTo + ' '}
            <Text style={styles.bold}>{loan.borrowerName}</Text>
          </Text>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="✕" hitSlop={10} onPress={close}>
          <Text style={styles.close}>✕</Text>
        </Pressable>
      </View>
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
      <View style={[styles.footer, { paddingBottom: 34 + insets.bottom }]}>
        <Pressable accessibilityRole="button" accessibilityLabel={l10n.loanEditLink} hitSlop={8} onPress={edit}>
          <Text style={styles.editLink}>{l10n.loanEditLink}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel={l10n.loanDeleteLink} hitSlop={8} onPress={() => void remove()}>
          <Text style={styles.deleteLink}>{l10n.loanDeleteLink}</Text>
        </Pressable>
      </View>
    </View>
  );
}

function _chip(text: string, late: boolean) {
  return (
    <View key={text} style={[styles.chip, late ? styles.chipLate : styles.chipPlain]}>
      <Text style={late ? styles.chipLateText : styles.chipText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerTile: {
    width: 50,
    height: 50,
    borderRadius: 14,
    backgroundColor: palette.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerEmoji: { fontSize: 24 },
  headerTexts: { flex: 1 },
  title: nunito('800', 18, palette.ink),
  borrowerLine: { ...nunito('600', 13, palette.muted), marginTop: 2 },
  bold: { fontFamily: nunito('800', 13).fontFamily, color: palette.ink },
  close: nunito('700', 16, palette.muted),
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 6 },
  chipPlain: { backgroundColor: palette.cream },
  chipLate: { backgroundColor: overdueBackground, borderWidth: 1.5, borderColor: overdueBorder },
  chipText: nunito('700', 12.5, palette.faint),
  chipLateText: nunito('800', 12.5, amberBrown),
  lenderBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: palette.cream,
    borderRadius: 12,
    padding: 12,
  },
  lenderText: { ...nunito('600', 13, palette.muted), flex: 1 },
  returnButton: { backgroundColor: palette.sage, borderRadius: 14, paddingVertical: 14, alignItems: 'center' },
  returnText: nunito('800', 14.5, palette.white),
  footer: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderTopWidth: 1,
    borderTopColor: palette.navTopBorder,
    paddingTop: 14,
  },
  editLink: nunito('800', 13.5, palette.danger),
  deleteLink: nunito('800', 13.5, palette.muted),
});
