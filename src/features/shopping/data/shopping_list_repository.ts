import type { AxiosInstance } from 'axios';
import { z } from 'zod';

import { ShoppingItem, ShoppingList } from './shopping_list_models';

const hubTokenSchema = z.object({ token: z.string() });

/** Every item body names the four fields; an absent value is sent as null. */
function itemBody(
  name: string,
  quantity: string | null,
  note: string | null,
  aisle: string | null,
) {
  return { name, quantity: quantity ?? null, note: note ?? null, aisle: aisle ?? null };
}

/**
 * The service's shopping requests: one request per operation, answers read into records.
 * Failures are passed on unchanged; the callers tell their sorts apart.
 */
export class ShoppingListRepository {
  constructor(private readonly client: AxiosInstance) {}

  async index(): Promise<ShoppingList[]> {
    return ShoppingList.listFromJson((await this.client.get('/api/shopping-lists')).data);
  }

  async show(id: number): Promise<ShoppingList> {
    return ShoppingList.fromJson((await this.client.get(`/api/shopping-lists/${id}`)).data);
  }

  /** With `idempotencyKey`, a repeated key is answered with the list it already made. */
  async create(storeName: string, idempotencyKey?: string | null): Promise<ShoppingList> {
    const headers = idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined;
    return ShoppingList.fromJson(
      (await this.client.post('/api/shopping-lists', { storeName }, { headers })).data,
    );
  }

  async update(id: number, storeName: string): Promise<ShoppingList> {
    return ShoppingList.fromJson(
      (await this.client.patch(`/api/shopping-lists/${id}`, { storeName })).data,
    );
  }

  async deleteList(id: number): Promise<void> {
    await this.client.delete(`/api/shopping-lists/${id}`);
  }

  /**
   * With `idempotencyKey`, the request carries it as its "Idempotency-Key" header: the service
   * answers a repeated key with the item it already made instead of making a second one.
   */
  async addItem(
    listId: number,
    name: string,
    quantity: string | null,
    note: string | null,
    aisle: string | null,
    idempotencyKey?: string | null,
  ): Promise<ShoppingItem> {
    const body = itemBody(name, quantity, note, aisle);
    const headers = idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined;
    return ShoppingItem.fromJson(
      (await this.client.post(`/api/shopping-lists/${listId}/items`, body, { headers })).data,
    );
  }

  async updateItem(
    id: number,
    name: string,
    quantity: string | null,
    note: string | null,
    aisle: string | null,
  ): Promise<ShoppingItem> {
    const body = itemBody(name, quantity, note, aisle);
    return ShoppingItem.fromJson((await this.client.patch(`/api/shopping-items/${id}`, body)).data);
  }

  async setChecked(id: number, checked: boolean): Promise<ShoppingItem> {
    return ShoppingItem.fromJson(
      (await this.client.patch(`/api/shopping-items/${id}`, { checked })).data,
    );
  }

  async deleteItem(id: number): Promise<void> {
    await this.client.delete(`/api/shopping-items/${id}`);
  }

  async clearCheckedItems(listId: number): Promise<ShoppingList> {
    return ShoppingList.fromJson(
      (await this.client.post(`/api/shopping-lists/${listId}/clear-checked`)).data,
    );
  }

  async clearItems(listId: number): Promise<ShoppingList> {
    return ShoppingList.fromJson(
      (await this.client.post(`/api/shopping-lists/${listId}/clear`)).data,
    );
  }

  /** The hub token that opens the live topics of the user's nids. */
  async mercureToken(): Promise<string> {
    return hubTokenSchema.parse((await this.client.get('/api/mercure/jwt')).data).token;
  }
}
