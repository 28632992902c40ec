import { z } from 'zod';

import { nullableText, wireId, wireIsoDate } from '@/core/api/wire_readers';

const loanMemberSchema = z.object({
  id: wireId,
  displayFirstName: z.string(),
  color: nullableText,
});

const loanSchema = z.object({
  id: wireId,
  title: z.string(),
  borrowerName: z.string(),
  lenderMember: loanMemberSchema,
  lentOn: wireIsoDate,
  expectedReturnOn: wireIsoDate.nullish(),
  remindIfNotReturned: z.boolean(),
  note: nullableText,
  overdue: z.boolean(),
  // Read and checked, not kept.
  returnedAt: wireIsoDate.nullish(),
  createdBy: loanMemberSchema,
  createdAt: wireIsoDate,
});

/** A member as embedded in a loan. */
export class LoanMember {
  private constructor(
    readonly id: number,
    readonly displayFirstName: string,
    /** A member colour name; none is drawn as "terracotta". */
    readonly color: string | undefined,
  ) {}

  static fromJson(json: unknown): LoanMember {
    return LoanMember.of(loanMemberSchema.parse(json));
  }

  /** @internal */
  static of(v: z.infer<typeof loanMemberSchema>): LoanMember {
    return new LoanMember(v.id, v.displayFirstName, v.color ?? undefined);
  }
}

/** One loan of a belonging, as the service returns it. */
export class Loan {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly borrowerName: string,
    readonly lenderMember: LoanMember,
    readonly lentOn: Date,
    readonly expectedReturnOn: Date | undefined,
    readonly remindIfNotReturned: boolean,
    readonly note: string | undefined,
    /** Decided by the service. */
    readonly overdue: boolean,
  ) {}

  static fromJson(json: unknown): Loan {
    const v = loanSchema.parse(json);
    return new Loan(
      v.id,
      v.title,
      v.borrowerName,
      LoanMember.of(v.lenderMember),
      v.lentOn,
      v.expectedReturnOn ?? undefined,
      v.remindIfNotReturned,
      v.note ?? undefined,
      v.overdue,
    );
  }
}

/** The loan fields a create or an update sends. */
export interface LoanInput {
  readonly borrowerName: string;
  readonly expectedReturnOn: Date | undefined;
  readonly lenderMemberId: number;
  readonly lentOn: Date;
  readonly note: string | undefined;
  readonly remindIfNotReturned: boolean;
  readonly title: string;
}

/** A date's local calendar day as "yyyy-MM-dd", the year zero-filled to at least four digits. */
export function formatCalendarDate(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  const year = date.getFullYear();
  const yearText = year < 0 ? '-' + pad(-year, 4) : pad(year, 4);
  return `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}
