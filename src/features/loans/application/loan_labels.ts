import { differenceInCalendarDays, startOfDay } from 'date-fns';

import type { LoansTexts } from '@/l10n/texts/loans_texts';
import type { Loan } from '@/features/loans/data/loan_models';

/** The first loan of the list with that id, or none. */
export function loanById(loans: readonly Loan[], id: number): Loan | undefined {
  return loans.find((loan) => loan.id === id);
}

/** How long ago a loan began, counted in calendar days: today, days, weeks, then months of 30 days. */
export function loanDurationLabel(texts: LoansTexts, lentOn: Date, now: Date = new Date()): string {
  const days = differenceInCalendarDays(startOfDay(now), startOfDay(lentOn));
  if (days < 1) return texts.loanDurationToday;
  if (days < 7) return String(days) + texts.loanDurationDays;
  if (days >= 30) return String(Math.floor(days / 30)) + texts.loanDurationMonths;
  return String(Math.floor(days / 7)) + texts.loanDurationWeeks;
}
