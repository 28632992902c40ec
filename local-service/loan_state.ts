import type { ServiceContext } from './context';

/** A member as the loan keeps them, for when the membership is gone. */
export interface LoanMemberRecord {
  readonly membershipId: number;
  readonly displayFirstName: string;
  readonly color: string;
}

export interface LoanRecord {
  readonly id: number;
  readonly nidId: number;
  title: string;
  borrowerName: string;
  lender: LoanMemberRecord;
  /** Calendar dates as "yyyy-MM-dd". */
  lentOn: string;
  expectedReturnOn: string | null;
  remindIfNotReturned: boolean;
  note: string | null;
  returnedAt: Date | null;
  readonly createdBy: LoanMemberRecord;
  readonly createdAt: Date;
}

/** The loans the service keeps, in memory. */
export class LoanState {
  private nextId = 1;
  readonly loans = new Map<number, LoanRecord>();

  add(fields: Omit<LoanRecord, 'id' | 'createdAt' | 'returnedAt'>): LoanRecord {
    const loan: LoanRecord = { ...fields, id: this.nextId++, returnedAt: null, createdAt: new Date() };
    this.loans.set(loan.id, loan);
    return loan;
  }

  /** The nid's loans not yet returned, oldest first. */
  openLoansOf(nidId: number): LoanRecord[] {
    return [...this.loans.values()].filter((l) => l.nidId === nidId && l.returnedAt === null);
  }
}

const states = new WeakMap<ServiceContext, LoanState>();

/** The loan table of one running service. */
export function loanStateOf(ctx: ServiceContext): LoanState {
  let state = states.get(ctx);
  if (!state) {
    state = new LoanState();
    states.set(ctx, state);
  }
  return state;
}
