import assert from 'node:assert/strict';
import { resolve } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { artifactsDir } from './harness';
import { waitForStill } from './settle';

/** The password the browser tests give the accounts they create. */
export const testPassword = 'password123';

/** Saves screenshots of a page as `<prefix>-<name>.png` in the artifacts folder. */
export function screenshots(prefix: string): (page: Page, name: string) => Promise<void> {
  return async (page, name) => {
    await page.screenshot({ path: resolve(artifactsDir, `${prefix}-${name}.png`) });
  };
}

export async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => location.pathname === p, path, { timeout: 15_000 });
}

/** Fills and sends the registration form at "/register"; by default, waits until the app lands on "/". */
export async function registerThroughForm(
  page: Page,
  email: string,
  { password = testPassword, landOnHome = true }: { password?: string; landOnHome?: boolean } = {},
): Promise<void> {
  await page.goto('/register');
  await page.getByRole('textbox', { name: 'E-mail' }).fill(email);
  await page.getByRole('textbox', { name: 'Mot de passe (8 caractères minimum)' }).fill(password);
  await page.getByRole('button', { name: 'Créer mon compte' }).click();
  if (landOnHome) await page.waitForURL((url) => url.pathname === '/');
}

export interface NidForm {
  readonly name: string;
  readonly firstName: string;
  /** The colour radio to pick; none keeps the form's default. */
  readonly color?: string;
}

/** From home: "Créer un nid", then the creation form. */
export async function createNidThroughForm(page: Page, nid: NidForm): Promise<void> {
  await page.getByRole('button', { name: 'Créer un nid' }).click();
  await fillNidForm(page, nid);
}

/** The nid creation form at "/nid/new", sent, up to the invitation screen. */
export async function fillNidForm(page: Page, nid: NidForm): Promise<void> {
  await page.waitForURL('**/nid/new');
  await page.getByLabel('Nom du nid').fill(nid.name);
  await page.getByLabel('Votre prénom').fill(nid.firstName);
  if (nid.color) await page.getByRole('radio', { name: nid.color }).click();
  await page.getByRole('button', { name: 'Créer le nid' }).click();
  await page.waitForURL('**/nid/invite');
}

/** A new account registered through the form, with a nid created through the app ("Les Martin", Anne, sauge by default). */
export async function registerWithNid(page: Page, email: string, nid: NidForm = { name: 'Les Martin', firstName: 'Anne', color: 'sauge' }): Promise<void> {
  await registerThroughForm(page, email);
  await createNidThroughForm(page, nid);
}

/** Signs in through the form at "/login" and waits for "/". */
export async function signInThroughForm(page: Page, email: string, password = testPassword): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Mot de passe').fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.waitForURL((url) => url.pathname === '/');
}

export interface ServiceReply {
  readonly status: number;
  readonly body: unknown;
}

/** One JSON call to the local service's HTTP API, with a bearer token when given. */
export async function callService(
  baseUrl: string,
  method: string,
  path: string,
  { token, body }: { token?: string; body?: unknown } = {},
): Promise<ServiceReply> {
  const reply = await fetch(baseUrl + path, {
    method,
    headers: {
      ...(token ? { authorization: 'Bearer ' + token } : {}),
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  return { status: reply.status, body: text ? (JSON.parse(text) as unknown) : undefined };
}

/** An access token for an existing account. */
export async function signInToken(baseUrl: string, email: string, password = testPassword): Promise<string> {
  const reply = await callService(baseUrl, 'POST', '/api/login_check', { body: { email, password } });
  return (reply.body as { token: string }).token;
}

/** A new account registered through the API, and its access token. */
export async function registerToken(baseUrl: string, email: string, password = testPassword): Promise<string> {
  await callService(baseUrl, 'POST', '/api/register', { body: { email, password } });
  return signInToken(baseUrl, email, password);
}

/** Registers through the form; the account gets a nid ("Les Roseaux") with one shopping list ("Marché") through the service. */
export async function memberWithList(page: Page, baseUrl: string, email: string): Promise<{ token: string; listId: number }> {
  await registerThroughForm(page, email);
  const token = await signInToken(baseUrl, email);
  const nid = await callService(baseUrl, 'POST', '/api/nids', { token, body: { name: 'Les Roseaux', firstName: 'Claire', color: 'sauge', avatarId: null } });
  assert.equal(nid.status, 201);
  const list = await callService(baseUrl, 'POST', '/api/shopping-lists', { token, body: { storeName: 'Marché' } });
  assert.equal(list.status, 201);
  return { token, listId: (list.body as { id: number }).id };
}

/**
 * Drags a row towards its start until its edit and delete actions show, and waits for the pane to
 * come to rest fully open. A drag the row lost (a busy page drops moves, or the row was built anew
 * meanwhile, as rows are when the list replaces them) is made again, up to three times.
 */
export async function swipeOpen(page: Page, row: Locator): Promise<Locator> {
  const swipeRow = page.getByTestId('swipe-row').filter({ has: row });
  const openPane = swipeRow.locator('[data-testid="swipe-pane"]:not([aria-hidden="true"])');
  for (let attempt = 1; ; attempt++) {
    const box = (await swipeRow.boundingBox())!;
    const y = box.y + box.height / 2;
    const start = box.x + box.width * 0.6;
    await page.mouse.move(start, y);
    await page.mouse.down();
    for (let step = 1; step <= 12; step++) await page.mouse.move(start - step * 18, y);
    await page.mouse.up();
    const pane = await waitForStill(swipeRow.getByTestId('swipe-pane'));
    const rowBox = await waitForStill(swipeRow);
    // Open: the pane's end meets the row's end, and its actions are offered.
    const atEnd = pane.width > 0 && Math.abs(pane.x + pane.width - (rowBox.x + rowBox.width)) < 1;
    if (atEnd && (await openPane.count()) > 0) return swipeRow;
    if (attempt === 3) throw new Error(`the swipe pane did not open after ${attempt} drags`);
  }
}

/** The requests the page sends under `prefix` (preflights left out), as "METHOD path", with the query when `withQuery`. */
export function recordRequests(page: Page, prefix: string, { withQuery = false }: { withQuery?: boolean } = {}): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith(prefix) && request.method() !== 'OPTIONS') {
      seen.push(`${request.method()} ${url.pathname}${withQuery ? url.search : ''}`);
    }
  });
  return seen;
}
