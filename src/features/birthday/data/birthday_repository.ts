import type { AxiosInstance } from 'axios';
import { z } from 'zod';

import { readStored } from '@/core/api/stored_record';
import { Birthday, GiftIdea, type BirthdayInput } from './birthday_models';

/** The body of a create or update, keys in the service's order. */
function bodyOf(input: BirthdayInput) {
  return {
    personFirstName: input.personFirstName,
    birthDate: BirthdayRepository._formatDate(input.birthDate),
    relation: input.relation,
    giftReminderEnabled: input.giftReminderEnabled,
    reminderLeads: [...input.reminderLeads],
    notifyMembershipIds: [...input.notifyMembershipIds],
  };
}

/** The nid's birthdays and their gift ideas on the service. */
export class BirthdayRepository {
  constructor(private readonly client: AxiosInstance) {}

  /** A date's local calendar day as "yyyy-MM-dd", the year zero-filled to at least four digits. */
  static _formatDate(date: Date): string {
    const pad = (n: number, width: number) => String(n).padStart(width, '0');
    const year = date.getFullYear();
    const yearText = year < 0 ? '-' + pad(-year, 4) : pad(year, 4);
    return `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  }

  async index(): Promise<Birthday[]> {
    const data: unknown = (await this.client.get('/api/birthdays')).data;
    return z.array(z.unknown()).parse(data).map((element) => Birthday.fromJson(element));
  }

  // A write whose answer does not read fails with `StoredRecordError`: the change is stored.
  create(input: BirthdayInput): Promise<Birthday> {
    return readStored(this.client.post('/api/birthdays', bodyOf(input)), (data) => Birthday.fromJson(data));
  }

  update(id: number, input: BirthdayInput): Promise<Birthday> {
    return readStored(this.client.patch(`/api/birthdays/${id}`, bodyOf(input)), (data) => Birthday.fromJson(data));
  }

  updateReminderLeads(id: number, reminderLeads: readonly string[]): Promise<Birthday> {
    const body = { reminderLeads: [...reminderLeads] };
    return readStored(this.client.patch(`/api/birthdays/${id}`, body), (data) => Birthday.fromJson(data));
  }

  async deleteBirthday(id: number): Promise<void> {
    await this.client.delete(`/api/birthdays/${id}`);
  }

  addGiftIdea(birthdayId: number, note: string): Promise<GiftIdea> {
    return readStored(this.client.post(`/api/birthdays/${birthdayId}/gift-ideas`, { note }), (data) => GiftIdea.fromJson(data));
  }

  setGiftIdeaBought(id: number, bought: boolean, boughtBy: string | null): Promise<GiftIdea> {
    return readStored(this.client.patch(`/api/gift-ideas/${id}`, { bought, boughtBy }), (data) => GiftIdea.fromJson(data));
  }

  async deleteGiftIdea(id: number): Promise<void> {
    await this.client.delete(`/api/gift-ideas/${id}`);
  }
}
