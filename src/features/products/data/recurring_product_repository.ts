import type { AxiosInstance } from 'axios';

import { RecurringProduct } from './recurring_product';
import { readStored } from '@/core/api/stored_record';

/** The settings of a product as a create or update request carries them. */
export interface RecurringProductFields {
  readonly name: string;
  readonly intervalWeeks: number;
  readonly shoppingListId: number;
  readonly quantity: string | undefined;
  readonly aisle: string | undefined;
  readonly autoAdd: boolean;
}

/** The request body: all seven keys in order, an absent value as null. */
function bodyOf(fields: RecurringProductFields, emoji: string | undefined) {
  return {
    name: fields.name,
    intervalWeeks: fields.intervalWeeks,
    shoppingListId: fields.shoppingListId,
    emoji: emoji ?? null,
    quantity: fields.quantity ?? null,
    aisle: fields.aisle ?? null,
    autoAdd: fields.autoAdd,
  };
}

/** The service's recurring products of the current nid; one request per method. */
export class RecurringProductRepository {
  constructor(private readonly client: AxiosInstance) {}

  async index(): Promise<RecurringProduct[]> {
    return RecurringProduct.listFromJson((await this.client.get('/api/recurring-products')).data);
  }

  async create(fields: RecurringProductFields): Promise<RecurringProduct> {
    return readStored(this.client.post('/api/recurring-products', bodyOf(fields, undefined)), (data) => RecurringProduct.fromJson(data));
  }

  async update(id: number, fields: RecurringProductFields, emoji: string | undefined): Promise<RecurringProduct> {
    return readStored(this.client.patch(`/api/recurring-products/${id}`, bodyOf(fields, emoji)), (data) => RecurringProduct.fromJson(data));
  }

  async deleteProduct(id: number): Promise<void> {
    await this.client.delete(`/api/recurring-products/${id}`);
  }

  async addToList(id: number): Promise<void> {
    await this.client.post(`/api/recurring-products/${id}/add-to-list`);
  }
}
