import type { AxiosInstance } from 'axios';
import { z } from 'zod';

import { BrevaneContact, type ContactInput } from './contact_models';
import { readStored } from '@/core/api/stored_record';

/** The body of a create or update, keys in the service's order; absent values as null. */
function bodyOf(input: ContactInput) {
  return {
    name: input.name,
    phones: input.phones.map((phone) => phone.toJson()),
    email: input.email ?? null,
    address: input.address ?? null,
    note: input.note ?? null,
  };
}

/** The nid's contacts on the service; the service knows the nid from the token. */
export class ContactRepository {
  constructor(private readonly client: AxiosInstance) {}

  async index(): Promise<BrevaneContact[]> {
    const data: unknown = (await this.client.get('/api/contacts')).data;
    return z.array(z.unknown()).parse(data).map((element) => BrevaneContact.fromJson(element));
  }

  async create(input: ContactInput): Promise<BrevaneContact> {
    return readStored(this.client.post('/api/contacts', bodyOf(input)), (data) => BrevaneContact.fromJson(data));
  }

  async update(input: ContactInput & { readonly id: number }): Promise<BrevaneContact> {
    return readStored(this.client.patch(`/api/contacts/${input.id}`, bodyOf(input)), (data) => BrevaneContact.fromJson(data));
  }

  async delete(id: number): Promise<void> {
    await this.client.delete(`/api/contacts/${id}`);
  }
}
