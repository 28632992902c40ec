/*
 * Pins the wording of a loan's age in French and English and the lookup of a loan by id, both as
 * plain function calls with a fixed "now".
 */
import { loanById, loanDurationLabel } from '@/features/loans/application/loan_labels';
import { Loan } from '@/features/loans/data/loan_models';
import { loansTextsEn, loansTextsFr } from '@/l10n/texts/loans_texts';
import { loanJson } from './loan_test_kit';

describe('loanDurationLabel', () => {
  const now = new Date(2026, 11, 21, 15, 30);
  // A day number of zero or below rolls back into earlier months: for n = 30, day -9 of December
  // is 21 November.
  const daysBefore = (n: number) => new Date(2026, 11, 21 - n, 9, 0);

  // Weeks start at 7 days and months at 30, both rounded down: 29 days are 4 weeks, 59 days 1
  // month and 365 days 12 months. A date in the future reads as today.
  it.each([
    [0, "aujourd'hui", 'today'],
    [1, '1 jour(s)', '1 day(s)'],
    [6, '6 jour(s)', '6 day(s)'],
    [7, '1 semaine(s)', '1 week(s)'],
    [14, '2 semaine(s)', '2 week(s)'],
    [29, '4 semaine(s)', '4 week(s)'],
    [30, '1 mois', '1 month(s)'],
    [59, '1 mois', '1 month(s)'],
    [365, '12 mois', '12 month(s)'],
    [-3, "aujourd'hui", 'today'],
  ])('%i days gives %s / %s', (days, french, english) => {
    expect(loanDurationLabel(loansTextsFr, daysBefore(days), now)).toBe(french);
    expect(loanDurationLabel(loansTextsEn, daysBefore(days), now)).toBe(english);
  });

  it('counts calendar days, not 24-hour spans, across a change to summer time', () => {
    // Paris moves to summer time on 29 March 2026: the 28th to the 30th is two days but 47 hours.
    expect(loanDurationLabel(loansTextsEn, new Date(2026, 2, 28, 23, 30), new Date(2026, 2, 30, 0, 10))).toBe('2 day(s)');
    // Late on the lent-on day's evening to just after midnight: one day already.
    expect(loanDurationLabel(loansTextsEn, new Date(2026, 9, 24, 23, 59), new Date(2026, 9, 25, 0, 1))).toBe('1 day(s)');
  });
});

describe('loanById', () => {
  // Id 3 appears twice with different titles, so the test can tell which of the two is returned.
  const loans = [Loan.fromJson(loanJson({ id: 3, title: 'Perceuse' })), Loan.fromJson(loanJson({ id: 5 })), Loan.fromJson(loanJson({ id: 3, title: 'Autre' }))];

  it('gives the first loan with that id, or none', () => {
    expect(loanById(loans, 3)?.title).toBe('Perceuse');
    expect(loanById(loans, 4)).toBeUndefined();
    expect(loanById([], 3)).toBeUndefined();
  });
});
