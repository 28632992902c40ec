/*
 * Gives the presentation tests their app and their data. `screenApp` wires a shopping app to a
 * speech service driven by the test, `row` makes values to insert into the cache, and the service
 * helpers create lists and items through the HTTP interface with a member's access token.
 */
import type { RunningService } from '../../../../local-service/server';
import type { ShoppingItemsCacheInsert } from '@/core/db/tables';
import {
  speechToTextProvider,
  FakeSpeechToText,
} from '@/core/platform/speech_recognition';
import type { AppStore } from '@/core/state';
import { callAs } from '../../nid/support/nid_test_kit';
import { shoppingApp, type ShoppingApp } from '../sync/shopping_test_kit';

/** Where nothing answers: the screens work from the cache alone. */
export const nowhere = 'http://127.0.0.1:9';

export interface ScreenApp extends ShoppingApp {
  readonly speech: FakeSpeechToText;
}

/** A shopping app with a fake speech service. */
export function screenApp(
  baseUrl: string,
  tokens?: { access: string; refresh: string },
): ScreenApp {
  const app = shoppingApp(baseUrl, tokens);
  const speech = new FakeSpeechToText();
  // Replaced before any screen is rendered, and the same instance is returned, so what a test
  // delivers reaches the screen.
  app.store.set(speechToTextProvider, speech);
  return { ...app, speech };
}

/**
 * Shared by all calls in a test file, so default ids never repeat; starting at 1000 keeps them
 * apart from small ids written by hand.
 */
let nextServerId = 1000;

/** A cached row of a list, synced unless `serverId` is null. */
export function row(
  listServerId: number,
  name: string,
  overrides: Partial<ShoppingItemsCacheInsert> = {},
): ShoppingItemsCacheInsert {
  // The overrides are spread last, so an explicit null `serverId` replaces the generated one.
  return {
    serverId: nextServerId++,
    shoppingListServerId: listServerId,
    name,
    quantity: null,
    note: null,
    aisle: null,
    checked: false,
    checkedAt: null,
    authorName: 'Léa',
    authorColor: 'sauge',
    authorAvatarId: null,
    authorAvatarMirrored: false,
    ...overrides,
  };
}

/** Creates a list on the service and returns its id. */
export async function serviceList(
  service: RunningService,
  access: string,
  storeName: string,
): Promise<number> {
  const created = await callAs(service, access, 'POST', '/api/shopping-lists', { storeName });
  return (created.body as { id: number }).id;
}

export async function serviceItem(
  service: RunningService,
  access: string,
  listId: number,
  name: string,
  quantity: string | null,
): Promise<number> {
  const created = await callAs(service, access, 'POST', `/api/shopping-lists/${listId}/items`, {
    name,
    quantity,
    note: null,
    aisle: null,
  });
  // Stops here on a refusal; otherwise the caller would go on with an undefined id and fail
  // somewhere less clear.
  if (created.status >= 300) throw new Error('add item failed: ' + created.status);
  return (created.body as { id: number }).id;
}

export type { AppStore };
