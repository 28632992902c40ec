/*
 * Reads and writes loans over the HTTP client it is given, turning JSON answers into `Loan`
 * objects. Creating and updating share one body builder, and their answers, like that of marking
 * returned, go through `readStored`. The list is parsed directly, and a delete's answer is
 * dropped.
 */
import type { AxiosInstance } from 'axios';
import { z } from 'zod';

import { formatCalendarDate, Loan, type LoanInput } from './loan_models';
import { readStored } from '@/core/api/stored_record';

/** The body of a create or update, keys in the service's order; absent values as null. */
function bodyOf(input: LoanInput) {
  // An update sends all these keys too: a cleared note must go out as null, since JSON drops
  // undefined keys.
  return {
    title: input.title,
    borrowerName: input.borrowerName,
    lenderMemberId: input.lenderMemberId,
    lentOn: formatCalendarDate(input.lentOn),
    expectedReturnOn: input.expectedReturnOn === undefined ? null : formatCalendarDate(input.expectedReturnOn),
    remindIfNotReturned: input.remindIfNotReturned,
    note: input.note ?? null,
  };
}

/** The nid's loans on the service. */
export class LoanRepository {
  constructor(private readonly client: AxiosInstance) {}

  async index(): Promise<Loan[]> {
    const data: unknown = (await this.client.get('/api/loans')).data;
    // One element that fails the loan schema rejects the whole call; an empty array gives an empty
    // list.
    return z.array(z.unknown()).parse(data).map((element) => Loan.fromJson(element));
  }

  async create(input: LoanInput): Promise<Loan> {
    return readStored(this.client.post('/api/loans', bodyOf(input)), (data) => Loan.fromJson(data));
  }

  async update(input: LoanInput & { readonly id: number }): Promise<Loan> {
    return readStored(this.client.patch(`/api/loans/${input.id}`, bodyOf(input)), (data) => Loan.fromJson(data));
  }

  async delete(id: number): Promise<void> {
    await this.client.delete(`/api/loans/${id}`);
  }

  async markReturned(id: number): Promise<Loan> {
    return readStored(this.client.post(`/api/loans/${id}/mark-returned`), (data) => Loan.fromJson(data));
  }
}
