/*
 * Lists the loans from `loansProvider` and leads from there to adding, editing, deleting or
 * viewing one. `LoanScreen` hands the provider's state to the list, which draws one `LoanCard` per
 * loan. A card never changes the loan itself: a tap asks for the detail sheet by id, editing goes
 * to the editor route with the loan, and deletion goes through the loan action controller in the
 * store.
 */
import { format } from 'date-fns';
import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRouter } from '@/core/router/app_router';
import { invalidateAndAwait, useAppStore } from '@/core/state';
import { BrevaneAsyncList } from '@/core/theme/brevane_async_list';
import { palette } from '@/core/theme/brevane_colors';
import { BrevaneListScreen, useTapNotDrag } from '@/core/theme/brevane_list_screen';
import { BrevaneSwipeActions } from '@/core/theme/brevane_swipe_actions';
import { nunito } from '@/core/theme/typefaces';
import { fontSizes, spacing } from '@/core/theme/brevane_tokens';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { loanDurationLabel } from '@/features/loans/application/loan_labels';
import { loanActionControllerProvider, loansProvider } from '@/features/loans/application/loan_providers';
import type { Loan } from '@/features/loans/data/loan_models';
import { showLoanDetailSheet } from './loan_detail_sheet';
import { LoanInitialCircle } from './widgets/loan_initial_circle';

/**
 * One route serves both adding and editing. The add button and the empty state push it alone; a
 * card's edit action passes its loan as the second argument.
 */
export const loanEditorLocation = '/loans/new';

/**
 * Metro resolves assets at build time, so the path has to stay a literal string. In React Native
 * the result is a numeric asset id, hence the cast.
 */
const emptyLoansIllustration = require('../../../../assets/illustrations/empty_loans.svg') as number;

/** The nid's loans, the late ones in amber; a tap opens a loan's detail sheet. */
export function LoanScreen() {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const store = useAppStore();
  const loans = useAtomValue(loansProvider);

  // The whole provider state is passed on, not just its value, so the list can tell loading,
  // failure and an empty result apart. Refreshing invalidates the same provider that `loans`
  // watches, which is how new data reaches this render.
  const body = (
    <BrevaneAsyncList
      state={loans}
      onRefresh={() => invalidateAndAwait(store, loansProvider)}
      failureText={l10n.loansLoadError}
      loadingTestID="loans-loading"
      empty={{
        illustration: emptyLoansIllustration,
        title: l10n.loansEmptyTitle,
        message: l10n.loansEmptyMessage,
        actionLabel: l10n.loansEmptyAction,
        onAction: () => router.push(loanEditorLocation),
        tip: l10n.loansEmptyQuote + ' ' + l10n.loansEmptyQuoteAuthor,
      }}
      renderItem={(loan) => <LoanCard loan={loan} />}
      keyExtractor={(loan) => String(loan.id)}
      contentContainerStyle={styles.listContent}
      rowGap={10}
      testID="loan-list"
    />
  );

  return (
    <BrevaneListScreen testID="loan-screen" title={l10n.loansTitle} addLabel={l10n.loansAdd} onAdd={() => router.push(loanEditorLocation)}>
      {body}
    </BrevaneListScreen>
  );
}

function LoanCard({ loan }: { loan: Loan }) {
  const l10n = useAppLocalizations();
  const router = useRouter();
  const store = useAppStore();
  const overdue = loan.overdue;
  // A loan marked overdue without a return date shows the usual line.
  const line =
    overdue && loan.expectedReturnOn !== undefined
      ? l10n.loanOverduePrefix + format(loan.expectedReturnOn, 'dd/MM/yyyy')
      : loan.borrowerName + ' · ' + loanDurationLabel(l10n, loan.lentOn);
  // Being late takes both the overdue mark and a return date, and it colours the text line only;
  // the card and its tile follow `overdue` alone. With a return date of 6 May 2024, an overdue
  // loan shows the prefix plus "06/05/2024" in amber brown. Without a date the card stays amber,
  // but the line names the borrower and the duration in the muted colour.
  const late = overdue && loan.expectedReturnOn !== undefined;
  // A drag that swipes the row open is not a tap.
  const press = useTapNotDrag(() => void showLoanDetailSheet(loan.id));
  // The "loan:" prefix keeps these keys apart from those of other records with the same number,
  // such as a meal's "meal:7" beside "loan:7". The controller is looked up when the deletion runs,
  // so the card does not subscribe to it.
  return (
    <BrevaneSwipeActions
      recordKey={'loan:' + loan.id}
      onEdit={() => router.push(loanEditorLocation, loan)}
      onDelete={() => store.get(loanActionControllerProvider).deleteLoan(loan.id)}
      confirm
      confirmTitle={l10n.loanDeleteTitle(loan.title)}
      confirmMessage={l10n.loanDeleteMessage}
      undoMessage={l10n.loanDeleted}
      showLabels
    >
      <Pressable
        accessibilityRole="button"
        {...press}
        style={[styles.card, overdue ? styles.cardOverdue : styles.cardPlain]}
        testID={'loan-card-' + loan.id}
      >
        <View style={[styles.tile, { backgroundColor: overdue ? palette.white : palette.cream }]}>
          <Text style={styles.tileEmoji}>🤝</Text>
        </View>
        <View style={styles.texts}>
          <Text style={styles.cardTitle} numberOfLines={1}>
            {loan.title}
          </Text>
          <Text style={[styles.cardLine, { color: late ? palette.amberBrown : palette.muted }]} numberOfLines={1}>
            {line}
          </Text>
        </View>
        <LoanInitialCircle member={loan.lenderMember} size={24} />
      </Pressable>
    </BrevaneSwipeActions>
  );
}

/**
 * `cardLine` carries no colour because the card adds it at render time. `texts` takes the width
 * left in the row, which keeps the lender's circle at the end and makes long titles cut off at one
 * line.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  listContent: { padding: spacing[4] },
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 18, padding: spacing[3], gap: spacing[3] },
  cardPlain: { backgroundColor: palette.white },
  cardOverdue: { backgroundColor: palette.amberTint, borderWidth: 1.5, borderColor: palette.amberBorder },
  tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  tileEmoji: { fontSize: fontSizes.titleLarge },
  texts: { flex: 1 },
  cardTitle: nunito('800', 'bodyLarge', palette.ink),
  cardLine: { ...nunito('600', 'small'), marginTop: spacing[0.5] },
});
