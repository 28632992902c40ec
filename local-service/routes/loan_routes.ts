/*
 * Serves the loans of belongings of a nid: listing the open ones, creating, editing, deleting and
 * marking as returned. Bodies pass through loanFields, which checks form only; whether the lender
 * belongs to the nid is settled afterwards by lenderFor, which needs the memberships. Loans keep
 * small copies of their lender and creator, so they can still be shown after those members leave.
 * Whether a loan is overdue is not stored but worked out each time it is sent.
 */
import type { RouteModule } from '../context';
import { byId, routeGuard } from '../guard';
import { HttpError, json, objectBody } from '../http';
import { loanStateOf, type LoanMemberRecord, type LoanRecord } from '../loan_state';
import { nidStateOf, type NidMembership } from '../nid_state';

const maxText = 200;
const maxNote = 2000;

function invalid(message: string): HttpError {
  return new HttpError(422, { errors: [message] });
}

function requiredText(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw invalid(`${key} must be a text`);
  const trimmed = value.trim();
  if (trimmed.length === 0) throw invalid(`${key} is required`);
  if (trimmed.length > maxText) throw invalid(`${key} is too long`);
  return trimmed;
}

/**
 * Blank text is stored as null, so a note is either null or has content.
 */
function optionalNote(body: Record<string, unknown>): string | null {
  const value = body.note;
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw invalid('note must be a text or null');
  const trimmed = value.trim();
  if (trimmed.length > maxNote) throw invalid('note is too long');
  return trimmed.length === 0 ? null : trimmed;
}

/** A real calendar day written "yyyy-MM-dd". */
function calendarDate(value: unknown, key: string): string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) throw invalid(`${key} must be a date`);
  const [y, m, d] = value.split('-').map(Number);
  // Date.UTC rolls impossible days over instead of failing: day 30 of month 2 lands in March, so
  // the month no longer matches and the text is refused. Years 0000 to 0099 are refused as well,
  // because Date.UTC reads them as 1900 to 1999.
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) {
    throw invalid(`${key} must be a date`);
  }
  return value;
}

/**
 * Uses the local time zone of the running process, so "today" changes at its midnight and not at
 * UTC's. The zero padding gives the same shape as calendarDate, which lets the two be compared as
 * text.
 */
function todayText(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(now.getFullYear()).padStart(4, '0')}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

function wireDateTime(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, '+00:00');
}

function memberRecord(m: NidMembership): LoanMemberRecord {
  return { membershipId: m.id, displayFirstName: m.displayFirstName, color: m.color };
}

interface LoanFields {
  title: string;
  borrowerName: string;
  lenderMemberId: number;
  lentOn: string;
  expectedReturnOn: string | null;
  remindIfNotReturned: boolean;
  note: string | null;
}

/**
 * PATCH uses this too, so an update must send every required field, and leaving out
 * expectedReturnOn or note clears it.
 */
function loanFields(body: Record<string, unknown>): LoanFields {
  const lender = body.lenderMemberId;
  if (typeof lender !== 'number' || !Number.isSafeInteger(lender)) throw invalid('lenderMemberId must be an integer');
  const remind = body.remindIfNotReturned;
  if (typeof remind !== 'boolean') throw invalid('remindIfNotReturned must be a boolean');
  const expected = body.expectedReturnOn;
  return {
    title: requiredText(body, 'title'),
    borrowerName: requiredText(body, 'borrowerName'),
    lenderMemberId: lender,
    lentOn: calendarDate(body.lentOn, 'lentOn'),
    expectedReturnOn: expected === null || expected === undefined ? null : calendarDate(expected, 'expectedReturnOn'),
    remindIfNotReturned: remind,
    note: optionalNote(body),
  };
}

/** The nid's loans of belongings, for its active members. */
export const loanRoutes: RouteModule = (router, ctx) => {
  const nids = nidStateOf(ctx);
  const state = loanStateOf(ctx);

  const guard = routeGuard(ctx);

  const loans = byId(state.loans, 'No such loan');

  /** An active member of the nid, or, on an update, the loan's own lender even if they have left. */
  function lenderFor(nidId: number, id: number, kept?: LoanMemberRecord): LoanMemberRecord {
    const m = nids.memberships.get(id);
    // The nid is compared as well as the status, because ids are looked up among the memberships
    // of all nids.
    if (m && m.nidId === nidId && m.status === 'active') return memberRecord(m);
    if (kept && kept.membershipId === id) return kept;
    throw invalid('lenderMemberId is not a member of the nid');
  }

  function memberJson(record: LoanMemberRecord) {
    const m = nids.memberships.get(record.membershipId);
    // Name and colour come from the same source, either the active membership or the saved copy,
    // never a mixture.
    const live = m && m.status === 'active' ? m : record;
    return { id: record.membershipId, displayFirstName: live.displayFirstName, color: live.color };
  }

  function loanJson(loan: LoanRecord) {
    // The overdue test compares zero-padded dates as text, which orders them by day. The
    // comparison is strict, so a loan due today becomes overdue only tomorrow; a returned loan or
    // one without an expected date never is.
    return {
      id: loan.id,
      title: loan.title,
      borrowerName: loan.borrowerName,
      lenderMember: memberJson(loan.lender),
      lentOn: loan.lentOn,
      expectedReturnOn: loan.expectedReturnOn,
      remindIfNotReturned: loan.remindIfNotReturned,
      note: loan.note,
      overdue: loan.returnedAt === null && loan.expectedReturnOn !== null && loan.expectedReturnOn < todayText(),
      returnedAt: loan.returnedAt ? wireDateTime(loan.returnedAt) : null,
      createdBy: memberJson(loan.createdBy),
      createdAt: wireDateTime(loan.createdAt),
    };
  }

  router.on('GET', '/api/loans', (req) => {
    const member = guard.current(req);
    return json(200, state.openLoansOf(member.nidId).map(loanJson));
  });

  router.on('POST', '/api/loans', (req) => {
    const member = guard.current(req);
    // lenderMemberId is split off because the record holds a lender object, not the bare id.
    const { lenderMemberId, ...fields } = loanFields(objectBody(req));
    const loan = state.add({
      ...fields,
      nidId: member.nidId,
      lender: lenderFor(member.nidId, lenderMemberId),
      createdBy: memberRecord(member),
    });
    return json(201, loanJson(loan));
  });

  router.on('PATCH', '/api/loans/:id', (req) => {
    const { record: loan } = guard.record(req, loans);
    const { lenderMemberId, ...fields } = loanFields(objectBody(req));
    // Runs before the other fields are assigned: an unacceptable lender throws here and leaves the
    // whole loan unchanged.
    loan.lender = lenderFor(loan.nidId, lenderMemberId, loan.lender);
    Object.assign(loan, fields);
    return json(200, loanJson(loan));
  });

  router.on('DELETE', '/api/loans/:id', (req) => {
    state.loans.delete(guard.record(req, loans).record.id);
    return json(204);
  });

  router.on('POST', '/api/loans/:id/mark-returned', (req) => {
    const { record: loan } = guard.record(req, loans);
    // Keeps the first return time, so repeating the request answers 200 without moving it.
    loan.returnedAt ??= new Date();
    return json(200, loanJson(loan));
  });
};
